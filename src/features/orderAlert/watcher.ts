import type { RedbagOrder } from '@/api/types'
import { today } from '@/utils/format'
import { SeenIds, seeAll, takeNew } from './newOrders'

export const POLL_MS = 10_000
export const FIRST_RETRY_MS = 20_000
export const MAX_RETRY_MS = 5 * 60_000

/** The wait after the `failures`-th failure in a row: 20 s, 40 s, … at most 5 min. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), MAX_RETRY_MS)
}

export interface WatcherDeps {
  /** Today's paid orders (the day is read at every poll, so a watch over midnight moves on). */
  fetchPaid(day: string): Promise<unknown>
  /** Orders that no earlier answer of this watch held, oldest first. */
  onNew(orders: Partial<RedbagOrder>[]): void
  isOnline(): boolean
  today?(): string
}

export interface OrderWatcher {
  /** Starts a watch (its first answer is the baseline) or stops it; the same value again changes nothing. */
  setActive(on: boolean): void
  readonly active: boolean
}

/**
 * Asks for today's paid orders every 10 s while active, one request at a time; a failure waits
 * 20 s, 40 s … 5 min, a success returns to 10 s. Offline it checks again after 10 s without asking.
 */
export function createOrderWatcher(deps: WatcherDeps): OrderWatcher {
  const dayOf = deps.today ?? (() => today())
  let active = false
  // each watch has its own number, so an answer that arrives after a stop (or a restart) is dropped
  let watch = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let inFlight: Promise<void> | undefined
  let seen = new SeenIds()
  let baseline = true
  let failures = 0

  function schedule(ms: number, id: number): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      poll(id)
    }, ms)
  }

  function poll(id: number): void {
    if (id !== watch || !active || inFlight) return
    if (!deps.isOnline()) {
      schedule(POLL_MS, id)
      return
    }
    inFlight = ask(id).finally(() => {
      inFlight = undefined
    })
  }

  async function ask(id: number): Promise<void> {
    let rows: unknown
    try {
      rows = await deps.fetchPaid(dayOf())
    } catch {
      if (id !== watch) return
      failures++
      schedule(retryDelay(failures), id)
      return
    }
    if (id !== watch) return
    failures = 0
    if (baseline) {
      seeAll(rows, seen)
      baseline = false
    } else {
      const fresh = takeNew(rows, seen)
      try {
        if (fresh.length) deps.onNew(fresh)
      } catch (err) {
        // a fault in the announcement must not end the watch
        console.error('新订单提醒失败', err)
      }
    }
    schedule(POLL_MS, id)
  }

  function start(): void {
    const id = ++watch
    seen = new SeenIds()
    baseline = true
    failures = 0
    // a request of the last watch still running: this watch's first one follows it, never beside it
    if (inFlight) void inFlight.then(() => poll(id))
    else poll(id)
  }

  function stop(): void {
    watch++
    clearTimeout(timer)
    timer = undefined
  }

  return {
    setActive(on) {
      if (on === active) return
      active = on
      if (on) start()
      else stop()
    },
    get active() {
      return active
    },
  }
}
