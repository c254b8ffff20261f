import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Nav from '@/platform/nav'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => undefined),
  reLaunch: vi.fn(async (_url: string) => undefined),
  usePageQuery: vi.fn(() => ({ orderId: '88' })),
}))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof Nav>()),
  ...nav,
}))

import { navigateTo, reLaunch, usePageQuery, switchTab, type TabPath } from './navigation'

beforeEach(() => vi.clearAllMocks())

describe('navigateTo', () => {
  it.each([
    [
      'a declared key, encoded',
      () => navigateTo('pages/order/detail', { orderId: 'a b&c' }),
      'pages/order/detail?orderId=a%20b%26c',
    ],
    [
      'a number value',
      () => navigateTo('pages/upgrade/index', { versionCode: 12 }),
      'pages/upgrade/index?versionCode=12',
    ],
    [
      'an absent required value leaves the key out',
      () => navigateTo('pages/order/detail', { orderId: undefined }),
      'pages/order/detail',
    ],
    ['an optional key left out', () => navigateTo('pages/notice/list'), 'pages/notice/list'],
    [
      'an empty optional value',
      () => navigateTo('pages/merchantRegister/form', { registerId: '' }),
      'pages/merchantRegister/form',
    ],
    ['a page without query keys', () => navigateTo('pages/mine/mine'), 'pages/mine/mine'],
  ])('%s', async (_name, go, url) => {
    await go()
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  it('reLaunch writes its query the same way', async () => {
    await reLaunch('pages/notice/list', { id: 7 })
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/notice/list?id=7')
  })
})

it('usePageQuery hands back the page query', () => {
  expect(usePageQuery('pages/order/detail').orderId).toBe('88')
})

// Never run: vue-tsc checks these lines, and each marked call must fail to compile.
export function typeContract(): void {
  // @ts-expect-error an address that is no page
  void navigateTo('pages/order/nowhere')
  // @ts-expect-error a key the page does not read
  void navigateTo('pages/order/detail', { id: 1 })
  // @ts-expect-error the required key is missing
  void navigateTo('pages/order/detail', {})
  // @ts-expect-error the query of a page with required keys is missing
  void navigateTo('pages/order/detail')
  // @ts-expect-error a page without query keys takes none
  void navigateTo('pages/mine/mine', { orderId: 1 })
  // @ts-expect-error a value of the wrong type
  void navigateTo('pages/order/detail', { orderId: true })
  // @ts-expect-error a key the page does not read
  void usePageQuery('pages/order/detail').id
  // @ts-expect-error a page that is not a tab
  void switchTab('pages/order/detail')
  // @ts-expect-error the address must be a tab page
  const notTab: TabPath = 'pages/notice/list'
  void notTab
}
