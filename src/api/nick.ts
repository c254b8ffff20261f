import { apiClient, type Envelope } from './client'
import type { Id, UserNickMap } from './types'

export const getBatchUserNick = (userIds: Id[]) =>
  apiClient.post<Envelope<UserNickMap> & Record<string, unknown>>('/system/idToName/userNick', userIds)
