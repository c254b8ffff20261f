/*
 * Starts the demo server from environment variables: it reads and checks the settings, builds the
 * app, listens, and then prints the address, the sign-in and a notice for each special demo
 * setting. Whatever stops the start goes through one function that prints a line and exits with
 * code 1, so the later steps can rely on valid settings and a built app. The notices come only
 * after listening has succeeded.
 */
import { resolve } from 'node:path'
import { buildServer } from './app.ts'
import { StartupError } from './startup.ts'
import { parseOrderFeed } from './services/orderFeed.ts'

const env = process.env
const host = env.HOST || '127.0.0.1'
/**
 * || also replaces an empty string with the default, while the text '0' is truthy and stays, so
 * PORT=0 reaches listen as 0. Text such as 'abc' becomes NaN and is refused below.
 */
const port = Number(env.PORT || 8080)
const dataDir = resolve(env.DATA_DIR || resolve(import.meta.dirname, '..', '.data'))
const demoUsername = env.DEMO_USERNAME || 'demo'
const demoPassword = env.DEMO_PASSWORD || 'Demo@123456'
const captchaCode = env.DEMO_CAPTCHA_CODE || undefined
const smsCode = env.DEMO_SMS_CODE || undefined
const testHooks = env.DEMO_TEST_HOOKS === '1'
const rateLimitSetting = (env.DEMO_RATE_LIMIT ?? '').trim()

if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT 设置不正确: ${env.PORT}`)
/**
 * Three states: false for no limit, a number for requests per minute, undefined when the setting
 * is blank. The pattern takes 1 to 9999999, so '0', '007' and '1.5' are refused.
 */
let rateLimit: number | false | undefined
if (rateLimitSetting === 'off') rateLimit = false
else if (/^[1-9]\d{0,6}$/.test(rateLimitSetting)) rateLimit = Number(rateLimitSetting)
else if (rateLimitSetting !== '')
  fail(`DEMO_RATE_LIMIT 设置不正确: ${rateLimitSetting}（可设为 off，或每分钟允许的次数，如 600）`)

let orderFeed: number | undefined
try {
  orderFeed = parseOrderFeed(env.DEMO_ORDER_FEED)
} catch (err) {
  fail((err as Error).message)
}

/** One line on the console and exit code 1: no stack trace for a setting or folder the operator can fix. */
function fail(line: string): never {
  console.error(line)
  process.exit(1)
}

let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer({
    dataDir,
    demoUsername,
    demoPassword,
    captchaCode,
    smsCode,
    testHooks,
    rateLimit,
    orderFeed,
    reset: process.argv.includes('--reset'),
    logger: true,
  })
} catch (err) {
  fail(err instanceof StartupError ? err.message : `演示服务启动失败：${(err as Error).message}`)
}

try {
  await app.listen({ host, port })
} catch (err) {
  const code = (err as { code?: string }).code
  fail(
    code === 'EADDRINUSE'
      ? `端口 ${port} 已被占用：请先停止占用它的程序，或用 PORT 换一个端口`
      : `演示服务启动失败：${(err as Error).message}`,
  )
}
const address = app.server.address()
/**
 * With PORT=0 the port in use is known only after listening, so it is read from the socket
 * address.
 */
const actualPort = typeof address === 'object' && address ? address.port : port
console.log(`Tavimo 演示地址 http://${host}:${actualPort}/h5/`)
// The built-in demo password is public (README); a password set through DEMO_PASSWORD is not echoed.
const passwordNote = env.DEMO_PASSWORD ? '（DEMO_PASSWORD 所设的值）' : demoPassword
console.log(`演示账号 登录名 ${demoUsername}  密码 ${passwordNote}（其他演示账号见 server/README.md）`)
console.log(`数据目录 ${dataDir}`)
if (captchaCode) console.log('注意：已设置 DEMO_CAPTCHA_CODE，所有图形验证码的答案固定为该值（仅供自动化测试）')
if (smsCode) console.log('注意：已设置 DEMO_SMS_CODE，所有短信验证码固定为该值（仅供自动化测试）')
// Compared with false itself, because undefined means no setting was given and prints no notice.
if (rateLimit === false)
  console.log('注意：已设置 DEMO_RATE_LIMIT=off，登录、找回密码、短信和图形验证码不限频率（仅供自动化测试）')
else if (rateLimit !== undefined)
  console.log(`注意：已设置 DEMO_RATE_LIMIT，登录、找回密码、短信和图形验证码每分钟各限 ${rateLimit} 次`)
if (orderFeed) console.log(`注意：已设置 DEMO_ORDER_FEED，演示商户每 ${orderFeed} 秒新增一笔已支付订单`)
if (testHooks) console.log('注意：已开启 DEMO_TEST_HOOKS，/__test__/ 测试接口可用（仅供自动化测试）')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A signal handler replaces Node's default ending of the process, so the exit is made here,
    // after the app has closed.
    void app.close().then(() => process.exit(0))
  })
}
