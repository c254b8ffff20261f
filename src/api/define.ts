// Builders that turn a row of the endpoint table into its function, so method and path are written once.
import { pathId, request, type Envelope, type PageEnvelope, type Query, type RequestOptions } from './client'
import type { EndpointRow } from './endpoints'
import type { Id } from './types'

/** The row's path with its `{names}` replaced, in order, by the given ids through `pathId()`. */
export function fillPath(row: EndpointRow, ids: readonly Id[] = []): string {
  let i = 0
  const path = row.path.replace(/\{\w+\}/g, () => {
    const id = ids[i++]
    // an absent id leaves an empty segment, which the client refuses
    return id === undefined || id === null ? '' : pathId(id)
  })
  if (i !== ids.length) throw new Error(`${row.path} takes ${i} ids, got ${ids.length}`)
  return path
}

/** One call of the row: the request client with the row's method and path. */
export async function call<R = Envelope>(
  row: EndpointRow,
  opts: RequestOptions & { ids?: readonly Id[] } = {},
): Promise<R> {
  const { ids, ...rest } = opts
  return request<R>(row.method, fillPath(row, ids), rest)
}

/** No arguments. */
export const plain =
  <R = Envelope>(row: EndpointRow) =>
  (): Promise<R> =>
    call<R>(row)

/** The URL query as its one argument. */
export const withQuery =
  <R = Envelope, Q extends Query = Query>(row: EndpointRow) =>
  (query?: Q): Promise<R> =>
    call<R>(row, { query })

/** The id of the path as its one argument. */
export const byId =
  <R = Envelope>(row: EndpointRow) =>
  (id: Id): Promise<R> =>
    call<R>(row, { ids: [id] })

/** The JSON body as its one argument. */
export const withBody =
  <B, R = Envelope>(row: EndpointRow) =>
  (body: B): Promise<R> =>
    call<R>(row, { body })

export interface Crud<T> {
  list: (query?: Query) => Promise<PageEnvelope<T>>
  get: (id: Id) => Promise<Envelope<T>>
  add: (body: Partial<T>) => Promise<Envelope>
  update: (body: Partial<T>) => Promise<Envelope>
  del: (id: Id) => Promise<Envelope>
}

/** The five functions of the `crudRows` set called `name` (listX, getX, addX, updateX, delX). */
export function crud<T>(rows: Readonly<Record<string, EndpointRow>>, name: string): Crud<T> {
  const row = (verb: string): EndpointRow => {
    const found = rows[verb + name]
    if (!found) throw new Error(`no endpoint row ${verb}${name}`)
    return found
  }
  return {
    list: withQuery<PageEnvelope<T>>(row('list')),
    get: byId<Envelope<T>>(row('get')),
    add: withBody<Partial<T>>(row('add')),
    update: withBody<Partial<T>>(row('update')),
    del: byId(row('del')),
  }
}
