/*
 * Exercises the toast, loading and question functions of ui.ts together with the real vantUi.ts,
 * replacing only Vant and the lookup of the top page. Toast calls land in one shared log, so their
 * order across functions can be compared. Question tests open a dialog whose promise often never
 * settles, wait until the page reports an open overlay, then end it by back, by signal, by a later
 * question or by a page change. The helpers move stage.top, which both modules read through
 * topEntry, so page changes must go through them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factory below, itself moved above the imports, returns this object.
 * The dialogs confirm at once unless a test queues another answer.
 */
const vant = vi.hoisted(() => ({
  calls: [] as string[],
  showToast: vi.fn((o: { message: string }) => vant.calls.push('toast:' + o.message)),
  showSuccessToast: vi.fn((o: { message: string }) => vant.calls.push('success:' + o.message)),
  showLoadingToast: vi.fn((o: { message: string }) => vant.calls.push('loading:' + o.message)),
  closeToast: vi.fn(() => vant.calls.push('close')),
  showDialog: vi.fn(() => Promise.resolve('confirm')),
  showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
  closeDialog: vi.fn(),
}))
// Vant itself stands in; ui.ts's Vant half (vantUi.ts, where the question lives) runs for real
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
// the page on top is a real page context; the stack around it is this stage
const stage = vi.hoisted(() => ({ top: undefined as { ctx: PageContext } | undefined }))
// Only topEntry is replaced; createPageContext stays real, so overlays and signals behave as they
// do in the app.
vi.mock('./navStack', async (original) => ({
  ...(await original<typeof NavStack>()),
  topEntry: () => stage.top,
}))

/**
 * Puts a new page on the stage without touching the previous one, so a test can keep the old
 * context and still inspect it after the change.
 */
function openPage(): PageContext {
  const ctx = createPageContext('pages/mine/mine')
  ctx.markMounted()
  ctx.activate()
  stage.top = { ctx }
  return ctx
}
const page = () => stage.top!.ctx

/** the top page closes (the stack unloads it) and another one takes its place */
function replaceTopPage(): void {
  // Must run before openPage: page() reads the stage, and afterwards it would return the new page.
  page().unload()
  openPage()
}
/** another page opens over the top one, which stays below, hidden */
function coverTopPage(): void {
  page().deactivate()
  openPage()
}

import type * as NavStack from './navStack'
import { createPageContext, type PageContext } from './navStack'
import { ask } from './vantUi'
import { hideLoading, showLoading, showModal, showToast } from './ui'

// Only the log and closeDialog are reset here. The two dialog mocks keep their call records, so a
// test asserting that no question opened clears showConfirmDialog itself first.
beforeEach(() => {
  vant.calls.length = 0
  vant.closeDialog.mockClear()
  openPage()
})

describe('ui', () => {
  // Has to stay the first test that uses ui.ts: its module state lasts for the whole file, and
  // once the Vant half has loaded, calls run at once instead of queuing on the pending import. All
  // four calls here are chained on that one promise, whose callbacks run in the order they were
  // added.
  it('runs calls made before the toast code has loaded in call order', async () => {
    showLoading('检查更新中...')
    hideLoading()
    showToast('已是最新版本')
    showToast('登录成功', { icon: 'success' })
    await vi.waitFor(() => expect(vant.calls).toHaveLength(4))
    expect(vant.calls).toEqual(['loading:检查更新中...', 'close', 'toast:已是最新版本', 'success:登录成功'])
  })

  // Six calls leave four log entries. The toast clears loadingShown, so the first hide does
  // nothing; the second loading sets it again, the next hide closes and clears it, and the last
  // hide finds it already false.
  it('hiding the loading indicator leaves a toast that replaced it on screen', async () => {
    showLoading('检查更新中...')
    showToast('检查更新失败')
    hideLoading()
    showLoading('检查更新中...')
    hideLoading()
    hideLoading()
    await vi.waitFor(() => expect(vant.calls).toHaveLength(4))
    expect(vant.calls).toEqual(['loading:检查更新中...', 'toast:检查更新失败', 'loading:检查更新中...', 'close'])
  })

  // The answers are functions so that the rejection comes into being only when ask is there to
  // handle it; a rejected promise built in the table would go unhandled.
  it.each([
    ['confirm', () => Promise.resolve('confirm'), true],
    ['cancel', () => Promise.reject(new Error('cancel')), false],
  ])('a question answered with %s resolves %s', async (_label, answer, expected) => {
    vant.showConfirmDialog.mockImplementationOnce(answer)
    await expect(showModal({ title: '提示', content: '确定要退出登录吗？' })).resolves.toBe(expected)
  })

  it('an informational dialog has no cancel button and resolves true', async () => {
    await expect(
      showModal({ title: '登录受限', content: '请下载Brinlow登录', showCancel: false, confirmText: '我知道了' }),
    ).resolves.toBe(true)
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '登录受限', confirmButtonText: '我知道了' }),
    )
  })

  it('a back action answers an open question as 取消 and closes it; an answered one leaves the back alone', async () => {
    // This promise never settles, so the answer can only come from the back action.
    vant.showConfirmDialog.mockReturnValueOnce(new Promise(() => {}))
    const asked = showModal({ title: '提示', content: '是否确认删除该门店？' })
    await vi.waitFor(() => expect(page().overlayOpen).toBe(true))
    page().closeOverlay()
    expect(await asked).toBe(false)
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
    expect(page().overlayOpen).toBe(false)

    // Here the dialog confirms by itself, and done takes the overlay off the page again, so a
    // later back has no question to close.
    expect(await showModal({ content: '已保存' })).toBe(true)
    expect(page().overlayOpen).toBe(false)
  })
  it('a question given its page’s signal closes, answered 取消, when the page closes; asked after, it never opens', async () => {
    vant.showConfirmDialog.mockReturnValueOnce(new Promise(() => {}))
    const life = new AbortController()
    const asked = showModal({
      title: '导出',
      content: '记录超过 5000 条，仅导出前 5000 条，是否继续？',
      signal: life.signal,
    })
    await vi.waitFor(() => expect(page().overlayOpen).toBe(true))
    vant.closeDialog.mockClear()
    // The abort listener runs withdraw, which closes the dialog because this question is still the
    // one shown, then answers false.
    life.abort()
    expect(await asked).toBe(false)
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
    expect(page().overlayOpen).toBe(false)

    vant.showConfirmDialog.mockClear()
    // The signal is already aborted, so showModal answers before it even reaches the Vant half.
    expect(await showModal({ content: '是否继续？', signal: life.signal })).toBe(false)
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()
  })

  it('a question taken over by another is answered 取消, and only the one shown is closed by back', async () => {
    vant.showConfirmDialog.mockReturnValueOnce(new Promise(() => {})).mockReturnValueOnce(new Promise(() => {}))
    const first = showModal({ content: '确定删除该图片？' })
    await vi.waitFor(() => expect(page().overlayOpen).toBe(true))
    const second = showModal({ content: '恢复未提交的修改？' })
    expect(await first).toBe(false)
    await vi.waitFor(() => expect(page().overlayOpen).toBe(true))
    // Counting starts after the takeover, so the single close below belongs to the second
    // question. The first was answered through replaced, which leaves the dialog to its successor.
    vant.closeDialog.mockClear()
    page().closeOverlay()
    expect(await second).toBe(false)
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['closes', replaceTopPage],
    ['is covered by another', coverTopPage],
  ])('a question is answered 取消 and closed when the page it was asked on %s', async (_how, leave) => {
    vant.showConfirmDialog.mockReturnValueOnce(new Promise(() => {}))
    const asked = showModal({
      title: '安全提醒',
      content: '您还未绑定手机号',
      confirmText: '去绑定',
      cancelText: '暂不',
    })
    await vi.waitFor(() => expect(page().overlayOpen).toBe(true))
    leave()
    expect(await asked).toBe(false)
    // One close even if both the page's signal and its overlay call withdraw: the first run clears
    // withdrawShown, so a second no longer matches and skips closeDialog.
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
  })

  it('a question for a page covered while the dialog code arrived never opens', async () => {
    const owner = page()
    coverTopPage()
    vant.showConfirmDialog.mockClear()
    // Calls ask directly with the earlier page as owner, as if showModal had picked it before the
    // cover. The top page is now a different context, so ask answers false without opening
    // anything.
    expect(await ask({ content: '确定要退出登录吗？' }, [owner.signal], owner)).toBe(false)
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()
    expect(owner.overlayOpen).toBe(false)
  })

  it('a question asked after a wait for a page covered meanwhile is not asked, over the page on top or at all', async () => {
    const exporting = page()
    coverTopPage()
    vant.showConfirmDialog.mockClear()
    // Naming the page matters: without it showModal would take the page now on top as owner and
    // ask the question there.
    expect(await showModal({ title: '导出', content: '记录超过 5000 条', page: exporting })).toBe(false)
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()
    expect(page().overlayOpen).toBe(false)
  })

  it.each([
    ['closes', replaceTopPage],
    ['is covered by another', coverTopPage],
  ])(
    'a question that outlives its page stays up when the page %s and gives the merchant’s answer',
    async (_how, leave) => {
      // Keeps the resolver, so the test can confirm the dialog after the page has gone.
      let answer!: (v: string) => void
      vant.showDialog.mockReturnValueOnce(new Promise<string>((resolve) => (answer = resolve)))
      const asked = showModal({
        title: '登录受限',
        content: '请下载Brinlow登录',
        showCancel: false,
        outlivesPage: true,
      })
      await vi.waitFor(() => expect(page().overlayOpen).toBe(true))
      let settled = false
      void asked.then(() => (settled = true))
      leave()
      // Lets a full task pass, so an answer wrongly given on leaving would have set settled by
      // now.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(settled).toBe(false)
      expect(vant.closeDialog).not.toHaveBeenCalled()
      answer('confirm')
      expect(await asked).toBe(true)
    },
  )

  // With no owner, the overlay callback withdraws only while its page is still shown. That holds
  // here, unlike in the cases above where the page was left first.
  it('back on its page still closes a question that outlives its page', async () => {
    vant.showDialog.mockReturnValueOnce(new Promise(() => {}))
    const asked = showModal({ title: '登录受限', content: '请下载Brinlow登录', showCancel: false, outlivesPage: true })
    await vi.waitFor(() => expect(page().overlayOpen).toBe(true))
    page().closeOverlay()
    expect(await asked).toBe(false)
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
  })
})
