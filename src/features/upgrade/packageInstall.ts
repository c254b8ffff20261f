// Taking an update: where the package may come from, its download and checksum on Android, the
// store on iOS, a new window in a browser. Loaded only when the merchant taps "立即更新".
import { settings } from '@/app/config'
import { currentOrigin, getPlatformName } from '@/platform/device'
import { openUrl } from '@/platform/deviceServices'
import {
  discardPackages,
  downloadPackage,
  fileSha256,
  openPackageInstaller,
  removeFile,
  type DownloadedFile,
} from '@/platform/files'

const DOWNLOAD_TIMEOUT_MS = 120000
const DOWNLOAD_RETRIES = 2
const RETRY_DELAY_MS = 3000
const SHA256 = /^[0-9a-f]{64}$/i

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

function hostOf(origin: string): string | undefined {
  try {
    return new URL(origin.includes('//') ? origin : 'https://' + origin).host.toLowerCase()
  } catch {
    return undefined
  }
}

/**
 * The package address as the downloader may fetch it: a path resolves against the distribution
 * site; only https (plain http on loopback, for local testing) on the distribution site's or the
 * backend's host, or a configured package host; an empty setting means the page's own origin.
 */
export function resolvePackageUrl(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined
  const own = currentOrigin()
  const base = settings.distributionHost || own
  let url: URL
  try {
    url = new URL(raw.trim(), base ? base + '/' : undefined)
  } catch {
    return undefined
  }
  if (url.username || url.password) return undefined
  const allowed = [settings.distributionHost || own, settings.backendOrigin || own, ...settings.packageHosts]
    .map(hostOf)
    .filter((h): h is string => !!h)
  if (!allowed.includes(url.host.toLowerCase())) return undefined
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return url.href
  return undefined
}

const APP_STORE_HOST = 'apps.apple.com'
const STORE_SCHEME_HOSTS = [APP_STORE_HOST, 'itunes.apple.com']

/**
 * The address the iOS update may open: the App Store (https://apps.apple.com/…, itms-apps://…) or
 * the distribution site over https; a version record naming any other site opens nothing.
 */
export function iosStoreUrl(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return undefined
  }
  if (url.username || url.password) return undefined
  // an itms-apps link opens as its https form, which iOS hands to the App Store just the same
  if (url.protocol === 'itms-apps:')
    return STORE_SCHEME_HOSTS.includes(url.host.toLowerCase())
      ? `https://${APP_STORE_HOST}${url.pathname}${url.search}`
      : undefined
  if (url.protocol !== 'https:') return undefined
  const host = url.host.toLowerCase()
  const distribution = hostOf(settings.distributionHost || currentOrigin())
  return host === APP_STORE_HOST || (distribution !== undefined && host === distribution) ? url.href : undefined
}

export const IOS_URL_INVALID_MSG = '更新地址无效'

function packageFileName(url: string): string {
  const last = new URL(url).pathname.split('/').pop() ?? ''
  const name = last.replace(/[^A-Za-z0-9._-]/g, '')
  return /\.apk$/i.test(name) && !name.startsWith('.') ? name : 'update.apk'
}

/** The package that passed its checksum last; "安装" hands it to the installer again. */
let verified: DownloadedFile | undefined

export interface DownloadControl {
  /** true once the merchant closed the page: nothing is installed afterwards */
  cancelled?: () => boolean
}

/**
 * Android: downloads the package into the app's private folder, checks it against the record's
 * SHA-256 and opens the system installer. iOS: opens the store (or browser) address. Browser: opens
 * the package address in a new window. Resolves false when cancelled before the installer opened.
 */
export async function downloadAndInstall(
  url: string | undefined,
  sha256: string | undefined,
  onProgress?: (percent: number | undefined) => void,
  control: DownloadControl = {},
): Promise<boolean> {
  const platform = getPlatformName()
  if (platform === 'ios') {
    const address = iosStoreUrl(url)
    if (!address) {
      console.error('[appUpgrade] 更新地址无效:', url)
      throw new Error(IOS_URL_INVALID_MSG)
    }
    openUrl(address)
    return true
  }
  const address = resolvePackageUrl(url)
  if (!address) {
    console.error('[appUpgrade] 安装包地址无效:', url)
    throw new Error('安装包地址无效')
  }
  if (platform !== 'android') {
    openUrl(address)
    return true
  }
  const expected = typeof sha256 === 'string' && SHA256.test(sha256.trim()) ? sha256.trim().toLowerCase() : ''
  if (!expected) {
    console.error('[appUpgrade] 安装包校验失败:', '版本信息缺少校验值')
    throw new Error('安装包校验失败')
  }
  verified = undefined
  // the folder keeps only the newest package
  await discardPackages()
  const outcome = await downloadPackage({
    url: address,
    fileName: packageFileName(address),
    timeoutMs: DOWNLOAD_TIMEOUT_MS,
    retries: DOWNLOAD_RETRIES,
    retryDelayMs: RETRY_DELAY_MS,
    onProgress,
    cancelled: control.cancelled,
  })
  if (control.cancelled?.()) {
    await discardPackages()
    return false
  }
  if (outcome.status !== 200 || !outcome.file) {
    console.error('[appUpgrade] 下载失败，状态码:', outcome.status)
    await discardPackages()
    throw new Error('下载失败，状态码: ' + outcome.status)
  }
  const file = outcome.file
  const actual = await fileSha256(file).catch(() => '')
  if (actual !== expected) {
    await removeFile(file)
    console.error('[appUpgrade] 安装包校验失败:', file.name)
    throw new Error('安装包校验失败')
  }
  console.log('[appUpgrade] 下载成功:', file.name)
  verified = file
  if (control.cancelled?.()) return false
  return installDownloaded()
}

/** Opens the installer again with the package that passed its checksum. */
export async function installDownloaded(): Promise<boolean> {
  if (!verified) throw new Error('安装失败: 安装包不存在')
  try {
    await openPackageInstaller(verified)
  } catch (err) {
    console.error('[appUpgrade] 安装失败:', err)
    const message = err instanceof Error ? err.message : String(err)
    throw new Error('安装失败: ' + message, { cause: err })
  }
  console.log('[appUpgrade] 安装成功')
  return true
}
