// The native shell's services on Capacitor plugins. Loaded only inside the shell (device.ts and
// files.ts import it lazily), so a browser never fetches plugin code.
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { useCredentialStore, type CredentialStore } from './credentials'
import { backAction } from './nav'

const bridgePlatform = (): string =>
  (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.() ?? ''

export async function writeClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text })
}

/** The system browser, the store or the dialler; only http(s) and tel addresses are handed over. */
export async function openExternal(url: string): Promise<void> {
  if (!/^(https?:\/\/|tel:)/i.test(url)) throw new Error('无法打开地址')
  const { completed } = await AppLauncher.openUrl({ url })
  if (!completed) throw new Error('无法打开地址')
}

export async function installedVersion(): Promise<{ versionName: string; versionCode: string; osName: string }> {
  const info = await App.getInfo()
  return { versionName: info.version, versionCode: info.build, osName: bridgePlatform() }
}

/** Resolves with the stop of the listener. */
export async function onAppState(cb: (active: boolean) => void): Promise<() => void> {
  const handle = await App.addListener('appStateChange', ({ isActive }) => cb(isActive))
  return () => void handle.remove()
}

/** The keychain / keystore; synchronising to other devices stays off. */
export const secureCredentialStore: CredentialStore = {
  available: true,
  async get(key) {
    const value = await SecureStorage.get(key, false, false)
    return typeof value === 'string' ? value : undefined
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false, false)
  },
  async remove(key) {
    await SecureStorage.remove(key, false)
  },
}

/** The Android back key does what the page stack's back does; on the bottom page it leaves the app. */
export async function handleBackKey(): Promise<void> {
  if ((await backAction()) === 'leave') await App.exitApp()
}

let started = false

export async function start(): Promise<void> {
  if (started) return
  started = true
  await SecureStorage.setSynchronize(false)
  useCredentialStore(secureCredentialStore)
  await App.addListener('backButton', () => {
    void handleBackKey().catch((err: unknown) => console.error('返回处理失败', err))
  })
  try {
    // light text on the dark bar, the page drawn beneath it
    await StatusBar.setStyle({ style: Style.Dark })
    await StatusBar.setOverlaysWebView({ overlay: true })
  } catch (err) {
    // not every platform supports every call (overlay is Android-only)
    console.warn('状态栏设置失败', err)
  }
}
