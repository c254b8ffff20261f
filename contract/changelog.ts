/*
 * Reads a merchant's change records, as a page filtered by merchant and change type or as one
 * record by id; no call here writes one.
 */
import type { GetEndpoint, Id, ListEndpoint, ListQuery } from './common.ts'

export interface MerchantInfoLog {
  id: Id
  changeType?: string
  changeContent?: string
  beforeValue?: string
  afterValue?: string
  operatorName?: string
  updateBy?: string
  createTime?: string
  merchantId?: Id
}

export interface ChangelogEndpoints {
  listMerchantInfoLog: ListEndpoint<MerchantInfoLog, ListQuery<'merchantId' | 'changeType'>>
  getMerchantInfoLog: GetEndpoint<MerchantInfoLog>
}
