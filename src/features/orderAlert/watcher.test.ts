/*
 * Runs the order watcher on fake timers against answers queued in advance, and checks its polling
 * rhythm, back-off, baseline, restart, offline and midnight behaviour. A test queues answers
 * first, then switches the watch on and moves the clock; `fetchPaid` takes one answer per call, in
 * order. The async timer calls also let promise callbacks run, so an answer is processed and the
 * next poll scheduled before the assertions look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RedbagOrder } from '@/api/types'
import { createOrderWatcher, retryDelay, type WatcherDeps } from './watcher'

const rows = (...ids: number[]) => ids.map((orderId) => ({ orderId, payPrice: orderId }))

/** A watcher on a backend whose answers the test hands out one by one. */
function setup(opts: { online?: () => boolean; day?: () => string } = {}) {
  const answers: (() => Promise<unknown>)[] = []
  const days: string[] = []
  const announced: Partial<RedbagOrder>[][] = []
  const deps: WatcherDeps = {
    fetchPaid: vi.fn((day: string) => {
      days.push(day)
      const next = answers.shift()
      // With the queue empty a poll succeeds with no orders, so tests that only count calls need
      // no answers.
      return next ? next() : Promise.resolve(rows())
    }),
    onNew: (orders) => announced.push(orders),
    isOnline: opts.online ?? (() => true),
    today: opts.day ?? (() => '2027-01-01'),
  }
  const watcher = createOrderWatcher(deps)
  return {
    watcher,
    days,
    announced,
    calls: () => vi.mocked(deps.fetchPaid).mock.calls.length,
    answer: (value: unknown) => answers.push(() => Promise.resolve(value)),
    // The rejection is created when the poll takes it, not when it is queued, so it has a handler
    // from the start.
    fail: () => answers.push(() => Promise.reject(new Error('网络连接失败'))),
    hold: () => {
      // Assigned only once the watcher has made the held request; calling the returned function
      // before that would throw. The wrapper below reads the variable late for the same reason.
      let release!: (value: unknown) => void
      answers.push(() => new Promise((resolve) => (release = resolve)))
      return (value: unknown) => release(value)
    },
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the order watch', () => {
  it('takes its first answer as the baseline and then announces only new orders', async () => {
    const w = setup()
    w.answer(rows(2, 1))
    w.answer(rows(3, 2, 1))
    w.answer(rows(3, 2, 1))
    w.watcher.setActive(true)
    // Zero milliseconds fires no 10 s timer; it only lets the first answer settle.
    await vi.advanceTimersByTimeAsync(0)
    expect([w.calls(), w.announced]).toEqual([1, []])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.announced.map((batch) => batch.map((o) => o.orderId))).toEqual([[3]])
    await vi.advanceTimersByTimeAsync(10_000)
    expect([w.calls(), w.announced.length]).toEqual([3, 1])
  })

  it('asks every 10 s, never while a request runs', async () => {
    const w = setup()
    const release = w.hold()
    w.watcher.setActive(true)
    // The next timer is set after an answer, so a request held for 60 s leaves nothing to fire.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.calls()).toBe(1)
    release(rows(1))
    // The 10 s count from the answer, not from the request: 9,999 ms is still too early, one more
    // is enough.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(w.calls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.calls()).toBe(2)
  })

  it('waits 20 s, 40 s … 5 min after failures and 10 s again after a success', async () => {
    const w = setup()
    for (let i = 0; i < 6; i++) w.fail()
    w.watcher.setActive(true)
    await vi.advanceTimersByTimeAsync(0)
    const waits: number[] = []
    // Six failures give the first six waits; the fifth would be 320 s and is capped at 300. The
    // seventh request finds the queue empty, succeeds, and brings the wait back to 10 s.
    for (let i = 0; i < 7; i++) {
      const before = w.calls()
      let waited = 0
      while (w.calls() === before) {
        await vi.advanceTimersByTimeAsync(1000)
        waited += 1000
      }
      waits.push(waited / 1000)
    }
    expect(waits).toEqual([20, 40, 80, 160, 300, 300, 10])
    expect([retryDelay(1), retryDelay(10)]).toEqual([20_000, 300_000])
  })

  it('keeps the baseline for the first answer that arrives after failures', async () => {
    const w = setup()
    w.fail()
    w.answer(rows(1))
    w.answer(rows(2, 1))
    w.watcher.setActive(true)
    // The failure at 0 s is retried at 20 s, and that answer (order 1) becomes the silent
    // baseline.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(w.announced).toEqual([])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.announced.flat().map((o) => o.orderId)).toEqual([2])
  })

  it('sends nothing while switched off, and nothing after a stop', async () => {
    const w = setup()
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(w.calls()).toBe(0)
    w.watcher.setActive(true)
    await vi.advanceTimersByTimeAsync(0)
    w.watcher.setActive(false)
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(w.calls()).toBe(1)
  })

  it('drops an answer that arrives after the stop, and starts the next watch afresh after it', async () => {
    const w = setup()
    w.answer(rows(1))
    const release = w.hold()
    w.watcher.setActive(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.calls()).toBe(2)
    // back from the background while the last request still runs: the next one waits for it
    w.watcher.setActive(false)
    w.watcher.setActive(true)
    expect(w.calls()).toBe(2)
    // Queued after the held request took its place, so these two go to the restarted watch.
    w.answer(rows(5, 1))
    w.answer(rows(6, 5, 1))
    release(rows(4, 1))
    // Releasing lets the old request finish and clear the in-flight mark; only then does the new
    // watch send its first request, the third call.
    await vi.advanceTimersByTimeAsync(0)
    // 4 came to the old watch and is dropped; 5 is in the new watch's baseline
    expect([w.calls(), w.announced]).toEqual([3, []])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.announced.flat().map((o) => o.orderId)).toEqual([6])
  })

  it('asks nothing while offline and resumes when the network is back', async () => {
    let online = false
    const w = setup({ online: () => online })
    w.watcher.setActive(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.calls()).toBe(0)
    online = true
    // Offline checks reschedule themselves every 10 s, so the one at 70 s finds the network and
    // asks.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.calls()).toBe(1)
  })

  it('reads the date at every poll, so a watch over midnight asks for the new day', async () => {
    let day = '2027-01-01'
    const w = setup({ day: () => day })
    w.watcher.setActive(true)
    await vi.advanceTimersByTimeAsync(0)
    day = '2027-01-02'
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.days).toEqual(['2027-01-01', '2027-01-02'])
  })
})
