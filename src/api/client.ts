import { config } from '@/app/config'
import { getItem } from '@/platform/storage'

import type { Envelope, PageEnvelope, Query } from '../../contract/common.ts'

export type { Envelope, PageEnvelope, Query }

export interface ApiErrorInit {
  msg?: string
  code?: number
  status?: number
}

/** The one error type of the backend calls: `msg` when the backend said something, else a transport/parse text. */
export class ApiError extends Error {
  msg?: string
  code?: number
  status?: number
  /** the caller gave up on it (its page closed): nothing to report */
  aborted?: boolean
  /** a write that went out and never answered: the backend may have taken it */
  unknown?: boolean
  /** a 401 for the stored sign-in: the unauthorized handler has told the merchant and opens the login page */
  signInLapsed?: boolean

  constructor(message: string, init: ApiErrorInit = {}) {
    super(init.msg || message)
    this.name = 'ApiError'
    if (init.msg !== undefined) this.msg = init.msg
    if (init.code !== undefined) this.code = init.code
    if (init.status !== undefined) this.status = init.status
  }
}

/** A read given up because its page closed: neither a failure to log nor one to show. */
export function isAborted(err: unknown): boolean {
  return err instanceof ApiError && err.aborted === true
}

/** A refused sign-in the unauthorized handler took care of: the caller shows nothing of its own. */
export function isSignInLapsed(err: unknown): boolean {
  return err instanceof ApiError && err.signInLapsed === true
}

/** A write whose answer never came: its result is unknown, not a failure. */
export function isResultUnknown(err: unknown): boolean {
  return err instanceof ApiError && err.unknown === true
}

export const TIMEOUT_MESSAGE = '请求超时'
export const NETWORK_MESSAGE = '网络连接失败'
export const PARSE_MESSAGE = '服务器响应格式错误'
export const BAD_PATH_MESSAGE = '请求地址无效'

let unauthorizedHandler: (() => void) | undefined
// The token whose rejection has already been handled; further 401s carrying it are ignored.
let rejectedToken: string | undefined

export function setUnauthorizedHandler(fn: () => void): void {
  unauthorizedHandler = fn
}

export function pathId(id: string | number): string {
  return encodeURIComponent(String(id))
}

export function rowsOf<R>(res: PageEnvelope<R> | undefined | null): R[] {
  if (!res) return []
  if (Array.isArray(res.rows)) return res.rows
  if (Array.isArray(res.data)) return res.data as R[]
  return []
}

export function totalOf(res: { total?: unknown } | undefined | null): number {
  const total = res?.total
  if (total === undefined || total === null || total === '') return 0
  const n = Number(total)
  return Number.isFinite(n) ? n : 0
}

function fieldText(err: unknown, field: 'msg' | 'message'): string | undefined {
  if (typeof err !== 'object' || err === null) return undefined
  const value = (err as Record<string, unknown>)[field]
  return typeof value === 'string' && value !== '' ? value : undefined
}

export interface ErrorTextOptions {
  /** Show the error's own text (a time-out, no connection) when the backend said nothing. */
  transport?: boolean
}

/** The text a screen shows for a failed call: the backend's `msg`, else (by option) the error's own text, else the fallback. */
export function errorText(err: unknown, fallback: string, opts: ErrorTextOptions = {}): string {
  return fieldText(err, 'msg') ?? (opts.transport ? fieldText(err, 'message') : undefined) ?? fallback
}

export function encodeQuery(query?: Query): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

// An id of '', '.' or '..' would leave a path that URL resolution turns into a different endpoint.
function isSafePath(path: string): boolean {
  if (!path.startsWith('/')) return false
  const bare = path.split('?')[0] ?? ''
  return bare
    .slice(1)
    .split('/')
    .every((segment) => {
      const s = segment.toLowerCase().replace(/%2e/g, '.')
      return s !== '' && s !== '.' && s !== '..'
    })
}

function storedToken(): string | undefined {
  const token = getItem<unknown>(config.storageKeys.token)
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** true when the handler has taken care of the token this request carried (now or at an earlier 401) */
function noteUnauthorized(sentToken: string | undefined): boolean {
  if (!sentToken) return false
  if (sentToken === rejectedToken) return true
  if (sentToken !== storedToken() || !unauthorizedHandler) return false
  rejectedToken = sentToken
  unauthorizedHandler()
  return true
}

export interface RequestOptions {
  query?: Query
  /** Sent as JSON; a `FormData` is sent as multipart. */
  body?: unknown
  headers?: Record<string, string>
  /** Instead of `config.timeout`. */
  timeoutMs?: number
  /** Gives the exchange up when aborted (a read of a page that closed). */
  signal?: AbortSignal
  /**
   * The image upload's rules: the token header goes out even when no token is stored (the bare prefix),
   * the body's `code` alone decides (the HTTP status is not looked at), and a 401 never signs out.
   */
  bodyCodeOnly?: boolean
}

// Exchanges in flight, and the work that waits until there are none: fetched beside a page's own
// requests it would queue before them on a slow link (a browser opens six connections at a time).
let inFlight = 0
let quietTasks: Array<() => void> = []
let quietTimer: ReturnType<typeof setTimeout> | undefined
const QUIET_MS = 400

function checkQuiet(): void {
  clearTimeout(quietTimer)
  if (inFlight > 0 || quietTasks.length === 0) return
  quietTimer = setTimeout(() => {
    if (inFlight > 0) return
    const tasks = quietTasks
    quietTasks = []
    for (const task of tasks) task()
  }, QUIET_MS)
}

/** Runs `task` once no exchange has been in flight for a moment (at once counts as a moment too). */
export function whenRequestsQuiet(task: () => void): void {
  quietTasks.push(task)
  checkQuiet()
}

/**
 * One exchange with a time-out that also covers reading the body. A transfer that fails or runs
 * out of time becomes the one error type, with the text a toast shows.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<{ status: number; ok: boolean; text: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  const giveUp = (): void => controller.abort()
  if (signal?.aborted) controller.abort()
  else signal?.addEventListener('abort', giveUp, { once: true })
  inFlight++
  clearTimeout(quietTimer)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    return { status: res.status, ok: res.ok, text: await res.text() }
  } catch {
    if (!timedOut && signal?.aborted) throw Object.assign(new ApiError('请求已取消'), { aborted: true })
    // a write may have reached the backend before its answer was lost
    const unknown = (init.method ?? 'GET').toUpperCase() !== 'GET'
    const err = new ApiError(timedOut ? TIMEOUT_MESSAGE : NETWORK_MESSAGE)
    if (unknown) err.unknown = true
    throw err
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', giveUp)
    inFlight--
    checkQuiet()
  }
}

// The signal of the page whose read is being started (set by the kit around a loader's call).
let readSignal: AbortSignal | undefined
// The idempotency key of the create being sent (set by useSubmit around its action's call).
let writeKey: string | undefined

/**
 * Runs `fn` with the reads it starts bound to `signal`, and returns what it returns. Only the requests
 * sent before `fn`'s first await are bound; a loader that awaits first passes its signal itself.
 */
export function withReadSignal<T>(signal: AbortSignal | undefined, fn: () => T): T {
  const before = readSignal
  readSignal = signal
  try {
    return fn()
  } finally {
    readSignal = before
  }
}

/** Runs `fn` with the writes it sends before its first await carrying `Idempotency-Key: key`. */
export function withIdempotencyKey<T>(key: string | undefined, fn: () => T): T {
  const before = writeKey
  writeKey = key
  try {
    return fn()
  } finally {
    writeKey = before
  }
}

/** A fresh key for one form's create, kept across its retries. */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** The one exchange every endpoint function goes through: address, token, time-out, envelope and error. */
export async function request<R>(method: string, path: string, opts: RequestOptions = {}): Promise<R> {
  if (!isSafePath(path)) throw new ApiError(BAD_PATH_MESSAGE)

  const qs = encodeQuery(opts.query)
  const url = config.baseUrl + path + (qs ? (path.includes('?') ? '&' : '?') + qs : '')

  const token = storedToken()
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (token || opts.bodyCodeOnly) headers[config.tokenHeaderKey] = config.tokenPrefix + (token ?? '')
  const multipart = opts.body instanceof FormData
  const hasBody = opts.body !== undefined
  // multipart: the browser writes the content type with its boundary
  if (hasBody && !multipart) headers['Content-Type'] = 'application/json'
  const read = method.toUpperCase() === 'GET'
  if (!read && writeKey) headers[IDEMPOTENCY_HEADER] = writeKey
  Object.assign(headers, opts.headers)
  // A header set by the caller (sign-out with an explicit token) is the token this request carried.
  const sentHeader = headers[config.tokenHeaderKey]
  const sentToken =
    sentHeader && sentHeader.startsWith(config.tokenPrefix) ? sentHeader.slice(config.tokenPrefix.length) : undefined

  const { status, ok, text } = await fetchText(
    url,
    {
      method,
      headers,
      body: multipart ? (opts.body as FormData) : hasBody ? JSON.stringify(opts.body) : undefined,
    },
    opts.timeoutMs ?? config.timeout,
    // a write is never given up: the backend may already have taken it
    read ? (opts.signal ?? readSignal) : undefined,
  )

  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  const envelope =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined

  const code = typeof envelope?.code === 'number' ? envelope.code : undefined
  const lapsed = !opts.bodyCodeOnly && (status === 401 || code === 401) && noteUnauthorized(sentToken)
  const failure = (message: string, init: ApiErrorInit): ApiError => {
    const err = new ApiError(message, init)
    if (lapsed) err.signInLapsed = true
    return err
  }

  const statusOk = ok || opts.bodyCodeOnly === true
  if (!envelope) {
    throw failure(statusOk ? PARSE_MESSAGE : `服务器异常 (${status})`, { status })
  }
  if (!statusOk || code !== 200) {
    const msg = typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : undefined
    const init: ApiErrorInit = { status }
    if (msg !== undefined) init.msg = msg
    if (code !== undefined) init.code = code
    throw failure(`请求失败 (${code ?? status})`, init)
  }
  return envelope as R
}

export const apiClient = {
  get<R = Envelope>(path: string, query?: Query): Promise<R> {
    return request<R>('GET', path, { query })
  },
  post<R = Envelope>(
    path: string,
    body?: unknown,
    opts?: { params?: Query; headers?: Record<string, string> },
  ): Promise<R> {
    return request<R>('POST', path, { body, query: opts?.params, headers: opts?.headers })
  },
  put<R = Envelope>(path: string, body?: unknown): Promise<R> {
    return request<R>('PUT', path, { body })
  },
  delete<R = Envelope>(path: string): Promise<R> {
    return request<R>('DELETE', path)
  },
}
