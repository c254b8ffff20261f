/*
 * Checks the endpoint table against the modules built from it: same names on both sides, and the
 * right method, path, query and body on the wire. Only config, storage and `fetch` are replaced,
 * so a call runs through the real builders and request client down to the stubbed `fetch`. That
 * stub is renewed before each test, and `sent()` reads back the first exchange it recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the client already loads with it. The empty `baseUrl`
// makes a sent URL start at the path, which lets the tests compare it with the table directly.
vi.mock('@/app/config', () => ({
  appConfig: { networkTimeout: { uploadFile: 60000 } },
  config: {
    baseUrl: '',
    timeout: 15000,
    tokenHeaderKey: 'Authorization',
    tokenPrefix: 'Bearer ',
    storageKeys: { token: 'merchant_token', userInfo: 'merchant_user', merchantInfo: 'merchant_info' },
  },
}))
// With no stored token, an Authorization header appears only when the call passes one or uses
// `bodyCodeOnly`.
vi.mock('@/platform/storage', () => ({ getItem: () => undefined, setItem: () => {}, removeItem: () => {} }))

import { endpoints, endpointTable, type EndpointEntry } from './endpoints'

type Fn = (...args: unknown[]) => unknown
// Every endpoint module of this folder; the files that are not one are named here.
const files = import.meta.glob<Record<string, unknown>>(
  ['./*.ts', '!./*.test.ts', '!./client.ts', '!./define.ts', '!./crud.ts', '!./endpoints.ts', '!./types.ts'],
  { eager: true },
)
/**
 * Cuts './' and '.ts', so './store.ts' becomes 'store', the key of its group in the table.
 */
const modules = Object.fromEntries(Object.entries(files).map(([file, mod]) => [file.slice(2, -3), mod]))
const fnOf = (e: EndpointEntry) => modules[e.module]?.[e.name] as Fn

let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  // A new Response for each call, since a body can be read only once; code 200 is what `request`
  // needs to resolve.
  fetchMock = vi.fn(async () => new Response('{"code":200}'))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

function sent(): { line: string; init: RequestInit; body: unknown } {
  // Looks at the first call only, so a test with a second exchange has to clear the mock in
  // between.
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
  // JSON is parsed back for comparison; FormData or an absent body passes through as it is.
  const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body
  return { line: `${init.method} ${url}`, init, body }
}

describe('the endpoint table', () => {
  it('names exactly the functions each module exports, and each module is a group of the table', () => {
    // Only functions count, so a grouping object such as `ocrApi` needs no row. Both sides are
    // sorted because export order carries no meaning.
    const exported = Object.fromEntries(
      Object.entries(modules).map(([name, mod]) => [
        name,
        Object.keys(mod)
          .filter((k) => typeof mod[k] === 'function')
          .sort(),
      ]),
    )
    const rows = Object.fromEntries(Object.entries(endpoints).map(([name, group]) => [name, Object.keys(group).sort()]))
    expect(exported).toEqual(rows)
  })

  it('keeps method and path unique, paths under /system/', () => {
    const lines = endpointTable.map((e) => `${e.method} ${e.path}`)
    expect(new Set(lines).size).toBe(lines.length)
    // Names must be unique across modules too, because the cases below are looked up by name
    // alone.
    expect(new Set(endpointTable.map((e) => e.name)).size).toBe(lines.length)
    expect(endpointTable.filter((e) => !/^\/system\/[\w/{}]+$/.test(e.path))).toEqual([])
  })
})

// An id with a slash shows that every path id goes through pathId(); a query keeps its set values only.
const ID = '7/x'
/**
 * `encodeQuery` drops the empty and undefined values, leaving `keyword` with its space as %20.
 */
const QUERY = { keyword: '餐 厅', empty: '', none: undefined }
const QS = '?keyword=%E9%A4%90%20%E5%8E%85'
const BODY = { a: 1 }

// The calls whose arguments the function places itself: the query and body each one makes of them.
const CUSTOM: Record<string, { args: unknown[]; query?: string; body?: unknown }> = {
  login: {
    args: ['u', 'p', '1234', 'id'],
    body: { username: 'u', password: 'p', code: '1234', uuid: 'id' },
  },
  logout: { args: ['tok-old'] },
  sendSmsCodeForUpdateUsername: { args: ['138'], body: { phone: '138' } },
  sendSmsCodeForBindPhone: { args: ['138'], body: { phone: '138' } },
  listRedbagSuccessByOrderId: { args: [9], query: '?orderId=9' },
  markNoticeRead: { args: [3], query: '?noticeId=3' },
  markNoticeReadAll: { args: ['1,2'], query: '?ids=1%2C2' },
  signAgreements: { args: [['aml']], body: { agreementTypes: ['aml'] } },
  getAreaList: { args: ['110000', 'easypay'], query: '?parentCode=110000&channelCode=easypay' },
}
// tested on their own below
const APART = ['uploadRegisterFile', 'previewImage']

describe('every endpoint of the table', () => {
  // The usual shapes: the path's ids as the arguments, else one argument that is the query (GET) or the body.
  it.each(
    endpointTable
      .filter((e) => !CUSTOM[e.name] && !APART.includes(e.name))
      .map((e) => [`${e.module}.${e.name}`, e] as const),
  )('%s sends its method, path, query and body', async (_name, e) => {
    const fn = fnOf(e)
    const ids = e.path.match(/\{\w+\}/g)?.length ?? 0
    // `fn.length` stops before a parameter with a default, so the builders' `opts` is not counted:
    // `plain` gives 0 and `withQuery` gives 1. Giving the query a default would turn a row into
    // 'none' here.
    const kind = ids ? 'ids' : fn.length === 0 ? 'none' : e.method === 'GET' ? 'query' : 'body'
    const args = kind === 'ids' ? Array(ids).fill(ID) : kind === 'query' ? [QUERY] : kind === 'body' ? [BODY] : []
    expect(fn.length).toBe(args.length)
    await fn(...args)
    const { line, body } = sent()
    // Each placeholder should hold '7%2Fx'; a raw slash would add a path segment.
    expect(line).toBe(`${e.method} ${e.path.replace(/\{\w+\}/g, encodeURIComponent(ID))}${kind === 'query' ? QS : ''}`)
    expect(body).toEqual(kind === 'body' ? BODY : undefined)
  })

  it('names only rows of the table among its own cases', () => {
    // The cases are chosen by filtering table rows, so a misspelt name here would otherwise go
    // unnoticed.
    const names = endpointTable.map((e) => e.name)
    expect([...Object.keys(CUSTOM), ...APART].filter((n) => !names.includes(n))).toEqual([])
  })

  it.each(endpointTable.filter((e) => CUSTOM[e.name]).map((e) => [e.name, e] as const))(
    '%s sends its method, path, query and body',
    async (name, e) => {
      const c = CUSTOM[name]!
      await fnOf(e)(...c.args)
      const { line, body } = sent()
      expect(line).toBe(`${e.method} ${e.path}${c.query ?? ''}`)
      // A case without `body` expects undefined, which asserts that nothing was sent as body.
      expect(body).toEqual(c.body)
    },
  )

  it('signs out with the given token in the header', async () => {
    await fnOf(endpointTable.find((e) => e.name === 'logout')!)('tok-old')
    expect((sent().init.headers as Record<string, string>).Authorization).toBe('Bearer tok-old')
  })

  it('uploads as multipart and builds the preview address without a request', async () => {
    const file = new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })
    const upload = endpointTable.find((e) => e.name === 'uploadRegisterFile')!
    // A File is passed on without being fetched first, so the first recorded exchange is the
    // upload itself.
    await fnOf(upload)(file, 'easypay')
    const { line, init, body } = sent()
    expect(line).toBe(`POST ${upload.path}`)
    expect((body as FormData).get('channelCode')).toBe('easypay')
    // The browser has to write this header itself, as it includes the multipart boundary.
    expect(init.headers).not.toHaveProperty('Content-Type')

    // Forgets the upload's exchange, so the last expectation speaks for the preview alone.
    fetchMock.mockClear()
    const preview = endpointTable.find((e) => e.name === 'previewImage')!
    expect(fnOf(preview)('a b')).toBe(`${preview.path}?key=a%20b`)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
