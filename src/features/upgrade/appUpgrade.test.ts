/*
 * Runs the update check, the package address rules and the download-to-install path against mocked
 * backend, device, file and navigation calls, with a frozen clock. Storage is not mocked, so the
 * last-check stamp and the skipped version travel through it between calls and have to be cleared
 * before each test. The platform name picks the branch: h5 opens a window, ios opens a store
 * address, android downloads, verifies and installs. The config settings object and the remembered
 * verified package are module state that outlives a single call, so suites that change settings
 * put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAll, getItem, setItem } from '@/platform/storage'

/**
 * vi.mock factories are lifted above the imports, so the functions they refer to must be created
 * through vi.hoisted or they would not exist yet. The tests hold the same function objects, which
 * lets them program an answer and inspect the calls.
 */
const mocks = vi.hoisted(() => ({
  checkLatestVersion: vi.fn(),
  getInstalledVersion: vi.fn(),
  openUrl: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  platform: vi.fn(() => 'h5'),
  discardPackages: vi.fn(() => Promise.resolve()),
  downloadPackage: vi.fn(),
  fileSha256: vi.fn(),
  removeFile: vi.fn(() => Promise.resolve()),
  openPackageInstaller: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/api/appVersion', () => ({ checkLatestVersion: mocks.checkLatestVersion }))
vi.mock('@/platform/device', () => ({
  getPlatformName: mocks.platform,
  // A plain function rather than a mock, so the reset before each test cannot take its answer
  // away. The expected addresses on app.example.com come from it.
  currentOrigin: () => 'https://app.example.com',
}))
vi.mock('@/platform/deviceServices', () => ({
  getInstalledVersion: mocks.getInstalledVersion,
  openUrl: mocks.openUrl,
}))
vi.mock('@/platform/files', () => ({
  discardPackages: mocks.discardPackages,
  downloadPackage: mocks.downloadPackage,
  fileSha256: mocks.fileSha256,
  removeFile: mocks.removeFile,
  openPackageInstaller: mocks.openPackageInstaller,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
// Only navigateTo is replaced. upgradePageAddress builds its address with withQuery from the same
// module, so the remaining real exports must stay in place.
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: mocks.navigateTo,
}))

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
  installDownloaded,
} from './appUpgrade'
import { resolvePackageUrl } from './packageInstall'
import { settings } from '@/app/config'

/**
 * A fixed instant makes stamps exact: the code's Date.now() gives this same number, so boundaries
 * can be tested to the millisecond.
 */
const NOW = new Date('2026-03-01T10:00:00Z').getTime()
const HOUR = 3600000
const installed = { versionName: '1.2.0', versionCode: 103, osName: 'Android' }
/**
 * Overrides are spread last and win over the defaults. The version code is the number 105, and its
 * type matters because the skip check compares strictly.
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
  // A stamp or skipped version left by an earlier test would make checkUpdate return early here.
  clearAll()
  // Resetting clears recorded calls as well as programmed answers, so the defaults have to be set
  // again after this loop, not before it.
  for (const fn of Object.values(mocks)) fn.mockReset()
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.platform.mockReturnValue('h5')
  for (const fn of [mocks.discardPackages, mocks.removeFile, mocks.openPackageInstaller])
    fn.mockResolvedValue(undefined)
  mocks.getInstalledVersion.mockResolvedValue(installed)
  // The default answer is "no update"; tests that need an offer replace it.
  mocks.checkLatestVersion.mockResolvedValue({ code: 200, data: { needUpdate: false } })
  // Keeps the output quiet and records the messages, which several tests assert on.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('getCurrentVersion', () => {
  // Text '103' is converted to the number 103; 'x' is not a number and falls back to 100. Any
  // osName other than iOS in any letter case is reported as android, which is why HarmonyOS ends
  // up there.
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
    // Elapsed time is 43200000 - 1 = 43199999 ms, one millisecond inside the limit, so the check
    // returns before reading the installed version.
    setItem(LAST_CHECK_KEY, NOW - 12 * HOUR + 1)
    await expect(checkUpdate(true)).resolves.toBeUndefined()
    expect(mocks.checkLatestVersion).not.toHaveBeenCalled()
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(console.log).toHaveBeenCalledWith('[appUpgrade] 距上次检查不足12小时，跳过检查')
  })

  it('asks again once 12 hours have passed, sending the version code and platform, and renews the stamp', async () => {
    // Elapsed time is exactly 43200000 ms. The limit is exclusive, so this is the first moment at
    // which an unforced check asks again.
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
    // Moving the clock on by a second shows that the stamp takes the time of this check.
    vi.setSystemTime(NOW + 1000)
    await checkUpdate(false, true)
    expect(mocks.checkLatestVersion).toHaveBeenCalledTimes(1)
    expect(getItem(LAST_CHECK_KEY)).toBe(NOW + 1000)
  })

  it('does not stamp a check that got no answer', async () => {
    // The rejection leaves the try block before the stamp is written, so a failed request does not
    // start a new twelve-hour wait.
    mocks.checkLatestVersion.mockRejectedValue(new Error('网络连接失败'))
    await checkUpdate(false, true)
    expect(getItem(LAST_CHECK_KEY)).toBeUndefined()
  })

  // The two rows reach the same toast through different branches: a missing data object, and an
  // object whose needUpdate is false.
  it.each([
    ['no data', { code: 200 }],
    ['needUpdate false', { code: 200, data: { needUpdate: false, versionCode: 103 } }],
  ])('offers nothing for %s, with 已是最新版本 only when notifying', async (_label, res) => {
    mocks.checkLatestVersion.mockResolvedValue(res)
    await expect(checkUpdate(false, true)).resolves.toBeUndefined()
    expect(mocks.showToast).not.toHaveBeenCalled()
    // Force is needed on this second call, since the first one was answered and stamped just now;
    // without it the interval would end the call with no toast.
    await expect(checkUpdate(true, true)).resolves.toBeUndefined()
    expect(mocks.showToast).toHaveBeenCalledWith('已是最新版本')
  })

  // An offer is withheld only if it is not forced and the stored value equals the offered code in
  // both value and type. Number 105 against 105 is withheld; text '105' or number 104 is not, and
  // forceUpdate overrides the skip.
  it.each([
    ['skipped 105, offer 105', 105, offer(), false],
    ['skipped 105, forced offer 105', 105, offer({ forceUpdate: true }), true],
    ['skipped "105" (text), offer 105 (number)', '105', offer(), true],
    ['skipped 104, offer 105', 104, offer(), true],
    ['nothing skipped', undefined, offer(), true],
  ])('%s → offered: %s', async (_label, skipped, res, offered) => {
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
    await expect(checkUpdate(false, true)).resolves.toMatchObject({ versionCode: 105 })
  })

  it('in a browser (no installed version) fails quietly, with 检查更新失败 only when notifying', async () => {
    const err = new Error('无法读取已安装版本')
    mocks.getInstalledVersion.mockRejectedValue(err)
    await expect(checkUpdate(false, true)).resolves.toBeUndefined()
    expect(mocks.showToast).not.toHaveBeenCalled()
    await expect(checkUpdate(true, true)).resolves.toBeUndefined()
    expect(mocks.showToast).toHaveBeenCalledWith('检查更新失败')
    expect(console.error).toHaveBeenCalledWith('[appUpgrade] 检查更新失败:', err)
    // The installed version is read first, so when that fails the backend is not asked at all.
    expect(mocks.checkLatestVersion).not.toHaveBeenCalled()
  })
})

describe('doCheckUpdate', () => {
  it('opens the upgrade page with the offered version code only', async () => {
    // A stamp one hour old would stop an ordinary check; the page still opens because
    // doCheckUpdate passes force.
    setItem(LAST_CHECK_KEY, NOW - HOUR)
    // The release notes contain characters that would need escaping in a query, yet the expected
    // address carries nothing but versionCode=105.
    mocks.checkLatestVersion.mockResolvedValue(offer({ updateContent: '修复 & 优化' }))
    await doCheckUpdate()
    expect(mocks.navigateTo).toHaveBeenCalledWith('pages/upgrade/index?versionCode=105')
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('opens nothing when no update is offered, and logs 检查更新异常 when opening fails', async () => {
    await doCheckUpdate()
    expect(mocks.navigateTo).not.toHaveBeenCalled()

    const err = new Error('页面不存在')
    mocks.checkLatestVersion.mockResolvedValue(offer())
    // checkUpdate has already succeeded here, so the failure is caught by doCheckUpdate's own try
    // block and logged under its own message.
    mocks.navigateTo.mockRejectedValue(err)
    await expect(doCheckUpdate()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('检查更新异常', err)
  })
})

/**
 * Two characters repeated 32 times give 64 hexadecimal digits, the length the checksum pattern
 * demands.
 */
const SHA = 'ab'.repeat(32)
const FILE = {
  path: 'update/redivoda_ruroze.apk',
  uri: 'file:///data/update/redivoda_ruroze.apk',
  name: 'redivoda_ruroze.apk',
}

describe('package address', () => {
  // A shallow copy is enough because the tests replace packageHosts with a new array instead of
  // changing the existing one.
  const saved = { ...settings }
  beforeEach(() => {
    Object.assign(settings, {
      distributionHost: 'https://dist.example.com',
      backendOrigin: 'https://api.example.com',
      packageHosts: ['cdn.example.com'],
    })
  })
  afterEach(() => {
    Object.assign(settings, saved)
  })

  // The whole host must match, so dist.example.com.evil.net fails although it starts with an
  // allowed name. Text before an @ is parsed as a user name and refused, //evil/x takes its scheme
  // from the base but keeps host evil, and http passes only on loopback.
  it.each([
    ['/app/redivoda_ruroze.apk?v=105', 'https://dist.example.com/app/redivoda_ruroze.apk?v=105'],
    ['https://dist.example.com/app/x.apk', 'https://dist.example.com/app/x.apk'],
    ['https://api.example.com/app/x.apk', 'https://api.example.com/app/x.apk'],
    ['https://cdn.example.com/x.apk', 'https://cdn.example.com/x.apk'],
    ['http://dist.example.com/app/x.apk', undefined],
    ['https://evil.net/app/x.apk', undefined],
    ['https://dist.example.com.evil.net/x.apk', undefined],
    ['https://dist@evil/x.apk', undefined],
    ['https://dist.example.com@evil.net/x.apk', undefined],
    ['//evil/x', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (raw, expected) => {
    expect(resolvePackageUrl(raw)).toBe(expected)
  })

  it("an empty setting means the page's own origin", () => {
    Object.assign(settings, { distributionHost: '', backendOrigin: '', packageHosts: [] })
    expect(resolvePackageUrl('/app/redivoda_ruroze.apk')).toBe('https://app.example.com/app/redivoda_ruroze.apk')
    // This address is accepted in the table above; hosts are read from settings on each call, so
    // the change takes effect at once.
    expect(resolvePackageUrl('https://dist.example.com/app/x.apk')).toBeUndefined()
  })
})

describe('downloadAndInstall', () => {
  it('in a browser opens a valid package address in a new window, and nothing else', async () => {
    // No checksum is needed here, because the browser branch returns before the checksum is looked
    // at.
    await expect(downloadAndInstall('/app/x.apk', undefined)).resolves.toBe(true)
    expect(mocks.openUrl).toHaveBeenCalledWith('https://app.example.com/app/x.apk')
    await expect(downloadAndInstall('https://evil.net/x.apk', SHA)).rejects.toThrow('安装包地址无效')
    // Still one call, the one from the valid address, so the refused address opened nothing.
    expect(mocks.openUrl).toHaveBeenCalledTimes(1)
    expect(mocks.downloadPackage).not.toHaveBeenCalled()
  })

  describe('on iOS opens only the App Store or the distribution site', () => {
    const saved = { ...settings }
    beforeEach(() => {
      // Runs after the outer beforeEach and therefore overrides its h5 default.
      mocks.platform.mockReturnValue('ios')
      Object.assign(settings, { distributionHost: 'https://dist.example.com' })
    })
    afterEach(() => {
      Object.assign(settings, saved)
    })

    // itms-apps links are rewritten to https on apps.apple.com, even from the itunes host, with
    // path and query kept, so ?mt=8 survives.
    it.each([
      ['https://apps.apple.com/cn/app/tavimo/id123456', 'https://apps.apple.com/cn/app/tavimo/id123456'],
      ['itms-apps://apps.apple.com/app/id123456', 'https://apps.apple.com/app/id123456'],
      ['itms-apps://itunes.apple.com/app/id123456?mt=8', 'https://apps.apple.com/app/id123456?mt=8'],
      ['https://dist.example.com/ios/', 'https://dist.example.com/ios/'],
    ])('%s opens %s', async (raw, opened) => {
      await expect(downloadAndInstall(raw, undefined)).resolves.toBe(true)
      expect(mocks.openUrl).toHaveBeenCalledWith(opened)
    })

    // Addresses are parsed without a base, so the relative '/ios/' is refused here although
    // package addresses may be relative. The backend host is not accepted either, and
    // itms-services is a different scheme from itms-apps.
    it.each([
      'https://evil.example/phish',
      'https://apps.apple.com.evil.example/app/id1',
      'https://apps.apple.com@evil.example/app/id1',
      'http://apps.apple.com/app/id1',
      'itms-apps://evil.example/app/id1',
      'itms-services://?action=download-manifest&url=https://evil.example/m.plist',
      'https://api.example.com/app/x.ipa',
      '/ios/',
      '',
      undefined,
    ])('%s shows 更新地址无效 and opens nothing', async (raw) => {
      await expect(downloadAndInstall(raw, undefined)).rejects.toThrow('更新地址无效')
      expect(mocks.openUrl).not.toHaveBeenCalled()
      expect(mocks.downloadPackage).not.toHaveBeenCalled()
    })
  })

  describe('on Android', () => {
    beforeEach(() => {
      mocks.platform.mockReturnValue('android')
      mocks.downloadPackage.mockResolvedValue({ status: 200, file: FILE })
      mocks.fileSha256.mockResolvedValue(SHA)
    })

    it('downloads into update/ with the time-out and retries, checks the SHA-256 in any case, opens the installer', async () => {
      const progress = vi.fn()
      // The upper-case checksum is lowered before it is compared with the lower-case one
      // fileSha256 returns.
      await expect(downloadAndInstall('/app/redivoda_ruroze.apk?v=105', SHA.toUpperCase(), progress)).resolves.toBe(
        true,
      )
      // Order matters: clearing the folder after the download would delete the new package.
      expect(mocks.discardPackages).toHaveBeenCalledBefore(mocks.downloadPackage)
      // The file name comes from the path alone, so ?v=105 is dropped from it while the url keeps
      // it.
      expect(mocks.downloadPackage).toHaveBeenCalledWith(
        expect.objectContaining({
          url: 'https://app.example.com/app/redivoda_ruroze.apk?v=105',
          fileName: 'redivoda_ruroze.apk',
          timeoutMs: 120000,
          retries: 2,
          retryDelayMs: 3000,
          onProgress: progress,
        }),
      )
      expect(mocks.openPackageInstaller).toHaveBeenCalledWith(FILE)
      expect(console.log).toHaveBeenCalledWith('[appUpgrade] 下载成功:', 'redivoda_ruroze.apk')
      expect(console.log).toHaveBeenCalledWith('[appUpgrade] 安装成功')

      // 安装 hands the same verified file again
      await expect(installDownloaded()).resolves.toBe(true)
      // installDownloaded takes no argument; the file was remembered in module state when its
      // checksum matched.
      expect(mocks.openPackageInstaller).toHaveBeenLastCalledWith(FILE)
    })

    it('a checksum that does not match: 安装包校验失败, the file gone, no installer', async () => {
      // Well formed at 64 digits, so it passes the format check and fails only once compared with
      // the downloaded file's sum.
      await expect(downloadAndInstall('/app/x.apk', 'cd'.repeat(32))).rejects.toThrow('安装包校验失败')
      expect(mocks.removeFile).toHaveBeenCalledWith(FILE)
      expect(mocks.openPackageInstaller).not.toHaveBeenCalled()
    })

    // Both values fail the 64-digit pattern, which is tested ahead of clearing the folder and
    // fetching.
    it.each([
      ['no checksum', undefined],
      ['a checksum that is no SHA-256', 'abc'],
    ])('%s: 安装包校验失败 before anything is downloaded', async (_, sha) => {
      await expect(downloadAndInstall('/app/x.apk', sha)).rejects.toThrow('安装包校验失败')
      expect(mocks.downloadPackage).not.toHaveBeenCalled()
      expect(mocks.openPackageInstaller).not.toHaveBeenCalled()
    })

    it('a failed download reports its status and leaves no files', async () => {
      mocks.downloadPackage.mockResolvedValue({ status: 404 })
      await expect(downloadAndInstall('/app/x.apk', SHA)).rejects.toThrow('下载失败，状态码: 404')
      expect(console.error).toHaveBeenCalledWith('[appUpgrade] 下载失败，状态码:', 404)
      // Once before the download and once after the failed status.
      expect(mocks.discardPackages).toHaveBeenCalledTimes(2)
      expect(mocks.openPackageInstaller).not.toHaveBeenCalled()
    })

    it('an installer error fails with its message', async () => {
      mocks.openPackageInstaller.mockRejectedValue(new Error('No Activity found'))
      // The installer's own message is appended to a fixed prefix, so the caller sees the cause in
      // the text.
      await expect(downloadAndInstall('/app/x.apk', SHA)).rejects.toThrow('安装失败: No Activity found')
    })

    it('a download given up while running installs nothing', async () => {
      let cancelled = false
      // The flag turns true while the download runs, and the download still succeeds with status
      // 200. Cancellation is asked again afterwards, ahead of the status and checksum, and gives
      // false rather than an error.
      mocks.downloadPackage.mockImplementation(async () => {
        cancelled = true
        return { status: 200, file: FILE }
      })
      await expect(downloadAndInstall('/app/x.apk', SHA, undefined, { cancelled: () => cancelled })).resolves.toBe(
        false,
      )
      expect(mocks.openPackageInstaller).not.toHaveBeenCalled()
    })
  })
})

describe('formatFileSize', () => {
  // Each unit starts exactly at its power of 1024: 1023 stays in bytes, 1024 becomes 1.0 KB, and
  // 1536 / 1024 gives 1.5 KB. Gigabytes get two decimals, KB and MB one. Numeric text is converted
  // first, and missing, zero or negative sizes count as unknown.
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
