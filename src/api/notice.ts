import { apiClient, pathId, type Envelope, type PageEnvelope, type Query } from './client'
import type { Id, Notice } from './types'

export const listNotice = (query: Query) => apiClient.get<PageEnvelope<Notice>>('/system/notice/list', query)
export const markNoticeRead = (noticeId: Id) =>
  apiClient.post<Envelope>('/system/notice/markRead', undefined, { params: { noticeId } })
// `ids`: the ids joined by commas, as the backend reads them.
export const markNoticeReadAll = (ids: Id) =>
  apiClient.post<Envelope>('/system/notice/markReadAll', undefined, { params: { ids } })
export const listNoticeTop = () => apiClient.get<Envelope<Notice[]>>('/system/notice/listTop')
export const getNotice = (id: Id) => apiClient.get<Envelope<Notice>>('/system/notice/' + pathId(id))
