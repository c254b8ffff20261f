/*
 * Reads the agreement status and signs several agreements in one request, given as a list of type
 * names.
 */
import { call, plain } from './define'
import { agreement as E } from './table/agreement'
import type { Envelope } from './client'
import type { AgreementStatus } from './types'

export const getAgreementStatus = plain<Envelope<AgreementStatus>>(E.getAgreementStatus)
export const signAgreements = (agreementTypes: string[]) => call(E.signAgreements, { body: { agreementTypes } })
