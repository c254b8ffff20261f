import { defineStore } from 'pinia'
import { accountApi } from '@/api/account'
import type { GetInfoResponse, Id, UserInfo } from '@/api/types'
import {
  clearAuth,
  getMerchant,
  getToken,
  getUser,
  removeMerchant,
  removeToken,
  removeUser,
  setMerchant,
  setToken,
  setUser,
  type MerchantInfo,
} from './auth'

export interface LoginForm {
  username: string
  password: string
  code: string
  uuid: string
}

export interface UserState {
  token: string
  userInfo: UserInfo
  merchantInfo: MerchantInfo
  merchantId: Id
  roles: string[]
  permissions: string[]
}

export const DEFAULT_ROLE = 'ROLE_DEFAULT'

/** A merchant id that names a merchant: not absent, empty or zero. */
export function hasMerchantId(id: unknown): id is Id {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    token: getToken() ?? '',
    userInfo: getUser() ?? {},
    merchantInfo: getMerchant() ?? {},
    merchantId: '',
    roles: [],
    permissions: [],
  }),

  actions: {
    // An empty or absent token leaves the key absent rather than an empty text.
    SET_TOKEN(token: string | undefined) {
      this.token = token ?? ''
      if (token) setToken(token)
      else removeToken()
    },
    SET_USER_INFO(userInfo: UserInfo) {
      this.userInfo = userInfo
      setUser(userInfo)
    },
    SET_MERCHANT_INFO(merchantInfo: MerchantInfo) {
      this.merchantInfo = merchantInfo
      setMerchant(merchantInfo)
    },
    SET_MERCHANT_ID(merchantId: Id) {
      this.merchantId = merchantId
    },
    SET_ROLES(roles: string[]) {
      this.roles = roles
    },
    SET_PERMISSIONS(permissions: string[]) {
      this.permissions = permissions
    },

    async Login(form: LoginForm): Promise<void> {
      const username = form.username.trim()
      this.SET_TOKEN('')
      this.SET_USER_INFO({})
      this.SET_MERCHANT_INFO({})
      this.SET_MERCHANT_ID('')
      this.SET_ROLES([])
      this.SET_PERMISSIONS([])
      removeToken()
      removeUser()
      removeMerchant()

      const res = await accountApi.login(username, form.password, form.code, form.uuid)
      const hasData = res.data !== undefined && res.data !== null
      const token = hasData ? res.data?.access_token : res.access_token
      this.SET_TOKEN(typeof token === 'string' ? token : undefined)
    },

    async GetInfo(): Promise<GetInfoResponse> {
      const res = await accountApi.getInfo()
      this.SET_USER_INFO(res.user ?? {})
      const bizExt = res.bizExt
      if (bizExt && hasMerchantId(bizExt.merchantId)) {
        this.SET_MERCHANT_ID(bizExt.merchantId)
        this.SET_MERCHANT_INFO(bizExt)
      }
      if (Array.isArray(res.roles) && res.roles.length > 0) {
        this.SET_ROLES(res.roles)
        this.SET_PERMISSIONS(Array.isArray(res.permissions) ? res.permissions : [])
      } else {
        this.SET_ROLES([DEFAULT_ROLE])
      }
      return res
    },

    async SetMerchantInfo(info: MerchantInfo): Promise<void> {
      this.SET_MERCHANT_INFO(info)
    },

    async LogOut(): Promise<void> {
      await accountApi.logout(this.token)
      this.SET_TOKEN('')
      this.SET_MERCHANT_ID('')
      this.SET_ROLES([])
      this.SET_PERMISSIONS([])
      clearAuth()
    },

    async FedLogOut(): Promise<void> {
      this.SET_TOKEN('')
      this.SET_MERCHANT_ID('')
      clearAuth()
    },
  },
})

/**
 * Ends a sign-in at the backend without waiting or reporting: used where the app itself turns a
 * fresh sign-in away (a role or an account this app does not serve), so the dropped token does
 * not stay usable there.
 */
export function revokeQuietly(token: string): void {
  if (!token) return
  // a refused or failed sign-out changes nothing here: the local sign-in is dropped either way
  void Promise.resolve()
    .then(() => accountApi.logout(token))
    .catch(() => undefined)
}
