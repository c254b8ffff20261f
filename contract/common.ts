// What every answer of the backend shares. Numeric-looking fields may arrive as number or text.
// This folder holds types and wire constants only: the app and the demo backend both read it, it reads neither.

export type Num = number | string
export type Id = number | string

/** An answer: `code` 200 is success; `data` when the call returns something. */
export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
  [k: string]: unknown
}

/** A page of a list: its `rows` (some calls answer `data` instead) and the count of all matching rows. */
export interface PageEnvelope<R> {
  code: number
  msg?: string
  rows?: R[]
  total?: number
  data?: R[] | unknown
}

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

/**
 * The query of a page of a list: `pageNum`, `pageSize` and the fields `F` its filters read. A page may send other
 * fields as well; the backend reads the named ones only.
 */
export type ListQuery<F extends string = never> = Query & { pageNum?: QueryValue; pageSize?: QueryValue } & {
  [K in F]?: QueryValue
}

/** The fields a query type names, its index signature left out: the ones the backend reads. */
export type NamedKeys<Q> = keyof {
  [K in keyof Q as string extends K ? never : number extends K ? never : K]: Q[K]
} &
  string

/**
 * Fields a page does not name but keeps, for records that are edited and sent back whole (a saved profile, an
 * onboarding application) or shown as they come: the backend may add fields, and they must survive the round trip.
 */
export type WireExtras = { [k: string]: unknown }

/**
 * What one endpoint sends and answers: `query` (the URL query), `body` (the JSON body), `ids` (the path's
 * `{names}` in order) and `answer`. Absent parts are not sent.
 */
export interface Endpoint {
  query?: unknown
  body?: unknown
  ids?: readonly unknown[]
  answer: unknown
}

/** A page of a list asked for with the given query. */
export interface ListEndpoint<R, Q = Query> {
  query: Q
  answer: PageEnvelope<R>
}

/** One record by the id of the path. */
export interface GetEndpoint<R> {
  ids: [Id]
  answer: Envelope<R>
}

/** A call that sends a body and answers with a plain envelope. */
export interface BodyEndpoint<B, A = Envelope> {
  body: B
  answer: A
}

/** A call without arguments. */
export interface PlainEndpoint<A = Envelope> {
  answer: A
}

/**
 * The five calls of a record kept by the merchant, named `list<N>`, `get<N>`, `add<N>`, `update<N>`, `del<N>`;
 * `Q` is the list's query.
 */
export type CrudEndpoints<N extends string, R, Q = ListQuery> = {
  [K in `list${N}`]: ListEndpoint<R, Q>
} & { [K in `get${N}`]: GetEndpoint<R> } & { [K in `add${N}` | `update${N}`]: BodyEndpoint<R> } & {
  [K in `del${N}`]: { ids: [Id]; answer: Envelope }
}
