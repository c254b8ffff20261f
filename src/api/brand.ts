import type { Query } from './client'
import { crud } from './crud'
import { brand as rows } from './table/brand'

const brands = crud(rows, 'ChainBrands')
export const listChainBrands = brands.list
export const getChainBrands = brands.get
export const addChainBrands = brands.add
export const updateChainBrands = brands.update
export const delChainBrands = brands.del

// links between a brand and the merchants that carry it
const links = crud(rows, 'ChainBrandMerchant')
// the links are also asked for without a query
export const listChainBrandMerchant = (query?: Query) => links.list(query ?? {})
export const getChainBrandMerchant = links.get
export const addChainBrandMerchant = links.add
export const updateChainBrandMerchant = links.update
export const delChainBrandMerchant = links.del
