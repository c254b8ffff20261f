// System information: where the app runs, its status-bar inset, its visibility, the shell's start.
// The first screen uses it; the device's services for later pages are in deviceServices.ts. A
// browser loads no plugin code.

interface CapacitorBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): CapacitorBridge | undefined {
  return (globalThis as { Capacitor?: CapacitorBridge }).Capacitor
}

/** The app runs inside the Android or iOS shell (the shell injects its bridge before any script). */
export function isNativeShell(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

export function hasDom(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined'
}

/** A web page in a browser; the shell's web view counts as the installed app. */
export function isBrowser(): boolean {
  return hasDom() && !isNativeShell()
}

const native = () => import('./native')

/** Raw system value; 0 when unknown (a browser reports none). In the shell: the safe-area inset the page is drawn under. */
export function getStatusBarHeight(): number {
  if (!isNativeShell() || !hasDom()) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const inset = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(inset) ? inset : 0
}

/** "android" or "ios" in the shell; "h5" in a browser. */
export function getPlatformName(): string {
  if (!isNativeShell()) return 'h5'
  const name = bridge()?.getPlatform?.()
  return name === 'ios' || name === 'android' ? name : 'h5'
}

export function currentAddress(): string {
  return hasDom() ? location.href : ''
}

/** The page's own origin ("https://localhost" in the Android shell); '' without a page. */
export function currentOrigin(): string {
  return hasDom() ? location.origin : ''
}

let nativeVisible = true

/** Whether the app is in the foreground. */
export function isAppVisible(): boolean {
  if (isNativeShell()) return nativeVisible
  return !hasDom() || document.visibilityState !== 'hidden'
}

/** Calls back each time the app goes to the background (false) or comes back (true); returns the stop. */
export function onAppVisibilityChange(cb: (visible: boolean) => void): () => void {
  if (isNativeShell()) {
    let stopped = false
    let remove: (() => void) | undefined
    void native()
      .then((n) =>
        n.onAppState((active) => {
          nativeVisible = active
          if (!stopped) cb(active)
        }),
      )
      .then((stop) => {
        remove = stop
        if (stopped) stop()
      })
      .catch((err: unknown) => console.error('无法监听应用状态', err))
    return () => {
      stopped = true
      remove?.()
    }
  }
  if (!hasDom()) return () => {}
  const listener = () => cb(isAppVisible())
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

/**
 * Starts the shell's own services: the secure credential store, the status bar, the Android back
 * key as the page stack's back. Nothing happens in a browser.
 */
export async function startNativeShell(): Promise<void> {
  if (!isNativeShell()) return
  await (await native()).start()
}

/** Starts the app again from its entry (a browser reloads the page). */
export function restartApp(): void {
  if (isBrowser()) location.reload()
}
