/*
 * Checks the user store and the sign-in helpers beneath it against in-memory device storage, an
 * in-memory credential store and spied account calls. Store actions run through the unmocked
 * `./auth` code into the maps held by `h`, so a test can compare what is in memory with what would
 * survive a restart. The `writes` log adds the order of storage changes. Storage has to be seeded
 * before the first `useUserStore()` of a test, because the store's initial state is read from it
 * at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` factories are moved above the imports, so the state they share must be hoisted as
 * well; an ordinary top-level const would not be initialised yet when a factory first uses it.
 */
const h = vi.hoisted(() => {
  const store = new Map<string, unknown>()
  const vault = new Map<string, string>()
  return {
    store,
    vault,
    cred: {
      available: false,
      get: async (k: string) => vault.get(k),
      set: async (k: string, v: string) => void vault.set(k, v),
      remove: async (k: string) => void vault.delete(k),
    },
    writes: [] as string[],
  }
})

vi.mock('@/app/config', () => ({
  config: { storageKeys: { token: 'merchant_token', userInfo: 'merchant_user', merchantInfo: 'merchant_info' } },
}))
vi.mock('@/platform/storage', () => ({
  getItem: (k: string) => h.store.get(k),
  setItem: (k: string, v: unknown) => {
    h.writes.push(`set ${k}`)
    // Storing a clone detaches the stored value from the object held in memory, so changing that
    // object later cannot alter what the tests read back from storage.
    h.store.set(k, structuredClone(v))
  },
  removeItem: (k: string) => {
    // Logged even when the key is absent, which is why `clearAuth` on empty storage still yields
    // three entries.
    h.writes.push(`remove ${k}`)
    h.store.delete(k)
  },
}))
// Hands out the same object on each call, so a test switches the credential store on just by
// setting `h.cred.available`.
vi.mock('@/platform/credentials', () => ({ credentialStore: () => h.cred }))
vi.mock('@/api/account')

import * as accountModule from '@/api/account'
import { clearAuth, getAccount, getRemember, removeAccount, setAccount, setRemember } from './auth'
import { signInRefusal, useUserStore } from './user'

const api = vi.mocked(accountModule)
/**
 * The spaces around the name are deliberate: `Login` must send "demo", while the other three
 * fields go out unchanged.
 */
const form = { username: '  demo ', password: 'Demo@123456', code: '8888', uuid: 'u-1' }

/**
 * Signs in through the store's own setters, so token, user and merchant land both in memory and in
 * storage, while merchant id, roles and permissions exist in memory only. The user has no
 * `userId`, so `keptAccount` finds no account and signing out in these tests never loads the
 * kept-answer store.
 */
function signedInStore() {
  const s = useUserStore()
  s.SET_TOKEN('tok-a')
  s.SET_USER_INFO({ nickName: '鲜果时光' })
  s.SET_MERCHANT_INFO({ merchantId: 1, merchantName: '鲜果时光旗舰店' })
  s.SET_MERCHANT_ID(1)
  s.SET_ROLES(['merchant'])
  s.SET_PERMISSIONS(['*:*:*'])
  return s
}

// Storage is emptied before the new Pinia becomes active, so the next store starts signed out.
// `clearAllMocks` forgets recorded calls but not answers set with `mockResolvedValue`, so a test
// that reaches the backend sets its own answer.
beforeEach(() => {
  h.store.clear()
  h.vault.clear()
  // Emptied in place because the storage mock and the tests share this one array.
  h.writes.length = 0
  h.cred.available = false
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('a fresh install', () => {
  it('starts signed out, remembering by default, with no account', async () => {
    const s = useUserStore()
    expect([s.token, s.userInfo, s.merchantInfo, s.merchantId, s.roles]).toEqual(['', {}, {}, '', []])
    expect(getRemember()).toBe(true)
    expect(await getAccount()).toEqual({})
  })

  it('restores token, user and merchant from storage but never the merchant id', () => {
    h.store.set('merchant_token', 'tok-z')
    h.store.set('merchant_user', { userName: 'demo' })
    h.store.set('merchant_info', { merchantId: 1 })
    const s = useUserStore()
    expect([s.token, s.userInfo, s.merchantInfo, s.merchantId]).toEqual([
      'tok-z',
      { userName: 'demo' },
      { merchantId: 1 },
      '',
    ])
  })
})

describe('Login', () => {
  it('clears everything first, trims the name and stores data.access_token', async () => {
    const s = signedInStore()
    api.login.mockResolvedValue({ code: 200, data: { access_token: 'tok-new' } })
    // Drops the entries made by `signedInStore`, leaving only what `Login` writes.
    h.writes.length = 0
    await s.Login(form)
    expect(api.login).toHaveBeenCalledWith('demo', 'Demo@123456', '8888', 'u-1')
    expect([s.token, s.userInfo, s.merchantInfo, s.merchantId, s.roles, s.permissions]).toEqual([
      'tok-new',
      {},
      {},
      '',
      [],
      [],
    ])
    expect(h.store.get('merchant_token')).toBe('tok-new')
    expect(h.store.has('merchant_user')).toBe(false)
    expect(h.store.has('merchant_info')).toBe(false)
    // The removals must follow the setters, since `SET_USER_INFO({})` and `SET_MERCHANT_INFO({})`
    // hand empty objects to storage. The new token comes last, once the backend has answered.
    expect(h.writes.slice(-4)).toEqual([
      'remove merchant_token',
      'remove merchant_user',
      'remove merchant_info',
      'set merchant_token',
    ])
  })

  // The presence of `data` decides where the token is read. With `data: {}` the top-level
  // "tok-top" is ignored, the token is undefined, and `SET_TOKEN` removes the key and holds an
  // empty text.
  it.each([
    ['a top-level token when there is no data', { code: 200, access_token: 'tok-top' }, 'tok-top'],
    [
      'no token when data lacks access_token, even with a top-level one',
      { code: 200, data: {}, access_token: 'tok-top' },
      undefined,
    ],
  ])('takes %s', async (_name, res, stored) => {
    api.login.mockResolvedValue(res)
    const s = useUserStore()
    await s.Login(form)
    expect(h.store.get('merchant_token')).toBe(stored)
    expect(s.token).toBe(stored ?? '')
  })

  it('fails with the call error and leaves the store cleared', async () => {
    const s = signedInStore()
    const err = Object.assign(new Error('验证码错误'), { msg: '验证码错误' })
    api.login.mockRejectedValue(err)
    // `Login` clears before it calls the backend and passes the same error object on, so a failed
    // attempt also ends the previous sign-in.
    await expect(s.Login(form)).rejects.toBe(err)
    expect([s.token, s.userInfo, s.merchantId, s.roles]).toEqual(['', {}, '', []])
    expect(h.store.has('merchant_token')).toBe(false)
  })
})

describe('GetInfo', () => {
  it('fills user, merchant id, merchant info, roles and permissions', async () => {
    const res = {
      code: 200,
      user: { userName: 'demo', nickName: '鲜果时光' },
      roles: ['merchant'],
      permissions: ['a'],
      bizExt: { merchantId: 1, merchantName: '鲜果时光旗舰店' },
    }
    api.getInfo.mockResolvedValue(res)
    const s = useUserStore()
    await expect(s.GetInfo()).resolves.toBe(res)
    expect([s.merchantId, s.merchantInfo, s.roles, s.permissions]).toEqual([1, res.bizExt, ['merchant'], ['a']])
    expect(h.store.get('merchant_user')).toEqual(res.user)
    expect(h.store.get('merchant_info')).toEqual(res.bizExt)
  })

  // Starting from merchant 1 shows that an unusable id overwrites neither id nor info. The empty
  // role list becomes `ROLE_DEFAULT`, and on that branch the answer's permissions are not applied,
  // so "new" never replaces the old list.
  it.each([
    ['without bizExt', undefined],
    ['with merchantId 0', { merchantId: 0, merchantName: 'x' }],
    ['with an empty merchantId', { merchantId: '' }],
  ])('keeps merchant id and info %s, and defaults empty roles keeping permissions', async (_name, bizExt) => {
    const s = signedInStore()
    api.getInfo.mockResolvedValue({ code: 200, user: { userName: 'demo2' }, roles: [], permissions: ['new'], bizExt })
    await s.GetInfo()
    expect([s.merchantId, s.merchantInfo]).toEqual([1, { merchantId: 1, merchantName: '鲜果时光旗舰店' }])
    expect([s.roles, s.permissions]).toEqual([['ROLE_DEFAULT'], ['*:*:*']])
    expect(s.userInfo).toEqual({ userName: 'demo2' })
  })

  it('changes nothing when the call fails', async () => {
    const s = signedInStore()
    api.getInfo.mockRejectedValue(new Error('x'))
    await expect(s.GetInfo()).rejects.toThrow('x')
    expect([s.userInfo, s.merchantId, s.roles]).toEqual([{ nickName: '鲜果时光' }, 1, ['merchant']])
  })
})

describe('signing out', () => {
  it('FedLogOut clears the stored sign-in but keeps the in-memory user until the next Login', async () => {
    const s = signedInStore()
    h.store.set('merchant_account', { username: 'demo' })
    setRemember(false)
    await s.FedLogOut()
    expect([s.token, s.merchantId]).toEqual(['', ''])
    expect([s.userInfo, s.roles, s.permissions]).toEqual([{ nickName: '鲜果时光' }, ['merchant'], ['*:*:*']])
    expect(['merchant_token', 'merchant_user', 'merchant_info'].map((k) => h.store.has(k))).toEqual([
      false,
      false,
      false,
    ])
    expect(h.store.get('merchant_account')).toEqual({ username: 'demo' })
    expect(getRemember()).toBe(false)
  })

  it('LogOut signs out at the backend with the current token, then clears', async () => {
    const s = signedInStore()
    api.logout.mockResolvedValue({ code: 200 })
    await s.LogOut()
    expect(api.logout).toHaveBeenCalledWith('tok-a')
    expect([s.token, s.merchantId, s.roles, s.permissions]).toEqual(['', '', [], []])
    expect(h.store.has('merchant_token')).toBe(false)
  })

  // `LogOut` awaits the backend before it touches any state, so a rejection leaves the merchant
  // signed in and able to try again.
  it('LogOut clears nothing when the backend call fails', async () => {
    const s = signedInStore()
    api.logout.mockRejectedValue(new Error('网络连接失败'))
    await expect(s.LogOut()).rejects.toThrow('网络连接失败')
    expect([s.token, s.merchantId]).toEqual(['tok-a', 1])
    expect(h.store.get('merchant_token')).toBe('tok-a')
  })

  it('clearAuth removes token, user and merchant in that order', () => {
    clearAuth()
    expect(h.writes).toEqual(['remove merchant_token', 'remove merchant_user', 'remove merchant_info'])
  })
})

describe('remembered account', () => {
  it('keeps the password only in the credential store', async () => {
    h.cred.available = true
    await setAccount({ username: 'demo', password: 'Demo@123456' })
    expect(h.store.get('merchant_account')).toEqual({ username: 'demo' })
    expect(JSON.stringify([...h.store.values()])).not.toContain('Demo@123456')
    expect(await getAccount()).toEqual({ username: 'demo', password: 'Demo@123456' })
    await removeAccount()
    expect(await getAccount()).toEqual({})
    expect(h.vault.size).toBe(0)
  })

  it('remembers the name only where no credential store exists', async () => {
    await setAccount({ username: 'demo', password: 'Demo@123456' })
    expect(h.vault.size).toBe(0)
    expect(await getAccount()).toEqual({ username: 'demo' })
  })

  // Reading is what cleans up: `getAccount` returns the name alone and also rewrites the stored
  // entry without the password.
  it('drops a password that an older layout left in device storage', async () => {
    h.store.set('merchant_account', { username: 'demo', password: 'leaked' })
    expect(await getAccount()).toEqual({ username: 'demo' })
    expect(h.store.get('merchant_account')).toEqual({ username: 'demo' })
  })

  // Only a stored boolean false turns remembering off; an absent key, the text "false" and 0 all
  // count as true.
  it.each([
    [undefined, true],
    [true, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('getRemember with stored %j is %j', (stored, expected) => {
    if (stored !== undefined) h.store.set('merchant_remember', stored)
    expect(getRemember()).toBe(expected)
  })
})

describe('sign-in rules', () => {
  // The role rule runs before the merchant rule and one matching role is enough, so `['x', 'sp']`
  // is refused despite merchant 1. With `checkRoles` false a specialist passes, but a missing or
  // zero merchant id is still refused.
  it.each([
    ['a merchant', { roles: ['merchant'], bizExt: { merchantId: 1 } }, true, null],
    ['a specialist at sign-in', { roles: ['staff'], bizExt: { merchantId: 1 } }, true, 'role'],
    ['a service provider at sign-in', { roles: ['x', 'sp'], bizExt: { merchantId: 1 } }, true, 'role'],
    ['a specialist with a merchant at launch', { roles: ['staff'], bizExt: { merchantId: 1 } }, false, null],
    ['no merchant', { roles: ['merchant'], bizExt: { merchantId: 0 } }, true, 'no-merchant'],
    ['no bizExt at launch', { roles: [] }, false, 'no-merchant'],
  ] as const)('%s', (_name, info, checkRoles, reason) => {
    const refusal = signInRefusal({ code: 200, ...info } as unknown as Parameters<typeof signInRefusal>[0], {
      checkRoles,
    })
    expect(refusal?.reason ?? null).toBe(reason)
  })

  it('waits for the user information in flight instead of asking again, and names the merchant', async () => {
    setActivePinia(createPinia())
    type Info = Awaited<ReturnType<typeof api.getInfo>>
    let answer: (v: Info) => void = () => {}
    // The promise executor runs at once, so `answer` is already the real resolver when it is
    // called below, and the request stays open until then.
    api.getInfo.mockReturnValueOnce(new Promise<Info>((r) => (answer = r)))
    const store = useUserStore()
    store.SET_TOKEN('t')
    // Not awaited, as it cannot settle before `answer` is called. It has already registered the
    // request in flight, which `waitForMerchantId` then awaits, giving one call and id 9.
    void store.GetInfo()
    const waiting = store.waitForMerchantId()
    answer({
      code: 200,
      user: { nickName: '小王' },
      roles: ['merchant'],
      bizExt: { merchantId: 9, merchantName: '鲜果时光', merchantNo: 'M9' },
    })
    expect(await waiting).toBe(9)
    expect(api.getInfo).toHaveBeenCalledTimes(1)
    expect(store.displayName).toBe('鲜果时光')
    expect(store.merchantNo).toBe('M9')
  })

  it('has no merchant id for an account without one', async () => {
    setActivePinia(createPinia())
    api.getInfo.mockResolvedValueOnce({ code: 200, user: { userName: 'u' }, roles: [] } as Awaited<
      ReturnType<typeof api.getInfo>
    >)
    const store = useUserStore()
    // Without a token `waitForMerchantId` would not ask at all. The request in flight is module
    // state that a new Pinia does not reset; `GetInfo` clears it once settled, so this test makes
    // its own call.
    store.SET_TOKEN('t')
    expect(await store.waitForMerchantId()).toBeUndefined()
    expect(store.displayName).toBe('u')
  })
})
