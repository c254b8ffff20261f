import { withBody } from './define'
import { ocr as E } from './table/ocr'
import type { Envelope } from './client'
import type { OcrFieldMap } from './types'

export interface OcrBusinessLicenseRequest {
  imageUrl: string
}

export interface OcrIdCardRequest {
  imageUrl: string
  side: 'face' | 'back'
}

export const ocrBusinessLicense = withBody<OcrBusinessLicenseRequest, Envelope<OcrFieldMap>>(E.ocrBusinessLicense)
export const ocrIdCard = withBody<OcrIdCardRequest, Envelope<OcrFieldMap>>(E.ocrIdCard)

/** The same functions as one object, as the image field calls them. */
export const ocrApi = { ocrBusinessLicense, ocrIdCard }
