import type { CrudEndpoints, Id, Num, Query } from './common.ts'

export interface ChainBrand {
  brandId?: Id | null
  brandCode?: string
  brandName?: string
  brandLogo?: string
  /** text: "0" active, anything else disabled */
  status?: Num
  storeCount?: Num
  merchantCount?: Num
  createTime?: string
}

export interface ChainBrandMerchant {
  id?: Id | null
  brandId?: Id
  merchantId?: Id
  status?: Num
}

export type BrandEndpoints = CrudEndpoints<'ChainBrands', ChainBrand> &
  Omit<CrudEndpoints<'ChainBrandMerchant', ChainBrandMerchant>, 'listChainBrandMerchant'> & {
    // the links are also asked for without a query
    listChainBrandMerchant: CrudEndpoints<'ChainBrandMerchant', ChainBrandMerchant>['listChainBrandMerchant'] & {
      query: Query | undefined
    }
  }
