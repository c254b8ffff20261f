/*
 * Keeps the sign-in on the device: token, user and merchant under configured keys, the remembered
 * account and remember flag under fixed ones. Whatever JSON lies under a key can come back, so the
 * getters check its type before handing it on. The remembered password goes to the credential
 * store instead, whose calls are awaited, which makes the functions that touch it async.
 */
import { config } from '@/app/config'
import { credentialStore } from '@/platform/credentials'
import { getItem, removeItem, setItem } from '@/platform/storage'
import type { BizExt, MerchantSetting, UserInfo } from '@/api/types'

export const ACCOUNT_KEY = 'merchant_account'
export const REMEMBER_KEY = 'merchant_remember'
// Key of the remembered password inside the protected credential storage (never in device storage).
export const PASSWORD_CREDENTIAL_KEY = 'merchant_account_password'

export type MerchantInfo = BizExt | MerchantSetting

export interface RememberedAccount {
  username?: string
  password?: string
}

export function getToken(): string | undefined {
  const token = getItem<unknown>(config.storageKeys.token)
  return typeof token === 'string' ? token : undefined
}
export function setToken(token: string): void {
  setItem(config.storageKeys.token, token)
}
export function removeToken(): void {
  removeItem(config.storageKeys.token)
}

export function getUser(): UserInfo | undefined {
  const user = getItem<unknown>(config.storageKeys.userInfo)
  return isRecord(user) ? (user as UserInfo) : undefined
}
export function setUser(user: UserInfo): void {
  setItem(config.storageKeys.userInfo, user)
}
export function removeUser(): void {
  removeItem(config.storageKeys.userInfo)
}

export function getMerchant(): MerchantInfo | undefined {
  const info = getItem<unknown>(config.storageKeys.merchantInfo)
  return isRecord(info) ? (info as MerchantInfo) : undefined
}
export function setMerchant(info: MerchantInfo): void {
  setItem(config.storageKeys.merchantInfo, info)
}
export function removeMerchant(): void {
  removeItem(config.storageKeys.merchantInfo)
}

/**
 * Joins two sources: the name from device storage and the password from the credential store. A
 * part that is missing, of the wrong type or fails to read is left out, so callers may get an
 * empty object.
 */
export async function getAccount(): Promise<RememberedAccount> {
  const stored = getItem<unknown>(ACCOUNT_KEY)
  const account: RememberedAccount = {}
  if (isRecord(stored)) {
    if (typeof stored.username === 'string') account.username = stored.username
    // An older layout kept the password here; drop it from device storage.
    if ('password' in stored) {
      // Overwriting with the name alone is what erases the old password; without a usable name the
      // whole entry goes.
      if (account.username !== undefined) setItem(ACCOUNT_KEY, { username: account.username })
      else removeItem(ACCOUNT_KEY)
    }
  }
  const vault = credentialStore()
  if (vault.available) {
    try {
      const password = await vault.get(PASSWORD_CREDENTIAL_KEY)
      if (password) account.password = password
    } catch (err) {
      console.warn('读取已保存的密码失败', err instanceof Error ? err.name : '')
    }
  }
  return account
}

/**
 * The name is written first, so it stays remembered even if the credential store then rejects, and
 * that rejection reaches the caller.
 */
export async function setAccount(account: { username: string; password: string }): Promise<void> {
  setItem(ACCOUNT_KEY, { username: account.username })
  const vault = credentialStore()
  if (!vault.available) return
  // An empty password removes the saved one, which would otherwise be paired with the name just
  // stored.
  if (account.password) await vault.set(PASSWORD_CREDENTIAL_KEY, account.password)
  else await vault.remove(PASSWORD_CREDENTIAL_KEY)
}

/** A login-name change: the remembered account follows when it was the old name (the password stays). */
export function renameRememberedAccount(oldName: string, newName: string): void {
  const stored = getItem<unknown>(ACCOUNT_KEY)
  // The last test keeps an empty old name from matching a stored empty name.
  if (isRecord(stored) && stored.username === oldName && oldName) setItem(ACCOUNT_KEY, { username: newName })
}

export async function removeAccount(): Promise<void> {
  removeItem(ACCOUNT_KEY)
  const vault = credentialStore()
  if (vault.available) await vault.remove(PASSWORD_CREDENTIAL_KEY)
}

export function getRemember(): boolean {
  // Only a stored false turns remembering off; an absent key, 0 or the text 'false' all give true.
  return getItem<unknown>(REMEMBER_KEY) !== false
}
export function setRemember(remember: boolean): void {
  setItem(REMEMBER_KEY, remember)
}

/** Removes the stored sign-in; the remembered account and the remember flag stay. */
export function clearAuth(): void {
  removeToken()
  removeUser()
  removeMerchant()
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out separately.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
