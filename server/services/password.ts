import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { ApiFail, MSG } from '../http/http.ts'

const KEY_LEN = 32

/**
 * Hashes run on Node's thread pool, which file reads share: at most HASH_CONCURRENCY at a time leaves
 * threads free, and past HASH_QUEUE waiting a hash is refused (429) rather than queued without end.
 */
export const HASH_CONCURRENCY = 2
export const HASH_QUEUE = 32
let running = 0
const waiting: Array<() => void> = []

/** Throws the 429 refusal when a hash asked for now would not be taken. */
export function assertHashCapacity(): void {
  if (running >= HASH_CONCURRENCY && waiting.length >= HASH_QUEUE) throw new ApiFail(MSG.tooMany, 429)
}

async function inHashPool<T>(work: () => Promise<T>): Promise<T> {
  assertHashCapacity()
  if (running >= HASH_CONCURRENCY) await new Promise<void>((resolve) => waiting.push(resolve))
  else running++
  try {
    return await work()
  } finally {
    // the slot passes straight to the next waiter, so `running` never drops below what is at work
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

/** scrypt off the event loop, in the bounded pool above. */
function scryptAsync(password: string, salt: Buffer, keyLen: number): Promise<Buffer> {
  return inHashPool(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keyLen, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

/** How many hashes run and wait now (for tests and the bench). */
export function hashPoolLoad(): { running: number; waiting: number } {
  return { running, waiting: waiting.length }
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt, KEY_LEN))
}

/** For seeding, which runs in one synchronous transaction before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LEN))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

export const PASSWORD_RULE_MSG = '密码须为8-20位，且包含字母和数字'

export function passwordAcceptable(p: string): boolean {
  return p.length >= 8 && p.length <= 20 && /[A-Za-z]/.test(p) && /\d/.test(p)
}

let dummyHash: string | undefined

/** Same work whether or not the account exists, so the answer time does not tell login names apart. */
export async function checkPassword(password: string, stored: string | undefined): Promise<boolean> {
  dummyHash ??= hashPasswordSync(randomBytes(16).toString('hex'))
  const matches = await verifyPassword(password, stored ?? dummyHash)
  return stored !== undefined && matches
}
