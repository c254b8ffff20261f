/*
 * Drives the area picker through the rendered Vant cascader, tapping options and buttons in
 * document.body as a user would. Requests for areas land in pending and wait there until answer
 * settles the one for a given parent, so a case controls which level is filled and in what order
 * answers arrive. Tapping an option asks for its children, and these must be answered before the
 * next level can be tapped. What the picker hands to its form is read from the emitted input and
 * change events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AreaPicker from './AreaPicker.vue'

/**
 * vi.hoisted creates the mocks before the hoisted vi.mock factories that refer to them; plain
 * constants would not be initialised yet.
 */
const { getAreaList, showToast } = vi.hoisted(() => ({ getAreaList: vi.fn(), showToast: vi.fn() }))
vi.mock('@/api/register', () => ({ getAreaList }))
vi.mock('@/platform/ui', () => ({ showToast }))

type Area = { id?: string; code?: string; name: string }
interface Pending {
  parent: unknown
  channel: unknown
  resolve: (rows: Area[]) => void
}
let pending: Pending[] = []
let wrapper: VueWrapper | undefined

beforeEach(() => {
  pending = []
  getAreaList.mockReset()
  showToast.mockReset()
  getAreaList.mockImplementation(
    (parent: unknown, channel: unknown) =>
      new Promise((resolve) => {
        pending.push({ parent, channel, resolve: (rows) => resolve({ code: 200, data: rows }) })
      }),
  )
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so that Vue takes its own nodes out first. A
  // popup left behind would be found by panel() in the next case.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/** the one request asked for this parent, answered now */
async function answer(parent: unknown, rows: Area[]): Promise<void> {
  // The comparison is strict: the provinces are asked for with the number 0, deeper levels with a
  // string such as '51'.
  const i = pending.findIndex((p) => p.parent === parent)
  if (i < 0) throw new Error(`no request for ${String(parent)}`)
  // Answered requests leave the queue, so what remains in pending is still open; several cases
  // compare it to see what was asked.
  const [p] = pending.splice(i, 1)
  p!.resolve(rows)
  await flushPromises()
}

const panel = () => document.body.querySelector('.van-popup') as HTMLElement
/**
 * Vant keeps the panels of inactive tabs in the DOM with display none. Without the filter, options
 * of levels that are not on the screen would be mixed in.
 */
const optionTexts = () =>
  [...panel().querySelectorAll('.van-tab__panel .van-cascader__options')]
    .filter((ul) => (ul.closest('.van-tab__panel') as HTMLElement).style.display !== 'none')
    .flatMap((ul) => [...ul.querySelectorAll('.van-cascader__option')].map((li) => li.textContent?.trim()))
async function tap(name: string): Promise<void> {
  // A partial match, as a chosen option carries ✓ beside its name. The first hit in document order
  // wins, so a name must not occur in an earlier level.
  const li = [...panel().querySelectorAll('.van-cascader__option')].find((el) => el.textContent?.includes(name))
  if (!li) throw new Error(`no option ${name}`)
  ;(li as HTMLElement).click()
  await flushPromises()
}
const tapButton = async (text: string) => {
  const b = [...panel().querySelectorAll('button')].find((el) => el.textContent?.trim() === text)
  ;(b as HTMLElement).click()
  await flushPromises()
}

async function openPicker(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  wrapper = mount(AreaPicker, {
    props: { value: '', channelCode: 'EASYPAY', label: '经营地区', ...props },
    attachTo: document.body,
  })
  await wrapper.find('[data-test="area-picker"]').trigger('click')
  await flushPromises()
  return wrapper
}

const PROVINCES: Area[] = [
  { id: '44', name: '广东省' },
  { code: '51', name: '四川省' },
]

describe('AreaPicker', () => {
  it('asks each level for its parent with the channel, and emits the joined name and the three areas', async () => {
    const w = await openPicker()
    expect(pending.map((p) => [p.parent, p.channel])).toEqual([[0, 'EASYPAY']])
    await answer(0, PROVINCES)
    // the code stands in for a missing id
    await tap('四川省')
    await answer('51', [{ id: '5101', name: '成都市' }])
    await tap('成都市')
    await answer('5101', [{ id: '510107', name: '武侯区' }])
    await tap('武侯区')
    await tapButton('确定')
    expect(w.emitted('input')).toEqual([['四川省成都市武侯区']])
    expect(w.emitted('change')?.[0]?.[0]).toEqual({
      province: { code: '51', name: '四川省' },
      city: { id: '5101', name: '成都市' },
      district: { id: '510107', name: '武侯区' },
      fullName: '四川省成都市武侯区',
    })
    // held by the form, the confirmed areas show one by one
    await w.setProps({ value: '四川省成都市武侯区' })
    expect(w.find('[data-test="area-picker"]').text()).toContain('四川省 / 成都市 / 武侯区')
  })

  it('opens again at the provinces, the earlier choices marked with ✓ on each level', async () => {
    const w = await openPicker()
    await answer(0, PROVINCES)
    await tap('四川省')
    await answer('51', [{ id: '5101', name: '成都市' }])
    await tap('成都市')
    await answer('5101', [{ id: '510107', name: '武侯区' }])
    await tap('武侯区')
    await tapButton('确定')
    await w.find('[data-test="area-picker"]').trigger('click')
    await flushPromises()
    // The tab of a chosen level bears the name of the choice, so 四川省 as the active title means
    // that the first level is showing.
    const active = panel().querySelector('.van-tab--active')?.textContent?.trim()
    expect(active).toBe('四川省')
    const marked = () =>
      [...panel().querySelectorAll('.van-cascader__option')]
        .filter((li) => li.textContent?.includes('✓'))
        .map((li) => li.textContent?.replace('✓', '').trim())
    expect(marked()).toContain('四川省')
    // a level is drawn when its tab is first shown, with its choice marked
    ;(panel().querySelectorAll('.van-tab')[2] as HTMLElement).click()
    await flushPromises()
    expect(marked()).toEqual(['四川省', '成都市', '武侯区'])
    // Reopening and switching tabs use the levels already loaded; a new request would sit here
    // unanswered.
    expect(pending).toHaveLength(0)
  })

  it('keeps the later selection when the earlier one answers last', async () => {
    await openPicker()
    await answer(0, PROVINCES)
    await tap('广东省')
    await tap('四川省')
    // The request for 51 was sent second but is answered first, so the answer for 44 comes in when
    // 四川省 is already the choice.
    await answer('51', [{ id: '5101', name: '成都市' }])
    await answer('44', [{ id: '4403', name: '深圳市' }])
    expect(optionTexts()).toContain('成都市')
    expect(optionTexts()).not.toContain('深圳市')
  })

  it.each([
    [[], '请选择省份'],
    [['四川省'], '请选择城市'],
    [['四川省', '成都市'], '请选择区县'],
  ])('does not confirm after %j: %s', async (taps, message) => {
    const w = await openPicker()
    await answer(0, PROVINCES)
    const children: Record<string, [string, Area[]]> = {
      四川省: ['51', [{ id: '5101', name: '成都市' }]],
      成都市: ['5101', [{ id: '510107', name: '武侯区' }]],
    }
    // With 四川省 and 成都市 the loop answers 51 and then 5101, so the districts are loaded but none is
    // chosen.
    for (const name of taps) {
      await tap(name)
      await answer(...children[name]!)
    }
    await tapButton('确定')
    expect(showToast).toHaveBeenCalledWith(message)
    expect(w.emitted('input')).toBeUndefined()
  })

  it('drops an unconfirmed selection on 取消, so the field shows what the form holds', async () => {
    const w = await openPicker({ value: '广东省深圳市南山区' })
    await answer(0, PROVINCES)
    await tap('四川省')
    await answer('51', [{ id: '5101', name: '成都市' }])
    await tapButton('取消')
    expect(w.emitted('input')).toBeUndefined()
    expect(w.find('[data-test="area-picker"]').text()).toContain('广东省深圳市南山区')
  })

  it('asks for the provinces again for another channel', async () => {
    const w = await openPicker()
    await answer(0, PROVINCES)
    await tapButton('取消')
    await w.setProps({ channelCode: 'SHENGPAY' })
    await w.find('[data-test="area-picker"]').trigger('click')
    await flushPromises()
    // The first channel's request left the queue when it was answered, so this single entry is a
    // new one.
    expect(pending.map((p) => [p.parent, p.channel])).toEqual([[0, 'SHENGPAY']])
  })
})
