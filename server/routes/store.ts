/*
 * Serves a merchant's store records by describing the chain_store table to the shared resource
 * helper: its columns, filters, endpoint names and merchant scope. A written body goes through
 * readStore, which turns it into checked values or throws ApiFail with a message for the user. The
 * brand rule needs the database, so it sits apart in check, which runs the prepared ownBrand
 * query.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { ApiFail, bodyInt, bodyText } from '../http/http.ts'
import { columns, filter, resource, type Sent } from './resource.ts'
import type { ChainStore } from '../../contract/index.ts'

const COLUMNS = columns({
  storesId: 'number',
  storeCode: 'text',
  brandId: 'number?',
  merchantId: 'number',
  storeName: 'text',
  storeType: 'number',
  address: 'text',
  cityCode: 'text',
  areaCode: 'text',
  status: 'number',
  longitude: 'text',
  latitude: 'text',
  businessHours: 'text',
  storePhone: 'text',
  managerName: 'text',
  managerPhone: 'text',
  openingDate: 'text',
  createTime: 'text',
})

/** A number field the merchant types by hand: refused with a message that names it. */
function typedInt<B extends object>(b: B, name: keyof B & string, msg: string): number | null {
  // Whatever bodyInt throws is replaced by msg; a null result is no failure and passes through.
  try {
    return bodyInt(b, name)
  } catch {
    throw new ApiFail(msg)
  }
}

function readStore(b: Sent<ChainStore>) {
  // The ids and createTime are not read from the body here. The two defaults apply only to null:
  // an explicit status 0 is kept, while an explicit storeType 0 stays 0 and is refused below.
  const s = {
    storeCode: bodyText(b, 'storeCode', 40, '门店编码'),
    brandId: typedInt(b, 'brandId', '品牌ID须为数字'),
    storeName: bodyText(b, 'storeName', 60, '门店名称'),
    storeType: bodyInt(b, 'storeType') ?? 1,
    address: bodyText(b, 'address', 200, '门店地址'),
    cityCode: bodyText(b, 'cityCode', 20, '城市编码'),
    areaCode: bodyText(b, 'areaCode', 20, '区域编码'),
    status: bodyInt(b, 'status') ?? 1,
    longitude: bodyText(b, 'longitude', 20, '经度'),
    latitude: bodyText(b, 'latitude', 20, '纬度'),
    businessHours: bodyText(b, 'businessHours', 60, '营业时间'),
    storePhone: bodyText(b, 'storePhone', 20, '门店电话'),
    managerName: bodyText(b, 'managerName', 30, '店长姓名'),
    managerPhone: bodyText(b, 'managerPhone', 20, '店长电话'),
    openingDate: bodyText(b, 'openingDate', 20, '开业日期'),
  }
  if (!s.storeCode) throw new ApiFail('门店编码不能为空')
  if (!s.storeName) throw new ApiFail('门店名称不能为空')
  if (![1, 2, 3].includes(s.storeType)) throw new ApiFail('门店类型不正确')
  if (![0, 1].includes(s.status)) throw new ApiFail('门店状态不正确')
  for (const [v, label] of [
    [s.longitude, '经度'],
    [s.latitude, '纬度'],
  ] as const) {
    // Empty coordinates are accepted. Otherwise up to three whole digits and an optional fraction
    // must match: -33.86 passes, while 1234, +5 and "12." are refused.
    if (v && !/^-?\d{1,3}(\.\d+)?$/.test(v)) throw new ApiFail(`${label}格式不正确`)
  }
  return s
}

export function storeRoutes(app: FastifyInstance, { db }: Ctx): void {
  /** A store may name only a brand the merchant owns or is linked to. */
  const ownBrand = db.prepare(
    `SELECT 1 FROM chain_brand b WHERE b.brandId = ? AND (b.ownerMerchantId = ?
      OR EXISTS (SELECT 1 FROM chain_brand_merchant l WHERE l.brandId = b.brandId AND l.merchantId = ?))`,
  )
  resource(app, db, {
    module: 'store',
    path: '/chainStores',
    table: 'chain_store',
    columns: COLUMNS,
    id: 'storesId',
    scope: { column: 'merchantId' },
    list: {
      endpoint: 'listChainStores',
      filters: [filter.contains('storeName'), filter.oneOf('status', ['0', '1'], { asNumber: true })],
      order: 'storesId DESC',
    },
    get: { endpoint: 'getChainStores' },
    write: {
      add: 'addChainStores',
      update: 'updateChainStores',
      read: readStore,
      check: ({ brandId }, merchantId) => {
        // Null and 0 both mean no brand and skip the query. merchantId is bound twice, once for
        // the owner test and once for the link test. An unknown brand and another merchant's brand
        // get the same message.
        if (brandId !== null && brandId !== 0 && !ownBrand.get(brandId, merchantId, merchantId))
          throw new ApiFail('品牌不存在')
      },
    },
    remove: { endpoint: 'delChainStores', rows: 'delete' },
  })
}
