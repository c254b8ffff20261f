/*
 * Mounts the upgrade page against mocked update functions, toast and navigation, then checks what
 * it renders and which of those it calls. A case first decides what the version lookup answers,
 * then mounts, then clicks elements found by their data-test names. The download cases keep the
 * promise or callbacks of the mocked download in local variables, so the test itself decides when
 * progress arrives and when the download ends. Call counts are cleared between cases, which the
 * exact-count assertions depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { goBack } from '@/app/navigation'
import { getPlatformName } from '@/platform/device'
import { showToast } from '@/platform/ui'
import {
  clearIgnoreVersion,
  downloadAndInstall,
  fetchLatestVersion,
  ignoreVersion,
  installDownloaded,
} from '@/features/upgrade/appUpgrade'
import Upgrade from './index.vue'

// Spreads the real module first, so its other exports keep working; just the five functions that
// the cases steer or count are replaced.
vi.mock('@/features/upgrade/appUpgrade', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  fetchLatestVersion: vi.fn(),
  downloadAndInstall: vi.fn(),
  installDownloaded: vi.fn(),
  ignoreVersion: vi.fn(),
  clearIgnoreVersion: vi.fn(),
}))
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  getPlatformName: vi.fn(() => 'android'),
}))
vi.mock('@/app/navigation', (original) => import('@/test-utils/mocks').then((m) => m.navigationMock(original)))

/**
 * An optional update by default; a case overrides single fields. The size is 1024 * 1024 bytes,
 * the checksum has the 64 hex digits of a SHA-256, and the notes hold both markup and a line break
 * so their rendering can be checked.
 */
const record = (over = {}) => ({
  needUpdate: true,
  forceUpdate: false,
  versionCode: 105,
  versionName: '1.3.0',
  fileSize: 1048576,
  sha256: 'ab'.repeat(32),
  downloadUrl: '/app/redivoda_ruroze.apk?v=105',
  updateContent: '1. 新增<b>阶梯</b>\n2. 修复',
  ...over,
})

/**
 * The answer is set before mounting, because the page asks for the version as it opens.
 */
async function open(over = {}, versionCode = '105') {
  vi.mocked(fetchLatestVersion).mockResolvedValue(record(over))
  return mountPage(Upgrade, { path: 'pages/upgrade/index', query: { versionCode } })
}

const has = (w: { find(s: string): { exists(): boolean } }, name: string) => w.find(`[data-test="${name}"]`).exists()

describe('upgrade page', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Set again for each case, so none depends on what the clean-up below leaves of the mock's
    // return value.
    vi.mocked(getPlatformName).mockReturnValue('android')
  })
  afterEach(() => {
    vi.clearAllMocks()
    vi.restoreAllMocks()
  })

  it('shows the record the backend answers, notes as plain text with their line breaks', async () => {
    const { wrapper } = await open()
    expect(fetchLatestVersion).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('发现新版本')
    expect(wrapper.find('[data-test="upgrade-version"]').text()).toBe('v1.3.0')
    expect(wrapper.find('[data-test="upgrade-size"]').text()).toContain('1.0 MB')
    const notes = wrapper.find('[data-test="upgrade-notes"]')
    expect(notes.text()).toBe('1. 新增<b>阶梯</b>\n2. 修复')
    // The tags appear as text and no b element exists, so the notes were not inserted as HTML.
    expect(notes.find('b').exists()).toBe(false)
    expect(['upgrade-now', 'upgrade-later', 'upgrade-skip'].map((n) => has(wrapper, n))).toEqual([true, true, true])
  })

  it('a free update: 跳过此版本 stores the code as received and closes', async () => {
    const { wrapper } = await open({ versionCode: '105' })
    await wrapper.find('[data-test="upgrade-skip"]').trigger('click')
    // The argument must be the string '105'; the number 105 would fail this match.
    expect(ignoreVersion).toHaveBeenCalledWith('105')
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('a forced update offers only 立即更新 and refuses every way out', async () => {
    const { wrapper, ctx } = await openWithCtx({ forceUpdate: true })
    expect(has(wrapper, 'upgrade-later')).toBe(false)
    expect(has(wrapper, 'upgrade-skip')).toBe(false)
    await wrapper.find('[data-test="upgrade-mask"]').trigger('click')
    expect(goBack).not.toHaveBeenCalled()
    // The mask is one way out; the page's leave guard is another, and it must also answer false.
    await expect(ctx.canLeave()).resolves.toBe(false)
  })

  it('downloads with progress (unknown length without a figure), then 安装 hands the file again', async () => {
    // Placeholders until the page starts the download; the mock then swaps in the page's progress
    // callback and the promise's resolver.
    let report: (p: number | undefined) => void = () => {}
    let finish: (v: boolean) => void = () => {}
    vi.mocked(downloadAndInstall).mockImplementation((_url, _sha, onProgress) => {
      report = onProgress!
      return new Promise((r) => (finish = r))
    })
    const { wrapper } = await open()
    await wrapper.find('[data-test="upgrade-now"]').trigger('click')
    expect(clearIgnoreVersion).toHaveBeenCalled()
    expect(downloadAndInstall).toHaveBeenCalledWith(
      '/app/redivoda_ruroze.apk?v=105',
      'ab'.repeat(32),
      expect.any(Function),
      expect.anything(),
    )
    await flushPromises()
    // Nothing has been reported yet, so the text carries no percentage.
    expect(wrapper.find('[data-test="upgrade-progress"]').text()).toBe('正在下载...')
    expect(wrapper.find('[data-test="upgrade-now"]').attributes('disabled')).toBeDefined()
    report(42)
    await flushPromises()
    expect(wrapper.find('[data-test="upgrade-progress"]').text()).toBe('正在下载 42%')
    // Resolving with true ends the download, after which the page offers the install button.
    finish(true)
    await flushPromises()
    await wrapper.find('[data-test="upgrade-install"]').trigger('click')
    expect(installDownloaded).toHaveBeenCalledTimes(1)
  })

  it('a failed download shows its message and 重试', async () => {
    vi.mocked(downloadAndInstall).mockRejectedValue(new Error('安装包校验失败'))
    const { wrapper } = await open()
    await wrapper.find('[data-test="upgrade-now"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="upgrade-error"]').text()).toBe('安装包校验失败')
    expect(wrapper.find('[data-test="upgrade-now"]').text()).toBe('重试')
  })

  it('closing during a download abandons it', async () => {
    let cancelled: (() => boolean) | undefined
    vi.mocked(downloadAndInstall).mockImplementation((_u, _s, _p, control) => {
      cancelled = control?.cancelled
      // Never settles, so the page is still downloading when it is closed.
      return new Promise(() => {})
    })
    const { wrapper } = await open()
    await wrapper.find('[data-test="upgrade-now"]').trigger('click')
    // The same function is asked before and after closing: it must read the page's current state,
    // not a value fixed when the download began.
    expect(cancelled?.()).toBe(false)
    await wrapper.find('[data-test="upgrade-later"]').trigger('click')
    expect(cancelled?.()).toBe(true)
  })

  it('已是最新版本 closes the page', async () => {
    await open({ needUpdate: false })
    expect(showToast).toHaveBeenCalledWith('已是最新版本')
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  // Each row gives a name, the lookup's behaviour, the versionCode in the query and the expected
  // message. The last row arranges no answer, since its message is about the code '10x' itself.
  it.each([
    [
      'no record (a browser)',
      () => vi.mocked(fetchLatestVersion).mockRejectedValue(new Error('无法读取已安装版本')),
      '105',
      '版本信息加载失败',
    ],
    ['no record answered', () => vi.mocked(fetchLatestVersion).mockResolvedValue(null), '105', '版本信息加载失败'],
    ['a code that is no number', () => undefined, '10x', '版本号无效'],
  ])('%s: says so with 重试 and 关闭', async (_, arrange, code, text) => {
    arrange()
    const { wrapper } = await mountPage(Upgrade, { path: 'pages/upgrade/index', query: { versionCode: code } })
    expect(wrapper.find('[data-test="upgrade-failed"]').text()).toBe(text)
    await wrapper.find('[data-test="upgrade-close"]').trigger('click')
    expect(goBack).toHaveBeenCalledTimes(1)
    // Still present after the click on close, because the mocked goBack leaves the page mounted.
    expect(has(wrapper, 'upgrade-retry')).toBe(true)
  })
})

async function openWithCtx(over = {}) {
  vi.mocked(fetchLatestVersion).mockResolvedValue(record(over))
  const mounted = await mountPage(Upgrade, { path: 'pages/upgrade/index', query: { versionCode: '105' } })
  return mounted
}
