import { apiClient, type Envelope } from './client'
import type { AgreementStatus } from './types'

export const getAgreementStatus = () => apiClient.get<Envelope<AgreementStatus>>('/system/merchant/agreement/status')
export const signAgreements = (agreementTypes: string[]) =>
  apiClient.post<Envelope>('/system/merchant/agreement/sign', { agreementTypes })
