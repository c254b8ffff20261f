import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { bodyText } from '../http/http.ts'
import { checkColumns, columns, filter, resource, type Columns } from './resource.ts'

describe('declared columns against their table', () => {
  const db = new Database(':memory:')
  db.exec(
    'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL, amount REAL NOT NULL, note TEXT, owner INTEGER)',
  )
  afterAll(() => db.close())

  it('takes the table’s kinds, NULL where a column may hold it, and fields made by other SQL', () => {
    const c = columns({
      id: 'number',
      name: 'text',
      amount: 'number',
      note: 'text?',
      owner: 'number?',
      shout: ['text', 'upper(i.name)'],
      remark: ['text?', 'i.note'],
    })
    expect(() => checkColumns(db, 'item', c, 'i')).not.toThrow()
  })

  it.each<[string, Columns, string]>([
    ['another kind', { amount: 'text' }, 'item.amount holds number, field amount declares text'],
    ['never NULL where it may be', { note: 'text' }, 'item.note holds text?, field note declares text'],
    ['NULL where it never is', { name: 'text?' }, 'item.name holds text, field name declares text?'],
    ['a column the table lacks', { title: 'text' }, 'item has no column title (field title)'],
    [
      'a column read through the alias',
      { label: ['number', 'i.name'] },
      'item.name holds text, field label declares number',
    ],
  ])('refuses %s', (_name, c, message) => {
    expect(() => checkColumns(db, 'item', c, 'i')).toThrow(message)
  })

  it('refuses a resource before it registers a route', async () => {
    const app = Fastify()
    const declare = () =>
      resource(app, db, {
        module: 'changelog',
        path: '/item',
        table: 'item',
        columns: columns({ id: 'number', changeType: 'text' }),
        id: 'id',
        scope: { column: 'owner' },
        list: { endpoint: 'listMerchantInfoLog', order: 'id' },
      })
    expect(declare).toThrow('item has no column changeType')
    await app.ready()
    expect(app.hasRoute({ method: 'GET', url: '/item/list' })).toBe(false)
    await app.close()
  })
})

// Never run: tsc checks these lines, and each marked declaration must fail to compile.
export function typeContract(app: FastifyInstance, db: Database.Database): void {
  const store = { module: 'store', path: '/s', table: 'chain_store', id: 'storesId' } as const
  const scope = { column: 'merchantId' }
  const STORE = columns({ storesId: 'number', storeName: 'text', brandId: 'number?', status: 'number' })

  // the declarations below differ from this one in one point each
  resource(app, db, {
    ...store,
    columns: STORE,
    scope,
    list: { endpoint: 'listChainStores', filters: [filter.contains('storeName')], order: 'storesId' },
    get: { endpoint: 'getChainStores' },
    write: {
      add: 'addChainStores',
      update: 'updateChainStores',
      read: (b) => ({ storeName: bodyText(b, 'storeName') }),
    },
    remove: { endpoint: 'delChainStores', rows: 'delete' },
  })

  // a field of another type than the contract's (a store's name is a text; its brand may be NULL)
  const wrongKind = columns({ ...STORE, storeName: 'number' })
  // @ts-expect-error storeName: not of the contract's type
  resource(app, db, { ...store, columns: wrongKind, scope, list: { endpoint: 'listChainStores', order: 'storesId' } })

  // a field the contract's record does not name
  const unnamed = columns({ ...STORE, storeNumber: 'text' })
  // @ts-expect-error storeNumber: not named by the contract
  resource(app, db, { ...store, columns: unnamed, scope, get: { endpoint: 'getChainStores' } })

  // a field the contract requires (a change-log row always has its id)
  const noId = columns({ changeType: 'text' })
  const log = { module: 'changelog', path: '/l', table: 'merchant_info_log', id: 'id', scope } as const
  // @ts-expect-error id: required by the contract, not answered
  resource(app, db, { ...log, columns: noId, list: { endpoint: 'listMerchantInfoLog', order: 'id' } })

  // rows of another endpoint's record (a QR code's)
  const qr = columns({ id: 'number', qrCode: 'text' })
  // @ts-expect-error id, qrCode: not named by the contract
  resource(app, db, { ...store, columns: qr, scope, list: { endpoint: 'listChainStores', order: 'id' } })

  // a list on an endpoint that answers no page
  // @ts-expect-error the endpoint answers no such record
  resource(app, db, { ...store, columns: STORE, scope, list: { endpoint: 'getChainStores', order: 'storesId' } })

  resource(app, db, {
    ...store,
    columns: STORE,
    scope,
    // @ts-expect-error a query field the list's endpoint does not name
    list: { endpoint: 'listChainStores', filters: [filter.contains('storeTitle')], order: 'storesId' },
  })

  // the merchant field the scope reads from the query must be named too (QR codes name merId)
  const QR = columns({ id: 'number', merId: 'number', qrCode: 'text' })
  const codes = { module: 'qrcode', path: '/q', table: 'qr_code', columns: QR, id: 'id' } as const
  resource(app, db, { ...codes, scope: { column: 'merId', param: 'merId' }, list: { endpoint: 'listQr', order: 'id' } })
  // @ts-expect-error merchantId: the list's query does not name it
  resource(app, db, { ...codes, scope: { column: 'merId' }, list: { endpoint: 'listQr', order: 'id' } })

  resource(app, db, {
    ...store,
    columns: STORE,
    scope,
    write: {
      add: 'addChainStores',
      update: 'updateChainStores',
      // @ts-expect-error a body field the store's endpoints do not name
      read: (b) => ({ storeName: bodyText(b, 'storeTitle') }),
    },
  })

  // the update finds its record by the id in its body
  resource(app, db, {
    ...store,
    id: 'code',
    columns: STORE,
    scope,
    // @ts-expect-error code: the update's body does not name it
    write: { add: 'addChainStores', update: 'updateChainStores', read: () => ({}) },
  })
}
