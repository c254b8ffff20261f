import { ApiError } from '@/api/client'
import type { Id } from '@/api/types'
import { getActivePinia } from 'pinia'
import { loadUserStore } from '@/store/session'
import { useUserStore } from '@/store/user'

// A first load started at the tap may run before any page has installed the session store.
function userStore() {
  return getActivePinia() ? useUserStore() : loadUserStore()
}

export const NO_MERCHANT_MESSAGE = '未获取到商户信息，请重新登录'

/**
 * The merchant id for a request, after the user information has arrived; a load that would go out
 * without one fails instead (its page shows the failure state with a retry).
 */
export async function requireMerchantId(): Promise<Id> {
  const id = await (await userStore()).waitForMerchantId()
  if (id === undefined) throw new ApiError(NO_MERCHANT_MESSAGE, { msg: NO_MERCHANT_MESSAGE })
  return id
}

/**
 * The merchant id for a list or form that goes without one when the account truly has none: waits
 * for the user information like `requireMerchantId`, then gives '' instead of failing.
 */
export async function merchantIdOrEmpty(): Promise<Id | ''> {
  return (await (await userStore()).waitForMerchantId()) ?? ''
}
