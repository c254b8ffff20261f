/*
 * Checks that a vibration request takes the haptics plugin in the shell and navigator.vibrate in a
 * browser, and that a failure on either route never reaches the caller. Tests call load for a new
 * copy of speech.ts and read the results from the mock m. The shell route runs through a lazy
 * import, so expected calls are polled for, while settle gives unwanted ones time to show up.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ loaded: 0, vibrate: vi.fn<(o: { duration: number }) => Promise<void>>() }))

// fresh modules and a fresh plugin mock each time, so the once-only warning and the count of the
// plugin's loads start over
const load = async () => {
  vi.resetModules()
  vi.doMock('@capacitor/haptics', () => {
    m.loaded++
    return { Haptics: { vibrate: m.vibrate } }
  })
  return (await import('./speech')).vibrate
}
// long enough for a lazily imported module to load once it is transformed (see beforeAll)
const settle = () => new Promise((r) => setTimeout(r, 20))

// Transforms both modules up front; otherwise a first import could outlast the 20 ms of settle,
// and a check that nothing was loaded would pass too early.
beforeAll(async () => {
  await load()
  await import('./nativeHaptics')
})
beforeEach(() => {
  m.loaded = 0
  m.vibrate.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  // Set by plain assignment, so unstubAllGlobals would leave it in place for the browser tests.
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('vibrate in the native shell', () => {
  beforeEach(() => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' }
  })

  it('buzzes briefly through the haptics plugin, not the web view', async () => {
    const webVibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { vibrate: webVibrate, userActivation: { hasBeenActive: false } })
    const vibrate = await load()
    vibrate()
    await vi.waitFor(() => expect(m.vibrate).toHaveBeenCalledExactlyOnceWith({ duration: 200 }))
    expect(webVibrate).not.toHaveBeenCalled()
  })

  it('swallows a failing plugin with one warning for many orders', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    m.vibrate.mockRejectedValue(new Error('"Haptics" plugin is not implemented on ios'))
    const vibrate = await load()
    expect(() => [1, 2, 3].forEach(() => vibrate())).not.toThrow()
    await vi.waitFor(() => expect(m.vibrate).toHaveBeenCalledTimes(3))
    // The third plugin call is recorded before its rejection is handled, so the warnings are
    // counted only after a pause.
    await settle()
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('vibrate in a browser', () => {
  // The last column is the expected call list: [[200]] is one call with the default duration, []
  // is none. An undefined userActivation skips the guard, so the vibration is still asked for.
  it.each([
    ['after a tap', { hasBeenActive: true }, [[200]]],
    ['where the browser does not track taps', undefined, [[200]]],
    ['not before the first tap', { hasBeenActive: false }, []],
  ])('asks the web view %s, never loading the plugin', async (_, userActivation, calls) => {
    const webVibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { vibrate: webVibrate, userActivation })
    const vibrate = await load()
    vibrate()
    await settle()
    expect(webVibrate.mock.calls).toEqual(calls)
    expect([m.loaded, m.vibrate.mock.calls.length]).toEqual([0, 0])
  })

  it('stays silent where the web view throws or has no vibrator', async () => {
    const warn = vi.spyOn(console, 'warn')
    const vibrate = await load()
    // Stubbing after load works because vibrate reads globalThis.navigator on each call.
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new Error('permission denied')
      },
    })
    expect(() => vibrate()).not.toThrow()
    vi.stubGlobal('navigator', {})
    expect(() => vibrate()).not.toThrow()
    expect(warn).not.toHaveBeenCalled()
  })
})
