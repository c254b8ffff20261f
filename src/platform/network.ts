// Whether the device says it has a network connection.

/** False only when the device reports being offline; unknown counts as online. */
export function isOnline(): boolean {
  const nav = globalThis.navigator as Navigator | undefined
  return nav?.onLine !== false
}
