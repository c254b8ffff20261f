// Which "add to home screen" instructions fit the browser the page is open in.

export interface BrowserKinds {
  ios: boolean
  android: boolean
  /**
   * When true, detection leaves the other two false, even though the agent also names the phone
   * system.
   */
  wechat: boolean
}

export interface GuideGroup {
  /**
   * 'none' marks the fallback group, which belongs to no browser flag.
   */
  kind: keyof BrowserKinds | 'none'
  numbered: boolean
  steps: string[]
}

export function detectBrowserKinds(userAgent: string | null | undefined): BrowserKinds {
  const ua = (userAgent ?? '').toLowerCase()
  // Worked out first because both system flags depend on it.
  const wechat = ua.includes('micromessenger')
  return {
    ios: !wechat && (ua.includes('iphone') || ua.includes('ipad') || ua.includes('ipod')),
    android: !wechat && ua.includes('android'),
    wechat,
  }
}

/**
 * Groups hand out these arrays themselves, not copies; changing a group's steps would change later
 * results too.
 */
const STEPS: Record<keyof BrowserKinds, string[]> = {
  ios: ['点击浏览器底部的分享按钮', '选择"添加到主屏幕"', '点击右上角"添加"完成'],
  android: ['点击浏览器右上角菜单按钮', '选择"添加到主屏幕"或"安装应用"'],
  wechat: ['点击右上角"..."按钮', '选择"收藏"或"浮窗"', '建议在浏览器中打开以添加到桌面'],
}

export function guideGroups(kinds: BrowserKinds): GuideGroup[] {
  // Sets the display order, independent of the key order of `kinds`.
  const order: (keyof BrowserKinds)[] = ['ios', 'android', 'wechat']
  const groups: GuideGroup[] = order
    .filter((kind) => kinds[kind])
    .map((kind) => ({ kind, numbered: true, steps: STEPS[kind] }))
  if (groups.length === 0) {
    groups.push({ kind: 'none', numbered: false, steps: ['请使用手机浏览器打开本页面，然后添加到桌面'] })
  }
  return groups
}
