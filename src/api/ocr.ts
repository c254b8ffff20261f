import { withBody } from './define'
import { ocr as E } from './table/ocr'

export const ocrBusinessLicense = withBody(E.ocrBusinessLicense)
export const ocrIdCard = withBody(E.ocrIdCard)

/** The same functions as one object, as the image field calls them. */
export const ocrApi = { ocrBusinessLicense, ocrIdCard }
