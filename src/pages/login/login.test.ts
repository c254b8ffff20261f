/*
 * Mounts the login page with the account and agreement requests, navigation and dialogs mocked,
 * and checks the sign-in from the picture code to the page that follows it. Storage is real and
 * cleared before each test, and the credential store is swapped between one that keeps nothing and
 * one in memory, which decides whether a password can be remembered. The last block parses
 * index.html, compares its boot form with the rendered page and hands its state over through
 * captureBootForm, which has to run before the page is mounted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { deferred } from '@/test-utils/mocks'
import * as accountModule from '@/api/account'
import { getAgreementStatus } from '@/api/agreement'
import { ApiError } from '@/api/client'
import { navigateTo, reLaunch } from '@/platform/nav'
import { showModal, showToast } from '@/platform/ui'
import { clearAll, getItem, setItem } from '@/platform/storage'
import { credentialStore, useCredentialStore, type CredentialStore } from '@/platform/credentials'
import Login from './login.vue'
import { captureBootForm } from '@/features/login/bootForm'
import indexHtml from '../../../index.html?raw'

vi.mock('@/api/account')
vi.mock('@/api/agreement')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
vi.mock('@/platform/nav', (original) => import('@/test-utils/mocks').then((m) => m.navMock(original)))

const PASSWORD = 'Secret123abc'

/**
 * Credential store kept in a Map, for the tests in which the device can hold a password. The map
 * is exposed as data so that a test can seed it and look inside.
 */
function memoryVault(): CredentialStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    available: true,
    get: async (k) => data.get(k),
    // void discards the Map that set returns, as the interface expects a promise without a value.
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  }
}

const input = (w: VueWrapper, name: string) => w.find<HTMLInputElement>(`[data-test="login-${name}"]`)

/**
 * The keys are the endings of the data-test names, and fields that are not named keep their
 * content, such as a remembered password.
 */
async function fill(w: VueWrapper, values: { username?: string; password?: string; code?: string }) {
  for (const [name, value] of Object.entries(values)) await input(w, name).setValue(value)
}

async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

/**
 * User information with merchant id 1, which the page accepts unless the roles or an overridden
 * bizExt say otherwise.
 */
function infoOf(roles: string[] | undefined) {
  return {
    code: 200,
    user: { userName: 'demo', nickName: '鲜果时光' },
    roles,
    permissions: ['*:*:*'],
    bizExt: { merchantId: 1 },
  }
}

// the page loads the session store at the sign-in; its module is read from disk once, here
beforeAll(() => Promise.all([import('@/store/user'), import('@/features/login/signIn')]))

// the browser's own store, which keeps nothing
const browserVault = credentialStore()

describe('login screen', () => {
  let logs: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    // With setTimeout faked, the pause between the sign-in and the next page passes only when
    // afterDelay moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    clearAll()
    // A test may have installed another credential store; this puts back the one that keeps
    // nothing.
    useCredentialStore(browserVault)
    // Starts again for each test, so the first picture is R0lG1 with uuid-1 and a refresh brings
    // R0lG2 with uuid-2. The numbers show which picture is on screen and which uuid was sent.
    let n = 0
    vi.mocked(accountModule.getCodeImg).mockImplementation(async () => ({
      code: 200,
      img: `R0lG${++n}`,
      uuid: `uuid-${n}`,
    }))
    vi.mocked(accountModule.login).mockResolvedValue({ code: 200, data: { access_token: 'tok-1' } })
    vi.mocked(accountModule.getInfo).mockResolvedValue(infoOf(['merchant']))
    vi.mocked(getAgreementStatus).mockResolvedValue({ code: 200, data: { allSigned: true, agreements: {} } })
    vi.mocked(showModal).mockResolvedValue(true)
    logs = vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
    logs.mockRestore()
  })

  // Moves the clock, then lets the promise callbacks behind the timer finish and the page render.
  async function afterDelay(ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }

  it('drops an earlier sign-in and shows a picture code when opened', async () => {
    // Left over from an earlier sign-in; opening the login page must remove both the token and the
    // user.
    setItem('merchant_token', 'old-token')
    setItem('merchant_user', { userName: 'x' })
    const { wrapper } = await mountPage(Login)

    expect(getItem('merchant_token')).toBeUndefined()
    expect(getItem('merchant_user')).toBeUndefined()
    // The request delivers bare base64, and the page puts the data URL prefix in front of it.
    expect(wrapper.find('[data-test="login-code-image"] img').attributes('src')).toBe('data:image/gif;base64,R0lG1')
    expect(input(wrapper, 'code').attributes('maxlength')).toBe('4')
    expect(input(wrapper, 'username').attributes('autocomplete')).toBe('username')
    expect(input(wrapper, 'password').attributes('autocomplete')).toBe('current-password')
    expect(wrapper.text()).toContain('登 录')
  })

  it('shows 加载中 when the picture code fails and fetches again on tap', async () => {
    // Fails once, so the tap gets the counting answer from beforeEach.
    vi.mocked(accountModule.getCodeImg).mockRejectedValueOnce(new Error('网络连接失败'))
    const { wrapper } = await mountPage(Login)
    const code = wrapper.find('[data-test="login-code-image"]')
    expect(code.text()).toBe('加载中')
    // The failure shows in the place of the picture alone; a toast on opening the page would be
    // one message too many.
    expect(showToast).not.toHaveBeenCalled()

    await code.trigger('click')
    await flushPromises()
    expect(code.find('img').attributes('src')).toMatch(/^data:image\/gif;base64,R0lG/)
  })

  it('flips the password between masked and clear', async () => {
    const { wrapper } = await mountPage(Login)
    const toggle = wrapper.find('[data-test="password-toggle"]')
    expect(input(wrapper, 'password').attributes('type')).toBe('password')
    expect(toggle.text()).toBe('👁️')
    await toggle.trigger('click')
    expect(input(wrapper, 'password').attributes('type')).toBe('text')
    expect(toggle.text()).toBe('🙈')
  })

  // The checks run in the order login name, password, code, and the first that fails gives the one
  // toast. A name of two blanks passes the first check, so the third row is asked for the
  // password. In the last row the code is there, but the missing password is still what gets
  // reported.
  it.each([
    ['nothing typed', '请输入商户账号', {}],
    ['only a login name', '请输入密码', { username: 'demo' }],
    ['a blank login name and no password', '请输入密码', { username: '  ' }],
    ['no code', '请输入验证码', { username: 'demo', password: PASSWORD }],
    ['a code but no password', '请输入密码', { username: 'demo', code: '8888' }],
  ])('with %s it toasts %s and sends nothing', async (_name, toast, values) => {
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, values)
    await submit(wrapper)
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(accountModule.login).not.toHaveBeenCalled()
    // The choice to remember is written only after the checks have passed, so a refused submit
    // leaves no trace in storage.
    expect(getItem('merchant_remember')).toBeUndefined()
  })

  it('signs in, clears the code, fetches a new one and goes to the agreements 500 ms later', async () => {
    // Holding both answers back shows that the two requests run side by side: each has been sent
    // while neither is answered.
    const status = deferred<Awaited<ReturnType<typeof getAgreementStatus>>>()
    vi.mocked(getAgreementStatus).mockReturnValue(status.promise)
    const info = deferred<ReturnType<typeof infoOf>>()
    vi.mocked(accountModule.getInfo).mockReturnValue(info.promise)
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, { username: 'demo', password: PASSWORD, code: '8888' })
    await submit(wrapper)
    // the status is asked beside the user information, not after the pause
    expect(accountModule.getInfo).toHaveBeenCalledTimes(1)
    expect(getAgreementStatus).toHaveBeenCalledTimes(1)
    info.resolve(infoOf(['merchant']))
    // allSigned false is what leads to the agreement page instead of the dashboard.
    status.resolve({ code: 200, data: { allSigned: false, agreements: {} } })
    await flushPromises()

    // The uuid belongs to the picture the code was read from, the first one. The second picture is
    // fetched after the sign-in and must not replace the uuid in this request.
    expect(accountModule.login).toHaveBeenCalledWith('demo', PASSWORD, '8888', 'uuid-1')
    expect(accountModule.getInfo).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('登录成功', { icon: 'success' })
    expect(logs).toHaveBeenCalledWith('用户角色:', '["merchant"]')
    expect(input(wrapper, 'code').element.value).toBe('')
    expect(accountModule.getCodeImg).toHaveBeenCalledTimes(2)
    expect(getItem('merchant_token')).toBe('tok-1')
    // 499 ms are still inside the pause; the one further millisecond completes the 500 and
    // triggers the navigation.
    await afterDelay(499)
    expect(reLaunch).not.toHaveBeenCalled()
    await afterDelay(1)
    expect(reLaunch).toHaveBeenCalledWith('pages/agreement/sign')
    expect(reLaunch).toHaveBeenCalledTimes(1)
    // The answer fetched during the pause is used when it ends, so there is no second request.
    expect(getAgreementStatus).toHaveBeenCalledTimes(1)
  })

  // An unknown status does not hold the merchant up: an answer without data and a failed request
  // both lead to the dashboard, just like allSigned true.
  it.each([
    ['all agreements are signed', () => Promise.resolve({ code: 200, data: { allSigned: true } })],
    ['the status has no data', () => Promise.resolve({ code: 200 })],
    ['the status cannot be read', () => Promise.reject(new ApiError('x', { msg: '服务异常' }))],
  ])('goes to the dashboard when %s', async (_name, status) => {
    vi.mocked(getAgreementStatus).mockImplementation(status as typeof getAgreementStatus)
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, { username: 'demo', password: PASSWORD, code: '8888' })
    await submit(wrapper)
    await afterDelay(500)
    expect(reLaunch).toHaveBeenCalledWith('pages/index/index')
  })

  it('signs in an account with no roles', async () => {
    // An empty role list is no reason for refusal; the roles that turn an account away have to be
    // present.
    vi.mocked(accountModule.getInfo).mockResolvedValue(infoOf([]))
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, { username: 'demo', password: PASSWORD, code: '8888' })
    await submit(wrapper)
    expect(logs).toHaveBeenCalledWith('用户角色:', '[]')
    expect(showToast).toHaveBeenCalledWith('登录成功', { icon: 'success' })
  })

  // One of these roles is enough for the refusal, even though the account also has the merchant
  // role.
  it.each([['staff'], ['sp']])(
    'turns a %s account away, signed out, with a fresh code only after the dialog',
    async (role) => {
      vi.mocked(accountModule.getInfo).mockResolvedValue(infoOf(['merchant', role]))
      // Left open so that the state behind the dialog can be checked before the merchant confirms
      // it.
      const dialog = deferred<boolean>()
      vi.mocked(showModal).mockReturnValue(dialog.promise)
      const { wrapper } = await mountPage(Login)
      await fill(wrapper, { username: 'staff1', password: PASSWORD, code: '8888' })
      await submit(wrapper)

      expect(showModal).toHaveBeenCalledWith({
        title: '系统提示',
        content: '该账号为服务商/专员账号，请下载Brinlow登录',
        showCancel: false,
        outlivesPage: true,
      })
      // The token is already gone while the dialog is still showing, so closing the app at this
      // point leaves no sign-in behind.
      expect(getItem('merchant_token')).toBeUndefined()
      await flushPromises()
      // the turned-away token is ended at the backend as well, not only forgotten here
      expect(accountModule.logout).toHaveBeenCalledWith('tok-1')
      expect(showToast).not.toHaveBeenCalledWith('登录成功', expect.anything())
      // The typed code stays and no new picture is fetched until the dialog is confirmed; the
      // count below then goes from 1 to 2.
      expect(input(wrapper, 'code').element.value).toBe('8888')
      expect(input(wrapper, 'submit').text()).toBe('登 录')
      expect(accountModule.getCodeImg).toHaveBeenCalledTimes(1)

      dialog.resolve(true)
      await flushPromises()
      expect(accountModule.getCodeImg).toHaveBeenCalledTimes(2)
      // 600 ms is longer than the 500 ms pause of a successful sign-in, so a navigation that had
      // been scheduled would have shown up by now.
      await afterDelay(600)
      expect(reLaunch).not.toHaveBeenCalled()
    },
  )

  // The toast takes the backend's msg when there is one, else the error's own message, else the
  // fixed text. The last row rejects with a plain object that carries neither.
  it.each([
    ['the error text', new ApiError('验证码错误', { msg: '验证码错误', code: 500 }), '验证码错误'],
    ['a transport text', new ApiError('网络连接失败'), '网络连接失败'],
    ['登录失败 without any text', { code: 500 }, '登录失败'],
  ])('on a failed sign-in toasts %s, refreshes and clears the code and keeps the rest', async (_n, err, toast) => {
    vi.mocked(accountModule.login).mockRejectedValue(err)
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, { username: 'demo', password: PASSWORD, code: '1234' })
    await submit(wrapper)

    expect(showToast).toHaveBeenCalledWith(toast)
    expect(accountModule.getInfo).not.toHaveBeenCalled()
    // The code and its picture are renewed after a failed attempt, while the name and password
    // stay so that they need not be typed again.
    expect(input(wrapper, 'code').element.value).toBe('')
    expect(input(wrapper, 'username').element.value).toBe('demo')
    expect(input(wrapper, 'password').element.value).toBe(PASSWORD)
    expect(accountModule.getCodeImg).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-test="login-code-image"] img').attributes('src')).toBe('data:image/gif;base64,R0lG2')
    expect(input(wrapper, 'submit').attributes('disabled')).toBeUndefined()
  })

  it('turns an account without a merchant away with 登录受限, signed out, and a fresh code after the dialog', async () => {
    // Merchant id 0 counts as having no merchant, although the role alone would have let the
    // account in.
    vi.mocked(accountModule.getInfo).mockResolvedValue({ ...infoOf(['merchant']), bizExt: { merchantId: 0 } })
    const dialog = deferred<boolean>()
    vi.mocked(showModal).mockReturnValue(dialog.promise)
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, { username: 'nomerchant', password: PASSWORD, code: '8888' })
    await submit(wrapper)

    expect(showModal).toHaveBeenCalledWith({
      title: '登录受限',
      content: '请下载Brinlow登录',
      showCancel: false,
      confirmText: '我知道了',
      outlivesPage: true,
    })
    expect(getItem('merchant_token')).toBeUndefined()
    await flushPromises()
    expect(accountModule.logout).toHaveBeenCalledWith('tok-1')
    expect(showToast).not.toHaveBeenCalledWith('登录成功', expect.anything())
    // Confirming the dialog is what fetches the second picture.
    dialog.resolve(true)
    await flushPromises()
    expect(accountModule.getCodeImg).toHaveBeenCalledTimes(2)
    await afterDelay(600)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('keeps no token when the user information fails after the sign-in', async () => {
    // The sign-in itself succeeds here and yields a token. Since the page cannot tell what kind of
    // account it is, the token must be dropped again.
    vi.mocked(accountModule.getInfo).mockRejectedValue(new ApiError('服务异常', { msg: '服务异常', code: 500 }))
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, { username: 'staff1', password: PASSWORD, code: '8888' })
    await submit(wrapper)

    expect(accountModule.login).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('服务异常')
    expect(getItem('merchant_token')).toBeUndefined()
    expect(input(wrapper, 'code').element.value).toBe('')
    await afterDelay(600)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('sends one sign-in however often it is started while one is under way', async () => {
    // Keeps the first sign-in open, so the second submit and the click arrive while it is under
    // way and must be ignored.
    const pending = deferred<{ code: number; data: { access_token: string } }>()
    vi.mocked(accountModule.login).mockReturnValue(pending.promise)
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, { username: 'demo', password: PASSWORD, code: '8888' })
    await submit(wrapper)
    await submit(wrapper)
    await wrapper.find('[data-test="login-submit"]').trigger('click')

    expect(accountModule.login).toHaveBeenCalledTimes(1)
    const button = input(wrapper, 'submit')
    expect(button.text()).toBe('登录中...')
    expect(button.attributes('disabled')).toBeDefined()

    pending.resolve({ code: 200, data: { access_token: 'tok-1' } })
    await flushPromises()
    // The button is released when the attempt ends, in whichever way it ended.
    expect(button.text()).toBe('登 录')
  })

  it('never writes the password or the token to the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, { username: 'demo', password: PASSWORD, code: '8888' })
    await submit(wrapper)
    // The sign-in does log the roles, so the console is not expected to be silent; the three spies
    // together are searched for the two secrets.
    const lines = JSON.stringify([...logs.mock.calls, ...warn.mock.calls, ...error.mock.calls])
    expect(lines).not.toContain(PASSWORD)
    expect(lines).not.toContain('tok-1')
    warn.mockRestore()
    error.mockRestore()
  })

  it('opens the home-screen guide from the tip row and closes it with 我知道了', async () => {
    const { wrapper } = await mountPage(Login)
    expect(wrapper.find('[data-test="guide-dialog"]').exists()).toBe(false)
    await wrapper.find('[data-test="login-guide"]').trigger('click')
    // The guide is imported at the tap: first the import has to settle, then the flush lets the
    // dialog render.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('[data-test="guide-dialog"]').text()).toContain('添加到桌面')
    await wrapper.find('[data-test="guide-ok"]').trigger('click')
    expect(wrapper.find('[data-test="guide-dialog"]').exists()).toBe(false)
    // the guide is its own chunk with Vant's popup: on a cold run its first transform takes seconds
  }, 30_000)

  it('opens the recovery page from 忘记密码 without touching the remember box', async () => {
    const { wrapper } = await mountPage(Login)
    await wrapper.find('[data-test="login-forgot"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('pages/login/forgot')
    // Nothing is stored at this point, so ticked is the state the remember box starts in.
    expect(wrapper.find('[data-test="login-remember"]').attributes('aria-checked')).toBe('true')
  })
})

// The sign-in is refused in each of these tests, which shows that remembering does not depend on
// its success: the account is stored or forgotten at the submit.
describe('remembered account', () => {
  beforeEach(() => {
    clearAll()
    useCredentialStore(browserVault)
    vi.mocked(accountModule.getCodeImg).mockResolvedValue({ code: 200, img: 'R0lG', uuid: 'u' })
    vi.mocked(accountModule.login).mockRejectedValue(new ApiError('x', { msg: '用户名或密码错误' }))
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.clearAllMocks()
    vi.restoreAllMocks()
  })

  it('keeps the blanks of the typed name, sends it trimmed, and keeps the password out of device storage', async () => {
    // With a store that can keep a password the page remembers both fields, the name in device
    // storage and the password here.
    const vault = memoryVault()
    useCredentialStore(vault)
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, { username: '  demo  ', password: PASSWORD, code: '8888' })
    await submit(wrapper)

    // The stored name keeps its blanks so that the field shows it again as typed, while the
    // request gets it trimmed.
    expect(accountModule.login).toHaveBeenCalledWith('demo', PASSWORD, '8888', 'u')
    expect(getItem('merchant_remember')).toBe(true)
    // An exact comparison: the stored account has the login name and no password beside it.
    expect(getItem('merchant_account')).toEqual({ username: '  demo  ' })
    expect(vault.data.get('merchant_account_password')).toBe(PASSWORD)
    // Searches all of localStorage, so the password would also be found under an unexpected key.
    expect(JSON.stringify(Object.entries(globalThis.localStorage))).not.toContain(PASSWORD)

    // A second mounting plays the next opening of the page and fills its fields from the two
    // stores.
    const again = await mountPage(Login)
    expect(input(again.wrapper, 'username').element.value).toBe('  demo  ')
    expect(input(again.wrapper, 'password').element.value).toBe(PASSWORD)
  })

  it('in a browser remembers the login name only', async () => {
    const { wrapper } = await mountPage(Login)
    await fill(wrapper, { username: 'demo', password: PASSWORD, code: '8888' })
    await submit(wrapper)

    const again = await mountPage(Login)
    expect(input(again.wrapper, 'username').element.value).toBe('demo')
    // The store of beforeEach keeps nothing, so the password field is empty on the next opening
    // although the box was ticked.
    expect(input(again.wrapper, 'password').element.value).toBe('')
    expect(JSON.stringify(Object.entries(globalThis.localStorage))).not.toContain(PASSWORD)
  })

  it('with the box unticked forgets the account, and the next opening shows empty fields and an unticked box', async () => {
    const vault = memoryVault()
    useCredentialStore(vault)
    // Stored as if by an earlier submit with the box ticked. merchant_remember itself is not set,
    // which the page treats as ticked.
    setItem('merchant_account', { username: 'demo' })
    vault.data.set('merchant_account_password', PASSWORD)

    const { wrapper } = await mountPage(Login)
    expect(input(wrapper, 'username').element.value).toBe('demo')
    const box = wrapper.find('[data-test="login-remember"]')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')
    // Name and password have been filled from the stores, so the code is all that is missing for a
    // submit that passes the checks.
    await fill(wrapper, { code: '8888' })
    await submit(wrapper)

    // The flag is stored as false instead of being removed, because a missing flag means ticked.
    // The name and the password are both deleted.
    expect(getItem('merchant_remember')).toBe(false)
    expect(getItem('merchant_account')).toBeUndefined()
    expect(vault.data.size).toBe(0)

    const again = await mountPage(Login)
    expect(input(again.wrapper, 'username').element.value).toBe('')
    expect(input(again.wrapper, 'password').element.value).toBe('')
    expect(again.wrapper.find('[data-test="login-remember"]').attributes('aria-checked')).toBe('false')
    expect(again.wrapper.find('[data-test="login-remember"] .box').text()).toBe('')
  })
})

// index.html draws this page's form before any script; the two must not drift apart
describe('boot form of index.html', () => {
  // DOMParser builds the document without running its scripts, so this is the form as it stands in
  // the file. A missing form throws here with a clear message, not later with a null error in some
  // test.
  function bootMarkup(): Element {
    const doc = new DOMParser().parseFromString(indexHtml, 'text/html')
    const boot = doc.querySelector('.boot-login')
    if (!boot) throw new Error('index.html has no boot form')
    return boot
  }

  /** Tag, attributes and own text of every element, without what only one side carries. */
  function shape(root: Element): string[] {
    const out: string[] = []
    const visit = (el: Element, depth: number) => {
      // the boot form's spacer takes its height from CSS (the same rule as useStatusBar), the page's from script
      const bootStatus = el.classList.contains('boot-status')
      // Leaves out what differs by nature: Vue's data-v- attributes for scoped styles and the
      // marker of the boot form. Sorting makes the order of attributes irrelevant.
      const attrs = [...el.attributes]
        .filter((a) => !a.name.startsWith('data-v-') && a.name !== 'data-boot-form')
        .map((a) => {
          // Drops the class names that start with boot-. An element that had no others ends up
          // with 'class=', which the filter below removes so that it equals an element without a
          // class.
          if (a.name === 'class') return `class=${a.value.replace(/\bboot-\S+/g, '').trim()}`
          // 'height: 20px;' and 'height:20px' become the same text.
          if (a.name === 'style') return `style=${a.value.replace(/[\s;]/g, '')}`
          return `${a.name}=${a.value}`
        })
        .filter((a) => a !== 'class=')
        .concat(bootStatus ? ['style=height:20px'] : [])
        .sort()
      // Takes the element's own text nodes (type 3) only; the text of its children appears in
      // their own lines, so a difference is reported where it occurs.
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
      // The indentation carries the depth, so an element nested differently is a difference even
      // when its tag and text agree.
      out.push(`${'  '.repeat(depth)}<${el.tagName.toLowerCase()} ${attrs.join(' ')}>${text}`)
      for (const child of el.children) visit(child, depth + 1)
    }
    visit(root, 0)
    return out
  }

  beforeEach(() => {
    clearAll()
    useCredentialStore(browserVault)
    // the picture code has not arrived yet, as when the page takes over
    vi.mocked(accountModule.getCodeImg).mockReturnValue(new Promise(() => {}))
  })
  afterEach(() => {
    vi.clearAllMocks()
    // These tests put their form into the shared document, where it would otherwise still be found
    // by the next one.
    document.body.innerHTML = ''
  })

  it('is the markup the login page renders in a browser', async () => {
    const { wrapper } = await mountPage(Login)
    // Both sides are compared as lists of lines. A change to the login page's template therefore
    // has to be made in index.html too, and the other way round.
    expect(shape(bootMarkup())).toEqual(shape(wrapper.find('.login-page').element))
    expect(wrapper.find('[data-test="login-remember-hint"]').text()).toBe('浏览器中只记住商户账号，不保存密码')
  })

  it('hands what was typed, the focus and the caret to the page; the remembered account does not overwrite it', async () => {
    const vault = memoryVault()
    useCredentialStore(vault)
    // A complete remembered account competes with the typed values, so the test fails if the page
    // lets the stored one win.
    setItem('merchant_account', { username: 'remembered' })
    vault.data.set('merchant_account_password', 'RememberedPw1')

    const app = document.createElement('div')
    app.id = 'app'
    app.append(bootMarkup())
    document.body.append(app)
    const boot = (name: string) => app.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
    boot('username').value = 'typed'
    boot('password').value = 'Typed123'
    boot('password').focus()
    // Sets a selection, not just a caret, so that its start and its end both have to be carried
    // over.
    boot('password').setSelectionRange(3, 5)
    // Has to come before the form is emptied: the values, the focus and the selection are read
    // from the elements themselves, as in the app's start, where the capture precedes the mount.
    captureBootForm(app)
    app.innerHTML = ''

    // Attached to the document because an element outside it cannot receive the focus that is
    // checked below.
    const { wrapper } = await mountPage(Login, { attachTo: app })
    expect(input(wrapper, 'username').element.value).toBe('typed')
    expect(input(wrapper, 'password').element.value).toBe('Typed123')
    expect(document.activeElement).toBe(input(wrapper, 'password').element)
    expect([
      input(wrapper, 'password').element.selectionStart,
      input(wrapper, 'password').element.selectionEnd,
    ]).toEqual([3, 5])
    wrapper.unmount()

    // taken once: a later opening of the login page fills the remembered account as before
    const again = await mountPage(Login)
    expect(input(again.wrapper, 'username').element.value).toBe('remembered')
    expect(input(again.wrapper, 'password').element.value).toBe('RememberedPw1')
  })

  it('keeps what the merchant types while the remembered account is still being read', async () => {
    const stored = deferred<string | undefined>()
    // Replaces the read with one that stays open, which leaves time to type between the mounting
    // and its answer.
    useCredentialStore({ ...memoryVault(), get: () => stored.promise })
    setItem('merchant_account', { username: 'remembered' })
    const { wrapper } = await mountPage(Login)
    await input(wrapper, 'username').setValue('typed')
    stored.resolve('RememberedPw1')
    await flushPromises()
    expect(input(wrapper, 'username').element.value).toBe('typed')
    // The remembered password is left out as well: it belongs to the remembered name, not to the
    // one just typed.
    expect(input(wrapper, 'password').element.value).toBe('')
  })

  /** The boot form as index.html draws it, filled and in the state its script left, then taken over. */
  function takeOver(state: { code: Promise<unknown> | null; answer?: unknown; submitted: boolean }, values = {}) {
    const app = document.createElement('div')
    app.append(bootMarkup())
    document.body.append(app)
    // Fields are addressed by their name attribute here, since this is the boot form and not the
    // rendered page.
    for (const [name, value] of Object.entries(values))
      app.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value = value as string
    // The state the boot script leaves on window: the promise of the picture code, its answer once
    // there is one, and whether 登 录 was tapped. It is deleted after the capture, so the page has
    // to work from what was captured.
    window.__tavimoBoot = state as typeof window.__tavimoBoot
    captureBootForm(app)
    delete window.__tavimoBoot
    app.innerHTML = ''
    return mountPage(Login, { attachTo: app })
  }
  const codeImage = (w: VueWrapper) => w.find('[data-test="login-code-image"]')

  describe('picture code asked for by the boot script', () => {
    it('shows an answer that has come from the first frame and sends its uuid, without asking again', async () => {
      // The beforeEach of this block sets up the picture code alone, so a test that signs in
      // brings its own answers for the login and the user information.
      vi.mocked(accountModule.login).mockResolvedValue({ code: 200, data: { access_token: 'tok-1' } })
      vi.mocked(accountModule.getInfo).mockResolvedValue(infoOf(['merchant']))
      const answer = { img: 'R0lGboot', uuid: 'uuid-boot' }
      // The answer is given beside its promise, so the page can draw the picture in its first
      // render without waiting for the promise.
      const { wrapper } = await takeOver({ code: Promise.resolve(answer), answer, submitted: false })
      expect(codeImage(wrapper).find('img').attributes('src')).toBe('data:image/gif;base64,R0lGboot')
      expect(accountModule.getCodeImg).not.toHaveBeenCalled()
      await fill(wrapper, { username: 'demo', password: PASSWORD, code: '8888' })
      await submit(wrapper)
      expect(accountModule.login).toHaveBeenCalledWith('demo', PASSWORD, '8888', 'uuid-boot')
    })

    it('waits for a request still in flight instead of sending a second', async () => {
      const asked = deferred<unknown>()
      // No answer property yet: the request is still running, and the page shows 加载中 until the
      // promise it took over settles.
      const { wrapper } = await takeOver({ code: asked.promise, submitted: false })
      expect(codeImage(wrapper).text()).toBe('加载中')
      asked.resolve({ img: 'R0lGlate', uuid: 'uuid-late' })
      await flushPromises()
      expect(codeImage(wrapper).find('img').attributes('src')).toBe('data:image/gif;base64,R0lGlate')
      // The picture came from the boot script's request; a second one would have brought another
      // uuid.
      expect(accountModule.getCodeImg).not.toHaveBeenCalled()
    })

    it('after a failed one shows 加载中, and a tap asks again', async () => {
      vi.mocked(accountModule.getCodeImg).mockResolvedValue({ code: 200, img: 'R0lGnew', uuid: 'uuid-new' })
      // An answer of null stands for a request that ended without a picture, unlike the missing
      // answer of one still running.
      const { wrapper } = await takeOver({ code: Promise.resolve(null), answer: null, submitted: false })
      await flushPromises()
      expect(codeImage(wrapper).text()).toBe('加载中')
      // The page does not repeat the failed request by itself; the next one is left to the
      // merchant's tap.
      expect(accountModule.getCodeImg).not.toHaveBeenCalled()
      await codeImage(wrapper).trigger('click')
      await flushPromises()
      expect(accountModule.getCodeImg).toHaveBeenCalledTimes(1)
      expect(codeImage(wrapper).find('img').attributes('src')).toBe('data:image/gif;base64,R0lGnew')
    })
  })

  describe('a tap on 登 录 before the app arrived', () => {
    it('is performed once the page is there, 登录中... from the start, with the uuid of the code still coming', async () => {
      vi.mocked(accountModule.login).mockResolvedValue({ code: 200, data: { access_token: 'tok-1' } })
      vi.mocked(accountModule.getInfo).mockResolvedValue(infoOf(['merchant']))
      const asked = deferred<unknown>()
      // Filled in and submitted while the picture's uuid was still on its way, so the page has
      // everything for the sign-in except that.
      const { wrapper } = await takeOver(
        { code: asked.promise, submitted: true },
        { username: 'demo', password: PASSWORD, code: '8888' },
      )
      expect(input(wrapper, 'submit').text()).toBe('登录中...')
      // The sign-in waits for the uuid, without which the typed code could not be matched to its
      // picture, while the button already shows that it is under way.
      expect(accountModule.login).not.toHaveBeenCalled()
      asked.resolve({ img: 'R0lGboot', uuid: 'uuid-boot' })
      await flushPromises()
      expect(accountModule.login).toHaveBeenCalledTimes(1)
      expect(accountModule.login).toHaveBeenCalledWith('demo', PASSWORD, '8888', 'uuid-boot')
      // The first picture came from the boot script, so this one call is the refresh that follows
      // the sign-in.
      expect(accountModule.getCodeImg).toHaveBeenCalledTimes(1)
    })

    // The early tap goes through the same checks in the same order as a normal submit.
    it.each([
      [{}, '请输入商户账号'],
      [{ username: 'demo' }, '请输入密码'],
      [{ username: 'demo', password: PASSWORD }, '请输入验证码'],
    ])('with %o gets the first check that fails, and sends nothing', async (values, toast) => {
      const answer = { img: 'R0lGboot', uuid: 'uuid-boot' }
      const { wrapper } = await takeOver({ code: Promise.resolve(answer), answer, submitted: true }, values)
      await flushPromises()
      // Compares the full list of calls: one toast, with the text as its single argument.
      expect(vi.mocked(showToast).mock.calls).toEqual([[toast]])
      expect(accountModule.login).not.toHaveBeenCalled()
      expect(input(wrapper, 'submit').text()).toBe('登 录')
    })
  })

  it('reads nothing when index.html showed the neutral shell for another address', () => {
    // Marks that the boot form was not what the merchant saw, so captureBootForm must ignore its
    // fields even though one has a value.
    document.documentElement.dataset.boot = 'other'
    const app = document.createElement('div')
    app.append(bootMarkup())
    app.querySelector<HTMLInputElement>('input[name="username"]')!.value = 'typed'
    captureBootForm(app)
    // The attribute sits on the shared document and would make the capture ignore the form in
    // later tests as well.
    delete document.documentElement.dataset.boot
    return mountPage(Login).then(({ wrapper }) => expect(input(wrapper, 'username').element.value).toBe(''))
  })
})
