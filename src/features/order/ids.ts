import { isAborted } from '@/api/client'
import { getRedbagUser } from '@/api/member'
import type { RedbagUser } from '@/api/types'
import { hasId } from '@/utils/value'

export function nicknameOf(user: RedbagUser | null | undefined): string {
  return user?.nickname || user?.userName || ''
}

/** The paying or receiving user's nickname; a failed lookup only logs and leaves it empty. */
export async function lookupNickname(userId: unknown): Promise<string> {
  if (!hasId(userId)) return ''
  try {
    return nicknameOf((await getRedbagUser(userId)).data)
  } catch (err) {
    // given up with its page: nothing to say
    if (!isAborted(err)) console.error('查询用户昵称失败', err)
    return ''
  }
}
