/*
 * Checks where and how registerServiceWorker registers the worker, with the platform name, the
 * PROD flag, the timers and navigator.serviceWorker all replaced. Each test calls it, runs the
 * fake timers out and then inspects the register mock or the console. The shared platform object
 * carries the name into the mocked device module and is set back to h5 after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock moves above ordinary declarations. The name is read on each call, so a
 * test can change it.
 */
const platform = vi.hoisted(() => ({ name: 'h5' }))
vi.mock('@/platform/device', () => ({
  getPlatformName: () => platform.name,
  onAppVisibilityChange: vi.fn(),
}))

import { registerServiceWorker } from './serviceWorker'

describe('service worker registration', () => {
  const register = vi.fn()
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubEnv('PROD', true)
    register.mockReset().mockResolvedValue({ update: vi.fn() })
    // Must be configurable, or defining it again before the next test would throw.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: null, register, addEventListener: vi.fn() },
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
    platform.name = 'h5'
  })

  it('registers the worker beside the page in a browser, after the first screen', async () => {
    registerServiceWorker()
    await vi.runAllTimersAsync()
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' })
  })

  it('is never registered in a native shell', async () => {
    platform.name = 'android'
    registerServiceWorker()
    await vi.runAllTimersAsync()
    expect(register).not.toHaveBeenCalled()
  })

  it('a failed registration is a warning, not an error of the app', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    register.mockRejectedValue(new Error('SecurityError'))
    expect(() => registerServiceWorker()).not.toThrow()
    await vi.runAllTimersAsync()
    expect(warn).toHaveBeenCalledWith('离线缓存未启用', expect.any(Error))
  })
})
