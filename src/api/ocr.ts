/*
 * Builds two body-sending calls, exported singly and together as one object.
 */
import { withBody } from './define'
import { ocr as E } from './table/ocr'

export const ocrBusinessLicense = withBody(E.ocrBusinessLicense)
export const ocrIdCard = withBody(E.ocrIdCard)

export const ocrApi = { ocrBusinessLicense, ocrIdCard }
