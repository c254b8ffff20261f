// Whether the device has a network, and when it comes back. A browser answers from navigator.onLine
// and its online event; inside the shell the network plugin reports too (loaded only there).
import { isNativeShell } from './device'

/** False only when the device knows it has no network (a captive or dead network still reads true). */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Calls `cb` each time the network comes back; returns the stop. */
export function onNetworkBack(cb: () => void): () => void {
  let stopped = false
  let stopNative: (() => void) | undefined
  const onOnline = () => cb()
  if (typeof window !== 'undefined') window.addEventListener('online', onOnline)
  if (isNativeShell()) {
    void import('./networkNative')
      .then((m) => m.onConnected(cb))
      .then((stop) => {
        if (stopped) stop()
        else stopNative = stop
      })
      .catch((err: unknown) => console.warn('网络状态监听失败', err))
  }
  return () => {
    stopped = true
    if (typeof window !== 'undefined') window.removeEventListener('online', onOnline)
    stopNative?.()
  }
}
