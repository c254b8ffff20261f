import { apiClient, type Envelope } from './client'
import type { IncomeStat, OrderStat, RedbagStat } from './types'

export const getOrderStat = () => apiClient.get<Envelope<OrderStat>>('/system/dashboard/orderStat')
export const getRedbagStat = () => apiClient.get<Envelope<RedbagStat>>('/system/dashboard/redbagStat')
export const getIncomeStat = () => apiClient.get<Envelope<IncomeStat>>('/system/dashboard/incomeStat')
