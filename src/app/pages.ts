// The page table: registration order, the first row is the entry page.
import type { PagePrefetch, PageQuery } from '@/platform/nav'

// The first loads the table starts at a tap live in small modules the entry does not carry, nor the
// request client: both are fetched with the first page after the login (`warmFirstLoads`), so at a tap
// they are at hand and the requests leave at once.
// One promise per module: a tap awaits one that has settled, where a fresh import() of a loaded module
// would resolve only after the page's own code (Vite's preload helper waits for it).
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let module: Promise<T> | undefined
  return () =>
    (module ??= load().catch((err: unknown) => {
      // a chunk that did not arrive is asked for again at the next tap
      module = undefined
      throw err
    }))
}
const orderLoads = once(() => import('@/features/order/load'))
const redbagLoads = once(() => import('@/features/redbag/load'))
const noticeLoads = once(() => import('@/features/notice/load'))
const financeLoads = once(() => import('@/features/finance/load'))
const merchantLoads = once(() => import('@/features/merchant/load'))
const client = once(() => import('@/api/client'))

export function warmFirstLoads(): void {
  void Promise.all([orderLoads(), redbagLoads(), noticeLoads(), financeLoads(), merchantLoads(), client()]).catch(
    () => undefined,
  )
}

/** A first load from a module: its requests are bound to the page's signal like the page's own. */
function firstLoad<M>(
  module: () => Promise<M>,
  run: (m: M, query: PageQuery, ctx: { signal: AbortSignal }) => unknown,
): (query: PageQuery, ctx: { signal: AbortSignal }) => Promise<unknown> {
  return async (query, ctx) => {
    const [m, { withReadSignal }] = await Promise.all([module(), client()])
    return withReadSignal(ctx.signal, () => run(m, query, ctx))
  }
}

/**
 * First loads that fill separate parts of one page, each of them from its own module: the page takes
 * each part by its name, and each fails alone.
 */
function firstLoadParts(
  parts: Record<string, (query: PageQuery, ctx: { signal: AbortSignal }) => Promise<unknown>>,
): (query: PageQuery, ctx: { signal: AbortSignal }) => Record<string, Promise<unknown>> {
  return (query, ctx) => {
    const answers: Record<string, Promise<unknown>> = {}
    for (const [name, load] of Object.entries(parts)) {
      answers[name] = load(query, ctx)
      // a part the page does not take must not surface as unhandled; the page's own handling stays
      answers[name].catch(() => undefined)
    }
    return answers
  }
}

/**
 * What a query value may be when a page is opened; the page reads every value back as text.
 * `id` and `number` take a number or its text, as the backend sends either; a trailing `?` makes the
 * key optional.
 */
export type QueryKind = 'text' | 'number' | 'id' | 'text?' | 'number?' | 'id?'
type QueryKinds = Readonly<Record<string, QueryKind>>
interface KindValue {
  text: string
  number: number | string
  id: number | string
}

interface PageFlags {
  /** the page hides the default bar and draws its own (NavBar) */
  ownBar: boolean
  /** the system back action leaves the app here */
  root: boolean
  tab: boolean
  /** drawn over the page below it (transparent window background) */
  overlay: boolean
}

export interface PageDef extends Readonly<PageFlags> {
  readonly path: string
  readonly title: string
  readonly component: () => Promise<unknown>
  /** the query keys the page reads */
  readonly query: QueryKinds
  /**
   * The page's first load, started at the tap beside its code chunk and handed to the page's
   * `useAsyncData`/`usePagedList` that says `prefetched` (the same loader: one request).
   */
  readonly prefetch?: PagePrefetch
}

interface PageRow<P extends string, Q extends QueryKinds> extends PageDef {
  readonly path: P
  readonly query: Q
}

// The first screen's page is imported directly, so its code does not wait for the module map; every
// other page's module is found by its path (pages/<area>/<page>.vue) in the map, a chunk of its own.
const ENTRY_PAGE = 'pages/login/login'
const loadEntryPage = () => import('@/pages/login/login.vue')

// Most pages draw their own bar and sit on the stack; a tab page is a root unless told otherwise.
function page<const P extends string, const Q extends QueryKinds = Record<never, never>>(
  path: P,
  title: string,
  opts: Partial<PageFlags> & { query?: Q; prefetch?: (query: PageQuery, ctx: { signal: AbortSignal }) => unknown } = {},
): PageRow<P, Q> {
  const tab = opts.tab ?? false
  const load = opts.prefetch
  return {
    // the requests the loader sends before its first await are given up with the page, as the page's own
    ...(load && { prefetch: async (query, ctx) => load(query, ctx) }),
    path,
    title,
    component: path === ENTRY_PAGE ? loadEntryPage : () => import('./pageModules').then((m) => m.loadPageModule(path)),
    ownBar: opts.ownBar ?? true,
    root: opts.root ?? tab,
    tab,
    overlay: opts.overlay ?? false,
    query: opts.query ?? ({} as Q),
  }
}

const activityParts = firstLoadParts({
  activity: firstLoad(redbagLoads, (m, query) => m.loadActivity(query.id ?? '')),
  receives: firstLoad(redbagLoads, (m, query) => m.loadReceiveRecords(query.id ?? '')),
})

export const NOT_FOUND_TITLE = '页面不存在'

const pageTable = [
  page('pages/login/login', '登录', { root: true }),
  page('pages/agreement/sign', '协议签署'),
  page('pages/index/index', '首页', { tab: true }),
  page('pages/order/list', '订单列表', {
    tab: true,
    prefetch: firstLoad(orderLoads, (m, _query, ctx) => m.fetchOpeningOrderPage(ctx)),
  }),
  page('pages/order/today', '当日订单', {
    prefetch: firstLoad(orderLoads, (m, _query, ctx) => m.fetchOpeningTodayOrders(ctx)),
  }),
  page('pages/order/detail', '订单详情', {
    // the list row's user, so the nickname is asked for beside the order
    query: { orderId: 'id', userId: 'id?' },
    prefetch: firstLoad(orderLoads, (m, query) => m.loadOrderDetail(query.orderId ?? '', query.userId)),
  }),
  page('pages/stat/index', '统计到账', {
    tab: true,
    prefetch: firstLoad(financeLoads, (m, _query, ctx) => m.fetchOpeningFinanceOrders(ctx)),
  }),
  page('pages/redbag/today', '当日红包', {
    prefetch: firstLoad(redbagLoads, (m, _query, ctx) => m.fetchOpeningTodayRedbags(ctx)),
  }),
  page('pages/redbag/detail', '红包详情', {
    ownBar: false,
    query: { id: 'id' },
    // the activity and its receivers, each handed to its own part of the page; without an id, nothing
    prefetch: (query, ctx) => (query.id ? activityParts(query, ctx) : {}),
  }),
  page('pages/redbag/create', '创建红包', { ownBar: false }),
  page('pages/redbag/recordDetail', '红包详情', {
    query: { id: 'id' },
    prefetch: firstLoad(redbagLoads, (m, query) => m.loadRecordDetail(query.id ?? '')),
  }),
  page('pages/merchant/profile', '商户信息', {
    prefetch: firstLoad(merchantLoads, (m, _query, ctx) => m.loadMerchantSetting(ctx)),
  }),
  page('pages/merchant/changePwd', '修改密码'),
  page('pages/merchant/bindPhone', '绑定手机号'),
  page('pages/login/forgot', '找回密码'),
  page('pages/merchantRegister/form', '商户进件', { query: { registerId: 'id?' } }),
  page('pages/merchantRegister/list', '进件进度查询', {
    prefetch: firstLoad(merchantLoads, (m, _query, ctx) => m.fetchOpeningRegisters(ctx)),
  }),
  page('pages/merchant/qrcode', '收款码', {
    query: { orderId: 'id?' },
    prefetch: firstLoad(merchantLoads, (m, _query, ctx) => m.fetchOpeningQrCodes(ctx)),
  }),
  page('pages/merchant/records', '交易流水', {
    ownBar: false,
    prefetch: firstLoad(financeLoads, (m) => m.fetchOpeningTransactions()),
  }),
  page('pages/finance/income', '收益明细', {
    ownBar: false,
    prefetch: firstLoad(financeLoads, (m) => m.fetchOpeningIncome()),
  }),
  page('pages/finance/settlement', '结算记录', {
    ownBar: false,
    prefetch: firstLoad(financeLoads, (m) => m.fetchOpeningSettlements()),
  }),
  page('pages/finance/redbagDetail', '红包发送明细', {
    ownBar: false,
    query: { orderId: 'id' },
    prefetch: firstLoad(redbagLoads, (m, query) => m.loadOrderRedbags(query.orderId ?? '')),
  }),
  page('pages/notice/list', '消息中心', {
    ownBar: false,
    query: { id: 'id?' },
    prefetch: firstLoad(noticeLoads, (m) => m.fetchOpeningNotices()),
  }),
  page('pages/merchant/changelog', '变更日志', {
    ownBar: false,
    prefetch: firstLoad(merchantLoads, (m) => m.fetchOpeningChangelog()),
  }),
  page('pages/brand/list', '品牌管理', {
    ownBar: false,
    prefetch: firstLoad(merchantLoads, (m) => m.fetchOpeningBrands()),
  }),
  page('pages/store/list', '门店管理', {
    prefetch: firstLoad(merchantLoads, (m, _query, ctx) => m.fetchOpeningStores(ctx)),
  }),
  page('pages/member/list', '会员管理', {
    prefetch: firstLoad(merchantLoads, (m, _query, ctx) => m.fetchOpeningMembers(ctx)),
  }),
  page('pages/strategy/index', '红包策略', {
    prefetch: firstLoad(merchantLoads, (m, _query, ctx) => m.loadStrategy(ctx)),
  }),
  page('pages/finance/stat', '红包统计', { prefetch: firstLoad(financeLoads, (m) => m.fetchOpeningDailyStats()) }),
  page('pages/finance/merchantOrder', '商户订单', {
    prefetch: firstLoad(financeLoads, (m, _query, ctx) => m.fetchOpeningFinanceOrders(ctx)),
  }),
  page('pages/mine/mine', '我的', {
    tab: true,
    // the month figures and the latest notices (the badge of 消息中心), each handed to its own part
    prefetch: firstLoadParts({
      month: firstLoad(financeLoads, (m, _query, ctx) => m.fetchMonthStats(ctx)),
      notices: firstLoad(noticeLoads, (m) => m.fetchLatestNotices()),
    }),
  }),
  page('pages/download/index', 'Tavimo'),
  page('pages/notFound/index', NOT_FOUND_TITLE),
  page('pages/upgrade/index', '应用升级', { overlay: true, query: { versionCode: 'number' } }),
]

type PageRows = (typeof pageTable)[number]
/** Every registered page address; navigation takes only these. */
export type PagePath = PageRows['path']

type KindsOf<P extends PagePath> = Extract<PageRows, { path: P }>['query']
type RequiredKeys<Q> = { [K in keyof Q]: Q[K] extends `${string}?` ? never : K }[keyof Q]
type ValueOf<T> = T extends `${infer B extends keyof KindValue}?`
  ? KindValue[B]
  : T extends keyof KindValue
    ? KindValue[T]
    : never

/**
 * The query a page is opened with: only its declared keys, and every required key spelled out
 * (a value the caller may lack is left out of the address, and the page shows its own empty state).
 */
export type PageQueryInput<P extends PagePath> = P extends PagePath
  ? keyof KindsOf<P> extends never
    ? Partial<Record<string, never>>
    : { [K in RequiredKeys<KindsOf<P>>]: ValueOf<KindsOf<P>[K]> | undefined } & {
        [K in Exclude<keyof KindsOf<P>, RequiredKeys<KindsOf<P>>>]?: ValueOf<KindsOf<P>[K]> | null
      }
  : never

/** The query keys a page reads. */
export type PageQueryKey<P extends PagePath> = keyof KindsOf<P> & string

/**
 * The same rows under the wider type, so the optional overlay field can be read on any row,
 * including those whose literal type lacks it.
 */
export const pages: readonly PageDef[] = pageTable

/**
 * One entry of the tab bar. The type accepts any string as pagePath, so it is up to the editor to
 * repeat a path from the page table exactly.
 */
export interface TabDef {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * Its four addresses are the four rows marked as tabs in the page table: index, order list, stat
 * and mine. The literal types are kept here for TabPath, as they are above for PagePath.
 */
const tabTable = [
  {
    pagePath: 'pages/index/index',
    text: '首页',
    iconPath: 'static/tabbar/home.png',
    selectedIconPath: 'static/tabbar/home-active.png',
  },
  {
    pagePath: 'pages/order/list',
    text: '订单',
    iconPath: 'static/tabbar/redbag.png',
    selectedIconPath: 'static/tabbar/redbag-active.png',
  },
  {
    pagePath: 'pages/stat/index',
    text: '统计',
    iconPath: 'static/tabbar/scan.png',
    selectedIconPath: 'static/tabbar/scan-active.png',
  },
  {
    pagePath: 'pages/mine/mine',
    text: '我的',
    iconPath: 'static/tabbar/mine.png',
    selectedIconPath: 'static/tabbar/mine-active.png',
  },
] as const satisfies readonly TabDef[]

/**
 * The typed switchTab takes only these, so passing an ordinary page such as pages/order/detail
 * fails to compile.
 */
export type TabPath = (typeof tabTable)[number]['pagePath']

export const tabs: readonly TabDef[] = tabTable

/**
 * Built once when the module loads. If two rows had the same path, the later one would win without
 * an error.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/**
 * Accepts an address with or without leading slashes: '/pages/order/list' and 'pages/order/list'
 * give the same row. A query is not cut off, so 'pages/order/detail?id=1' gives undefined, as does
 * an unregistered page.
 */
export function findPage(path: string): PageDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** What an address opens: its page, or for a signed-in merchant the not-found page (never the login). */
export function pageForAddress(path: string, signedIn: boolean): PageDef | undefined {
  return findPage(path) ?? (signedIn ? findPage('pages/notFound/index') : undefined)
}

/** The document title of an address: its page's, the not-found page's for an address the app lacks. */
export function titleForAddress(path: string): string {
  return findPage(path)?.title ?? NOT_FOUND_TITLE
}

/** Pages a visitor may use without a sign-in: the launch and the shell never turn them away. */
export const PAGES_WITHOUT_SIGN_IN: readonly string[] = [
  'pages/login/login',
  'pages/login/forgot',
  'pages/download/index',
]

/** Pages that never draw a back control: the tabs, the login page and the agreement page. */
export function pageHasBack(path: string): boolean {
  // The lookup also strips leading slashes, so the comparisons below use the row's path and not
  // the caller's spelling.
  const def = findPage(path)
  if (!def) return true
  // The root flag cannot replace these two names: the agreement page has root false and still gets
  // no back control. For example, pages/stat/index gives false as a tab, and pages/login/forgot
  // gives true.
  return !def.tab && def.path !== 'pages/login/login' && def.path !== 'pages/agreement/sign'
}

/**
 * Compares the text exactly, without the slash stripping of findPage, so '/pages/mine/mine' is not
 * a tab path here. A true result narrows the string to TabPath, which lets the caller pass it to
 * switchTab.
 */
export function isTabPath(path: string): path is TabPath {
  return tabs.some((t) => t.pagePath === path)
}
