/*
 * Two recognition calls send an image address and get label-to-text pairs back; the identity card
 * call also has to say which side is pictured.
 */
import type { BodyEndpoint, Envelope } from './common.ts'

/** Recognised labels of the document mapped to their texts. */
export type OcrFieldMap = Record<string, string>

export interface OcrBusinessLicenseRequest {
  imageUrl: string
}

export interface OcrIdCardRequest {
  imageUrl: string
  side: 'face' | 'back'
}

export interface OcrEndpoints {
  ocrBusinessLicense: BodyEndpoint<OcrBusinessLicenseRequest, Envelope<OcrFieldMap>>
  ocrIdCard: BodyEndpoint<OcrIdCardRequest, Envelope<OcrFieldMap>>
}
