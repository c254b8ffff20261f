/*
 * Checks the tier order rules of the strategy save route through a running test server, signed in
 * as demo2. Each case posts a tier list for merchant 2 and reads the stored list back. Server and
 * data are shared, so the refused cases, which expect an empty list, must run before the accepted
 * save.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'

let s: TestServer
let demo2: string

beforeAll(async () => {
  s = await startTestServer()
  demo2 = await s.signIn('demo2')
})
afterAll(async () => {
  await s.close()
})

const base = { merchantId: 2, consumeRedRate: 0.1, queueHeadRedRate: 0.4, randomRedRate: 0.2, remark: '' }
const tier = (minAmount: number, maxAmount: number | null, isDeleted = 0) => ({
  id: null,
  merchantId: 2,
  minAmount,
  maxAmount,
  subsidyRateMin: 0.1,
  subsidyRateMax: 0.2,
  floorSubsidyRate: 0.05,
  remark: '',
  isDeleted,
})
const save = async (subsidyList: unknown[]) =>
  (await s.api(demo2, 'POST', '/strategy/save', { merchantId: 2, baseConfig: base, subsidyList })).body

describe('strategy tier order', () => {
  it.each([
    ['overlapping tiers', [tier(0, 100), tier(99.99, 300)], '第2档金额下限不能小于第1档的金额上限'],
    ['tiers out of order', [tier(300, 500), tier(0, 100)], '第2档金额下限不能小于第1档的金额上限'],
    ['an open end before the last tier', [tier(0, null), tier(500, 800)], '第1档金额上限不限，只能是最后一档'],
  ])('refuses %s and keeps what was stored', async (_, list, msg) => {
    expect(await save(list)).toMatchObject({ code: 500, msg })
    expect(
      ((await s.api(demo2, 'GET', '/strategy/get/2')).body.data as { subsidyList: unknown[] }).subsidyList,
    ).toEqual([])
  })

  it('accepts gaps, touching bounds, an open last tier and a deleted tier out of order', async () => {
    // The deleted tier starts at 0, below the previous bound of 300, and would be refused if it
    // counted. It is also missing from the list read back, which leaves three tiers.
    expect(await save([tier(0, 100), tier(100, 300), tier(0, 50, 1), tier(400, null)])).toMatchObject({ code: 200 })
    const stored = (
      (await s.api(demo2, 'GET', '/strategy/get/2')).body.data as { subsidyList: { minAmount: number }[] }
    ).subsidyList
    expect(stored.map((t) => t.minAmount)).toEqual([0, 100, 400])
  })
})
