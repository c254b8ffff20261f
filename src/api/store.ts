import { crud } from './define'
import { endpoints } from './endpoints'
import type { ChainStore } from './types'

const stores = crud<ChainStore>(endpoints.store, 'ChainStores')
export const listChainStores = stores.list
export const getChainStores = stores.get
export const addChainStores = stores.add
export const updateChainStores = stores.update
export const delChainStores = stores.del
