/*
 * Checks how useUnreadNotices picks its source: the answer prefetched for the page, or a
 * listNotice request of its own. The two sources are given different unread counts, so the number
 * shown tells which one was used. Call counts on the mocked API confirm it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/notice')
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

import { ApiError } from '@/api/client'
import { listNotice } from '@/api/notice'
import type { Notice } from '@/api/types'
import { showToast } from '@/platform/ui'
import { onPage } from '@/test-utils/onPage'
import { useUnreadNotices } from './useUnreadNotices'

/**
 * Ids run from 1, and the read values go in unconverted, so text and numeric forms reach the
 * counting code as given.
 */
const notices = (...read: unknown[]) => read.map((r, i) => ({ noticeId: i + 1, read: r }) as Notice)

beforeEach(() => {
  setActivePinia(createPinia())
  // Two of these three are unread, against three in the prefetched list below.
  vi.mocked(listNotice).mockResolvedValue({ code: 200, rows: notices(false, false, true), total: 3 })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(listNotice).mockReset()
})

describe('the latest notices handed over from the tap', () => {
  it('count from the prefetched answer; the next load asks for the five newest itself', async () => {
    const { api } = onPage(
      () => useUnreadNotices({ prefetched: 'notices' }),
      async () => ({ notices: Promise.resolve(notices(false, true, '0', 0)) }),
    )
    // false, '0' and 0 count as unread and true does not, which gives 3.
    await api.loadNotice()
    expect([api.unreadCount.value, api.noticeState.value]).toEqual([3, 'ready'])
    expect(listNotice).not.toHaveBeenCalled()

    // The prefetched answer serves one load; this second one has to send the request.
    await api.loadNotice()
    expect(api.unreadCount.value).toBe(2)
    expect(vi.mocked(listNotice).mock.calls).toEqual([[{ pageNum: 1, pageSize: 5 }]])
  })

  it('that failed show no badge, as a failed load of its own, and the next load asks again', async () => {
    const { api } = onPage(
      () => useUnreadNotices({ prefetched: 'notices' }),
      async () => ({ notices: Promise.reject(new ApiError('演示故障')) }),
    )
    // The failed handover is used up too: no silent retry within this load, and the count keeps
    // its initial 0.
    await api.loadNotice()
    expect([api.unreadCount.value, api.noticeState.value]).toEqual([0, 'failed'])
    expect(console.error).toHaveBeenCalledWith('加载公告失败', expect.any(ApiError))
    expect(showToast).not.toHaveBeenCalled()
    expect(listNotice).not.toHaveBeenCalled()

    await api.loadNotice()
    expect([api.unreadCount.value, api.noticeState.value]).toEqual([2, 'ready'])
    expect(listNotice).toHaveBeenCalledTimes(1)
  })

  it('are not taken by a use that names no part (the dashboard asks on its own)', async () => {
    const { api } = onPage(
      () => useUnreadNotices(),
      async () => ({ notices: Promise.resolve(notices(false)) }),
    )
    await api.loadNotice()
    expect(api.unreadCount.value).toBe(2)
    expect(listNotice).toHaveBeenCalledTimes(1)
  })
})
