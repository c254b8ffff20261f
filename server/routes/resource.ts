import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { statementsOf } from '../db/statements.ts'
import { checkMerchantValue, merchantOf, type Access } from '../http/context.ts'
import {
  ApiFail,
  MSG,
  Where,
  bodyOf,
  date,
  dateTime,
  escapeLike,
  int,
  localDateTime,
  month,
  ok,
  oneOf as oneOfParam,
  orderIdFilter,
  page,
  paging,
  pathId,
  queryOf,
  text,
  type Query,
} from '../http/http.ts'

/** Adds its condition when its query field is present; column names come from the declaration only. */
export type Filter = (q: Query, w: Where) => void

/** Filters of the list screens: each reads one query field and adds one bound condition. */
export const filter = {
  /** Text contained in the column (quotes and wildcards are plain text). */
  contains:
    (param: string, column = param): Filter =>
    (q, w) => {
      const v = text(q, param)
      if (v !== undefined) w.add(`${column} LIKE ? ESCAPE '\\'`, `%${escapeLike(v)}%`)
    },
  /** Text equal to the column. */
  equals:
    (param: string, column = param): Filter =>
    (q, w) => {
      const v = text(q, param)
      if (v !== undefined) w.add(`${column} = ?`, v)
    },
  /** A whole number equal to the column. */
  number:
    (param: string, column = param): Filter =>
    (q, w) => {
      const v = int(q, param)
      if (v !== undefined) w.add(`${column} = ?`, v)
    },
  /** One of a fixed set of codes; `asNumber` when the column holds them as numbers. */
  oneOf:
    (param: string, allowed: readonly string[], opts: { column?: string; asNumber?: boolean } = {}): Filter =>
    (q, w) => {
      const v = oneOfParam(q, param, allowed)
      if (v !== undefined) w.add(`${opts.column ?? param} = ?`, opts.asNumber ? Number(v) : v)
    },
  /** An order id typed by hand: digits match exactly, anything else matches nothing. */
  orderId:
    (param = 'orderId', column = param): Filter =>
    (q, w) => {
      const v = orderIdFilter(q, param)
      if (v !== undefined) w.add(`${column} = ?`, v)
    },
  /** The date part (YYYY-MM-DD) of a date or date-time column: on, from or up to the given day (ends included). */
  date:
    (param: string, column: string, op: '=' | '>=' | '<=' = '='): Filter =>
    (q, w) => {
      const v = date(q, param)
      if (v !== undefined) w.add(`substr(${column}, 1, 10) ${op} ?`, v)
    },
  /** A date-time bound (YYYY-MM-DD HH:MM:SS) on a date-time column. */
  dateTime:
    (param: string, column: string, op: '>=' | '<='): Filter =>
    (q, w) => {
      const v = dateTime(q, param)
      if (v !== undefined) w.add(`${column} ${op} ?`, v)
    },
  /** Text contained in the column, compared as it is (no wildcards at all). */
  instr:
    (param: string, column = param): Filter =>
    (q, w) => {
      const v = text(q, param)
      if (v !== undefined) w.add(`instr(${column}, ?) > 0`, v)
    },
  /** The month (YYYY-MM) of a date column. */
  month:
    (param: string, column: string): Filter =>
    (q, w) => {
      const v = month(q, param)
      if (v !== undefined) w.add(`substr(${column}, 1, 7) = ?`, v)
    },
  /** One search word over several columns, any of which may contain it (each column has its own query field). */
  anyContains:
    (params: readonly string[]): Filter =>
    (q, w) => {
      const words = params.flatMap((p) => {
        const v = text(q, p)
        return v === undefined ? [] : [[p, v] as const]
      })
      if (words.length)
        w.add(
          '(' + words.map(([p]) => `${p} LIKE ? ESCAPE '\\'`).join(' OR ') + ')',
          ...words.map(([, v]) => `%${escapeLike(v)}%`),
        )
    },
}

type Row = Record<string, unknown>

/** How a row belongs to a merchant. */
export interface Scope {
  /** Column holding the owning merchant's id (used by get, update and delete). */
  column: string
  /** Query and body field that may name the merchant (must be the signed-in one); default `merchantId`. */
  param?: string
  /** Condition of the list, default `<column> = ?` with the merchant id. */
  listWhere?: string
}

export interface ListSpec {
  /** Default `<path>/list`. */
  path?: string
  filters?: Filter[]
  /** Conditions always applied (fixed text). */
  where?: string[]
  order: string
}

export interface WriteSpec<V extends Row> {
  /** The record's column values read from the body; one list for insert and update. */
  read: (b: Row) => V
  /** Checks against other records (an own brand, an own store) before either write. */
  check?: (values: V, merchantId: number) => void
  /** Columns only set when the record is added (generated codes, copies of the merchant's fields). */
  insertOnly?: (merchantId: number, b: Row) => Row
  /** Columns an update leaves as they are; default none. */
  keepOnUpdate?: readonly string[]
  /** Runs in the insert's transaction with the new id and the row written (a brand links itself to its merchant). */
  afterInsert?: (id: number, row: Row) => void
}

export interface ResourceSpec<V extends Row = Row> {
  /** Base path, e.g. `/chainStores`; records at `<path>/:id`. */
  path: string
  table: string
  /** Select list; may use the alias of `from`. */
  columns: string
  /** Select list of one record (get and `find`), default `columns`. */
  recordColumns?: string
  /** FROM clause (a table with an alias, a join); default `table`. */
  from?: string
  /** Values bound in `from` (a join on the signed-in user), ahead of the conditions; lists only. */
  fromParams?: (req: FastifyRequest) => unknown[]
  id: string
  /** Without a scope the list is the same for everyone (public lists). */
  scope: Scope | null
  /** Shapes each answered row. */
  map?: (row: Row) => Row
  list?: ListSpec
  get?: boolean
  write?: WriteSpec<V>
  /** `delete` removes the row, `mark` sets isDeleted = 1, a function does the deleting itself. */
  remove?: 'delete' | 'mark' | ((id: number) => void)
  /** Route options shared by the resource's routes (e.g. public access). */
  routeConfig?: { access?: Access }
}

/** A record id in the path: a positive whole number of at most 15 digits ("请求参数不正确" otherwise). */
export const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^(?=[0-9]{1,15}$)0*[1-9]' } },
  required: ['id'],
} as const

/** The select list with the owning merchant's id under a name no column has. */
const OWNER = '__owner'

export interface Resource {
  /** A record of the signed-in merchant, else "记录不存在" (also for another merchant's record). */
  find: (id: number, merchantId: number) => Row
}

/** Declares list, get, add, update and delete of one table from its description. */
export function resource<V extends Row>(app: FastifyInstance, db: Database.Database, spec: ResourceSpec<V>): Resource {
  const from = spec.from ?? spec.table
  const map = spec.map ?? ((r: Row) => r)
  const scope = spec.scope
  const scopeParam = scope?.param ?? 'merchantId'
  const config = spec.routeConfig ? { config: spec.routeConfig } : {}
  const byId = { ...config, schema: { params: ID_PARAMS } }

  // Every SQL text below is made from the declaration (a list's WHERE only from its filters' fixed fragments),
  // so each is prepared once and kept.
  const stmt = statementsOf(db)
  const findStmt = scope
    ? db.prepare(
        `SELECT ${spec.recordColumns ?? spec.columns}, ${scope.column} AS ${OWNER} FROM ${from} WHERE ${spec.id} = ?`,
      )
    : undefined
  const find = (id: number, merchantId: number): Row => {
    if (!scope || !findStmt) throw new ApiFail(MSG.notFound)
    const row = findStmt.get(id) as Row | undefined
    if (!row || row[OWNER] !== merchantId) throw new ApiFail(MSG.notFound)
    const { [OWNER]: _owner, ...rest } = row
    return rest
  }

  if (spec.list) {
    const list = spec.list
    app.get(list.path ?? spec.path + '/list', config, async (req) => {
      const q = queryOf(req)
      const w = new Where()
      if (scope) w.add(scope.listWhere ?? `${scope.column} = ?`, merchantOf(req, q, scopeParam))
      for (const fixed of list.where ?? []) w.add(fixed)
      const p = paging(q)
      for (const f of list.filters ?? []) f(q, w)
      const params = [...(spec.fromParams?.(req) ?? []), ...w.params]
      const total = (stmt(`SELECT COUNT(*) AS n FROM ${from}${w.sql()}`).get(...params) as { n: number }).n
      const rows = stmt(`SELECT ${spec.columns} FROM ${from}${w.sql()} ORDER BY ${list.order} LIMIT ? OFFSET ?`).all(
        ...params,
        p.limit,
        p.offset,
      ) as Row[]
      return page(rows.map(map), total)
    })
  }

  if (spec.get) {
    app.get<{ Params: { id: string } }>(spec.path + '/:id', byId, async (req) =>
      ok(map(find(Number(req.params.id), merchantOf(req)))),
    )
  }

  const write = spec.write
  if (write && scope) {
    const now = (): string => localDateTime(new Date())
    app.post(spec.path, async (req) => {
      const b = bodyOf(req)
      const merchantId = checkMerchantValue(req, b[scopeParam])
      const values = write.read(b)
      write.check?.(values, merchantId)
      const row: Row = {
        [bareColumn(scope.column)]: merchantId,
        ...values,
        ...write.insertOnly?.(merchantId, b),
        createTime: now(),
      }
      const columns = Object.keys(row)
      db.transaction(() => {
        const r = stmt(
          `INSERT INTO ${spec.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(',')})`,
        ).run(...columns.map((c) => row[c]))
        write.afterInsert?.(Number(r.lastInsertRowid), row)
      })()
      return ok(undefined, '新增成功')
    })

    app.put(spec.path, async (req) => {
      const b = bodyOf(req)
      const merchantId = checkMerchantValue(req, b[scopeParam])
      const id = pathId(b[bareColumn(spec.id)])
      find(id, merchantId)
      const values = write.read(b)
      write.check?.(values, merchantId)
      const columns = Object.keys(values).filter((c) => !write.keepOnUpdate?.includes(c))
      stmt(
        `UPDATE ${spec.table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${bareColumn(spec.id)} = ?`,
      ).run(...columns.map((c) => values[c]), id)
      return ok(undefined, '修改成功')
    })
  }

  const remove = spec.remove
  if (remove) {
    const table = spec.table
    const idColumn = bareColumn(spec.id)
    const removeStmt =
      remove === 'delete'
        ? db.prepare(`DELETE FROM ${table} WHERE ${idColumn} = ?`)
        : remove === 'mark'
          ? db.prepare(`UPDATE ${table} SET isDeleted = 1 WHERE ${idColumn} = ?`)
          : undefined
    app.delete<{ Params: { id: string } }>(spec.path + '/:id', byId, async (req) => {
      const id = Number(req.params.id)
      find(id, merchantOf(req))
      if (removeStmt) removeStmt.run(id)
      else if (typeof remove === 'function') remove(id)
      return ok(undefined, '删除成功')
    })
  }

  return { find }
}

/** `b.brandId` → `brandId`: the body field and the column of the table itself. */
function bareColumn(column: string): string {
  return column.slice(column.indexOf('.') + 1)
}
