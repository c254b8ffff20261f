/*
 * Expands to five ChainStores rows; reading and deleting one put {storesId} in the path.
 */
import type { StoreEndpoints } from '../../../contract/store.ts'
import { crudRows, typedRows } from './row.ts'

export const store = /* @__PURE__ */ typedRows<StoreEndpoints>()(
  /* @__PURE__ */ crudRows('ChainStores', '/system/chainStores', 'storesId'),
)
