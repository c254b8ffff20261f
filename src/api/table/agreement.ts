/*
 * Endpoint rows for reading the agreement status and for signing agreements by type.
 */
import type { Rows } from './row.ts'

export const agreement = {
  getAgreementStatus: 'GET /system/merchant/agreement/status',
  // signAgreements(agreementTypes): body {agreementTypes}
  signAgreements: 'POST /system/merchant/agreement/sign',
} as const satisfies Rows
