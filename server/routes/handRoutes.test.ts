import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route, RouteInput, StrategyBaseConfig } from '../../contract/index.ts'
import { merchantOf } from '../http/context.ts'
import { ApiFail, bodyOf, bodyText, orderIdFilter, queryOf, text } from '../http/http.ts'
import { startSignedInServer, type SignedInServer, type TestServer } from '../testSupport.ts'
import type { Sent } from './resource.ts'

let s: TestServer
let demo: string
let demo2: string
let db: Database.Database
type Row = Record<string, unknown>

let server: SignedInServer
beforeAll(async () => {
  server = await startSignedInServer()
  ;({ s, demo, demo2, db } = server)
})
afterAll(() => server.close())

const one = <T>(sql: string): T => db.prepare(sql).get() as T

// Neither endpoint sends a merchant id: the signed-in merchant alone decides whose records answer.
describe('calls whose query names no merchant', () => {
  it('answers the send records of an own order whatever merchantId comes along, and none of another’s', async () => {
    const { orderId } = one<{ orderId: number }>('SELECT orderId FROM redbag_success WHERE merchantId = 1 LIMIT 1')
    const plain = (await s.api(demo, 'GET', `/redbagSuccess/listByOrderId?orderId=${orderId}`)).body
    expect((plain.data as Row[]).length).toBeGreaterThan(0)
    for (const merchantId of ['2', '1', 'x'])
      expect(
        (await s.api(demo, 'GET', `/redbagSuccess/listByOrderId?orderId=${orderId}&merchantId=${merchantId}`)).body,
      ).toEqual(plain)
    // merchant 2 naming merchant 1 still sees only its own (none for this order)
    expect(
      (await s.api(demo2, 'GET', `/redbagSuccess/listByOrderId?orderId=${orderId}&merchantId=1`)).body,
    ).toMatchObject({ code: 200, data: [] })
  })

  it('answers the result of an own application only, whatever merchantId comes along', async () => {
    const own = one<{ registerId: number; status: number }>(
      'SELECT registerId, status FROM merchant_register WHERE merchantId = 1 LIMIT 1',
    )
    const other = one<{ registerId: number }>('SELECT registerId FROM merchant_register WHERE merchantId = 2 LIMIT 1')
    expect(
      (await s.api(demo, 'GET', `/merchantRegister/queryResult?registerId=${own.registerId}&merchantId=2`)).body,
    ).toMatchObject({ code: 200, data: { registerId: own.registerId, status: own.status } })
    for (const merchantId of ['', '&merchantId=2'])
      expect(
        (await s.api(demo, 'GET', `/merchantRegister/queryResult?registerId=${other.registerId}${merchantId}`)).body,
      ).toEqual({ code: 500, msg: '记录不存在' })
  })
})

// Never run: tsc checks these lines, and each marked line must fail to compile.
export function typeContract(app: FastifyInstance): void {
  app.get<Route<'redbag', 'listRedbagSuccessByOrderId'>>('/a', async (req) => {
    const q = queryOf(req)
    orderIdFilter(q, 'orderId')
    // @ts-expect-error merchantId: the query of the order's send records does not name it
    merchantOf(req, q, 'merchantId')
    // @ts-expect-error a field of another endpoint's query (the send-record list's)
    text(q, 'sourceOrderNo')
    // @ts-expect-error read straight from the request as well
    void req.query.merchantId
    throw new ApiFail('never run')
  })

  // a query of index signature only names nothing to read, nor does an endpoint that sends no query
  app.get<Route<'merchant', 'listMerchant'>>('/b', async (req) => {
    // @ts-expect-error the merchant list reads no query field
    text(queryOf(req), 'merchantId')
    throw new ApiFail('never run')
  })
  app.get<Route<'dashboard', 'getOrderStat'>>('/b2', async (req) => {
    // @ts-expect-error the day's order figures take no query
    text(queryOf(req), 'statDate')
    throw new ApiFail('never run')
  })

  app.post<Route<'account', 'login'>>('/c', async (req) => {
    const b = bodyOf(req)
    bodyText(b, 'username')
    // @ts-expect-error a body field the sign-in does not send
    bodyText(b, 'rememberMe')
    // @ts-expect-error a body field read as a property
    void b.captcha
    throw new ApiFail('never run')
  })

  // an endpoint without a body has none to read
  app.post<Route<'account', 'logout'>>('/d', async (req) => {
    // @ts-expect-error sign-out sends no body
    void bodyOf(req).token
    throw new ApiFail('never run')
  })

  // a record sent whole reads the fields it names only, the rest is kept as it came
  app.post<Route<'register', 'submitMerchantRegister'>>('/e', async (req) => {
    const b = bodyOf(req)
    bodyText(b, 'subjectName')
    // @ts-expect-error a form field the submission does not name for the backend
    bodyText(b, 'legalName')
    throw new ApiFail('never run')
  })

  // a route answering raw bytes reads its query the same way
  app.get<RouteInput<'register', 'previewImage'>>('/f', async (req) => {
    text(queryOf(req), 'key')
    // @ts-expect-error the preview names only its key
    text(queryOf(req), 'fileId')
    throw new ApiFail('never run')
  })

  // objects inside a body are read by their own contract type
  const base = {} as Sent<StrategyBaseConfig>
  bodyText(base, 'remark')
  // @ts-expect-error the base config has no such rate
  bodyText(base, 'teamRedRate')
}
