/*
 * Checks that the seeded orders and red packets give today's lists something to page through, and
 * that seeding at awkward hours yields no future or coinciding times. The first group asks over
 * the API with the tokens of two accounts on one shared server. The second needs no server: it
 * runs the schema and the seed on a new in-memory database for each clock time and queries the
 * tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'
import { localDate } from '../http/http.ts'

let s: TestServer
let demo: string
let demo2: string
type Row = Record<string, unknown>
/**
 * Taken once at load, so both queries below ask for the same day.
 */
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
      // A full page of 20 together with a total above 20 shows that a second page exists.
      expect(Number(full.total)).toBeGreaterThan(20)
      expect((await s.api(demo2, 'GET', path)).body).toMatchObject({ code: 200, total: 0, rows: [] })
    }
  })

  it('lets a send record opened by its id as an activity find the receive records of its batch', async () => {
    const rows = (await s.api(demo, 'GET', todayPackets)).body.rows as Row[]
    const opened = rows.filter((r) => r.id === r.orderId)
    // An empty list would skip the loop below, and the test would pass having compared nothing.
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

describe('the seed at any time of day', () => {
  async function seedAt(clock: string) {
    const { default: Database } = await import('better-sqlite3')
    const { schemaSql } = await import('./schema.ts')
    const { seed } = await import('./seed.ts')
    // A date and time without an offset is read as local time, so the clock means the same hour in
    // whatever zone the tests run.
    const now = new Date(`2027-03-15T${clock}`)
    const db = new Database(':memory:')
    // The tables must exist before the seed inserts into them.
    db.exec(schemaSql)
    seed(db, { demoUsername: 'demo', demoPassword: 'Demo@123456', now })
    return { db, now }
  }

  // a fresh seed right after midnight has only seconds or minutes of "today"
  it.each(['00:00:20', '00:07:00', '12:00:00', '23:59:50'])('at %s puts nothing in the future', async (clock) => {
    const { localDateTime } = await import('../http/http.ts')
    const { db, now } = await seedAt(clock)
    for (const table of ['redbag_order', 'redbag_success']) {
      // MAX over an empty table is null, and null compared with a date text is false, so a table
      // left unseeded fails here too.
      const { t } = db.prepare(`SELECT MAX(createTime) AS t FROM ${table}`).get() as { t: string }
      expect(t <= localDateTime(now)).toBe(true)
    }
    db.close()
  })

  it.each(['00:07:00', '01:30:00', '12:00:00', '23:59:50'])(
    'at %s keeps the three red packets of the activity the journeys open at distinct moments',
    async (clock) => {
      const { db } = await seedAt(clock)
      const batch = db.prepare('SELECT createTime FROM redbag_success WHERE orderId = 880426').all() as Array<{
        createTime: string
      }>
      expect(batch).toHaveLength(3)
      // A Set drops equal texts, so two packets sharing a moment would bring the size below 3.
      expect(new Set(batch.map((r) => r.createTime)).size).toBe(3)
      db.close()
    },
  )
})
