import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { checkMerchantValue, merchantOf } from '../context.ts'
import {
  ApiFail,
  Where,
  bodyInt,
  bodyOf,
  bodyText,
  localDateTime,
  ok,
  oneOf,
  paging,
  pathId,
  queryOf,
  text,
  escapeLike,
} from '../http.ts'
import { ownRecord, pagedSelect } from './common.ts'

const COLUMNS = `storesId, storeCode, brandId, merchantId, storeName, storeType, address, cityCode, areaCode, status, longitude, latitude,
  businessHours, storePhone, managerName, managerPhone, openingDate, createTime`

/** A number field the merchant types by hand: refused with a message that names it. */
function typedInt(b: Record<string, unknown>, name: string, msg: string): number | null {
  try {
    return bodyInt(b, name)
  } catch {
    throw new ApiFail(msg)
  }
}

export function storeRoutes(app: FastifyInstance, { db }: Ctx): void {
  const find = (id: number, merchantId: number): Record<string, unknown> =>
    ownRecord(db, `SELECT ${COLUMNS} FROM chain_store WHERE storesId = ?`, id, merchantId)

  app.get('/chainStores/list', async (req) => {
    const q = queryOf(req)
    const w = new Where().add('merchantId = ?', merchantOf(req, q))
    const p = paging(q)
    const name = text(q, 'storeName')
    if (name) w.add("storeName LIKE ? ESCAPE '\\'", `%${escapeLike(name)}%`)
    const status = oneOf(q, 'status', ['0', '1'] as const)
    if (status) w.add('status = ?', Number(status))
    return pagedSelect(db, 'chain_store', COLUMNS, w, 'storesId DESC', p)
  })

  app.get<{ Params: { id: string } }>('/chainStores/:id', async (req) =>
    ok(find(pathId(req.params.id), merchantOf(req))),
  )

  const readStore = (b: Record<string, unknown>) => {
    const s = {
      storeCode: bodyText(b, 'storeCode', 40),
      brandId: typedInt(b, 'brandId', '品牌ID须为数字'),
      storeName: bodyText(b, 'storeName', 60),
      storeType: bodyInt(b, 'storeType') ?? 1,
      address: bodyText(b, 'address', 200),
      cityCode: bodyText(b, 'cityCode', 20),
      areaCode: bodyText(b, 'areaCode', 20),
      status: bodyInt(b, 'status') ?? 1,
      longitude: bodyText(b, 'longitude', 20),
      latitude: bodyText(b, 'latitude', 20),
      businessHours: bodyText(b, 'businessHours', 60),
      storePhone: bodyText(b, 'storePhone', 20),
      managerName: bodyText(b, 'managerName', 30),
      managerPhone: bodyText(b, 'managerPhone', 20),
      openingDate: bodyText(b, 'openingDate', 20),
    }
    if (!s.storeCode) throw new ApiFail('门店编码不能为空')
    if (!s.storeName) throw new ApiFail('门店名称不能为空')
    if (![1, 2, 3].includes(s.storeType)) throw new ApiFail('门店类型不正确')
    if (![0, 1].includes(s.status)) throw new ApiFail('门店状态不正确')
    for (const [v, label] of [
      [s.longitude, '经度'],
      [s.latitude, '纬度'],
    ] as const) {
      if (v && !/^-?\d{1,3}(\.\d+)?$/.test(v)) throw new ApiFail(`${label}格式不正确`)
    }
    return s
  }

  /** A store may name only a brand the merchant owns or is linked to. */
  const checkBrand = (brandId: number | null, merchantId: number): void => {
    if (brandId === null || brandId === 0) return
    const own = db
      .prepare(
        `SELECT 1 FROM chain_brand b WHERE b.brandId = ? AND (b.ownerMerchantId = ?
      OR EXISTS (SELECT 1 FROM chain_brand_merchant l WHERE l.brandId = b.brandId AND l.merchantId = ?))`,
      )
      .get(brandId, merchantId, merchantId)
    if (!own) throw new ApiFail('品牌不存在')
  }

  app.post('/chainStores', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merchantId)
    const s = readStore(b)
    checkBrand(s.brandId, merchantId)
    db.prepare(
      `INSERT INTO chain_store (merchantId, storeCode, brandId, storeName, storeType, address, cityCode, areaCode, status, longitude, latitude,
      businessHours, storePhone, managerName, managerPhone, openingDate, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    ).run(
      merchantId,
      s.storeCode,
      s.brandId,
      s.storeName,
      s.storeType,
      s.address,
      s.cityCode,
      s.areaCode,
      s.status,
      s.longitude,
      s.latitude,
      s.businessHours,
      s.storePhone,
      s.managerName,
      s.managerPhone,
      s.openingDate,
      localDateTime(new Date()),
    )
    return ok(undefined, '新增成功')
  })

  app.put('/chainStores', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merchantId)
    const id = pathId(b.storesId)
    find(id, merchantId)
    const s = readStore(b)
    checkBrand(s.brandId, merchantId)
    db.prepare(
      `UPDATE chain_store SET storeCode = ?, brandId = ?, storeName = ?, storeType = ?, address = ?, cityCode = ?, areaCode = ?, status = ?,
      longitude = ?, latitude = ?, businessHours = ?, storePhone = ?, managerName = ?, managerPhone = ?, openingDate = ? WHERE storesId = ?`,
    ).run(
      s.storeCode,
      s.brandId,
      s.storeName,
      s.storeType,
      s.address,
      s.cityCode,
      s.areaCode,
      s.status,
      s.longitude,
      s.latitude,
      s.businessHours,
      s.storePhone,
      s.managerName,
      s.managerPhone,
      s.openingDate,
      id,
    )
    return ok(undefined, '修改成功')
  })

  app.delete<{ Params: { id: string } }>('/chainStores/:id', async (req) => {
    const id = pathId(req.params.id)
    find(id, merchantOf(req))
    db.prepare('DELETE FROM chain_store WHERE storesId = ?').run(id)
    return ok(undefined, '删除成功')
  })
}
