import type { CrudEndpoints, Id, ListQuery, Num } from './common.ts'

export interface RedbagUser {
  userId?: Id | null
  merchantId?: Id
  openid?: string
  unionid?: string
  alipayUserId?: string
  phone?: string
  nickname?: string
  userName?: string
  headimgurl?: string
  /** 0/1/2 */
  sex?: Num
  province?: string
  city?: string
  isDeleted?: Num
  createTime?: string
}

/** The search word goes as phone, nickname and openid alike; any of them may match. */
export type MemberEndpoints = CrudEndpoints<
  'RedbagUser',
  RedbagUser,
  ListQuery<'merchantId' | 'phone' | 'nickname' | 'openid'>
>
