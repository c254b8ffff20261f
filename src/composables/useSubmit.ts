import { ref, type Ref } from 'vue'
import { errorText } from '@/api/client'
import { showToast } from '@/platform/ui'
import { offlineWriteRefusal } from './offlineWrite'

export interface SubmitOptions<A extends unknown[], R> {
  /** the first problem with what was typed, as the toast shows it; nothing when fine */
  check?: (...args: A) => string | undefined | void
  /** success toast (with the success icon); a function where it names what was done */
  success?: string | ((...args: A) => string)
  /** toast of a failure when the backend gave no message */
  fallback: string
  /** console message of a failure */
  errorLog?: string
  /** what follows a success */
  then?: (result: R, ...args: A) => void | Promise<void>
  /** after one success the action stays disabled (a change that ends the sign-in, a one-time step) */
  once?: boolean
}

export interface Submit<A extends unknown[]> {
  submitting: Ref<boolean>
  /** true after a success with `once` */
  done: Ref<boolean>
  /** resolves true when the action succeeded; a tap while one is running sends nothing */
  submit(...args: A): Promise<boolean>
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

  async function submit(...args: A): Promise<boolean> {
    if (submitting.value || done.value) return false
    const problem = opts.check?.(...args) || offlineWriteRefusal()
    if (problem) {
      showToast(problem)
      return false
    }
    submitting.value = true
    let result: R
    try {
      result = await action(...args)
    } catch (err) {
      if (opts.errorLog) console.error(opts.errorLog, err)
      showToast(errorText(err, opts.fallback))
      submitting.value = false
      return false
    }
    if (opts.once) done.value = true
    const success = typeof opts.success === 'function' ? opts.success(...args) : opts.success
    if (success) showToast(success, { icon: 'success' })
    try {
      await opts.then?.(result, ...args)
    } catch (err) {
      console.error('保存后的处理失败', err)
    } finally {
      submitting.value = false
    }
    return true
  }

  const whenIdle =
    <F extends unknown[]>(fn: (...a: F) => void) =>
    (...a: F): void => {
      if (!submitting.value) fn(...a)
    }

  return { submitting, done, submit, whenIdle }
}
