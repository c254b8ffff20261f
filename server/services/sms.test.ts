/*
 * Checks the send limits, wrong-code counting and lock of SmsStore against a clock the tests move
 * by hand, so minutes and days pass without waiting. Each test builds its own store; delivered
 * codes land in an array, from which a test takes the code it then types back rightly or wrongly.
 */
import { describe, expect, it } from 'vitest'
import { SMS_MSG, SmsStore } from './sms.ts'

const MIN = 60 * 1000

function store(fixed?: string) {
  // Built from local date parts because the daily limit turns over at local midnight; starting at
  // 9:00 keeps ten one-minute steps within one day.
  const clock = { t: new Date(2026, 2, 10, 9, 0, 0).getTime() }
  const sent: string[] = []
  const sms = new SmsStore(
    fixed,
    (_phone, code) => sent.push(code),
    () => clock.t,
  )
  return { sms, sent, clock, last: () => sent[sent.length - 1] ?? '' }
}
/**
 * Adding one modulo a million gives a different six-digit code every time: 123456 becomes 123457,
 * and 999999 wraps to 000000.
 */
const wrongFor = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sending SMS codes', () => {
  it('allows one send a minute per purpose and phone, whoever asks', () => {
    const { sms, sent, clock } = store()
    sms.send('resetPassword', '5', '13600136000')
    expect(() => sms.send('resetPassword', '5', '13600136000')).toThrow(SMS_MSG.tooSoon)
    expect(() => sms.send('resetPassword', '6', '13600136000')).toThrow(SMS_MSG.tooSoon)
    // another purpose or another phone is not held back
    sms.send('bindPhone', '5', '13600136000')
    sms.send('resetPassword', '5', '13600136001')
    // The gap must be a full minute: 59999 ms after the first send is refused, 60000 ms is
    // accepted.
    clock.t += MIN - 1
    expect(() => sms.send('resetPassword', '5', '13600136000')).toThrow(SMS_MSG.tooSoon)
    clock.t += 1
    sms.send('resetPassword', '5', '13600136000')
    expect(sent).toHaveLength(4)
  })

  it('sends at most ten a day per purpose and phone, and again the next day', () => {
    const { sms, sent, clock } = store()
    for (let i = 0; i < 10; i++) {
      sms.send('updateUsername', '1', '13800138000')
      clock.t += MIN
    }
    // The clock already stands a minute past the tenth send, so only the daily count can refuse
    // this one.
    expect(() => sms.send('updateUsername', '1', '13800138000')).toThrow(SMS_MSG.dailyLimit)
    clock.t = new Date(2026, 2, 11, 0, 0, 1).getTime()
    sms.send('updateUsername', '1', '13800138000')
    expect(sent).toHaveLength(11)
  })
})

describe('checking SMS codes', () => {
  it('counts wrong codes across re-sends and locks for 30 minutes after ten', () => {
    const { sms, clock, last } = store()
    sms.send('resetPassword', '5', '13600136000')
    for (let i = 0; i < 5; i++) expect(sms.verify('resetPassword', '5', '13600136000', wrongFor(last()))).toBe(false)
    // five wrong tries used the code up
    expect(sms.verify('resetPassword', '5', '13600136000', last())).toBe(false)
    clock.t += MIN
    sms.send('resetPassword', '5', '13600136000')
    for (let i = 0; i < 4; i++) expect(sms.verify('resetPassword', '5', '13600136000', wrongFor(last()))).toBe(false)
    // Five failures on the first code and four on the second make nine; this tenth one throws
    // instead of answering false. The right code typed after the fifth was not counted, as no code
    // was left to compare it with.
    expect(() => sms.verify('resetPassword', '5', '13600136000', wrongFor(last()))).toThrow(SMS_MSG.locked)
    clock.t += MIN
    expect(() => sms.send('resetPassword', '5', '13600136000')).toThrow(SMS_MSG.locked)
    expect(() => sms.verify('resetPassword', '5', '13600136000', last())).toThrow(SMS_MSG.locked)
    // the lock is per account and phone: the same phone for another purpose still works
    sms.send('bindPhone', '5', '13600136000')
    expect(sms.verify('bindPhone', '5', '13600136000', last())).toBe(true)

    clock.t += 30 * MIN
    sms.send('resetPassword', '5', '13600136000')
    expect(sms.verify('resetPassword', '5', '13600136000', last())).toBe(true)
  })

  it('starts the count afresh after a right code, and keeps the fixed demo code working', () => {
    const { sms, clock } = store('123456')
    // Four wrong tries stay under the five that use a code up, so the second code is still good
    // afterwards, and eight in total stay under the lock at ten.
    const eightWrongOverTwoCodes = (): void => {
      for (let code = 0; code < 2; code++) {
        clock.t += MIN
        sms.send('bindPhone', '2', '13900001111')
        for (let i = 0; i < 4; i++) expect(sms.verify('bindPhone', '2', '13900001111', '000000')).toBe(false)
      }
    }
    eightWrongOverTwoCodes()
    expect(sms.verify('bindPhone', '2', '13900001111', '123456')).toBe(true)
    // without the reset these eight would pass the limit of ten
    eightWrongOverTwoCodes()
    expect(sms.verify('bindPhone', '2', '13900001111', '123456')).toBe(true)
  })
})
