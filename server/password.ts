import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LEN)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  // Derives as many bytes as are stored, because timingSafeEqual throws when the lengths differ.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

export const PASSWORD_RULE_MSG = '密码须为8-20位，且包含字母和数字'

export function passwordAcceptable(p: string): boolean {
  return p.length >= 8 && p.length <= 20 && /[A-Za-z]/.test(p) && /\d/.test(p)
}

let dummyHash: string | undefined

/** Same work whether or not the account exists, so the answer time does not tell login names apart. */
export function checkPassword(password: string, stored: string | undefined): boolean {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
  const matches = verifyPassword(password, stored ?? dummyHash)
  return stored !== undefined && matches
}
