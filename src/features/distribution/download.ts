// The download and introduction page: which platform the visitor is on, what it is offered, and
// the absolute addresses of the Android package and the web version.
import { settings } from '@/app/config'

export type DownloadPlatform = 'android' | 'ios' | 'other'

export const PACKAGE_PATH = '/app/redivoda_ruroze.apk'
export const WEB_PATH = '/h5'

/**
 * The shell knows its platform; in a browser the user agent tells the phone's system (the web
 * build's platform name is "h5" for everyone). Anything unreadable counts as other.
 */
export function detectPlatform(shellPlatform: string, userAgent: string): DownloadPlatform {
  const shell = shellPlatform.toLowerCase()
  if (shell === 'android' || shell === 'ios') return shell
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'other'
}

export interface PlatformTexts {
  action: string
  heading: string
  text: string
}

export const PLATFORM_TEXTS: Readonly<Record<DownloadPlatform, PlatformTexts>> = {
  android: {
    action: '立即下载使用',
    heading: '立即下载Tavimo',
    text: '下载安卓客户端，随时随地管理您的红包营销业务',
  },
  ios: {
    action: '添加到桌面使用',
    heading: '使用Tavimo',
    text: '无需下载安装，按以下步骤将系统添加到手机桌面，使用更方便',
  },
  other: {
    action: '打开 H5 网页版',
    heading: '立即下载Tavimo',
    text: '无需下载，直接打开 H5 网页版使用',
  },
}

/** The distribution site, or the page's own origin when no site is configured. */
function site(ownOrigin: string): string {
  return settings.distributionHost || ownOrigin
}

export function packageAddress(ownOrigin: string): string {
  return site(ownOrigin) + PACKAGE_PATH
}

export function webAddress(ownOrigin: string): string {
  return site(ownOrigin) + WEB_PATH
}

export function androidDialogText(address: string): string {
  return `安卓版下载地址：\n${address}\n\n请复制链接到浏览器打开下载`
}

export function webDialogText(address: string): string {
  return `H5 网页版地址：\n${address}\n\n请复制链接到浏览器打开`
}

export interface FeatureCard {
  title: string
  icon: string
  text: string
  tags: [string, string, string]
}

// pictures are addressed relative to the app, which is served under /h5/
export const FEATURES: readonly FeatureCard[] = [
  {
    title: '品牌门店管理',
    icon: 'static/intro/store.svg',
    text: '品牌与连锁门店统一管理，门店信息随时维护。',
    tags: ['多门店', '品牌归属', '状态管理'],
  },
  {
    title: '商户收款码',
    icon: 'static/intro/qr.svg',
    text: '收款码绑定门店与设备，扫码支付即刻到账。',
    tags: ['一码收款', '绑定门店', '启停管理'],
  },
  {
    title: '红包订单管理',
    icon: 'static/intro/redbag.svg',
    text: '每笔订单的支付与红包发放记录清晰可查。',
    tags: ['订单明细', '红包记录', '核销状态'],
  },
  {
    title: '会员管理',
    icon: 'static/intro/member.svg',
    text: '沉淀领取红包的消费者，回头客一目了然。',
    tags: ['会员列表', '消费记录', '精准营销'],
  },
  {
    title: '财务管理',
    icon: 'static/intro/finance.svg',
    text: '收入、结算与交易流水按日汇总，对账省心。',
    tags: ['收入明细', '结算记录', '交易流水'],
  },
  {
    title: '首页数据看板',
    icon: 'static/intro/dashboard.svg',
    text: '今日订单、红包与七日趋势，打开即见经营全貌。',
    tags: ['实时数据', '七日趋势', '消息通知'],
  },
]
