import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { merchantOf } from '../context.ts'
import { Where, ok, paging, pathId, queryOf, text } from '../http.ts'
import { ownRecord, pagedSelect } from './common.ts'

const COLUMNS = 'id, merchantId, changeType, changeContent, beforeValue, afterValue, operatorName, updateBy, createTime'

export function changelogRoutes(app: FastifyInstance, { db }: Ctx): void {
  app.get('/merchantInfoLog/list', async (req) => {
    const q = queryOf(req)
    const w = new Where().add('merchantId = ?', merchantOf(req, q))
    const p = paging(q)
    const changeType = text(q, 'changeType')
    if (changeType) w.add('changeType = ?', changeType)
    return pagedSelect(db, 'merchant_info_log', COLUMNS, w, 'createTime DESC, id DESC', p)
  })

  app.get<{ Params: { id: string } }>('/merchantInfoLog/:id', async (req) => {
    const merchantId = merchantOf(req)
    return ok(ownRecord(db, `SELECT ${COLUMNS} FROM merchant_info_log WHERE id = ?`, pathId(req.params.id), merchantId))
  })
}
