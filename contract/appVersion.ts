import type { Envelope, ListEndpoint, Num, Query } from './common.ts'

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

export interface CheckLatestQuery extends Query {
  appType: string
  versionCode: number | string
  platform: string
}

export interface AppVersionEndpoints {
  checkLatestVersion: { query: CheckLatestQuery; answer: Envelope<AppVersionInfo | null> }
  listAppVersion: ListEndpoint<AppVersionInfo, Query | undefined>
}
