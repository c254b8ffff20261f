import { apiClient, type Envelope } from './client'
import type { OcrFieldMap } from './types'

export interface OcrBusinessLicenseRequest {
  imageUrl: string
}

export interface OcrIdCardRequest {
  imageUrl: string
  side: 'face' | 'back'
}

export const ocrApi = {
  ocrBusinessLicense: (req: OcrBusinessLicenseRequest) =>
    apiClient.post<Envelope<OcrFieldMap>>('/system/ocr/businessLicense', req),
  ocrIdCard: (req: OcrIdCardRequest) => apiClient.post<Envelope<OcrFieldMap>>('/system/ocr/idCard', req),
}
