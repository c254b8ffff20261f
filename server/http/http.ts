import type { FastifyReply } from 'fastify'

/** An input or business refusal answered as an envelope error (HTTP 200, code 500). */
export class ApiFail extends Error {
  constructor(
    msg: string,
    /** HTTP status of the answer: 400 for requests the framework could not take apart, 429 past a rate limit. */
    readonly status: 200 | 400 | 429 = 200,
  ) {
    super(msg)
    this.name = 'ApiFail'
  }
}

/** Deeper bodies are refused before parsing: no screen sends more than a few levels, and deep ones only cost stack. */
export const MAX_JSON_DEPTH = 32

/** True when the JSON text nests arrays and objects at most `max` deep (brackets inside strings do not count). */
export function jsonDepthWithin(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return true
}

export const MSG = {
  badParam: '请求参数不正确',
  badPage: '分页参数不正确',
  forbiddenMerchant: '无权访问该商户数据',
  notFound: '记录不存在',
  noMerchant: '当前账号未绑定商户',
  expired: '登录状态已过期，请重新登录',
  internal: '服务器内部错误',
  badUrl: '请求地址不正确',
  paramTooLong: '请求参数过长',
  badMultipart: '上传内容格式不正确',
  tooMany: '请求过于频繁，请稍后再试',
} as const

export function ok<T = undefined>(data?: T, msg = '操作成功'): { code: 200; msg: string; data?: T } {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page<R>(rows: R[], total: number): { code: 200; msg: string; rows: R[]; total: number } {
  return { code: 200, msg: '查询成功', rows, total }
}

export function sendUnauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ code: 401, msg: MSG.expired })
}

export type Query = Record<string, unknown>

/**
 * What a request's query or body is read as: the route's own type when it declares one (`Route<>` names the
 * endpoint's fields), else any field.
 */
type Declared<T> = unknown extends T ? Query : T

/** The query; a route typed by its endpoint reads only the fields the endpoint names. */
export function queryOf<Q>(req: { query: Q }): Declared<Q> {
  const q = req.query
  return (q && typeof q === 'object' ? q : {}) as Declared<Q>
}

/** The JSON object body (anything else is refused); a route typed by its endpoint reads only its named fields. */
export function bodyOf<B>(req: { body: B }): Declared<B> {
  const b = req.body
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw new ApiFail(MSG.badParam)
  return b as Declared<B>
}

/** A query value as text; absent, empty and the literal texts null/undefined count as absent. */
export function text<Q extends object>(q: Q, name: keyof Q & string): string | undefined {
  const v = (q as Query)[name]
  if (v === undefined || v === null) return undefined
  if (Array.isArray(v) || typeof v === 'object') throw new ApiFail(MSG.badParam)
  const s = String(v)
  if (s === '' || s === 'null' || s === 'undefined') return undefined
  if (s.length > 200) throw new ApiFail(MSG.badParam)
  return s
}

export function int<Q extends object>(q: Q, name: keyof Q & string): number | undefined {
  const s = text(q, name)
  if (s === undefined) return undefined
  if (!/^\d{1,15}$/.test(s)) throw new ApiFail(MSG.badParam)
  return Number(s)
}

/**
 * An order id typed into a search box or taken from a page address: digits match exactly; anything else
 * (letters, blanks, an id longer than any stored one) is an id no order has, so the list is simply empty.
 */
export function orderIdFilter<Q extends object>(q: Q, name: keyof Q & string): number | undefined {
  const s = text(q, name)
  if (s === undefined) return undefined
  return /^\d{1,15}$/.test(s) ? Number(s) : -1
}

export function oneOf<T extends string, Q extends object>(
  q: Q,
  name: keyof Q & string,
  allowed: readonly T[],
): T | undefined {
  const s = text(q, name)
  if (s === undefined) return undefined
  if (!(allowed as readonly string[]).includes(s)) throw new ApiFail(MSG.badParam)
  return s as T
}

const DATE = /^\d{4}-\d{2}-\d{2}$/
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}$/

export function date<Q extends object>(q: Q, name: keyof Q & string): string | undefined {
  const s = text(q, name)
  if (s === undefined) return undefined
  if (!DATE.test(s)) throw new ApiFail('日期参数不正确')
  return s
}

export function dateTime<Q extends object>(q: Q, name: keyof Q & string): string | undefined {
  const s = text(q, name)
  if (s === undefined) return undefined
  if (!DATE_TIME.test(s)) throw new ApiFail('时间参数不正确')
  return s.replace('T', ' ')
}

export function month<Q extends object>(q: Q, name: keyof Q & string): string | undefined {
  const s = text(q, name)
  if (s === undefined) return undefined
  if (!/^\d{4}-\d{2}$/.test(s)) throw new ApiFail('月份参数不正确')
  return s
}

export const MAX_PAGE_SIZE = 500
export const MAX_PAGE_NUM = 1_000_000

export interface Paging {
  limit: number
  offset: number
}

export function paging(q: Query, defaultSize = 10): Paging {
  const read = (name: string, fallback: number): number => {
    const v = q[name]
    if (v === undefined || v === null || v === '') return fallback
    if (typeof v !== 'string' && typeof v !== 'number') throw new ApiFail(MSG.badPage)
    const s = String(v)
    if (!/^\d{1,15}$/.test(s) || Number(s) < 1) throw new ApiFail(MSG.badPage)
    return Number(s)
  }
  const pageNum = read('pageNum', 1)
  // an offset past any real list only makes the database walk further
  if (pageNum > MAX_PAGE_NUM) throw new ApiFail(MSG.badPage)
  const pageSize = Math.min(read('pageSize', defaultSize), MAX_PAGE_SIZE)
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/** A path id: a positive integer, else an envelope error. */
export function pathId(raw: unknown): number {
  // a list or an object is no id, even when its text would read as one ([5] → "5")
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new ApiFail(MSG.badParam)
  const s = String(raw)
  if (!/^\d{1,15}$/.test(s) || Number(s) < 1) throw new ApiFail(MSG.badParam)
  return Number(s)
}

/** The refusal of a text over its limit, naming the field as the merchant's form does. */
export const tooLongMsg = (label: string, max: number): string => `${label}不能超过${max}个字`

/**
 * Body field helpers: loose about number-as-text, strict about type. A text's limit counts
 * characters as a merchant sees them (code points: an emoji is one), as the app's fields do;
 * `label` names the field in the refusal. A body typed by its endpoint's fields takes only their names.
 */
export function bodyText<B extends object>(b: B, name: keyof B & string, max = 500, label?: string): string {
  const v = (b as Record<string, unknown>)[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiFail(MSG.badParam)
  const s = String(v).trim()
  if (Array.from(s).length > max) throw new ApiFail(label ? tooLongMsg(label, max) : MSG.badParam)
  return s
}

export function bodyNumber<B extends object>(b: B, name: keyof B & string): number | null {
  const v = (b as Record<string, unknown>)[name]
  if (v === undefined || v === null || v === '') return null
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v)
  throw new ApiFail(MSG.badParam)
}

export function bodyInt<B extends object>(b: B, name: keyof B & string): number | null {
  const n = bodyNumber(b, name)
  if (n !== null && !Number.isSafeInteger(n)) throw new ApiFail(MSG.badParam)
  return n
}

export function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => '\\' + c)
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** Builds a WHERE clause from fixed fragments; values always go in as bound parameters. */
export class Where {
  private parts: string[] = []
  readonly params: unknown[] = []
  add(fragment: string, ...values: unknown[]): this {
    this.parts.push(fragment)
    this.params.push(...values)
    return this
  }
  sql(): string {
    return this.parts.length ? ' WHERE ' + this.parts.join(' AND ') : ''
  }
}
