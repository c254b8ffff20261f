import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { ApiFail, MSG, int, text, type Query } from './http.ts'

export interface AuthInfo {
  /** SHA-256 of the bearer token, as stored */
  tokenHash: string
  userId: number
  userName: string
  merchantId: number | null
  roles: string[]
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null
  }
  interface FastifyContextConfig {
    access?: Access
  }
}

/**
 * Who may call a route. `public`: anyone; `session`: any signed-in account (its own information, sign-out);
 * `account`: a merchant-app account, merchant or not (its own settings); `read`, `write`, `upload`: a merchant-app
 * account bound to a merchant. Routes that say nothing are `read` for GET and `write` otherwise.
 */
export type Access = 'public' | 'session' | 'account' | 'read' | 'write' | 'upload'

/** The role the merchant app is for; service-provider and specialist accounts are turned away. */
export const MERCHANT_ROLE = 'merchant'
export const ROLE_REFUSED_MSG = '当前账号无权使用商户端'

export function accessOf(method: string, declared: Access | undefined): Access {
  return declared ?? (method === 'GET' || method === 'HEAD' ? 'read' : 'write')
}

/** The one rule of access: the refusal for this account on a route of this kind, or null when it may pass. */
export function refusalFor(
  access: Access,
  auth: AuthInfo | null,
): { status: number; body: { code: number; msg: string } } | null {
  if (access === 'public') return null
  if (!auth) return { status: 401, body: { code: 401, msg: MSG.expired } }
  if (access === 'session') return null
  if (!auth.roles.includes(MERCHANT_ROLE)) return { status: 403, body: { code: 403, msg: ROLE_REFUSED_MSG } }
  if (access === 'account') return null
  if (auth.merchantId === null) return { status: 200, body: { code: 500, msg: MSG.noMerchant } }
  return null
}

/** Requests per client and minute on the paths a flood would aim at; `DEMO_RATE_LIMIT` replaces them all. */
export type LimitKind = 'captcha' | 'login' | 'sms' | 'smsCheck' | 'reset' | 'qr'
export const DEFAULT_LIMITS: Readonly<Record<LimitKind, number>> = {
  captcha: 30,
  login: 10,
  sms: 5,
  // a signed-in account's SMS code checks (login-name change, phone binding)
  smsCheck: 10,
  reset: 10,
  // a large QR picture costs tens of milliseconds of the event loop; a screen shows a dozen, kept by the browser
  qr: 120,
}

export interface Ctx {
  db: Database.Database
  dataDir: string
  /** null: no rate limits (automated runs that sign in many times) */
  limits: Readonly<Record<LimitKind, number>> | null
  captchaCode?: string
  smsCode?: string
  onSms: (phone: string, code: string) => void
}

/** Sessions are kept by the SHA-256 of their token, so a copy of the database signs no one in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function authOf(req: FastifyRequest): AuthInfo {
  if (!req.auth) throw new ApiFail(MSG.expired)
  return req.auth
}

/**
 * The signed-in merchant; an explicit merchant id of another merchant in the query's `field` (one the query
 * names) is refused.
 */
export function merchantOf(req: FastifyRequest): number
export function merchantOf<Q extends object>(req: FastifyRequest, q: Q, field: keyof Q & string): number
export function merchantOf(req: FastifyRequest, q?: Query, field?: string): number {
  const auth = authOf(req)
  if (q && field) {
    const raw = text(q, field)
    if (raw !== undefined) {
      const asked = int(q, field)
      if (asked !== auth.merchantId) throw new ApiFail(MSG.forbiddenMerchant)
    }
  }
  if (auth.merchantId === null) throw new ApiFail(MSG.noMerchant)
  return auth.merchantId
}

/** Same check for an id that came in a body or a path. */
export function checkMerchantValue(req: FastifyRequest, value: unknown): number {
  const own = merchantOf(req)
  if (value === undefined || value === null || value === '') return own
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiFail(MSG.badParam)
  const s = String(value)
  if (!/^\d{1,15}$/.test(s)) throw new ApiFail(MSG.badParam)
  if (Number(s) !== own) throw new ApiFail(MSG.forbiddenMerchant)
  return own
}

/** Route options of a rate-limited path (nothing when limits are off). */
export function limitOf(ctx: Ctx, kind: LimitKind): { rateLimit?: { max: number; timeWindow: number } } {
  return ctx.limits ? { rateLimit: { max: ctx.limits[kind], timeWindow: 60_000 } } : {}
}
