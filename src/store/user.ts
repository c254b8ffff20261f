import { defineStore } from 'pinia'
import { hasId } from '@/utils/value'
import { getInfo, login, logout } from '@/api/account'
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
import { forgetKeptAnswers, isNetworkFailure } from './keptAnswers'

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

/** Service-provider and specialist accounts sign in with another app. */
export const TURNED_AWAY_ROLES: readonly string[] = ['sp', 'staff']

/** Why a fresh sign-in may not stand, with the dialog that tells the merchant. */
export interface SignInRefusal {
  reason: 'role' | 'no-merchant'
  title: string
  content: string
  confirmText?: string
}

/** The turn-away rules of a sign-in, shared by the login page and the launch. */
export function signInRefusal(info: GetInfoResponse, opts: { checkRoles: boolean }): SignInRefusal | null {
  const roles: string[] = Array.isArray(info.roles) ? info.roles : []
  if (opts.checkRoles && roles.some((role) => TURNED_AWAY_ROLES.includes(role))) {
    return { reason: 'role', title: '系统提示', content: '该账号为服务商/专员账号，请下载Brinlow登录' }
  }
  if (!hasMerchantId(info.bizExt?.merchantId)) {
    return { reason: 'no-merchant', title: '登录受限', content: '请下载Brinlow登录', confirmText: '我知道了' }
  }
  return null
}

export type SignInCheck =
  { info: GetInfoResponse } | { refusal: SignInRefusal; info: GetInfoResponse } | { error: unknown; offline?: true }

/** The store's CheckSignIn, on the parts of the store it uses. */
export async function checkSignIn(
  store: { token: string; GetInfo(): Promise<GetInfoResponse>; FedLogOut(): Promise<void> },
  opts: { checkRoles: boolean; keepWhenOffline?: boolean },
): Promise<SignInCheck> {
  const token = store.token
  let info: GetInfoResponse
  try {
    info = await store.GetInfo()
  } catch (error) {
    // a stored sign-in the backend never saw (no network): it stands until the backend can answer
    if (opts.keepWhenOffline && isNetworkFailure(error)) return { error, offline: true }
    // a token whose user information never arrived passed no gate: do not keep it
    revokeQuietly(token)
    await store.FedLogOut()
    return { error }
  }
  const refusal = signInRefusal(info, opts)
  if (refusal) {
    revokeQuietly(token)
    await store.FedLogOut()
    return { refusal, info }
  }
  return { info }
}

// the user-information request in flight, so pages opened meanwhile wait for it instead of asking again
let infoRequest: Promise<GetInfoResponse> | null = null

/** A merchant id that names a merchant: not absent, empty or zero. */
export const hasMerchantId = hasId

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    token: getToken() ?? '',
    userInfo: getUser() ?? {},
    merchantInfo: getMerchant() ?? {},
    merchantId: '',
    roles: [],
    permissions: [],
  }),

  getters: {
    /** The merchant's name as headers show it: merchant name, else nickname, else login name. */
    displayName(state): string {
      const merchant = state.merchantInfo as Record<string, unknown>
      const user = state.userInfo as Record<string, unknown>
      for (const value of [merchant.merchantName, merchant.name, user.nickName, user.userName]) {
        if (typeof value === 'string' && value.trim()) return value
      }
      return ''
    },
    /** The merchant number, '' while unknown. */
    merchantNo(state): string {
      const merchant = state.merchantInfo as Record<string, unknown>
      const user = state.userInfo as Record<string, unknown>
      for (const value of [merchant.merchantNo, user.merchantNo]) {
        if ((typeof value === 'string' && value) || typeof value === 'number') return String(value)
      }
      return ''
    },
  },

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

      const res = await login(username, form.password, form.code, form.uuid)
      const hasData = res.data !== undefined && res.data !== null
      const token = hasData ? res.data?.access_token : res.access_token
      this.SET_TOKEN(typeof token === 'string' ? token : undefined)
    },

    GetInfo(): Promise<GetInfoResponse> {
      const request = this.fetchInfo()
      infoRequest = request
      const clear = () => {
        if (infoRequest === request) infoRequest = null
      }
      request.then(clear, clear)
      return request
    },

    async fetchInfo(): Promise<GetInfoResponse> {
      const res = await getInfo()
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

    /**
     * The signed-in merchant's id once the user information is known: waits for a request in flight
     * (a page opened by its address after a reload), asks for it when nobody has; undefined when the
     * account has no merchant or the information cannot be had.
     */
    async waitForMerchantId(): Promise<Id | undefined> {
      if (hasMerchantId(this.merchantId)) return this.merchantId
      try {
        if (infoRequest) await infoRequest
        else if (this.token) await this.GetInfo()
      } catch (err) {
        // a read failing for the network says so, so its screen can show what it kept
        if (isNetworkFailure(err)) throw err
        return undefined
      }
      return hasMerchantId(this.merchantId) ? this.merchantId : undefined
    },

    /**
     * Asks for the user information of a fresh or stored sign-in and applies the turn-away rules.
     * A refused or failed sign-in is ended here and at the backend; the caller tells the merchant.
     */
    CheckSignIn(opts: { checkRoles: boolean; keepWhenOffline?: boolean }): Promise<SignInCheck> {
      return checkSignIn(this, opts)
    },

    async SetMerchantInfo(info: MerchantInfo): Promise<void> {
      this.SET_MERCHANT_INFO(info)
    },

    async LogOut(): Promise<void> {
      await logout(this.token)
      void forgetKeptAnswers()
      this.SET_TOKEN('')
      this.SET_MERCHANT_ID('')
      this.SET_ROLES([])
      this.SET_PERMISSIONS([])
      clearAuth()
    },

    async FedLogOut(): Promise<void> {
      void forgetKeptAnswers()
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
    .then(() => logout(token))
    .catch(() => undefined)
}
