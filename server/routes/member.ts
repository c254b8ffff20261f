/*
 * Serves a merchant's member records and a batch lookup from member ids to nicknames. The shared
 * resource helper takes care of list, get, add, update and delete, with readMember turning a
 * request body into the checked values. The nickname lookup stands apart: it takes a list of ids
 * as its body and queries the same table directly, under the same merchant column.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { merchantOf } from '../http/context.ts'
import { ApiFail, MSG, bodyInt, bodyText, ok } from '../http/http.ts'
import { columns, filter, resource, type Sent } from './resource.ts'
import type { RedbagUser, Route } from '../../contract/index.ts'

const COLUMNS = columns({
  userId: 'number',
  merchantId: 'number',
  openid: 'text',
  unionid: 'text',
  alipayUserId: 'text',
  phone: 'text',
  nickname: 'text',
  headimgurl: 'text',
  sex: 'number',
  province: 'text',
  city: 'text',
  isDeleted: 'number',
  createTime: 'text',
})

/**
 * Throws on the first bad value, so a caller gets either a fully checked member or none. A missing
 * sex becomes 0, and an isDeleted other than 1 becomes 0.
 */
function readMember(b: Sent<RedbagUser>) {
  const m = {
    openid: bodyText(b, 'openid', 64, '微信openid'),
    unionid: bodyText(b, 'unionid', 64, '微信unionid'),
    alipayUserId: bodyText(b, 'alipayUserId', 64, '支付宝user_id'),
    phone: bodyText(b, 'phone', 20, '手机号'),
    nickname: bodyText(b, 'nickname', 40, '昵称'),
    headimgurl: bodyText(b, 'headimgurl', 300, '头像URL'),
    sex: bodyInt(b, 'sex') ?? 0,
    province: bodyText(b, 'province', 30, '省份'),
    city: bodyText(b, 'city', 30, '城市'),
    isDeleted: bodyInt(b, 'isDeleted') === 1 ? 1 : 0,
  }
  if (![0, 1, 2].includes(m.sex)) throw new ApiFail('性别不正确')
  // An empty phone passes; otherwise it must be a 1 followed by ten digits, 11 in all.
  if (m.phone && !/^1\d{10}$/.test(m.phone)) throw new ApiFail('请输入正确的手机号')
  // An avatar is a web address or a path on this site (the seeded ones); nothing that a browser would run.
  if (m.headimgurl && !/^(https?:\/\/|\/(?!\/))/.test(m.headimgurl))
    throw new ApiFail('头像地址须以http://或https://开头')
  return m
}

export function memberRoutes(app: FastifyInstance, { db }: Ctx): void {
  resource(app, db, {
    module: 'member',
    path: '/redbagUser',
    table: 'redbag_user',
    columns: COLUMNS,
    id: 'userId',
    scope: { column: 'merchantId' },
    list: {
      endpoint: 'listRedbagUser',
      where: ['isDeleted = 0'],
      // The app sends one search word as phone, nickname and openid: any of them may match.
      filters: [filter.anyContains(['phone', 'nickname', 'openid'])],
      order: 'createTime DESC, userId DESC',
    },
    get: { endpoint: 'getRedbagUser' },
    write: { add: 'addRedbagUser', update: 'updateRedbagUser', read: readMember },
    remove: { endpoint: 'delRedbagUser', rows: 'mark' },
  })

  // Matching merchantId too means another merchant's member finds no row and is simply missing
  // from the answer.
  const nickOf = db.prepare('SELECT nickname FROM redbag_user WHERE userId = ? AND merchantId = ?')
  app.post<Route<'nick', 'getBatchUserNick'>>('/idToName/userNick', { config: { access: 'read' } }, async (req) => {
    const merchantId = merchantOf(req)
    const ids = req.body
    if (!Array.isArray(ids) || ids.length > 500) throw new ApiFail(MSG.badParam)
    // The whole list is checked before the first lookup, so one bad id refuses the request.
    const wanted = ids.map((v: unknown) => {
      if (typeof v !== 'string' && typeof v !== 'number') throw new ApiFail(MSG.badParam)
      const s = String(v)
      // Fifteen digits stay below 2^53, so Number keeps the id exact. Leading zeros are lost:
      // '007' is answered under the key '7'.
      if (!/^\d{1,15}$/.test(s)) throw new ApiFail(MSG.badParam)
      return Number(s)
    })
    const map: Record<string, string> = {}
    for (const id of wanted) {
      const row = nickOf.get(id, merchantId) as { nickname: string } | undefined
      // A member without a nickname is left out, so the screen falls back to its own "用户<id>".
      if (row?.nickname) map[String(id)] = row.nickname
    }
    return ok(map)
  })
}
