/*
 * Endpoint rows for the latest-version check and the version list, both GET.
 */
import type { Rows } from './row.ts'

export const appVersion = {
  // query {appType, versionCode, platform}
  checkLatestVersion: 'GET /system/appVersion/checkLatest',
  listAppVersion: 'GET /system/appVersion/list',
} as const satisfies Rows
