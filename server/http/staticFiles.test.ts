/*
 * Builds a small app folder in a temporary directory, serves it through a test server and checks
 * the answers: encoding choice, cache headers, 304s, refused paths and files changed on disk. The
 * page has plain, br and gzip forms while the script has only plain and br. The folder is shared
 * and the last test rewrites it, so tests that expect the original page must run before that one.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'
import { IMMUTABLE, REVALIDATE } from './staticCache.ts'

const INDEX = '<!doctype html><title>Tavimo</title>' + ' '.repeat(2000)
const SCRIPT = 'export const a = 1;' + ';'.repeat(2000)
let dist: string
let t: TestServer
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers })

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tavimo-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(INDEX))
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(INDEX))
  writeFileSync(join(dist, 'assets', 'index-Wz5lqRcV.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'index-Wz5lqRcV.js.br'), brotliCompressSync(SCRIPT))
  // A real file, so its 404 below comes from the leading dot and not from the file being absent.
  writeFileSync(join(dist, '.env'), 'SECRET=1')
  // Started once the files are written, because the folder is read into memory at start-up.
  t = await startTestServer({ staticDir: dist })
})
afterAll(async () => {
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built app from memory', () => {
  // When both forms are accepted br wins over gzip. A q of 0 means refused, so the third row falls
  // to gzip, and an empty header gets the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('answers index.html for Accept-Encoding %j as %s', async (accept, encoding) => {
    const res = await get('/h5/', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': REVALIDATE,
      vary: 'Accept-Encoding',
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    // The raw bytes are needed here, since reading a compressed body as text would damage it
    // before it is unpacked.
    const raw = res.rawPayload
    const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    expect(body.toString()).toBe(INDEX)
  })

  it('keeps hashed assets for a year and answers 304 to a matching tag, per encoding', async () => {
    const first = await get('/h5/assets/index-Wz5lqRcV.js', { 'accept-encoding': 'br' })
    expect(first.headers).toMatchObject({
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': IMMUTABLE,
    })
    // The tag of the br form ends in -br inside its quotes, so it has to be sent back exactly as
    // received.
    const etag = String(first.headers.etag)
    const again = await get('/h5/assets/index-Wz5lqRcV.js', { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // the plain form has a tag of its own, so a cache cannot mix them up
    const plain = await get('/h5/assets/index-Wz5lqRcV.js', { 'if-none-match': etag })
    // No Accept-Encoding was sent, so the plain form is chosen. Its tag lacks the -br ending, the
    // comparison fails and the full script goes out.
    expect(plain.statusCode).toBe(200)
    expect(plain.body).toBe(SCRIPT)
  })

  // Each address fails for its own reason: no such file, a dot name, a folder without an
  // index.html, a compressed copy asked for directly, and a step out of the folder written in
  // percent form.
  it.each(['/h5/missing.js', '/h5/.env', '/h5/assets/', '/h5/assets/index-Wz5lqRcV.js.br', '/h5/%2e%2e/package.json'])(
    '%s is not found',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      expect(res.body).toBe('页面不存在')
    },
  )

  it('reads a file again once it was replaced on disk, and stops offering a removed compressed form', async () => {
    const next = INDEX.replace('<title>', '<meta name="build" content="next"><title>')
    writeFileSync(join(dist, 'index.html'), next)
    // a replaced file keeps its size here: the changed time alone tells
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000))
    // Both compressed copies still hold the old page. The missing files make the entry count as
    // outdated, so it is loaded again with the plain form alone; otherwise this request would get
    // the old br copy.
    rmSync(join(dist, 'index.html.br'))
    rmSync(join(dist, 'index.html.gz'))
    const res = await get('/h5/', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(next)
    // This file did not exist at start-up, so no entry is held for it; the first request finds it
    // on disk and loads it.
    writeFileSync(join(dist, 'assets', 'late-AbCdEf12.css'), 'a{}')
    expect((await get('/h5/assets/late-AbCdEf12.css')).headers['content-type']).toBe('text/css; charset=utf-8')
  })
})
