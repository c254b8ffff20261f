// Cache rules of the built app's files. Names with a content hash never change: a phone keeps them
// for a year without asking again. Everything else (index.html, the service worker, the manifest,
// the unhashed pictures) is asked again each time and answered 304 while unchanged.
const HASHED = /(^|\/)(assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+|workbox-[0-9a-f]{8}\.js)$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The Cache-Control value for a file of the build, by its path inside the build folder. */
export function staticCacheControl(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE
}
