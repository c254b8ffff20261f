// A measuring probe, not a test: when an opened page's requests start relative to the tap (under the
// bench's Slow 4G and 4x CPU), for the order list and detail and for a few more pages opened from the
// dashboard, the Mine page and the tab bar, and how many DOM nodes the order list holds at 100 and 500 rows.
// PROBE_ONLY=pages skips the order timings and the node counts.
// Run after a build: npx vite build && npx tsx scripts/probe-lists.ts
// `... probe-lists.ts trace` traces the tap on the 订单 tab (warm, service worker serving the code; PROBE_RUNS,
// default 5); `... probe-lists.ts lists` counts the red-packet cards' nodes and times scrolling 500 order rows.
// `lists paged` only times the paged scroll, `lists appends` only traces each append from 300 to 500 rows (both
// PROBE_RUNS times, default 1, with medians); PROBE_CSS adds a rule to the built app to try it without a build.
import type { CDPSession, Page } from 'playwright-core'
import { ensureBuilt } from '../e2e/harness/build'
import { ANDROID_CHROME_UA, openBrowser } from '../e2e/harness/browser'
import { startStack } from '../e2e/harness/server'
import { setTestOrders } from '../e2e/harness/api'
import { signIn, signInToDashboard, waitForPage } from '../e2e/harness/app'

// A first visit: no service worker serving the chunks from its cache.
async function phone(browser: Awaited<ReturnType<typeof openBrowser>>): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_CHROME_UA,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  // tsx keeps function names with a helper the page lacks
  await page.addInitScript({ content: 'globalThis.__name = (f) => f' })
  return page
}

const network = { latencyMs: 562.5, downloadKbit: 1440, uploadKbit: 675 }

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: (network.downloadKbit * 1000) / 8,
    uploadThroughput: (network.uploadKbit * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** Resource entries that started after the last tap, as [name, start after tap, end after tap] in ms. */
async function sinceTap(page: Page, match: RegExp): Promise<string[]> {
  const entries = await page.evaluate(() => {
    const tap = (window as unknown as { __tap: number }).__tap
    return performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.startTime >= tap)
      .map((e) => [e.name, Math.round(e.startTime - tap), Math.round(e.responseEnd - tap)] as const)
  })
  return entries
    .filter(([name]) => match.test(name))
    .map(([name, start, end]) => `${new URL(name).pathname.split('/').pop()}: start +${start} ms, end +${end} ms`)
}

async function markTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    // the finger going down starts the tap
    document.addEventListener(
      'pointerdown',
      () => ((window as unknown as { __tap: number }).__tap = performance.now()),
      { capture: true },
    )
  })
}

async function nodeCounts(page: Page): Promise<{ perRow: number; elements: number; nodes: number; cards: number }> {
  return page.evaluate(() => {
    let nodes = 0
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    while (walker.nextNode()) nodes++
    const card = document.querySelector('[data-test="order-row"]')?.parentElement
    let perRow = 0
    if (card) {
      const rowWalker = document.createTreeWalker(card, NodeFilter.SHOW_ALL)
      perRow = 1
      while (rowWalker.nextNode()) perRow++
    }
    return {
      perRow,
      elements: document.getElementsByTagName('*').length,
      nodes,
      cards: document.querySelectorAll('[data-test="order-row"]').length,
    }
  })
}

/** A page opened by a tap from a signed-in start: where it is tapped, its first request, its code. */
interface Opening {
  name: string
  /** the tab page the tap is made on */
  from: 'pages/index/index' | 'pages/mine/mine'
  tap: string
  path: string
  request: RegExp
  chunk: RegExp
}

const OPENINGS: Opening[] = [
  {
    name: '当日红包',
    from: 'pages/index/index',
    tap: '[data-test="redbag-card"] [data-test="card-link"]',
    path: 'pages/redbag/today',
    request: /\/system\/redbagSuccess\/list/,
    chunk: /\/today-[\w-]+\.js$/,
  },
  {
    name: '消息中心',
    from: 'pages/index/index',
    tap: '[data-test="bell"]',
    path: 'pages/notice/list',
    request: /\/system\/notice\/list/,
    chunk: /\/list-[\w-]+\.js$/,
  },
  {
    name: '统计到账',
    from: 'pages/index/index',
    tap: '[data-test="tab-pages/stat/index"]',
    path: 'pages/stat/index',
    request: /\/system\/techDetail\/list/,
    chunk: /\/index-[\w-]+\.js$/,
  },
  {
    name: '红包统计',
    from: 'pages/mine/mine',
    tap: '[data-test="mine-menu-finance-stat"]',
    path: 'pages/finance/stat',
    request: /\/system\/statDailyRedBag\/list/,
    chunk: /\/stat-[\w-]+\.js$/,
  },
  {
    name: '门店管理',
    from: 'pages/mine/mine',
    tap: '[data-test="mine-menu-store-list"]',
    path: 'pages/store/list',
    request: /\/system\/chainStores\/list/,
    chunk: /\/list-[\w-]+\.js$/,
  },
]

async function signedInPhone(browser: Awaited<ReturnType<typeof openBrowser>>, appUrl: string): Promise<Page> {
  const page = await phone(browser)
  await signInToDashboard(page, appUrl)
  return page
}

/**
 * Requests seen from now on and the tap, on the probe's clock (the page's clock is the tests' fixed one):
 * each request's start and end.
 */
async function watchOpening(page: Page) {
  const seen: { url: string; start: number; end?: number }[] = []
  const tap = { at: 0 }
  await page.exposeFunction('__probeTap', () => {
    tap.at = Date.now()
  })
  await page.evaluate(() =>
    document.addEventListener(
      'pointerdown',
      () => void (window as unknown as { __probeTap: () => void }).__probeTap(),
      {
        capture: true,
        once: true,
      },
    ),
  )
  page.on('request', (r) => void seen.push({ url: r.url(), start: Date.now() }))
  const ended = (r: { url: () => string }) => {
    const e = seen.find((s) => s.url === r.url() && s.end === undefined)
    if (e) e.end = Date.now()
  }
  // a script's end is when it has been read, a read's when its answer came (its body is small)
  page.on('requestfinished', ended)
  page.on('response', (res) => {
    if (!/\.js$/.test(new URL(res.url()).pathname)) ended(res.request())
  })
  return { seen, tap }
}

/** The first request and the page's code after the tap, as start and end in ms after it. */
function openingTimes(o: Opening, { seen, tap }: Awaited<ReturnType<typeof watchOpening>>): string {
  const after = seen.filter((e) => e.start >= tap.at)
  const request = after.find((e) => o.request.test(e.url))
  const code = after.filter((e) => /\.js$/.test(new URL(e.url).pathname))
  const chunk = code.find((e) => o.chunk.test(new URL(e.url).pathname))
  const ms = (t: number | undefined) => (t === undefined ? '?' : `+${t - tap.at} ms`)
  const at = (e: (typeof after)[number] | undefined) => (e ? `start ${ms(e.start)}, end ${ms(e.end)}` : 'none')
  const lastCode = code.length ? ms(Math.max(...code.map((e) => e.end ?? e.start))) : 'none'
  return `${o.name}: request ${at(request)}; page chunk ${at(chunk)}; all code in ${lastCode}`
}

// ---- tap on the 订单 tab, traced: where the CPU time between the tap and the first rows goes ----

/** A signed-in phone on the dashboard whose service worker controls the page (chunks from its cache). */
async function warmDashboard(
  browser: Awaited<ReturnType<typeof openBrowser>>,
  appUrl: string,
  extra?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_CHROME_UA,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.addInitScript({ content: 'globalThis.__name = (f) => f' })
  if (extra) await extra(page)
  await signInToDashboard(page, appUrl, { a11y: false })
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    // precaching finishes before the worker activates; then a launch is served from its cache
    for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 100))
  })
  await page.reload()
  await waitForPage(page, 'pages/index/index', 15_000, { a11y: false })
  await page.waitForLoadState('networkidle')
  return page
}

/** Waits, in the page, for a visible match of `selector`: its next frame's time lands in `__shown`. */
function armShown(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    const w = window as unknown as { __shown: Promise<number>; __tap: number }
    document.addEventListener(
      'pointerdown',
      () => {
        w.__tap = performance.now()
        performance.mark('tap')
      },
      { capture: true, once: true },
    )
    w.__shown = new Promise((resolve) => {
      const check = (): void => {
        if (![...document.querySelectorAll(sel)].some((e) => e.getClientRects().length > 0)) return
        mo.disconnect()
        requestAnimationFrame(() =>
          setTimeout(() => {
            performance.mark('rows')
            resolve(performance.now())
          }, 0),
        )
      }
      const mo = new MutationObserver(check)
      mo.observe(document, { childList: true, subtree: true, attributes: true })
    })
  }, selector)
}

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, unknown>
}

const KIND: [RegExp, string][] = [
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation|InvalidateLayout)$/, 'style'],
  [/^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/, 'layout'],
  [/^(Paint|PrePaint|Commit|Layerize|PaintImage|CompositeLayers|Decode.*|ImageDecodeTask)$/, 'paint'],
  [
    /GC|^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|HitTest)/,
    'script',
  ],
]
const kindOf = (name: string): string => KIND.find(([re]) => re.test(name))?.[1] ?? 'other'

/** Starts a trace and a CPU profile of the page; stop() ends both and answers what they recorded. */
async function startTrace(
  cdp: CDPSession,
  categories: string[],
): Promise<{ stop(): Promise<{ events: TraceEvent[]; profile: CpuProfile }> }> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'toplevel',
        '__metadata',
        ...categories,
      ],
    },
  })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  return {
    async stop() {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
      await cdp.send('Tracing.end')
      await done
      return { events, profile }
    },
  }
}

/** Self time per event name and kind, in ms, of one thread's complete slices within [since, to]. */
function selfTimes(
  slices: TraceEvent[],
  since: number,
  to: number,
): { byKind: Record<string, number>; byName: [string, number][]; tasks: string[] } {
  const inside = slices.filter((e) => e.ts < to && e.ts + e.dur! > since).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const self = new Map<string, number>()
  const stack: { end: number; name: string }[] = []
  const add = (name: string, us: number): void => void self.set(name, (self.get(name) ?? 0) + us)
  const tasks: string[] = []
  for (const e of inside) {
    const start = Math.max(e.ts, since)
    const end = Math.min(e.ts + e.dur!, to)
    while (stack.length && stack[stack.length - 1]!.end <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    // the child's time is not its parent's own
    if (parent) add(parent.name, -(end - start))
    add(e.name, end - start)
    stack.push({ end: e.ts + e.dur!, name: e.name })
    if (!parent && end - start >= 5000)
      tasks.push(`+${Math.round((start - since) / 1000)} ms ${e.name} ${Math.round((end - start) / 1000)} ms`)
  }
  const byKind: Record<string, number> = {}
  for (const [name, us] of self) byKind[kindOf(name)] = (byKind[kindOf(name)] ?? 0) + us / 1000
  const byName = [...self].map(([n, us]) => [n, us / 1000] as [string, number]).sort((a, b) => b[1] - a[1])
  return { byKind, byName, tasks }
}

/** Self time per event name on the renderer's main thread between the marks `tap` and `rows`. */
function breakdown(
  events: TraceEvent[],
  from: 'tap' | 'answer' = 'tap',
): {
  window: number
  byKind: Record<string, number>
  byName: [string, number][]
  tasks: string[]
  /** the window, in the trace's microseconds (the profiler's clock too) */
  span: [number, number]
} {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && (e.name === 'tap' || e.name === 'rows'))
  const tap = marks.find((e) => e.name === 'tap')
  const rows = marks.find((e) => e.name === 'rows')
  if (!tap || !rows) throw new Error('trace without the tap and rows marks')
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === tap.pid && e.args?.name === 'CrRendererMain',
  )
  const tid = main?.tid ?? tap.tid
  const to = rows.ts
  const data = (e: TraceEvent) => (e.args?.data ?? {}) as { url?: string; requestId?: string }
  const sent = events.find((e) => e.name === 'ResourceSendRequest' && /redbagOrder\/page/.test(data(e).url ?? ''))
  const finished = events.find((e) => e.name === 'ResourceFinish' && sent && data(e).requestId === data(sent).requestId)
  const since = from === 'tap' ? tap.ts : finished?.ts
  if (since === undefined) throw new Error("trace without the list's answer")
  const own = events.filter((e) => e.pid === tap.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
  const { byKind, byName, tasks } = selfTimes(own, since, to)
  for (const e of events)
    if (e.name === 'ResourceSendRequest' && e.ts >= since && e.ts <= to) {
      const url = String((e.args?.data as { url?: string } | undefined)?.url ?? '')
      tasks.push(`send ${url.split('/').pop()?.split('?')[0]} at +${Math.round((e.ts - since) / 1000)} ms`)
    }
  return { window: (to - since) / 1000, byKind, byName, tasks, span: [since, to] }
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
  startTime: number
}

/** JS self time per function (name, chunk, line), from a sampled profile, in ms. */
function hotFunctions(profile: CpuProfile, limit: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame
    const file = frame.url.split('/').pop() || '(native)'
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
  })
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([k, ms]) => `${ms.toFixed(1).padStart(6)} ms  ${k}`)
}

/** JS time per function including its callees, from a sampled profile, in ms. */
function inclusiveFunctions(profile: CpuProfile, limit: number, span?: [number, number]): string[] {
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const total = new Map<string, number>()
  let at = profile.startTime
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0
    if (span && (at < span[0] || at > span[1])) return
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000
    const seen = new Set<string>()
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const frame = byId.get(node)!.callFrame
      if (!frame.url) continue
      const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`
      if (seen.has(key)) continue
      seen.add(key)
      total.set(key, (total.get(key) ?? 0) + ms)
    }
  })
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([k, ms]) => `${ms.toFixed(1).padStart(6)} ms  ${k}`)
}

/** The tap on the 订单 tab to its first rows, traced, `runs` times; prints the median and a breakdown. */
async function traceTabToRows(
  browser: Awaited<ReturnType<typeof openBrowser>>,
  appUrl: string,
  runs: number,
): Promise<void> {
  const figures: number[] = []
  const kinds: Record<string, number>[] = []
  const answers: number[] = []
  for (let run = 0; run < runs; run++) {
    const page = await warmDashboard(browser, appUrl)
    await page.waitForTimeout(1000)
    await throttle(page)
    await page.waitForTimeout(1000)
    const cdp = await page.context().newCDPSession(page)
    const trace = await startTrace(cdp, ['v8', 'loading'])
    await armShown(page, '[data-test="order-row"]')
    await page.locator('[data-test="tab-pages/order/list"]').click()
    const shownAt = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown)
    const tapAt = await page.evaluate(() => (window as unknown as { __tap: number }).__tap)
    const { events, profile } = await trace.stop()
    const ms = Math.round(shownAt - tapAt)
    figures.push(ms)
    const b = breakdown(events)
    kinds.push(b.byKind)
    console.log(`run ${run + 1}: tap → first rows +${ms} ms`)
    for (const line of await sinceTap(page, /\.js$|\/system\//)) console.log('  ' + line)
    console.log(
      '  main thread, ms: ' +
        Object.entries(b.byKind)
          .sort((x, y) => y[1] - x[1])
          .map(([k, v]) => `${k} ${v.toFixed(0)}`)
          .join(', ') +
        `, idle ${(b.window - Object.values(b.byKind).reduce((s, v) => s + v, 0)).toFixed(0)}`,
    )
    const after = breakdown(events, 'answer')
    answers.push(after.window)
    console.log(
      `  from the answer (${after.window.toFixed(0)} ms): ` +
        Object.entries(after.byKind)
          .sort((x, y) => y[1] - x[1])
          .map(([k, v]) => `${k} ${v.toFixed(0)}`)
          .join(', ') +
        '; ' +
        after.byName
          .slice(0, 8)
          .map(([n, v]) => `${n} ${v.toFixed(1)}`)
          .join(', '),
    )
    if (run === 0 || process.env.PROBE_VERBOSE) {
      console.log('  tasks ≥ 5 ms:\n' + b.tasks.join('\n'))
      console.log(
        '  events by self time: ' +
          b.byName
            .slice(0, 14)
            .map(([n, v]) => `${n} ${v.toFixed(1)}`)
            .join(', '),
      )
      console.log('  hot JS (whole profile):')
      for (const line of hotFunctions(profile, 25)) console.log('    ' + line)
      console.log('  JS with callees:')
      for (const line of inclusiveFunctions(profile, 60)) console.log('    ' + line)
      console.log('  JS with callees, from the answer:')
      for (const line of inclusiveFunctions(profile, 50, after.span)) console.log('    ' + line)
    }
    await page.context().close()
  }
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
  console.log(`tap → first rows, median of ${runs}: ${median(figures)} ms (${figures.join(', ')})`)
  console.log(`answer → first rows, median: ${median(answers).toFixed(0)} ms`)
  const names = [...new Set(kinds.flatMap((k) => Object.keys(k)))]
  console.log(
    'main thread median, ms: ' + names.map((n) => `${n} ${median(kinds.map((k) => k[n] ?? 0)).toFixed(0)}`).join(', '),
  )
}

// ---- long lists: red-packet card nodes, and scrolling 500 order rows under 4x CPU ----

/** Nodes in the document and per card (the card's row wrapper in a paged list) for `selector`. */
async function cardNodes(page: Page, selector: string): Promise<{ nodes: number; cards: number; perCard: number }> {
  return page.evaluate((sel) => {
    const count = (root: Node): number => {
      let n = 1
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL)
      while (walker.nextNode()) n++
      return n
    }
    const cards = [...document.querySelectorAll(sel)].filter((e) => e.getClientRects().length > 0)
    const first = cards[0]
    // a paged list's row wraps its card; a card of a plain page stands alone
    const row = first?.parentElement?.getAttribute('role') === 'article' ? first.parentElement : first
    return { nodes: count(document) - 1, cards: cards.length, perCard: row ? count(row) : 0 }
  }, selector)
}

function packetRows(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 9000 + i,
    redPacketType: (i % 3) + 1,
    redPacketTypeCode: ['CONSUME_REDPACKET', 'TEAM_LEAD_REDPACKET', 'RANDOM_REDPACKET'][i % 3],
    finalSubsidyAmount: (i % 50) + 0.5,
    amount: (i % 50) + 0.5,
    sourceOrderNo: `NO${202601010000 + i}`,
    userId: 10000 + i,
    thirdPartyUid: `U${i}`,
    nickName: `会员${i}`,
    payType: i % 2,
    createTime: '2026-01-01 10:00:00',
  }))
}

/** Today's red packets and one order's sent red packets at 100 and 500 cards, drawn from one answer each. */
async function redbagNodeCounts(browser: Awaited<ReturnType<typeof openBrowser>>, appUrl: string): Promise<void> {
  for (const count of [100, 500]) {
    const rows = packetRows(count)
    const page = await phone(browser)
    await page.route(/\/system\/redbagSuccess\/list\?/, (route) =>
      route.fulfill({ json: { code: 200, msg: '操作成功', rows, total: count } }),
    )
    await page.route(/\/system\/redbagSuccess\/listByOrderId/, (route) =>
      route.fulfill({ json: { code: 200, msg: '操作成功', data: rows } }),
    )
    await signIn(page, appUrl)
    await page.goto(appUrl + '#/pages/redbag/today')
    await page.waitForFunction((n) => document.querySelectorAll('[data-test="redbag-row"]').length >= n, count)
    const today = await cardNodes(page, '[data-test="redbag-row"]')
    console.log(`today's red packets, ${count} cards: ${today.nodes} nodes in the document, ${today.perCard} per card`)
    await page.goto(appUrl + '#/pages/finance/redbagDetail?orderId=1')
    await page.waitForFunction((n) => document.querySelectorAll('[data-test="redbag-record"]').length >= n, count)
    const sent = await cardNodes(page, '[data-test="redbag-record"]')
    console.log(
      `an order's sent red packets, ${count} cards: ${sent.nodes} nodes in the document, ${sent.perCard} per card`,
    )
    await page.context().close()
  }
}

/**
 * Frame gaps and long tasks while 500 order rows are scrolled through under 4x CPU: drawn from one
 * answer (`whole`), or paged on ten at a time as the list reaches its bottom (`paged`).
 */
async function scrollOrders(
  browser: Awaited<ReturnType<typeof openBrowser>>,
  stack: { appUrl: string; baseUrl: string },
  mode: 'whole' | 'paged',
) {
  const count = 500
  await setTestOrders(
    stack.baseUrl,
    1,
    Array.from({ length: count }, (_, i) => ({ payPrice: 10 + i, payStatus: (i % 3 === 0 ? 0 : 1) as 0 | 1 })),
  )
  const page = await phone(browser)
  if (mode === 'whole')
    await page.route(/redbagOrder\/page/, (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(/pageSize=\d+/, `pageSize=${count}`),
      }),
    )
  await signInToDashboard(page, stack.appUrl, { a11y: false })
  if (process.env.PROBE_CSS) await page.addStyleTag({ content: process.env.PROBE_CSS })
  await page.locator('[data-test="tab-pages/order/list"]').click()
  const first = mode === 'whole' ? count : 10
  await page.waitForFunction((n) => document.querySelectorAll('[data-test="order-row"]').length >= n, first)
  await page.waitForTimeout(1000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.waitForTimeout(500)
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __run: boolean }
    w.__frames = []
    w.__long = []
    w.__run = true
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration)
    }).observe({ type: 'longtask' })
    let last = performance.now()
    const tick = (now: number): void => {
      w.__frames.push(now - last)
      last = now
      if (w.__run) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const rowsShown = () => page.evaluate(() => document.querySelectorAll('[data-test="order-row"]').length)
  const atBottom = () =>
    page.evaluate(() => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2)
  // the wheel on to the end and back up, in steps about a frame apart (a synthesized touch scroll
  // gesture does not move this page in headless Chromium)
  const startedAt = Date.now()
  for (let i = 0; i < 2000 && Date.now() - startedAt < 120_000; i++) {
    await page.mouse.wheel(0, 350)
    await page.waitForTimeout(16)
    if (i % 20 === 19 && (await rowsShown()) >= count && (await atBottom())) break
  }
  const downY = await page.evaluate(() => window.scrollY)
  const shown = await rowsShown()
  for (let i = 0; i < 100; i++) {
    await page.mouse.wheel(0, -1000)
    await page.waitForTimeout(16)
  }
  const result = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __run: boolean }
    w.__run = false
    return { frames: w.__frames.slice(1), long: w.__long }
  })
  const sorted = [...result.frames].sort((a, b) => a - b)
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
  console.log(
    `scrolling ${mode === 'whole' ? `${count} order rows from one answer` : `order rows paged on to ${shown}`} under ` +
      `4x CPU (to ${Math.round(downY)} px and back up by the wheel): ` +
      `${sorted.length} frames, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${at(1).toFixed(1)} ms, ` +
      `${sorted.filter((f) => f > 50).length} frames > 50 ms, ${sorted.filter((f) => f > 33.4).length} > 33 ms; ` +
      `long tasks: ${result.long.length} (total ${result.long.reduce((s, d) => s + d, 0).toFixed(0)} ms, ` +
      `longest ${Math.max(0, ...result.long).toFixed(0)} ms)`,
  )
  await page.context().close()
  return {
    median: at(0.5),
    p95: at(0.95),
    over50: sorted.filter((f) => f > 50).length,
    long: result.long.length,
    longTotal: result.long.reduce((s, d) => s + d, 0),
    longest: Math.max(0, ...result.long),
  }
}

const medianOf = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** The paged scroll `runs` times, with the median of each figure. */
async function scrollPagedRuns(
  browser: Awaited<ReturnType<typeof openBrowser>>,
  stack: { appUrl: string; baseUrl: string },
  runs: number,
): Promise<void> {
  const all: Awaited<ReturnType<typeof scrollOrders>>[] = []
  for (let run = 0; run < runs; run++) all.push(await scrollOrders(browser, stack, 'paged'))
  if (runs < 2) return
  const m = (k: keyof (typeof all)[number]) =>
    medianOf(all.map((r) => r[k])).toFixed(k === 'p95' || k === 'median' ? 1 : 0)
  console.log(
    `paged scroll, median of ${runs}: frames median ${m('median')} ms, p95 ${m('p95')} ms, ${m('over50')} frames > 50 ms; ` +
      `long tasks ${m('long')} (total ${m('longTotal')} ms, longest ${m('longest')} ms)`,
  )
}

/**
 * Each page appended to the order list from 300 rows on to 500 under 4x CPU, traced: its longest task and
 * where the main thread's time between the page's answer and its drawn rows goes.
 */
async function traceAppends(
  browser: Awaited<ReturnType<typeof openBrowser>>,
  stack: { appUrl: string; baseUrl: string },
) {
  const [from, to] = [300, 500]
  await setTestOrders(
    stack.baseUrl,
    1,
    Array.from({ length: to }, (_, i) => ({ payPrice: 10 + i, payStatus: (i % 3 === 0 ? 0 : 1) as 0 | 1 })),
  )
  const page = await phone(browser)
  await signInToDashboard(page, stack.appUrl, { a11y: false })
  // PROBE_CSS tries a rule on the built app without a build
  if (process.env.PROBE_CSS) await page.addStyleTag({ content: process.env.PROBE_CSS })
  await page.locator('[data-test="tab-pages/order/list"]').click()
  const rowsShown = () => page.evaluate(() => document.querySelectorAll('[data-test="order-row"]').length)
  const toBottom = () => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.waitForFunction(() => document.querySelectorAll('[data-test="order-row"]').length >= 10)
  // unthrottled on to the first rows measured
  while ((await rowsShown()) < from) {
    const n = await rowsShown()
    await toBottom()
    await page.waitForFunction((k) => document.querySelectorAll('[data-test="order-row"]').length > k, n)
  }
  await page.waitForTimeout(1000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.waitForTimeout(500)
  const trace = await startTrace(cdp, [])
  const spans: { rows: number; from: string; to: string }[] = []
  for (let n = await rowsShown(); n < to; n = await rowsShown()) {
    const mark = `append-${n}`
    await page.evaluate((m) => performance.mark(m + '-from'), mark)
    await toBottom()
    // a live list of the cards, not a query each frame: the waiting stays out of the figures
    await page.waitForFunction((k) => {
      const w = window as unknown as { __cards?: HTMLCollection }
      w.__cards ??= document.getElementsByClassName('order-card')
      return w.__cards.length > k
    }, n)
    // the frame that shows the rows, and the work that follows it
    await page.evaluate(
      (m) =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark(m + '-to')
              resolve()
            }, 50),
          ),
        ),
      mark,
    )
    spans.push({ rows: n, from: mark + '-from', to: mark + '-to' })
  }
  const { events, profile } = await trace.stop()
  const markAt = new Map(
    events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('append-')).map((e) => [e.name, e]),
  )
  const first = markAt.get(spans[0]!.from)!
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === first.pid && e.args?.name === 'CrRendererMain',
  )
  const tid = main?.tid ?? first.tid
  const top = events.filter((e) => e.pid === first.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
  const longest: number[] = []
  const sums: Record<string, number>[] = []
  const names = new Map<string, number>()
  const data = (e: TraceEvent) => (e.args?.data ?? {}) as { url?: string; requestId?: string }
  for (const s of spans) {
    const until = markAt.get(s.to)!.ts
    // from the page's answer on: the scroll that asked for it is not the append's
    const sent = events.find(
      (e) =>
        e.name === 'ResourceSendRequest' &&
        e.ts >= markAt.get(s.from)!.ts &&
        e.ts < until &&
        /redbagOrder\/page/.test(data(e).url ?? ''),
    )
    const answer = events.find((e) => e.name === 'ResourceFinish' && sent && data(e).requestId === data(sent).requestId)
    const since = answer?.ts ?? markAt.get(s.from)!.ts
    const t = selfTimes(top, since, until)
    // the append's longest task: the RunTask slices of the window
    const tasks = top.filter((e) => e.name === 'RunTask' && e.ts >= since && e.ts < until)
    const worst = tasks.reduce<TraceEvent | undefined>((w, e) => (w && w.dur! >= e.dur! ? w : e), undefined)
    longest.push((worst?.dur ?? 0) / 1000)
    sums.push(t.byKind)
    for (const [n, ms] of t.byName) names.set(n, (names.get(n) ?? 0) + ms)
    if (process.env.PROBE_VERBOSE) {
      const inWorst = worst ? selfTimes(top, worst.ts, worst.ts + worst.dur!).byName.slice(0, 6) : []
      if (process.env.PROBE_LAYOUT)
        for (const e of top.filter((e) => e.name === 'Layout' && e.ts >= since && e.ts < until))
          console.log('    layout', (e.dur! / 1000).toFixed(1), JSON.stringify(e.args).slice(0, 400))
      console.log(
        `  ${s.rows} → +10: ` +
          Object.entries(t.byKind)
            .sort((x, y) => y[1] - x[1])
            .map(([k, v]) => `${k} ${v.toFixed(1)}`)
            .join(', ') +
          `; longest task ${((worst?.dur ?? 0) / 1000).toFixed(0)} ms: ` +
          inWorst.map(([n, v]) => `${n} ${v.toFixed(1)}`).join(', '),
      )
    }
  }
  const median = medianOf
  const kinds = [...new Set(sums.flatMap((k) => Object.keys(k)))]
  console.log(
    `appends ${from} → ${to} rows under 4x CPU (${spans.length} pages of 10): longest task per append median ` +
      `${median(longest).toFixed(0)} ms, max ${Math.max(...longest).toFixed(0)} ms; main thread per append, median ms: ` +
      kinds
        .map((k) => [k, median(sums.map((s) => s[k] ?? 0))] as const)
        .sort((x, y) => y[1] - x[1])
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', '),
  )
  console.log(
    '  events by self time, all appends: ' +
      [...names]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 14)
        .map(([n, v]) => `${n} ${v.toFixed(0)}`)
        .join(', '),
  )
  if (process.env.PROBE_VERBOSE) {
    console.log('  hot JS, all appends:')
    for (const line of hotFunctions(profile, 25)) console.log('    ' + line)
    console.log('  JS with callees, all appends:')
    const span: [number, number] = [first.ts, markAt.get(spans.at(-1)!.to)!.ts]
    for (const line of inclusiveFunctions(profile, 40, span)) console.log('    ' + line)
  }
  await page.context().close()
  return {
    longest: median(longest),
    kinds: Object.fromEntries(kinds.map((k) => [k, median(sums.map((s) => s[k] ?? 0))])),
  }
}

async function traceAppendRuns(
  browser: Awaited<ReturnType<typeof openBrowser>>,
  stack: { appUrl: string; baseUrl: string },
  runs: number,
): Promise<void> {
  const all: Awaited<ReturnType<typeof traceAppends>>[] = []
  for (let run = 0; run < runs; run++) all.push(await traceAppends(browser, stack))
  if (runs < 2) return
  const kinds = [...new Set(all.flatMap((r) => Object.keys(r.kinds)))]
  const busy = medianOf(all.map((r) => Object.values(r.kinds).reduce((a, b) => a + b, 0)))
  console.log(
    `appends, median of ${runs}: longest task per append ${medianOf(all.map((r) => r.longest)).toFixed(0)} ms; ` +
      `main thread per append ${busy.toFixed(0)} ms: ` +
      kinds.map((k) => `${k} ${medianOf(all.map((r) => r.kinds[k] ?? 0)).toFixed(1)}`).join(', '),
  )
}

// `trace`: only the traced tab tap; `lists`: only the red-packet cards' nodes and the scrolling of a long list
const only = process.argv[2]
if (only === 'trace' || only === 'lists') {
  await ensureBuilt()
  const stack = await startStack()
  const browser = await openBrowser()
  try {
    if (only === 'trace') await traceTabToRows(browser, stack.appUrl, Number(process.env.PROBE_RUNS ?? 5))
    else {
      // `lists paged` and `lists appends` run only those, PROBE_RUNS times (default 1)
      const part = process.argv[3]
      const runs = Number(process.env.PROBE_RUNS ?? 1)
      if (!part) {
        await redbagNodeCounts(browser, stack.appUrl)
        await scrollOrders(browser, stack, 'whole')
      }
      if (!part || part === 'paged') await scrollPagedRuns(browser, stack, runs)
      if (!part || part === 'appends') await traceAppendRuns(browser, stack, runs)
    }
  } finally {
    await browser.close()
    await stack.stop()
  }
  process.exit(0)
}

await ensureBuilt()
const stack = await startStack()
const browser = await openBrowser()
try {
  // each page on a first visit of its own: tap → its first request, beside its code
  for (const o of OPENINGS) {
    const page = await signedInPhone(browser, stack.appUrl)
    if (o.from === 'pages/mine/mine') {
      await page.locator('[data-test="tab-pages/mine/mine"]').click()
      await waitForPage(page, o.from, 15_000, { a11y: false })
    }
    // the app's own late work (first loads' modules, store, update check) is over
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    await throttle(page)
    const watched = await watchOpening(page)
    const answered = page.waitForResponse((r) => o.request.test(r.url()), { timeout: 60_000 })
    await page.locator(o.tap).first().click()
    await waitForPage(page, o.path, 60_000, { a11y: false })
    await answered
    await page.waitForLoadState('networkidle')
    console.log(openingTimes(o, watched))
    await page.context().close()
  }
  if (process.env.PROBE_ONLY === 'pages') process.exit(0)
  // timings: tab → first rows, row → detail, first time each
  {
    const page = await phone(browser)
    await signInToDashboard(page, stack.appUrl)
    await page.waitForTimeout(1500)
    await throttle(page)
    await markTaps(page)
    await page.evaluate(() => performance.clearResourceTimings())
    await page.locator('[data-test="tab-pages/order/list"]').click()
    await page.locator('[data-test="order-row"]').first().waitFor()
    const rowsAt = await page.evaluate(() =>
      Math.round(performance.now() - (window as unknown as { __tap: number }).__tap),
    )
    console.log(`tab → first rows drawn: +${rowsAt} ms`)
    for (const line of await sinceTap(page, /\.js$|\/system\//)) console.log('  ' + line)
    await page.waitForTimeout(1000)
    await page.evaluate(() => performance.clearResourceTimings())
    const body = page.locator('[data-test="order-body"]').first()
    await body.click()
    await page.locator('[data-test="order-finance"]').waitFor()
    await page
      .getByText('用户昵称', { exact: true })
      .first()
      .waitFor({ timeout: 15_000 })
      .catch(() => undefined)
    const detailAt = await page.evaluate(() =>
      Math.round(performance.now() - (window as unknown as { __tap: number }).__tap),
    )
    console.log(`row → detail with nickname drawn: +${detailAt} ms`)
    for (const line of await sinceTap(page, /\.js$|\/system\//)) console.log('  ' + line)
    await page.context().close()
  }
  // nodes: 100 and 500 orders, drawn from one answer each
  // the demo account's merchant
  const merchantId = 1
  for (const count of [100, 500]) {
    await setTestOrders(
      stack.baseUrl,
      merchantId,
      Array.from({ length: count }, (_, i) => ({ payPrice: 10 + i, payStatus: (i % 3 === 0 ? 0 : 1) as 0 | 1 })),
    )
    const page = await phone(browser)
    await page.route(/redbagOrder\/page/, (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(/pageSize=\d+/, `pageSize=${count}`),
      }),
    )
    await signInToDashboard(page, stack.appUrl)
    await page.locator('[data-test="tab-pages/order/list"]').click()
    await page.waitForFunction((n) => document.querySelectorAll('[data-test="order-row"]').length >= n, count)
    const full = await nodeCounts(page)
    if (process.env.PROBE_SHOT) await page.screenshot({ path: `${process.env.PROBE_SHOT}-${count}.png` })
    console.log(
      `${count} rows: ${full.nodes} nodes (${full.elements} elements) in the document, ${full.cards} cards, ${full.perRow} nodes per row`,
    )
    await page.context().close()
  }
} finally {
  await browser.close()
  await stack.stop()
}
