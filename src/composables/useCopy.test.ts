/*
 * Checks that useCopy writes text to the clipboard and reports the outcome by toast, with both
 * platform modules mocked. The mocks are shared, so their calls are cleared before each test.
 */
import { beforeEach, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
vi.mock('@/platform/deviceServices', () => ({ setClipboard: vi.fn() }))

import { setClipboard } from '@/platform/deviceServices'
import { showToast } from '@/platform/ui'
import { useCopy } from './useCopy'

beforeEach(() => vi.clearAllMocks())

it('copies non-empty values as text, then shows the success toast', async () => {
  vi.mocked(setClipboard).mockResolvedValue()
  const { copy } = useCopy()
  // A number must reach the clipboard as a string; the next call passes no toast text and gets the
  // default.
  await copy(12345, '订单ID已复制')
  await copy('M20260001')
  expect(vi.mocked(setClipboard).mock.calls).toEqual([['12345'], ['M20260001']])
  expect(vi.mocked(showToast).mock.calls).toEqual([
    ['订单ID已复制', { icon: 'success' }],
    ['已复制', { icon: 'success' }],
  ])
})

it.each([undefined, null, ''])('does nothing for %j', async (value) => {
  await useCopy().copy(value)
  expect(setClipboard).not.toHaveBeenCalled()
  expect(showToast).not.toHaveBeenCalled()
})

it('does not claim success when the clipboard refuses', async () => {
  // The rejection is caught inside `copy`, so awaiting it does not throw.
  vi.mocked(setClipboard).mockRejectedValue(new Error('denied'))
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
  await useCopy().copy('x')
  expect(showToast).toHaveBeenCalledWith('复制失败')
  spy.mockRestore()
})
