/*
 * Issues one-time SMS codes and checks them, with the pending ones kept in a map inside the store.
 * send files a code under purpose, subject and phone and hands it to the deliver callback; verify
 * needs the same three values to find it.
 */
import { randomInt } from 'node:crypto'

const TTL_MS = 5 * 60 * 1000
const MAX_TRIES = 5

export type SmsPurpose = 'bindPhone' | 'updateUsername' | 'resetPassword'

/** SMS codes held in memory: six digits, five minutes, single use, a few tries. */
export class SmsStore {
  private codes = new Map<string, { code: string; expires: number; tries: number }>()
  constructor(
    private readonly fixedCode: string | undefined,
    private readonly deliver: (phone: string, code: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  send(purpose: SmsPurpose, subject: string, phone: string): void {
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    // A re-send overwrites the earlier entry, so only the latest code counts, with a new expiry
    // and zero tries.
    this.codes.set(`${purpose}:${subject}:${phone}`, { code, expires: this.now() + TTL_MS, tries: 0 })
    this.deliver(phone, code)
  }

  verify(purpose: SmsPurpose, subject: string, phone: string, typed: string): boolean {
    const key = `${purpose}:${subject}:${phone}`
    const entry = this.codes.get(key)
    if (!entry || entry.expires < this.now()) {
      this.codes.delete(key)
      return false
    }
    if (entry.code !== typed) {
      entry.tries++
      // The fifth wrong code removes the entry; after that even the right code fails until the
      // next send.
      if (entry.tries >= MAX_TRIES) this.codes.delete(key)
      return false
    }
    this.codes.delete(key)
    return true
  }
}
