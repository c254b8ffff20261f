import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { checkMerchantValue, merchantOf } from '../context.ts'
import {
  ApiFail,
  MSG,
  Where,
  bodyInt,
  bodyOf,
  bodyText,
  escapeLike,
  localDateTime,
  ok,
  paging,
  pathId,
  queryOf,
  text,
} from '../http.ts'
import { ownRecord, pagedSelect } from './common.ts'

const COLUMNS =
  'userId, merchantId, openid, unionid, alipayUserId, phone, nickname, headimgurl, sex, province, city, isDeleted, createTime'

export function memberRoutes(app: FastifyInstance, { db }: Ctx): void {
  const find = (id: number, merchantId: number): Record<string, unknown> =>
    ownRecord(db, `SELECT ${COLUMNS} FROM redbag_user WHERE userId = ?`, id, merchantId)

  app.get('/redbagUser/list', async (req) => {
    const q = queryOf(req)
    const w = new Where().add('merchantId = ?', merchantOf(req, q)).add('isDeleted = 0')
    const p = paging(q)
    // The app sends one search word as phone, nickname and openid: any of them may match.
    const words: Array<[string, string]> = []
    for (const field of ['phone', 'nickname', 'openid'] as const) {
      const v = text(q, field)
      if (v !== undefined) words.push([field, v])
    }
    if (words.length) {
      w.add(
        '(' + words.map(([f]) => `${f} LIKE ? ESCAPE '\\'`).join(' OR ') + ')',
        ...words.map(([, v]) => `%${escapeLike(v)}%`),
      )
    }
    return pagedSelect(db, 'redbag_user', COLUMNS, w, 'createTime DESC, userId DESC', p)
  })

  app.get<{ Params: { id: string } }>('/redbagUser/:id', async (req) =>
    ok(find(pathId(req.params.id), merchantOf(req))),
  )

  const readMember = (b: Record<string, unknown>) => {
    const m = {
      openid: bodyText(b, 'openid', 64),
      unionid: bodyText(b, 'unionid', 64),
      alipayUserId: bodyText(b, 'alipayUserId', 64),
      phone: bodyText(b, 'phone', 20),
      nickname: bodyText(b, 'nickname', 40),
      headimgurl: bodyText(b, 'headimgurl', 300),
      sex: bodyInt(b, 'sex') ?? 0,
      province: bodyText(b, 'province', 30),
      city: bodyText(b, 'city', 30),
      isDeleted: bodyInt(b, 'isDeleted') === 1 ? 1 : 0,
    }
    if (![0, 1, 2].includes(m.sex)) throw new ApiFail('性别不正确')
    if (m.phone && !/^1\d{10}$/.test(m.phone)) throw new ApiFail('请输入正确的手机号')
    // An avatar is a web address or a path on this site (the seeded ones); nothing that a browser would run.
    if (m.headimgurl && !/^(https?:\/\/|\/(?!\/))/.test(m.headimgurl))
      throw new ApiFail('头像地址须以http://或https://开头')
    return m
  }

  app.post('/redbagUser', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merchantId)
    const m = readMember(b)
    db.prepare(
      `INSERT INTO redbag_user (merchantId, openid, unionid, alipayUserId, phone, nickname, headimgurl, sex, province, city, isDeleted, createTime)
      VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
    ).run(
      merchantId,
      m.openid,
      m.unionid,
      m.alipayUserId,
      m.phone,
      m.nickname,
      m.headimgurl,
      m.sex,
      m.province,
      m.city,
      m.isDeleted,
      localDateTime(new Date()),
    )
    return ok(undefined, '新增成功')
  })

  app.put('/redbagUser', async (req) => {
    const b = bodyOf(req)
    const merchantId = checkMerchantValue(req, b.merchantId)
    const id = pathId(b.userId)
    find(id, merchantId)
    const m = readMember(b)
    db.prepare(
      `UPDATE redbag_user SET openid = ?, unionid = ?, alipayUserId = ?, phone = ?, nickname = ?, headimgurl = ?, sex = ?, province = ?, city = ?,
      isDeleted = ? WHERE userId = ?`,
    ).run(
      m.openid,
      m.unionid,
      m.alipayUserId,
      m.phone,
      m.nickname,
      m.headimgurl,
      m.sex,
      m.province,
      m.city,
      m.isDeleted,
      id,
    )
    return ok(undefined, '修改成功')
  })

  app.delete<{ Params: { id: string } }>('/redbagUser/:id', async (req) => {
    const id = pathId(req.params.id)
    find(id, merchantOf(req))
    db.prepare('UPDATE redbag_user SET isDeleted = 1 WHERE userId = ?').run(id)
    return ok(undefined, '删除成功')
  })

  app.post('/idToName/userNick', async (req) => {
    const merchantId = merchantOf(req)
    const ids = req.body
    if (!Array.isArray(ids) || ids.length > 500) throw new ApiFail(MSG.badParam)
    const wanted = ids.map((v) => {
      const s = String(v)
      if (!/^\d{1,15}$/.test(s)) throw new ApiFail(MSG.badParam)
      return Number(s)
    })
    const map: Record<string, string> = {}
    const get = db.prepare('SELECT nickname FROM redbag_user WHERE userId = ? AND merchantId = ?')
    for (const id of wanted) {
      const row = get.get(id, merchantId) as { nickname: string } | undefined
      // A member without a nickname is left out, so the screen falls back to its own "用户<id>".
      if (row?.nickname) map[String(id)] = row.nickname
    }
    return ok(map)
  })
}
