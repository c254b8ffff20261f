// Which account the device copies belong to, and which failures may show them. A copy belongs to
// the user and merchant of the stored sign-in and is read only under the token that stored it, so
// another account, or another user's token, never sees it.
import { ApiError, NETWORK_MESSAGE, TIMEOUT_MESSAGE } from '@/api/client'
import type { KeptCopy } from '@/platform/keptStore'
import { getMerchant, getToken, getUser } from './auth'

const GATEWAY = [502, 503, 504]

/**
 * The network failed, so the backend never decided: no answer (offline, aborted, time-out) or a
 * gateway's answer. A refusal in the envelope, a 401 or another 4xx/5xx is the backend saying no.
 */
export function isNetworkFailure(err: unknown): boolean {
  if (err instanceof DOMException && err.name === 'AbortError') return true
  if (!(err instanceof ApiError)) return false
  if (err.status !== undefined) return GATEWAY.includes(err.status)
  return err.code === undefined && (err.message === NETWORK_MESSAGE || err.message === TIMEOUT_MESSAGE)
}

interface Account {
  owner: string
  tag: string
}

// not a secret: the copies sit on the same device as the token; it only tells sign-ins apart
function tokenTag(token: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 0x01000193)
  return (h >>> 0).toString(36) + ':' + token.length.toString(36)
}

const idText = (id: unknown): string =>
  (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : ''

/** The stored sign-in's account; undefined while any part of it is unknown (no copies then). */
export function keptAccount(): Account | undefined {
  const token = getToken()
  const user = idText(getUser()?.userId)
  const merchant = idText((getMerchant() as { merchantId?: unknown } | undefined)?.merchantId)
  if (!token || !user || !merchant) return undefined
  return { owner: `${user}:${merchant}`, tag: tokenTag(token) }
}

// IndexedDB code stays out of the first screen: loaded with the first copy kept or read
const keptStore = () => import('@/platform/keptStore')

export async function keepAnswer(key: string, value: unknown): Promise<void> {
  const account = keptAccount()
  if (account) await (await keptStore()).putKept(account.owner, account.tag, key, value)
}

export async function keptAnswer<T>(key: string): Promise<KeptCopy<T> | undefined> {
  const account = keptAccount()
  return account ? (await keptStore()).readKept<T>(account.owner, account.tag, key) : undefined
}

/**
 * Drops the signed-in account's copies. Call before the stored sign-in is cleared: the account is
 * read now, the removal finishes on its own.
 */
export function forgetKeptAnswers(): Promise<void> {
  const account = keptAccount()
  return account ? keptStore().then((store) => store.dropKeptOwner(account.owner)) : Promise.resolve()
}
