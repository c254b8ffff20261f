import type { Rows } from './row.ts'

export const ocr = {
  // body {imageUrl}
  ocrBusinessLicense: 'POST /system/ocr/businessLicense',
  // body {imageUrl, side: 'face' | 'back'}
  ocrIdCard: 'POST /system/ocr/idCard',
} as const satisfies Rows
