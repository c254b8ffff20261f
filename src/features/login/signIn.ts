// The sign-in chain behind "登 录", after the form's checks: remember the account, sign in, ask for
// the user information (and, beside it, the agreement status), apply the turn-away rules, and 500 ms
// after "登录成功" open the agreement page or the dashboard. Loaded at the first input or the tap,
// so the first screen carries none of it.
import { getAgreementStatus } from '@/api/agreement'
import { errorText } from '@/api/client'
import { reLaunch, type PagePath } from '@/app/navigation'
import { prefetchPage } from '@/app/launch'
import { showModal, showToast } from '@/platform/ui'
import { removeAccount, setAccount, setRemember } from '@/store/auth'
import { loadUserStore, revokeQuietly, type UserStore } from '@/store/session'
import type { LoginForm } from '@/store/user'

const AGREEMENT_PAUSE_MS = 500

async function rememberAccount(remember: boolean, form: LoginForm): Promise<void> {
  setRemember(remember)
  try {
    if (remember) await setAccount({ username: form.username, password: form.password })
    else await removeAccount()
  } catch (err) {
    // a failing credential store must not block the sign-in itself
    console.warn('保存记住的账号失败', err instanceof Error ? err.name : '')
  }
}

/**
 * What became of the sign-in: on `refused` the dialog is up and `closed` settles when it goes; on
 * `failed` the reason has been toasted and nothing is kept.
 */
export type SignInResult =
  { outcome: 'signed-in' } | { outcome: 'refused'; closed: Promise<unknown> } | { outcome: 'failed' }

export async function signIn(form: LoginForm, remember: boolean): Promise<SignInResult> {
  let store: UserStore | undefined
  try {
    store = await loadUserStore()
    await rememberAccount(remember, form)
    await store.Login({ ...form })
    // The agreement status needs nothing but the token: it is asked beside the user information and
    // read when the pause ends.
    const agreementStatus = getAgreementStatus()
    agreementStatus.then(
      (res) => res.data?.allSigned === false && prefetchPage('pages/agreement/sign'),
      () => undefined,
    )
    // the store's turn-away rules (roles, no merchant, no user information) end a refused sign-in
    const checked = await store.CheckSignIn({ checkRoles: true })
    if ('error' in checked) throw checked.error
    const roles: string[] = Array.isArray(checked.info.roles) ? checked.info.roles : []
    console.log('用户角色:', JSON.stringify(roles))
    if ('refusal' in checked) {
      const { title, content, confirmText } = checked.refusal
      // the merchant's only word of why: it stays even when the login page is opened anew under it
      const closed = showModal({
        title,
        content,
        showCancel: false,
        outlivesPage: true,
        ...(confirmText ? { confirmText } : {}),
      }).catch(() => false)
      return { outcome: 'refused', closed }
    }
    showToast('登录成功', { icon: 'success' })
    setTimeout(() => void openFirstPage(agreementStatus), AGREEMENT_PAUSE_MS)
    return { outcome: 'signed-in' }
  } catch (err) {
    // a token whose user information never arrived passed no role gate: do not keep it
    if (store) {
      revokeQuietly(store.token)
      await store.FedLogOut()
    }
    showToast(errorText(err, '登录失败', { transport: true }))
    return { outcome: 'failed' }
  }
}

async function openFirstPage(status: ReturnType<typeof getAgreementStatus>): Promise<void> {
  let target: PagePath = 'pages/index/index'
  try {
    const res = await status
    if (res.data && res.data.allSigned === false) target = 'pages/agreement/sign'
  } catch {
    // unknown status: the dashboard, and the question comes back at the next sign-in
  }
  await reLaunch(target)
}
