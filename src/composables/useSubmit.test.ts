/*
 * Drives useSubmit and useAsyncData through promises that the tests settle by hand, so the state
 * can be checked while a call is still pending. The submit suite follows one write from the tap
 * through check, action and toast, and looks at what a second call does during and after it. The
 * async-data suite answers overlapping loads out of order and fails a reload. Both suites read
 * toasts from one shared mock, so it has to be reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/client'
import { showToast } from '@/platform/ui'
import { useSubmit } from './useSubmit'
import { useAsyncData } from './useAsyncData'

// vi.mock is hoisted above the imports, so the factory loads its helper through a dynamic import
// instead of using a top-level binding that would not be ready yet.
vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))

afterEach(() => vi.mocked(showToast).mockReset())

describe('submit', () => {
  it('a double tap sends one request; success toasts and then follows', async () => {
    // The empty function is a placeholder until the action runs and stores its resolver. If
    // submit() did not reach the action synchronously, release('ok') would do nothing and `first`
    // would never settle.
    let release: (v: string) => void = () => {}
    const action = vi.fn(() => new Promise<string>((r) => (release = r)))
    const then = vi.fn()
    const { submit, submitting } = useSubmit(action, { success: '保存成功', fallback: '保存失败', then })
    const first = submit()
    // submitting is set before the first await, so this call already sees it and resolves false
    // without reaching the action.
    const second = submit()
    expect(submitting.value).toBe(true)
    release('ok')
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(action).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('保存成功', { icon: 'success' })
    expect(then).toHaveBeenCalledWith('ok')
    expect(submitting.value).toBe(false)
  })

  it('stops at the check with its message and sends nothing', async () => {
    const action = vi.fn(async () => 1)
    const { submit } = useSubmit(action, { check: () => '请输入门店名称', fallback: '保存失败' })
    expect(await submit()).toBe(false)
    expect(action).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('请输入门店名称')
  })

  it.each([
    ['the backend message', new ApiError('请求失败 (500)', { msg: '门店名称已存在', code: 500 }), '门店名称已存在'],
    ['the fallback without one', new ApiError('网络连接失败'), '保存失败'],
  ])('a failure toasts %s and can be sent again', async (_name, err, text) => {
    // One rejection followed by one success: the second submit can pass only if the failure has
    // set submitting back to false.
    const action = vi.fn().mockRejectedValueOnce(err).mockResolvedValueOnce(1)
    const { submit, submitting } = useSubmit(action, { success: '保存成功', fallback: '保存失败' })
    expect(await submit()).toBe(false)
    expect(showToast).toHaveBeenCalledWith(text)
    expect(submitting.value).toBe(false)
    expect(await submit()).toBe(true)
  })

  it('a success text given as a function names what the arguments did', async () => {
    const { submit } = useSubmit(async (_id: number | null) => 1, {
      success: (id) => (id === null ? '新增成功' : '修改成功'),
      fallback: '保存失败',
    })
    await submit(null)
    expect(showToast).toHaveBeenLastCalledWith('新增成功', { icon: 'success' })
    await submit(3)
    expect(showToast).toHaveBeenLastCalledWith('修改成功', { icon: 'success' })
  })

  it('whenIdle runs its function only while no action runs', async () => {
    let release: () => void = () => {}
    const { submit, whenIdle } = useSubmit(() => new Promise<void>((r) => (release = r)), { fallback: '保存失败' })
    const close = vi.fn()
    // The guard is wrapped while idle but reads submitting at call time, so the same wrapper is
    // blocked during the run and works after it.
    const guarded = whenIdle(close)
    const running = submit()
    guarded()
    expect(close).not.toHaveBeenCalled()
    release()
    await running
    guarded()
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('with once, stays disabled after a success', async () => {
    const action = vi.fn(async () => 1)
    const { submit, done } = useSubmit(action, { fallback: '修改失败', once: true })
    await submit()
    // The first call has finished, so it is done, not submitting, that turns this one away.
    await submit()
    expect(action).toHaveBeenCalledTimes(1)
    expect(done.value).toBe(true)
  })
})

describe('async data', () => {
  it('the latest call wins and a failed reload keeps what is shown', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The settle functions are stored by call order, so index 1 belongs to the second load.
    const answers: ((v: number) => void)[] = []
    const fail: ((e: unknown) => void)[] = []
    const loader = vi.fn(() => new Promise<number>((res, rej) => (answers.push(res), fail.push(rej))))
    const data = useAsyncData(loader, { errorLog: '加载详情失败', when: 'manual' })
    expect(data.view.value).toBe('loading')

    const a = data.load()
    const b = data.load()
    answers[1]!(2)
    // The older call answers last: its 1 is dropped, its load resolves false and the 2 stays.
    answers[0]!(1)
    expect(await b).toBe(true)
    expect(await a).toBe(false)
    expect(data.data.value).toBe(2)
    expect(data.view.value).toBe('ready')

    const c = data.load()
    // The third load fails after a success: data and state stay as they were, and only error tells
    // of it.
    fail[2]!(new Error('x'))
    expect(await c).toBe(false)
    expect(data.data.value).toBe(2)
    expect(data.state.value).toBe('ready')
    expect(data.error.value).toBeInstanceOf(Error)
    expect(errors).toHaveBeenCalledWith('加载详情失败', expect.any(Error))
    errors.mockRestore()
  })

  it('a failed first load is the failure state; an empty value the empty state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const failing = useAsyncData(() => Promise.reject(new Error('x')), {
      errorLog: 'x',
      when: 'manual',
      failToast: '加载失败',
    })
    await failing.load()
    expect(failing.view.value).toBe('failed')
    expect(showToast).toHaveBeenCalledWith('加载失败')
    const empty = useAsyncData(async () => [] as number[], {
      errorLog: 'x',
      when: 'manual',
      isEmpty: (v) => v.length === 0,
    })
    await empty.load()
    expect(empty.view.value).toBe('empty')
  })
})
