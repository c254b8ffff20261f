import type { CrudEndpoints, Id, ListQuery, Num } from './common.ts'

export interface ChainBrand {
  brandId?: Id | null
  brandCode?: string
  brandName?: string
  brandLogo?: string
  /** text: "0" active, anything else disabled */
  status?: Num
  storeCount?: Num
  merchantCount?: Num
  remark?: string
  createTime?: string
}

export interface ChainBrandMerchant {
  id?: Id | null
  brandId?: Id
  merchantId?: Id
  status?: Num
  createTime?: string
}

export type BrandEndpoints = CrudEndpoints<'ChainBrands', ChainBrand, ListQuery<'merchantId'>> &
  // the links are also asked for without a query
  CrudEndpoints<'ChainBrandMerchant', ChainBrandMerchant, ListQuery<'merchantId' | 'brandId'> | undefined>
