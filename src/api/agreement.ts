import { call, plain } from './define'
import { endpoints } from './endpoints'
import type { Envelope } from './client'
import type { AgreementStatus } from './types'

const E = endpoints.agreement

export const getAgreementStatus = plain<Envelope<AgreementStatus>>(E.getAgreementStatus)
export const signAgreements = (agreementTypes: string[]) => call(E.signAgreements, { body: { agreementTypes } })
