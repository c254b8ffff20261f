import { apiClient, pathId, type Envelope, type PageEnvelope, type Query } from './client'
import type { Id, QrCode } from './types'

export const listQr = (query: Query) => apiClient.get<PageEnvelope<QrCode>>('/system/qrcode/list', query)
export const getQr = (id: Id) => apiClient.get<Envelope<QrCode>>('/system/qrcode/' + pathId(id))
export const addQr = (form: QrCode) => apiClient.post<Envelope>('/system/qrcode', form)
export const updateQr = (form: QrCode) => apiClient.put<Envelope>('/system/qrcode', form)
