/*
 * Runs the shell's services against stubbed Capacitor plugins, so what reaches a plugin and what
 * comes back can be checked without a device. The stubs share the hoisted `m`: a test sets a
 * plugin's answer there, calls the real module, then reads the recorded calls. Plugin events are
 * played by calling the callback kept in `m.listeners`. A `Capacitor` global set before each test
 * makes the code under test see an Android shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the `vi.mock` factories above the imports, so what they use must be created in
 * `vi.hoisted` or it would not exist yet when they run.
 */
const m = vi.hoisted(() => ({
  listeners: {} as Record<string, (e: unknown) => void>,
  exitApp: vi.fn(),
  getInfo: vi.fn(),
  secure: new Map<string, unknown>(),
  setSynchronize: vi.fn(),
  backAction: vi.fn(),
  openUrl: vi.fn(),
}))

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, cb: (e: unknown) => void) => {
      // Kept by event name, so a second listener for the same event replaces the first here.
      m.listeners[name] = cb
      return { remove: vi.fn() }
    }),
    exitApp: m.exitApp,
    getInfo: m.getInfo,
  },
}))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: m.openUrl } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: vi.fn(), setOverlaysWebView: vi.fn() },
  Style: { Dark: 'DARK' },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    setSynchronize: m.setSynchronize,
    get: vi.fn(async (k: string) => m.secure.get(k) ?? null),
    set: vi.fn(async (k: string, v: unknown) => void m.secure.set(k, v)),
    remove: vi.fn(async (k: string) => m.secure.delete(k)),
  },
}))
vi.mock('./nav', () => ({ backAction: m.backAction }))

import { credentialStore } from './credentials'
import { isAppVisible, isBrowser, isNativeShell, onAppVisibilityChange } from './device'
import { getInstalledVersion } from './deviceServices'
import { openExternal, start } from './native'

beforeEach(() => {
  ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
})
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
})

describe('native shell', () => {
  it('counts as the installed app, not a browser', () => {
    expect([isNativeShell(), isBrowser()]).toEqual([true, false])
    // Removing the global halfway shows that the platform is looked up at each call, not
    // remembered from the first.
    delete (globalThis as { Capacitor?: unknown }).Capacitor
    expect([isNativeShell(), isBrowser()]).toEqual([false, true])
  })

  it('reads the installed version from the app plugin', async () => {
    m.getInfo.mockResolvedValue({ version: '1.2.0', build: '103', name: 'Tavimo', id: 'com.tavimo.merchant' })
    const { getCurrentVersion } = await import('@/features/upgrade/appUpgrade')
    await expect(getInstalledVersion()).resolves.toEqual({
      versionName: '1.2.0',
      versionCode: '103',
      osName: 'android',
    })
    await expect(getCurrentVersion()).resolves.toEqual({ versionName: '1.2.0', versionCode: 103, platform: 'android' })
  })

  it('keeps credentials in the secure store with sync off, never in localStorage', async () => {
    // `start()` does its work once per loaded module: the back key tests below call it again and
    // use the listener registered here.
    await start()
    expect(m.setSynchronize).toHaveBeenCalledWith(false)
    const store = credentialStore()
    expect(store.available).toBe(true)
    await store.set('merchant_remember', 'Secret@123')
    await expect(store.get('merchant_remember')).resolves.toBe('Secret@123')
    expect(JSON.stringify({ ...localStorage })).not.toContain('Secret@123')
    await store.remove('merchant_remember')
    // The stub answers null for a missing key; the store turns whatever is not a string into
    // undefined.
    await expect(store.get('merchant_remember')).resolves.toBeUndefined()
  })

  it.each([
    ['closes the top page', 'closed', false],
    ['leaves the app on the bottom page', 'leave', true],
    ['stays when the page refuses (a forced update)', 'refused', false],
  ])('the back key %s', async (_, outcome, exits) => {
    await start()
    m.backAction.mockResolvedValue(outcome)
    m.exitApp.mockClear()
    m.listeners.backButton!({ canGoBack: false })
    await vi.waitFor(() => expect(m.backAction).toHaveBeenCalled())
    // `handleBackKey` resumes only after its await of `backAction`; this extra turn lets a wrong
    // exit happen before the calls are counted.
    await Promise.resolve()
    expect(m.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0)
  })

  it('reports shown and hidden from the app state events', async () => {
    const seen: boolean[] = []
    onAppVisibilityChange((visible) => seen.push(visible))
    // The listener is added asynchronously, so an event played straight away would find no
    // callback.
    await vi.waitFor(() => expect(m.listeners.appStateChange).toBeDefined())
    m.listeners.appStateChange!({ isActive: false })
    expect(isAppVisible()).toBe(false)
    m.listeners.appStateChange!({ isActive: true })
    expect(seen).toEqual([false, true])
    expect(isAppVisible()).toBe(true)
  })

  it('hands only http(s) and tel addresses to the system', async () => {
    m.openUrl.mockResolvedValue({ completed: true })
    await openExternal('https://apps.apple.com/app/x')
    expect(m.openUrl).toHaveBeenCalledWith({ url: 'https://apps.apple.com/app/x' })
    await expect(openExternal('javascript:alert(1)')).rejects.toThrow('无法打开地址')
    // Still 1 from the https address: the refused one throws before the plugin is reached.
    expect(m.openUrl).toHaveBeenCalledTimes(1)
  })
})
