/*
 * Builds the demo server as one Fastify instance: it opens the database, puts shared state into a
 * context object and hands that to the route modules. A request passes the root hooks first, then,
 * under the API prefix, a session check that sets `req.auth` and may refuse it before the handler
 * runs. Failures thrown along the way end in one error handler that turns them into a `code`/`msg`
 * envelope. Outside the prefix it also serves QR images, seed pictures, the app package and the
 * built front end. The database, cleanup timer and order feed live as long as the instance and are
 * released when it closes.
 */
import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from './db/index.ts'
import { DEFAULT_LIMITS, accessOf, limitOf, refusalFor, tokenHash, type AuthInfo, type Ctx } from './http/context.ts'
import { ApiFail, MSG, jsonDepthWithin } from './http/http.ts'
import { qrPng, QR_MAX_DATA } from './services/qr.ts'
import { demoPackage, PACKAGE_PATH } from './services/appPackage.ts'
import { DEMO_IMAGE_PREFIX, identiconPng } from './services/demoImages.ts'
import { StaticFiles } from './http/staticFiles.ts'
import { API_ROUTES } from './routes/index.ts'
import { MAX_UPLOAD_BYTES, sweepUploads } from './routes/upload.ts'
import {
  testDelayRoutes,
  testHookRoutes,
  takeDelay,
  takeFailure,
  type DelayRule,
  type FailRule,
} from './routes/testHooks.ts'
import { registerIdempotency } from './http/idempotency.ts'
import { registerShellCors } from './http/cors.ts'
import { HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, TIMEOUT_CHECK_MS, answerClientError } from './http/clientErrors.ts'
import { startOrderFeed } from './services/orderFeed.ts'

/**
 * Only `dataDir` is required. An empty `captchaCode` or `smsCode` counts as absent, because both
 * are read with `||`, while an empty demo user name or password would be kept, since those fall
 * back with `??`.
 */
export interface ServerOptions {
  dataDir: string
  staticDir?: string
  demoUsername?: string
  demoPassword?: string
  captchaCode?: string
  smsCode?: string
  reset?: boolean
  logger?: boolean
  /** e2e hooks under /__test__/ (main.ts: DEMO_TEST_HOOKS=1). */
  testHooks?: boolean
  /** Requests per client and minute on sign-in, password reset, SMS sends and picture codes: one number for all,
   * false for none; default the built-in limits. */
  rateLimit?: number | false
  /** Seconds between the demo merchant's generated paid orders (main.ts: DEMO_ORDER_FEED); absent: none. */
  orderFeed?: number
  /** Where demo SMS codes go instead of a phone; default: the server's console. */
  onSms?: (phone: string, code: string) => void
}

export const API_PREFIX = '/prod-api/system'
const HOUSEKEEPING_MS = 3600 * 1000
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The returned instance is not listening yet; the caller starts it, and must close it to release
 * the database and the timer. The database comes first because the context, the cleanup and the
 * prepared statements all need it.
 */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dataDir, {
    demoUsername: opts.demoUsername ?? 'demo',
    demoPassword: opts.demoPassword ?? 'Demo@123456',
    reset: opts.reset,
  })
  // `rateLimit` has three cases: `false` makes `limits` null, absent takes the defaults, and a
  // number fills every key, so 5 means 5 for `captcha`, `login`, `sms` and the rest. The test is
  // against `undefined` rather than truthiness, so 0 is passed on as a number.
  const ctx: Ctx = {
    db,
    dataDir: opts.dataDir,
    limits:
      opts.rateLimit === false
        ? null
        : opts.rateLimit === undefined
          ? DEFAULT_LIMITS
          : {
              captcha: opts.rateLimit,
              login: opts.rateLimit,
              sms: opts.rateLimit,
              smsCheck: opts.rateLimit,
              reset: opts.rateLimit,
              qr: opts.rateLimit,
            },
    captchaCode: opts.captchaCode || undefined,
    smsCode: opts.smsCode || undefined,
    onSms: opts.onSms ?? ((phone, code) => console.log(`[演示短信] ${phone} 验证码 ${code}`)),
  }

  // expired sessions and unused uploads are cleared at start and then every hour
  const uploadsDir = join(opts.dataDir, 'uploads')
  const dropExpiredSessions = db.prepare('DELETE FROM session_token WHERE expiresAt < ?')
  // Catches its own errors, so the timer can drop the promise without an unhandled rejection, and
  // a failed run is logged and tried again an hour later.
  const housekeeping = async (): Promise<void> => {
    try {
      dropExpiredSessions.run(Date.now())
      await sweepUploads(db, uploadsDir)
    } catch (err) {
      console.error('[demo-server] 定时清理失败:', (err as Error).message)
    }
  }
  // The first run is awaited, so the cleanup has finished before any route exists; a failure here
  // does not stop the start.
  await housekeeping()
  const timer = setInterval(() => void housekeeping(), HOUSEKEEPING_MS)
  // Without this the hourly timer alone would keep the process alive.
  timer.unref()
  // Absent or 0 means no feed; the empty function lets the close hook call it either way.
  const stopOrderFeed = opts.orderFeed ? startOrderFeed(db, opts.orderFeed) : () => {}

  const app = Fastify({
    logger: opts.logger ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
    // a request that stalls (headers never finished, a body shorter than its Content-Length) is closed
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    requestTimeout: REQUEST_TIMEOUT_MS,
    clientErrorHandler: answerClientError,
    // refusals the router makes before any route runs, in the envelope (never echoing the path)
    frameworkErrors: (err, _req, reply) => {
      const msg = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? MSG.paramTooLong : MSG.badUrl
      void (reply as FastifyReply).code(400).send({ code: 400, msg })
    },
  })
  // The timer and feed are stopped before the database closes, so neither starts new work on a
  // closed connection.
  app.addHook('onClose', async () => {
    clearInterval(timer)
    stopOrderFeed()
    db.close()
  })
  app.decorateRequest('auth', null)
  registerShellCors(app, API_PREFIX)

  app.addHook('onSend', async (req, reply, payload) => {
    // The query is cut off first, so `/h5?x=1` still matches `/h5`. The slash in the prefix tests
    // keeps a path such as `/h5x` out.
    const path = req.url.split('?')[0] ?? ''
    reply.header('X-Content-Type-Options', 'nosniff')
    if (path === '/h5' || path.startsWith('/h5/')) {
      // the app is never shown inside another site's frame
      reply.header('X-Frame-Options', 'DENY')
      reply.header('Content-Security-Policy', "frame-ancestors 'none'")
      reply.header('Referrer-Policy', 'no-referrer')
    } else if (path.startsWith(API_PREFIX + '/')) {
      // answers carry account data; nothing in between keeps a copy
      reply.header('Cache-Control', 'no-store')
    }
    return payload
  })

  // JSON bodies; an empty body (e.g. markRead) is simply absent.
  app.removeContentTypeParser('application/json')
  // Handlers must expect an undefined body, since an empty or whitespace-only one is accepted.
  // Nesting depth is checked on the raw text, before `JSON.parse` builds anything from it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body)
    if (textBody.trim() === '') return done(null, undefined)
    if (!jsonDepthWithin(textBody)) return done(new ApiFail(MSG.badParam), undefined)
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(new ApiFail(MSG.badParam), undefined)
    }
  })
  // limits are set per route (limitOf); the refusal goes through the error handler below
  await app.register(rateLimit, { global: false, errorResponseBuilder: () => new ApiFail(MSG.tooMany, 429) })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })

  // The HTTP status and the `code` in the body can differ. An `ApiFail` with status 429 sends 429
  // in both, one with status 200 sends code 500, and the other errors here also answer HTTP 200
  // with code 500.
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof ApiFail)
      return reply.code(err.status).send({ code: err.status === 200 ? 500 : err.status, msg: err.message })
    if (err.validation) return reply.code(200).send({ code: 500, msg: MSG.badParam })
    // The order matters: multipart's file-size error carries status 413 too, so it has to be
    // matched before the general 413 line, and that one before the 4xx range.
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send({ code: 500, msg: '图片大小不能超过5MB' })
    if (err.statusCode === 413) return reply.code(200).send({ code: 500, msg: '请求内容过大' })
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return reply.code(200).send({ code: 500, msg: MSG.badParam })
    app.log.error({ err }, 'request failed')
    if (!opts.logger) console.error('[demo-server] 请求处理失败:', err.message)
    return reply.code(200).send({ code: 500, msg: MSG.internal })
  })
  // The JSON answer covers everything under `/prod-api/`, which is wider than `API_PREFIX`; other
  // paths get plain text.
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/prod-api/')) return reply.code(404).send({ code: 404, msg: '接口不存在' })
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })

  registerIdempotency(app, { prefix: API_PREFIX + '/' })

  // The test routes and the hooks share these two arrays, so rules must be changed in place; a
  // replaced array would not be seen by the other side.
  const failRules: FailRule[] = []
  const delayRules: DelayRule[] = []
  if (opts.testHooks) {
    // after the idempotency hook: the answer is kept when the write committed, then held
    app.addHook('onSend', async (req, _reply, payload) => {
      const path = req.url.split('?')[0] ?? ''
      // The control routes are exempt, so a rule can't delay the calls that manage the rules.
      if (path.startsWith('/__test__/')) return payload
      const ms = takeDelay(delayRules, req.method, path)
      if (ms > 0) await new Promise((r) => setTimeout(r, ms))
      return payload
    })
    await app.register(async (scope) => testDelayRoutes(scope, delayRules))
    app.addHook('onRequest', async (req, reply) => {
      const path = req.url.split('?')[0] ?? ''
      if (path.startsWith('/__test__/')) return
      // Replying here ends the request before the session check and the handler, so a simulated
      // failure writes nothing through the route.
      if (takeFailure(failRules, req.method, path)) return reply.code(200).send({ code: 500, msg: '演示故障' })
    })
    await app.register(async (scope) => testHookRoutes(scope, ctx, failRules))
  }

  const findSession =
    db.prepare(`SELECT t.tokenHash, t.expiresAt, u.userId, u.userName, u.merchantId, u.roles FROM session_token t
    JOIN sys_user u ON u.userId = t.userId WHERE t.tokenHash = ?`)
  await app.register(
    async (api) => {
      // A missing, malformed, unknown or expired token gives a null `auth`, which is not yet a
      // refusal: `refusalFor` weighs it against the access the route declares, so a route can be
      // open to callers without a session.
      api.addHook('onRequest', async (req, reply) => {
        const header = req.headers.authorization ?? ''
        const m = /^Bearer ([a-f0-9]{64})$/.exec(header)
        let auth: AuthInfo | null = null
        if (m) {
          // Sessions are looked up by hash, so the token from the header is hashed before the
          // query.
          const row = findSession.get(tokenHash(m[1] ?? '')) as
            | {
                tokenHash: string
                expiresAt: number
                userId: number
                userName: string
                merchantId: number | null
                roles: string
              }
            | undefined
          // Expiry is checked again because the cleanup runs only hourly and expired rows can
          // remain until then. A session expiring at exactly this millisecond is already refused.
          if (row && row.expiresAt > Date.now()) {
            auth = {
              tokenHash: row.tokenHash,
              userId: row.userId,
              userName: row.userName,
              merchantId: row.merchantId,
              roles: JSON.parse(row.roles) as string[],
            }
          }
        }
        req.auth = auth
        // unknown paths fall through to the 404 answer
        if (!req.routeOptions.url) return
        const refused = refusalFor(accessOf(req.method, req.routeOptions.config?.access), auth)
        if (refused) return reply.code(refused.status).send(refused.body)
      })
      for (const [, routes] of API_ROUTES) routes(api, ctx)
    },
    { prefix: API_PREFIX },
  )

  // The public QR-image service path, served here so nothing leaves the machine.
  app.get('/v1/create-qr-code/', { config: limitOf(ctx, 'qr') }, async (req, reply) => {
    const q = req.query as Record<string, unknown>
    // A repeated parameter (`data=a&data=b`) arrives as an array, becomes the empty string and is
    // refused as a bad parameter.
    const data = typeof q.data === 'string' ? q.data : ''
    if (!data || data.length > QR_MAX_DATA) throw new ApiFail(MSG.badParam)
    const png = await qrPng(data, typeof q.size === 'string' ? q.size : undefined)
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
  })

  // Member avatars and brand logos of the seed data, drawn from their id.
  app.get<{ Params: { kind: string; file: string } }>(DEMO_IMAGE_PREFIX + ':kind/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.png$/.exec(req.params.file)
    if (!m || (req.params.kind !== 'avatar' && req.params.kind !== 'logo'))
      return reply.code(404).send({ code: 404, msg: '图片不存在' })
    // The offset gives a logo and an avatar with the same id different seeds: `avatar/7.png` uses
    // 7, `logo/7.png` uses 1000010.
    const seed = Number(m[1]) + (req.params.kind === 'logo' ? 1_000_003 : 0)
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(identiconPng(seed))
  })

  const latestAndroid = db.prepare(
    "SELECT versionName FROM app_version WHERE platform = 'android' ORDER BY versionCode DESC LIMIT 1",
  )
  const androidVersion = db.prepare(
    "SELECT versionName FROM app_version WHERE platform = 'android' AND versionCode = ?",
  )
  app.get(PACKAGE_PATH, async (req, reply) => {
    const v = (req.query as Record<string, unknown>).v
    // A missing or malformed `v` falls back to the highest `versionCode`. A well-formed one is
    // looked up exactly, so `v=12` without such a row answers 404 rather than the latest package.
    const code = typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : null
    const row = (code === null ? latestAndroid.get() : androidVersion.get(code)) as { versionName: string } | undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在')
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="redivoda_ruroze.apk"')
      .send(demoPackage(row.versionName))
  })

  const staticDir = opts.staticDir ?? join(projectRoot, 'dist')
  app.get('/', async (_req, reply) => reply.redirect('/h5/', 302))
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/', 302))
  // Checked once, while the server is built, so a front end built later appears only after a
  // restart.
  if (existsSync(join(staticDir, 'index.html'))) {
    // held in memory, so the page's files never wait behind password hashing on the thread pool
    const files = new StaticFiles(staticDir)
    // `serve` returning false means it did not take the request, which then goes to the not-found
    // handler; otherwise returning `reply` tells Fastify the answer is already being handled.
    app.get<{ Params: { '*': string } }>('/h5/*', async (req, reply) =>
      files.serve(req, reply, req.params['*']) ? reply : reply.callNotFound(),
    )
  } else {
    const notBuilt = async (_req: unknown, reply: FastifyReply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          `Tavimo 前端尚未构建：未找到 ${staticDir}/index.html。\n请先在项目目录运行 npm run build，然后重新启动演示服务（或直接运行 npm start）。\n`,
        )
    app.get('/h5/', notBuilt)
    app.get('/h5/*', notBuilt)
  }

  return app
}
