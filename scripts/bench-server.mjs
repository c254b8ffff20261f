// npm run bench:server: floods the demo backend's sign-in (50 connections, 20 s, each attempt with a fresh
// picture code and a made-up login name, so every one costs a password hash) and meanwhile times an unrelated
// signed-in request. Measured, not asserted. Local only: the server is started on 127.0.0.1 with a temp data folder.
//   node scripts/bench-server.mjs [--connections 50] [--seconds 20] [--rate-limit <DEMO_RATE_LIMIT>]
import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Returns the word after a flag as a string, or the fallback when the flag is missing or is the
 * last word: "--seconds 5" gives '5'.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback
}
const connections = Number(arg('--connections', '50'))
const seconds = Number(arg('--seconds', '20'))
const rateLimit = arg('--rate-limit', undefined)
const CODE = '8888'
const API = '/prod-api/system'

/**
 * Listening on port 0 makes the system pick a free port. The number is handed out after the socket
 * has closed, so the server can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Fetches a picture code for its uuid, then answers with CODE, which the server was started with
 * through DEMO_CAPTCHA_CODE.
 */
async function signIn(base) {
  const cap = await (await fetch(base + API + '/auth/captchaImage')).json()
  const res = await fetch(base + API + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'Demo@123456', code: CODE, uuid: cap.uuid }),
  })
  const body = await res.json()
  if (!body.data?.access_token) throw new Error('sign-in failed: ' + JSON.stringify(body))
  return body.data.access_token
}

/**
 * Expects ascending values. With 200 samples, q = 0.95 reads index 190; the upper clamp keeps q =
 * 1 inside the array, and no samples gives NaN.
 */
function quantile(sorted, q) {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const dataDir = await mkdtemp(join(tmpdir(), 'tavimo-bench-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const env = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DEMO_CAPTCHA_CODE: CODE }
// Without the flag, a DEMO_RATE_LIMIT inherited from the shell is dropped, so the run uses the
// server's own default.
if (rateLimit !== undefined) env.DEMO_RATE_LIMIT = rateLimit
else delete env.DEMO_RATE_LIMIT
const server = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), '--tsconfig', 'server/tsconfig.json', 'server/main.ts'],
  { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
)
let output = ''
server.stdout.on('data', (d) => (output += d))
server.stderr.on('data', (d) => (output += d))
/**
 * Registered right after the start, so an early exit is still noticed when the clean-up awaits it.
 */
const exited = new Promise((r) => server.once('exit', r))

try {
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      // Any HTTP status ends the wait, because fetch rejects only when no answer comes. Retries
      // run every 200 ms for about 30 s.
      await fetch(base + API + '/appVersion/list')
      break
    } catch {
      if (Date.now() > deadline) throw new Error('server did not start:\n' + output)
      await sleep(200)
    }
  }
  const token = await signIn(base)

  // the unrelated request, every 50 ms while the flood runs
  const probe = []
  let flooding = true
  const prober = (async () => {
    while (flooding) {
      const t = performance.now()
      const res = await fetch(base + API + '/dashboard/orderStat', { headers: { authorization: 'Bearer ' + token } })
      // Reading the body makes the sample cover the full answer, not just its headers.
      await res.arrayBuffer()
      probe.push(performance.now() - t)
      await sleep(50)
    }
  })()

  let n = 0
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        path: API + '/auth/captchaImage',
        // The context passes the uuid on to the login request that follows on the same connection.
        onResponse: (status, body, context) => {
          try {
            context.uuid = JSON.parse(body).uuid
          } catch {
            context.uuid = ''
          }
        },
      },
      {
        method: 'POST',
        path: API + '/auth/login',
        headers: { 'content-type': 'application/json' },
        // Builds the body at each send. The counter is shared by all connections, so names run
        // flood0, flood1 and so on without repeats.
        setupRequest: (req, context) => ({
          ...req,
          body: JSON.stringify({ username: `flood${n++}`, password: 'wrong-1234', code: CODE, uuid: context.uuid }),
        }),
      },
    ],
  })
  // Must be cleared before awaiting the prober, whose loop would otherwise never end. After the
  // await no more samples are added.
  flooding = false
  await prober

  const sorted = [...probe].sort((a, b) => a - b)
  const fmt = (ms) => `${ms.toFixed(1)} ms`
  console.log(
    `flood: ${connections} connections, ${seconds} s, DEMO_RATE_LIMIT=${rateLimit ?? '(default)'}; ` +
      `${result.requests.total} requests (${result.non2xx} not 2xx), ${result.errors} errors, ${result.timeouts} time-outs`,
  )
  console.log(`flood latency: median ${fmt(result.latency.p50)}, p99 ${fmt(result.latency.p99)}`)
  console.log(
    `unrelated request (${sorted.length} samples): median ${fmt(quantile(sorted, 0.5))}, p95 ${fmt(quantile(sorted, 0.95))}, ` +
      `p99 ${fmt(quantile(sorted, 0.99))}, max ${fmt(sorted[sorted.length - 1] ?? NaN)}`,
  )
} finally {
  // Both null means the server is still running. Its exit is awaited so that the data folder is
  // not removed under a live process.
  if (server.exitCode === null && server.signalCode === null) {
    server.kill('SIGTERM')
    await exited
  }
  await rm(dataDir, { recursive: true, force: true })
}
