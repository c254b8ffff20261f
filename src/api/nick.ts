/*
 * Sends an array of ids as the JSON body itself, not wrapped in an object.
 */
import { withBody } from './define'
import { nick } from './table/nick'
import type { Envelope } from './client'
import type { Id, UserNickMap } from './types'

export const getBatchUserNick = withBody<Id[], Envelope<UserNickMap> & Record<string, unknown>>(nick.getBatchUserNick)
