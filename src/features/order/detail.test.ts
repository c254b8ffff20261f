/*
 * Checks how an order's detail is gathered from the order and member calls, and how the result is
 * turned into labelled rows. The loading tests replace both API modules with mocks, and each sets
 * the answers it needs. Where timing matters, the order answer is held back by a promise the test
 * resolves itself, while a list of events records which requests have gone out by then. The row
 * tests make no requests and work from one shared finance record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fixture } from '@/test-utils/fixture'
import { listTechDetail, pageRedbagOrder } from '@/api/order'
import { getRedbagUser } from '@/api/member'
import { financeRows, loadOrderDetail, orderInfoRows, type OrderDetail } from './detail'

// Vitest hoists these calls above the imports, so './detail' gets the mocked functions as well.
vi.mock('@/api/order')
vi.mock('@/api/member')

/**
 * 1.005 is stored in binary slightly below its decimal value, so a plain toFixed(2) would give
 * 1.00; the breakdown test expects ¥1.01.
 */
const finance = {
  orderId: 880001,
  tradeTime: '2026-03-01 10:20:30',
  storesId: 101,
  tradeAmount: 100,
  merchantReceiveAmount: 87.5,
  merchantProfitRate: 12.5,
  totalProfit: 12.5,
  redpacketAmount: 1.005,
}
const labels = (rows: { label: string }[]) => rows.map((r) => r.label)
/**
 * Keyed by label, so row order is lost here; tests that care about order use labels instead.
 */
const values = (rows: { label: string; value: string }[]) => Object.fromEntries(rows.map((r) => [r.label, r.value]))

describe('loading the order detail', () => {
  let errors: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    // Drops recorded calls and answers alike, so the call counts and the not-called check of one
    // test are not upset by another.
    vi.resetAllMocks()
    errors.mockRestore()
  })

  it('asks for the finance and order rows together, then the nickname after both answered', async () => {
    const events: string[] = []
    let finishOrder: (v: unknown) => void = () => {}
    vi.mocked(listTechDetail).mockImplementation(async () => {
      events.push('finance')
      return { code: 200, rows: [finance, { orderId: 2 }], total: 2 }
    })
    vi.mocked(pageRedbagOrder).mockImplementation(() => {
      events.push('order')
      // Keeps the resolver, so the order request stays pending until the test calls finishOrder.
      return new Promise((r) => (finishOrder = r)) as never
    })
    vi.mocked(getRedbagUser).mockImplementation(async () => {
      events.push('user')
      return { code: 200, data: { nickname: '', userName: 'u8' } }
    })
    const loading = loadOrderDetail('880001')
    // One microtask turn is enough for the first requests to be recorded; the order is still
    // unanswered, so no 'user' event may appear yet.
    await Promise.resolve()
    expect(events).toEqual(['finance', 'order'])
    // The order record arrives under data here and under rows in the other tests; the loader has
    // to read both.
    finishOrder({ code: 200, data: [{ orderId: 880001, userId: 8, payStatus: 1 }] })
    const result = await loading

    expect(events).toEqual(['finance', 'order', 'user'])
    const query = { orderId: '880001', pageNum: 1, pageSize: 1 }
    expect(listTechDetail).toHaveBeenCalledWith(query)
    expect(pageRedbagOrder).toHaveBeenCalledWith(query)
    expect(getRedbagUser).toHaveBeenCalledWith(8)
    // The second finance row is not used, and the empty nickname falls back to userName, giving
    // 'u8'.
    expect(result).toEqual({
      detail: finance,
      orderInfo: { orderId: 880001, userId: 8, payStatus: 1 },
      userNickname: 'u8',
    })
  })

  // 0 and an empty string count as no user, just like a missing id.
  it.each([
    ['no user id', {}, 0],
    ['user id 0', { userId: 0 }, 0],
    ['empty user id', { userId: '' }, 0],
  ])('makes no nickname lookup for %s', async (_, order, calls) => {
    vi.mocked(listTechDetail).mockResolvedValue({ code: 200, rows: [finance] })
    vi.mocked(pageRedbagOrder).mockResolvedValue({ code: 200, rows: [fixture(order)] })
    await loadOrderDetail('1')
    expect(getRedbagUser).toHaveBeenCalledTimes(calls)
  })

  // The second argument is a member id known beforehand, so its lookup can start before the order
  // answers. The order record then decides: naming 8 reuses that lookup, naming 9 costs a second
  // one whose name is shown, and naming nobody leaves the nickname empty although 8 was already
  // asked for.
  it.each([
    ['the same user', 8, [8], 'u8'],
    ['another user', 9, [8, 9], 'u9'],
    ['no user', undefined, [8], ''],
  ])("asks for the row's member beside the order; a record naming %s decides", async (_, recordUser, asked, shown) => {
    const events: string[] = []
    let finishOrder: (v: unknown) => void = () => {}
    vi.mocked(listTechDetail).mockResolvedValue({ code: 200, rows: [finance] })
    vi.mocked(pageRedbagOrder).mockImplementation(() => new Promise((r) => (finishOrder = r)) as never)
    vi.mocked(getRedbagUser).mockImplementation(async (id) => {
      events.push(`user ${id}`)
      return { code: 200, data: { nickname: `u${id}` } }
    })
    const loading = loadOrderDetail('880001', '8')
    await Promise.resolve()
    expect(events).toEqual(['user 8'])
    finishOrder({ code: 200, rows: [recordUser === undefined ? {} : { userId: recordUser }] })
    expect((await loading).userNickname).toBe(shown)
    // Number() evens out ids passed as text or as numbers. In the first case '8' and 8 must count
    // as the same user, or a second call would show up here.
    expect(vi.mocked(getRedbagUser).mock.calls.map(([id]) => Number(id))).toEqual(asked)
  })

  it('sends nothing without an order id, and an order without rows has no finance record', async () => {
    expect(await loadOrderDetail('')).toEqual({ detail: undefined, orderInfo: {}, userNickname: '' })
    // Has to stand before the second half of the test, which does call the mock.
    expect(listTechDetail).not.toHaveBeenCalled()
    vi.mocked(listTechDetail).mockResolvedValue({ code: 200, rows: [], total: 0 })
    vi.mocked(pageRedbagOrder).mockResolvedValue({ code: 200 })
    expect(await loadOrderDetail('abc')).toEqual({ detail: undefined, orderInfo: {}, userNickname: '' })
  })

  // The two main calls are required, so a rejection reaches the caller with its own message. The
  // nickname is optional: its failure leaves an empty string and a logged error.
  it('fails as a whole when either main call fails; a failed nickname lookup only logs', async () => {
    vi.mocked(listTechDetail).mockResolvedValue({ code: 200, rows: [finance] })
    vi.mocked(pageRedbagOrder).mockRejectedValue(new Error('演示故障'))
    await expect(loadOrderDetail('1')).rejects.toThrow('演示故障')

    vi.mocked(pageRedbagOrder).mockResolvedValue({ code: 200, rows: [fixture({ userId: 5 })] })
    vi.mocked(getRedbagUser).mockRejectedValue(new Error('网络连接失败'))
    expect((await loadOrderDetail('1')).userNickname).toBe('')
    expect(errors).toHaveBeenCalledWith('查询用户昵称失败', expect.any(Error))
  })
})

describe('order detail rows', () => {
  const detail = (orderInfo: OrderDetail['orderInfo'], userNickname = ''): OrderDetail => ({
    detail: finance,
    orderInfo,
    userNickname,
  })

  it('shows every row a full order has, in order', () => {
    const rows = orderInfoRows(detail({ orderNo: 'TV1', payStatus: 1, payType: 1, userId: 8 }, '小王'))
    expect(labels(rows)).toEqual([
      '订单ID',
      '订单编号',
      '交易时间',
      '门店ID',
      '支付状态',
      '支付方式',
      '用户ID',
      '用户昵称',
    ])
    expect(values(rows)).toMatchObject({
      订单ID: '880001',
      交易时间: '2026-03-01',
      支付状态: '已支付',
      支付方式: '微信',
    })
    // Just the two ids carry the copy flag; the order number does not.
    expect(rows.filter((r) => r.copy).map((r) => r.label)).toEqual(['订单ID', '用户ID'])
  })

  // A missing status drops its row, but a null one keeps it. Zero differs by field: payStatus 0 is
  // a status and is shown, while payType 0 and userId 0 are left out.
  it.each([
    ['no order record', {}, ['订单ID', '交易时间', '门店ID']],
    ['a null status', { payStatus: null }, ['订单ID', '交易时间', '门店ID', '支付状态']],
    ['pay type 0 and user 0', { payStatus: 0, payType: 0, userId: 0 }, ['订单ID', '交易时间', '门店ID', '支付状态']],
    ['an empty order number', { orderNo: '', payType: '' }, ['订单ID', '交易时间', '门店ID']],
  ])('with %s shows %j', (_, orderInfo, shown) => {
    expect(labels(orderInfoRows(detail(orderInfo as OrderDetail['orderInfo'])))).toEqual(shown)
  })

  it('reads a null status as 未知 and leaves out a store 0', () => {
    const rows = orderInfoRows({
      detail: { ...finance, storesId: 0 },
      orderInfo: { payStatus: null } as unknown as OrderDetail['orderInfo'],
      userNickname: '',
    })
    expect(values(rows)).toEqual({ 订单ID: '880001', 交易时间: '2026-03-01', 支付状态: '未知' })
  })

  it('shows the finance breakdown with -- for what is missing', () => {
    expect(values(financeRows(finance))).toEqual({
      交易金额: '¥100.00',
      商家到账金额: '¥87.50',
      打折比例: '12.5%',
      打折金额: '¥12.50',
      红包金额: '¥1.01',
    })
    // Unlike the order rows, the finance rows do not disappear when their values are missing: an
    // empty record still gives all five.
    expect(values(financeRows(fixture({})))).toEqual({
      交易金额: '--',
      商家到账金额: '--',
      打折比例: '--',
      打折金额: '--',
      红包金额: '--',
    })
  })
})
