// The one new-order watch of the app: the Mine switch (kept per account on the device), the watch
// running while it is on, a merchant is signed in and the app is in the foreground, and what an
// announcement shows and says. The shell's banner starts it once.
import { computed, readonly, ref, watch } from 'vue'
import { rowsOf } from '@/api/client'
import { pageRedbagOrder } from '@/api/order'
import type { Id, UserInfo } from '@/api/types'
import { useUserStore, hasMerchantId } from '@/store/user'
import { isAppVisible, onAppVisibilityChange } from '@/platform/device'
import { isOnline } from '@/platform/network'
import { canSpeak, speak, vibrate } from '@/platform/speech'
import { getItem, setItem } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { batchOf, type OrderAnnouncement } from './newOrders'
import { createOrderWatcher } from './watcher'

export const SWITCHED_ON_SPEECH = '语音播报已开启'
export const NO_SPEECH_TOAST = '当前设备不支持语音播报，将仅显示提醒'
export const BANNER_MS = 5000
const PAGE_SIZE = 10
const KEY_PREFIX = 'order_alert_voice:'

export interface BannerView {
  order: OrderAnnouncement
  more: number
  /** a new number per banner, so a second order redraws it */
  seq: number
}

/** The device-storage key of an account's choice; '' while no account is known. */
export function switchKeyOf(user: UserInfo | null | undefined): string {
  const who = user?.userId ?? user?.userName
  return who === undefined || who === null || String(who) === '' ? '' : KEY_PREFIX + String(who)
}

const enabled = ref(false)
const banner = ref<BannerView | null>(null)
let bannerTimer: ReturnType<typeof setTimeout> | undefined
let bannerSeq = 0
let speaking: Promise<void> = Promise.resolve()

function showBanner(order: OrderAnnouncement, more: number): void {
  clearTimeout(bannerTimer)
  banner.value = { order, more, seq: ++bannerSeq }
  bannerTimer = setTimeout(dismissBanner, BANNER_MS)
}

function dismissBanner(): void {
  clearTimeout(bannerTimer)
  bannerTimer = undefined
  banner.value = null
}

/** Speaks texts after those already queued; a device that cannot speak shows the banner only. */
function say(texts: readonly string[]): void {
  if (!canSpeak()) return
  for (const text of texts) speaking = speaking.then(() => speak(text)).catch(() => undefined)
}

function announce(fresh: Parameters<typeof batchOf>[0]): void {
  const batch = batchOf(fresh)
  const last = batch.orders[batch.orders.length - 1]
  if (!last) return
  showBanner(last, batch.more)
  say(batch.speech)
  vibrate()
}

function currentKey(): string {
  return switchKeyOf(useUserStore().userInfo)
}

/**
 * Switches the alert for the signed-in account. Called from the switch's tap: the first speech must
 * start inside that gesture, so nothing is awaited before it.
 */
export function setAlertEnabled(on: boolean): void {
  const key = currentKey()
  if (!key) return
  enabled.value = on
  setItem(key, on)
  if (!on) return
  if (!canSpeak()) {
    showToast(NO_SPEECH_TOAST)
    return
  }
  speaking = speak(SWITCHED_ON_SPEECH).catch(() => showToast(NO_SPEECH_TOAST))
}

export function useOrderAlert() {
  return { enabled: readonly(enabled), banner: readonly(banner), setEnabled: setAlertEnabled, dismissBanner }
}

let stopAll: (() => void) | undefined

/** Starts the app's one watch (again only after its stop); returns the stop. */
export function startOrderAlert(): () => void {
  if (stopAll) return stopAll
  const store = useUserStore()
  const visible = ref(isAppVisible())
  const stopVisibility = onAppVisibilityChange((shown) => {
    visible.value = shown
  })
  const current = createOrderWatcher({
    fetchPaid: (day) => fetchPaid(store.merchantId, day),
    onNew: announce,
    isOnline,
  })
  const key = computed(() => switchKeyOf(store.userInfo))
  const stopKey = watch(
    key,
    (k) => {
      enabled.value = k !== '' && getItem<boolean>(k) === true
    },
    { immediate: true },
  )
  const shouldWatch = computed(
    () => enabled.value && key.value !== '' && !!store.token && hasMerchantId(store.merchantId) && visible.value,
  )
  // sync: a hide and show in one tick still starts a new watch with its own baseline
  const stopWatch = watch(shouldWatch, (on) => current.setActive(on), { immediate: true, flush: 'sync' })
  stopAll = () => {
    stopWatch()
    stopKey()
    stopVisibility()
    current.setActive(false)
    dismissBanner()
    stopAll = undefined
  }
  return stopAll
}

async function fetchPaid(merchantId: Id, day: string): Promise<unknown> {
  const res = await pageRedbagOrder({
    merchantId,
    payStatus: '1',
    startDate: day,
    endDate: day,
    pageNum: 1,
    pageSize: PAGE_SIZE,
  })
  return rowsOf(res)
}
