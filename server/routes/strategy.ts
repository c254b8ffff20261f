/*
 * Reads and saves a merchant's red packet strategy, one base row plus a list of subsidy tiers, and
 * answers the built-in global defaults. A save validates the whole body first, then replaces the
 * stored tiers in one transaction, so a refused list leaves the old data untouched. An open upper
 * bound is null in answers but the number OPEN_END in checks and storage; openEnded converts it on
 * the way out.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { checkMerchantValue, merchantOf } from '../http/context.ts'
import { ApiFail, MSG, bodyInt, bodyNumber, bodyOf, bodyText, localDateTime, ok } from '../http/http.ts'
import { statementsOf } from '../db/statements.ts'
import type { Route, StrategyBaseConfig, SubsidyTier } from '../../contract/index.ts'
import type { Sent } from './resource.ts'

const GLOBAL_BASE = { consumeRedRate: 0.1, queueHeadRedRate: 0.4, randomRedRate: 0.2, remark: '系统全局默认红包配置' }
/**
 * Each row holds name, minimum, maximum, lowest rate, highest rate and floor rate. Row order
 * matters beyond the global list: a new tier saved with sortNum 1 to 6 takes its name from the row
 * at that position.
 */
const GLOBAL_TIERS: Array<[string, number, number, number, number, number]> = [
  ['小单', 200, 1000, 0.25, 0.5, 0.1],
  ['中小单', 1000, 2000, 0.2, 0.4, 0.08],
  ['大单', 2000, 4000, 0.2, 0.3, 0.07],
  ['超大单', 5000, 10000, 0.15, 0.2, 0.06],
  ['巨额单', 10000, 30000, 0.1, 0.15, 0.05],
  ['超巨额单', 30000, 50000, 0.1, 0.1, 0.04],
]
/**
 * Being a plain number, it lets the range and overlap checks compare bounds without a null case.
 */
const OPEN_END = 999999999.99
const TIER_COLUMNS =
  'id, merchantId, sortNum, levelName, minAmount, maxAmount, subsidyRateMin, subsidyRateMax, floorSubsidyRate, remark, isDeleted'

/** The open end is stored as a number but answered as no upper bound, which the strategy screen shows as an empty field. */
function openEnded(tier: Record<string, unknown>): Record<string, unknown> {
  return typeof tier.maxAmount === 'number' && tier.maxAmount >= OPEN_END ? { ...tier, maxAmount: null } : tier
}

/** An object inside the body (the base config, a tier): the fields its contract type names. */
function sentObject<T>(v: unknown): Sent<T> {
  // typeof null is also 'object', hence the separate falsy test. Only the outer shape is checked
  // here; callers still have to read each field through the body helpers.
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new ApiFail(MSG.badParam)
  return v as Sent<T>
}

function rate<B extends object>(b: B, name: keyof B & string, label: string): number {
  // A missing rate counts as 0, and both ends of the range are allowed.
  const v = bodyNumber(b, name) ?? 0
  if (v < 0 || v > 1) throw new ApiFail(`${label}须在0到1之间`)
  return v
}

/** Tiers ascend without overlap (gaps allowed); only the last may be open-ended; deleted tiers take no part. */
function checkTierOrder(tiers: ReadonlyArray<{ minAmount: number; maxAmount: number; isDeleted: number }>): void {
  // Holds the last tier that is not deleted. Its n is the position in the posted list with deleted
  // tiers counted, so messages point at the row the client sent: if tier 2 is deleted, tier 3 is
  // compared with tier 1.
  let prev: { n: number; maxAmount: number } | undefined
  tiers.forEach((t, i) => {
    if (t.isDeleted) return
    // Must come before the overlap test, since nearly any minimum is below OPEN_END and would
    // otherwise get the overlap message. In that next test equal bounds pass: 0–100 followed by
    // 100–300 is fine.
    if (prev && prev.maxAmount >= OPEN_END) throw new ApiFail(`第${prev.n}档金额上限不限，只能是最后一档`)
    if (prev && t.minAmount < prev.maxAmount) throw new ApiFail(`第${i + 1}档金额下限不能小于第${prev.n}档的金额上限`)
    prev = { n: i + 1, maxAmount: t.maxAmount }
  })
}

export function strategyRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  app.get<Route<'strategy', 'getMerchantStrategy', { Params: { merchantId: string } }>>(
    '/strategy/get/:merchantId',
    async (req) => {
      const merchantId = checkMerchantValue(req, req.params.merchantId)
      const base = stmt(
        'SELECT merchantId, consumeRedRate, queueHeadRedRate, randomRedRate, remark FROM strategy_base WHERE merchantId = ?',
      ).get(merchantId)
      const subsidyList = (
        stmt(
          `SELECT ${TIER_COLUMNS} FROM strategy_subsidy WHERE merchantId = ? AND isDeleted = 0 ORDER BY sortNum, id`,
        ).all(merchantId) as Array<Record<string, unknown>>
      ).map(openEnded)
      const data: Record<string, unknown> = { merchantId, subsidyList }
      // With no stored base row the baseConfig key is left out of the answer, not sent as null.
      if (base) data.baseConfig = base
      return ok(data)
    },
  )

  app.post<Route<'strategy', 'saveMerchantStrategy'>>('/strategy/save', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merchantId)
    const bc = sentObject<StrategyBaseConfig>(b.baseConfig)
    // The merchantId repeated in the base config, and later in each tier, must pass the same
    // check, but the rows are written under the top-level one.
    checkMerchantValue(req, bc.merchantId)
    const consume = rate(bc, 'consumeRedRate', '消费红包比例')
    const queue = rate(bc, 'queueHeadRedRate', '队首红包比例')
    const random = rate(bc, 'randomRedRate', '随机红包比例')
    // Compared in ten-thousandths so that floating-point residue cannot push an exact 100% over
    // the limit: 1.00004 rounds to 10000 and passes, 1.0001 gives 10001 and is refused.
    if (Math.round((consume + queue + random) * 10000) > 10000) throw new ApiFail('三种红包比例之和不能超过100%')
    const remark = bodyText(bc, 'remark', 200, '备注说明')
    // A missing list counts as empty, and saving an empty list removes all the merchant's tiers.
    const list = b.subsidyList ?? []
    if (!Array.isArray(list) || list.length > 50) throw new ApiFail(MSG.badParam)
    const tiers = list.map((raw, i) => {
      const t = sentObject<SubsidyTier>(raw)
      checkMerchantValue(req, t.merchantId)
      const n = i + 1
      const minAmount = bodyNumber(t, 'minAmount') ?? 0
      const maxAmount = bodyNumber(t, 'maxAmount') ?? OPEN_END
      const lo = rate(t, 'subsidyRateMin', `第${n}档补贴比例下限`)
      const hi = rate(t, 'subsidyRateMax', `第${n}档补贴比例上限`)
      const floor = rate(t, 'floorSubsidyRate', `第${n}档兜底比例`)
      if (minAmount < 0 || maxAmount <= minAmount) throw new ApiFail(`第${n}档金额区间不正确`)
      if (lo > hi) throw new ApiFail(`第${n}档补贴比例下限不能大于上限`)
      return {
        id: bodyInt(t, 'id'),
        sortNum: bodyInt(t, 'sortNum') || n,
        minAmount,
        maxAmount,
        lo,
        hi,
        floor,
        remark: bodyText(t, 'remark', 200, '备注'),
        isDeleted: bodyInt(t, 'isDeleted') === 1 ? 1 : 0,
      }
    })
    // Loaded before the transaction because the names are still needed after the rows are deleted.
    // The query takes in rows marked deleted, so their ids may be posted again; an id outside this
    // merchant's rows is answered as not found.
    const existing = new Map(
      (
        stmt('SELECT id, levelName FROM strategy_subsidy WHERE merchantId = ?').all(merchantId) as Array<{
          id: number
          levelName: string
        }>
      ).map((r) => [r.id, r.levelName]),
    )
    const seen = new Set<number>()
    for (const t of tiers) {
      // A null or 0 id marks a new tier, so several of them are not duplicates.
      if (!t.id) continue
      if (!existing.has(t.id)) throw new ApiFail(MSG.notFound)
      if (seen.has(t.id)) throw new ApiFail('阶梯配置重复')
      seen.add(t.id)
    }
    checkTierOrder(tiers)
    // The delete and the inserts stand or fall together; if one insert throws, the former tiers
    // and base row remain.
    db.transaction(() => {
      stmt(
        `INSERT INTO strategy_base (merchantId, consumeRedRate, queueHeadRedRate, randomRedRate, remark, updateTime) VALUES (?,?,?,?,?,?)
        ON CONFLICT(merchantId) DO UPDATE SET consumeRedRate = excluded.consumeRedRate, queueHeadRedRate = excluded.queueHeadRedRate,
        randomRedRate = excluded.randomRedRate, remark = excluded.remark, updateTime = excluded.updateTime`,
      ).run(merchantId, consume, queue, random, remark, localDateTime(new Date()))
      // The posted list is the whole tier set: rows left out are dropped.
      stmt('DELETE FROM strategy_subsidy WHERE merchantId = ?').run(merchantId)
      const ins =
        stmt(`INSERT INTO strategy_subsidy (id, merchantId, sortNum, levelName, minAmount, maxAmount, subsidyRateMin, subsidyRateMax,
        floorSubsidyRate, remark, isDeleted) VALUES (?,?,?,?,?,?,?,?,?,?,?)`)
      for (const t of tiers) {
        // Inserting the posted id again lets a tier keep its id across the delete. For a new tier,
        // sortNum 2 gives the name 中小单, while 7 is past the defaults and gives 第7档.
        const keepId = t.id ? t.id : null
        // levelName is never posted: a stored tier keeps its name, a new one takes the default tier name of its position.
        const name =
          (keepId !== null ? existing.get(keepId) : undefined) ?? GLOBAL_TIERS[t.sortNum - 1]?.[0] ?? `第${t.sortNum}档`
        ins.run(
          keepId,
          merchantId,
          t.sortNum,
          name,
          t.minAmount,
          t.maxAmount,
          t.lo,
          t.hi,
          t.floor,
          t.remark,
          t.isDeleted,
        )
      }
    })()
    return ok(undefined, '保存成功')
  })

  app.get<Route<'strategy', 'getGlobalBaseRedConfig'>>('/strategy/globalBaseRed', async (req) => {
    merchantOf(req)
    return ok({ ...GLOBAL_BASE })
  })

  app.get<Route<'strategy', 'getGlobalSubsidyStrategy'>>('/strategy/globalSubsidy/list', async (req) => {
    merchantOf(req)
    // These ids are list positions, not keys of stored tiers. The save route accepts only ids the
    // merchant already has, so a client adopting the defaults as new tiers has to post them
    // without an id.
    return ok(
      GLOBAL_TIERS.map(([levelName, minAmount, maxAmount, subsidyRateMin, subsidyRateMax, floorSubsidyRate], i) => ({
        id: i + 1,
        sortNum: i + 1,
        levelName,
        minAmount,
        maxAmount,
        subsidyRateMin,
        subsidyRateMax,
        floorSubsidyRate,
        remark: `${minAmount} ~ ${maxAmount} ${levelName}`,
        isDeleted: 0,
      })),
    )
  })
}
