// The update check: the backend decides whether a newer version exists; the app sends its
// version code and platform, remembers when it last asked and which version was skipped.
import { checkLatestVersion } from '@/api/appVersion'
import type { AppVersionInfo } from '@/api/types'
import { settings } from '@/app/config'
import { navigateTo, withQuery } from '@/platform/nav'
import { currentOrigin, getInstalledVersion, getPlatformName, openUrl } from '@/platform/device'
import {
  discardPackages,
  downloadPackage,
  fileSha256,
  openPackageInstaller,
  removeFile,
  type DownloadedFile,
} from '@/platform/files'
import { getItem, removeItem, setItem } from '@/platform/storage'
import { showToast } from '@/platform/ui'

export const LAST_CHECK_KEY = 'merchant_last_check_update'
export const IGNORE_VERSION_KEY = 'merchant_ignore_version'
const CHECK_INTERVAL_MS = 43200000
const APP_TYPE = 'merchant-app'

export interface CurrentVersion {
  versionName: string
  versionCode: number
  platform: 'ios' | 'android'
}

function versionCodeOf(value: number | string): number {
  const n = typeof value === 'number' ? value : String(value).trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 100
}

/** Fails where there is no app runtime (in a browser). */
export async function getCurrentVersion(): Promise<CurrentVersion> {
  const installed = await getInstalledVersion()
  return {
    versionName: installed.versionName,
    versionCode: versionCodeOf(installed.versionCode),
    platform: installed.osName.toLowerCase() === 'ios' ? 'ios' : 'android',
  }
}

function checkedRecently(): boolean {
  const last = getItem<unknown>(LAST_CHECK_KEY)
  if (typeof last !== 'number') return false
  const elapsed = Date.now() - last
  // a stamp from the future (clock set back) must not block checks for days
  return elapsed >= 0 && elapsed < CHECK_INTERVAL_MS
}

/** The backend's answer for the installed version; fails where the installed version cannot be read. */
export async function fetchLatestVersion(): Promise<AppVersionInfo | null | undefined> {
  const current = await getCurrentVersion()
  console.log('[appUpgrade] 当前版本:', current)
  const res = await checkLatestVersion({
    appType: APP_TYPE,
    versionCode: current.versionCode,
    platform: current.platform,
  })
  return res.data
}

/** Completes with the version information when an update should be offered; never fails. */
export async function checkUpdate(notify = false, force = false): Promise<AppVersionInfo | undefined> {
  if (!force && checkedRecently()) {
    console.log('[appUpgrade] 距上次检查不足12小时，跳过检查')
    return undefined
  }
  try {
    const data = await fetchLatestVersion()
    setItem(LAST_CHECK_KEY, Date.now())
    const info = data
    if (!info) {
      if (notify) showToast('已是最新版本')
      return undefined
    }
    console.log('[appUpgrade] 最新版本:', info)
    if (!info.needUpdate) {
      if (notify) showToast('已是最新版本')
      return undefined
    }
    const skipped = getItem<unknown>(IGNORE_VERSION_KEY)
    // same value and same kind: a stored "105" does not skip the number 105
    if (!info.forceUpdate && skipped !== undefined && skipped === info.versionCode) {
      console.log('[appUpgrade] 用户已忽略该版本:', info.versionCode)
      return undefined
    }
    return info
  } catch (err) {
    console.error('[appUpgrade] 检查更新失败:', err)
    if (notify) showToast('检查更新失败')
    return undefined
  }
}

/**
 * The upgrade page takes only the version code and asks the backend itself: a crafted link can
 * never name the package to install.
 */
export function upgradePageAddress(info: AppVersionInfo): string {
  return withQuery('pages/upgrade/index', { versionCode: info.versionCode })
}

/** The launch-time check: bypasses the twelve-hour limit and stays silent. */
export async function doCheckUpdate(): Promise<void> {
  try {
    const info = await checkUpdate(false, true)
    if (info) await navigateTo(upgradePageAddress(info))
  } catch (err) {
    console.error('检查更新异常', err)
  }
}

export function ignoreVersion(versionCode: number | string): void {
  setItem(IGNORE_VERSION_KEY, versionCode)
}

export function clearIgnoreVersion(): void {
  removeItem(IGNORE_VERSION_KEY)
}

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

function httpsAddress(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined
  try {
    const url = new URL(raw.trim())
    return url.protocol === 'https:' && !url.username && !url.password ? url.href : undefined
  } catch {
    return undefined
  }
}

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
    const address = httpsAddress(url)
    if (!address) throw new Error('安装包地址无效')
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

export function formatFileSize(bytes: number | string | null | undefined): string {
  const n =
    typeof bytes === 'number' ? bytes : bytes === null || bytes === undefined || bytes === '' ? NaN : Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '未知'
  if (n < 1024) return `${n} B`
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(1)} MB`
  return `${(n / 1073741824).toFixed(2)} GB`
}
