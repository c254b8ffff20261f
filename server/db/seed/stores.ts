/*
 * Seeds four brands, links each to a merchant, then adds eight stores that refer to those brands
 * by id. The returned map tells seedOrders which stores a merchant's orders may use, so this must
 * run before it. Merchant 3 gets nothing here and has no entry in the map. Phone numbers,
 * positions and times come from the shared generator, so extra draws shift all later seed data.
 */
import type { SeedContext } from './context.ts'
import { GIVEN, SURNAMES } from './context.ts'
import { localDate } from '../../http/http.ts'
import { logoUrl } from '../../services/demoImages.ts'

/** Brands, their links to merchants, and the stores; answers the store ids per merchant. */
export function seedStores(c: SeedContext): Map<number, number[]> {
  const { db, rnd, pick, between, dayStart, momentOn, ts, created } = c
  const insBrand = db.prepare(
    'INSERT INTO chain_brand (brandId, ownerMerchantId, brandCode, brandName, brandLogo, status, createTime) VALUES (?,?,?,?,?,?,?)',
  )
  insBrand.run(1, 1, 'B1001', '鲜果时光', logoUrl(1), '0', ts(momentOn(80)))
  insBrand.run(2, 1, 'B1002', '果汁工坊', logoUrl(2), '0', ts(momentOn(70)))
  // The only brand with status '1', and it has no logo. Store 105 below belongs to it.
  insBrand.run(3, 1, 'B1003', '鲜切果盒', '', '1', ts(momentOn(40)))
  insBrand.run(4, 2, 'B2001', '城南咖啡', '', '0', ts(momentOn(75)))
  // The id is left out, so SQLite assigns it.
  const insLink = db.prepare(
    'INSERT INTO chain_brand_merchant (brandId, merchantId, status, createTime) VALUES (?,?,?,?)',
  )
  for (const [b, m] of [
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 2],
  ] as const)
    insLink.run(b, m, '0', ts(momentOn(60)))

  const insStore =
    db.prepare(`INSERT INTO chain_store (storesId, merchantId, storeCode, brandId, storeName, storeType, address, cityCode, areaCode, status,
    longitude, latitude, businessHours, storePhone, managerName, managerPhone, openingDate, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
  // Fields are store id, merchant id, store code, brand id, name and address. The brand has to be
  // one linked to the same merchant above, as the database does not check it.
  const stores: Array<[number, number, string, number, string, string]> = [
    [101, 1, 'S1001', 1, '鲜果时光（科技园店）', '南山区科技园南路88号'],
    [102, 1, 'S1002', 1, '鲜果时光（海岸城店）', '南山区文心五路33号'],
    [103, 1, 'S1003', 2, '果汁工坊（福田店）', '福田区福华三路100号'],
    [104, 1, 'S1004', 2, '果汁工坊（宝安店）', '宝安区新安街道创业路5号'],
    [105, 1, 'S1005', 3, '鲜切果盒（龙华店）', '龙华区民治大道200号'],
    [106, 1, 'S1006', 1, '鲜果时光（罗湖店）', '罗湖区东门中路18号'],
    [201, 2, 'S2001', 4, '城南咖啡（南山路店）', '上城区南山路12号'],
    [202, 2, 'S2002', 4, '城南咖啡（西溪店）', '西湖区文二西路66号'],
  ]
  for (const [id, m, code, brand, name, addr] of stores) {
    // Store 105 is the only one with status 0, so lists have a store in the other state.
    // Coordinates are stored as text with six decimals, drawn from 113.9 to 114.1 and 22.5 to
    // 22.6. Opening dates lie 100 to 900 days back, before the creation time of 90 days ago.
    insStore.run(
      id,
      m,
      code,
      brand,
      name,
      between(1, 3),
      addr,
      m === 1 ? '440300' : '330100',
      m === 1 ? '440305' : '330102',
      id === 105 ? 0 : 1,
      (113.9 + rnd() * 0.2).toFixed(6),
      (22.5 + rnd() * 0.1).toFixed(6),
      '09:00-22:00',
      '0755-' + between(20000000, 29999999),
      pick(SURNAMES) + pick(GIVEN),
      '13' + between(100000000, 999999999),
      localDate(dayStart(between(100, 900))),
      created,
    )
  }
  // Repeats the ids from the list above by hand, so a new store receives orders only once it is
  // added here too. Store 105 is included despite its status, so it has orders as well.
  const storesOf = new Map<number, number[]>([
    [1, [101, 102, 103, 104, 105, 106]],
    [2, [201, 202]],
  ])
  return storesOf
}
