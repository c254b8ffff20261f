/*
 * Registers three read endpoints that total orders, red packets and income for the signed-in
 * merchant. Each handler takes the merchant id from the request, binds it into its aggregate
 * queries and returns the figures through ok. Order and red packet periods are matched as text
 * prefixes of createTime, so those values have to begin with YYYY-MM-DD.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { merchantOf } from '../http/context.ts'
import { localDate, ok } from '../http/http.ts'
import { statementsOf } from '../db/statements.ts'
import type { Route } from '../../contract/index.ts'

export function dashboardRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  // Worked out on each call, so the figures move to the new day without a restart.
  const today = (): string => localDate(new Date())

  app.get<Route<'dashboard', 'getOrderStat'>>('/dashboard/orderStat', async (req) => {
    const m = merchantOf(req)
    const d = today()
    // SUM over no rows is NULL, which COALESCE turns into 0; ROUND drops floating-point residue.
    const day = stmt(
      `SELECT COUNT(*) AS n, ROUND(COALESCE(SUM(payPrice), 0), 2) AS s FROM redbag_order
      WHERE merchantId = ? AND payStatus = 1 AND substr(createTime, 1, 10) = ?`,
    ).get(m, d) as { n: number; s: number }
    // Cutting YYYY-MM-DD to seven characters leaves YYYY-MM. Using the same d for both queries
    // keeps day and month consistent if midnight passes between them.
    const monthSum = stmt(
      `SELECT ROUND(COALESCE(SUM(payPrice), 0), 2) AS s FROM redbag_order
      WHERE merchantId = ? AND payStatus = 1 AND substr(createTime, 1, 7) = ?`,
    ).get(m, d.slice(0, 7)) as { s: number }
    const users = stmt('SELECT COUNT(*) AS n FROM redbag_user WHERE merchantId = ? AND isDeleted = 0').get(m) as {
      n: number
    }
    return ok({ todayOrderCount: day.n, todayAmount: day.s, monthAmount: monthSum.s, totalUserCount: users.n })
  })

  app.get<Route<'dashboard', 'getRedbagStat'>>('/dashboard/redbagStat', async (req) => {
    const m = merchantOf(req)
    const d = today()
    // A user with two packets today adds 2 to n but 1 to u.
    const day = stmt(
      `SELECT COUNT(*) AS n, ROUND(COALESCE(SUM(finalSubsidyAmount), 0), 2) AS s, COUNT(DISTINCT userId) AS u
      FROM redbag_success WHERE merchantId = ? AND substr(createTime, 1, 10) = ?`,
    ).get(m, d) as { n: number; s: number; u: number }
    const monthSum = stmt(
      `SELECT ROUND(COALESCE(SUM(finalSubsidyAmount), 0), 2) AS s FROM redbag_success
      WHERE merchantId = ? AND substr(createTime, 1, 7) = ?`,
    ).get(m, d.slice(0, 7)) as { s: number }
    return ok({ totalRedAmount: day.s, monthRedAmount: monthSum.s, redCount: day.n, receiveUserCount: day.u })
  })

  app.get<Route<'dashboard', 'getIncomeStat'>>('/dashboard/incomeStat', async (req) => {
    const m = merchantOf(req)
    const day = stmt(
      'SELECT ROUND(COALESCE(SUM(incomeAmount), 0), 2) AS s FROM daily_income WHERE merchantId = ? AND statDate = ?',
    ).get(m, today()) as { s: number }
    const all = stmt('SELECT ROUND(COALESCE(SUM(incomeAmount), 0), 2) AS s FROM daily_income WHERE merchantId = ?').get(
      m,
    ) as { s: number }
    return ok({ todayIncome: day.s, totalIncome: all.s })
  })
}
