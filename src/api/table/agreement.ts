/*
 * Names the method and path of two agreement calls; a name missing from AgreementEndpoints does
 * not compile.
 */
import type { AgreementEndpoints } from '../../../contract/agreement.ts'
import { typedRows } from './row.ts'

export const agreement = /* @__PURE__ */ typedRows<AgreementEndpoints>()({
  getAgreementStatus: 'GET /system/merchant/agreement/status',
  // signAgreements(agreementTypes): body {agreementTypes}
  signAgreements: 'POST /system/merchant/agreement/sign',
} as const)
