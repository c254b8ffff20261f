import { config } from '@/app/config'
import { apiClient, type Envelope } from './client'
import type { CaptchaResponse, GetInfoResponse, LoginResponse } from './types'

export interface UpdateUsernameRequest {
  newUsername: string
  phone: string
  smsCode: string
}

export interface ChangePasswordRequest {
  oldPassword: string
  newPassword: string
}

export interface BindPhoneRequest {
  phone: string
  smsCode: string
}

export interface ResetPasswordSmsRequest {
  username: string
  phone: string
}

export interface ResetPasswordRequest extends ResetPasswordSmsRequest {
  smsCode: string
  newPassword: string
}

export const accountApi = {
  getCodeImg: () => apiClient.get<CaptchaResponse>('/system/auth/captchaImage'),
  login: (username: string, password: string, code: string, uuid: string) =>
    apiClient.post<LoginResponse>('/system/auth/login', { username, password, code, uuid }),
  getInfo: () => apiClient.get<GetInfoResponse>('/system/auth/getInfo'),
  logout: (token: string) =>
    apiClient.post<Envelope>('/system/auth/logout', undefined, {
      headers: { [config.tokenHeaderKey]: config.tokenPrefix + token },
    }),
  getMyPhone: () => apiClient.get<Envelope<string> & { phone?: string }>('/system/auth/phone'),
  sendSmsCodeForUpdateUsername: (phone: string) =>
    apiClient.post<Envelope>('/system/auth/sms/updateUsername', { phone }),
  updateUsername: (req: UpdateUsernameRequest) => apiClient.put<Envelope>('/system/auth/username', req),
  changePassword: (req: ChangePasswordRequest) => apiClient.put<Envelope>('/system/auth/password', req),
  sendSmsCodeForBindPhone: (phone: string) => apiClient.post<Envelope>('/system/auth/sms/bindPhone', { phone }),
  bindPhone: (req: BindPhoneRequest) => apiClient.put<Envelope>('/system/auth/phone', req),
  sendSmsCodeForResetPassword: (req: ResetPasswordSmsRequest) =>
    apiClient.post<Envelope>('/system/auth/sms/resetPassword', req),
  resetPassword: (req: ResetPasswordRequest) => apiClient.post<Envelope>('/system/auth/resetPassword', req),
}
