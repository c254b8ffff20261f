import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { merchantOf } from '../http/context.ts'
import { ApiFail, MSG, Where, ok, queryOf, text } from '../http/http.ts'
import { loadAreaIndex } from '../db/reference.ts'
import { statementsOf } from '../db/statements.ts'
import type { BranchItem, Envelope, Route, RouteInput } from '../../contract/index.ts'
import {
  checkColumns,
  columns,
  filter,
  selectList,
  type Checked,
  type Columns,
  type Filter,
  type Misfit,
  type QueryKeys,
  type RecordOf,
  type RowOf,
} from './resource.ts'

type PickerList = 'getMccList' | 'getBankList'
type ItemOf<N extends PickerList> = RecordOf<'register', N> extends readonly (infer I)[] ? I : never

/** A picker list answering the endpoint `N`: its rows must be the endpoint's items, its search a field its query names. */
interface PickerSpec<N extends PickerList, C extends Columns> {
  endpoint: N
  path: string
  table: string
  columns: C
  search: Filter<QueryKeys<'register', N>>
  order: string
}

const MCC_COLUMNS = columns({ mccCode: 'text', mccName: 'text', parentName: 'text' })
const BANK_COLUMNS = columns({ bankCode: 'text', bankName: 'text' })
const DICT_COLUMNS = columns({
  dictCode: 'number',
  dictType: 'text',
  dictSort: 'number',
  dictLabel: 'text',
  dictValue: 'text',
  status: 'text',
  remark: 'text',
})
const DICT_SELECT = `SELECT ${selectList(DICT_COLUMNS)} FROM dict_data WHERE dictType = ? ORDER BY dictSort`

/** Areas, industry categories, banks, branches and dictionaries the onboarding form picks from. */
export function referenceRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  const areas = loadAreaIndex()
  checkColumns(db, 'dict_data', DICT_COLUMNS)

  app.get<Route<'register', 'getAreaList'>>('/merchantRegister/areaList', async (req) => {
    const q = queryOf(req)
    merchantOf(req)
    text(q, 'channelCode')
    const parent = text(q, 'parentCode') ?? '1'
    if (!/^\d{1,12}$/.test(parent)) throw new ApiFail(MSG.badParam)
    return ok(areas.get(parent) ?? [])
  })

  /** A picker list: the rows its search finds (every row without a keyword), at most 50. */
  const pickerList = <N extends PickerList, C extends Columns>(
    spec: PickerSpec<N, C> & Checked<Misfit<RowOf<C>, ItemOf<N>>>,
  ): void => {
    checkColumns(db, spec.table, spec.columns)
    const select = `SELECT ${selectList(spec.columns)} FROM ${spec.table}`
    // typed by both pickers' endpoints (a generic one stays unresolved); the search is checked against its own
    app.get<RouteInput<'register', PickerList>>(spec.path, async (req): Promise<Envelope<RowOf<C>[]>> => {
      const q = queryOf(req)
      merchantOf(req)
      const w = new Where()
      spec.search(q, w)
      return ok(stmt(`${select}${w.sql()} ORDER BY ${spec.order} LIMIT 50`).all(...w.params) as RowOf<C>[])
    })
  }
  pickerList({
    endpoint: 'getMccList',
    path: '/merchantRegister/mccList',
    table: 'mcc',
    columns: MCC_COLUMNS,
    search: filter.instrAny('keyword', ['mccName', 'mccCode', 'parentName']),
    order: 'mccCode',
  })
  pickerList({
    endpoint: 'getBankList',
    path: '/merchantRegister/bankList',
    table: 'bank',
    columns: BANK_COLUMNS,
    search: filter.instrAny('keyword', ['bankName', 'bankCode']),
    order: 'bankCode',
  })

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

  // the app asks for the channel list only
  app.get<Route<'register', 'getChannelList', { Params: { dictType: string } }>>(
    '/dict/data/type/:dictType',
    async (req) => {
      merchantOf(req)
      if (!/^[a-z_]{1,50}$/.test(req.params.dictType)) throw new ApiFail(MSG.badParam)
      return ok(stmt(DICT_SELECT).all(req.params.dictType) as RowOf<typeof DICT_COLUMNS>[])
    },
  )
}
