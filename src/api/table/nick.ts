import type { NickEndpoints } from '../../../contract/nick.ts'
import { typedRows } from './row.ts'

export const nick = /* @__PURE__ */ typedRows<NickEndpoints>()({
  // body: the user ids
  getBatchUserNick: 'POST /system/idToName/userNick',
} as const)
