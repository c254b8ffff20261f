import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { merchantOf } from '../http/context.ts'
import { ApiFail, MSG, Where, ok, queryOf, text } from '../http/http.ts'
import { loadAreaIndex } from '../db/reference.ts'
import { statementsOf } from '../db/statements.ts'
import type { BranchItem, Route } from '../../contract/index.ts'

/** Areas, industry categories, banks, branches and dictionaries the onboarding form picks from. */
export function referenceRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  const areas = loadAreaIndex()

  app.get<Route<'register', 'getAreaList'>>('/merchantRegister/areaList', async (req) => {
    const q = queryOf(req)
    merchantOf(req)
    text(q, 'channelCode')
    const parent = text(q, 'parentCode') ?? '1'
    if (!/^\d{1,12}$/.test(parent)) throw new ApiFail(MSG.badParam)
    return ok(areas.get(parent) ?? [])
  })

  /** A picker list: rows any of whose searched columns contain the keyword (every row without one), at most 50. */
  const keywordList = (path: string, select: string, searched: readonly string[], order: string): void => {
    const search = db.prepare(
      `SELECT ${select} WHERE ${searched.map((c) => `instr(${c}, ?) > 0`).join(' OR ')} ORDER BY ${order} LIMIT 50`,
    )
    app.get(path, async (req) => {
      const q = queryOf(req)
      merchantOf(req)
      const keyword = text(q, 'keyword') ?? ''
      return ok(search.all(...searched.map(() => keyword)))
    })
  }
  keywordList(
    '/merchantRegister/mccList',
    'mccCode, mccName, parentName FROM mcc',
    ['mccName', 'mccCode', 'parentName'],
    'mccCode',
  )
  keywordList('/merchantRegister/bankList', 'bankCode, bankName FROM bank', ['bankName', 'bankCode'], 'bankCode')

  app.get<Route<'register', 'getBankBranchList'>>('/merchantRegister/bankBranchList', async (req) => {
    const q = queryOf(req)
    merchantOf(req)
    const w = new Where()
    const bankCode = text(q, 'bankCode')
    if (bankCode) w.add('bankCode = ?', bankCode)
    const keyword = text(q, 'keyword')
    if (keyword) w.add('instr(branchName, ?) > 0', keyword)
    const area = text(q, 'area')
    const columns = 'SELECT branchCode, branchName, bankCode, province, city FROM bank_branch'
    if (area) {
      const inArea = stmt(
        `${columns}${w.sql()}${w.sql() ? ' AND' : ' WHERE'} instr(?, city) > 0 ORDER BY branchCode LIMIT 50`,
      ).all(...w.params, area) as BranchItem[]
      // The demo list covers a few cities only; elsewhere every branch of the bank is offered.
      if (inArea.length) return ok(inArea)
    }
    return ok(stmt(`${columns}${w.sql()} ORDER BY branchCode LIMIT 50`).all(...w.params) as BranchItem[])
  })

  app.get<{ Params: { dictType: string } }>('/dict/data/type/:dictType', async (req) => {
    merchantOf(req)
    if (!/^[a-z_]{1,50}$/.test(req.params.dictType)) throw new ApiFail(MSG.badParam)
    return ok(
      stmt(
        'SELECT dictCode, dictType, dictSort, dictLabel, dictValue, status, remark FROM dict_data WHERE dictType = ? ORDER BY dictSort',
      ).all(req.params.dictType),
    )
  })
}
