// The red-packet record's first load. The page table starts it at the tap, so this file stays small:
// it joins the app's entry, the screen's formatting does not.
import { getRedbagSuccess } from '@/api/redbag'
import type { RedbagSuccess } from '@/api/types'
import { lookupNickname } from '@/features/order/ids'

export interface RecordDetail {
  record: RedbagSuccess | undefined
  userNickname: string
}

/** One send record and its receiver's nickname; an answer without `data` is no record. */
export async function loadRecordDetail(id: string): Promise<RecordDetail> {
  if (id === '') return { record: undefined, userNickname: '' }
  const res = await getRedbagSuccess(id)
  const record = res.data ?? undefined
  if (!record) return { record: undefined, userNickname: '' }
  return { record, userNickname: await lookupNickname(record.userId) }
}
