// The update check: the backend decides whether a newer version exists; the app sends its
// version code and platform, remembers when it last asked and which version was skipped.
import { checkLatestVersion } from '@/api/appVersion'
import type { AppVersionInfo } from '@/api/types'
import { navigateTo, withQuery } from '@/platform/nav'
import { getInstalledVersion } from '@/platform/deviceServices'
import type { DownloadControl } from './packageInstall'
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

export type { DownloadControl } from './packageInstall'

/**
 * Android: downloads the package into the app's private folder, checks it against the record's
 * SHA-256 and opens the system installer. iOS: opens the store (or browser) address. Browser: opens
 * the package address in a new window. Resolves false when given up before the installer opened.
 * The download code loads only when an update is taken.
 */
export async function downloadAndInstall(
  url: string | undefined,
  sha256: string | undefined,
  onProgress?: (percent: number | undefined) => void,
  control?: DownloadControl,
): Promise<boolean> {
  return (await import('./packageInstall')).downloadAndInstall(url, sha256, onProgress, control)
}

/** Opens the installer again with the package that passed its checksum. */
export async function installDownloaded(): Promise<boolean> {
  return (await import('./packageInstall')).installDownloaded()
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
