/*
 * Gives a merchant's change log two read endpoints, a list and a single record, by handing the
 * column types and the options to the shared resource helper; no create, update or delete endpoint
 * is configured.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { columns, filter, resource } from './resource.ts'

const COLUMNS = columns({
  id: 'number',
  merchantId: 'number',
  changeType: 'text',
  changeContent: 'text',
  beforeValue: 'text',
  afterValue: 'text',
  operatorName: 'text',
  updateBy: 'text',
  createTime: 'text',
})

export function changelogRoutes(app: FastifyInstance, { db }: Ctx): void {
  // Entries can share a createTime, so id DESC settles their order and keeps page boundaries
  // steady.
  resource(app, db, {
    module: 'changelog',
    path: '/merchantInfoLog',
    table: 'merchant_info_log',
    columns: COLUMNS,
    id: 'id',
    scope: { column: 'merchantId' },
    list: {
      endpoint: 'listMerchantInfoLog',
      filters: [filter.equals('changeType')],
      order: 'createTime DESC, id DESC',
    },
    get: { endpoint: 'getMerchantInfoLog' },
  })
}
