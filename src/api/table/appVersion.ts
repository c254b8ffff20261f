/*
 * Two GET rows on app versions; typedRows checks their names against AppVersionEndpoints at
 * compile time only.
 */
import type { AppVersionEndpoints } from '../../../contract/appVersion.ts'
import { typedRows } from './row.ts'

export const appVersion = /* @__PURE__ */ typedRows<AppVersionEndpoints>()({
  // query {appType, versionCode, platform}
  checkLatestVersion: 'GET /system/appVersion/checkLatest',
  listAppVersion: 'GET /system/appVersion/list',
} as const)
