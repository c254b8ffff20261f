/*
 * Fills the daily red-packet statistics, daily income and weekly settlements from rows that are
 * already stored. It reads redbag_success and tech_detail, so it has to run after seedOrders; on
 * empty tables the first two steps write nothing and each settlement falls back to a computed
 * turnover. Nothing here draws random numbers, so the figures follow from the orders and the
 * seed's day.
 */
import type { SeedContext } from './context.ts'
import { round2 } from './context.ts'
import { localDate } from '../../http/http.ts'

/** Daily red-packet statistics and income derived from the orders, and weekly settlements. */
export function seedFinance(c: SeedContext): void {
  const { db, dayStart, ts } = c
  // Groups by the day a packet was sent, not the day of its order: a packet for a payment just
  // before midnight can count for the next day. Days without packets get no row.
  db.prepare(
    `INSERT INTO stat_daily_redbag (merchantId, dimType, statDate, totalAmount, totalCount, createTime)
    SELECT merchantId, 1, substr(createTime, 1, 10), ROUND(SUM(finalSubsidyAmount), 2), COUNT(*), substr(createTime, 1, 10) || ' 23:59:59'
    FROM redbag_success GROUP BY merchantId, substr(createTime, 1, 10) ORDER BY substr(createTime, 1, 10)`,
  ).run()
  const incomeTypes = ['佣金收益', '营销奖励', '推广返佣']
  // One row per merchant and day with at least one paid order, as tech_detail holds only those.
  const dayProfit = db
    .prepare(
      `SELECT merchantId, substr(tradeTime, 1, 10) AS d, SUM(totalProfit) AS p FROM tech_detail
    GROUP BY merchantId, d ORDER BY d`,
    )
    .all() as Array<{ merchantId: number; d: string; p: number }>
  const insIncome =
    db.prepare(`INSERT INTO daily_income (merchantId, title, incomeType, incomeAmount, amount, statDate, remark, createTime)
    VALUES (?,?,?,?,?,?,?,?)`)
  dayProfit.forEach((row, i) => {
    // Income is 30% of the day's profit, rounded to cents: a profit of 41.20 gives 12.36.
    const amount = round2(row.p * 0.3)
    // The index runs over the rows of both merchants together, so the kinds rotate across the
    // whole list and not per merchant. It stays within 0 to 2, so the fallback only satisfies the
    // type of an indexed read.
    const kind = incomeTypes[i % 3] ?? '佣金收益'
    insIncome.run(row.merchantId, kind, kind, amount, amount, row.d, `${row.d} 营销收益结算`, row.d + ' 23:30:00')
  })

  // Weekly settlements: the latest week still pending
  const insSettle =
    db.prepare(`INSERT INTO finance_settle (merchantId, settleNo, batchNo, settleAmount, totalAmount, tradeAmount, fee, feeAmount,
    realAmount, settlePeriod, settleTime, statDate, status, bankName, bankCardNo, accountName, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
  // SUM over no rows is NULL, hence COALESCE, and without GROUP BY there is one result row even
  // for an empty week. BETWEEN compares the dates as text and includes both ends.
  const sumTrade =
    db.prepare(`SELECT COALESCE(SUM(merchantReceiveAmount), 0) AS r, COALESCE(SUM(tradeAmount), 0) AS t FROM tech_detail
    WHERE merchantId = ? AND substr(tradeTime, 1, 10) BETWEEN ? AND ?`)
  // twenty weeks, so the list runs past one page; weeks before the seeded orders get a fixed stand-in turnover
  for (const merchantId of [1, 2]) {
    for (let w = 20; w >= 1; w--) {
      // Each period is seven full days and the periods neither overlap nor leave gaps: w = 2
      // covers 14 to 8 days ago, w = 1 covers 7 days ago to yesterday. Today is never settled.
      const from = localDate(dayStart(w * 7))
      const to = localDate(dayStart(w * 7 - 6))
      const sums = sumTrade.get(merchantId, from, to) as { r: number; t: number }
      // Without trades the turnover is computed from week and merchant, between 3000 and 4999. For
      // w = 20 and merchant 1: 158511 % 2000 = 511, so 3511; 93% of it is 3265.23, the fee 19.59
      // and the payout 3245.64.
      const t = sums.t > 0 ? sums.t : 3000 + ((w * 7919 + merchantId * 131) % 2000)
      const r = sums.t > 0 ? sums.r : round2(t * 0.93)
      const fee = round2(r * 0.006)
      const real = round2(r - fee)
      const pending = w === 1
      // The settlement is made at 10:00 on the day after its period ends.
      const made = dayStart(w * 7 - 7)
      made.setHours(10)
      // The numbers join merchant and date without dashes, so they differ per merchant and week. A
      // pending week has no settleTime and status '0'; the account names repeat the fullName
      // values from seedAccounts.
      insSettle.run(
        merchantId,
        `ST${merchantId}${from.replace(/-/g, '')}`,
        `B${merchantId}${to.replace(/-/g, '')}`,
        real,
        round2(t),
        round2(t),
        fee,
        fee,
        real,
        `${from} ~ ${to}`,
        pending ? null : ts(made),
        to,
        pending ? '0' : '1',
        merchantId === 1 ? '招商银行深圳科技园支行' : '中国工商银行杭州南山路支行',
        merchantId === 1 ? '6225********8866' : '6222********0931',
        merchantId === 1 ? '深圳市鲜果时光商贸有限公司' : '杭州城南咖啡餐饮有限公司',
        ts(made),
      )
    }
  }
}
