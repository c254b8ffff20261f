/*
 * Drives the red packet strategy page from its first read through editing, saving and reading
 * back, with the API, toasts and dialogs mocked. The page gets a merchant id from the user store,
 * loads three shares and a list of tiers, and offers its save controls only after a successful
 * read. A save is followed by another read, and the tests interrupt this cycle at each stage: no
 * id, failed read, bad input, pending save, failed save and failed read-back. Values the user
 * typed must survive the failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test-utils/mountPage'
import { deferred } from '@/test-utils/mocks'
import { getMerchantStrategy, saveMerchantStrategy } from '@/api/strategy'
import { showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import Strategy from './index.vue'

vi.mock('@/api/strategy')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

/**
 * Builds a fresh answer on each call. An override replaces a whole part of the data, so a test
 * passing baseConfig must supply all of its fields.
 */
const stored = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    baseConfig: { consumeRedRate: 0.3, queueHeadRedRate: 0.4, randomRedRate: 0.2, remark: '门店通用红包配置' },
    subsidyList: [
      {
        id: 1,
        sortNum: 1,
        levelName: '小单',
        minAmount: 0,
        maxAmount: 100,
        subsidyRateMin: 0.2,
        subsidyRateMax: 0.4,
        floorSubsidyRate: 0.1,
        remark: '',
        isDeleted: 0,
      },
      {
        id: 2,
        sortNum: 2,
        levelName: '超大单',
        minAmount: 100,
        maxAmount: null,
        subsidyRateMin: 0.05,
        subsidyRateMax: 0.1,
        floorSubsidyRate: 0.04,
        remark: '',
        isDeleted: 0,
      },
    ],
    ...over,
  },
})

const input = (w: VueWrapper, name: string, n = 0) => w.findAll(`[data-test="${name}"] input`)[n]!
/**
 * The result may be undefined when there are too few matches, so callers that click assert it
 * themselves.
 */
const button = (w: VueWrapper, name: string, n = 0) => w.findAll(`[data-test="${name}"]`)[n]
const signedIn = (id: number | undefined) => () => {
  const store = useUserStore()
  // Without an id, the store's wait is stubbed to resolve with undefined at once, so the page gets
  // its answer without waiting.
  if (id !== undefined) store.SET_MERCHANT_ID(id)
  else vi.spyOn(store, 'waitForMerchantId').mockResolvedValue(undefined)
}

describe('strategy page', () => {
  let errors: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    // Clearing keeps the answers given to the mocks, so each test that needs a read sets its own.
    vi.clearAllMocks()
    errors.mockRestore()
  })

  it('shows the stored strategy: shares, exact sum with its tip, tiers with an open end', async () => {
    vi.mocked(getMerchantStrategy).mockResolvedValue(stored())
    const { wrapper } = await mountPage(Strategy, { before: signedIn(1) })
    expect(getMerchantStrategy).toHaveBeenCalledWith(1)
    expect((input(wrapper, 'share-consume').element as HTMLInputElement).value).toBe('0.3')
    // The shares are 0.3, 0.4 and 0.2. Their sum of 0.90 is accepted, so the limit is at most 1
    // rather than exactly 1.
    expect(wrapper.find('[data-test="share-sum"]').text()).toBe('0.90')
    expect(wrapper.find('[data-test="share-tip"]').text()).toBe('√ 符合要求')
    expect(wrapper.findAll('[data-test="tier-name"]').map((t) => t.text())).toEqual(['小单', '超大单'])
    // The second tier has null as its maximum, meaning no upper limit, and this appears as an
    // empty box.
    expect((input(wrapper, 'tier-max', 1).element as HTMLInputElement).value).toBe('')

    // Raising the last share from 0.2 to 0.4 gives 1.10, and the tip changes without any save.
    await input(wrapper, 'share-random').setValue('0.4')
    expect(wrapper.find('[data-test="share-sum"]').text()).toBe('1.10')
    expect(wrapper.find('[data-test="share-tip"]').text()).toBe('× 三项之和不能超过1')
  })

  it('a failed load shows a failure with retry and no save control; retry shows the strategy', async () => {
    // The first read fails with a plain object instead of an Error; later reads succeed, which the
    // retry relies on.
    vi.mocked(getMerchantStrategy).mockRejectedValueOnce({ msg: '演示故障' }).mockResolvedValue(stored())
    const { wrapper } = await mountPage(Strategy, { before: signedIn(1) })
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('加载失败')
    expect(wrapper.find('[data-test="save-global"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="tier-card"]').exists()).toBe(false)
    expect(errors).toHaveBeenCalledWith('加载策略配置失败', { msg: '演示故障' })

    await wrapper.find('[data-test="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="tier-card"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="save-global"]').exists()).toBe(true)
  })

  it('without a merchant id it says so instead of showing defaults, and asks nothing', async () => {
    const { wrapper } = await mountPage(Strategy, { before: signedIn(undefined) })
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('未获取到商户信息')
    expect(wrapper.find('[data-test="save-global"]').exists()).toBe(false)
    expect(getMerchantStrategy).not.toHaveBeenCalled()
  })

  it('refuses a bad value with a toast naming it, sends nothing and keeps what was typed', async () => {
    vi.mocked(getMerchantStrategy).mockResolvedValue(stored())
    const { wrapper } = await mountPage(Strategy, { before: signedIn(1) })
    // A lenient parser would read this as 12; the page must reject the whole text and name the
    // tier it belongs to.
    await input(wrapper, 'tier-min', 1).setValue('12abc')
    await button(wrapper, 'save-all')!.trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('【超大单】金额下限须为数字')
    expect(saveMerchantStrategy).not.toHaveBeenCalled()
    expect((input(wrapper, 'tier-min', 1).element as HTMLInputElement).value).toBe('12abc')
  })

  it('a double tap on 保存本行 sends one request; everything is locked until the strategy is read back', async () => {
    vi.mocked(getMerchantStrategy).mockResolvedValue(stored())
    const { wrapper } = await mountPage(Strategy, { before: signedIn(1) })
    // Holding the save open lets the next taps, including one on a different save button, arrive
    // while it is pending.
    const saving = deferred<{ code: number }>()
    vi.mocked(saveMerchantStrategy).mockReturnValue(saving.promise)
    await button(wrapper, 'save-row', 1)!.trigger('click')
    await button(wrapper, 'save-row', 1)!.trigger('click')
    await button(wrapper, 'save-global')!.trigger('click')
    expect(saveMerchantStrategy).toHaveBeenCalledTimes(1)
    expect(input(wrapper, 'share-consume').attributes('readonly')).toBeDefined()
    expect(button(wrapper, 'reset-steps')!.attributes('disabled')).toBeDefined()

    // The second read returns 0.25 in place of 0.3, so the new value in the box proves that the
    // page read the strategy back. It has to be set before the save resolves, because the read
    // follows directly.
    vi.mocked(getMerchantStrategy).mockResolvedValue(
      stored({ baseConfig: { consumeRedRate: 0.25, queueHeadRedRate: 0.4, randomRedRate: 0.2, remark: 'x' } }),
    )
    saving.resolve({ code: 200 })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('【超大单】配置保存成功', { icon: 'success' })
    expect(getMerchantStrategy).toHaveBeenCalledTimes(2)
    expect((input(wrapper, 'share-consume').element as HTMLInputElement).value).toBe('0.25')
    expect(input(wrapper, 'share-consume').attributes('readonly')).toBeUndefined()
  })

  it('saving a seventh tier without a name toasts 【】配置保存成功, not a made-up tier number', async () => {
    const [first] = stored().data.subsidyList
    // Seven tiers of width 100 are built from the first stored one, the last running from 600 to
    // 700. That is one more than the six default tiers, and all names are blank.
    const tiers = Array.from({ length: 7 }, (_, i) => ({
      ...first!,
      ...{ id: i + 1, sortNum: i + 1, levelName: '', minAmount: i * 100, maxAmount: (i + 1) * 100 },
    }))
    vi.mocked(getMerchantStrategy).mockResolvedValue(stored({ subsidyList: tiers }))
    vi.mocked(saveMerchantStrategy).mockResolvedValue({ code: 200 })
    const { wrapper } = await mountPage(Strategy, { before: signedIn(1) })
    await button(wrapper, 'save-row', 6)!.trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('【】配置保存成功', { icon: 'success' })
  })

  it('a failed save toasts the backend message and keeps every value', async () => {
    vi.mocked(getMerchantStrategy).mockResolvedValue(stored())
    const { wrapper } = await mountPage(Strategy, { before: signedIn(1) })
    vi.mocked(saveMerchantStrategy).mockRejectedValueOnce({ msg: '第2档金额区间不正确' })
    await input(wrapper, 'share-consume').setValue('0.35')
    await button(wrapper, 'save-global')!.trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('第2档金额区间不正确')
    expect((input(wrapper, 'share-consume').element as HTMLInputElement).value).toBe('0.35')
    // The one call is the opening read: a failed save triggers no read-back, which would have
    // overwritten the typed 0.35.
    expect(getMerchantStrategy).toHaveBeenCalledTimes(1)
  })

  it('when the read-back fails the values stay and saving waits for a successful read', async () => {
    vi.mocked(getMerchantStrategy).mockResolvedValue(stored())
    const { wrapper } = await mountPage(Strategy, { before: signedIn(1) })
    vi.mocked(saveMerchantStrategy).mockResolvedValue({ code: 200 })
    // Queued after mounting, so the opening read has succeeded and this failure hits the read that
    // follows the save.
    vi.mocked(getMerchantStrategy).mockRejectedValueOnce(new Error('网络连接失败'))
    await input(wrapper, 'share-consume').setValue('0.35')
    await button(wrapper, 'save-global')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="reread-notice"]').exists()).toBe(true)
    // The save itself went through, but the page cannot tell what is now stored, so it withdraws
    // the save buttons until a read succeeds.
    expect(wrapper.find('[data-test="save-global"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="save-row"]').exists()).toBe(false)
    expect((input(wrapper, 'share-consume').element as HTMLInputElement).value).toBe('0.35')

    await wrapper.find('[data-test="reread-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="reread-notice"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="save-global"]').exists()).toBe(true)
  })

  it('恢复默认 asks first, then restores only the tiers: six, without ids', async () => {
    vi.mocked(getMerchantStrategy).mockResolvedValue(stored())
    const { wrapper } = await mountPage(Strategy, { before: signedIn(1) })
    // The first dialog is declined and must leave the two stored tiers; the second is confirmed.
    vi.mocked(showModal).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await button(wrapper, 'reset-steps')!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="tier-card"]')).toHaveLength(2)
    await button(wrapper, 'reset-steps')!.trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确认恢复阶梯默认配置？' })
    expect(wrapper.findAll('[data-test="tier-card"]')).toHaveLength(6)
    expect(showToast).toHaveBeenCalledWith('已恢复默认配置', { icon: 'success' })
    // The consume share keeps its loaded value, since the reset covers the tiers alone.
    expect((input(wrapper, 'share-consume').element as HTMLInputElement).value).toBe('0.3')

    vi.mocked(saveMerchantStrategy).mockResolvedValue({ code: 200 })
    await button(wrapper, 'save-all')!.trigger('click')
    await flushPromises()
    const body = vi.mocked(saveMerchantStrategy).mock.calls[0]![0]
    // The six tiers are sent with null ids and order numbers 1 to 6, so the ids 1 and 2 of the
    // replaced tiers are not reused.
    expect(body.subsidyList.map((t) => [t.id, t.sortNum])).toEqual([1, 2, 3, 4, 5, 6].map((n) => [null, n]))
  })
})
