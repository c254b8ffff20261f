/*
 * Exercises the API over a running test server and compares its answers with direct SQL on the
 * same database or with figures added up from other answers. One server, its two merchant tokens
 * and its database are set up once and shared, so whatever a test writes is still there for the
 * tests after it. Tests that need untouched seed data or the test hooks start a server of their
 * own and close it in a finally block. Most refusals are expected as HTTP 200 with code 500 and a
 * message in the body.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedInServer, startTestServer, type SignedInServer, type TestServer } from '../testSupport.ts'
import { localDate } from '../http/http.ts'

let s: TestServer
let demo: string
let demo2: string
let db: Database.Database
type Row = Record<string, unknown>
/**
 * A cast, not a check: an error envelope without rows yields undefined here, and the assertion or
 * call that uses it then fails.
 */
const rowsOf = (body: Row): Row[] => body.rows as Row[]
/**
 * Read once when the module loads, so the expectations built on it hold while the run stays within
 * one calendar day.
 */
const today = localDate(new Date())

let server: SignedInServer
beforeAll(async () => {
  // The destructuring below assigns to variables declared outside. It needs the parentheses, or
  // the brace would open a block, and the leading semicolon, or the parentheses would be read as a
  // call on the awaited result.
  server = await startSignedInServer()
  ;({ s, demo, demo2, db } = server)
})
afterAll(() => server.close())

/**
 * The query has to name its single result column n, because that is the one property read back.
 */
const count = (sql: string, ...params: unknown[]): number => (db.prepare(sql).get(...params) as { n: number }).n

describe('envelope and paging', () => {
  it('answers pages as rows and total, and pages do not overlap', async () => {
    const p1 = (await s.api(demo, 'GET', '/redbagOrder/page?pageNum=1&pageSize=5')).body
    const p2 = (await s.api(demo, 'GET', '/redbagOrder/page?pageNum=2&pageSize=5')).body
    // The total has to be the count of all the merchant's orders, not of the five rows on the
    // page.
    expect(p1).toMatchObject({
      code: 200,
      msg: '查询成功',
      total: count('SELECT COUNT(*) AS n FROM redbag_order WHERE merchantId = 1'),
    })
    expect(rowsOf(p1)).toHaveLength(5)
    // Five ids from each page make ten distinct ones only if no order turns up on both.
    const ids = [...rowsOf(p1), ...rowsOf(p2)].map((r) => r.orderId)
    expect(new Set(ids).size).toBe(10)
  })

  it('caps the page size at 500', async () => {
    // A second connection to the server's database file adds the rows directly. They stay for the
    // rest of the run, so later lists of merchant 2's records include them.
    const writer = new Database(join(s.dataDir, 'tavimo-demo.sqlite'))
    // The trade and creation times lie far in the past, which keeps these rows out of figures for
    // today or the current month.
    const ins =
      writer.prepare(`INSERT INTO merchant_record (merchantId, title, orderNo, amount, type, status, tradeType, tradeTime, createTime)
      VALUES (2, '补录', ?, 1, '1', 1, '微信支付', '2020-01-01 00:00:00', '2020-01-01 00:00:00')`)
    // A single transaction commits all 600 rows together, before the request below reads them.
    writer.transaction(() => {
      for (let i = 0; i < 600; i++) ins.run('FILL' + i)
    })()
    writer.close()
    const res = await s.api(demo2, 'GET', '/merchantRecord/list?pageNum=1&pageSize=100000')
    // More than 600 because merchant 2 already has seeded records besides the added ones.
    expect(Number(res.body.total)).toBeGreaterThan(600)
    expect(rowsOf(res.body)).toHaveLength(500)
    // The offset has to come from the capped size as well. With a total of 620, page 2 starts
    // after 500 rows and holds 120; an offset based on the requested 100000 would return nothing.
    const second = await s.api(demo2, 'GET', '/merchantRecord/list?pageNum=2&pageSize=100000')
    expect(rowsOf(second.body)).toHaveLength(Number(res.body.total) - 500)
  })

  // Plain number conversion would accept several of these: 1e3 becomes 1000, and -1 and 1.5 are
  // valid numbers. The twenty-digit value is beyond the integers a JavaScript number holds
  // exactly.
  it.each(['0', '-1', 'abc', '1.5', '1e3', '99999999999999999999'])('refuses pageNum/pageSize %s', async (bad) => {
    // Each bad value is tried in both positions next to a valid partner, so a check on only one of
    // the two parameters would not pass.
    for (const q of [`pageNum=${bad}&pageSize=10`, `pageNum=1&pageSize=${bad}`]) {
      const res = await s.api(demo, 'GET', `/techDetail/list?${q}`)
      // The refusal travels in the envelope: HTTP stays 200 and the code in the body is 500.
      expect([res.status, res.body]).toEqual([200, { code: 500, msg: '分页参数不正确' }])
    }
  })
})

describe('filters', () => {
  it.each(['0', '1', '4', '5'])('payStatus %s gives only orders of that status', async (st) => {
    const res = await s.api(demo, 'GET', `/redbagOrder/page?pageSize=500&payStatus=${st}`)
    expect(Number(res.body.total)).toBe(
      count('SELECT COUNT(*) AS n FROM redbag_order WHERE merchantId = 1 AND payStatus = ?', Number(st)),
    )
    // Without this, a status that no order has would pass, since every() is true for an empty
    // list.
    expect(Number(res.body.total)).toBeGreaterThan(0)
    expect(rowsOf(res.body).every((r) => String(r.payStatus) === st)).toBe(true)
  })

  it('seeds every pay type', () => {
    // The IN list limits the distinct values to three, so 3 is reached only if each of them
    // occurs.
    expect(
      count('SELECT COUNT(DISTINCT payType) AS n FROM redbag_order WHERE merchantId = 1 AND payType IN (1, 2, 10)'),
    ).toBe(3)
  })

  it('matches orderId exactly and orderNo by containment', async () => {
    // Takes a real order from the list, so the search values below come from stored data and not
    // from fixed ids.
    const some = rowsOf((await s.api(demo, 'GET', '/redbagOrder/page?pageSize=3')).body)[2] as Row
    const byId = await s.api(demo, 'GET', `/redbagOrder/page?orderId=${String(some.orderId)}`)
    expect(rowsOf(byId.body).map((r) => r.orderId)).toEqual([some.orderId])
    // Takes four characters and leaves out the last one: a number ending in 23456 gives 2345. A
    // comparison for equality or for the ending would therefore miss the order.
    const part = String(some.orderNo).slice(-5, -1)
    const byNo = await s.api(demo, 'GET', `/redbagOrder/page?pageSize=500&orderNo=${part}`)
    expect(rowsOf(byNo.body).length).toBeGreaterThan(0)
    expect(rowsOf(byNo.body).every((r) => String(r.orderNo).includes(part))).toBe(true)
    // The first three characters of a real id must find nothing, which rules out prefix or
    // containment matching on orderId.
    const prefix = String(some.orderId).slice(0, 3)
    expect((await s.api(demo, 'GET', `/redbagOrder/page?orderId=${prefix}`)).body.total).toBe(0)
    // An id from an address or a search box that is not a number is an id no order has.
    for (const odd of ['12ab', encodeURIComponent(' 1'), '9'.repeat(30)]) {
      // Number(' 1') would be 1 and parseInt('12ab') would be 12, so a lenient conversion could
      // find a wrong order. The expected answer is a successful empty page, not an error.
      for (const path of ['/redbagOrder/page', '/techDetail/list']) {
        expect((await s.api(demo, 'GET', `${path}?orderId=${odd}`)).body).toMatchObject({
          code: 200,
          total: 0,
          rows: [],
        })
      }
      // This endpoint is not paged: its list arrives in data, so the empty answer has a different
      // shape.
      expect((await s.api(demo, 'GET', `/redbagSuccess/listByOrderId?orderId=${odd}`)).body).toMatchObject({
        code: 200,
        data: [],
      })
    }
  })

  it('includes both ends of a date range and reads date-time bounds', async () => {
    // Six days back plus today makes a range of seven days, both ends included.
    const start = localDate(new Date(Date.now() - 6 * 86400000))
    const res = await s.api(demo, 'GET', `/redbagOrder/page?pageSize=500&startDate=${start}&endDate=${today}`)
    const dates = rowsOf(res.body).map((r) => String(r.createTime).slice(0, 10))
    // Finding both boundary days in the answer shows that neither end is treated as exclusive; the
    // check after them shows that nothing outside the range gets in.
    expect(dates).toContain(today)
    expect(dates).toContain(start)
    expect(dates.every((d) => d >= start && d <= today)).toBe(true)
    // Here the bounds carry a time of day. From 00:00:00 to 23:59:59 they span one whole day, so
    // the total has to equal a count by date prefix.
    const red = await s.api(
      demo,
      'GET',
      `/redbagSuccess/list?pageSize=500&startTime=${today} 00:00:00&endTime=${today} 23:59:59`,
    )
    expect(Number(red.body.total)).toBe(
      count('SELECT COUNT(*) AS n FROM redbag_success WHERE merchantId = 1 AND substr(createTime, 1, 10) = ?', today),
    )
    expect(Number(red.body.total)).toBeGreaterThan(0)
  })

  it('filters finance records by trade date and store', async () => {
    // Not every finance record has a store, so one that does is looked up first to supply both
    // filter values.
    const any = rowsOf((await s.api(demo, 'GET', '/techDetail/list?pageSize=50')).body).find((r) => r.storesId) as Row
    // The filter takes a day although the column holds a time as well, so only the first ten
    // characters are sent.
    const day = String(any.tradeTime).slice(0, 10)
    const res = await s.api(
      demo,
      'GET',
      `/techDetail/list?pageSize=500&tradeTime=${day}&storesId=${String(any.storesId)}`,
    )
    expect(rowsOf(res.body).length).toBeGreaterThan(0)
    expect(rowsOf(res.body).every((r) => String(r.tradeTime).startsWith(day) && r.storesId === any.storesId)).toBe(true)
    // An orderId filter with a page size of 1 has to bring back the same order, so the filter must
    // apply before the page is cut.
    const one = await s.api(demo, 'GET', `/techDetail/list?orderId=${String(any.orderId)}&pageSize=1`)
    expect(rowsOf(one.body)[0]?.orderId).toBe(any.orderId)
  })

  // Each entry pairs a query with a condition that all returned rows have to meet. On
  // merchantRecord, statDate is a day that is compared with createTime. On notices, the noticeType
  // filter shows in the type field, and one entry checks that noticeType carries the same value.
  it.each([
    ['/statDailyRedBag/list?dimType=1&statDate=' + today, (r: Row) => r.statDate === today && r.dimType === 1],
    ['/dailyIncome/list?statMonth=' + today.slice(0, 7), (r: Row) => String(r.statDate).startsWith(today.slice(0, 7))],
    ['/merchantRecord/list?type=2', (r: Row) => r.type === '2'],
    [
      '/merchantRecord/list?type=1&statDate=' + today,
      (r: Row) => r.type === '1' && String(r.createTime).startsWith(today),
    ],
    ['/notice/list?noticeType=2', (r: Row) => r.type === '2' && r.noticeType === '2'],
    ['/notice/list?noticeType=1', (r: Row) => r.type === '1'],
  ])('%s', async (path, keep) => {
    const res = await s.api(demo, 'GET', path + '&pageSize=500')
    // Guards the next check, which an empty list would pass.
    expect(rowsOf(res.body).length).toBeGreaterThan(0)
    expect(rowsOf(res.body).every(keep)).toBe(true)
  })

  it('searches members by one word over phone, nickname and openid', async () => {
    const all = rowsOf((await s.api(demo, 'GET', '/redbagUser/list?pageSize=100')).body)
    const withPhone = all.find((r) => r.phone) as Row
    // Characters 3 to 7 sit inside the number, so 13912345678 gives 12345 and only a containment
    // search finds it.
    const word = String(withPhone.phone).slice(3, 8)
    // The same word goes into all three parameters. They have to be joined by OR: with AND, a
    // phone fragment would also have to occur in the nickname and the openid.
    const res = await s.api(demo, 'GET', `/redbagUser/list?pageSize=100&phone=${word}&nickname=${word}&openid=${word}`)
    // Rebuilds the expected result from the unfiltered list. A missing value becomes the text
    // null, which a fragment made of digits does not match.
    const expected = all.filter((r) => [r.phone, r.nickname, r.openid].some((v) => String(v).includes(word)))
    // Both id lists are sorted because the test is about which members are found, not their order.
    expect(
      rowsOf(res.body)
        .map((r) => r.userId)
        .sort(),
    ).toEqual(expected.map((r) => r.userId).sort())
    const nick = String(all[0]?.nickname).slice(0, 1)
    const byNick = await s.api(
      demo,
      'GET',
      `/redbagUser/list?pageSize=100&phone=${encodeURIComponent(nick)}&nickname=${encodeURIComponent(nick)}&openid=${encodeURIComponent(nick)}`,
    )
    // The word now comes from a nickname. A row found through its phone or openid alone would fail
    // here.
    expect(rowsOf(byNick.body).every((r) => String(r.nickname).includes(nick))).toBe(true)
  })
})

describe('bad input never reaches SQL or a stack trace', () => {
  // Each entry breaks one parameter and names the message expected for it, so dates, times and
  // months keep their own wording. The encoded path decodes to 1 OR 1=1, and a payStatus given
  // twice reaches the server as two values instead of one.
  it.each([
    ['/techDetail/list?storesId=12ab', '请求参数不正确'],
    ['/redbagOrder/page?payStatus=9', '请求参数不正确'],
    ['/redbagOrder/page?merchantId=abc', '请求参数不正确'],
    ['/redbagOrder/page?startDate=2026-13', '日期参数不正确'],
    ['/redbagSuccess/list?startTime=today', '时间参数不正确'],
    ['/dailyIncome/list?statMonth=2026', '月份参数不正确'],
    ['/techDetail/abc', '请求参数不正确'],
    ['/redbagSuccess/1%20OR%201=1', '请求参数不正确'],
    ['/redbagOrder/page?payStatus=1&payStatus=0', '请求参数不正确'],
  ])('%s → %s', async (path, msg) => {
    const res = await s.api(demo, 'GET', path)
    expect([res.status, res.body]).toEqual([200, { code: 500, msg }])
  })

  it('treats quotes and wildcards in a search as plain text', async () => {
    // In a LIKE pattern, % matches any text and _ any single character, so unescaped they would
    // return orders. A total of 0 shows that they are searched for literally.
    for (const word of ["' OR 1=1 --", '%', '_']) {
      const res = await s.api(demo, 'GET', `/redbagOrder/page?orderNo=${encodeURIComponent(word)}`)
      expect(res.body).toMatchObject({ code: 200, total: 0 })
    }
  })

  // Three bodies that are not a JSON object: an empty one, a valid list and text that breaks off.
  // All have to end in the same parameter message.
  it.each([
    ['a missing body', undefined],
    ['a JSON list', [1, 2]],
    ['broken JSON', '{"merchantId":'],
  ])('answers %s with an envelope error', async (_name, payload) => {
    // Goes through inject directly because the broken text has to be sent exactly as written, with
    // a JSON content type.
    const res = await s.app.inject({
      method: 'POST',
      url: '/prod-api/system/strategy/save',
      headers: { authorization: 'Bearer ' + demo, 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : payload === undefined ? '' : JSON.stringify(payload),
    })
    expect([res.statusCode, res.json()]).toEqual([200, { code: 500, msg: '请求参数不正确' }])
  })

  // JavaScript turns [101] into 101 when it converts it to a number, so a loose conversion would
  // accept the lists as valid ids.
  it.each([
    ['a store id given as a list', { storesId: [101] }],
    ['a store id given as an object', { storesId: { id: 101 } }],
    ['the merchant given as a list', { storesId: 101, merchantId: [1] }],
  ])('refuses %s and changes nothing', async (_name, ids) => {
    // The stored name is read before and after, because an error message alone would not prove
    // that no update ran.
    const before = db.prepare('SELECT storeName FROM chain_store WHERE storesId = 101').get()
    // ids is spread last, so the malformed values are the ones sent.
    const res = await s.api(demo, 'PUT', '/chainStores', { storeCode: 'S1001', storeName: '改过的名字', ...ids })
    expect(res.body).toEqual({ code: 500, msg: '请求参数不正确' })
    expect(db.prepare('SELECT storeName FROM chain_store WHERE storesId = 101').get()).toEqual(before)
  })

  it('answers unknown API paths with 404 in the envelope', async () => {
    const res = await s.api(demo, 'GET', '/nothing/here')
    // Unlike the refusals above, an unknown path sets the HTTP status itself to 404 along with the
    // code in the body.
    expect([res.status, res.body]).toEqual([404, { code: 404, msg: '接口不存在' }])
  })
})

describe('ownership across merchants', () => {
  // Naming another merchant in the query or path has to be refused outright, not quietly narrowed
  // to the caller's own rows. The QR code list names its merchant merId, so it needs its own
  // entry.
  it.each([
    '/redbagOrder/page?merchantId=2',
    '/techDetail/list?merchantId=2',
    '/notice/list?merchantId=2',
    '/chainStores/list?merchantId=2',
    '/redbagUser/list?merchantId=2',
    '/qrcode/list?merId=2',
    '/merchantRegister/list?merchantId=2',
    '/strategy/get/2',
    '/merchant/setting/2',
    '/merchantRegisterDraft/getDraft/2',
  ])('refuses %s for merchant 1', async (path) => {
    expect((await s.api(demo, 'GET', path)).body).toEqual({ code: 500, msg: '无权访问该商户数据' })
  })

  // Entries without SQL carry a fixed id in the path; for the others the test looks up an existing
  // id of merchant 2, so the refusal concerns a record that does exist.
  it.each<[string, string?]>([
    ['/chainStores/201'],
    ['/redbagUser/', 'SELECT userId AS id FROM redbag_user WHERE merchantId = 2'],
    ['/redbagSuccess/', 'SELECT id FROM redbag_success WHERE merchantId = 2'],
    ['/qrcode/', 'SELECT id FROM qr_code WHERE merId = 2'],
    ['/techDetail/', 'SELECT id FROM tech_detail WHERE merchantId = 2'],
    ['/merchantRegister/', 'SELECT registerId AS id FROM merchant_register WHERE merchantId = 2'],
    ['/chainBrands/4'],
    ['/notice/9'],
  ])('hides the record %s of merchant 2', async (path, sql) => {
    const id = sql ? String((db.prepare(sql + ' LIMIT 1').get() as { id: number }).id) : ''
    // The message is the one for a missing record, so the answer does not reveal that the id
    // belongs to someone else.
    expect((await s.api(demo, 'GET', path + id)).body).toEqual({ code: 500, msg: '记录不存在' })
  })

  it('does not let merchant 1 change or delete merchant 2 records', async () => {
    // The body names no merchant, so the refusal has to come from the owner stored with store 201.
    const put = await s.api(demo, 'PUT', '/chainStores', { storesId: 201, storeCode: 'X', storeName: '篡改' })
    expect(put.body.msg).toBe('记录不存在')
    expect((await s.api(demo, 'DELETE', '/chainStores/202')).body.msg).toBe('记录不存在')
    // This body names merchant 2 itself, so the merchant check answers and the message is a
    // different one.
    const put2 = await s.api(demo, 'PUT', '/merchant', {
      merchantId: 2,
      name: 'x',
      fullName: 'x',
      contact: 'x',
      phone: '13800000000',
      address: 'x',
    })
    expect(put2.body.msg).toBe('无权访问该商户数据')
    // Both stores of merchant 2 must still be there under other names. Either the rename of 201 or
    // the deletion of 202 would bring the count down to 1.
    expect(count("SELECT COUNT(*) AS n FROM chain_store WHERE merchantId = 2 AND storeName <> '篡改'")).toBe(2)
  })

  it('gives merchant 2 its own rows only', async () => {
    for (const path of [
      '/redbagOrder/page',
      '/techDetail/list',
      '/redbagSuccess/list',
      '/dailyIncome/list',
      '/financeSettle/list',
      '/merchantRecord/list',
    ]) {
      // No merchant is given in the query, so the scope has to come from the signed-in account.
      const res = await s.api(demo2, 'GET', path + '?pageSize=500')
      expect(rowsOf(res.body).length).toBeGreaterThan(0)
      expect(rowsOf(res.body).every((r) => r.merchantId === 2)).toBe(true)
    }
    expect((await s.api(demo2, 'GET', '/qrcode/list')).body.total).toBe(2)
  })

  it('refuses merchant-scoped data to an account without a merchant', async () => {
    // This account signs in normally but has no merchant, so the request has to stop before any
    // merchant-scoped query can run.
    const token = await s.signIn('nomerchant')
    expect((await s.api(token, 'GET', '/redbagOrder/page')).body).toEqual({ code: 500, msg: '当前账号未绑定商户' })
  })
})

describe('dashboard figures agree with the lists', () => {
  it('counts today’s paid orders and their amounts', async () => {
    const stat = (await s.api(demo, 'GET', '/dashboard/orderStat')).body.data as Row
    const paid = await s.api(
      demo,
      'GET',
      `/redbagOrder/page?pageSize=500&payStatus=1&startDate=${today}&endDate=${today}`,
    )
    // Adds up the amounts of the listed orders, which equals the day's sum only while all of
    // today's paid orders fit on the one page of 500.
    const sum = rowsOf(paid.body).reduce((a, r) => a + Number(r.payPrice), 0)
    expect(stat.todayOrderCount).toBe(paid.body.total)
    expect(Number(stat.todayOrderCount)).toBeGreaterThan(0)
    // Compared to two decimals, because adding in JavaScript can leave residue, as in 0.1 + 0.2,
    // while the dashboard rounds in SQL.
    expect(Number(stat.todayAmount)).toBeCloseTo(sum, 2)
    // The month contains today, so its sum cannot be smaller as long as no amount is negative.
    expect(Number(stat.monthAmount)).toBeGreaterThanOrEqual(Number(stat.todayAmount))
    // The dashboard leaves out members marked as deleted, so the member list has to leave out the
    // same ones for the totals to agree.
    expect(stat.totalUserCount).toBe((await s.api(demo, 'GET', '/redbagUser/list')).body.total)
  })

  it('counts today’s red packets and income', async () => {
    const stat = (await s.api(demo, 'GET', '/dashboard/redbagStat')).body.data as Row
    const list = await s.api(
      demo,
      'GET',
      `/redbagSuccess/list?pageSize=500&startTime=${today} 00:00:00&endTime=${today} 23:59:59`,
    )
    const rows = rowsOf(list.body)
    expect(stat.redCount).toBe(list.body.total)
    expect(Number(stat.totalRedAmount)).toBeCloseTo(
      rows.reduce((a, r) => a + Number(r.finalSubsidyAmount), 0),
      2,
    )
    // A set of user ids counts a member with several packets once, as COUNT(DISTINCT userId) does
    // on the server.
    expect(stat.receiveUserCount).toBe(new Set(rows.map((r) => r.userId)).size)
    // The daily statistics are a table of their own, so this checks that the stored count agrees
    // with the one worked out live.
    const daily = rowsOf((await s.api(demo, 'GET', `/statDailyRedBag/list?statDate=${today}`)).body)[0] as Row
    expect(daily.totalCount).toBe(stat.redCount)
    const income = (await s.api(demo, 'GET', '/dashboard/incomeStat')).body.data as Row
    // The income list filters by month, so today's rows are picked out here before they are added
    // up.
    const todayRows = rowsOf(
      (await s.api(demo, 'GET', `/dailyIncome/list?pageSize=500&statMonth=${today.slice(0, 7)}`)).body,
    ).filter((r) => r.statDate === today)
    expect(Number(income.todayIncome)).toBeCloseTo(
      todayRows.reduce((a, r) => a + Number(r.incomeAmount), 0),
      2,
    )
  })

  it('keeps red packets of both kinds of verification and all three types', () => {
    expect(count('SELECT COUNT(DISTINCT redPacketType) AS n FROM redbag_success WHERE merchantId = 1')).toBe(3)
    expect(count('SELECT COUNT(DISTINCT verifyStatus) AS n FROM redbag_success WHERE merchantId = 1')).toBe(2)
    // Joins finance records to their orders and expects none whose order is in a status other than
    // 1.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM tech_detail t JOIN redbag_order o ON o.orderId = t.orderId WHERE o.payStatus <> 1',
      ),
    ).toBe(0)
  })
})

describe('notices', () => {
  it('marks a notice read for the reader only', async () => {
    // Fetches the list again on each call, so the comparison after marking uses fresh data.
    const unread = () =>
      s.api(demo, 'GET', '/notice/list?pageSize=50').then((r) => rowsOf(r.body).filter((n) => n.read === false))
    const before = await unread()
    expect(before.length).toBeGreaterThan(0)
    // a platform notice, which the other merchant's account reads too
    const id = before.find((n) => n.merchantId === null)?.noticeId as number
    expect(id).toBeGreaterThan(0)
    // Marks the notice through demo's token; the read state has to be stored per account for the
    // check with the other account to hold.
    expect((await s.api(demo, 'POST', `/notice/markRead?noticeId=${id}`)).body.code).toBe(200)
    expect((await unread()).map((n) => n.noticeId)).not.toContain(id)
    const other = await s.signIn('demo2')
    const otherRows = rowsOf((await s.api(other, 'GET', '/notice/list?pageSize=50')).body)
    // The same platform notice still has to be unread for the other account, which would fail if
    // the flag sat on the notice itself.
    expect(otherRows.find((n) => n.noticeId === id)?.read).toBe(false)
    // Notice 9 belongs to merchant 2, so marking it is answered as if it did not exist; the letter
    // in the next request fails earlier, as a malformed parameter.
    expect((await s.api(demo, 'POST', '/notice/markRead?noticeId=9')).body.msg).toBe('记录不存在')
    expect((await s.api(demo, 'POST', '/notice/markRead?noticeId=x')).body.msg).toBe('请求参数不正确')
  })
})

describe('agreements, strategy, QR codes', () => {
  it('reports the unsigned agreement and records signing', async () => {
    const status = (await s.api(demo, 'GET', '/merchant/agreement/status')).body.data as {
      allSigned: boolean
      agreements: Record<string, Row>
    }
    // Depends on running before the signing below, which changes this state for the rest of the
    // run.
    expect(status.allSigned).toBe(false)
    // The list comparison also fixes the order in which the three agreements are returned.
    expect(Object.keys(status.agreements)).toEqual(['merchant_register', 'tech_service', 'aml'])
    expect(status.agreements.aml?.signed).toBe(false)
    expect(((await s.api(demo2, 'GET', '/merchant/agreement/status')).body.data as Row).allSigned).toBe(true)
    // An unknown type inside a list and a bare string in place of the list are refused with
    // different messages. Neither may sign anything.
    expect((await s.api(demo, 'POST', '/merchant/agreement/sign', { agreementTypes: ['bogus'] })).body.msg).toBe(
      '协议类型不正确',
    )
    expect((await s.api(demo, 'POST', '/merchant/agreement/sign', { agreementTypes: 'aml' })).body.msg).toBe(
      '请求参数不正确',
    )
    // aml was the one agreement shown as unsigned above; signing it must be enough to turn
    // allSigned true.
    expect((await s.api(demo, 'POST', '/merchant/agreement/sign', { agreementTypes: ['aml'] })).body.code).toBe(200)
    expect(((await s.api(demo, 'GET', '/merchant/agreement/status')).body.data as Row).allSigned).toBe(true)
  })

  it('saves and reads back a strategy, refusing shares above 100%', async () => {
    // The three shares add up to 0.9, which is within the limit. Raising randomRedRate to 0.5
    // below makes it 1.1, and the save is refused.
    const base = { merchantId: 1, consumeRedRate: 0.3, queueHeadRedRate: 0.3, randomRedRate: 0.3, remark: '新配置' }
    const tier = {
      sortNum: 1,
      id: null,
      merchantId: 1,
      minAmount: 0,
      maxAmount: 500,
      subsidyRateMin: 0.1,
      subsidyRateMax: 0.2,
      floorSubsidyRate: 0.05,
      remark: '',
      isDeleted: 0,
    }
    expect(
      (
        await s.api(demo, 'POST', '/strategy/save', {
          merchantId: 1,
          baseConfig: { ...base, randomRedRate: 0.5 },
          subsidyList: [tier],
        })
      ).body.msg,
    ).toBe('三种红包比例之和不能超过100%')
    // With minAmount 0 and maxAmount 0 the range is empty. The message names the tier by its
    // position, here the first.
    expect(
      (
        await s.api(demo, 'POST', '/strategy/save', {
          merchantId: 1,
          baseConfig: base,
          subsidyList: [{ ...tier, maxAmount: 0 }],
        })
      ).body.msg,
    ).toBe('第1档金额区间不正确')
    expect(
      (await s.api(demo, 'POST', '/strategy/save', { merchantId: 2, baseConfig: base, subsidyList: [] })).body.msg,
    ).toBe('无权访问该商户数据')
    // The second tier begins at 500, where the first one ends, and its null maximum leaves it
    // open. A shared boundary is accepted.
    expect(
      (
        await s.api(demo, 'POST', '/strategy/save', {
          merchantId: 1,
          baseConfig: base,
          subsidyList: [tier, { ...tier, sortNum: 2, minAmount: 500, maxAmount: null }],
        })
      ).body.code,
    ).toBe(200)
    const got = (await s.api(demo, 'GET', '/strategy/get/1')).body.data as { baseConfig: Row; subsidyList: Row[] }
    expect(got.baseConfig).toMatchObject({ consumeRedRate: 0.3, remark: '新配置' })
    // The open end goes back as no upper bound; a tier posted without id takes the default name of its position.
    expect(got.subsidyList.map((t) => [t.minAmount, t.maxAmount, t.levelName])).toEqual([
      [0, 500, '小单'],
      [500, null, '中小单'],
    ])
    // Read back from the server, this tier now has an id, so sending it twice names the same
    // stored tier twice and is refused.
    const [first] = got.subsidyList
    expect(
      (await s.api(demo, 'POST', '/strategy/save', { merchantId: 1, baseConfig: base, subsidyList: [first, first] }))
        .body.msg,
    ).toBe('阶梯配置重复')
    // Sends only the first of the two stored tiers, with a new remark.
    expect(
      (
        await s.api(demo, 'POST', '/strategy/save', {
          merchantId: 1,
          baseConfig: base,
          subsidyList: [{ ...first, remark: '改' }],
        })
      ).body.code,
    ).toBe(200)
    const kept = ((await s.api(demo, 'GET', '/strategy/get/1')).body.data as { subsidyList: Row[] }).subsidyList
    // One entry is left: the posted list replaces the stored one, so the tier that was not sent is
    // gone, while the one that was keeps its id and name.
    expect(kept.map((t) => [t.id, t.levelName, t.remark])).toEqual([[first?.id, '小单', '改']])
  })

  it('lists twelve seeded codes and adds one with a generated short code', async () => {
    const list = await s.api(demo, 'GET', '/qrcode/list?pageNum=1&pageSize=10&merId=1')
    // The total counts all twelve codes while the first page holds ten.
    expect([list.body.total, rowsOf(list.body).length]).toEqual([12, 10])
    // An empty applicationId is refused before the valid request is sent.
    expect((await s.api(demo, 'POST', '/qrcode', { id: null, merId: 1, applicationId: '', status: 1 })).body.msg).toBe(
      '应用ID不能为空',
    )
    expect(
      (await s.api(demo, 'POST', '/qrcode', { id: null, merId: 1, applicationId: 'APP9', status: 1 })).body.code,
    ).toBe(200)
    const after = rowsOf((await s.api(demo, 'GET', '/qrcode/list?pageNum=2&pageSize=10&merId=1')).body)
    // With thirteen codes, page 2 holds three, and the new one is expected last. A list sorted
    // newest first would put it on page 1.
    const added = after.at(-1) as Row
    // The client sends no code, so the server makes one: TQ1 followed by eight digits.
    expect(added.qrCode).toMatch(/^TQ1\d{8}$/)
    expect(String(added.imageUrl)).toContain(encodeURIComponent(String(added.qrCode)))
  })
})

describe('merchant administration writes', () => {
  it('saves the profile within its rules and logs what changed', async () => {
    // Each save sends the whole profile back with only the tested fields changed, so a refusal can
    // be put down to those fields.
    const current = (await s.api(demo, 'GET', '/merchant/setting/1')).body.data as Row
    // 31 is the first whole number above the permitted range of 3 to 30.
    expect((await s.api(demo, 'PUT', '/merchant', { ...current, drawRate: 31 })).body.msg).toBe('营销比例需为3~30整数')
    expect((await s.api(demo, 'PUT', '/merchant', { ...current, contact: '' })).body.msg).toBe('联系人不能为空')
    expect((await s.api(demo, 'PUT', '/merchant', { ...current, contact: '新联系人', drawRate: 12 })).body.code).toBe(
      200,
    )
    expect((await s.api(demo, 'GET', '/merchant/setting/1')).body.data).toMatchObject({
      contact: '新联系人',
      drawRate: 12,
    })
    // The save changed two fields and has to log each as its own entry. The newest two are read,
    // and sorting makes the check independent of which was logged first.
    const log = rowsOf((await s.api(demo, 'GET', '/merchantInfoLog/list?pageSize=2')).body)
    expect(log.map((r) => [r.changeType, r.afterValue]).sort()).toEqual([
      ['联系人', '新联系人'],
      ['营销比例', '12'],
    ])
  })

  it('adds, changes and deletes an own store, and a member', async () => {
    // A null storesId marks a new store; the two requests after it each spoil one field and are
    // refused.
    const base = { storesId: null, merchantId: 1, storeCode: 'S9', storeName: '测试门店', storeType: 2, status: 1 }
    expect((await s.api(demo, 'POST', '/chainStores', { ...base, storeName: '' })).body.msg).toBe('门店名称不能为空')
    expect((await s.api(demo, 'POST', '/chainStores', { ...base, merchantId: 2 })).body.msg).toBe('无权访问该商户数据')
    await s.api(demo, 'POST', '/chainStores', base)
    // Reads just the first row, so the list has to put the newest store at the top.
    const added = rowsOf((await s.api(demo, 'GET', '/chainStores/list?pageSize=1')).body)[0] as Row
    expect(added).toMatchObject({ storeName: '测试门店', storeType: 2 })
    // Sends back the row as the list gave it, with the assigned storesId, and changes only the
    // name.
    expect((await s.api(demo, 'PUT', '/chainStores', { ...added, storeName: '改名门店' })).body.code).toBe(200)
    expect(((await s.api(demo, 'GET', `/chainStores/${String(added.storesId)}`)).body.data as Row).storeName).toBe(
      '改名门店',
    )
    expect((await s.api(demo, 'DELETE', `/chainStores/${String(added.storesId)}`)).body.code).toBe(200)
    // After deletion, the owner gets the same message as for a record that was never there.
    expect((await s.api(demo, 'GET', `/chainStores/${String(added.storesId)}`)).body.msg).toBe('记录不存在')
    expect((await s.api(demo, 'POST', '/redbagUser', { userId: null, merchantId: 1, sex: 5 })).body.msg).toBe(
      '性别不正确',
    )
    expect(
      (
        await s.api(demo, 'POST', '/redbagUser', {
          userId: null,
          merchantId: 1,
          nickname: '新会员',
          phone: '13912345678',
          sex: 1,
        })
      ).body.code,
    ).toBe(200)
    // The phone number goes into all three search parameters, which are alternatives, so one match
    // on the phone is enough.
    const found = rowsOf(
      (await s.api(demo, 'GET', '/redbagUser/list?phone=13912345678&nickname=13912345678&openid=13912345678')).body,
    )
    expect(found.map((r) => r.nickname)).toEqual(['新会员'])
  })
})

describe('version check and public services', () => {
  // The latest version code is 105: 103 is below it and needs an update, 105 is equal and does
  // not. The answer carries the latest version either way.
  it.each([
    [103, 'android', true],
    [105, 'android', false],
    [50, 'ios', true],
  ])('version %s on %s needs update: %s', async (code, platform, need) => {
    // The null token sends the request without a sign-in, so the check also works before login.
    const res = await s.api(
      null,
      'GET',
      `/appVersion/checkLatest?appType=merchant-app&versionCode=${code}&platform=${platform}`,
    )
    expect(res.body.data).toMatchObject({ needUpdate: need, versionCode: 105, versionName: '1.3.0' })
  })

  it('forces an update below the minimum version and refuses a letter as version code', async () => {
    // Version 99 lies below the minimum, so the update is forced and not merely offered.
    expect(
      ((await s.api(null, 'GET', '/appVersion/checkLatest?versionCode=99&platform=android')).body.data as Row)
        .forceUpdate,
    ).toBe(true)
    expect((await s.api(null, 'GET', '/appVersion/checkLatest?versionCode=abc&platform=android')).body).toEqual({
      code: 500,
      msg: '请求参数不正确',
    })
  })

  it('serves a package whose size and SHA-256 match the version information', async () => {
    const info = (await s.api(null, 'GET', '/appVersion/checkLatest?versionCode=103&platform=android')).body.data as Row
    // Follows the address from the version answer, so the link itself is tested along with the
    // file.
    const pkg = await s.app.inject({ method: 'GET', url: String(info.downloadUrl) })
    const { createHash } = await import('node:crypto')
    // Size and hash are taken from the raw bytes, since decoding a binary file as text could
    // change them.
    expect(pkg.rawPayload.length).toBe(info.fileSize)
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(info.sha256)
  })

  it('draws QR images as PNG and refuses an empty address', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/v1/create-qr-code/?size=300x300&data=' + encodeURIComponent('https://example.com/h5'),
    })
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
    // Without data there is nothing to draw, and the answer is the JSON envelope instead of an
    // image.
    expect((await s.app.inject({ method: 'GET', url: '/v1/create-qr-code/?size=300x300' })).json()).toEqual({
      code: 500,
      msg: '请求参数不正确',
    })
  })

  it('redirects / to /h5/ and explains a missing build', async () => {
    const root = await s.app.inject({ method: 'GET', url: '/' })
    expect([root.statusCode, root.headers.location]).toEqual([302, '/h5/'])
    const h5 = await s.app.inject({ method: 'GET', url: '/h5/' })
    // Expects the page that explains how to build, so it relies on the test server having no H5
    // build to serve.
    expect(h5.body).toContain('npm run build')
  })
})

describe('test hooks', () => {
  it('exist only when switched on, inject failures a given number of times and set a known order set', async () => {
    // The shared server was started without hooks, so the address has to be unknown there.
    const off = await s.app.inject({
      method: 'POST',
      url: '/__test__/fail',
      payload: { method: 'GET', path: '/system/notice/list', times: 1 },
    })
    expect(off.statusCode).toBe(404)
    // A separate server keeps the injected failure, the changed agreement and the replaced orders
    // away from the other tests.
    const hooked = await startTestServer({ testHooks: true })
    try {
      const token = await hooked.signIn()
      // With times set to 1, the first matching request fails and the second one succeeds. The
      // hook takes the path with its /system prefix, which the api calls below leave out.
      await hooked.api(null, 'POST', '/__test__/fail', { method: 'GET', path: '/system/notice/list', times: 1 })
      expect((await hooked.api(token, 'GET', '/notice/list')).body).toEqual({ code: 500, msg: '演示故障' })
      expect((await hooked.api(token, 'GET', '/notice/list')).body.code).toBe(200)
      await hooked.api(null, 'POST', '/__test__/notice', { merchantId: 1, title: '测试公告', content: '<b>hi</b>' })
      // The new notice has to be first in the list and unread for this account.
      expect(rowsOf((await hooked.api(token, 'GET', '/notice/list')).body)[0]).toMatchObject({
        noticeTitle: '测试公告',
        read: false,
      })
      const signed = await hooked.signIn('demo2')
      // Changing the content of an agreement has to cancel its earlier signature, so an account
      // that had signed everything is no longer fully signed.
      await hooked.api(null, 'POST', '/__test__/agreement', { type: 'tech_service', content: '<p>新版</p>' })
      const st = (await hooked.api(signed, 'GET', '/merchant/agreement/status')).body.data as {
        allSigned: boolean
        agreements: Record<string, Row>
      }
      expect([st.allSigned, st.agreements.tech_service?.content]).toEqual([false, '<p>新版</p>'])

      // The first order is paid and made today, the second is unpaid, and the third is 40 days
      // old, which puts it outside the current month on any day, as no month has more than 31.
      await hooked.api(null, 'POST', '/__test__/orders', {
        merchantId: 2,
        orders: [
          { payPrice: 10.5, member: 1, redPackets: [1.25, 2] },
          { payPrice: 3, payStatus: 0 },
          { payPrice: 99, daysAgo: 40, redPackets: [5] },
        ],
      })
      // Only the first order counts: the unpaid 3 is left out of both sums and the old 99 out of
      // the month, which leaves 10.5 twice.
      expect((await hooked.api(signed, 'GET', '/dashboard/orderStat')).body.data).toMatchObject({
        todayOrderCount: 1,
        todayAmount: 10.5,
        monthAmount: 10.5,
      })
      // The packets of 1.25 and 2 add up to 3.25. Both went to the same member, so there are two
      // packets but one receiver; the old packet of 5 is left out.
      expect((await hooked.api(signed, 'GET', '/dashboard/redbagStat')).body.data).toEqual({
        totalRedAmount: 3.25,
        monthRedAmount: 3.25,
        redCount: 2,
        receiveUserCount: 1,
      })
      // The list does count the unpaid and the old order. A total of exactly three also shows that
      // the seeded orders were replaced, not added to.
      expect((await hooked.api(signed, 'GET', '/redbagOrder/page?pageSize=50')).body.total).toBe(3)
    } finally {
      await hooked.close()
    }
  })
})

describe('the seed fills what the screens show', () => {
  it('gives red packets receivers, channel ids and remarks, with a type code both send-detail screens can label', async () => {
    const rows = rowsOf((await s.api(demo, 'GET', '/redbagSuccess/list?pageSize=500')).body)
    // An openid may be missing on some packets, but the channel id, the remark and the user have
    // to be present on all of them.
    expect(rows.some((r) => r.openid) && rows.every((r) => r.thirdPartyUid && r.remark && r.userId)).toBe(true)
    // Maps the numeric type to the text code that has to accompany it, so the two fields cannot
    // drift apart.
    const codes: Record<string, string> = { 1: 'CONSUME_REDPACKET', 2: 'TEAM_LEAD_REDPACKET', 3: 'RANDOM_REDPACKET' }
    expect(
      rows.every((r) => typeof r.redPacketType === 'number' && r.redPacketTypeCode === codes[String(r.redPacketType)]),
    ).toBe(true)
    // Picks an order that has a type 2 packet and asks for its packets through the endpoint that
    // lists them per order.
    const orderId = rows.find((r) => r.redPacketType === 2)?.orderId
    const byOrder = (await s.api(demo, 'GET', `/redbagSuccess/listByOrderId?orderId=${String(orderId)}`)).body
      .data as Row[]
    expect(byOrder.length).toBeGreaterThan(0)
    // This endpoint also returns receiveTime, which has to equal createTime, and uses the same
    // type codes as the paged list.
    expect(
      byOrder.every(
        (r) =>
          r.orderId === orderId &&
          r.redPacketTypeCode === codes[String(r.redPacketType)] &&
          r.receiveTime === r.createTime,
      ),
    ).toBe(true)
  })

  it('has a finance record for every paid order, and settlements with their payout account', async () => {
    // The left join keeps paid orders without a partner, and t.id IS NULL counts exactly those.
    // Together with the earlier check on unpaid orders, finance records have to follow payment.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM redbag_order o LEFT JOIN tech_detail t ON t.orderId = o.orderId WHERE o.payStatus = 1 AND t.id IS NULL',
      ),
    ).toBe(0)
    const settle = rowsOf((await s.api(demo, 'GET', '/financeSettle/list?pageSize=50')).body)
    // more batches than one page of the settlement screen (15)
    expect(settle.length).toBeGreaterThan(15)
    // Both states have to occur, and they are compared as text, so a numeric 0 or 1 would fail.
    expect(new Set(settle.map((r) => r.status))).toEqual(new Set(['0', '1']))
    // realAmount is only compared with undefined, so a settlement of 0 is still accepted.
    expect(
      settle.every(
        (r) => r.bankName && String(r.bankCardNo).endsWith('8866') && r.settlePeriod && r.realAmount !== undefined,
      ),
    ).toBe(true)
  })

  it('fills every store field, gives most members an avatar that is served, and brands a logo', async () => {
    const stores = rowsOf((await s.api(demo, 'GET', '/chainStores/list?pageSize=50')).body)
    const storeFields = [
      'storeCode',
      'brandId',
      'storeName',
      'storeType',
      'address',
      'cityCode',
      'areaCode',
      'longitude',
      'latitude',
      'businessHours',
      'storePhone',
      'managerName',
      'managerPhone',
      'openingDate',
    ]
    expect(stores.every((r) => storeFields.every((f) => r[f] !== '' && r[f] !== null))).toBe(true)
    const members = rowsOf((await s.api(demo, 'GET', '/redbagUser/list?pageSize=100')).body)
    const avatars = members.filter((m) => m.headimgurl)
    // More than half of the members need an avatar, and the next check requires at least one
    // without an avatar and one without a nickname.
    expect(avatars.length / members.length).toBeGreaterThan(0.5)
    expect(members.some((m) => !m.headimgurl) && members.some((m) => !m.nickname)).toBe(true)
    const brands = rowsOf((await s.api(demo, 'GET', '/chainBrands/list')).body)
    // Fetches one avatar and one brand logo at the addresses the lists returned, checking that
    // they lead to real PNG data.
    for (const address of [avatars[0]?.headimgurl, brands.find((b) => b.brandLogo)?.brandLogo]) {
      const img = await s.app.inject({ method: 'GET', url: String(address) })
      expect([img.statusCode, img.headers['content-type'], img.rawPayload.subarray(1, 4).toString('latin1')]).toEqual([
        200,
        'image/png',
        'PNG',
      ])
    }
    // %2F decodes to a slash, which makes the name ../x.png, a path leading out of the avatar
    // folder. It has to end in 404.
    expect((await s.app.inject({ method: 'GET', url: '/prod-api/static/avatar/..%2Fx.png' })).statusCode).toBe(404)
  })

  it('answers the strategy with named tiers and an open last tier', async () => {
    const got = (await s.api(demo2, 'GET', '/strategy/get/2')).body.data as Row
    // Merchant 2 has no base configuration, and the field is expected to be absent, since null
    // would not pass this check.
    expect(got.baseConfig).toBeUndefined()
    // The earlier strategy test left merchant 1 with a single tier, so the seeded tiers can only
    // be seen on a new server.
    const fresh = await startTestServer()
    try {
      const t = await fresh.signIn()
      const tiers = ((await fresh.api(t, 'GET', '/strategy/get/1')).body.data as { subsidyList: Row[] }).subsidyList
      expect(tiers.length).toBeGreaterThanOrEqual(4)
      expect(tiers.every((x) => x.levelName && x.id)).toBe(true)
      // The last tier has no upper limit, which is sent as null, so every larger amount still
      // falls into a tier.
      expect(tiers.at(-1)?.maxAmount).toBeNull()
    } finally {
      await fresh.close()
    }
  })

  it('keeps a change log longer than one page, with back-office entries and one without details', async () => {
    const body = (await s.api(demo, 'GET', '/merchantInfoLog/list?pageNum=1&pageSize=15')).body
    // The total has to exceed the page size of 15, so that a second page exists.
    expect(Number(body.total)).toBeGreaterThan(15)
    const all = rowsOf((await s.api(demo, 'GET', '/merchantInfoLog/list?pageSize=100')).body)
    // Some entries name no operator and only fill updateBy.
    expect(all.some((r) => !r.operatorName && r.updateBy)).toBe(true)
    // At least one entry has neither content nor old and new values, so readers of the log have to
    // cope with all three being empty.
    expect(all.some((r) => !r.changeContent && !r.beforeValue && !r.afterValue)).toBe(true)
  })
})
