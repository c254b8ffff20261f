// The built app's files, held in memory with their precompressed forms. Password hashing fills Node's
// thread pool under a sign-in flood; reading these from disk per request would wait behind it, so the
// page's own scripts would load in seconds. Only a stat on the event loop remains, so a build
// replaced while the server runs is read again.
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { staticCacheControl } from './staticCache.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
}

/** The forms a file is kept in; the precompressed ones only when the build wrote them. */
type Encoding = 'br' | 'gzip' | 'identity'
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz', identity: '' }

interface Variant {
  body: Buffer
  etag: string
  /** what the copy was read from, so a replaced file is noticed */
  mtimeMs: number
  size: number
}

interface Entry {
  type: string
  cacheControl: string
  variants: Partial<Record<Encoding, Variant>>
}

function readVariant(file: string): Variant | undefined {
  const st = statSync(file, { throwIfNoEntry: false })
  if (!st?.isFile()) return undefined
  const body = readFileSync(file)
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
  return { body, etag, mtimeMs: st.mtimeMs, size: st.size }
}

function isCurrent(file: string, v: Variant | undefined): boolean {
  const st = statSync(file, { throwIfNoEntry: false })
  if (!st?.isFile()) return v === undefined
  return v !== undefined && st.mtimeMs === v.mtimeMs && st.size === v.size
}

/**
 * The path inside the build a request names, or null for one that is not served: dot names, `..`, and the
 * precompressed copies, which go out only as a form of their file.
 */
function relativePathOf(wildcard: string): string | null {
  const path = wildcard === '' || wildcard.endsWith('/') ? wildcard + 'index.html' : wildcard
  if (/\.(br|gz)$/.test(path)) return null
  const parts = path.split('/')
  if (parts.some((p) => p === '' || p.startsWith('.') || p.includes('\\') || p.includes('\0'))) return null
  return parts.join('/')
}

function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>()
  for (const item of String(header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q && Number(q.slice(2)) === 0) continue
    accepted.add(name)
  }
  return accepted
}

export class StaticFiles {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly root: string) {
    for (const file of walk(root)) {
      if (file.endsWith('.br') || file.endsWith('.gz')) continue
      this.load(relative(root, file).split(sep).join('/'))
    }
  }

  /** Files held, for the start-up line and tests. */
  get size(): number {
    return this.entries.size
  }

  private load(rel: string): Entry | undefined {
    const file = join(this.root, rel)
    const identity = readVariant(file)
    if (!identity) {
      this.entries.delete(rel)
      return undefined
    }
    const entry: Entry = {
      type: TYPES[extname(rel).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: staticCacheControl(rel),
      variants: { identity, br: readVariant(file + '.br'), gzip: readVariant(file + '.gz') },
    }
    this.entries.set(rel, entry)
    return entry
  }

  /** The entry as it is on disk now: read again when a form of it was replaced, added or removed. */
  private current(rel: string): Entry | undefined {
    const entry = this.entries.get(rel)
    const file = join(this.root, rel)
    if (!entry) return statSync(file, { throwIfNoEntry: false })?.isFile() ? this.load(rel) : undefined
    const fresh = (Object.keys(SUFFIX) as Encoding[]).every((e) => isCurrent(file + SUFFIX[e], entry.variants[e]))
    return fresh ? entry : this.load(rel)
  }

  /** Answers the file the wildcard names; false when there is none (the caller answers 404). */
  serve(req: FastifyRequest, reply: FastifyReply, wildcard: string): boolean {
    const rel = relativePathOf(wildcard)
    const entry = rel === null ? undefined : this.current(rel)
    if (!entry) return false
    const accepted = acceptedEncodings(req.headers['accept-encoding'])
    const encoding: Encoding =
      entry.variants.br && accepted.has('br') ? 'br' : entry.variants.gzip && accepted.has('gzip') ? 'gzip' : 'identity'
    const variant = entry.variants[encoding] as Variant
    reply
      .header('Content-Type', entry.type)
      .header('Cache-Control', entry.cacheControl)
      .header('ETag', encoding === 'identity' ? variant.etag : variant.etag.replace(/"$/, `-${encoding}"`))
      .header('Last-Modified', new Date(variant.mtimeMs).toUTCString())
    if (entry.variants.br || entry.variants.gzip) reply.header('Vary', 'Accept-Encoding')
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding)
    if (notModified(req, reply.getHeader('ETag') as string, variant.mtimeMs)) {
      void reply.code(304).send()
      return true
    }
    void reply.send(variant.body)
    return true
  }
}

function notModified(req: FastifyRequest, etag: string, mtimeMs: number): boolean {
  const ifNoneMatch = req.headers['if-none-match']
  if (ifNoneMatch !== undefined) {
    const tags = ifNoneMatch.split(',').map((t) => t.trim().replace(/^W\//, ''))
    return tags.includes('*') || tags.includes(etag)
  }
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''))
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since
}

function* walk(dir: string): Generator<string> {
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    if (d.name.startsWith('.')) continue
    const path = join(dir, d.name)
    if (d.isDirectory()) yield* walk(path)
    else if (d.isFile()) yield path
  }
}
