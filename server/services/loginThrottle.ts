import { ApiFail } from '../http/http.ts'

const WINDOW_MS = 15 * 60 * 1000
const MAX_FAILURES = 5

export const LOGIN_LOCKED_MSG = '密码错误次数过多，请15分钟后再试'

interface Failures {
  times: number[]
  lockedUntil: number
}

/**
 * Wrong passwords per key: five within fifteen minutes close the key until fifteen minutes after the
 * fifth; a sign-in clears it. Records are dropped only once they no longer count. With `maxKeys`, a
 * full store pushes out its oldest records (open ones first): only for keys a client picks itself
 * (its own address), never for accounts, whose number the clients cannot raise.
 */
export class LoginThrottle {
  // insertion order = first failure, so the first key is the oldest record
  private failures = new Map<string, Failures>()
  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly maxKeys = Infinity,
  ) {}

  locked(key: string): boolean {
    const entry = this.failures.get(key)
    return entry !== undefined && entry.lockedUntil > this.now()
  }

  fail(key: string): void {
    const t = this.now()
    this.sweep(t)
    const entry = this.failures.get(key) ?? { times: [], lockedUntil: 0 }
    entry.times = entry.times.filter((x) => t - x < WINDOW_MS)
    entry.times.push(t)
    if (entry.times.length >= MAX_FAILURES) {
      entry.lockedUntil = t + WINDOW_MS
      entry.times = []
    }
    this.failures.set(key, entry)
  }

  succeed(key: string): void {
    this.failures.delete(key)
  }

  get size(): number {
    return this.failures.size
  }

  private sweep(t: number): void {
    for (const [k, v] of this.failures) {
      if (v.lockedUntil <= t && v.times.every((x) => t - x >= WINDOW_MS)) this.failures.delete(k)
    }
    for (const onlyOpen of [true, false]) {
      for (const [k, v] of this.failures) {
        if (this.failures.size < this.maxKeys) return
        if (!onlyOpen || v.lockedUntil <= t) this.failures.delete(k)
      }
    }
  }
}

/**
 * The sign-in lockout: wrong passwords for an account count against that account (by id, so a new login name
 * does not reopen it); attempts on a login name that does not exist count against the client's address, so
 * made-up names neither fill the account records nor leave a trace that tells names apart.
 */
export class SignInLockout {
  private readonly accounts: LoginThrottle
  private readonly addresses: LoginThrottle
  constructor(now: () => number = () => Date.now(), maxAddresses = 10000) {
    this.accounts = new LoginThrottle(now)
    this.addresses = new LoginThrottle(now, maxAddresses)
  }

  private pick(userId: number | undefined, address: string): [LoginThrottle, string] {
    return userId === undefined ? [this.addresses, address] : [this.accounts, String(userId)]
  }

  /** Throws the lock refusal, or counts the attempt (before its hash is checked, so parallel guesses meet it). */
  attempt(userId: number | undefined, address: string): void {
    const [store, key] = this.pick(userId, address)
    if (store.locked(key)) throw new ApiFail(LOGIN_LOCKED_MSG)
    store.fail(key)
  }

  succeed(userId: number): void {
    this.accounts.succeed(String(userId))
  }

  /** Records held: accounts with failures that still count, addresses likewise. */
  get sizes(): { accounts: number; addresses: number } {
    return { accounts: this.accounts.size, addresses: this.addresses.size }
  }
}
