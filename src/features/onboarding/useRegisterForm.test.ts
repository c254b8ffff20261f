import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiError } from '@/api/client'
import { deferred } from '@/test-utils/mocks'
import { useRegisterForm } from './useRegisterForm'

const mocks = vi.hoisted(() => ({
  waitForMerchantId: vi.fn(),
  getSettingMerchant: vi.fn(),
  getMerchantRegister: vi.fn(),
  submitMerchantRegister: vi.fn(),
  stepProblem: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/store/user', () => ({ useUserStore: () => ({ waitForMerchantId: mocks.waitForMerchantId }) }))
vi.mock('@/api/merchant', () => ({ getSettingMerchant: mocks.getSettingMerchant }))
vi.mock('@/api/register', () => ({
  getMerchantRegister: mocks.getMerchantRegister,
  submitMerchantRegister: mocks.submitMerchantRegister,
  getChannelList: vi.fn(async () => ({ data: [] })),
  getRegisterDraft: vi.fn(async () => ({ data: null })),
  saveRegisterDraft: vi.fn(async () => ({})),
  deleteRegisterDraft: vi.fn(async () => ({})),
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast, showModal: vi.fn(async () => false) }))
vi.mock('./validation', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  stepProblem: mocks.stepProblem,
}))

const toasts = () => mocks.showToast.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  mocks.waitForMerchantId.mockResolvedValue(3)
  mocks.getSettingMerchant.mockResolvedValue({ data: { merchantNo: 'M3', name: '禾田烘焙坊' } })
  mocks.getMerchantRegister.mockResolvedValue({ data: { registerId: 7, status: 1 } })
  mocks.stepProblem.mockReturnValue('')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('opening the form', () => {
  const offline = new Error('offline')
  const refused = new ApiError('refused', { code: 500, msg: '进件不存在' })
  it.each([
    ['a new application', {}, () => {}, 'ready', []],
    ['an opened application', { registerId: '7' }, () => {}, 'ready', []],
    ['an account without a merchant', {}, () => mocks.waitForMerchantId.mockResolvedValue(''), 'ready', ['未绑定商户']],
    ['unreadable settings', {}, () => mocks.getSettingMerchant.mockRejectedValue(offline), 'failed', ['加载失败']],
    [
      'an application the backend refuses',
      { registerId: '9' },
      () => mocks.getMerchantRegister.mockRejectedValue(refused),
      'empty',
      [],
    ],
    [
      'an application without an id',
      { registerId: '9' },
      () => mocks.getMerchantRegister.mockResolvedValue({ data: {} }),
      'empty',
      [],
    ],
    [
      'an application that cannot be reached',
      { registerId: '9' },
      () => mocks.getMerchantRegister.mockRejectedValue(offline),
      'failed',
      [],
    ],
  ])('%s', async (_name, query: Record<string, string>, arrange, view, told) => {
    arrange()
    const page = useRegisterForm()
    expect(page.view.value).toBe('loading')
    const opened = page.loadMerchantInfo(query)
    expect(page.loading.value).toBe(true)
    await opened
    expect(page.view.value).toBe(view)
    expect(page.loading.value).toBe(false)
    expect(toasts()).toEqual(told)
  })

  it('a retry after a failure starts again from an empty form and opens it', async () => {
    mocks.getSettingMerchant.mockRejectedValueOnce(new Error('offline'))
    const page = useRegisterForm()
    await page.loadMerchantInfo({ registerId: '7' })
    expect(page.view.value).toBe('failed')
    page.form.value.merchantName = '改过的'
    await page.reload()
    expect(page.view.value).toBe('ready')
    expect(page.form.value.merchantName).toBe('禾田烘焙坊')
    expect(page.registerId.value).toBe(7)
    expect(mocks.getMerchantRegister).toHaveBeenCalledWith('7')
  })
})

describe('submitting', () => {
  async function opened(afterSubmit = vi.fn()) {
    const page = useRegisterForm({ afterSubmit })
    await page.loadMerchantInfo({})
    mocks.showToast.mockClear()
    return { page, afterSubmit }
  }

  it('stops on the first step with a problem and sends nothing', async () => {
    const { page } = await opened()
    page.currentStep.value = 7
    mocks.stepProblem.mockImplementation((_form, step: number) => (step === 2 ? '请输入经营名称' : ''))
    page.submitForm()
    await flushPromises()
    expect(page.currentStep.value).toBe(2)
    expect(toasts()).toEqual(['请输入经营名称'])
    expect(mocks.submitMerchantRegister).not.toHaveBeenCalled()
  })

  it('a double tap files once; the button stays busy until the page closes', async () => {
    vi.useFakeTimers()
    const { page, afterSubmit } = await opened()
    const answer = deferred<unknown>()
    mocks.submitMerchantRegister.mockReturnValue(answer.promise)
    page.submitForm()
    page.submitForm()
    expect(page.submitLoading.value).toBe(true)
    answer.resolve({ code: 200 })
    await flushPromises()
    expect(mocks.submitMerchantRegister).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['提交成功'])
    expect(page.submitLoading.value).toBe(true)
    page.submitForm()
    expect(mocks.submitMerchantRegister).toHaveBeenCalledTimes(1)
    expect(afterSubmit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(afterSubmit).toHaveBeenCalledTimes(1)
  })

  it('a refusal tells the backend message, keeps what was typed and can be sent again', async () => {
    const { page } = await opened()
    page.form.value.wechatRate = '0.35'
    mocks.submitMerchantRegister.mockRejectedValueOnce(new ApiError('x', { code: 500, msg: '演示故障' }))
    page.submitForm()
    await flushPromises()
    expect(toasts()).toEqual(['演示故障'])
    expect(page.submitLoading.value).toBe(false)
    expect(page.form.value.wechatRate).toBe('0.35')
    mocks.submitMerchantRegister.mockResolvedValueOnce({ code: 200 })
    page.submitForm()
    await flushPromises()
    expect(mocks.submitMerchantRegister).toHaveBeenCalledTimes(2)
  })
})
