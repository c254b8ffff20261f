// The red packets sent for one order, with the receivers' nicknames: the statistics tab's pop-up.
import { computed, ref, shallowRef } from 'vue'
import { getBatchUserNick } from '@/api/nick'
import type { Id, Num, RedbagSuccess, TechDetail, UserNickMap } from '@/api/types'
import { useAsyncData } from '@/composables/useAsyncData'
import { loadOrderRedbags } from '@/features/redbag/load'
import { showToast } from '@/platform/ui'
import { hasId, isPresent } from '@/utils/value'

export type SentRedbag = RedbagSuccess & { nickName?: string }

/** What a sent packet paid out: `finalSubsidyAmount`, or `amount` when that is missing. */
export const sentAmount = (r: RedbagSuccess): Num | undefined =>
  isPresent(r.finalSubsidyAmount, { trim: true }) ? r.finalSubsidyAmount : r.amount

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
    if (!map || !isPresent(id)) return r
    const nick = map[String(id)]
    return { ...r, nickName: typeof nick === 'string' && nick !== '' ? nick : '用户' + String(id) }
  })
}

/** The pop-up's state: open for one order at a time; an answer for an order no longer shown is dropped. */
export function useOrderRedbags() {
  const show = ref(false)
  // each opening (and a close) is a new token; an answer shows only under the token it was asked for
  const opening = shallowRef<{ orderId: Id }>({ orderId: '' })
  const sent = useAsyncData(
    async () => {
      const asked = opening.value
      const list = await loadOrderRedbags(String(asked.orderId))
      const ids = distinctUserIds(list)
      let map: UserNickMap | undefined
      // no lookup for an order the pop-up no longer shows
      if (ids.length > 0 && asked === opening.value) {
        try {
          map = nickMapOf(await getBatchUserNick(ids))
        } catch (err) {
          console.error('昵称查询失败', err)
        }
      }
      return { asked, records: withNicknames(list, map) }
    },
    { errorLog: '加载红包明细失败', failToast: '加载失败', when: 'manual' },
  )
  const loading = computed(() => show.value && sent.busy.value)
  const records = computed<SentRedbag[]>(() => {
    const answer = sent.data.value
    return show.value && !sent.busy.value && answer?.asked === opening.value ? answer.records : []
  })

  async function open(row: TechDetail): Promise<void> {
    if (!hasId(row.orderId)) {
      showToast('无订单ID')
      return
    }
    opening.value = { orderId: row.orderId }
    show.value = true
    await sent.load()
  }

  function close(): void {
    opening.value = { orderId: '' }
    show.value = false
  }

  return { show, loading, records, open, close }
}
