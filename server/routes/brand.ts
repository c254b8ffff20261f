/*
 * Registers the REST resources for chain brands and for the links between brands and merchants.
 * Each is a description handed to `resource`: a column map, a scope column, endpoint names and a
 * reader that turns the request body into values or throws ApiFail. The two are tied together:
 * adding a brand also inserts a link for its owner, and writing a link first looks its brand up
 * through the brand resource.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { ApiFail, MSG, bodyText, pathId } from '../http/http.ts'
import { columns, filter, resource, type Sent } from './resource.ts'
import { statementsOf } from '../db/statements.ts'
import type { ChainBrand, ChainBrandMerchant } from '../../contract/index.ts'

// read through the alias b
const BRAND_COLUMNS = columns({
  brandId: 'number',
  brandCode: 'text',
  brandName: 'text',
  brandLogo: 'text',
  status: 'text',
  remark: 'text',
  createTime: 'text',
  storeCount: ['number', '(SELECT COUNT(*) FROM chain_store s WHERE s.brandId = b.brandId)'],
  merchantCount: ['number', '(SELECT COUNT(*) FROM chain_brand_merchant l WHERE l.brandId = b.brandId)'],
})
const LINK_COLUMNS = columns({
  id: 'number',
  brandId: 'number',
  merchantId: 'number',
  status: 'text',
  createTime: 'text',
})

function readBrand(b: Sent<ChainBrand>) {
  // A status with no text becomes '0', so it passes the check on allowed values below.
  const v = {
    brandCode: bodyText(b, 'brandCode', 40, '品牌编码'),
    brandName: bodyText(b, 'brandName', 60, '品牌名称'),
    brandLogo: bodyText(b, 'brandLogo', 300, '品牌Logo'),
    status: bodyText(b, 'status', 1) || '0',
    remark: bodyText(b, 'remark', 200, '备注'),
  }
  // The first failed check ends the read, so a body lacking both name and code reports the name.
  if (!v.brandName) throw new ApiFail('品牌名称不能为空')
  if (!v.brandCode) throw new ApiFail('品牌编号不能为空')
  if (!['0', '1'].includes(v.status)) throw new ApiFail('品牌状态不正确')
  return v
}

function readLink(b: Sent<ChainBrandMerchant>) {
  // A merchantId in the body is not copied into the result, so a caller cannot pick the link's
  // merchant here.
  const v = { brandId: pathId(b.brandId), status: bodyText(b, 'status', 1) || '0' }
  if (!['0', '1'].includes(v.status)) throw new ApiFail(MSG.badParam)
  return v
}

export function brandRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  const link = db.prepare('INSERT INTO chain_brand_merchant (brandId, merchantId, status, createTime) VALUES (?,?,?,?)')
  const brands = resource(app, db, {
    module: 'brand',
    path: '/chainBrands',
    table: 'chain_brand',
    alias: 'b',
    columns: BRAND_COLUMNS,
    id: 'b.brandId',
    scope: { column: 'b.ownerMerchantId' },
    list: { endpoint: 'listChainBrands', order: 'b.brandId' },
    get: { endpoint: 'getChainBrands' },
    write: {
      add: 'addChainBrands',
      update: 'updateChainBrands',
      read: readBrand,
      // the owner is linked to its own brand from the start
      afterInsert: (brandId, row) => link.run(brandId, row.ownerMerchantId, '0', row.createTime),
    },
    remove: {
      endpoint: 'delChainBrands',
      // Links, stores and the brand row change in one transaction, so a failure part way leaves
      // all three tables as they were.
      rows: (id) =>
        db.transaction(() => {
          stmt('DELETE FROM chain_brand_merchant WHERE brandId = ?').run(id)
          // Stores outlive their brand: they are detached, not deleted.
          stmt('UPDATE chain_store SET brandId = NULL WHERE brandId = ?').run(id)
          stmt('DELETE FROM chain_brand WHERE brandId = ?').run(id)
        })(),
    },
  })

  // Brand-to-merchant links: a merchant sees and edits its own links only, to its own brands.
  resource(app, db, {
    module: 'brand',
    path: '/chainBrandMerchant',
    table: 'chain_brand_merchant',
    columns: LINK_COLUMNS,
    id: 'id',
    scope: { column: 'merchantId' },
    list: { endpoint: 'listChainBrandMerchant', filters: [filter.number('brandId')], order: 'id' },
    get: { endpoint: 'getChainBrandMerchant' },
    write: {
      add: 'addChainBrandMerchant',
      update: 'updateChainBrandMerchant',
      read: readLink,
      // The lookup's result is discarded, so it can refuse the write only by throwing.
      check: ({ brandId }, merchantId) => void brands.find(brandId, merchantId),
    },
    remove: { endpoint: 'delChainBrandMerchant', rows: 'delete' },
  })
}
