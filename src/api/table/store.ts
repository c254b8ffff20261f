/*
 * Generates the five chainStores rows, with `{storesId}` as the path argument.
 */
import { crudRows } from './row.ts'

export const store = /* @__PURE__ */ crudRows('ChainStores', '/system/chainStores', 'storesId')
