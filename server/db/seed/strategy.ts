/*
 * Writes one base row of rates and four subsidy tiers, all for merchant 1.
 */
import type { SeedContext } from './context.ts'

/** The red-packet strategy of merchant 1 (merchant 2 keeps none and sees the defaults). */
export function seedStrategy(c: SeedContext): void {
  const { db, created } = c
  db.prepare(
    'INSERT INTO strategy_base (merchantId, consumeRedRate, queueHeadRedRate, randomRedRate, remark, updateTime) VALUES (?,?,?,?,?,?)',
  ).run(1, 0.3, 0.4, 0.2, '门店通用红包配置', created)
  const insTier =
    db.prepare(`INSERT INTO strategy_subsidy (merchantId, sortNum, levelName, minAmount, maxAmount, subsidyRateMin, subsidyRateMax,
    floorSubsidyRate, remark, isDeleted) VALUES (?,?,?,?,?,?,?,?,?,0)`)
  // Name, amount range, lowest and highest rate, floor rate. Each range starts where the previous
  // one ends, so keep them joined when editing.
  const tiers: Array<[string, number, number, number, number, number]> = [
    ['小单', 0, 100, 0.2, 0.4, 0.1],
    ['中单', 100, 300, 0.15, 0.3, 0.08],
    ['大单', 300, 1000, 0.1, 0.2, 0.06],
    ['超大单', 1000, 999999999.99, 0.05, 0.1, 0.04],
  ]
  // The remark is built from the range: 0 ~ 100 小单 for the first tier, while the huge upper limit
  // of the last is shown as 不限.
  tiers.forEach(([name, lo, hi, a, b, f], i) =>
    insTier.run(1, i + 1, name, lo, hi, a, b, f, `${lo} ~ ${hi >= 999999999 ? '不限' : hi} ${name}`),
  )
}
