// The red packets sent for one order, with the receivers' nicknames: the statistics tab's pop-up.
import { ref, shallowRef } from 'vue'
import { rowsOf } from '@/api/client'
import { getBatchUserNick } from '@/api/nick'
import { listRedbagSuccessByOrderId } from '@/api/redbag'
import type { Id, RedbagSuccess, TechDetail, UserNickMap } from '@/api/types'
import { showToast } from '@/platform/ui'
import { hasId } from '@/utils/value'

export type SentRedbag = RedbagSuccess & { nickName?: string }

/** The receivers to look up: each user id once, in order of first appearance; none for no, empty or 0 ids. */
export function distinctUserIds(records: readonly RedbagSuccess[]): Id[] {
  const seen = new Set<string>()
  const ids: Id[] = []
  for (const r of records) {
    if (!hasId(r.userId) || seen.has(String(r.userId))) continue
    seen.add(String(r.userId))
    ids.push(r.userId)
  }
  return ids
}

/** The nickname map of a lookup answer: its `data` when that is an object, else the answer itself. */
export function nickMapOf(res: unknown): UserNickMap {
  const data = (res as { data?: unknown } | null)?.data
  const map = typeof data === 'object' && data !== null ? data : res
  return typeof map === 'object' && map !== null ? (map as UserNickMap) : {}
}

/**
 * Each record with the receiver's nickname from the map, "用户" and the id when the map has none; a
 * record without a user gets none. Without a map (the lookup failed) nobody gets one: the records'
 * own fields are never shown as the looked-up name.
 */
export function withNicknames(records: readonly RedbagSuccess[], map: UserNickMap | undefined): SentRedbag[] {
  return records.map(({ nickName: _own, ...r }) => {
    const id = r.userId
    if (!map || id === undefined || id === null || id === '') return r
    const nick = map[String(id)]
    return { ...r, nickName: typeof nick === 'string' && nick !== '' ? nick : '用户' + String(id) }
  })
}

/** The pop-up's state: open for one order at a time; an answer for an order no longer shown is dropped. */
export function useOrderRedbags() {
  const show = ref(false)
  const loading = ref(false)
  const records = shallowRef<SentRedbag[]>([])
  let seq = 0

  async function open(row: TechDetail): Promise<void> {
    const orderId = row.orderId
    if (!hasId(orderId)) {
      showToast('无订单ID')
      return
    }
    const mine = ++seq
    show.value = true
    loading.value = true
    records.value = []
    try {
      const res = await listRedbagSuccessByOrderId(orderId)
      if (mine !== seq) return
      const list = Array.isArray(res?.data) ? (res.data as RedbagSuccess[]) : rowsOf(res)
      const ids = distinctUserIds(list)
      let map: UserNickMap | undefined
      if (ids.length > 0) {
        try {
          map = nickMapOf(await getBatchUserNick(ids))
        } catch (err) {
          console.error('昵称查询失败', err)
        }
        if (mine !== seq) return
      }
      records.value = withNicknames(list, map)
    } catch (err) {
      if (mine !== seq) return
      console.error('加载红包明细失败', err)
      showToast('加载失败')
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  function close(): void {
    seq++
    show.value = false
    loading.value = false
    records.value = []
  }

  return { show, loading, records, open, close }
}
