/*
 * Expands to five RedbagUser rows, for example delRedbagUser as DELETE
 * /system/redbagUser/{userId}.
 */
import type { MemberEndpoints } from '../../../contract/member.ts'
import { crudRows, typedRows } from './row.ts'

export const member = /* @__PURE__ */ typedRows<MemberEndpoints>()(
  /* @__PURE__ */ crudRows('RedbagUser', '/system/redbagUser', 'userId'),
)
