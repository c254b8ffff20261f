/*
 * Counts `remaining` down by one a second; `counting` and `label` are derived from it, so setting
 * it to 0 is enough to bring the request text back.
 */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export interface SmsCountdown {
  remaining: Ref<number>
  counting: ComputedRef<boolean>
  label: ComputedRef<string>
  start(): void
  stop(): void
}

// The wait between two SMS code requests; the timer dies with the page.
export function useSmsCountdown(seconds = 60): SmsCountdown {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  const counting = computed(() => remaining.value > 0)
  const label = computed(() => (counting.value ? `${remaining.value}s后重发` : '获取验证码'))

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  function start(): void {
    // Clears a running interval first; otherwise two would tick and its handle would be lost.
    stop()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  // Outside a scope nothing is registered, and the caller has to call `stop`.
  if (getCurrentScope()) onScopeDispose(stop)

  return { remaining, counting, label, start, stop }
}
