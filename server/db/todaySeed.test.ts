import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'
import { localDate } from '../http/http.ts'

let s: TestServer
let demo: string
let demo2: string
type Row = Record<string, unknown>
const today = localDate(new Date())
const todayOrders = `/redbagOrder/page?pageNum=1&pageSize=20&startDate=${today}&endDate=${today}`
const todayPackets = `/redbagSuccess/list?pageNum=1&pageSize=20&startTime=${today} 00:00:00&endTime=${today} 23:59:59`

beforeAll(async () => {
  s = await startTestServer()
  demo = await s.signIn('demo')
  demo2 = await s.signIn('demo2')
})
afterAll(async () => {
  await s.close()
})

describe('the seed’s today', () => {
  it('gives merchant 1 more than one page of today’s orders and red packets, and merchant 2 none', async () => {
    for (const path of [todayOrders, todayPackets]) {
      const full = (await s.api(demo, 'GET', path)).body
      expect(full.rows as Row[]).toHaveLength(20)
      expect(Number(full.total)).toBeGreaterThan(20)
      expect((await s.api(demo2, 'GET', path)).body).toMatchObject({ code: 200, total: 0, rows: [] })
    }
  })

  it('lets a send record opened by its id as an activity find the receive records of its batch', async () => {
    const rows = (await s.api(demo, 'GET', todayPackets)).body.rows as Row[]
    const opened = rows.filter((r) => r.id === r.orderId)
    expect(opened.length).toBeGreaterThan(0)
    for (const rec of opened.slice(0, 3)) {
      const byId = (await s.api(demo, 'GET', `/redbagSuccess/listByOrderId?orderId=${String(rec.id)}`)).body
        .data as Row[]
      expect(byId.length).toBeGreaterThan(0)
      expect(byId.every((r) => r.orderId === rec.orderId)).toBe(true)
      const activity = (await s.api(demo, 'GET', `/redbagSuccess/${String(rec.id)}`)).body.data as Row
      expect(activity.totalCount).toBe(byId.length)
    }
  })
})
