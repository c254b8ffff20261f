/*
 * Runs user agents through detection and on into the choice of add-to-home-screen instructions.
 * Detection turns the text into three flags, and each flag that is true yields one group of steps.
 * Most group cases chain both functions, so a change in detection can fail them too; one passes
 * its flags by hand.
 */
import { describe, expect, it } from 'vitest'
import { detectBrowserKinds, guideGroups } from './guide'

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const IPHONE_WECHAT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN'
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
/**
 * Still contains "Android", so it shows that the WeChat marker switches the phone system's flag
 * off.
 */
const ANDROID_WECHAT = ANDROID_CHROME + ' MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64'
/**
 * Names Linux but not Android, so no flag is set.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36'

describe('detectBrowserKinds', () => {
  // Matching ignores case, and the iOS and Android checks don't exclude each other, hence the row
  // with both true. A missing agent is treated like an empty one.
  it.each([
    ['iPhone Safari', IPHONE_SAFARI, { ios: true, android: false, wechat: false }],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', { ios: true, android: false, wechat: false }],
    ['iPod in upper case', 'MOZILLA (IPOD TOUCH)', { ios: true, android: false, wechat: false }],
    ['Android Chrome', ANDROID_CHROME, { ios: false, android: true, wechat: false }],
    ['WeChat on iPhone', IPHONE_WECHAT, { ios: false, android: false, wechat: true }],
    ['WeChat on Android', ANDROID_WECHAT, { ios: false, android: false, wechat: true }],
    ['desktop browser', DESKTOP, { ios: false, android: false, wechat: false }],
    ['an agent naming both phone systems', 'iphone android', { ios: true, android: true, wechat: false }],
    ['no user agent', '', { ios: false, android: false, wechat: false }],
    ['unreadable user agent', undefined, { ios: false, android: false, wechat: false }],
  ])('%s', (_name, ua, kinds) => {
    expect(detectBrowserKinds(ua)).toEqual(kinds)
  })
})

describe('guideGroups', () => {
  it('gives an iPhone three numbered steps ending with the quoted 添加', () => {
    const groups = guideGroups(detectBrowserKinds(IPHONE_SAFARI))
    // The whole group is compared, so the wording and its quotation marks are fixed here as well.
    expect(groups).toEqual([
      {
        kind: 'ios',
        numbered: true,
        steps: ['点击浏览器底部的分享按钮', '选择"添加到主屏幕"', '点击右上角"添加"完成'],
      },
    ])
  })

  it('gives WeChat on an iPhone only the WeChat steps', () => {
    const groups = guideGroups(detectBrowserKinds(IPHONE_WECHAT))
    // An iPhone group here would mean the WeChat exclusion in detection was lost.
    expect(groups.map((g) => g.kind)).toEqual(['wechat'])
    expect(groups[0]?.steps).toEqual(['点击右上角"..."按钮', '选择"收藏"或"浮窗"', '建议在浏览器中打开以添加到桌面'])
  })

  it('shows one group per true kind, in a fixed order', () => {
    // Flags set by hand, to check the order of two groups without a user agent.
    const groups = guideGroups({ ios: true, android: true, wechat: false })
    expect(groups.map((g) => g.kind)).toEqual(['ios', 'android'])
    expect(groups[1]?.steps).toEqual(['点击浏览器右上角菜单按钮', '选择"添加到主屏幕"或"安装应用"'])
  })

  it('falls back to one unnumbered line when no kind is known', () => {
    // The fallback is a group of its own, so the list is not empty even when no flag is true.
    expect(guideGroups(detectBrowserKinds(DESKTOP))).toEqual([
      { kind: 'none', numbered: false, steps: ['请使用手机浏览器打开本页面，然后添加到桌面'] },
    ])
  })
})
