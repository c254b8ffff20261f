import { apiClient, type Envelope, type PageEnvelope, type Query } from './client'
import type { AppVersionInfo } from './types'

export interface CheckLatestQuery {
  appType: string
  versionCode: number | string
  platform: string
  [k: string]: string | number | boolean | null | undefined
}

export const checkLatestVersion = (query: CheckLatestQuery) =>
  apiClient.get<Envelope<AppVersionInfo | null>>('/system/appVersion/checkLatest', query)
export const listAppVersion = (query?: Query) =>
  apiClient.get<PageEnvelope<AppVersionInfo>>('/system/appVersion/list', query)
