// The device's services for the pages after the first screen: clipboard, phone call, outside
// links, the installed version. The native shell's plugins where the app runs in it, web stand-ins
// in a browser (which loads no plugin code).
import { hasDom, isNativeShell } from './device'

const native = () => import('./native')

export function getUserAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : ''
}

function copyWithSelection(text: string): boolean {
  if (!hasDom()) return false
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
  if (isNativeShell()) return (await native()).writeClipboard(text)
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
  if (!/^\+?[0-9][0-9 -]{2,}$/.test(number)) throw new Error('无法拨打电话')
  if (isNativeShell()) return (await native()).openExternal('tel:' + number.replace(/[ -]/g, ''))
  if (!hasDom()) throw new Error('无法拨打电话')
  const link = document.createElement('a')
  link.href = 'tel:' + number.replace(/[ -]/g, '')
  link.click()
}

/** Opens an http(s) address outside the app; anything else is refused. */
export function openUrl(url: string): void {
  let parsed: URL
  try {
    parsed = new URL(url, hasDom() ? location.href : undefined)
  } catch {
    console.warn('无法打开地址', url)
    return
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    console.warn('无法打开地址', url)
    return
  }
  if (isNativeShell()) {
    void native()
      .then((n) => n.openExternal(parsed.href))
      .catch((err: unknown) => console.warn('无法打开地址', err))
    return
  }
  if (hasDom()) window.open(parsed.href, '_blank', 'noopener,noreferrer')
}

export interface InstalledVersion {
  versionName: string
  versionCode: number | string
  osName: string
}

export async function getInstalledVersion(): Promise<InstalledVersion> {
  // a browser has no app runtime to ask
  if (!isNativeShell()) throw new Error('无法读取已安装版本')
  return (await native()).installedVersion()
}
