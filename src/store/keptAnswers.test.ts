/*
 * Checks which failures allow kept data to be shown, and that kept copies are tied to one account
 * and sign-in, removed on sign-out, and limited by age, shape and size. Platform storage is
 * replaced by the map in h, which signIn fills directly, while the copies live in the IndexedDB
 * supplied by the import below. beforeEach empties the map but not that database, so copies
 * outlive a test; the device store tests therefore use a different owner each.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const h = vi.hoisted(() => ({ store: new Map<string, unknown>() }))

vi.mock('@/app/config', () => ({
  config: { storageKeys: { token: 'merchant_token', userInfo: 'merchant_user', merchantInfo: 'merchant_info' } },
}))
vi.mock('@/platform/storage', () => ({
  getItem: (k: string) => h.store.get(k),
  // Stores a clone, so a caller that later changes its object does not change the stored value.
  setItem: (k: string, v: unknown) => h.store.set(k, structuredClone(v)),
  removeItem: (k: string) => h.store.delete(k),
}))
vi.mock('@/platform/credentials', () => ({ credentialStore: () => ({ available: false }) }))
vi.mock('@/api/account', () => ({ logout: vi.fn(async () => ({ code: 200 })) }))

import { ApiError, NETWORK_MESSAGE, TIMEOUT_MESSAGE } from '@/api/client'
import { KEPT_MAX_AGE_MS, KEPT_MAX_SIZE, putKept, readKept } from '@/platform/keptStore'
import { isNetworkFailure, keepAnswer, keptAccount, keptAnswer } from './keptAnswers'
import { useUserStore } from './user'

/**
 * Overwrites the three stored entries without signing anyone out, so the previous account's copies
 * stay in the database and a test can switch back to them.
 */
function signIn(token: string, userId: number, merchantId: number): void {
  h.store.set('merchant_token', token)
  h.store.set('merchant_user', { userId })
  h.store.set('merchant_info', { merchantId })
}

beforeEach(() => {
  h.store.clear()
  setActivePinia(createPinia())
})

describe('which failures show kept data', () => {
  // The HTTP status decides, not the envelope code: 503 counts with an envelope, while status 200
  // carrying code 500 does not. A missing status is not enough either, as the two refusals without
  // one show. The last row repeats the first row's message in a plain Error and is refused, so the
  // error's type matters too.
  it.each([
    ['no connection', new ApiError(NETWORK_MESSAGE), true],
    ['time-out', new ApiError(TIMEOUT_MESSAGE), true],
    ['aborted', new DOMException('aborted', 'AbortError'), true],
    ['gateway 502', new ApiError('服务器异常 (502)', { status: 502 }), true],
    ['gateway 503 with an envelope', new ApiError('请求失败 (503)', { status: 503, code: 503 }), true],
    ['gateway 504', new ApiError('服务器异常 (504)', { status: 504 }), true],
    ['envelope refusal 500', new ApiError('请求失败 (500)', { status: 200, code: 500, msg: '系统繁忙' }), false],
    ['HTTP 500', new ApiError('服务器异常 (500)', { status: 500 }), false],
    ['401', new ApiError('请求失败 (401)', { status: 401, code: 401 }), false],
    ['403', new ApiError('请求失败 (403)', { status: 403 }), false],
    ['404', new ApiError('请求失败 (404)', { status: 404 }), false],
    ['no merchant (the app refused)', new ApiError('未获取到商户信息', { msg: '未获取到商户信息' }), false],
    ['a bad address', new ApiError('请求地址无效'), false],
    ['a plain error', new Error(NETWORK_MESSAGE), false],
  ])('%s → %s', (_name, err, shows) => {
    expect(isNetworkFailure(err)).toBe(shows)
  })
})

describe('kept copies per account', () => {
  it('reads a copy only under the account and the sign-in that stored it', async () => {
    signIn('tok-a', 1, 10)
    await keepAnswer('home/orderStat', { todayCount: 3 })
    expect((await keptAnswer('home/orderStat'))?.value).toEqual({ todayCount: 3 })

    signIn('tok-b', 2, 20) // another account
    expect(await keptAnswer('home/orderStat')).toBeUndefined()
    // User and merchant ids match the first sign-in, so only the token can make this read come
    // back empty.
    signIn('tok-other', 1, 10) // another token on the first account's stored information
    expect(await keptAnswer('home/orderStat')).toBeUndefined()
  })

  it('keeps nothing while the account is not fully known', async () => {
    h.store.set('merchant_token', 'tok-a')
    h.store.set('merchant_user', { userId: 1 })
    expect(keptAccount()).toBeUndefined()
    await keepAnswer('x', 1)
    // Completing the account before reading shows that the earlier write was dropped, not stored
    // and merely hidden while the merchant was unknown.
    h.store.set('merchant_info', { merchantId: 10 })
    expect(await keptAnswer('x')).toBeUndefined()
  })

  it.each(['LogOut', 'FedLogOut'] as const)(
    '%s removes the account’s copies and leaves other accounts’',
    async (how) => {
      // The account that must survive is stored first, so the second sign-in is the one signed
      // out. Both use the same answer name, which leaves only the account part of the key to tell
      // them apart.
      signIn('tok-b', 2, 20)
      await keepAnswer('order/list/all', { rows: [{ orderId: 'b' }], total: 1 })
      signIn('tok-a', 1, 10)
      await keepAnswer('order/list/all', { rows: [{ orderId: 'a' }], total: 1 })
      const store = useUserStore()
      await store[how]()
      expect(h.store.has('merchant_token')).toBe(false)
      const { createStore, get } = await import('idb-keyval')
      const db = createStore('tavimo-kept', 'answers')
      // Polled because the removal may finish after the sign-out action has resolved. The key
      // spells out user 1 and merchant 10 ahead of the answer's name.
      await vi.waitFor(async () => expect(await get('a|1:10|order/list/all', db)).toBeUndefined())
      // signing in again as the first account finds nothing of before
      signIn('tok-a', 1, 10)
      // The same token is back too, so a leftover copy would be readable here; an empty result
      // means it was really removed.
      expect(await keptAnswer('order/list/all')).toBeUndefined()
      signIn('tok-b', 2, 20)
      expect((await keptAnswer<{ total: number }>('order/list/all'))?.value.total).toBe(1)
    },
  )
})

describe('the device store', () => {
  // A fixed time handed to the store's functions, so the age limits do not depend on the real
  // clock.
  const now = Date.UTC(2027, 0, 10, 8, 0)

  it('drops a copy past seven days, keeps one just within', async () => {
    await putKept('o1', 't', 'old', 1, now - KEPT_MAX_AGE_MS - 1)
    // The limit is inclusive: a copy exactly KEPT_MAX_AGE_MS old is still returned, and one a
    // single millisecond older is not.
    await putKept('o1', 't', 'edge', 2, now - KEPT_MAX_AGE_MS)
    expect(await readKept('o1', 't', 'old', now)).toBeUndefined()
    expect(await readKept('o1', 't', 'edge', now)).toEqual({ value: 2, at: now - KEPT_MAX_AGE_MS })
  })

  it('drops a copy of an older shape or that cannot be read, as if there were none', async () => {
    const { createStore, set, get } = await import('idb-keyval')
    const db = createStore('tavimo-kept', 'answers')
    // Written past putKept, which could not produce such entries. Tag and time are valid, so only
    // the shape number can cause the refusal.
    await set('a|o2|shape', { shape: 0, tag: 't', at: now, value: 1 }, db)
    await set('a|o2|junk', 'not a copy', db)
    expect(await readKept('o2', 't', 'shape', now)).toBeUndefined()
    expect(await readKept('o2', 't', 'junk', now)).toBeUndefined()
    // Reading the unusable entry also deleted it from the database.
    expect(await get('a|o2|junk', db)).toBeUndefined()
  })

  it('drops the oldest copies beyond the size of an account', async () => {
    // Each text is about 0.4 of the limit: two make 0.8 and fit, a third makes 1.2. Dropping the
    // oldest by time brings the account back to 0.8, so the second and third remain.
    const big = 'x'.repeat(Math.floor(KEPT_MAX_SIZE / 2.5))
    await putKept('o3', 't', 'first', big, now)
    await putKept('o3', 't', 'second', big, now + 1)
    await putKept('o3', 't', 'third', big, now + 2)
    expect(await readKept('o3', 't', 'first', now + 3)).toBeUndefined()
    expect(await readKept('o3', 't', 'second', now + 3)).toBeDefined()
    expect(await readKept('o3', 't', 'third', now + 3)).toBeDefined()
  })

  it('keeps a snapshot: later edits of the shown object do not reach it', async () => {
    const shown = { name: '鲜果时光' }
    await putKept('o4', 't', 'profile', shown, now)
    // Changed only after the write has finished; the read below must still give the name as it was
    // when stored.
    shown.name = 'edited'
    expect((await readKept<{ name: string }>('o4', 't', 'profile', now))?.value.name).toBe('鲜果时光')
  })
})
