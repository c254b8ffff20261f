// The five calls of a record the merchant keeps (stores, brands, brand-merchant links, members), from their
// `crudRows` set. Apart from define.ts so the first screen does not carry it.
import type { Envelope, PageEnvelope, Query } from './client'
import { byId, withBody, withQuery } from './define'
import type { EndpointRow } from './table/row'
import type { Id } from './types'

export interface Crud<T> {
  list: (query: Query) => Promise<PageEnvelope<T>>
  get: (id: Id) => Promise<Envelope<T>>
  add: (body: T) => Promise<Envelope>
  update: (body: T) => Promise<Envelope>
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
    add: withBody<T>(row('add')),
    update: withBody<T>(row('update')),
    del: byId(row('del')),
  }
}
