const WINDOW_MS = 15 * 60 * 1000
const MAX_FAILURES = 5
const MAX_NAMES = 10000

export const LOGIN_LOCKED_MSG = '密码错误次数过多，请15分钟后再试'

/**
 * Wrong passwords per login name (known or not, so the refusal tells nothing): five within
 * fifteen minutes close the name until fifteen minutes after the fifth; a sign-in clears it.
 */
export class LoginThrottle {
  // insertion order = first failure, so the first key is the oldest record
  private failures = new Map<string, { times: number[]; lockedUntil: number }>()
  constructor(private readonly now: () => number = () => Date.now()) {}

  locked(name: string): boolean {
    const entry = this.failures.get(name)
    return entry !== undefined && entry.lockedUntil > this.now()
  }

  fail(name: string): void {
    const t = this.now()
    this.sweep(t)
    const entry = this.failures.get(name) ?? { times: [], lockedUntil: 0 }
    entry.times = entry.times.filter((x) => t - x < WINDOW_MS)
    entry.times.push(t)
    if (entry.times.length >= MAX_FAILURES) {
      entry.lockedUntil = t + WINDOW_MS
      entry.times = []
    }
    this.failures.set(name, entry)
  }

  succeed(name: string): void {
    this.failures.delete(name)
  }

  private sweep(t: number): void {
    for (const [k, v] of this.failures) {
      if (v.lockedUntil <= t && v.times.every((x) => t - x >= WINDOW_MS)) this.failures.delete(k)
    }
    // a flood of made-up names pushes out the oldest open records first, so it cannot free a closed name cheaply
    for (const onlyOpen of [true, false]) {
      for (const [k, v] of this.failures) {
        if (this.failures.size < MAX_NAMES) return
        if (!onlyOpen || v.lockedUntil <= t) this.failures.delete(k)
      }
    }
  }
}
