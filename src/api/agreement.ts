/*
 * Offers the agreement endpoints as functions; signing wraps the list of types in a body object.
 */
import { call, plain } from './define'
import { agreement as E } from './table/agreement'

export const getAgreementStatus = plain(E.getAgreementStatus)
export const signAgreements = (agreementTypes: string[]) => call(E.signAgreements, { body: { agreementTypes } })
