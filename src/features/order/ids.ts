import { getRedbagUser } from '@/api/member'
import type { Id, RedbagUser } from '@/api/types'

/** A field that holds something: not absent, null or empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** An identifier worth using: present and not 0 (a 0 id names nothing). */
export function hasId(value: unknown): value is Id {
  return (typeof value === 'number' || typeof value === 'string') && isPresent(value) && String(value) !== '0'
}

/** The text of a field, or "--" when it holds nothing. */
export function textOr(value: unknown, placeholder = '--'): string {
  return isPresent(value) ? String(value) : placeholder
}

export function nicknameOf(user: RedbagUser | null | undefined): string {
  return user?.nickname || user?.userName || ''
}

/** The paying or receiving user's nickname; a failed lookup only logs and leaves it empty. */
export async function lookupNickname(userId: unknown): Promise<string> {
  if (!hasId(userId)) return ''
  try {
    return nicknameOf((await getRedbagUser(userId)).data)
  } catch (err) {
    console.error('查询用户昵称失败', err)
    return ''
  }
}
