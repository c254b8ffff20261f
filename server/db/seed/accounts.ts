/*
 * Inserts three merchants and the logins that belong to them, plus two logins without a merchant.
 * The other seeds reuse merchant ids 1 and 2 as literals, so these ids must not change on their
 * own. All merchants get the shared creation time from the seed context, and nothing here draws
 * from its random generator.
 */
import type { SeedContext } from './context.ts'
import { hashPasswordSync } from '../../services/password.ts'

/** Merchants 1 and 2 and the five accounts of the README (one password hash each, own salt). */
export function seedAccounts(c: SeedContext): void {
  const { db, created, opts } = c
  const insMerchant =
    db.prepare(`INSERT INTO merchant (merchantId, merchantNo, name, fullName, contact, phone, logo, address,
    drawRate, minDrawRate, status, spId, staffId, region, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
  // The drawRate of 10 is repeated as a literal in seedOrders for the market shares; change both
  // together. The staffId 4 equals the userId of staff1 below.
  insMerchant.run(
    1,
    'M20260001',
    '鲜果时光旗舰店',
    '深圳市鲜果时光商贸有限公司',
    '陈晓',
    '13800138000',
    '',
    '广东省深圳市南山区科技园南路88号',
    10,
    3,
    1,
    9001,
    4,
    '广东省深圳市南山区',
    created,
  )
  // The drawRate of 8 is likewise repeated in seedOrders. The staffId is null, so this merchant
  // covers the case without assigned staff.
  insMerchant.run(
    2,
    'M20260002',
    '城南咖啡馆',
    '杭州城南咖啡餐饮有限公司',
    '林一',
    '13900139000',
    '',
    '浙江省杭州市上城区南山路12号',
    8,
    3,
    1,
    9001,
    null,
    '浙江省杭州市上城区',
    created,
  )
  // A merchant without stores, codes, brands, members, orders or change log yet (the empty screens).
  insMerchant.run(
    3,
    'M20260003',
    '新开小店',
    '新开小店个体工商户',
    '赵新',
    '13500135000',
    '',
    '浙江省杭州市西湖区文三路1号',
    5,
    3,
    1,
    9001,
    null,
    '浙江省杭州市西湖区',
    created,
  )

  const insUser =
    db.prepare(`INSERT INTO sys_user (userId, userName, nickName, passwordHash, phone, merchantId, roles, permissions, createTime)
    VALUES (?,?,?,?,?,?,?,?,?)`)
  // Each account gets its own salt, even with the same demo password.
  const hash = (): string => hashPasswordSync(opts.demoPassword)
  // Roles and permissions are stored as JSON arrays in TEXT columns, so readers have to parse
  // them.
  const merchantPerms = JSON.stringify(['merchant:*:*'])
  // The name comes from the options and userName is UNIQUE, so a configured name equal to one of
  // the fixed ones below, such as demo2, makes the seed throw.
  insUser.run(
    1,
    opts.demoUsername,
    '鲜果时光',
    hash(),
    '13800138000',
    1,
    JSON.stringify(['merchant']),
    merchantPerms,
    created,
  )
  insUser.run(2, 'demo2', '城南咖啡', hash(), '', 2, JSON.stringify(['merchant']), merchantPerms, created)
  insUser.run(6, 'demo3', '新开小店', hash(), '', 3, JSON.stringify(['merchant']), merchantPerms, created)
  // Has the merchant role but a null merchantId and an empty permission list, which gives a login
  // that is not tied to a merchant yet.
  insUser.run(
    3,
    'nomerchant',
    '未开通用户',
    hash(),
    '',
    null,
    JSON.stringify(['merchant']),
    JSON.stringify([]),
    created,
  )
  insUser.run(
    4,
    'staff1',
    '业务员小周',
    hash(),
    '13700137000',
    1,
    JSON.stringify(['staff']),
    JSON.stringify(['staff:*:*']),
    created,
  )
  // Not tied to a merchant either, but unlike nomerchant it carries permissions of its own.
  insUser.run(
    5,
    'sp1',
    '服务商华南',
    hash(),
    '13600136000',
    null,
    JSON.stringify(['sp']),
    JSON.stringify(['sp:*:*']),
    created,
  )
}
