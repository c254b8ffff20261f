/*
 * Registers the account routes: sign-in and sign-out, the signed-in user's details, and changes of
 * login name, password and phone. Sign-in passes a picture code, then the lockout, then the
 * password check, and ends in a random token of which session_token keeps just the hash. Changes
 * proven by phone take two requests: one sends a code through the SMS store, the next verifies it
 * before writing sys_user. The captcha, SMS and lockout objects are built once per registration
 * and shared by the handlers, so sending and checking go through the same instance.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { authOf, limitOf, tokenHash, type LimitKind } from '../http/context.ts'
import { ApiFail, bodyOf, bodyText, ok } from '../http/http.ts'
import { CaptchaStore } from '../services/captcha.ts'
import { SmsStore } from '../services/sms.ts'
import {
  PASSWORD_RULE_MSG,
  assertHashCapacity,
  checkPassword,
  hashPassword,
  passwordAcceptable,
  verifyPassword,
} from '../services/password.ts'
import { SignInLockout } from '../services/loginThrottle.ts'
import { statementsOf } from '../db/statements.ts'
import type { GetInfoResponse, Route } from '../../contract/index.ts'

export const TOKEN_TTL_MS = 7 * 24 * 3600 * 1000
/** Signed-in devices per account; a sign-in past this ends the oldest session. */
export const MAX_SESSIONS_PER_ACCOUNT = 20
const PHONE = /^1\d{10}$/
const USERNAME = /^[A-Za-z0-9_]{3,30}$/

/**
 * A whole sys_user row. merchantId is null for an account without a merchant, a falsy phone is
 * treated as no number bound, and roles and permissions hold JSON text that getInfo parses.
 */
interface UserRow {
  userId: number
  userName: string
  nickName: string
  passwordHash: string
  phone: string
  merchantId: number | null
  roles: string
  permissions: string
}

/**
 * Checks the form of the code alone. Callers run it before sms.verify, so a malformed entry gets
 * its own message and never reaches the store.
 */
function checkSmsCode(code: string): void {
  if (!/^\d{6}$/.test(code)) throw new ApiFail('请输入6位验证码')
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const stmt = statementsOf(db)
  const captcha = new CaptchaStore(ctx.captchaCode)
  const sms = new SmsStore(ctx.smsCode, ctx.onSms)
  const lockout = new SignInLockout()
  const userById = db.prepare('SELECT * FROM sys_user WHERE userId = ?')
  const userByName = db.prepare('SELECT * FROM sys_user WHERE userName = ?')
  // Excludes the asking account, so binding the number it already holds is not a conflict.
  const phoneOwner = db.prepare('SELECT userId FROM sys_user WHERE phone = ? AND userId <> ?')
  const signedIn = (req: FastifyRequest): UserRow => userById.get(authOf(req).userId) as UserRow
  const limited = (access: 'public' | 'account', kind: LimitKind) => ({ config: { access, ...limitOf(ctx, kind) } })
  const session = { config: { access: 'session' } } as const
  const account = { config: { access: 'account' } } as const

  app.get<Route<'account', 'getCodeImg'>>('/auth/captchaImage', limited('public', 'captcha'), async (req) => {
    const { uuid, img } = captcha.create(req.ip)
    return { code: 200, msg: '操作成功', captchaEnabled: true, img, uuid }
  })

  app.post<Route<'account', 'login'>>('/auth/login', limited('public', 'login'), async (req) => {
    const b = bodyOf(req)
    const username = bodyText(b, 'username', 60)
    const password = typeof b.password === 'string' ? b.password : ''
    const code = bodyText(b, 'code', 10)
    const uuid = bodyText(b, 'uuid', 64)
    if (!username || !password) throw new ApiFail('用户名和密码不能为空')
    if (!code || !uuid) throw new ApiFail('验证码不能为空')
    const state = captcha.check(uuid, code)
    if (state === 'expired') throw new ApiFail('验证码已失效')
    if (state === 'wrong') throw new ApiFail('验证码错误')
    // a wrong picture code above is not a password attempt
    const user = userByName.get(username) as UserRow | undefined
    // a full hashing queue refuses before the attempt is counted
    assertHashCapacity()
    // Counted before the await, so guesses sent in parallel are on record before their results are
    // known. For an unknown name the account id is undefined and just the client address is given.
    lockout.attempt(user?.userId, req.ip)
    // an over-long password is hashed too (a stand-in), so its answer takes as long as any other
    const valid = await checkPassword(password.length <= 100 ? password : '', user?.passwordHash)
    // One message for both cases, so the answer does not tell whether the login name exists.
    if (!user || !valid) throw new ApiFail('用户不存在/密码错误')
    lockout.succeed(user.userId)
    // 32 random bytes give 64 hex characters. The plain token leaves in this answer and is not
    // stored, so a lost one cannot be recovered from the table.
    const token = randomBytes(32).toString('hex')
    // Insert and trim commit together. With 20 rows already there, a sign-in makes 21; the
    // subquery keeps the 20 latest expiries, the new one among them, and the delete removes the
    // one left over.
    db.transaction(() => {
      stmt('INSERT INTO session_token (tokenHash, userId, expiresAt) VALUES (?,?,?)').run(
        tokenHash(token),
        user.userId,
        Date.now() + TOKEN_TTL_MS,
      )
      // the oldest sessions past the cap end (every session lives as long, so the soonest to expire is the oldest)
      stmt(
        `DELETE FROM session_token WHERE userId = ? AND tokenHash NOT IN
        (SELECT tokenHash FROM session_token WHERE userId = ? ORDER BY expiresAt DESC LIMIT ?)`,
      ).run(user.userId, user.userId, MAX_SESSIONS_PER_ACCOUNT)
    })()
    // 604800000 / 60000 gives 10080, so expires_in is in minutes, not seconds.
    return ok({ access_token: token, expires_in: TOKEN_TTL_MS / 60000 })
  })

  app.get<Route<'account', 'getInfo'>>('/auth/getInfo', session, async (req) => {
    const auth = authOf(req)
    const user = userById.get(auth.userId) as UserRow
    // Undefined for an account without a merchant and also when the id finds no row; then
    // merchantNo is answered empty and bizExt is left out.
    const merchant =
      user.merchantId === null
        ? undefined
        : (stmt('SELECT merchantId, merchantNo, name FROM merchant WHERE merchantId = ?').get(user.merchantId) as
            { merchantId: number; merchantNo: string; name: string } | undefined)
    const res: GetInfoResponse = {
      code: 200,
      msg: '操作成功',
      user: {
        userId: user.userId,
        userName: user.userName,
        nickName: user.nickName,
        merchantNo: merchant?.merchantNo ?? '',
        phonenumber: maskPhone(user.phone),
      },
      roles: JSON.parse(user.roles) as string[],
      permissions: JSON.parse(user.permissions) as string[],
    }
    if (merchant)
      res.bizExt = { merchantId: merchant.merchantId, merchantName: merchant.name, merchantNo: merchant.merchantNo }
    return res
  })

  app.post<Route<'account', 'logout'>>('/auth/logout', session, async (req) => {
    // Ends the session this request came with; the account's other devices stay signed in.
    stmt('DELETE FROM session_token WHERE tokenHash = ?').run(authOf(req).tokenHash)
    return ok(undefined, '退出成功')
  })

  app.get<Route<'account', 'getMyPhone'>>('/auth/phone', account, async (req) => {
    const user = signedIn(req)
    return ok(user.phone)
  })

  app.post<Route<'account', 'sendSmsCodeForUpdateUsername'>>(
    '/auth/sms/updateUsername',
    limited('account', 'sms'),
    async (req) => {
      const user = signedIn(req)
      const phone = bodyText(bodyOf(req), 'phone', 20)
      if (!user.phone) throw new ApiFail('请先绑定手机号')
      if (phone !== user.phone) throw new ApiFail('手机号与绑定手机号不一致')
      // updateUsername passes the same purpose, account id and phone to verify, so change the two
      // calls together.
      sms.send('updateUsername', String(user.userId), phone)
      return ok(undefined, '验证码已发送')
    },
  )

  app.put<Route<'account', 'updateUsername'>>('/auth/username', limited('account', 'smsCheck'), async (req) => {
    const user = signedIn(req)
    const b = bodyOf(req)
    const newUsername = bodyText(b, 'newUsername', 60)
    const phone = bodyText(b, 'phone', 20)
    const smsCode = bodyText(b, 'smsCode', 10)
    if (!USERNAME.test(newUsername)) throw new ApiFail('登录名须为3-30位字母、数字或下划线')
    checkSmsCode(smsCode)
    if (!user.phone || phone !== user.phone) throw new ApiFail('手机号与绑定手机号不一致')
    // the code first: whether a name is taken is told only to the one who holds a fresh code
    if (!sms.verify('updateUsername', String(user.userId), phone, smsCode)) throw new ApiFail('验证码错误或已过期')
    const taken = userByName.get(newUsername) as UserRow | undefined
    // Finding the caller's own row is allowed, so saving the current name again succeeds.
    if (taken && taken.userId !== user.userId) throw new ApiFail('登录名已被使用')
    stmt('UPDATE sys_user SET userName = ? WHERE userId = ?').run(newUsername, user.userId)
    // The log belongs to a merchant, so an account without one writes no entry. user was read
    // before the update and still holds the old name for beforeValue, while updateBy takes the new
    // name.
    if (user.merchantId !== null) {
      stmt(
        `INSERT INTO merchant_info_log (merchantId, changeType, changeContent, beforeValue, afterValue, operatorName, updateBy, createTime)
        VALUES (?, '登录名', '修改登录名', ?, ?, ?, ?, datetime('now', 'localtime'))`,
      ).run(user.merchantId, user.userName, newUsername, user.nickName, newUsername)
    }
    return ok(undefined, '修改成功')
  })

  app.put<Route<'account', 'changePassword'>>('/auth/password', account, async (req) => {
    const auth = authOf(req)
    const user = userById.get(auth.userId) as UserRow
    const b = bodyOf(req)
    const oldPassword = typeof b.oldPassword === 'string' ? b.oldPassword : ''
    const newPassword = typeof b.newPassword === 'string' ? b.newPassword : ''
    // wrong old passwords count towards the sign-in lockout, so a stolen session cannot guess the password
    assertHashCapacity()
    lockout.attempt(user.userId, req.ip)
    // The length is tested before verifying, so an input over 100 characters costs no hash work
    // and fails like a wrong password. A failure here leaves the attempt counted, as succeed is
    // not reached.
    if (!oldPassword || oldPassword.length > 100 || !(await verifyPassword(oldPassword, user.passwordHash)))
      throw new ApiFail('原密码错误')
    lockout.succeed(user.userId)
    // Checked once the old password is proven and the lockout is told of success, so an
    // unacceptable new password is not held as a failed attempt.
    if (!passwordAcceptable(newPassword)) throw new ApiFail(PASSWORD_RULE_MSG)
    // The plain texts can be compared because oldPassword has just been verified as the current
    // one.
    if (newPassword === oldPassword) throw new ApiFail('新密码不能与原密码相同')
    stmt('UPDATE sys_user SET passwordHash = ? WHERE userId = ?').run(await hashPassword(newPassword), user.userId)
    // Other sessions end with the old password; this one stays signed in.
    stmt('DELETE FROM session_token WHERE userId = ? AND tokenHash <> ?').run(user.userId, auth.tokenHash)
    return ok(undefined, '修改成功')
  })

  app.post<Route<'account', 'sendSmsCodeForBindPhone'>>(
    '/auth/sms/bindPhone',
    limited('account', 'sms'),
    async (req) => {
      const user = signedIn(req)
      const phone = bodyText(bodyOf(req), 'phone', 20)
      if (!PHONE.test(phone)) throw new ApiFail('请输入正确的手机号')
      // a phone bound elsewhere gets no code and the same answer, so the send tells nothing about other accounts
      const other = phoneOwner.get(phone, user.userId)
      // The fourth argument is undefined for a normal send; for a number held elsewhere it names
      // the asking account, so account 7 gives user:7.
      sms.send('bindPhone', String(user.userId), phone, other ? `user:${user.userId}` : undefined)
      return ok(undefined, '验证码已发送')
    },
  )

  app.put<Route<'account', 'bindPhone'>>('/auth/phone', limited('account', 'smsCheck'), async (req) => {
    const user = signedIn(req)
    const b = bodyOf(req)
    const phone = bodyText(b, 'phone', 20)
    const smsCode = bodyText(b, 'smsCode', 10)
    if (!PHONE.test(phone)) throw new ApiFail('请输入正确的手机号')
    checkSmsCode(smsCode)
    // Checked before the ownership lookup, so the answer that a number belongs to another account
    // goes only to someone who holds a code for it.
    if (!sms.verify('bindPhone', String(user.userId), phone, smsCode)) throw new ApiFail('验证码错误或已过期')
    // bound elsewhere since the code went out
    if (phoneOwner.get(phone, user.userId)) throw new ApiFail('该手机号已绑定其他账号')
    stmt('UPDATE sys_user SET phone = ? WHERE userId = ?').run(phone, user.userId)
    return ok(undefined, '绑定成功')
  })

  app.post<Route<'account', 'sendSmsCodeForResetPassword'>>(
    '/auth/sms/resetPassword',
    limited('public', 'sms'),
    async (req) => {
      const b = bodyOf(req)
      const username = bodyText(b, 'username', 60)
      const phone = bodyText(b, 'phone', 20)
      if (!username) throw new ApiFail('请输入登录名')
      if (!PHONE.test(phone)) throw new ApiFail('请输入正确的手机号')
      // the same answer whether or not the login name exists with this phone
      const user = userByName.get(username) as UserRow | undefined
      const match = user !== undefined && user.phone === phone
      // no match: nothing is sent and the attempt counts against this client, never against the phone's owner
      sms.send('resetPassword', resetSubject(user, username, phone), phone, match ? undefined : `ip:${req.ip}`)
      return ok(undefined, '验证码已发送')
    },
  )

  app.post<Route<'account', 'resetPassword'>>('/auth/resetPassword', limited('public', 'reset'), async (req) => {
    const b = bodyOf(req)
    const username = bodyText(b, 'username', 60)
    const phone = bodyText(b, 'phone', 20)
    const smsCode = bodyText(b, 'smsCode', 10)
    const newPassword = typeof b.newPassword === 'string' ? b.newPassword : ''
    if (!username) throw new ApiFail('请输入登录名')
    checkSmsCode(smsCode)
    // Tested before the code is verified, so a refused password does not cost the user the code.
    if (!passwordAcceptable(newPassword)) throw new ApiFail(PASSWORD_RULE_MSG)
    const user = userByName.get(username) as UserRow | undefined
    // a code is not used up by a reset the hashing queue would refuse
    assertHashCapacity()
    // Runs even when no account matched, under the subject resetSubject builds for that case; the
    // check below answers an unknown name, a wrong phone and a wrong code with one message.
    const verified = sms.verify('resetPassword', resetSubject(user, username, phone), phone, smsCode)
    if (!user || user.phone !== phone || !verified) throw new ApiFail('验证码错误或已过期')
    stmt('UPDATE sys_user SET passwordHash = ? WHERE userId = ?').run(await hashPassword(newPassword), user.userId)
    // No session is spared, unlike in changePassword, because this route is public and has no
    // session of its own to keep.
    stmt('DELETE FROM session_token WHERE userId = ?').run(user.userId)
    return ok(undefined, '密码已重置')
  })
}

/** Whom a reset code is for: the account when name and phone match, else the typed name (no one receives it). */
function resetSubject(user: UserRow | undefined, username: string, phone: string): string {
  // Account 7 with a matching phone gives "7", while a typed name "7" without a match gives
  // "unknown:7", so the prefix keeps a typed name from passing for an account id.
  return user && user.phone === phone ? String(user.userId) : `unknown:${username}`
}

/**
 * Replaces characters four to seven with stars, so an 11-digit number shows its first three and
 * last four digits. A value under seven characters comes back unchanged.
 */
function maskPhone(p: string): string {
  return p.length >= 7 ? p.slice(0, 3) + '****' + p.slice(7) : p
}
