// The five calls of a record the merchant keeps (stores, brands, brand-merchant links, members), from their
// `crudRows` set. Apart from define.ts so the first screen does not carry it.
import { byId, withBody, withQuery, type AnswerOf, type BodyOf, type QueryOf } from './define'
import type { EndpointRow } from './table/row'
import type { Id } from './types'

type Verb = 'list' | 'get' | 'add' | 'update' | 'del'
type RowsOf<N extends string> = { readonly [K in `${Verb}${N}`]: EndpointRow }

export interface Crud<Rs, N extends string> {
  list: (query: QueryOf<Rs[`list${N}` & keyof Rs]>) => Promise<AnswerOf<Rs[`list${N}` & keyof Rs]>>
  get: (id: Id) => Promise<AnswerOf<Rs[`get${N}` & keyof Rs]>>
  add: (body: BodyOf<Rs[`add${N}` & keyof Rs]>) => Promise<AnswerOf<Rs[`add${N}` & keyof Rs]>>
  update: (body: BodyOf<Rs[`update${N}` & keyof Rs]>) => Promise<AnswerOf<Rs[`update${N}` & keyof Rs]>>
  del: (id: Id) => Promise<AnswerOf<Rs[`del${N}` & keyof Rs]>>
}

/** The five functions of the `crudRows` set called `name` (listX, getX, addX, updateX, delX). */
export function crud<Rs extends RowsOf<N>, N extends string>(rows: Rs, name: N): Crud<Rs, N> {
  const row = (verb: Verb): EndpointRow => {
    const found = (rows as Readonly<Record<string, EndpointRow | undefined>>)[verb + name]
    if (!found) throw new Error(`no endpoint row ${verb}${name}`)
    return found
  }
  return {
    list: withQuery(row('list')),
    get: byId(row('get')),
    add: withBody(row('add')),
    update: withBody(row('update')),
    del: byId(row('del')),
  } as Crud<Rs, N>
}
