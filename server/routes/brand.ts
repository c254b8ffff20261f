import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { checkMerchantValue, merchantOf } from '../context.ts'
import { ApiFail, MSG, Where, bodyOf, bodyText, localDateTime, ok, paging, pathId, queryOf, int } from '../http.ts'
import { ownRecord, pagedSelect } from './common.ts'

const BRAND_COLUMNS = `b.brandId, b.brandCode, b.brandName, b.brandLogo, b.status, b.remark, b.createTime,
  (SELECT COUNT(*) FROM chain_store s WHERE s.brandId = b.brandId) AS storeCount,
  (SELECT COUNT(*) FROM chain_brand_merchant l WHERE l.brandId = b.brandId) AS merchantCount`
const LINK_COLUMNS = 'id, brandId, merchantId, status, createTime'

export function brandRoutes(app: FastifyInstance, { db }: Ctx): void {
  const findBrand = (id: number, merchantId: number): Record<string, unknown> =>
    ownRecord(
      db,
      `SELECT ${BRAND_COLUMNS}, b.ownerMerchantId FROM chain_brand b WHERE b.brandId = ?`,
      id,
      merchantId,
      'ownerMerchantId',
    )
  const strip = (r: Record<string, unknown>): Record<string, unknown> => {
    const { ownerMerchantId: _owner, ...rest } = r
    return rest
  }
  const readBrand = (b: Record<string, unknown>) => {
    const v = {
      brandCode: bodyText(b, 'brandCode', 40),
      brandName: bodyText(b, 'brandName', 60),
      brandLogo: bodyText(b, 'brandLogo', 300),
      status: bodyText(b, 'status', 1) || '0',
      remark: bodyText(b, 'remark', 200),
    }
    if (!v.brandName) throw new ApiFail('品牌名称不能为空')
    if (!v.brandCode) throw new ApiFail('品牌编号不能为空')
    if (!['0', '1'].includes(v.status)) throw new ApiFail('品牌状态不正确')
    return v
  }

  app.get('/chainBrands/list', async (req) => {
    const q = queryOf(req)
    const w = new Where().add('b.ownerMerchantId = ?', merchantOf(req, q))
    return pagedSelect(db, 'chain_brand b', BRAND_COLUMNS, w, 'b.brandId', paging(q))
  })

  app.get<{ Params: { id: string } }>('/chainBrands/:id', async (req) =>
    ok(strip(findBrand(pathId(req.params.id), merchantOf(req)))),
  )

  app.post('/chainBrands', async (req) => {
    const merchantId = merchantOf(req)
    const v = readBrand(bodyOf(req))
    const now = localDateTime(new Date())
    db.transaction(() => {
      const r = db
        .prepare(
          'INSERT INTO chain_brand (ownerMerchantId, brandCode, brandName, brandLogo, status, remark, createTime) VALUES (?,?,?,?,?,?,?)',
        )
        .run(merchantId, v.brandCode, v.brandName, v.brandLogo, v.status, v.remark, now)
      db.prepare('INSERT INTO chain_brand_merchant (brandId, merchantId, status, createTime) VALUES (?,?,?,?)').run(
        r.lastInsertRowid,
        merchantId,
        '0',
        now,
      )
    })()
    return ok(undefined, '新增成功')
  })

  app.put('/chainBrands', async (req) => {
    const b = bodyOf(req)
    const id = pathId(b.brandId)
    findBrand(id, merchantOf(req))
    const v = readBrand(b)
    db.prepare(
      'UPDATE chain_brand SET brandCode = ?, brandName = ?, brandLogo = ?, status = ?, remark = ? WHERE brandId = ?',
    ).run(v.brandCode, v.brandName, v.brandLogo, v.status, v.remark, id)
    return ok(undefined, '修改成功')
  })

  app.delete<{ Params: { id: string } }>('/chainBrands/:id', async (req) => {
    const id = pathId(req.params.id)
    findBrand(id, merchantOf(req))
    db.transaction(() => {
      db.prepare('DELETE FROM chain_brand_merchant WHERE brandId = ?').run(id)
      db.prepare('UPDATE chain_store SET brandId = NULL WHERE brandId = ?').run(id)
      db.prepare('DELETE FROM chain_brand WHERE brandId = ?').run(id)
    })()
    return ok(undefined, '删除成功')
  })

  // Brand-to-merchant links: a merchant sees and edits its own links only.
  const findLink = (id: number, merchantId: number): Record<string, unknown> =>
    ownRecord(db, `SELECT ${LINK_COLUMNS} FROM chain_brand_merchant WHERE id = ?`, id, merchantId)

  app.get('/chainBrandMerchant/list', async (req) => {
    const q = queryOf(req)
    const w = new Where().add('merchantId = ?', merchantOf(req, q))
    const brandId = int(q, 'brandId')
    if (brandId !== undefined) w.add('brandId = ?', brandId)
    return pagedSelect(db, 'chain_brand_merchant', LINK_COLUMNS, w, 'id', paging(q))
  })

  app.get<{ Params: { id: string } }>('/chainBrandMerchant/:id', async (req) =>
    ok(findLink(pathId(req.params.id), merchantOf(req))),
  )

  const readLink = (merchantId: number, b: Record<string, unknown>): { brandId: number; status: string } => {
    const brandId = pathId(b.brandId)
    findBrand(brandId, merchantId)
    const status = bodyText(b, 'status', 1) || '0'
    if (!['0', '1'].includes(status)) throw new ApiFail(MSG.badParam)
    return { brandId, status }
  }

  app.post('/chainBrandMerchant', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merchantId)
    const v = readLink(merchantId, b)
    db.prepare('INSERT INTO chain_brand_merchant (brandId, merchantId, status, createTime) VALUES (?,?,?,?)').run(
      v.brandId,
      merchantId,
      v.status,
      localDateTime(new Date()),
    )
    return ok(undefined, '新增成功')
  })

  app.put('/chainBrandMerchant', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merchantId)
    const id = pathId(b.id)
    findLink(id, merchantId)
    const v = readLink(merchantId, b)
    db.prepare('UPDATE chain_brand_merchant SET brandId = ?, status = ? WHERE id = ?').run(v.brandId, v.status, id)
    return ok(undefined, '修改成功')
  })

  app.delete<{ Params: { id: string } }>('/chainBrandMerchant/:id', async (req) => {
    const id = pathId(req.params.id)
    findLink(id, merchantOf(req))
    db.prepare('DELETE FROM chain_brand_merchant WHERE id = ?').run(id)
    return ok(undefined, '删除成功')
  })
}
