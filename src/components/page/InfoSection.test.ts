/*
 * Checks an information section whose rows each try something different: a copied value, a
 * placeholder, a single line and the money style. The first three rows are clicked before anything
 * is expected, so a single setClipboard call proves that one of them alone copied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setClipboard } from '@/platform/deviceServices'
import { showToast } from '@/platform/ui'
import InfoSection from './InfoSection.vue'

vi.mock('@/platform/deviceServices', () => ({ setClipboard: vi.fn() }))
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
afterEach(() => vi.resetAllMocks())

describe('info section', () => {
  it('copies a marked value with its toast, never a placeholder, and draws the row styles', async () => {
    vi.mocked(setClipboard).mockResolvedValue()
    const wrapper = mount(InfoSection, {
      props: {
        title: '用户信息',
        rows: [
          { label: '用户ID', value: '8', copy: true },
          { label: '订单ID', value: '--', copy: '订单ID已复制' },
          { label: '微信openid', value: 'o'.repeat(60), oneLine: true },
          { label: '商家到账金额', value: '¥87.50', tone: 'money', large: true, bold: true },
        ],
      },
    })
    const rows = wrapper.findAll('[data-test="info-row"]')
    // Row 0 copies and gives the default toast, as its copy is true. Row 1 has its own toast text,
    // but its value is '--', so it copies nothing; row 2 is not marked for copying.
    await rows[0]!.trigger('click')
    await rows[1]!.trigger('click')
    await rows[2]!.trigger('click')
    await flushPromises()
    expect(setClipboard).toHaveBeenCalledTimes(1)
    expect(setClipboard).toHaveBeenCalledWith('8')
    expect(showToast).toHaveBeenCalledWith('已复制', { icon: 'success' })
    expect(rows[2]!.classes()).toContain('info-section--one-line')
    expect(rows[3]!.classes()).toEqual(
      expect.arrayContaining(['info-section--money', 'info-section--large', 'info-section--bold']),
    )
  })
})
