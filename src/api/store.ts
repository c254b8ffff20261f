/*
 * Exports the five calls of one `crud` set, whose rows are looked up at import.
 */
import { crud } from './crud'
import { store as rows } from './table/store'

const stores = crud(rows, 'ChainStores')
export const listChainStores = stores.list
export const getChainStores = stores.get
export const addChainStores = stores.add
export const updateChainStores = stores.update
export const delChainStores = stores.del
