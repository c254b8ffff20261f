import type { BodyEndpoint, Envelope, Id } from './common.ts'

/** Member id (as text) to nickname; members without a nickname are left out. */
export type UserNickMap = Record<string, string>

export interface NickEndpoints {
  getBatchUserNick: BodyEndpoint<Id[], Envelope<UserNickMap>>
}
