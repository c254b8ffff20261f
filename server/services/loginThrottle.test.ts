/*
 * Checks the sign-in lockout with a clock the tests move by hand, so fifteen minutes pass at once.
 * A number stands for an existing account and undefined for an unknown name, which is counted by
 * address instead.
 */
import { describe, expect, it } from 'vitest'
import { SignInLockout } from './loginThrottle.ts'

const LOCKED = '密码错误次数过多，请15分钟后再试'
const MINUTE = 60 * 1000

describe('SignInLockout', () => {
  it('keeps an account locked through a flood of made-up names from many addresses', () => {
    let now = 0
    const lockout = new SignInLockout(() => now, 1000)
    // Four failures leave the account one short of the lock, so losing its record in the flood
    // would show below.
    for (let i = 0; i < 4; i++) lockout.attempt(1, '10.0.0.1')
    // ten times the address records, each address within its own five
    for (let i = 0; i < 10050; i++) {
      now += 1
      lockout.attempt(undefined, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`)
    }
    expect(lockout.sizes).toEqual({ accounts: 1, addresses: 1000 })
    // The fifth attempt is counted, not refused; it starts the lock, and the next one throws.
    lockout.attempt(1, '10.0.0.2')
    expect(() => lockout.attempt(1, '10.0.0.3')).toThrow(LOCKED)
    now += 15 * MINUTE - 1
    expect(() => lockout.attempt(1, '10.0.0.3')).toThrow(LOCKED)
    // The lock ends at exactly fifteen minutes after the fifth attempt.
    now += 1
    expect(() => lockout.attempt(1, '10.0.0.3')).not.toThrow()
  })

  it('counts made-up names against the address: five close it for every unknown name, not for accounts', () => {
    let now = 0
    const lockout = new SignInLockout(() => now)
    for (let i = 0; i < 5; i++) lockout.attempt(undefined, '10.0.0.1')
    expect(() => lockout.attempt(undefined, '10.0.0.1')).toThrow(LOCKED)
    expect(() => lockout.attempt(undefined, '10.0.0.2')).not.toThrow()
    expect(() => lockout.attempt(7, '10.0.0.1')).not.toThrow()
    now += 15 * MINUTE
    expect(() => lockout.attempt(undefined, '10.0.0.1')).not.toThrow()
  })

  it('drops an account record only once it no longer counts, and on success', () => {
    let now = 0
    const lockout = new SignInLockout(() => now)
    lockout.attempt(1, 'a')
    lockout.attempt(2, 'a')
    lockout.succeed(2)
    expect(lockout.sizes.accounts).toBe(1)
    // Account 1's failure is now exactly fifteen minutes old and stops counting. The attempt on 3
    // sweeps it out, so the one record left is 3's.
    now += 15 * MINUTE
    lockout.attempt(3, 'a')
    expect(lockout.sizes.accounts).toBe(1)
  })
})
