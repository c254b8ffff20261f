import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerOptions } from './app.ts'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  sms: Array<{ phone: string; code: string }>
  /** Signs in through the picture code and answers the token. */
  signIn(username?: string, password?: string): Promise<string>
  api(
    token: string | null,
    method: InjectOptions['method'],
    path: string,
    payload?: unknown,
  ): Promise<{ status: number; body: Record<string, unknown> }>
  close(): Promise<void>
}

export const PASSWORD = 'Demo@123456'

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-server-'))
  const sms: Array<{ phone: string; code: string }> = []
  // opts is spread last, so a caller's value wins over each default set here.
  const app = await buildServer({
    dataDir,
    captchaCode: '8888',
    staticDir: join(dataDir, 'no-dist'),
    // tests sign in many times from one address; the limits have their own tests
    rateLimit: false,
    onSms: (phone, code) => sms.push({ phone, code }),
    ...opts,
  })
  // '/auth/login' is sent as '/prod-api/system/auth/login'; paths that already start with
  // /prod-api or /__test__ go out unchanged. The answer must be JSON, so image bytes have to be
  // fetched with app.inject.
  const api: TestServer['api'] = async (token, method, path, payload) => {
    const res = await app.inject({
      method,
      url:
        path.startsWith('/') && !path.startsWith('/prod-api') && !path.startsWith('/__test__')
          ? '/prod-api/system' + path
          : path,
      headers: token ? { authorization: 'Bearer ' + token } : {},
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    })
    return { status: res.statusCode, body: res.json() as Record<string, unknown> }
  }
  return {
    app,
    dataDir,
    sms,
    api,
    async signIn(username = 'demo', password = PASSWORD) {
      const cap = await api(null, 'GET', '/auth/captchaImage')
      const res = await api(null, 'POST', '/auth/login', { username, password, code: '8888', uuid: cap.body.uuid })
      const data = res.body.data as { access_token?: string } | undefined
      if (!data?.access_token) throw new Error('sign-in failed: ' + String(res.body.msg))
      return data.access_token
    },
    async close() {
      // The app shuts down before its data directory is removed under it.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface SignedInServer {
  s: TestServer
  /** tokens of the two demo merchants */
  demo: string
  demo2: string
  /** the server's database, read-only, to check what a request stored */
  db: Database.Database
  close(): Promise<void>
}

/** A server with both demo merchants signed in, for a test file that compares what they see. */
export async function startSignedInServer(): Promise<SignedInServer> {
  const s = await startTestServer()
  const demo = await s.signIn('demo')
  const demo2 = await s.signIn('demo2')
  const db = new Database(join(s.dataDir, 'tavimo-demo.sqlite'), { readonly: true })
  return {
    s,
    demo,
    demo2,
    db,
    async close() {
      db.close()
      await s.close()
    },
  }
}
