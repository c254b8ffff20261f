import { ref, type Ref } from 'vue'
import { errorText, isResultUnknown, isSignInLapsed, newIdempotencyKey, withIdempotencyKey } from '@/api/client'
import { currentPage } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { offlineWriteRefusal } from './offlineWrite'

export const RESULT_UNKNOWN_TOAST = '网络超时，结果未确认，已为您刷新'

export interface SubmitOptions<A extends unknown[], R> {
  /** the first problem with what was typed, as the toast shows it; nothing when fine */
  check?: (...args: A) => string | undefined | void
  /** success toast (with the success icon); a function where it names what was done */
  success?: string | ((...args: A) => string)
  /** toast of a failure when the backend gave no message */
  fallback: string
  /** console message of a failure */
  errorLog?: string
  /** what a success changes on its own page (a dialog closes, the list reloads), wherever the merchant is */
  onSuccess?: (result: R, ...args: A) => void
  /** what follows a success; skipped when its page is no longer the one shown (the toast still shows) */
  then?: (result: R, ...args: A) => void | Promise<void>
  /** after one success the action stays disabled (a change that ends the sign-in, a one-time step) */
  once?: boolean
  /**
   * A create: its requests carry an `Idempotency-Key`, one per form until it succeeds or is refused,
   * so a retry after an unknown result cannot make a second record.
   */
  create?: boolean | ((...args: A) => boolean)
  /**
   * Reads the list or record again after a write whose answer never came; the button stays busy
   * until it is done, so another tap cannot send before the merchant sees what the backend holds.
   */
  reread?: () => unknown
}

export interface Submit<A extends unknown[]> {
  submitting: Ref<boolean>
  /** true after a success with `once` */
  done: Ref<boolean>
  /** resolves true when the action succeeded; a tap while one is running sends nothing */
  submit(...args: A): Promise<boolean>
  /** a new form of a create (the dialog opened again): the next send gets a fresh key */
  renewKey(): void
  /** `fn` that does nothing once its page is no longer the one shown: a navigation a moment after a success */
  whileShown<F extends unknown[]>(fn: (...a: F) => void): (...a: F) => void
  /** `fn` that does nothing while the action runs: closing a dialog mid-save */
  whenIdle<F extends unknown[]>(fn: (...a: F) => void): (...a: F) => void
}

/** One write behind a button: a double tap sends one request, nothing typed is cleared on failure. */
export function useSubmit<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  opts: SubmitOptions<A, R>,
): Submit<A> {
  const submitting = ref(false)
  const done = ref(false)
  const page = currentPage()
  let key: string | undefined

  async function submit(...args: A): Promise<boolean> {
    if (submitting.value || done.value) return false
    const problem = opts.check?.(...args) || offlineWriteRefusal()
    if (problem) {
      showToast(problem)
      return false
    }
    submitting.value = true
    const create = typeof opts.create === 'function' ? opts.create(...args) : opts.create
    if (create) key ??= newIdempotencyKey()
    else key = undefined
    let result: R
    try {
      result = await withIdempotencyKey(key, () => action(...args))
    } catch (err) {
      if (opts.errorLog) console.error(opts.errorLog, err)
      if (isResultUnknown(err)) {
        // the backend may have taken it: the key stays for the retry, what it holds is read again
        showToast(RESULT_UNKNOWN_TOAST)
        try {
          await opts.reread?.()
        } catch (readErr) {
          console.error('结果未确认后的刷新失败', readErr)
        }
      } else {
        key = undefined
        // a lapsed sign-in has been told already, and the login page opens
        if (!isSignInLapsed(err)) showToast(errorText(err, opts.fallback))
      }
      submitting.value = false
      return false
    }
    key = undefined
    if (opts.once) done.value = true
    const success = typeof opts.success === 'function' ? opts.success(...args) : opts.success
    if (success) showToast(success, { icon: 'success' })
    try {
      opts.onSuccess?.(result, ...args)
      // a page left while its write ran does not move the merchant away from where they are now
      if (onTop()) await opts.then?.(result, ...args)
    } catch (err) {
      console.error('保存后的处理失败', err)
    } finally {
      submitting.value = false
    }
    return true
  }

  const onTop = (): boolean => !page || (page.shown && !page.closed)
  const whileShown =
    <F extends unknown[]>(fn: (...a: F) => void) =>
    (...a: F): void => {
      if (onTop()) fn(...a)
    }

  const whenIdle =
    <F extends unknown[]>(fn: (...a: F) => void) =>
    (...a: F): void => {
      if (!submitting.value) fn(...a)
    }

  return {
    submitting,
    done,
    submit,
    renewKey: () => {
      if (!submitting.value) key = undefined
    },
    whileShown,
    whenIdle,
  }
}
