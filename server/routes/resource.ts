import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { statementsOf } from '../db/statements.ts'
import { checkMerchantValue, merchantOf, type Access } from '../http/context.ts'
import type { Api, ApiModule, Envelope, PageEnvelope, RouteQuery } from '../../contract/index.ts'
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

/**
 * Adds its condition when its query field is present; column names come from the declaration only. `K` is the
 * query field it reads, so a list's filters must read fields its endpoint's query names.
 */
export type Filter<K extends string = string> = ((q: Query, w: Where) => void) & { readonly reads?: K }

/** Filters of the list screens: each reads one query field and adds one bound condition. */
export const filter = {
  /** Text contained in the column (quotes and wildcards are plain text). */
  contains:
    <K extends string>(param: K, column: string = param): Filter<K> =>
    (q, w) => {
      const v = text(q, param)
      if (v !== undefined) w.add(`${column} LIKE ? ESCAPE '\\'`, `%${escapeLike(v)}%`)
    },
  /** Text equal to the column. */
  equals:
    <K extends string>(param: K, column: string = param): Filter<K> =>
    (q, w) => {
      const v = text(q, param)
      if (v !== undefined) w.add(`${column} = ?`, v)
    },
  /** A whole number equal to the column. */
  number:
    <K extends string>(param: K, column: string = param): Filter<K> =>
    (q, w) => {
      const v = int(q, param)
      if (v !== undefined) w.add(`${column} = ?`, v)
    },
  /** One of a fixed set of codes; `asNumber` when the column holds them as numbers. */
  oneOf:
    <K extends string>(
      param: K,
      allowed: readonly string[],
      opts: { column?: string; asNumber?: boolean } = {},
    ): Filter<K> =>
    (q, w) => {
      const v = oneOfParam(q, param, allowed)
      if (v !== undefined) w.add(`${opts.column ?? param} = ?`, opts.asNumber ? Number(v) : v)
    },
  /** An order id typed by hand: digits match exactly, anything else matches nothing. */
  orderId:
    <K extends string>(param: K, column: string = param): Filter<K> =>
    (q, w) => {
      const v = orderIdFilter(q, param)
      if (v !== undefined) w.add(`${column} = ?`, v)
    },
  /** The date part (YYYY-MM-DD) of a date or date-time column: on, from or up to the given day (ends included). */
  date:
    <K extends string>(param: K, column: string, op: '=' | '>=' | '<=' = '='): Filter<K> =>
    (q, w) => {
      const v = date(q, param)
      if (v !== undefined) w.add(`substr(${column}, 1, 10) ${op} ?`, v)
    },
  /** A date-time bound (YYYY-MM-DD HH:MM:SS) on a date-time column. */
  dateTime:
    <K extends string>(param: K, column: string, op: '>=' | '<='): Filter<K> =>
    (q, w) => {
      const v = dateTime(q, param)
      if (v !== undefined) w.add(`${column} ${op} ?`, v)
    },
  /** Text contained in the column, compared as it is (no wildcards at all). */
  instr:
    <K extends string>(param: K, column: string = param): Filter<K> =>
    (q, w) => {
      const v = text(q, param)
      if (v !== undefined) w.add(`instr(${column}, ?) > 0`, v)
    },
  /** One word that any of the columns may contain, compared as it is (no wildcards at all). */
  instrAny:
    <K extends string>(param: K, columns: readonly string[]): Filter<K> =>
    (q, w) => {
      const v = text(q, param)
      if (v !== undefined)
        w.add('(' + columns.map((c) => `instr(${c}, ?) > 0`).join(' OR ') + ')', ...columns.map(() => v))
    },
  /** The month (YYYY-MM) of a date column. */
  month:
    <K extends string>(param: K, column: string): Filter<K> =>
    (q, w) => {
      const v = month(q, param)
      if (v !== undefined) w.add(`substr(${column}, 1, 7) = ?`, v)
    },
  /** One search word over several columns, any of which may contain it (each column has its own query field). */
  anyContains:
    <const K extends string>(params: readonly K[]): Filter<K> =>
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

/** What SQLite hands back for an answered field: a number or a text; with `?` it may also be NULL. */
export type Kind = 'number' | 'text' | 'number?' | 'text?'
/** An answered field: its kind when it is the table's column of that name, else its kind and the SQL that makes it. */
export type Field = Kind | readonly [Kind, string]
/** The answered fields of a select list, in the order they are answered. */
export type Columns = Readonly<Record<string, Field>>

type KindOf<F> = F extends readonly [infer K, string] ? K : F
type ValueOf<K> = K extends 'number'
  ? number
  : K extends 'text'
    ? string
    : K extends 'number?'
      ? number | null
      : K extends 'text?'
        ? string | null
        : never
/** A row of the select list as SQLite hands it back. */
export type RowOf<C extends Columns> = { -readonly [K in keyof C]: ValueOf<KindOf<C[K]>> }

/** Declares a select list, keeping each field's name and kind in its type. */
export const columns = <const C extends Columns>(c: C): C => c

/** The SQL select list: plain fields read through the table's alias, the others under their own name. */
export function selectList(c: Columns, alias?: string): string {
  return Object.entries(c)
    .map(([name, f]) => (typeof f === 'string' ? (alias ? `${alias}.${name}` : name) : `${f[1]} AS ${name}`))
    .join(', ')
}

interface TableColumn {
  name: string
  type: string
  notnull: number
  pk: number
}

/**
 * Refuses a declaration whose fields claim what the table does not hold (another kind, never NULL where it may
 * be): the row types the contract is checked against come from these declarations, so they must be the table's.
 * A field made by other SQL is checked where that SQL is one of the table's columns (`alias.column`).
 */
export function checkColumns(db: Database.Database, table: string, c: Columns, alias?: string): void {
  const held = new Map((db.pragma(`table_info(${table})`) as TableColumn[]).map((t) => [t.name, t]))
  for (const [name, f] of Object.entries(c)) {
    const kind = typeof f === 'string' ? f : f[0]
    const source = typeof f === 'string' ? name : f[1]
    const column = alias && source.startsWith(alias + '.') ? source.slice(alias.length + 1) : source
    // other SQL (a count, a CASE) holds what its declaration says
    if (!/^\w+$/.test(column)) continue
    const t = held.get(column)
    if (!t) throw new Error(`${table} has no column ${column} (field ${name})`)
    const type = /^(INTEGER|REAL)$/i.test(t.type) ? 'number' : 'text'
    // the integer primary key is the row id, never NULL
    const actual = t.notnull || t.pk ? type : `${type}?`
    if (actual !== kind) throw new Error(`${table}.${column} holds ${actual}, field ${name} declares ${kind}`)
  }
}

// What the declarations are checked against: the contract's endpoints of one module.
type EndpointOf<M extends ApiModule, N> = N extends keyof Api[M] ? Api[M][N] : never
type AnswerOf<M extends ApiModule, N> = EndpointOf<M, N> extends { answer: infer A } ? A : never
type BodyOf<M extends ApiModule, N> = EndpointOf<M, N> extends { body: infer B } ? B : never
/** The row of a page the endpoint answers; never when it answers none. */
export type ListRow<M extends ApiModule, N> =
  AnswerOf<M, N> extends { rows?: infer R } ? (NonNullable<R> extends readonly (infer Row)[] ? Row : never) : never
/** The record in the endpoint's `data`. */
export type RecordOf<M extends ApiModule, N> = AnswerOf<M, N> extends { data?: infer D } ? NonNullable<D> : never
/** The query fields the endpoint names: the ones its hand routes read too. */
export type QueryKeys<M extends ApiModule, N> = keyof RouteQuery<M, N> & string
/** A body as it arrives: the fields the contract names, each of any value until it is read. */
export type Sent<B> = { [K in keyof B]?: unknown }

type RequiredKeys<R> = { [K in keyof R]-?: Record<never, never> extends Pick<R, K> ? never : K }[keyof R]
/**
 * What keeps rows of type `Out` from being the contract's record `R`, one text per field: a field of another
 * type, a required field not answered, a field the contract does not name (unless the record takes any). Never
 * when they fit.
 */
export type Misfit<Out, R> = [R] extends [never]
  ? 'the endpoint answers no such record'
  : | {
        [K in keyof Out & keyof R & string]: [Out[K]] extends [R[K]] ? never : `${K}: not of the contract's type`
      }[keyof Out & keyof R & string]
    | `${Exclude<RequiredKeys<R>, keyof Out> & string}: required by the contract, not answered`
    | (string extends keyof R ? never : `${Exclude<keyof Out, keyof R> & string}: not named by the contract`)
/** Nothing more to give when `E` is never; else a field that no declaration has, whose type names the mismatch. */
export type Checked<E> = [E] extends [never] ? unknown : { readonly contractMismatch: E }

/** What the writes answer. */
type Done = ReturnType<typeof ok<undefined>>
type AnswerMisfit<M extends ApiModule, N> = [Done] extends [AnswerOf<M, N>]
  ? never
  : `${N & string}: answers more than its completion`
type Bare<I extends string> = I extends `${string}.${infer C}` ? C : I

/** How a row belongs to a merchant. */
export interface Scope {
  /** Column holding the owning merchant's id (used by get, update and delete). */
  column: string
  /** Query and body field that may name the merchant (must be the signed-in one); default `merchantId`. */
  param?: string
  /** Condition of the list, default `<column> = ?` with the merchant id. */
  listWhere?: string
}
type ScopeParam<S> = S extends null ? never : S extends { param: infer P extends string } ? P : 'merchantId'

export interface ListSpec<M extends ApiModule, L> {
  /** The endpoint whose page the list answers. */
  endpoint: L
  /** Default `<path>/list`. */
  path?: string
  /** Each reads a field the endpoint's query names. */
  filters?: Filter<QueryKeys<M, L>>[]
  /** Conditions always applied (fixed text). */
  where?: string[]
  order: string
}
type ListMisfit<M extends ApiModule, L, Out, S> =
  | Misfit<Out, ListRow<M, L>>
  | (ScopeParam<S> extends QueryKeys<M, L> ? never : `${ScopeParam<S>}: the list's query does not name it`)

export interface WriteSpec<M extends ApiModule, A, U, V extends Row> {
  /** The endpoints that add a record and change one. */
  add: A
  update: U
  /** The record's column values read from the body; one list for insert and update. */
  read: (b: Sent<BodyOf<M, A>> | Sent<BodyOf<M, U>>) => V
  /** Checks against other records (an own brand, an own store) before either write. */
  check?: (values: V, merchantId: number) => void
  /** Columns only set when the record is added (generated codes, copies of the merchant's fields). */
  insertOnly?: (merchantId: number, b: Sent<BodyOf<M, A>>) => Row
  /** Columns an update leaves as they are; default none. */
  keepOnUpdate?: readonly string[]
  /** Runs in the insert's transaction with the new id and the row written (a brand links itself to its merchant). */
  afterInsert?: (id: number, row: Row) => void
}
type WriteMisfit<M extends ApiModule, A, U, I extends string> =
  | ([BodyOf<M, A>] extends [never] ? `${A & string}: sends no body` : never)
  | ([BodyOf<M, U>] extends [never] ? `${U & string}: sends no body` : never)
  | (Bare<I> extends keyof BodyOf<M, U> ? never : `${Bare<I>}: the update's body does not name it`)
  | AnswerMisfit<M, A>
  | AnswerMisfit<M, U>

export interface RemoveSpec<D> {
  endpoint: D
  /** `delete` removes the row, `mark` sets isDeleted = 1, a function does the deleting itself. */
  rows: 'delete' | 'mark' | ((id: number) => void)
}

/**
 * A table's routes, each answering an endpoint of the contract's module `M`: the list's page rows (the columns,
 * or what `map` makes of them) and the get's record must be the endpoint's, its filters read fields the
 * endpoint's query names, and the writes read fields their bodies name.
 */
export interface ResourceSpec<
  M extends ApiModule,
  C extends Columns,
  I extends string,
  S extends Scope | null,
  Out,
  RC extends Columns,
  L,
  G,
  A,
  U,
  D,
  V extends Row,
> {
  module: M
  /** Base path, e.g. `/chainStores`; records at `<path>/:id`. */
  path: string
  table: string
  /** The table's alias in `from`, through which the plain columns are read. */
  alias?: string
  /** The answered fields of rows and records. */
  columns: C
  /** Fields a record found by `find` has beyond the columns (for the hand routes; the get answers the columns). */
  recordColumns?: RC
  /** FROM clause (a join); default the table under its alias. */
  from?: string
  /** Values bound in `from` (a join on the signed-in user), ahead of the conditions; lists only. */
  fromParams?: (req: FastifyRequest) => unknown[]
  id: I
  /** Without a scope the list is the same for everyone (public lists). */
  scope: S
  /** Shapes each answered row and record. */
  map?: (row: RowOf<C>) => Out
  list?: ListSpec<M, L> & Checked<ListMisfit<M, L, Out, S>>
  get?: { endpoint: G } & Checked<Misfit<Out, RecordOf<M, G>>>
  write?: WriteSpec<M, A, U, V> & Checked<WriteMisfit<M, A, U, I>>
  remove?: RemoveSpec<D> & Checked<AnswerMisfit<M, D>>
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

export interface Resource<R> {
  /** A record of the signed-in merchant, else "记录不存在" (also for another merchant's record). */
  find: (id: number, merchantId: number) => R
}

/** Declares list, get, add, update and delete of one table from its description. */
export function resource<
  M extends ApiModule,
  C extends Columns,
  I extends string,
  const S extends Scope | null,
  Out = RowOf<C>,
  RC extends Columns = Record<never, Field>,
  L extends keyof Api[M] = never,
  G extends keyof Api[M] = never,
  A extends keyof Api[M] = never,
  U extends keyof Api[M] = never,
  D extends keyof Api[M] = never,
  V extends Row = Row,
>(
  app: FastifyInstance,
  db: Database.Database,
  spec: ResourceSpec<M, C, I, S, Out, RC, L, G, A, U, D, V>,
): Resource<RowOf<C & RC>> {
  const alias = spec.alias
  const from = spec.from ?? (alias ? `${spec.table} ${alias}` : spec.table)
  const select = selectList(spec.columns, alias)
  checkColumns(db, spec.table, spec.columns, alias)
  if (spec.recordColumns) checkColumns(db, spec.table, spec.recordColumns, alias)
  // without `map` the rows are answered as they are, and `Out` is their own type
  const map = spec.map ?? ((r: RowOf<C>) => r as unknown as Out)
  const scope: Scope | null = spec.scope
  const scopeParam = scope?.param ?? 'merchantId'
  const config = spec.routeConfig ? { config: spec.routeConfig } : {}
  const byId = { ...config, schema: { params: ID_PARAMS } }

  // Every SQL text below is made from the declaration (a list's WHERE only from its filters' fixed fragments),
  // so each is prepared once and kept.
  const stmt = statementsOf(db)
  const owned = <R>(columnsSql: string): ((id: number, merchantId: number) => R) => {
    if (!scope)
      return () => {
        throw new ApiFail(MSG.notFound)
      }
    const found = db.prepare(`SELECT ${columnsSql}, ${scope.column} AS ${OWNER} FROM ${from} WHERE ${spec.id} = ?`)
    return (id, merchantId) => {
      const row = found.get(id) as Row | undefined
      if (!row || row[OWNER] !== merchantId) throw new ApiFail(MSG.notFound)
      const { [OWNER]: _owner, ...rest } = row
      return rest as R
    }
  }
  const findListed = owned<RowOf<C>>(select)
  const find = spec.recordColumns
    ? owned<RowOf<C & RC>>(select + ', ' + selectList(spec.recordColumns, alias))
    : (findListed as (id: number, merchantId: number) => RowOf<C & RC>)

  if (spec.list) {
    const list = spec.list
    app.get(list.path ?? spec.path + '/list', config, async (req): Promise<PageEnvelope<Out>> => {
      const q = queryOf(req)
      const w = new Where()
      if (scope) w.add(scope.listWhere ?? `${scope.column} = ?`, merchantOf(req, q, scopeParam))
      for (const fixed of list.where ?? []) w.add(fixed)
      const p = paging(q)
      for (const f of list.filters ?? []) f(q, w)
      const params = [...(spec.fromParams?.(req) ?? []), ...w.params]
      const total = (stmt(`SELECT COUNT(*) AS n FROM ${from}${w.sql()}`).get(...params) as { n: number }).n
      const rows = stmt(`SELECT ${select} FROM ${from}${w.sql()} ORDER BY ${list.order} LIMIT ? OFFSET ?`).all(
        ...params,
        p.limit,
        p.offset,
      ) as RowOf<C>[]
      return page(rows.map(map), total)
    })
  }

  if (spec.get) {
    app.get<{ Params: { id: string } }>(spec.path + '/:id', byId, async (req): Promise<Envelope<Out>> =>
      ok(map(findListed(Number(req.params.id), merchantOf(req)))),
    )
  }

  const write = spec.write
  if (write && scope) {
    const now = (): string => localDateTime(new Date())
    app.post(spec.path, async (req): Promise<Done> => {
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

    app.put(spec.path, async (req): Promise<Done> => {
      const b = bodyOf(req)
      const merchantId = checkMerchantValue(req, b[scopeParam])
      const id = pathId(b[bareColumn(spec.id)])
      findListed(id, merchantId)
      const values = write.read(b)
      write.check?.(values, merchantId)
      const columns = Object.keys(values).filter((c) => !write.keepOnUpdate?.includes(c))
      stmt(
        `UPDATE ${spec.table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${bareColumn(spec.id)} = ?`,
      ).run(...columns.map((c) => values[c]), id)
      return ok(undefined, '修改成功')
    })
  }

  const remove = spec.remove?.rows
  if (remove) {
    const table = spec.table
    const idColumn = bareColumn(spec.id)
    const removeStmt =
      remove === 'delete'
        ? db.prepare(`DELETE FROM ${table} WHERE ${idColumn} = ?`)
        : remove === 'mark'
          ? db.prepare(`UPDATE ${table} SET isDeleted = 1 WHERE ${idColumn} = ?`)
          : undefined
    app.delete<{ Params: { id: string } }>(spec.path + '/:id', byId, async (req): Promise<Done> => {
      const id = Number(req.params.id)
      findListed(id, merchantOf(req))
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
