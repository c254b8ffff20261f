/*
 * Reads which agreements a merchant has signed and signs them by a list of types; an entry looked
 * up in `agreements` may be undefined, so check it first.
 */
import type { BodyEndpoint, Envelope, PlainEndpoint } from './common.ts'

export interface AgreementEntry {
  title?: string
  version?: string
  /** HTML */
  content?: string
  signed?: boolean
}

export interface AgreementStatus {
  allSigned?: boolean
  merchantName?: string
  agreements?: Record<string, AgreementEntry | undefined>
}

export interface SignAgreementsRequest {
  agreementTypes: string[]
}

export interface AgreementEndpoints {
  getAgreementStatus: PlainEndpoint<Envelope<AgreementStatus>>
  signAgreements: BodyEndpoint<SignAgreementsRequest>
}
