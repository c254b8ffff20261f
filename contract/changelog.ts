import type { GetEndpoint, Id, ListEndpoint } from './common.ts'

export interface MerchantInfoLog {
  id: Id
  changeType?: string
  changeContent?: string
  beforeValue?: string
  afterValue?: string
  operatorName?: string
  updateBy?: string
  createTime?: string
}

export interface ChangelogEndpoints {
  listMerchantInfoLog: ListEndpoint<MerchantInfoLog>
  getMerchantInfoLog: GetEndpoint<MerchantInfoLog>
}
