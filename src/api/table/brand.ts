/*
 * Builds ten rows from two crudRows calls; brand paths take {brandId}, brand-merchant paths take
 * {id}.
 */
import type { BrandEndpoints } from '../../../contract/brand.ts'
import { crudRows, typedRows } from './row.ts'

export const brand = /* @__PURE__ */ typedRows<BrandEndpoints>()({
  .../* @__PURE__ */ crudRows('ChainBrands', '/system/chainBrands', 'brandId'),
  .../* @__PURE__ */ crudRows('ChainBrandMerchant', '/system/chainBrandMerchant', 'id'),
})
