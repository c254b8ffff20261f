/*
 * Runs the order feed against a real test server and checks its setting and amounts directly.
 * Orders come in through the test hook or the timer and are read back through the signed-in list,
 * so the tests cover what a user would see. The server under test sits in s, which is closed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { localDate } from '../http/http.ts'
import { startTestServer, type TestServer } from '../testSupport.ts'
import { parseOrderFeed, plausibleAmount } from './orderFeed.ts'

let s: TestServer | undefined
afterEach(async () => {
  vi.useRealTimers()
  await s?.close()
  // Cleared so that a later test which starts no server does not close this one again.
  s = undefined
})

type Row = Record<string, unknown>
async function todayPaid(server: TestServer, token: string): Promise<Row[]> {
  const day = localDate(new Date())
  const res = await server.api(
    token,
    'GET',
    `/redbagOrder/page?merchantId=1&payStatus=1&startDate=${day}&endDate=${day}&pageNum=1&pageSize=10`,
  )
  return res.body.rows as Row[]
}

describe('demo order feed', () => {
  it('adds one paid order now through the hook, newest in the list, with its finance record', async () => {
    s = await startTestServer({ testHooks: true })
    const token = await s.signIn('demo')
    const added = (await s.api(null, 'POST', '/__test__/paidOrder', { payPrice: 12.5 })).body.data as Row
    const rows = await todayPaid(s, token)
    expect(rows[0]).toMatchObject({ orderId: added.orderId, payPrice: 12.5, payStatus: 1, merchantId: 1 })
    const finance = await s.api(token, 'GET', `/techDetail/list?orderId=${String(added.orderId)}`)
    expect(finance.body.rows).toHaveLength(1)
    // without an amount the hook picks one
    const picked = (await s.api(null, 'POST', '/__test__/paidOrder', {})).body.data as Row
    // 8 is the lowest amount plausibleAmount can give.
    expect(Number(picked.payPrice)).toBeGreaterThanOrEqual(8)
    expect((await s.api(null, 'POST', '/__test__/paidOrder', { payPrice: -1 })).body.code).toBe(500)
  })

  it('adds an order at every interval when DEMO_ORDER_FEED is set', async () => {
    // Only the interval functions are faked, so dates and other timers still run for the requests.
    // This must come before the server starts, or the feed would hold a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    s = await startTestServer({ orderFeed: 20 })
    const token = await s.signIn('demo')
    const before = (await todayPaid(s, token))[0]!.orderId as number
    // 40 seconds at one order per 20 is two ticks. The callbacks run inside this call and write
    // synchronously, so both orders exist when it returns.
    vi.advanceTimersByTime(40_000)
    const ids = (await todayPaid(s, token)).map((r) => r.orderId as number)
    expect(ids.filter((id) => id > before)).toHaveLength(2)
    // The list is newest first, so two new orders push the former top one to index 2.
    expect(ids[2]).toBe(before)
  })

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['off', undefined],
    ['0', undefined],
    [' 20 ', 20],
    ['86400', 86400],
  ])('reads DEMO_ORDER_FEED %j as %j', (text, seconds) => {
    expect(parseOrderFeed(text)).toBe(seconds)
  })

  // '-5' and '1.5' are numbers but fail the digits-only check; 86401 is one second over a day.
  it.each(['-5', '1.5', 'ten', '86401'])('refuses DEMO_ORDER_FEED %j', (text) => {
    expect(() => parseOrderFeed(text)).toThrow('DEMO_ORDER_FEED 设置不正确')
  })

  it('picks amounts a till would take', () => {
    // The third is 800 + 0.123456 * 47200 = 6627.12 fen, rounded to 6627, or 66.27. The second
    // rounds up to the full 480.
    expect([plausibleAmount(() => 0), plausibleAmount(() => 0.999999), plausibleAmount(() => 0.123456)]).toEqual([
      8, 480, 66.27,
    ])
  })
})
