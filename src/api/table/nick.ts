import type { Rows } from './row.ts'

export const nick = {
  // body: the user ids
  getBatchUserNick: 'POST /system/idToName/userNick',
} as const satisfies Rows
