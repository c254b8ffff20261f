/*
 * Runs the update check against real storage, with the version API, the device, toasts and
 * navigation replaced by mocks and the clock frozen. The tests share that storage and those mocks,
 * so the setup before each one empties the store, resets the mocks and installs a default answer
 * that offers nothing. A test then writes a stamp or a skipped version, overrides one answer, and
 * checks what comes back, what was stored and which messages appeared. File size formatting is
 * covered as a pure function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAll, getItem, setItem } from '@/platform/storage'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to be
 * hoisted as well.
 */
const mocks = vi.hoisted(() => ({
  checkLatestVersion: vi.fn(),
  getInstalledVersion: vi.fn(),
  openUrl: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/api/appVersion', () => ({ checkLatestVersion: mocks.checkLatestVersion }))
vi.mock('@/platform/device', () => ({ getInstalledVersion: mocks.getInstalledVersion, openUrl: mocks.openUrl }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/nav', () => ({ navigateTo: mocks.navigateTo }))

import {
  IGNORE_VERSION_KEY,
  LAST_CHECK_KEY,
  checkUpdate,
  clearIgnoreVersion,
  doCheckUpdate,
  downloadAndInstall,
  formatFileSize,
  getCurrentVersion,
  ignoreVersion,
} from './appUpgrade'

/**
 * With a fixed clock, stamps can be written as offsets from NOW and compared exactly.
 */
const NOW = new Date('2026-03-01T10:00:00Z').getTime()
const HOUR = 3600000
const installed = { versionName: '1.2.0', versionCode: 103, osName: 'Android' }
/**
 * Overrides are spread last, so a test can replace any field of the offer; 105 is above the
 * installed 103.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    needUpdate: true,
    forceUpdate: false,
    versionCode: 105,
    versionName: '1.3.0',
    downloadUrl: 'https://d/app.apk',
    ...over,
  },
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // Storage is not mocked: a stamp or skipped version left by one test would change the outcome of
  // the next.
  clearAll()
  // The reset drops recorded calls and the answers set by the previous test, so the defaults have
  // to be set after it.
  for (const fn of Object.values(mocks)) fn.mockReset()
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.getInstalledVersion.mockResolvedValue(installed)
  // By default the backend answers without offering an update; tests that need an offer override
  // this.
  mocks.checkLatestVersion.mockResolvedValue({ code: 200, data: { needUpdate: false } })
  // Console output is silenced, and the spies let tests assert on the logged messages.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('getCurrentVersion', () => {
  // A numeric text becomes a number, an unreadable code falls back to 100, and any system other
  // than iOS is reported as android.
  it.each([
    [
      { versionName: '1.2.0', versionCode: '103', osName: 'iOS' },
      { versionName: '1.2.0', versionCode: 103, platform: 'ios' },
    ],
    [
      { versionName: '1.2.0', versionCode: 'x', osName: 'Android' },
      { versionName: '1.2.0', versionCode: 100, platform: 'android' },
    ],
    [
      { versionName: '1.2.0', versionCode: 103, osName: 'HarmonyOS' },
      { versionName: '1.2.0', versionCode: 103, platform: 'android' },
    ],
  ])('reads %j as %j', async (runtime, expected) => {
    mocks.getInstalledVersion.mockResolvedValue(runtime)
    await expect(getCurrentVersion()).resolves.toEqual(expected)
  })
})

describe('checkUpdate', () => {
  it('skips within 12 hours of the last answered check, silently even with notify', async () => {
    // The elapsed time is 43199999 ms, one below the 43200000 ms limit, so the check is still
    // skipped.
    setItem(LAST_CHECK_KEY, NOW - 12 * HOUR + 1)
    // The skip returns before the notify flag is looked at, which is why even a notifying call
    // shows no toast.
    await expect(checkUpdate(true)).resolves.toBeUndefined()
    expect(mocks.checkLatestVersion).not.toHaveBeenCalled()
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(console.log).toHaveBeenCalledWith('[appUpgrade] 距上次检查不足12小时，跳过检查')
  })

  it('asks again once 12 hours have passed, sending the version code and platform, and renews the stamp', async () => {
    // Exactly 43200000 ms have elapsed, and the limit is a strict less-than, so this stamp no
    // longer blocks.
    setItem(LAST_CHECK_KEY, NOW - 12 * HOUR)
    await checkUpdate()
    expect(mocks.checkLatestVersion).toHaveBeenCalledWith({
      appType: 'merchant-app',
      versionCode: 103,
      platform: 'android',
    })
    expect(getItem(LAST_CHECK_KEY)).toBe(NOW)
  })

  it('with force asks whatever the stamp says and renews it', async () => {
    setItem(LAST_CHECK_KEY, NOW - HOUR)
    // Only 3601000 ms have passed since the stamp, so without force this check would be skipped;
    // the moved clock also shows that the new stamp is read when the answer arrives.
    vi.setSystemTime(NOW + 1000)
    await checkUpdate(false, true)
    expect(mocks.checkLatestVersion).toHaveBeenCalledTimes(1)
    expect(getItem(LAST_CHECK_KEY)).toBe(NOW + 1000)
  })

  it('does not stamp a check that got no answer', async () => {
    // The rejection leaves the try block before the stamp is written, so a failed check does not
    // start the twelve-hour wait.
    mocks.checkLatestVersion.mockRejectedValue(new Error('网络连接失败'))
    await checkUpdate(false, true)
    expect(getItem(LAST_CHECK_KEY)).toBeUndefined()
  })

  it.each([
    ['no data', { code: 200 }],
    ['needUpdate false', { code: 200, data: { needUpdate: false, versionCode: 103 } }],
  ])('offers nothing for %s, with 已是最新版本 only when notifying', async (_label, res) => {
    mocks.checkLatestVersion.mockResolvedValue(res)
    await expect(checkUpdate(false, true)).resolves.toBeUndefined()
    expect(mocks.showToast).not.toHaveBeenCalled()
    // The first call has already stamped NOW, so force is needed here; otherwise the interval
    // would skip the check and no toast would appear.
    await expect(checkUpdate(true, true)).resolves.toBeUndefined()
    expect(mocks.showToast).toHaveBeenCalledWith('已是最新版本')
  })

  // A skip holds only for the same value of the same type and never for a forced update: 105 hides
  // offer 105, while the text "105" and the older 104 do not.
  it.each([
    ['skipped 105, offer 105', 105, offer(), false],
    ['skipped 105, forced offer 105', 105, offer({ forceUpdate: true }), true],
    ['skipped "105" (text), offer 105 (number)', '105', offer(), true],
    ['skipped 104, offer 105', 104, offer(), true],
    ['nothing skipped', undefined, offer(), true],
  ])('%s → offered: %s', async (_label, skipped, res, offered) => {
    // Leaving the key absent is its own case: an undefined stored value must not count as a skip.
    if (skipped !== undefined) ignoreVersion(skipped)
    mocks.checkLatestVersion.mockResolvedValue(res)
    const info = await checkUpdate(false, true)
    expect(info).toEqual(offered ? res.data : undefined)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('clearIgnoreVersion makes a skipped version offered again', async () => {
    ignoreVersion(105)
    expect(getItem(IGNORE_VERSION_KEY)).toBe(105)
    clearIgnoreVersion()
    mocks.checkLatestVersion.mockResolvedValue(offer())
    // Force removes the interval as a cause, so only the skipped version could hold back this
    // offer.
    await expect(checkUpdate(false, true)).resolves.toMatchObject({ versionCode: 105 })
  })

  it('in a browser (no installed version) fails quietly, with 检查更新失败 only when notifying', async () => {
    const err = new Error('无法读取已安装版本')
    // Reading the installed version comes first, so its failure ends the check before the backend
    // is asked; the error is logged on both calls, but the toast depends on notify.
    mocks.getInstalledVersion.mockRejectedValue(err)
    await expect(checkUpdate(false, true)).resolves.toBeUndefined()
    expect(mocks.showToast).not.toHaveBeenCalled()
    await expect(checkUpdate(true, true)).resolves.toBeUndefined()
    expect(mocks.showToast).toHaveBeenCalledWith('检查更新失败')
    expect(console.error).toHaveBeenCalledWith('[appUpgrade] 检查更新失败:', err)
    expect(mocks.checkLatestVersion).not.toHaveBeenCalled()
  })
})

describe('doCheckUpdate', () => {
  it('opens the upgrade page with the version information as URL-encoded JSON', async () => {
    setItem(LAST_CHECK_KEY, NOW - HOUR)
    const res = offer({ updateContent: '修复 & 优化' })
    mocks.checkLatestVersion.mockResolvedValue(res)
    await doCheckUpdate()
    expect(mocks.navigateTo).toHaveBeenCalledWith(
      'pages/upgrade/index?data=' + encodeURIComponent(JSON.stringify(res.data)),
    )
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('opens nothing when no update is offered, and logs 检查更新异常 when opening fails', async () => {
    // The default answer has needUpdate false, so there is no version information to open a page
    // with.
    await doCheckUpdate()
    expect(mocks.navigateTo).not.toHaveBeenCalled()

    const err = new Error('页面不存在')
    mocks.checkLatestVersion.mockResolvedValue(offer())
    mocks.navigateTo.mockRejectedValue(err)
    await expect(doCheckUpdate()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('检查更新异常', err)
  })
})

describe('downloadAndInstall in a browser', () => {
  it('hands an http(s) address to the system browser', async () => {
    await expect(downloadAndInstall('https://dl.tavimo.com/app/x.apk')).resolves.toBe(true)
    expect(mocks.openUrl).toHaveBeenCalledWith('https://dl.tavimo.com/app/x.apk')
  })

  it('refuses any other address through the download-failure path', async () => {
    await expect(downloadAndInstall('javascript:alert(1)')).rejects.toThrow('下载失败，状态码: 0')
    expect(mocks.openUrl).not.toHaveBeenCalled()
  })
})

// Each unit starts exactly at its power of 1024: 1023 stays in bytes and 1024 becomes 1.0 KB.
// Gigabytes get two decimals, kilobytes and megabytes one; numeric text is converted first, and
// zero or negative sizes count as unknown.
describe('formatFileSize', () => {
  it.each([
    [undefined, '未知'],
    [null, '未知'],
    [0, '未知'],
    [-5, '未知'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [15728640, '15.0 MB'],
    [1073741824, '1.00 GB'],
    ['2048', '2.0 KB'],
  ])('%j → %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })
})
