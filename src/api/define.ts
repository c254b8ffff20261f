// Builders that turn a row of the endpoint table into its function, so method and path are written once and the
// function's arguments and answer come from the row's entry in contract/.
import { pathId, request, type Envelope, type RequestOptions } from './client'
import { splitRow, type EndpointRow } from './table/row'
import type { Id } from './types'

type SpecOf<R> = R extends { readonly __contract?: infer S } ? Exclude<S, undefined> : never
/** The answer of the row's endpoint. */
export type AnswerOf<R> = SpecOf<R> extends { answer: infer A } ? A : Envelope
/** The URL query of the row's endpoint. */
export type QueryOf<R> = SpecOf<R> extends { query: infer Q } ? Q : never
/** The JSON (or multipart) body of the row's endpoint. */
export type BodyOf<R> = SpecOf<R> extends { body: infer B } ? B : never

export type CallOptions<R> = Omit<RequestOptions, 'query' | 'body'> & {
  ids?: readonly Id[]
  query?: QueryOf<R>
  body?: BodyOf<R>
}

/** The path with its `{names}` replaced, in order, by the given ids through `pathId()`. */
export function fillPath(path: string, ids: readonly Id[] = []): string {
  let i = 0
  // an absent id leaves an empty segment, which the client refuses
  return path.replace(/\{\w+\}/g, () => {
    const id = ids[i++]
    return id === undefined || id === null ? '' : pathId(id)
  })
}

/** One call of the row: the request client with the row's method and path. */
export async function call<R extends EndpointRow>(row: R, opts: CallOptions<R> = {}): Promise<AnswerOf<R>> {
  const { ids, ...rest } = opts
  const [method, path] = splitRow(row)
  return request<AnswerOf<R>>(method, fillPath(path, ids), rest as RequestOptions)
}

/** What a read may add: the signal that gives it up (its page closed); a default, so arity stays the table's. */
export type ReadOptions = Pick<RequestOptions, 'signal'>

/** No arguments. */
export const plain =
  <R extends EndpointRow>(row: R) =>
  (opts: ReadOptions = {}): Promise<AnswerOf<R>> =>
    call(row, { signal: opts.signal })

/** The URL query as its one argument. */
export const withQuery =
  <R extends EndpointRow>(row: R) =>
  (query: QueryOf<R>, opts: ReadOptions = {}): Promise<AnswerOf<R>> =>
    call(row, { query, signal: opts.signal })

/** The id of the path as its one argument. */
export const byId =
  <R extends EndpointRow>(row: R) =>
  (id: Id, opts: ReadOptions = {}): Promise<AnswerOf<R>> =>
    call(row, { ids: [id], signal: opts.signal })

/** The JSON body as its one argument. */
export const withBody =
  <R extends EndpointRow>(row: R) =>
  (body: BodyOf<R>): Promise<AnswerOf<R>> =>
    call(row, { body })
