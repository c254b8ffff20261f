import { withBody } from './define'
import { endpoints } from './endpoints'
import type { Envelope } from './client'
import type { Id, UserNickMap } from './types'

export const getBatchUserNick = withBody<Id[], Envelope<UserNickMap> & Record<string, unknown>>(
  endpoints.nick.getBatchUserNick,
)
