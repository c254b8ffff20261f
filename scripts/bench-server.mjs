// npm run bench:server: two sign-in floods against the demo backend, each timed against unrelated requests.
// Measured, not asserted. Local only: the server is started on 127.0.0.1 with a temp data folder.
//  1. one address, 50 connections, 20 s, each attempt with a fresh picture code and a made-up login name;
//     meanwhile a signed-in API call every 50 ms.
//  2. many addresses (127.0.0.2 …), each within its sign-in limit (10 in the run), each attempt a right password
//     so every one costs a hash; meanwhile one of the built app's JS files (as a phone asks for it, brotli) and a
//     signed-in API call, each every 50 ms. Needs a build in dist/ for the file.
//   node scripts/bench-server.mjs [--only single|addresses] [--connections 50] [--seconds 20]
//     [--addresses 250] [--address-seconds 30] [--rate-limit <DEMO_RATE_LIMIT>]
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Looks for the name anywhere in argv and takes the word after it, so a flag given last, or not at
 * all (indexOf gives -1), yields the fallback. Values come back as strings, hence the Number()
 * calls below.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback
}
const connections = Number(arg('--connections', '50'))
const seconds = Number(arg('--seconds', '20'))
const rateLimit = arg('--rate-limit', undefined)
const only = arg('--only', undefined)
const addresses = Number(arg('--addresses', '250'))
const addressSeconds = Number(arg('--address-seconds', '30'))
/**
 * Sets the load of the second flood: with the defaults, 250 addresses x 10 sign-ins over 30 s is
 * about 83 a second.
 */
const PER_ADDRESS = 10
const CODE = '8888'
const API = '/prod-api/system'

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    // Port 0 lets the system pick an unused port. The promise settles only after the close,
    // because the server started later has to bind that same port.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

async function signIn(base, username = 'demo') {
  // The uuid ties the sign-in to this picture code. The fixed CODE matches because the server is
  // started with DEMO_CAPTCHA_CODE set to it.
  const cap = await (await fetch(base + API + '/auth/captchaImage')).json()
  const res = await fetch(base + API + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'Demo@123456', code: CODE, uuid: cap.uuid }),
  })
  const body = await res.json()
  if (!body.data?.access_token) throw new Error('sign-in failed: ' + JSON.stringify(body))
  return body.data.access_token
}

function quantile(sorted, q) {
  if (sorted.length === 0) return NaN
  // Needs ascending input. With 50 samples, q 0.99 gives floor(49.5) = 49, the last one; the min
  // keeps q = 1 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const fmt = (ms) => `${ms.toFixed(1)} ms`

function summary(label, samples) {
  // Sorts a copy, so the caller's array keeps its order. The comparator matters: without it
  // numbers sort as text, 100 before 20.
  const sorted = [...samples].sort((a, b) => a - b)
  return (
    `${label} (${sorted.length} samples): median ${fmt(quantile(sorted, 0.5))}, p95 ${fmt(quantile(sorted, 0.95))}, ` +
    `p99 ${fmt(quantile(sorted, 0.99))}, max ${fmt(sorted[sorted.length - 1] ?? NaN)}`
  )
}

/** Times `once` every 50 ms until `running()` turns false. */
async function probeWhile(running, once) {
  const samples = []
  while (running()) {
    const t = performance.now()
    await once()
    samples.push(performance.now() - t)
    // The pause starts after the answer, so probes never overlap and a slow server yields fewer
    // samples. A probe under way when the flood ends still finishes and counts.
    await sleep(50)
  }
  return samples
}

/** One request from a given local address; answers status and body text. */
function send(agent, localAddress, method, path, body, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, agent, localAddress, headers: { ...headers } },
      (res) => {
        let text = ''
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8')
        res.on('data', (d) => (text += d))
        res.on('end', () => resolve({ status: res.statusCode, text }))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    if (body !== undefined) {
      req.setHeader('content-type', 'application/json')
      req.end(JSON.stringify(body))
    } else req.end()
  })
}

/** The biggest JS file of the build, by name, as the page loads it. */
function largestScript() {
  try {
    const names = readdirSync(join(root, 'dist/assets')).filter((n) => n.endsWith('.js'))
    return names.length ? '/h5/assets/' + names.sort().find((n) => n.startsWith('index-')) : undefined
  } catch {
    // Without dist/assets readdirSync throws; undefined tells manyAddressFlood to leave out the
    // file probe.
    return undefined
  }
}

async function singleAddressFlood(token) {
  // the unrelated request, every 50 ms while the flood runs
  const probe = []
  let flooding = true
  const prober = (async () => {
    while (flooding) {
      const t = performance.now()
      const res = await fetch(base + API + '/dashboard/orderStat', { headers: { authorization: 'Bearer ' + token } })
      // Reads the body to its end, so the sample covers the whole answer and not just its headers.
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
        // Each connection runs the two requests in turn and has its own context, which carries the
        // uuid from this answer to the sign-in that follows.
        onResponse: (status, body, context) => {
          try {
            context.uuid = JSON.parse(body).uuid
          } catch {
            // An answer that is not JSON must not throw inside the callback; the flood goes on
            // with a blank id.
            context.uuid = ''
          }
        },
      },
      {
        method: 'POST',
        path: API + '/auth/login',
        headers: { 'content-type': 'application/json' },
        // Called for each sign-in. The counter is shared by all connections, so names run flood0,
        // flood1 and so on without repeating.
        setupRequest: (req, context) => ({
          ...req,
          body: JSON.stringify({ username: `flood${n++}`, password: 'wrong-1234', code: CODE, uuid: context.uuid }),
        }),
      },
    ],
  })
  flooding = false
  // The flag is lowered first, or this would wait forever; the wait then lets the last sample in
  // before the summary.
  await prober

  console.log(
    `flood: ${connections} connections, ${seconds} s, DEMO_RATE_LIMIT=${rateLimit ?? '(default)'}; ` +
      `${result.requests.total} requests (${result.non2xx} not 2xx), ${result.errors} errors, ${result.timeouts} time-outs`,
  )
  console.log(`flood latency: median ${fmt(result.latency.p50)}, p99 ${fmt(result.latency.p99)}`)
  console.log(summary('unrelated request', probe))
}

async function manyAddressFlood(token) {
  const script = largestScript()
  if (!script) console.log('many-address flood: no build in dist/, the app file is not timed (npm run build)')
  let flooding = true
  const running = () => flooding
  // The two probes are separate loops, so a slow file does not hold back the API samples.
  const api = probeWhile(running, async () => {
    const res = await fetch(base + API + '/dashboard/orderStat', { headers: { authorization: 'Bearer ' + token } })
    await res.arrayBuffer()
  })
  const file = script
    ? probeWhile(running, async () => {
        const res = await fetch(base + script, { headers: { 'accept-encoding': 'br, gzip' } })
        await res.arrayBuffer()
        // Keeps a quick error answer from being counted as a fast file.
        if (res.status !== 200) throw new Error(`${script}: HTTP ${res.status}`)
      })
    : Promise.resolve([])

  const counts = { signedIn: 0, tooMany: 0, other: 0, errors: 0 }
  const otherAnswers = new Map()
  const latency = []
  const clients = Array.from({ length: addresses }, async (_, i) => {
    const localAddress = `127.0.${Math.floor(i / 250)}.${2 + (i % 250)}`
    const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress })
    // each address's sign-ins spread over the run, so none passes its own limit
    const starts = Array.from({ length: PER_ADDRESS }, () => Math.random() * addressSeconds * 1000).sort(
      (a, b) => a - b,
    )
    const t0 = performance.now()
    for (const at of starts) {
      // Measured from the client's own start, so slow answers do not push back later sign-ins.
      // With starts at 900 and 1000 ms and a first answer taking 300 ms, the wait is about -200
      // and the second goes out at once.
      const wait = at - (performance.now() - t0)
      if (wait > 0) await sleep(wait)
      try {
        const t = performance.now()
        const cap = JSON.parse((await send(agent, localAddress, 'GET', API + '/auth/captchaImage')).text)
        const res = await send(agent, localAddress, 'POST', API + '/auth/login', {
          username: 'demo2',
          password: 'Demo@123456',
          code: CODE,
          uuid: cap.uuid,
        })
        // Recorded before the answer is judged, so refused sign-ins count in the latency too; a
        // request that fails outright does not.
        latency.push(performance.now() - t)
        const answer = JSON.parse(res.text)
        // Success is read from the token in the body, not from the status.
        if (answer.data?.access_token) counts.signedIn++
        else if (res.status === 429) counts.tooMany++
        else {
          counts.other++
          otherAnswers.set(answer.msg, (otherAnswers.get(answer.msg) ?? 0) + 1)
        }
      } catch {
        // Swallowed here so that one failure neither ends this client's remaining sign-ins nor
        // rejects the Promise.all over the clients.
        counts.errors++
      }
    }
    agent.destroy()
  })
  await Promise.all(clients)
  flooding = false
  const [apiSamples, fileSamples] = await Promise.all([api, file])
  console.log(
    `many-address flood: ${addresses} addresses (127.0.0.2 …), ${PER_ADDRESS} sign-ins each over ${addressSeconds} s; ` +
      `${counts.signedIn} signed in, ${counts.tooMany} answered 429, ${counts.other} other, ${counts.errors} errors`,
  )
  if (otherAnswers.size) console.log('  other answers:', Object.fromEntries(otherAnswers))
  console.log(summary('  sign-in (picture code + sign-in)', latency))
  if (script) console.log(summary(`  app file ${script}`, fileSamples))
  console.log(summary('  API call /dashboard/orderStat', apiSamples))
}

const dataDir = await mkdtemp(join(tmpdir(), 'tavimo-bench-'))
/**
 * send and the floods read port and base from module scope, so they can only be called after these
 * lines have run.
 */
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const env = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DEMO_CAPTCHA_CODE: CODE }
// A DEMO_RATE_LIMIT inherited from the shell is removed when the option is absent, so the
// "(default)" printed in the report holds.
if (rateLimit !== undefined) env.DEMO_RATE_LIMIT = rateLimit
else delete env.DEMO_RATE_LIMIT
const server = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), '--tsconfig', 'server/tsconfig.json', 'server/main.ts'],
  { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
)
let output = ''
// Both pipes have to be read, or the server could block once one fills up. The text is shown if
// the start fails.
server.stdout.on('data', (d) => (output += d))
server.stderr.on('data', (d) => (output += d))
/**
 * Registered right after the spawn, so an early exit is not missed by the wait in the finally
 * block.
 */
const exited = new Promise((r) => server.once('exit', r))

try {
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      // Any HTTP answer counts as started, whatever its status, since fetch rejects only when no
      // answer comes.
      await fetch(base + API + '/appVersion/list')
      break
    } catch {
      if (Date.now() > deadline) throw new Error('server did not start:\n' + output)
      await sleep(200)
    }
  }
  // one sign-in for both: after the first flood this address is past its own sign-in limit
  const token = await signIn(base)
  // Each test excludes the other flood's name, so leaving out --only runs both.
  if (only !== 'addresses') await singleAddressFlood(token)
  if (only !== 'single') await manyAddressFlood(token)
} finally {
  // A process ended by a signal keeps exitCode null, so both fields are checked. The folder is
  // deleted only after the exit, when the server can no longer write to it.
  if (server.exitCode === null && server.signalCode === null) {
    server.kill('SIGTERM')
    await exited
  }
  await rm(dataDir, { recursive: true, force: true })
}
