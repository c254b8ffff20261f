/*
 * Runs the countdown on fake timers, so a full minute passes at once. Each test creates it inside
 * an effect scope that plays the owning page, because the cleanup on disposal is registered only
 * when a scope is active.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCountdown } from './useSmsCountdown'

describe('useSmsCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts down one second at a time and then offers a new code', () => {
    const scope = effectScope()
    const c = scope.run(() => useSmsCountdown())!
    expect(c.label.value).toBe('获取验证码')
    c.start()
    expect(c.label.value).toBe('60s后重发')
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('59s后重发')
    // 60 less the first tick is 59, and 58 more ticks leave 1, which still counts as waiting.
    vi.advanceTimersByTime(58_000)
    expect(c.label.value).toBe('1s后重发')
    expect(c.counting.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.counting.value).toBe(false)
    expect(c.label.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('restarting keeps a single timer running', () => {
    const scope = effectScope()
    const c = scope.run(() => useSmsCountdown(10))!
    c.start()
    vi.advanceTimersByTime(4000)
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // The restart put 6 back to 10, so one tick gives 9; a leftover first timer would make it 8.
    expect(c.remaining.value).toBe(9)
    scope.stop()
  })

  it('clears its timer when the owning page goes away', () => {
    const scope = effectScope()
    const c = scope.run(() => useSmsCountdown())!
    c.start()
    vi.advanceTimersByTime(3000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.counting.value).toBe(false)
  })
})
