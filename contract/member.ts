import type { CrudEndpoints, Id, Num } from './common.ts'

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

export type MemberEndpoints = CrudEndpoints<'RedbagUser', RedbagUser>
