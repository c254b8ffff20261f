/*
 * Runs the storage module against the test environment's localStorage and checks the credential
 * store beside it. Values must come back with their kind intact, unreadable or missing ones must
 * read as undefined, and a refused write must still be readable from memory. Both localStorage and
 * the module's memory map outlive a single test, so clearAll runs before each one, and the
 * refusing cases undo their spies and stubs afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAll, getItem, removeItem, setItem } from './storage'
import { credentialStore, useCredentialStore, type CredentialStore } from './credentials'

beforeEach(() => clearAll())

describe('storage', () => {
  it.each([
    ['an object', { username: 'demo', nested: { a: [1, 2] } }],
    ['false', false],
    ['a number', 105],
    ['a numeric text', '105'],
    ['an empty text', ''],
  ])('gives back %s as the same kind of value', (_label, value) => {
    // The number 105 is stored as bare digits and the string '105' as digits inside quotes, so
    // parsing can tell the two apart.
    setItem('merchant_x', value)
    expect(getItem('merchant_x')).toStrictEqual(value)
  })

  it('reads absent keys, removed keys and keys set to undefined as undefined', () => {
    expect(getItem('merchant_none')).toBeUndefined()
    setItem('merchant_x', 'a')
    removeItem('merchant_x')
    expect(getItem('merchant_x')).toBeUndefined()
    setItem('merchant_y', 'b')
    setItem('merchant_y', undefined)
    // Looks at the raw entry because getItem would hide the difference: the text "undefined" is
    // not JSON and would read as undefined too.
    expect(localStorage.getItem('merchant_y')).toBeNull()
  })

  it('reads a value that is not JSON as undefined instead of throwing', () => {
    localStorage.setItem('merchant_token', 'raw-text{')
    expect(getItem('merchant_token')).toBeUndefined()
  })
})

describe('storage that refuses', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('keeps a value whose write hit the quota for this visit, and logs the key but not the value', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    setItem('merchant_token', 'tok-123')
    // The spy blocks only writes; getItem finds the value because it looks in the memory map
    // before localStorage.
    expect(getItem('merchant_token')).toBe('tok-123')
    expect(JSON.stringify(log.mock.calls)).toContain('merchant_token')
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-123')
  })

  it('keeps values in memory where storage itself is blocked', () => {
    vi.stubGlobal('localStorage', undefined)
    setItem('merchant_token', 'tok-456')
    expect(getItem('merchant_token')).toBe('tok-456')
    removeItem('merchant_token')
    expect(getItem('merchant_token')).toBeUndefined()
  })
})

describe('credential store', () => {
  it('in a browser stores nothing and says so', async () => {
    const store = credentialStore()
    expect(store.available).toBe(false)
    await store.set('merchant_account_password', 'Secret123')
    await expect(store.get('merchant_account_password')).resolves.toBeUndefined()
    expect(JSON.stringify({ ...localStorage })).not.toContain('Secret123')
  })

  it('uses the store a native shell installs', async () => {
    const values = new Map<string, string>()
    const native: CredentialStore = {
      available: true,
      get: async (k) => values.get(k),
      set: async (k, v) => void values.set(k, v),
      remove: async (k) => void values.delete(k),
    }
    // The installed store is shared state, so the earlier one is kept here and put back at the
    // end.
    const before = credentialStore()
    useCredentialStore(native)
    await credentialStore().set('k', 'v')
    await expect(credentialStore().get('k')).resolves.toBe('v')
    useCredentialStore(before)
  })
})
