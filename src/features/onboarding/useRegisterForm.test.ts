/*
 * Drives useRegisterForm through opening, draft restoring and submitting, with the store, API,
 * platform UI and step check replaced by mocks. Device storage and the draft code run for real, so
 * a device copy is planted with setItem and its effect is read from the form and from the calls to
 * saveRegisterDraft. beforeEach sets up a world in which everything succeeds, and a test overrides
 * only the answer it is about, before it triggers the call. Tests about delays use fake timers,
 * which afterEach takes away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiError } from '@/api/client'
import { deferred } from '@/test-utils/mocks'
import { clearAll, setItem } from '@/platform/storage'
import { useRegisterForm } from './useRegisterForm'

/**
 * vitest moves vi.mock calls above the imports, so their factories can run before ordinary
 * constants of this module exist. vi.hoisted moves these functions up with them.
 */
const mocks = vi.hoisted(() => ({
  waitForMerchantId: vi.fn(),
  getSettingMerchant: vi.fn(),
  getMerchantRegister: vi.fn(),
  submitMerchantRegister: vi.fn(),
  stepProblem: vi.fn(),
  showToast: vi.fn(),
  getRegisterDraft: vi.fn(),
  saveRegisterDraft: vi.fn(),
}))
vi.mock('@/store/user', () => ({ useUserStore: () => ({ waitForMerchantId: mocks.waitForMerchantId }) }))
vi.mock('@/api/merchant', () => ({ getSettingMerchant: mocks.getSettingMerchant }))
vi.mock('@/api/register', () => ({
  getMerchantRegister: mocks.getMerchantRegister,
  submitMerchantRegister: mocks.submitMerchantRegister,
  getChannelList: vi.fn(async () => ({ data: [] })),
  getRegisterDraft: mocks.getRegisterDraft,
  saveRegisterDraft: mocks.saveRegisterDraft,
  deleteRegisterDraft: vi.fn(async () => ({})),
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast, showModal: vi.fn(async () => false) }))
// Keeps the real exports of the module and replaces only stepProblem, so each test decides which
// step has a problem.
vi.mock('./validation', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  stepProblem: mocks.stepProblem,
}))

const toasts = () => mocks.showToast.mock.calls.map((c) => c[0])

beforeEach(() => {
  // The mock functions live as long as the module, so calls recorded by one test would otherwise
  // count in the next.
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Merchant 3 also fixes the device key of the draft: merchant_register_draft_3.
  mocks.waitForMerchantId.mockResolvedValue(3)
  mocks.getSettingMerchant.mockResolvedValue({ data: { merchantNo: 'M3', name: '禾田烘焙坊' } })
  mocks.getMerchantRegister.mockResolvedValue({ data: { registerId: 7, status: 1 } })
  mocks.getRegisterDraft.mockResolvedValue({ data: null })
  mocks.saveRegisterDraft.mockResolvedValue({ data: { version: 1 } })
  // Removes a device draft left by an earlier test, which could otherwise be restored on opening.
  clearAll()
  mocks.stepProblem.mockReturnValue('')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('opening the form', () => {
  const offline = new Error('offline')
  const refused = new ApiError('refused', { code: 500, msg: '进件不存在' })
  // Each row holds a name, the page query, a step that overrides the defaults, the expected view
  // and the exact toasts. An empty toast list is an assertion too: those cases must stay silent.
  it.each([
    ['a new application', {}, () => {}, 'ready', []],
    ['an opened application', { registerId: '7' }, () => {}, 'ready', []],
    ['an account without a merchant', {}, () => mocks.waitForMerchantId.mockResolvedValue(''), 'ready', ['未绑定商户']],
    ['unreadable settings', {}, () => mocks.getSettingMerchant.mockRejectedValue(offline), 'failed', ['加载失败']],
    // a refusal cannot be told from a fault: both offer 重新加载
    [
      'an application the backend refuses',
      { registerId: '9' },
      () => mocks.getMerchantRegister.mockRejectedValue(refused),
      'failed',
      [],
    ],
    [
      'a draft look-up that fails, nothing on the device',
      {},
      () => mocks.getRegisterDraft.mockRejectedValue(offline),
      'failed',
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
    // Checked before awaiting, so loadMerchantInfo has to raise loading synchronously, ahead of
    // its first await.
    expect(page.loading.value).toBe(true)
    await opened
    expect(page.view.value).toBe(view)
    expect(page.loading.value).toBe(false)
    expect(toasts()).toEqual(told)
  })

  it('a refused application says the backend message', async () => {
    mocks.getMerchantRegister.mockRejectedValue(refused)
    const page = useRegisterForm()
    await page.loadMerchantInfo({ registerId: '9' })
    // The text comes from msg in the answer; the error's own message, "refused", must not appear.
    expect(page.failedText.value).toBe('进件不存在')
  })

  it('a failed look-up with a device copy restores it and sends nothing until a look-up answers', async () => {
    vi.useFakeTimers()
    // The key is DRAFT_PREFIX plus merchant 3. baseVersion 4 is the version the edits were made
    // on, which decides the outcome once the look-up answers.
    setItem('merchant_register_draft_3', {
      form: { subjectName: '本机的' },
      currentStep: 1,
      saveTime: 1,
      unsynced: true,
      baseVersion: 4,
    })
    // Refuses one look-up only, so that a later one can answer.
    mocks.getRegisterDraft.mockRejectedValueOnce(offline)
    const page = useRegisterForm()
    await page.loadMerchantInfo({})
    expect(page.view.value).toBe('ready')
    expect(page.form.value.subjectName).toBe('本机的')
    expect(page.draftStatus.waiting).toBe(true)
    page.form.value.subjectName = '又改过'
    await vi.advanceTimersByTimeAsync(1_000)
    expect(mocks.saveRegisterDraft).not.toHaveBeenCalled()
    // the backend still holds version 4: the device copy, with the edit, goes on top of it
    mocks.getRegisterDraft.mockResolvedValueOnce({
      data: { formData: '{"subjectName":"服务器的"}', currentStep: 2, saveTime: 9, version: 4 },
    })
    // Three seconds have passed in total, short of the ten of DRAFT_DELAY, so the save seen below
    // comes from the look-up answering and not from the change timer. decideDraft finds version 4
    // on both sides and keeps the local copy without asking, although the backend's save time, 9,
    // is higher than the local 1.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(page.draftStatus.waiting).toBe(false)
    expect(mocks.saveRegisterDraft).toHaveBeenCalledTimes(1)
    expect(mocks.saveRegisterDraft.mock.calls[0]![0]).toMatchObject({ baseVersion: 4 })
    // The edit made after the restore has to be in the text sent, not just the copy that was read
    // from the device.
    expect(JSON.parse(mocks.saveRegisterDraft.mock.calls[0]![0].formData).subjectName).toBe('又改过')
  })

  it('restoring a draft schedules no save', async () => {
    vi.useFakeTimers()
    mocks.getRegisterDraft.mockResolvedValue({
      data: { formData: '{"registerCapital":"100万元人民币"}', currentStep: 1, saveTime: 9, version: 2 },
    })
    const page = useRegisterForm()
    await page.loadMerchantInfo({})
    expect(page.form.value.registerCapital).toBe('100万元人民币')
    // Twelve seconds outlast the ten of DRAFT_DELAY, so a restore mistaken for an edit would have
    // been saved by now.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(mocks.saveRegisterDraft).not.toHaveBeenCalled()
  })

  it('a retry after a failure starts again from an empty form and opens it', async () => {
    // Fails once; the reload then gets the settings from beforeEach.
    mocks.getSettingMerchant.mockRejectedValueOnce(new Error('offline'))
    const page = useRegisterForm()
    await page.loadMerchantInfo({ registerId: '7' })
    expect(page.view.value).toBe('failed')
    page.form.value.merchantName = '改过的'
    await page.reload()
    expect(page.view.value).toBe('ready')
    // The edit made on the failed page is gone and the name is the one from the settings.
    expect(page.form.value.merchantName).toBe('禾田烘焙坊')
    // The number 7 comes from the answer, while the look-up below is made with the query's text
    // "7".
    expect(page.registerId.value).toBe(7)
    expect(mocks.getMerchantRegister).toHaveBeenCalledWith('7', expect.anything())
  })
})

describe('submitting', () => {
  async function opened(afterSubmit = vi.fn()) {
    const page = useRegisterForm({ afterSubmit })
    await page.loadMerchantInfo({})
    // Drops toasts from opening, so the tests below can compare the whole list with what
    // submitting shows.
    mocks.showToast.mockClear()
    return { page, afterSubmit }
  }

  it('stops on the first step with a problem and sends nothing', async () => {
    const { page } = await opened()
    // Starts on the last step, so the jump to step 2 shows that submitting checks earlier steps
    // too.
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
    // Holds the answer back, so the second tap falls while the first request is still running.
    const answer = deferred<unknown>()
    mocks.submitMerchantRegister.mockReturnValue(answer.promise)
    page.submitForm()
    page.submitForm()
    expect(page.submitLoading.value).toBe(true)
    answer.resolve({ code: 200 })
    await flushPromises()
    expect(mocks.submitMerchantRegister).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['提交成功'])
    // Success does not release the button: the third tap, between the answer and the closing, must
    // not file again.
    expect(page.submitLoading.value).toBe(true)
    page.submitForm()
    expect(mocks.submitMerchantRegister).toHaveBeenCalledTimes(1)
    expect(afterSubmit).not.toHaveBeenCalled()
    // afterSubmit runs only after a delay; it has not been called right after the answer and has
    // been by 1500 ms.
    vi.advanceTimersByTime(1500)
    expect(afterSubmit).toHaveBeenCalledTimes(1)
  })

  it('a form left before the answer: told and cleared as on success, but the merchant is not moved', async () => {
    vi.useFakeTimers()
    // Passed as a function, so the change made after submitting is what the form reads when the
    // answer arrives.
    let presence: 'top' | 'closed' = 'top'
    const onSubmitted = vi.fn()
    const afterSubmit = vi.fn()
    const page = useRegisterForm({ afterSubmit, onSubmitted, presence: () => presence })
    await page.loadMerchantInfo({})
    const answer = deferred<unknown>()
    mocks.submitMerchantRegister.mockReturnValue(answer.promise)
    page.submitForm()
    presence = 'closed'
    answer.resolve({ code: 200 })
    await flushPromises()
    expect(toasts()).toContain('提交成功')
    expect(onSubmitted).toHaveBeenCalledTimes(1)
    // The same wait that leads to afterSubmit in the test above; here it must pass without the
    // call.
    vi.advanceTimersByTime(1500)
    expect(afterSubmit).not.toHaveBeenCalled()
  })

  it('a refusal tells the backend message, keeps what was typed and can be sent again', async () => {
    const { page } = await opened()
    page.form.value.wechatRate = '0.35'
    mocks.submitMerchantRegister.mockRejectedValueOnce(new ApiError('x', { code: 500, msg: '演示故障' }))
    page.submitForm()
    await flushPromises()
    expect(toasts()).toEqual(['演示故障'])
    // Unlike after a success, the button is released, otherwise the second submission below would
    // be ignored.
    expect(page.submitLoading.value).toBe(false)
    expect(page.form.value.wechatRate).toBe('0.35')
    mocks.submitMerchantRegister.mockResolvedValueOnce({ code: 200 })
    page.submitForm()
    await flushPromises()
    expect(mocks.submitMerchantRegister).toHaveBeenCalledTimes(2)
  })
})
