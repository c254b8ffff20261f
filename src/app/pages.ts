// The page table: registration order, the first row is the entry page.

export interface PageDef {
  /**
   * Written without a leading slash, the form findPage looks up after stripping slashes from its
   * argument. This is the identity of a row.
   */
  path: string
  /**
   * Not unique: two red packet pages share one title, so a title cannot serve as a key.
   */
  title: string
  /** the page hides the default bar and draws its own (NavBar) */
  ownBar: boolean
  /** the system back action leaves the app here */
  root: boolean
  /**
   * goBack reads this flag to choose between switching tabs and replacing the stack, while
   * isTabPath reads the tab table. The type does not tie the two together, so a page that becomes
   * a tab needs both this flag and a row in tabTable.
   */
  tab: boolean
  /**
   * A function rather than a promise, so a page's code is imported when the function is called and
   * not when this table loads.
   */
  component: () => Promise<unknown>
  /** drawn over the page below it (transparent window background) */
  overlay?: boolean
}

/**
 * Without "as const" each path would widen to string and PagePath would accept any text.
 * "satisfies" still checks every row against PageDef without losing those literal types, which a
 * plain annotation would do.
 */
const pageTable = [
  {
    path: 'pages/login/login',
    title: '登录',
    ownBar: true,
    root: true,
    tab: false,
    component: () => import('@/pages/login/login.vue'),
  },
  {
    path: 'pages/agreement/sign',
    title: '协议签署',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/agreement/sign.vue'),
  },
  {
    path: 'pages/index/index',
    title: '首页',
    ownBar: true,
    root: true,
    tab: true,
    component: () => import('@/pages/index/index.vue'),
  },
  {
    path: 'pages/order/list',
    title: '订单列表',
    ownBar: true,
    root: true,
    tab: true,
    component: () => import('@/pages/order/list.vue'),
  },
  {
    path: 'pages/order/today',
    title: '当日订单',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/order/today.vue'),
  },
  {
    path: 'pages/order/detail',
    title: '订单详情',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/order/detail.vue'),
  },
  {
    path: 'pages/stat/index',
    title: '统计到账',
    ownBar: true,
    root: true,
    tab: true,
    component: () => import('@/pages/stat/index.vue'),
  },
  {
    path: 'pages/redbag/today',
    title: '当日红包',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/redbag/today.vue'),
  },
  {
    path: 'pages/redbag/detail',
    title: '红包详情',
    ownBar: false,
    root: false,
    tab: false,
    component: () => import('@/pages/redbag/detail.vue'),
  },
  {
    path: 'pages/redbag/create',
    title: '创建红包',
    ownBar: false,
    root: false,
    tab: false,
    component: () => import('@/pages/redbag/create.vue'),
  },
  {
    path: 'pages/redbag/recordDetail',
    title: '红包详情',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/redbag/recordDetail.vue'),
  },
  {
    path: 'pages/merchant/profile',
    title: '商户信息',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/merchant/profile.vue'),
  },
  {
    path: 'pages/merchant/changePwd',
    title: '修改密码',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/merchant/changePwd.vue'),
  },
  {
    path: 'pages/merchant/bindPhone',
    title: '绑定手机号',
    ownBar: true,
    root: false,
    tab: false,
    // checkPhoneBound in the launch sequence opens this page by a literal address through the
    // platform navigation, so a renamed path has to be changed there as well.
    component: () => import('@/pages/merchant/bindPhone.vue'),
  },
  {
    path: 'pages/login/forgot',
    title: '找回密码',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/login/forgot.vue'),
  },
  {
    path: 'pages/merchantRegister/form',
    title: '商户进件',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/merchantRegister/form.vue'),
  },
  {
    path: 'pages/merchantRegister/list',
    title: '进件进度查询',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/merchantRegister/list.vue'),
  },
  {
    path: 'pages/merchant/qrcode',
    title: '收款码',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/merchant/qrcode.vue'),
  },
  {
    path: 'pages/merchant/records',
    title: '交易流水',
    ownBar: false,
    root: false,
    tab: false,
    component: () => import('@/pages/merchant/records.vue'),
  },
  {
    path: 'pages/finance/income',
    title: '收益明细',
    ownBar: false,
    root: false,
    tab: false,
    component: () => import('@/pages/finance/income.vue'),
  },
  {
    path: 'pages/finance/settlement',
    title: '结算记录',
    ownBar: false,
    root: false,
    tab: false,
    component: () => import('@/pages/finance/settlement.vue'),
  },
  {
    path: 'pages/finance/redbagDetail',
    title: '红包发送明细',
    ownBar: false,
    root: false,
    tab: false,
    component: () => import('@/pages/finance/redbagDetail.vue'),
  },
  {
    path: 'pages/notice/list',
    title: '消息中心',
    ownBar: false,
    root: false,
    tab: false,
    component: () => import('@/pages/notice/list.vue'),
  },
  {
    path: 'pages/merchant/changelog',
    title: '变更日志',
    ownBar: false,
    root: false,
    tab: false,
    component: () => import('@/pages/merchant/changelog.vue'),
  },
  {
    path: 'pages/brand/list',
    title: '品牌管理',
    ownBar: false,
    root: false,
    tab: false,
    component: () => import('@/pages/brand/list.vue'),
  },
  {
    path: 'pages/store/list',
    title: '门店管理',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/store/list.vue'),
  },
  {
    path: 'pages/member/list',
    title: '会员管理',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/member/list.vue'),
  },
  {
    path: 'pages/strategy/index',
    title: '红包策略',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/strategy/index.vue'),
  },
  {
    path: 'pages/finance/stat',
    title: '红包统计',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/finance/stat.vue'),
  },
  {
    path: 'pages/finance/merchantOrder',
    title: '商户订单',
    ownBar: true,
    root: false,
    tab: false,
    component: () => import('@/pages/finance/merchantOrder.vue'),
  },
  {
    path: 'pages/mine/mine',
    title: '我的',
    ownBar: true,
    root: true,
    tab: true,
    component: () => import('@/pages/mine/mine.vue'),
  },
  {
    path: 'pages/download/index',
    title: 'Tavimo',
    ownBar: true,
    root: false,
    tab: false,
    // This address is repeated in PAGES_WITHOUT_SIGN_IN, which is typed as plain strings: after a
    // rename here the compiler would not point at the stale entry there.
    component: () => import('@/pages/download/index.vue'),
  },
  {
    path: 'pages/upgrade/index',
    title: '应用升级',
    ownBar: true,
    root: false,
    tab: false,
    overlay: true,
    component: () => import('@/pages/upgrade/index.vue'),
  },
] as const satisfies readonly PageDef[]

/** Every registered page address; navigation takes only these. */
export type PagePath = (typeof pageTable)[number]['path']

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
