// The demo backend over HTTP, for journeys that prepare or check data, and its /__test__/ hooks.
import { CAPTCHA_CODE, DEMO_PASSWORD } from './server'

export interface Envelope {
  code?: number
  msg?: string
  data?: unknown
  [k: string]: unknown
}

async function call(baseUrl: string, method: string, path: string, body?: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (res.ok && text.trim() === '') return {}
  let json: Envelope
  try {
    json = JSON.parse(text) as Envelope
  } catch {
    throw new Error(`${method} ${path}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`)
  }
  if (!res.ok || (json.code !== undefined && json.code !== 200)) {
    throw new Error(`${method} ${path}: HTTP ${res.status}, code ${json.code}, ${json.msg ?? ''}`)
  }
  return json
}

/** Signs in over the API (captcha 8888) and returns the access token. */
export async function apiSignIn(baseUrl: string, username = 'demo', password = DEMO_PASSWORD): Promise<string> {
  const img = await call(baseUrl, 'GET', '/prod-api/system/auth/captchaImage')
  const res = await call(baseUrl, 'POST', '/prod-api/system/auth/login', {
    username,
    password,
    code: CAPTCHA_CODE,
    uuid: img.uuid,
  })
  const token = (res.data as { access_token?: unknown } | undefined)?.access_token
  if (typeof token !== 'string' || !token) throw new Error(`login of ${username} returned no access_token`)
  return token
}

/** Calls the backend with a token, for journeys that prepare or check data. */
export function apiCall(
  baseUrl: string,
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<Envelope> {
  return call(baseUrl, method, `/prod-api${path}`, body, token)
}

/**
 * The next `times` (default 1) requests matching method ('*' for any) and path answer
 * {code:500,msg:'演示故障'}; the path matches when the request path ends with it ('/system/auth/getInfo').
 */
export async function setTestFailure(
  baseUrl: string,
  failure: { method: string; path: string; times?: number },
): Promise<void> {
  await call(baseUrl, 'POST', '/__test__/fail', { times: 1, ...failure })
}

/** Publishes a notice to a merchant; `content` may carry HTML; `noticeType` '2' (default) is a notification, '1' an announcement. */
export async function addTestNotice(
  baseUrl: string,
  notice: { merchantId: number; title: string; content: string; noticeType?: '1' | '2' },
): Promise<void> {
  await call(baseUrl, 'POST', '/__test__/notice', notice)
}

/** Replaces an agreement's content and marks it unsigned again. */
export async function setTestAgreement(baseUrl: string, agreement: { type: string; content: string }): Promise<void> {
  await call(baseUrl, 'POST', '/__test__/agreement', agreement)
}

export interface TestOrder {
  payPrice: number
  /** 1 paid (default), 0 unpaid, 4 closed, 5 refunded */
  payStatus?: 0 | 1 | 4 | 5
  /** days before now (default 0: a few seconds ago) */
  daysAgo?: number
  /** which of the merchant's members paid, by position (default 0) */
  member?: number
  /** red packets the order sent to that member, by amount */
  redPackets?: number[]
}

/** Replaces all orders and red packets of a merchant with the given ones, for figures a journey can write out. */
export async function setTestOrders(baseUrl: string, merchantId: number, orders: TestOrder[]): Promise<void> {
  await call(baseUrl, 'POST', '/__test__/orders', { merchantId, orders })
}

/** Plays the reviewer of an onboarding application: its review status (0 to 3) and remark. */
export async function setTestRegisterStatus(
  baseUrl: string,
  review: { registerId: number; status: 0 | 1 | 2 | 3; auditRemark?: string },
): Promise<void> {
  await call(baseUrl, 'POST', '/__test__/registerStatus', { auditRemark: '', ...review })
}

export interface TestTechDetail {
  orderId: number
  tradeAmount: number
  /** default tradeAmount */
  merchantReceiveAmount?: number
  storesId?: number
  /** YYYY-MM-DD HH:mm:ss; default now, a second apart, newest first */
  tradeTime?: string
}

/** Replaces all order finance records of a merchant with the given ones (discount and red-packet figures 0). */
export async function setTestTechDetail(baseUrl: string, merchantId: number, rows: TestTechDetail[]): Promise<void> {
  await call(baseUrl, 'POST', '/__test__/techDetail', { merchantId, rows })
}
