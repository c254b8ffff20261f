/*
 * Checks what a page shows when the network fails: an answer kept earlier on the device, a label
 * with its age, and a write refused while offline. Kept answers go to an in-memory IndexedDB,
 * while storage and network state are played by the shared `h` object. A typical test loads once
 * so the answer is kept, then opens a second page with the same key and a failing loader, and
 * reads its state and `since`. The setup before each test restores the account and the online flag
 * but does not empty the database.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The mock factories below are lifted above the imports, so the state they share has to be created
 * by `vi.hoisted` to exist in time.
 */
const h = vi.hoisted(() => ({ store: new Map<string, unknown>(), back: [] as Array<() => void>, online: true }))

vi.mock('@/app/config', () => ({
  config: { storageKeys: { token: 'merchant_token', userInfo: 'merchant_user', merchantInfo: 'merchant_info' } },
}))
vi.mock('@/platform/storage', () => ({
  getItem: (k: string) => h.store.get(k),
  setItem: (k: string, v: unknown) => h.store.set(k, v),
  removeItem: (k: string) => h.store.delete(k),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/network', () => ({
  isOnline: () => h.online,
  onNetworkBack: (cb: () => void) => {
    // Callbacks are collected so a test can play the return of the network by calling them.
    h.back.push(cb)
    return () => undefined
  },
}))

import { ApiError, NETWORK_MESSAGE } from '@/api/client'
import { createPageContext, pageContextKey } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { useAsyncData } from './useAsyncData'
import { usePagedList } from './usePagedList'
import { useSubmit } from './useSubmit'
import { offlineLabel, usePageKept, whenUnfiltered } from './useKeptAnswer'

/**
 * Carries the network text and no status, unlike the server refusals further down, which have one.
 */
const offline = () => new ApiError(NETWORK_MESSAGE)

/** Runs `setup` as a shown page of its own and returns what it made, with the page's bar time. */
function onPage<T>(setup: () => T): T & { since: () => number | undefined } {
  // Mounting runs the component's setup synchronously, so both variables are set before they are
  // read below.
  let made!: T
  let kept!: ReturnType<typeof usePageKept>
  const ctx = createPageContext('pages/x/y')
  mount(
    defineComponent({
      setup() {
        made = setup()
        // Called in the same component as the composable under test, so both belong to the one
        // page context provided to it.
        kept = usePageKept()
        return () => render('div')
      },
    }),
    { global: { provide: { [pageContextKey as symbol]: ctx } } },
  )
  // No router drives this page, so the test itself marks it as mounted and shown.
  ctx.markMounted()
  ctx.activate()
  // `since` is a function so that the bar time is read at the moment of the check, not when the
  // page was made.
  return Object.assign(made as object, { since: () => kept.since.value }) as T & { since: () => number | undefined }
}

beforeEach(() => {
  h.store.clear()
  h.store.set('merchant_token', 'tok-a')
  // User 1 and merchant 10 form the account `1:10` in the key that the junk entry below is written
  // under, so these ids and that key must change together.
  h.store.set('merchant_user', { userId: 1 })
  h.store.set('merchant_info', { merchantId: 10 })
  h.online = true
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the age label', () => {
  // Built from local time parts (month 0 is January), so the expected 09:05 holds in whatever time
  // zone the tests run.
  const at = new Date(2027, 0, 9, 9, 5).getTime()
  // The date appears once the calendar day differs, not after 24 hours: 23:59 still gives the bare
  // time, 00:01 does not. The last case has the same month and day, so the year has to count too.
  it.each([
    ['the same day', new Date(2027, 0, 9, 23, 59).getTime(), '离线 · 数据更新于 09:05'],
    ['the next day', new Date(2027, 0, 10, 0, 1).getTime(), '离线 · 数据更新于 01-09 09:05'],
    ['a year on, same date', new Date(2028, 0, 9, 9, 5).getTime(), '离线 · 数据更新于 01-09 09:05'],
  ])('%s', (_name, now, label) => {
    expect(offlineLabel(at, now)).toBe(label)
  })
})

describe('a kept value', () => {
  // Leaves an answer under `key` by loading it on a page of its own; a later page has fresh refs,
  // so a 7 shown there must come from the kept copy.
  async function keptOnce(key: string): Promise<void> {
    const first = onPage(() =>
      useAsyncData(async () => ({ todayCount: 7 }), { when: 'manual', errorLog: 'x', keep: { key } }),
    )
    expect(await first.load()).toBe(true)
  }

  it('is shown, labelled, without a failure toast, when the network failed; it goes when the network is back', async () => {
    await keptOnce('stat')
    // Flipping this flag lets the same page fail first and succeed later with one loader.
    let fail = true
    const loader = vi.fn(async () => {
      if (fail) throw offline()
      return { todayCount: 8 }
    })
    const again = onPage(() =>
      useAsyncData(loader, { when: 'manual', errorLog: 'x', failToast: '加载失败', keep: { key: 'stat' } }),
    )
    await again.load()
    expect(again.data.value).toEqual({ todayCount: 7 })
    expect(again.view.value).toBe('ready')
    expect(again.since()).toBeTypeOf('number')
    expect(showToast).not.toHaveBeenCalled()

    fail = false
    // Each callback starts a reload without handing back its promise, hence the wait for the new
    // value on the next line.
    for (const cb of h.back) cb()
    await vi.waitFor(() => expect(again.data.value).toEqual({ todayCount: 8 }))
    expect(again.since()).toBeUndefined()
  })

  // In these cases the server did answer, so an old copy must not hide the refusal. The first has
  // HTTP status 200 and reports its error by the code 500 in the body.
  it.each([
    ['an envelope refusal', new ApiError('请求失败 (500)', { status: 200, code: 500 })],
    ['a 401', new ApiError('请求失败 (401)', { status: 401, code: 401 })],
    ['a 404', new ApiError('服务器异常 (404)', { status: 404 })],
  ])('is not shown after %s', async (_name, err) => {
    await keptOnce('stat')
    const again = onPage(() =>
      useAsyncData(() => Promise.reject(err), { when: 'manual', errorLog: 'x', keep: { key: 'stat' } }),
    )
    await again.load()
    expect(again.view.value).toBe('failed')
    expect(again.data.value).toBeUndefined()
    expect(again.since()).toBeUndefined()
  })

  it('labels fresh data still shown when a reload fails for the network', async () => {
    let fail = false
    const shown = onPage(() =>
      useAsyncData(
        async () => {
          if (fail) throw offline()
          return 1
        },
        { when: 'manual', errorLog: 'x', keep: { key: 'n' } },
      ),
    )
    await shown.load()
    expect(shown.since()).toBeUndefined()
    fail = true
    // The value was loaded on this very page, so it stays in place; what changes is that it now
    // gets a bar time.
    await shown.load()
    expect(shown.data.value).toBe(1)
    expect(shown.since()).toBeTypeOf('number')
  })
})

describe('a kept first page', () => {
  type F = { keyword?: string }
  function list(fetch: () => Promise<unknown>, keyword = '') {
    return onPage(() =>
      usePagedList<{ id: number }, F>({
        fetch: fetch as never,
        pageSize: 2,
        // Without a keyword the filters are an empty object, which lets the page be kept; with
        // one, the list counts as a search.
        filters: () => (keyword ? { keyword } : {}),
        errorLog: 'x',
        keep: { key: whenUnfiltered('rows') },
      }),
    )
  }

  it('comes back as it was, does not page on, and says why', async () => {
    // Two rows of five would normally leave more to load, so the `done` state below shows that
    // paging stops on a kept page.
    const first = list(async () => ({ rows: [{ id: 1 }, { id: 2 }], total: 5 }))
    await first.reset()
    const again = list(() => Promise.reject(offline()))
    await again.reset()
    expect(again.rows.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(again.total.value).toBe(5)
    expect(again.state.value).toBe('done')
    expect(again.finishedText).toBe('离线时无法加载更多')
    expect(again.since()).toBeTypeOf('number')
  })

  it('is not used when it does not read as a page', async () => {
    const { createStore, set } = await import('idb-keyval')
    const account = '1:10'
    // Taken from the store itself, so the hand-written entry carries the current account's tag and
    // what sets it apart is the value, whose `rows` is not a list.
    const tag = (await import('@/store/keptAnswers')).keptAccount()?.tag ?? ''
    await set(
      `a|${account}|rows`,
      { shape: 1, tag, at: Date.now(), value: { rows: 'junk' } },
      createStore('tavimo-kept', 'answers'),
    )
    const again = list(() => Promise.reject(offline()))
    await again.reset()
    expect(again.state.value).toBe('failed')
    expect(again.since()).toBeUndefined()
  })

  it('is not used for a search', async () => {
    // Keeps an unfiltered page first, so the search that follows has a copy it could wrongly show.
    await list(async () => ({ rows: [{ id: 1 }], total: 1 })).reset()
    const searching = list(() => Promise.reject(offline()), '123')
    await searching.reset()
    expect(searching.state.value).toBe('failed')
    expect(searching.rows.value).toEqual([])
    await nextTick()
    expect(searching.since()).toBeUndefined()
  })
})

describe('a write while offline', () => {
  it('fails at once with the network text, sends nothing, and goes through once the network is back', async () => {
    const action = vi.fn(async () => ({ code: 200 }))
    const save = useSubmit(action, { check: () => undefined, fallback: '保存失败' })
    h.online = false
    expect(await save.submit()).toBe(false)
    expect(showToast).toHaveBeenCalledWith('网络不可用，请联网后重试')
    expect(action).not.toHaveBeenCalled()
    h.online = true
    // The same `save` object works again after the refusal, and the single call of `action` shows
    // that the offline attempt was not queued and sent later.
    expect(await save.submit()).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
  })
})
