// The login form's opening. What the merchant typed into index.html's boot form is taken over at
// setup and the focus and caret at mount, so the swap cannot be seen; at the page's load the earlier
// sign-in is dropped and the remembered account filled in, then the picture code shown. A tap on
// "登 录" made before the app arrived waits for those steps.
import { onMounted, type Ref } from 'vue'
import { onPageLoad } from '@/app/navigation'
import { getAccount, getRemember } from '@/store/auth'
import { dropSignInHere } from '@/store/session'
import { takeBootForm, type BootField, type BootForm } from './bootForm'

type FormFields = Record<BootField, string>

export interface Opening {
  /** the earlier sign-in dropped, the box ticked as it was left, the remembered account filled in */
  prepared: Promise<void>
  /** the picture code shown after that */
  codeShown: Promise<void>
}

/**
 * Fills `form` with what the boot form held and, once mounted, resumes there: the remembered tap is
 * performed (`tapped`), or typing that began there counts as the first input (`typed`); then the
 * focus and the caret go back where they stood. Nothing when there was no boot form to take over.
 */
export function useBootTakeover(
  form: FormFields,
  inputs: Record<BootField, Ref<HTMLInputElement | null>>,
  resume: { tapped(): void; typed(): void },
): BootForm | null {
  const boot = takeBootForm()
  if (!boot) return null
  Object.assign(form, boot.values)
  onMounted(() => {
    if (boot.submitted) resume.tapped()
    else if (boot.focus || Object.keys(boot.values).length > 0) resume.typed()
    const focus = boot.focus
    const el = focus && inputs[focus.field].value
    if (!focus || !el) return
    el.focus({ preventScroll: true })
    el.setSelectionRange(focus.start, focus.end, focus.direction)
  })
  return boot
}

/** Runs the opening at the page's load; the promise settles with its steps once they have begun. */
export function useLoginOpening(
  form: FormFields,
  rememberMe: Ref<boolean>,
  openCode: () => Promise<void>,
): Promise<Opening> {
  return new Promise<Opening>((opened) =>
    onPageLoad(() => {
      const prepared = prepareForm(form, rememberMe)
      opened({ prepared, codeShown: prepared.then(openCode) })
    }),
  )
}

async function prepareForm(form: FormFields, rememberMe: Ref<boolean>): Promise<void> {
  await dropSignInHere()
  rememberMe.value = getRemember()
  // what the merchant has already typed wins over the remembered account
  if (!rememberMe.value || form.username || form.password) return
  try {
    const account = await getAccount()
    // the merchant may have started typing while the store was read
    if (account.username && !form.username && !form.password) {
      form.username = account.username
      form.password = account.password ?? ''
    }
  } catch (err) {
    console.warn('读取记住的账号失败', err instanceof Error ? err.name : '')
  }
}
