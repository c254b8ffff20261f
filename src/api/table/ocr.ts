import type { OcrEndpoints } from '../../../contract/ocr.ts'
import { typedRows } from './row.ts'

export const ocr = /* @__PURE__ */ typedRows<OcrEndpoints>()({
  // body {imageUrl}
  ocrBusinessLicense: 'POST /system/ocr/businessLicense',
  // body {imageUrl, side: 'face' | 'back'}
  ocrIdCard: 'POST /system/ocr/idCard',
} as const)
