/*
 * Creates 40 members for merchant 1 and 15 for merchant 2 and returns the lookups that seedOrders
 * needs to choose payers and packet receivers. Values come from the shared generator, so adding,
 * removing or reordering a draw here changes everything seeded afterwards.
 */
import type { SeedContext, SeededMembers } from './context.ts'
import { CITIES, GIVEN, SURNAMES, nicknameOf } from './context.ts'
import { avatarUrl } from '../../services/demoImages.ts'

/** Members of both merchants; answers their ids per merchant and their WeChat openids. */
export function seedMembers(c: SeedContext): SeededMembers {
  const { db, rnd, pick, between, momentOn, ts } = c
  const insMember =
    db.prepare(`INSERT INTO redbag_user (userId, merchantId, openid, unionid, alipayUserId, phone, nickname, headimgurl,
    sex, province, city, isDeleted, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,0,?)`)
  // Both lists must exist up front: the push below uses optional chaining and would silently drop
  // members of a merchant without an entry.
  const members = new Map<number, number[]>([
    [1, []],
    [2, []],
  ])
  const openidOf = new Map<number, string>()
  // Ids run on across merchants: 10001 to 10040 belong to merchant 1, 10041 to 10055 to merchant
  // 2.
  let memberId = 10001
  for (const [merchantId, count] of [
    [1, 40],
    [2, 15],
  ] as const) {
    for (let i = 0; i < count; i++) {
      const id = memberId++
      const wechat = rnd() < 0.65
      // The id in base 36 keeps openids distinct: 10001 becomes 7pt, so its openid starts with
      // oTv7pt and its unionid is uTv7pt.
      const openid = wechat ? 'oTv' + id.toString(36) + Math.floor(rnd() * 1e9).toString(36) : ''
      const [province, city] = pick(CITIES)
      // A member has either the WeChat ids or an Alipay id of 16 digits, never both. About a fifth
      // have no phone, and ids ending in 7, 8 or 9 have no avatar. Joining 1 to 89 days ago puts
      // each member after the merchant's creation.
      insMember.run(
        id,
        merchantId,
        openid,
        wechat ? 'uTv' + id.toString(36) : '',
        wechat ? '' : '2088' + String(between(100000000000, 999999999999)),
        rnd() < 0.8 ? '13' + String(between(100000000, 999999999)) : '',
        nicknameOf(id, pick(SURNAMES) + pick(GIVEN)),
        id % 10 < 7 ? avatarUrl(id) : '',
        between(0, 2),
        province,
        city,
        ts(momentOn(between(1, 89))),
      )
      members.get(merchantId)?.push(id)
      // Members without WeChat are stored with an empty string, which seedOrders relies on when it
      // picks a payee id.
      openidOf.set(id, openid)
    }
  }
  return { members, openidOf }
}
