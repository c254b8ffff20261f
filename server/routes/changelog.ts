import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { filter, resource } from './resource.ts'

const COLUMNS = 'id, merchantId, changeType, changeContent, beforeValue, afterValue, operatorName, updateBy, createTime'

export function changelogRoutes(app: FastifyInstance, { db }: Ctx): void {
  resource(app, db, {
    path: '/merchantInfoLog',
    table: 'merchant_info_log',
    columns: COLUMNS,
    id: 'id',
    scope: { column: 'merchantId' },
    list: { filters: [filter.equals('changeType')], order: 'createTime DESC, id DESC' },
    get: true,
  })
}
