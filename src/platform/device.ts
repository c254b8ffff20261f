// System information and device services. In a browser most of them have a web stand-in;
// the native shell replaces this file's internals later.

export function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined'
}

/** Raw system value; 0 when unknown (a browser reports none). */
export function getStatusBarHeight(): number {
  return 0
}

export function getPlatformName(): string {
  return 'h5'
}

export function getUserAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : ''
}

function copyWithSelection(text: string): boolean {
  if (!isBrowser()) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok: boolean
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export async function setClipboard(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // denied (no user gesture, insecure origin): try the selection route
    }
  }
  if (!copyWithSelection(text)) throw new Error('无法写入剪贴板')
}

export async function makePhoneCall(phone: string): Promise<void> {
  const number = phone.trim()
  if (!/^\+?[0-9][0-9 -]{2,}$/.test(number) || !isBrowser()) throw new Error('无法拨打电话')
  const link = document.createElement('a')
  link.href = 'tel:' + number.replace(/[ -]/g, '')
  link.click()
}

/** Opens an http(s) address outside the app; anything else is refused. */
export function openUrl(url: string): void {
  let parsed: URL
  try {
    parsed = new URL(url, isBrowser() ? location.href : undefined)
  } catch {
    console.warn('无法打开地址', url)
    return
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    console.warn('无法打开地址', url)
    return
  }
  if (isBrowser()) window.open(parsed.href, '_blank', 'noopener,noreferrer')
}

export function currentAddress(): string {
  return isBrowser() ? location.href : ''
}

export function getInstalledVersion(): Promise<{ versionName: string; versionCode: number | string; osName: string }> {
  // a browser has no app runtime to ask
  return Promise.reject(new Error('无法读取已安装版本'))
}

/** Whether the app is in the foreground. */
export function isAppVisible(): boolean {
  return !isBrowser() || document.visibilityState !== 'hidden'
}

/** Calls back each time the app goes to the background (false) or comes back (true); returns the stop. */
export function onAppVisibilityChange(cb: (visible: boolean) => void): () => void {
  if (!isBrowser()) return () => {}
  const listener = () => cb(isAppVisible())
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
