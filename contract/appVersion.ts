import type { Envelope, Id, ListEndpoint, ListQuery, Num, Query } from './common.ts'

export interface AppVersionInfo {
  needUpdate?: boolean
  forceUpdate?: boolean
  versionCode?: Num
  versionName?: string
  downloadUrl?: string
  updateContent?: string
  /** bytes */
  fileSize?: Num
  /** hex SHA-256 of the package; an Android update without it is refused */
  sha256?: string
}

/** One published version as the version list keeps it (no screen reads the list). */
export interface AppVersionRecord {
  id: Id
  appType?: string
  /** android or ios */
  platform?: string
  versionCode?: Num
  versionName?: string
  updateContent?: string
  downloadUrl?: string
  /** bytes */
  fileSize?: Num
  sha256?: string
  /** 1: every older version must update */
  forceUpdate?: Num
  /** versions below it must update */
  minVersionCode?: Num
  createTime?: string
}

export interface CheckLatestQuery extends Query {
  appType: string
  versionCode: number | string
  platform: string
}

export interface AppVersionEndpoints {
  checkLatestVersion: { query: CheckLatestQuery; answer: Envelope<AppVersionInfo | null> }
  listAppVersion: ListEndpoint<AppVersionRecord, ListQuery<'appType' | 'platform'> | undefined>
}
