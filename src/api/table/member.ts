/*
 * Generates the five redbagUser rows, with `{userId}` as the path argument.
 */
import { crudRows } from './row.ts'

export const member = /* @__PURE__ */ crudRows('RedbagUser', '/system/redbagUser', 'userId')
