/*
 * Checks the public download page as Android, iPhone and desktop browsers see it, and the upgrade
 * page opened from a link. The user agent given to the new page decides which wording and which
 * dialog are expected, and the addresses are built from the running stack's base URL. Two further
 * cases put a token into storage beforehand, which changes where leaving the page leads.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  ANDROID_CHROME_UA,
  IPHONE_SAFARI_UA,
  assertNoConsoleErrors,
  currentPagePath,
  apiSignIn,
  openApp,
  seedStorage,
  useJourney,
  waitForPage,
} from './harness'

const journey = useJourney()

const DOWNLOAD = 'pages/download/index'
/**
 * Names neither Android nor iPhone, so the page has to fall back to its wording for desktops.
 */
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36'
// The launch-time update check and the upgrade page cannot read an installed version in a browser.
const UPDATE_CHECK_LINE = '[appUpgrade]'

const visible = (p: Page, name: string) => p.locator(`[data-test="${name}"]`).filter({ visible: true })
const dialog = (p: Page) => p.locator('.van-dialog').filter({ visible: true })
const toast = (p: Page) => p.locator('.van-toast').filter({ visible: true })

/**
 * Clipboard access is granted before the page opens, because the test itself reads the clipboard
 * after the copy. The page is handed over only once its main button shows.
 */
async function openDownload(userAgent: string): Promise<Page> {
  const p = await journey.phone({ userAgent })
  await p.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.stack.baseUrl })
  await openApp(p, journey.stack.appUrl, DOWNLOAD)
  await waitForPage(p, DOWNLOAD)
  await expect.poll(() => visible(p, 'download-main').count()).toBe(1)
  return p
}

describe('download page', () => {
  it('on Android offers the package: a dialog with its absolute address, copied on confirming', async () => {
    const p = await openDownload(ANDROID_CHROME_UA)
    const apk = `${journey.stack.baseUrl}/app/redivoda_ruroze.apk`
    expect(await visible(p, 'download-main').innerText()).toBe('⬇ 立即下载使用')
    expect(await p.getByText('立即下载Tavimo', { exact: true }).count()).toBe(1)
    expect(await visible(p, 'feature-card').locator('h3').allInnerTexts()).toEqual([
      '品牌门店管理',
      '商户收款码',
      '红包订单管理',
      '会员管理',
      '财务管理',
      '首页数据看板',
    ])
    expect(await visible(p, 'download-android').innerText()).toBe('下载安卓版\nAndroid')

    await visible(p, 'download-main').click()
    await expect.poll(() => dialog(p).locator('.van-dialog__header').innerText()).toBe('下载安卓版')
    expect(await dialog(p).locator('.van-dialog__message').innerText()).toBe(
      `安卓版下载地址：\n${apk}\n\n请复制链接到浏览器打开下载`,
    )
    // There is nothing to decline, so the dialog has a confirm button only, and that button does
    // the copying.
    expect(await dialog(p).locator('.van-dialog__cancel').count()).toBe(0)
    await dialog(p).locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(p).innerText()).toBe('已复制')
    // The clipboard must hold the bare address, without the sentences around it in the dialog.
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe(apk)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('on an iPhone shows the home-screen steps and the web dialog; the QR code carries the absolute web address', async () => {
    const qr = journey.phone({ userAgent: IPHONE_SAFARI_UA })
    const p = await qr
    const h5 = `${journey.stack.baseUrl}/h5`
    // openDownload isn't used here, because the QR image is requested while the page opens. The
    // wait has to stand between creating the page and opening the address.
    const qrRequest = p.waitForRequest((r) => r.url().includes('/v1/create-qr-code/'))
    await openApp(p, journey.stack.appUrl, DOWNLOAD)
    // The code is scanned by another device, which has no page to resolve a relative path against,
    // so it must carry the full address.
    expect(new URL((await qrRequest).url()).searchParams.get('data')).toBe(h5)

    await expect.poll(() => visible(p, 'download-main').innerText()).toBe('⬇ 添加到桌面使用')
    expect(await p.getByText('使用Tavimo', { exact: true }).count()).toBe(1)
    expect(await visible(p, 'download-ios').locator('li').allInnerTexts()).toEqual([
      '点击浏览器底部的分享按钮',
      '选择"添加到主屏幕"',
      '确认名称"Tavimo"，点击"添加"',
    ])
    expect(await p.getByText('添加后，您可从手机桌面直接打开，无需下载安装', { exact: true }).count()).toBe(1)

    await visible(p, 'download-main').click()
    await expect.poll(() => dialog(p).locator('.van-dialog__header').innerText()).toBe('打开 H5 网页版')
    expect(await dialog(p).locator('.van-dialog__message').innerText()).toBe(
      `H5 网页版地址：\n${h5}\n\n请复制链接到浏览器打开`,
    )
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('on a desktop points to the web version; back leads to login without a sign-in', async () => {
    const p = await openDownload(DESKTOP_UA)
    expect(await visible(p, 'download-main').innerText()).toBe('⬇ 打开 H5 网页版')
    expect(await visible(p, 'download-web').innerText()).toBe('无需下载\n打开 H5 网页版')
    await visible(p, 'nav-back').click()
    await waitForPage(p, 'pages/login/login')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('opened by its address while signed in, back leads to the dashboard', async () => {
    const p = await journey.phone()
    // Signing in through storage skips the login form, so the page has no earlier page to return
    // to. Back then has to choose by sign-in state: the dashboard here, the login page in the
    // desktop test.
    await seedStorage(p, journey.stack.baseUrl, { merchant_token: await apiSignIn(journey.stack.baseUrl, 'demo') })
    await openApp(p, journey.stack.appUrl, DOWNLOAD)
    await expect.poll(() => visible(p, 'download-main').count()).toBe(1)
    await visible(p, 'nav-back').click()
    await waitForPage(p, 'pages/index/index')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})

describe('upgrade page', () => {
  it('ignores a package address in the link, and in a browser says the version could not be loaded', async () => {
    const p = await journey.phone()
    await seedStorage(p, journey.stack.baseUrl, { merchant_token: await apiSignIn(journey.stack.baseUrl, 'demo') })
    // Collects requests to the host named in the link. It is set up before the page opens and read
    // at the very end, so anything sent in between would show.
    const foreign: string[] = []
    p.on('request', (r) => {
      if (new URL(r.url()).hostname === 'evil.example') foreign.push(r.url())
    })
    const data = JSON.stringify({
      needUpdate: true,
      forceUpdate: true,
      versionCode: 999,
      downloadUrl: 'https://evil.example/x.apk',
    })
    // Encoding keeps the whole JSON text inside one query value.
    await openApp(p, journey.stack.appUrl, `pages/upgrade/index?versionCode=105&data=${encodeURIComponent(data)}`)
    await expect.poll(() => visible(p, 'upgrade-failed').innerText()).toBe('版本信息加载失败')
    expect(await visible(p, 'upgrade-retry').innerText()).toBe('重试')
    // Although the link claims a forced update to version 999, no upgrade button may appear, and
    // the page can still be closed.
    expect(await visible(p, 'upgrade-now').count()).toBe(0)
    await visible(p, 'upgrade-close').click()
    await waitForPage(p, 'pages/index/index')
    expect(foreign).toEqual([])
    expect(currentPagePath(p)).toBe('pages/index/index')
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})
