/*
 * Asks for the latest app version, whose data may be null, and lists versions page by page.
 */
import { call } from './define'
import { appVersion as E } from './table/appVersion'
import type { Envelope, PageEnvelope, Query } from './client'
import type { AppVersionInfo } from './types'

export interface CheckLatestQuery {
  appType: string
  versionCode: number | string
  platform: string
  /**
   * Lets this interface pass as a general query map, which TypeScript refuses without an index
   * signature.
   */
  [k: string]: string | number | boolean | null | undefined
}

export const checkLatestVersion = (query: CheckLatestQuery) =>
  call<Envelope<AppVersionInfo | null>>(E.checkLatestVersion, { query })
export const listAppVersion = (query?: Query) => call<PageEnvelope<AppVersionInfo>>(E.listAppVersion, { query })
