/*
 * Spreads two generated row sets into one table; their different names keep the keys apart.
 */
import { crudRows, type Rows } from './row.ts'

export const brand = {
  .../* @__PURE__ */ crudRows('ChainBrands', '/system/chainBrands', 'brandId'),
  .../* @__PURE__ */ crudRows('ChainBrandMerchant', '/system/chainBrandMerchant', 'id'),
} as const satisfies Rows
