// The boot form: index.html draws the login form before any script has arrived, so a merchant can
// type at once. Just before the app replaces it, what was typed and where the caret stood are read
// here; the login page starts from them.

export type BootField = 'username' | 'password' | 'code'

export interface BootForm {
  values: Partial<Record<BootField, string>>
  focus?: { field: BootField; start: number; end: number; direction: 'forward' | 'backward' | 'none' }
}

const FIELDS: readonly BootField[] = ['username', 'password', 'code']

let captured: BootForm | null = null

/** Reads the boot form under `root` (the app's mount point); nothing when it is not there. */
export function captureBootForm(root: ParentNode | null): void {
  captured = null
  // index.html marks an address that is not the login page; its boot form was never shown
  if (document.documentElement.dataset.boot === 'other') return
  const form = root?.querySelector<HTMLFormElement>('form[data-boot-form]')
  if (!form) return
  const state: BootForm = { values: {} }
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
