// The boot form: index.html draws the login form before any script has arrived, so a merchant can
// type at once, and its script asks for the picture code and remembers a tap on "登 录". Just before
// the app replaces it, what was typed, where the caret stood, the picture code and the tap are read
// here; the login page starts from them.
import type { CaptchaResponse } from '@/api/types'

export type BootField = 'username' | 'password' | 'code'

/** A picture-code answer with a picture, else null. */
export type BootCode = Pick<CaptchaResponse, 'img' | 'uuid'> | null

export interface BootForm {
  values: Partial<Record<BootField, string>>
  focus?: { field: BootField; start: number; end: number; direction: 'forward' | 'backward' | 'none' }
  /** "登 录" or Enter was pressed before the app arrived */
  submitted: boolean
  /** the picture code the boot script asked for: its answer when it has come, else the request in flight */
  code?: { answer: BootCode } | { request: Promise<BootCode> }
}

/** What index.html's boot script keeps (window.__tavimoBoot). */
interface BootScriptState {
  code: Promise<BootCode> | null
  answer?: BootCode
  submitted: boolean
}

declare global {
  interface Window {
    __tavimoBoot?: BootScriptState
  }
}

const FIELDS: readonly BootField[] = ['username', 'password', 'code']

let captured: BootForm | null = null

/**
 * Settles once the boot script's picture code has come or failed (at once when it asked for none):
 * the first screen is not complete before it, so nothing else should take the link meanwhile.
 */
export function bootCodeSettled(): Promise<void> {
  const request = window.__tavimoBoot?.code
  return request
    ? request.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve()
}

/** Reads the boot form under `root` (the app's mount point); nothing when it is not there. */
export function captureBootForm(root: ParentNode | null): void {
  captured = null
  const script = window.__tavimoBoot
  // from here on the app owns the form: a late answer is not painted into the boot form
  const request = script?.code ?? null
  const answer = script?.answer
  if (script) script.code = null
  // index.html marks an address that is not the login page; its boot form was never shown
  if (document.documentElement.dataset.boot === 'other') return
  const form = root?.querySelector<HTMLFormElement>('form[data-boot-form]')
  if (!form) return
  const state: BootForm = { values: {}, submitted: script?.submitted === true }
  if (answer !== undefined) state.code = { answer }
  else if (request) state.code = { request }
  for (const field of FIELDS) {
    const input = form.querySelector<HTMLInputElement>(`input[name="${field}"]`)
    if (!input) continue
    if (input.value) state.values[field] = input.value
    if (input === document.activeElement) {
      state.focus = {
        field,
        start: input.selectionStart ?? input.value.length,
        end: input.selectionEnd ?? input.value.length,
        direction: input.selectionDirection ?? 'none',
      }
    }
  }
  captured = state
}

/** What the boot form held, once: a later opening of the login page starts empty. */
export function takeBootForm(): BootForm | null {
  const state = captured
  captured = null
  return state
}
