/*
 * A store record and its five calls, whose names `CrudEndpoints` builds from the text
 * 'ChainStores', giving `listChainStores` to `delChainStores`; changing that text renames them
 * all.
 */
import type { CrudEndpoints, Id, ListQuery, Num } from './common.ts'

export interface ChainStore {
  /** null: a store not saved yet */
  storesId?: Id | null
  storeCode?: string
  brandId?: Id | null
  merchantId?: Id
  storeName?: string
  /** 1-3 */
  storeType?: Num
  address?: string
  cityCode?: string
  areaCode?: string
  /** 0 disabled, 1 active */
  status?: Num
  longitude?: Num
  latitude?: Num
  businessHours?: string
  storePhone?: string
  managerName?: string
  managerPhone?: string
  openingDate?: string
  createTime?: string
}

export type StoreEndpoints = CrudEndpoints<'ChainStores', ChainStore, ListQuery<'merchantId' | 'storeName' | 'status'>>
