/*
 * Mounts the agreement signing page over mocked status and signing endpoints and checks what it
 * lists, what it sends, which toasts it shows and where it goes afterwards. The setup hook
 * installs a status with two agreements and a signing that succeeds; a test that needs other
 * answers replaces the mock before mounting, because the page asks for the status as it mounts.
 * From there the tests click through `data-test` hooks and read the results from the page, the
 * toast mock and the navigation mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { deferred } from '@/test-utils/mocks'
import { getAgreementStatus, signAgreements } from '@/api/agreement'
import { ApiError } from '@/api/client'
import { reLaunch } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import Sign from './sign.vue'

vi.mock('@/api/agreement')
// `vi.mock` is hoisted above the imports, so the factory loads the helper with a dynamic import
// instead of using a name imported at the top.
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
vi.mock('@/platform/nav', (original) => import('@/test-utils/mocks').then((m) => m.navMock(original)))

const status = (agreements: Record<string, { version?: string; content?: string }>) => ({
  code: 200,
  data: { allSigned: false, merchantName: '鲜果时光旗舰店', agreements },
})

const headers = (w: VueWrapper) => w.findAll('[data-test="agreement-header"]')
const signButton = (w: VueWrapper) => w.find('[data-test="agreement-sign"]')

describe('agreement signing', () => {
  let errors: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    // `aml` stands before `merchant_register`, and the latter has no version, so the tests can
    // tell the page's own order from the backend's and see the version fallback.
    vi.mocked(getAgreementStatus).mockResolvedValue(
      status({
        aml: { version: 'V2.0', content: '<p>合规经营条款</p>' },
        merchant_register: { content: '<p>入驻条款</p>' },
      }),
    )
    vi.mocked(signAgreements).mockResolvedValue({ code: 200, msg: '操作成功' })
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  afterEach(() => {
    // Clears the recorded calls so that the checks for a call that must not happen start from
    // zero; `beforeEach` installs the answers again.
    vi.clearAllMocks()
    errors.mockRestore()
  })

  it('lists the agreements the backend sent in the fixed order, collapsed, with version fallback', async () => {
    const { wrapper } = await mountPage(Sign)
    expect(wrapper.text()).toContain('服务协议确认')
    const rows = headers(wrapper).map((h) => h.text())
    // `text()` joins name, version and arrow without blanks. The row without a version reads V1.0,
    // while `aml` keeps the V2.0 it was sent with.
    expect(rows).toEqual(['商户入驻服务协议版本：V1.0▶', '合规经营承诺书版本：V2.0▶'])
    expect(wrapper.find('[data-test="agreement-content"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="agreement-consent"]').text()).toContain('我已阅读并同意以上三份服务协议')
  })

  it('expands and collapses one agreement at a time by its header', async () => {
    const { wrapper } = await mountPage(Sign)
    // Index 1 is `aml`, second in the fixed order although the answer holds it first.
    await headers(wrapper)[1]!.trigger('click')
    // the sanitiser arrives as its own chunk
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(headers(wrapper).map((h) => h.attributes('aria-expanded'))).toEqual(['false', 'true'])
    // one glyph for both states, turned when open, so both have the same size
    expect(headers(wrapper)[1]!.find('.arrow--open').text()).toBe('▶')
    expect(wrapper.find('[data-test="agreement-aml"] [data-test="agreement-content"]').text()).toBe('合规经营条款')

    await headers(wrapper)[1]!.trigger('click')
    expect(headers(wrapper).map((h) => h.attributes('aria-expanded'))).toEqual(['false', 'false'])
    expect(wrapper.find('[data-test="agreement-content"]').exists()).toBe(false)
  })

  it('enables 同意并继续 only with consent, and signs the listed keys in list order', async () => {
    // Fakes `setTimeout` alone, which is what the wait before the redirect runs on.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const { wrapper } = await mountPage(Sign)
      expect(signButton(wrapper).attributes('disabled')).toBeDefined()
      await wrapper.find('[data-test="agreement-consent"]').trigger('click')
      expect(wrapper.find('[data-test="agreement-consent"]').attributes('aria-checked')).toBe('true')
      expect(signButton(wrapper).attributes('disabled')).toBeUndefined()

      await signButton(wrapper).trigger('click')
      await flushPromises()
      // The keys follow the rows on screen, not the order of the keys in the status answer.
      expect(signAgreements).toHaveBeenCalledWith(['merchant_register', 'aml'])
      expect(showToast).toHaveBeenCalledWith('已确认，欢迎使用', { icon: 'success' })
      // The button stays disabled after success, so no second signing can start during the wait
      // before the page leaves.
      expect(signButton(wrapper).attributes('disabled')).toBeDefined()

      // 1499 ms and then 1 ms pin the redirect to exactly 1500 ms after the signing.
      vi.advanceTimersByTime(1499)
      expect(reLaunch).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(reLaunch).toHaveBeenCalledWith('pages/index/index')
    } finally {
      // Runs even when an expectation throws; otherwise the later tests would inherit the frozen
      // timer.
      vi.useRealTimers()
    }
  })

  it('shows no text and takes no second tap while signing', async () => {
    // A promise held open keeps the page in its signing state for as long as the test needs.
    const pending = deferred<{ code: number }>()
    vi.mocked(signAgreements).mockReturnValue(pending.promise)
    const { wrapper } = await mountPage(Sign)
    await wrapper.find('[data-test="agreement-consent"]').trigger('click')
    await signButton(wrapper).trigger('click')
    await signButton(wrapper).trigger('click')
    expect(signAgreements).toHaveBeenCalledTimes(1)
    expect(signButton(wrapper).text()).toBe('')
    expect(signButton(wrapper).attributes('disabled')).toBeDefined()
    // The toast takes `msg` from the error, not its first argument `x`.
    pending.reject(new ApiError('x', { msg: '协议版本已更新' }))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('协议版本已更新')
  })

  // The second error carries a text but no `msg`, and that text is not shown: signing falls back
  // to its own wording.
  it.each([
    ['the backend message', new ApiError('x', { msg: '签署服务暂不可用', code: 500 }), '签署服务暂不可用'],
    ['签署失败 without one', new ApiError('网络连接失败'), '签署失败'],
  ])('on a failed signing toasts %s and stays, still ticked', async (_n, err, toast) => {
    vi.mocked(signAgreements).mockRejectedValue(err)
    const { wrapper } = await mountPage(Sign)
    await wrapper.find('[data-test="agreement-consent"]').trigger('click')
    await signButton(wrapper).trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="agreement-consent"]').attributes('aria-checked')).toBe('true')
    expect(signButton(wrapper).text()).toBe('同意并继续')
    // Enabled again with the consent kept, so the merchant can retry with one tap.
    expect(signButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('toasts 协议加载失败 when the status fails, and still lets the merchant sign an empty list', async () => {
    // Unlike a failed signing, a failed status does not show the backend's `msg`; the toast is a
    // fixed text.
    vi.mocked(getAgreementStatus).mockRejectedValue(new ApiError('x', { msg: '服务异常' }))
    const { wrapper } = await mountPage(Sign)
    expect(showToast).toHaveBeenCalledWith('协议加载失败')
    expect(headers(wrapper)).toHaveLength(0)
    await wrapper.find('[data-test="agreement-consent"]').trigger('click')
    await signButton(wrapper).trigger('click')
    await flushPromises()
    // Consent alone unlocks the button, so with no rows the request still goes out, carrying an
    // empty list.
    expect(signAgreements).toHaveBeenCalledWith([])
  })

  it('goes to the dashboard from 稍后再说 even while the list is still loading', async () => {
    // This promise never settles, so the page stays in its loading state through the whole test.
    vi.mocked(getAgreementStatus).mockReturnValue(deferred<never>().promise)
    const { wrapper } = await mountPage(Sign)
    await wrapper.find('[data-test="agreement-later"]').trigger('click')
    expect(wrapper.find('[data-test="agreement-later"]').text()).toBe('稍后再说，先去首页')
    // Expected directly after the tap: this way out has no 1500 ms wait.
    expect(reLaunch).toHaveBeenCalledWith('pages/index/index')
  })
})
