import { ApiError } from '@/api/client'
import type { Id } from '@/api/types'
import { useUserStore } from '@/store/user'

export const NO_MERCHANT_MESSAGE = '未获取到商户信息，请重新登录'

/**
 * The merchant id for a request, after the user information has arrived; a load that would go out
 * without one fails instead (its page shows the failure state with a retry).
 */
export async function requireMerchantId(): Promise<Id> {
  const id = await useUserStore().waitForMerchantId()
  if (id === undefined) throw new ApiError(NO_MERCHANT_MESSAGE, { msg: NO_MERCHANT_MESSAGE })
  return id
}

/**
 * The merchant id for a list or form that goes without one when the account truly has none: waits
 * for the user information like `requireMerchantId`, then gives '' instead of failing.
 */
export async function merchantIdOrEmpty(): Promise<Id | ''> {
  return (await useUserStore().waitForMerchantId()) ?? ''
}
