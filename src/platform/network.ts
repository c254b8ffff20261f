// Whether the device says it has a network connection.

/** False only when the device reports being offline; unknown counts as online. */
export function isOnline(): boolean {
  const nav = globalThis.navigator as Navigator | undefined
  return nav?.onLine !== false
}

/** Calls back when the connection comes back; returns the stop. */
export function onOnline(cb: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', cb)
  return () => window.removeEventListener('online', cb)
}
