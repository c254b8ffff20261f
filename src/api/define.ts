// Builders that turn a row of the endpoint table into its function, so method and path are written once.
import { pathId, request, type Envelope, type Query, type RequestOptions } from './client'
import { splitRow, type EndpointRow } from './table/row'
import type { Id } from './types'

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
export async function call<R = Envelope>(
  row: EndpointRow,
  opts: RequestOptions & { ids?: readonly Id[] } = {},
): Promise<R> {
  const { ids, ...rest } = opts
  const [method, path] = splitRow(row)
  return request<R>(method, fillPath(path, ids), rest)
}

/** No arguments. */
export const plain =
  <R = Envelope>(row: EndpointRow) =>
  (): Promise<R> =>
    call<R>(row)

/** The URL query as its one argument. */
export const withQuery =
  <R = Envelope, Q extends Query = Query>(row: EndpointRow) =>
  (query: Q): Promise<R> =>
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
