// The first screen: the login form drawn by the HTML before any script, its takeover by the login
// page, the web app's service worker (offline shell, no API answers from a cache, updates), and the
// login page's tap targets and accessibility.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import type * as ServerApp from '../server/app.ts'
import {
  CAPTCHA_CODE,
  DEMO_PASSWORD,
  ROOT,
  a11yViolations,
  assertNoConsoleErrors,
  openApp,
  testInput,
  useJourney,
  waitForPage,
} from './harness'

const journey = useJourney()

/**
 * Starts listening at the moment of the call, so each caller takes the promise before the step
 * that triggers the request and awaits it afterwards. Called after that step, it could miss a
 * quick answer and reject after 15 seconds.
 */
const captchaAnswer = (p: Page) =>
  p.waitForResponse((r) => r.url().includes('/system/auth/captchaImage'), { timeout: 15_000 })

/**
 * Holds the app back until release(): the first screen's code comes inside index.html as its module
 * script, so the page is served with that script inert and release() runs the same code (the
 * page's CSP allows it by its hash, as it does the parser's).
 */
async function holdApp(p: Page, appUrl: string): Promise<{ release(): Promise<void> }> {
  const page = new URL(appUrl)
  await p.route(
    (u) => u.origin === page.origin && (u.pathname === page.pathname || u.pathname === page.pathname + 'index.html'),
    async (route: Route) => {
      if (route.request().resourceType() !== 'document') return route.continue()
      const res = await route.fetch()
      const html = await res.text()
      if (!html.includes('<script type="module">')) throw new Error('index.html carries no module script')
      // the body is sent again as text: its encoding and length are not the original's
      const headers = Object.fromEntries(
        Object.entries(res.headers()).filter(([k]) => k !== 'content-encoding' && k !== 'content-length'),
      )
      await route.fulfill({
        status: res.status(),
        headers,
        body: html.replace('<script type="module">', '<script type="text/x-held" data-held-app>'),
      })
    },
  )
  return {
    release: () =>
      p.evaluate(() => {
        const held = document.querySelector('script[data-held-app]')
        if (!held) throw new Error('no held module script')
        const script = document.createElement('script')
        script.type = 'module'
        script.textContent = held.textContent
        document.head.appendChild(script)
      }),
  }
}

/** How many picture codes the page has asked for so far. */
function countCodeRequests(p: Page): () => number {
  let n = 0
  p.on('request', (r) => {
    if (r.url().includes('/system/auth/captchaImage')) n++
  })
  return () => n
}

/** The boxes of every element of the login page, to compare the boot form with the page. */
function layoutOf(p: Page) {
  // Runs inside the page and returns plain strings in document order, so a toEqual between two
  // calls notices a moved, resized, added or missing element and shows which one it was.
  return p.evaluate(() =>
    // the picture code may have arrived in between
    [...document.querySelectorAll('.login-page, .login-page *:not(.code-image *)')].map((el) => {
      const r = el.getBoundingClientRect()
      // Classes starting with boot- are taken out so both forms can compare equal: "login-page
      // boot-login" becomes "login-page". The attribute is read instead of className because
      // className is not a string on SVG elements.
      const cls = (el.getAttribute('class') ?? '').replace(/\bboot-\S+/g, '').trim()
      return `${el.tagName}.${cls}@${r.x},${r.y},${r.width}x${r.height}`
    }),
  )
}

describe('boot form', () => {
  it('takes typing before the script arrives; the page takes over with the text, focus and caret, without a shift', async () => {
    const page = await journey.phone()
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number }[]) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const entry = await holdApp(page, journey.stack.appUrl)
    const codeRequests = countCodeRequests(page)
    // the boot script asks for the picture code before any of the app's code has arrived
    const captcha = captchaAnswer(page)
    await page.goto(journey.stack.appUrl + '#/pages/login/login', { waitUntil: 'commit' })

    // nothing of the app has run: this is the HTML's own form
    await page.locator('.boot-login').waitFor()
    await captcha
    await page.locator('.boot-login [data-test="login-code-image"] img').waitFor()
    expect(await page.locator('.boot-shell').isVisible()).toBe(false)
    expect((await page.locator('[data-test="login-submit"]').innerText()).trim()).toBe('登 录')
    expect(await page.getByText('浏览器中只记住商户账号，不保存密码', { exact: true }).isVisible()).toBe(true)
    const before = await layoutOf(page)

    await testInput(page, 'login-username').pressSequentially('demo')
    const password = testInput(page, 'login-password')
    await password.pressSequentially('Secret123')
    // the caret moved back two places, as a merchant mending a typo would leave it
    await password.press('ArrowLeft')
    await password.press('ArrowLeft')

    await entry.release()
    await page.locator('.boot-login').waitFor({ state: 'detached' })
    // the page shows the boot script's picture code: no second request
    await page.locator('[data-test="login-code-image"] img').waitFor()
    expect(codeRequests()).toBe(1)

    expect(await testInput(page, 'login-username').inputValue()).toBe('demo')
    expect(await password.inputValue()).toBe('Secret123')
    const focus = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement | null
      return { test: el?.dataset.test, start: el?.selectionStart, end: el?.selectionEnd }
    })
    expect(focus).toEqual({ test: 'login-password', start: 7, end: 7 })
    // typing goes on where the caret was
    await page.keyboard.type('x')
    expect(await password.inputValue()).toBe('Secret1x23')

    expect(await layoutOf(page)).toEqual(before)
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
    assertNoConsoleErrors(page)
  })

  it('performs a tap on 登 录 made before the app arrived, showing 登录中... at once', async () => {
    const page = await journey.phone()
    const entry = await holdApp(page, journey.stack.appUrl)
    const codeRequests = countCodeRequests(page)
    await page.goto(journey.stack.appUrl + '#/pages/login/login', { waitUntil: 'commit' })
    await page.locator('.boot-login [data-test="login-code-image"] img').waitFor()
    await testInput(page, 'login-username').fill('demo2')
    await testInput(page, 'login-password').fill(DEMO_PASSWORD)
    await testInput(page, 'login-code').fill(CAPTCHA_CODE)
    await testInput(page, 'login-code').press('Enter')
    expect((await page.locator('[data-test="login-submit"]').innerText()).trim()).toBe('登录中...')
    // the address keeps no field of the form
    expect(page.url()).not.toContain('demo2')

    await entry.release()
    await waitForPage(page, ['pages/agreement/sign', 'pages/index/index'])
    expect(codeRequests()).toBe(2) // the boot form's, and the next one after the sign-in
    assertNoConsoleErrors(page)
  })

  it("gives an early tap with a field missing the checks' toast once the app is there, and sends nothing", async () => {
    const page = await journey.phone()
    const entry = await holdApp(page, journey.stack.appUrl)
    const signIns: string[] = []
    page.on('request', (r) => r.url().includes('/auth/login') && signIns.push(r.url()))
    await page.goto(journey.stack.appUrl + '#/pages/login/login', { waitUntil: 'commit' })
    await page.locator('.boot-login').waitFor()
    await testInput(page, 'login-username').fill('demo2')
    await page.locator('[data-test="login-submit"]').click()
    expect((await page.locator('[data-test="login-submit"]').innerText()).trim()).toBe('登录中...')

    await entry.release()
    await page.locator('.van-toast').filter({ hasText: '请输入密码' }).waitFor()
    expect((await page.locator('[data-test="login-submit"]').innerText()).trim()).toBe('登 录')
    expect(await testInput(page, 'login-username').inputValue()).toBe('demo2')
    expect(signIns).toEqual([])
    assertNoConsoleErrors(page)
  })

  it('fetches nothing the first screen does not need before its picture code has come', async () => {
    const page = await journey.phone()
    let answer!: () => void
    const answered = new Promise<void>((r) => (answer = r))
    await page.route('**/auth/captchaImage*', async (route: Route) => {
      await answered
      await route.continue()
    })
    const scripts: string[] = []
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname))
    await page.goto(journey.stack.appUrl + '#/pages/login/login')
    await page.locator('.boot-login').waitFor({ state: 'detached' })
    // longer than the idle moment after the mount in which the later code is fetched otherwise
    await page.waitForTimeout(2500)
    // only the small file every later one imports, which the page announces itself
    expect(scripts).toEqual([expect.stringMatching(/\/assets\/index-[\w-]+\.js$/)])

    answer()
    await page.locator('[data-test="login-code-image"] img').waitFor()
    // the request client, the worker's registration: now
    await expect.poll(() => scripts.some((s) => /\/assets\/client-/.test(s)), { timeout: 10_000 }).toBe(true)
    assertNoConsoleErrors(page)
  })

  it('shows the neutral shell, not the login form, while another address is loading', async () => {
    const page = await journey.phone()
    const entry = await holdApp(page, journey.stack.appUrl)
    await page.goto(journey.stack.appUrl + '#/pages/mine/mine', { waitUntil: 'commit' })
    await page.locator('.boot-shell').waitFor()
    expect(await page.locator('.boot-login').isVisible()).toBe(false)
    expect(await page.locator('.boot-shell__name').innerText()).toBe('Tavimo')
    await entry.release()
    // without a sign-in the app opens the login page, drawn by the app itself
    await waitForPage(page, 'pages/login/login')
    await page.locator('.boot-shell').waitFor({ state: 'detached' })
    expect(await testInput(page, 'login-username').inputValue()).toBe('')
    assertNoConsoleErrors(page)
  })
})

describe('login page taps and accessibility', () => {
  it('small controls answer a tap 20 px off their middle, and axe finds nothing serious', async () => {
    const page = await journey.phone()
    const captcha = captchaAnswer(page)
    await openApp(page, journey.stack.appUrl, 'pages/login/login')
    await captcha

    // Taps at the given distance from the middle of the visible box. A box 24 px high reaches 12
    // px from its middle, so a tap 20 px away lands 8 px beyond its edge and works only if the
    // control's touch area is larger than its box. A box of 44 px or more would contain the tap
    // anyway and prove nothing, hence the height check.
    const tapOff = async (selector: string, dy: number) => {
      const box = await page.locator(selector).boundingBox()
      if (!box) throw new Error(`${selector} not shown`)
      expect(box.height).toBeLessThan(44)
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + dy)
    }
    await tapOff('[data-test="password-toggle"]', 20)
    expect(await testInput(page, 'login-password').getAttribute('type')).toBe('text')
    expect(await page.locator('[data-test="password-toggle"]').getAttribute('aria-pressed')).toBe('true')
    // While pressed, the control is still named 显示密码; the state is told by aria-pressed alone.
    expect(await page.locator('[data-test="password-toggle"]').getAttribute('aria-label')).toBe('显示密码')

    // The negative distance taps above the middle, so the upper side of a touch area is tried as
    // well.
    await tapOff('[data-test="login-remember"]', -20)
    expect(await page.locator('[data-test="login-remember"]').getAttribute('aria-checked')).toBe('false')

    // Only the rule ids are compared, so a failure lists the broken rules. It runs before the last
    // tap, which leaves the login page.
    expect((await a11yViolations(page)).map((v) => v.id)).toEqual([])

    await tapOff('[data-test="login-forgot"]', 20)
    await waitForPage(page, 'pages/login/forgot')
    assertNoConsoleErrors(page)
  })

  it('the boot form, before any script, has nothing serious for axe either', async () => {
    const page = await journey.phone()
    await holdApp(page, journey.stack.appUrl)
    await page.goto(journey.stack.appUrl + '#/pages/login/login', { waitUntil: 'commit' })
    await page.locator('.boot-login').waitFor()
    expect((await a11yViolations(page)).map((v) => v.id)).toEqual([])
  })
})

/** Waits until a service worker controls the page (it claims the page once installed). */
async function controlled(p: Page): Promise<void> {
  // The second argument is the value passed to the function; undefined fills that place so that
  // the timeout is read as an option.
  await p.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 })
}

describe('service worker', () => {
  it("serves the shell offline on a second visit, never answers the backend from its cache, and asks for the next visit's picture code at its navigation", async () => {
    const page = await journey.phone()
    const captcha = captchaAnswer(page)
    await openApp(page, journey.stack.appUrl, 'pages/login/login')
    expect((await captcha).fromServiceWorker()).toBe(false)
    const firstUuid = ((await (await captcha).json()) as { uuid: string }).uuid
    await controlled(page)

    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      }
      return urls
    })
    expect(cached).toContain('/h5/index.html')
    // the first screen's code comes with index.html; the stand-in the later pages import is cached too
    expect(cached.some((u) => /\/h5\/assets\/index-[\w-]+\.js$/.test(u))).toBe(true)
    expect(cached.filter((u) => !u.startsWith('/h5/'))).toEqual([])

    await page.context().setOffline(true)
    await page.reload()
    await page.locator('.boot-login').waitFor({ state: 'detached' })
    await page.locator('[data-test="login-code-image"]').getByText('加载中', { exact: true }).waitFor()
    expect((await page.locator('[data-test="login-submit"]').innerText()).trim()).toBe('登 录')
    const apiOffline = await page.evaluate(() =>
      fetch('/prod-api/system/auth/captchaImage').then(
        () => 'answered',
        () => 'failed',
      ),
    )
    expect(apiOffline).toBe('failed')
    await page.context().setOffline(false)

    // online again through the worker: the picture code is a fresh one from the backend, asked for
    // by the worker at the navigation, and the sign-in takes it
    const askedByWorker: string[] = []
    page.context().on('request', (r) => {
      if (r.url().includes('/auth/captchaImage') && r.serviceWorker()) askedByWorker.push(r.url())
    })
    const again = captchaAnswer(page)
    await page.reload()
    const early = await again
    expect(early.fromServiceWorker()).toBe(true)
    expect(((await early.json()) as { uuid: string }).uuid).not.toBe(firstUuid)
    expect(askedByWorker).toHaveLength(1)
    await testInput(page, 'login-username').fill('demo2')
    await testInput(page, 'login-password').fill(DEMO_PASSWORD)
    await testInput(page, 'login-code').fill(CAPTCHA_CODE)
    await page.locator('[data-test="login-submit"]').click()
    await waitForPage(page, ['pages/agreement/sign', 'pages/index/index'])
    // signed in, a page opened by its address: the worker asks for nothing
    await page.reload()
    await waitForPage(page, ['pages/agreement/sign', 'pages/index/index'])
    expect(askedByWorker).toHaveLength(1)
  })
  it('a broken cached app is dropped and the page loads afresh from the network', async () => {
    const page = await journey.phone()
    await openApp(page, journey.stack.appUrl, 'pages/login/login')
    await controlled(page)
    // the cached page cut off inside its code, as a broken-off download would leave it
    const broken = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const req of await cache.keys()) {
          if (!new URL(req.url).pathname.endsWith('/index.html')) continue
          const html = await (await cache.match(req))!.text()
          const code = html.indexOf('<script type="module">')
          if (code < 0) return false
          await cache.put(
            req,
            new Response(html.slice(0, code + (html.length - code) / 2), { headers: { 'Content-Type': 'text/html' } }),
          )
          return true
        }
      }
      return false
    })
    expect(broken).toBe(true)

    const captcha = captchaAnswer(page)
    await page.reload()
    // the watchdog of index.html drops the worker and its caches, then loads the page again
    await captcha
    await page.locator('.boot-login').waitFor({ state: 'detached' })
    await testInput(page, 'login-username').fill('demo')
    expect(await testInput(page, 'login-username').inputValue()).toBe('demo')
    // what the broken copy caused before it was dropped: its code refused (no longer its hash) or unparsable
    assertNoConsoleErrors(page, [/SyntaxError|Unexpected token|Content Security Policy/, /^uncaught: \s*$/])
  })
})

describe('deployments', () => {
  let liveDir = ''
  let baseUrl = ''
  // Stays undefined if the setup fails before the server listens, which is why the teardown calls
  // it with ?.
  let stop: (() => Promise<void>) | undefined

  // its own backend, serving a copy of the build that the journey can replace
  beforeAll(async () => {
    liveDir = mkdtempSync(join(tmpdir(), 'tavimo-live-'))
    cpSync(join(ROOT, 'dist'), liveDir, { recursive: true })
    const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-live-data-'))
    const { buildServer } = (await import(/* @vite-ignore */ join(ROOT, 'server/app.ts'))) as typeof ServerApp
    const app = await buildServer({ dataDir, staticDir: liveDir, reset: true, logger: false, onSms: () => {} })
    // Port 0 lets the system choose a free port; the real number is read from the address
    // afterwards.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const addr = app.server.address()
    if (!addr || typeof addr !== 'object') throw new Error('server has no address')
    baseUrl = `http://127.0.0.1:${addr.port}`
    // The server is closed before its data directory is deleted, so it is not still working with
    // files that vanish under it.
    stop = async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
  afterAll(async () => {
    await stop?.()
    rmSync(liveDir, { recursive: true, force: true })
  })

  /** Deploys a "new build": a changed index.html and the service worker that names its new revision. */
  function deployNextBuild(): void {
    const indexPath = join(liveDir, 'index.html')
    const html = readFileSync(indexPath, 'utf8').replace(
      '<title>Tavimo</title>',
      '<title>Tavimo</title><meta name="build" content="next">',
    )
    writeFileSync(indexPath, html)
    // The compressed copies still hold the old text, so they are removed to leave the rewritten
    // file as the only version.
    for (const suffix of ['.br', '.gz']) rmSync(indexPath + suffix, { force: true })
    // Changed HTML gives a different hash, and writing it into sw.js changes that script's bytes,
    // which is what makes a browser see a new worker.
    const revision = createHash('md5').update(html).digest('hex')
    const swPath = join(liveDir, 'sw.js')
    const sw = readFileSync(swPath, 'utf8')
    // $1 and $2 keep the text around the revision. A hash beginning with 5 yields "$15", which
    // JavaScript reads as group 1 followed by 5, because the pattern has just two groups.
    const next = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+(")/, `$1${revision}$2`)
    if (next === sw) throw new Error('sw.js names no index.html revision')
    writeFileSync(swPath, next)
    for (const suffix of ['.br', '.gz']) rmSync(swPath + suffix, { force: true })
    expect(readdirSync(liveDir)).toContain('sw.js')
  }

  // The first build carries no mark, so a missing meta element reads as "first".
  const buildMark = (p: Page) =>
    p.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first')

  it('replaces the old one on the next launch', async () => {
    const page = await journey.phone()
    const appUrl = `${baseUrl}/h5/`
    await page.goto(appUrl + '#/pages/login/login')
    // The old worker must control the page before the deployment, otherwise the reload below could
    // fetch the new HTML directly.
    await controlled(page)
    expect(await buildMark(page)).toBe('first')

    deployNextBuild()
    // this launch still runs the build it has; meanwhile the new worker installs and takes over
    await page.reload()
    expect(await buildMark(page)).toBe('first')
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    // Reports whether a cache holds the marked index.html and whether the registration has come to
    // rest: an active worker with none installing or waiting. Both are needed, as the new file can
    // be cached while the old worker is still in charge.
    const state = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration()
        let next = false
        for (const name of await caches.keys()) {
          const cache = await caches.open(name)
          for (const req of await cache.keys()) {
            if (new URL(req.url).pathname !== '/h5/index.html') continue
            if ((await (await cache.match(req))?.text())?.includes('name="build"')) next = true
          }
        }
        return { next, settled: Boolean(reg?.active) && !reg?.installing && !reg?.waiting, state: reg?.active?.state }
      })
    await expect
      .poll(state, { timeout: 30_000, interval: 250 })
      .toEqual({ next: true, settled: true, state: 'activated' })

    // Leaving for a blank page makes the next goto load a new document; the same address with a
    // hash could otherwise count as a move within the open one.
    await page.goto('about:blank')
    await page.goto(appUrl + '#/pages/login/login')
    expect(await buildMark(page)).toBe('next')
    await page.locator('.boot-login').waitFor({ state: 'detached' })
    assertNoConsoleErrors(page)
  })

  it('a worker that cannot install changes nothing: the app works without it', async () => {
    // Has to come after the deployment test, which reads and rewrites this file in the same
    // directory.
    rmSync(join(liveDir, 'sw.js'))
    const page = await journey.phone()
    const captcha = captchaAnswer(page)
    await page.goto(`${baseUrl}/h5/#/pages/login/login`)
    await captcha
    await testInput(page, 'login-username').fill('demo')
    expect(await testInput(page, 'login-username').inputValue()).toBe('demo')
    // Compared inside the page because a registration object cannot be handed back to the test. It
    // is polled since the failed registration finishes in its own time.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r === undefined)))
      .toBe(true)
    // the browser's own line about the failed worker script
    assertNoConsoleErrors(page, [/sw\.js/, 'A bad HTTP response code (404) was received when fetching the script'])
  })
})
