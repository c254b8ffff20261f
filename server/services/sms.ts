import { randomInt } from 'node:crypto'
import { ApiFail } from '../http/http.ts'

const TTL_MS = 5 * 60 * 1000
const MAX_TRIES = 5
const RESEND_MS = 60 * 1000
const MAX_SENDS_PER_DAY = 10
const MAX_FAILURES = 10
const LOCK_MS = 30 * 60 * 1000
const DAY_MS = 24 * 3600 * 1000

export const SMS_MSG = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
  locked: '验证码错误次数过多，请30分钟后再试',
}

export type SmsPurpose = 'bindPhone' | 'updateUsername' | 'resetPassword'

/**
 * SMS codes held in memory: six digits, five minutes, single use, a few tries per code.
 * Sending is limited per purpose and phone (one a minute, ten a day); wrong codes are counted
 * per purpose, account and phone across re-sends, so a fresh code does not buy fresh guesses.
 */
export class SmsStore {
  private codes = new Map<string, { code: string; expires: number; tries: number }>()
  private sends = new Map<string, { day: string; count: number; last: number }>()
  private failures = new Map<string, { count: number; lockedUntil: number; last: number }>()
  constructor(
    private readonly fixedCode: string | undefined,
    private readonly deliver: (phone: string, code: string) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Sends a code, or throws the refusal (too soon, daily limit, locked). With `undeliveredFor` (the requesting
   * client) nothing is delivered and the send limits count against that client rather than the phone, so a
   * request naming someone else's phone keeps the same answers without using up the phone owner's sends.
   */
  send(purpose: SmsPurpose, subject: string, phone: string, undeliveredFor?: string): void {
    const t = this.now()
    this.sweep(t)
    const key = `${purpose}:${subject}:${phone}`
    if (this.lockedUntil(key, t) > t) throw new ApiFail(SMS_MSG.locked)
    const sendKey = undeliveredFor === undefined ? `${purpose}:${phone}` : `${purpose}:from:${undeliveredFor}:${phone}`
    const day = localDay(t)
    const sent = this.sends.get(sendKey)
    if (sent && t - sent.last < RESEND_MS) throw new ApiFail(SMS_MSG.tooSoon)
    const count = sent && sent.day === day ? sent.count : 0
    if (count >= MAX_SENDS_PER_DAY) throw new ApiFail(SMS_MSG.dailyLimit)
    this.sends.set(sendKey, { day, count: count + 1, last: t })
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(key, { code, expires: t + TTL_MS, tries: 0 })
    if (undeliveredFor === undefined) this.deliver(phone, code)
  }

  /** True for the right code (used up); false for a wrong, used or expired one; throws while locked. */
  verify(purpose: SmsPurpose, subject: string, phone: string, typed: string): boolean {
    const t = this.now()
    const key = `${purpose}:${subject}:${phone}`
    if (this.lockedUntil(key, t) > t) throw new ApiFail(SMS_MSG.locked)
    const entry = this.codes.get(key)
    if (!entry || entry.expires < t) {
      this.codes.delete(key)
      return false
    }
    if (entry.code !== typed) {
      entry.tries++
      if (entry.tries >= MAX_TRIES) this.codes.delete(key)
      const failed = this.failures.get(key) ?? { count: 0, lockedUntil: 0, last: t }
      failed.count++
      failed.last = t
      this.failures.set(key, failed)
      if (failed.count >= MAX_FAILURES) {
        failed.lockedUntil = t + LOCK_MS
        this.codes.delete(key)
        throw new ApiFail(SMS_MSG.locked)
      }
      return false
    }
    this.codes.delete(key)
    this.failures.delete(key)
    return true
  }

  /** A finished lock also clears the count it came from. */
  private lockedUntil(key: string, t: number): number {
    const failed = this.failures.get(key)
    if (!failed) return 0
    if (failed.lockedUntil && failed.lockedUntil <= t) {
      this.failures.delete(key)
      return 0
    }
    return failed.lockedUntil
  }

  private sweep(t: number): void {
    const day = localDay(t)
    for (const [k, v] of this.codes) if (v.expires < t) this.codes.delete(k)
    for (const [k, v] of this.sends) if (v.day !== day && t - v.last >= RESEND_MS) this.sends.delete(k)
    // a lock that ran out, or a few wrong codes a day ago, no longer count
    for (const [k, v] of this.failures)
      if (v.lockedUntil ? v.lockedUntil <= t : t - v.last >= DAY_MS) this.failures.delete(k)
  }
}

function localDay(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
