/*
 * Supplies the fixed tables for the month's figures and the menu, and picks the name, number and
 * avatar text of the user card. mineNames reads both of its sources through textField, which turns
 * a missing value into '' so that the next source gets its turn. Nothing here keeps state or calls
 * the backend.
 */
import type { PagePath } from '@/app/pages'
import type { FigureSpec } from '@/features/home/dashboard'
import { initialOf } from '@/utils/initial'

/**
 * MONTH_FIGURES is typed with these field names, so a rename has to be made in both places.
 */
export interface MonthStat {
  monthTradeAmount: number | string
  monthRedAmount: number | string
  monthOrderCount: number
}

/** The month under the user card; the amounts open the finance statistics, the count the orders. */
export const MONTH_FIGURES: readonly FigureSpec<keyof MonthStat>[] = [
  { key: 'monthTradeAmount', label: '当月交易额', form: 'money', test: 'mine-month-trade' },
  { key: 'monthRedAmount', label: '当月红包金额', form: 'money', test: 'mine-month-red' },
  { key: 'monthOrderCount', label: '当月订单数', form: 'plain', test: 'mine-month-orders' },
]
export interface MineNames {
  userName: string
  merchantNo: string
  avatarText: string
}

/**
 * A missing source, null and undefined all give ''. A numeric 0 becomes '0', which is truthy and
 * therefore counts as a value in mineNames.
 */
function textField(source: object | null | undefined, key: string): string {
  if (!source) return ''
  const value = (source as Record<string, unknown>)[key]
  if (value === null || value === undefined) return ''
  return String(value)
}

/** Name and number for the user card: merchant information first, then the user's own. */
export function mineNames(merchantInfo: object | null | undefined, userInfo: object | null | undefined): MineNames {
  // Joined with || rather than ??, so an empty merchantName is skipped like a missing one: '' with
  // nickName 'A1' shows A1.
  const userName =
    textField(merchantInfo, 'merchantName') ||
    textField(userInfo, 'nickName') ||
    textField(userInfo, 'userName') ||
    '商户用户'
  const merchantNo = textField(merchantInfo, 'merchantNo') || textField(userInfo, 'merchantNo') || '--'
  // Taken from the final name, so the fallback name gets its avatar text too.
  return { userName, merchantNo, avatarText: initialOf(userName) }
}

export type MenuAction = 'contact' | 'qrcode' | 'update' | 'about'
/**
 * Each row of MENU_GROUPS has either a target or an action. The type would also accept both or
 * neither, so a new row must keep to this itself.
 */
export interface MenuEntry {
  key: string
  icon: string
  text: string
  target?: PagePath
  action?: MenuAction
  badge?: boolean
}

/**
 * Keys are unique across all groups: 'merchant-qrcode' opens a page while 'qrcode' runs an action.
 */
export const MENU_GROUPS: readonly { title: string; entries: readonly MenuEntry[] }[] = [
  {
    title: '商户运营',
    entries: [
      { key: 'merchant-profile', icon: '🏪', text: '商户信息', target: 'pages/merchant/profile' },
      { key: 'merchant-qrcode', icon: '📱', text: '商户收款码', target: 'pages/merchant/qrcode' },
      { key: 'strategy-index', icon: '⚙️', text: '红包策略配置', target: 'pages/strategy/index' },
      { key: 'store-list', icon: '🏬', text: '门店管理', target: 'pages/store/list' },
      { key: 'member-list', icon: '👥', text: '会员管理', target: 'pages/member/list' },
    ],
  },
  {
    title: '财务管理',
    entries: [
      { key: 'finance-stat', icon: '📈', text: '红包统计（按日）', target: 'pages/finance/stat' },
      { key: 'finance-merchantOrder', icon: '📋', text: '商户订单（财务）', target: 'pages/finance/merchantOrder' },
    ],
  },
  {
    title: '系统',
    entries: [
      { key: 'merchant-bindPhone', icon: '📱', text: '绑定手机号', target: 'pages/merchant/bindPhone' },
      { key: 'merchant-changePwd', icon: '🔑', text: '修改密码', target: 'pages/merchant/changePwd' },
      { key: 'notice-list', icon: '🔔', text: '消息中心', target: 'pages/notice/list', badge: true },
      { key: 'contact', icon: '📞', text: '联系客服', action: 'contact' },
      { key: 'qrcode', icon: '📱', text: '保存二维码', action: 'qrcode' },
      { key: 'update', icon: '⬆️', text: '检查更新', action: 'update' },
      { key: 'about', icon: 'ℹ️', text: '关于我们', action: 'about' },
    ],
  },
]
