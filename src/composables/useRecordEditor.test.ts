/*
 * Checks the dialog and delete flows of `useRecordEditor` and `useRecordDelete` against mocked
 * toasts and modals. The editor cases go through `setup`, which leaves each record load and save
 * pending until the test settles it, so taps made in between can be tried. The delete case uses
 * queued results instead and relies on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/client'
import { showModal, showToast } from '@/platform/ui'
import { useRecordDelete, useRecordEditor } from './useRecordEditor'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

/**
 * A null `id` marks a record not yet created; `isEdit` in `setup` tests it to choose between
 * `update` and `add`.
 */
interface Rec {
  id: number | null
  name: string
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * `add` and `update` push to the same `saves` list, so `saves[n]` is the save numbered n from
 * zero, whichever of the two was called. A blank form needs no entry in `loads`, so `openAdd`
 * finishes without the test settling anything.
 */
function setup() {
  const loads: Array<ReturnType<typeof deferred<Rec>>> = []
  const saves: Array<ReturnType<typeof deferred<unknown>>> = []
  const saved = vi.fn()
  const add = vi.fn(() => {
    saves.push(deferred())
    return saves[saves.length - 1]!.promise
  })
  const update = vi.fn(() => {
    saves.push(deferred())
    return saves[saves.length - 1]!.promise
  })
  const editor = useRecordEditor<Rec, Rec>({
    blank: () => ({ id: null, name: '' }),
    load: () => {
      loads.push(deferred())
      return loads[loads.length - 1]!.promise
    },
    isEdit: (f) => f.id !== null,
    add,
    update,
    titles: { add: '新增', edit: '修改' },
    check: (f) => (f.name ? '' : '名称不能为空'),
    loadLog: 'load',
    saveLog: 'save',
    saved,
  })
  return { editor, loads, saves, add, update, saved }
}

beforeEach(() => {
  // Clears the calls of earlier tests, so that the toast assertions see only their own test's
  // messages.
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('useRecordEditor', () => {
  // While record 1 loads, the editor is busy and both later taps return at once, which is why
  // `openAdd` can be awaited here and only one load exists.
  it('ignores further taps while a record loads, then opens the one asked for first', async () => {
    const { editor, loads } = setup()
    const first = editor.openEdit({ id: 1, name: '' })
    void editor.openEdit({ id: 2, name: '' })
    await editor.openAdd()
    expect(loads).toHaveLength(1)
    expect(editor.visible.value).toBe(false)
    loads[0]!.resolve({ id: 1, name: 'A' })
    await first
    expect(editor.visible.value).toBe(true)
    expect(editor.title.value).toBe('修改')
    expect(editor.form.value).toEqual({ id: 1, name: 'A' })
  })

  it('a failed record load toasts 加载失败 and opens nothing', async () => {
    const { editor, loads } = setup()
    const open = editor.openEdit({ id: 1, name: '' })
    loads[0]!.reject(new Error('x'))
    await open
    expect(editor.visible.value).toBe(false)
    expect(showToast).toHaveBeenCalledWith('加载失败')
    // The failed load left the dialog closed and the editor idle, so adding still works and starts
    // from the blank form.
    await editor.openAdd()
    expect(editor.title.value).toBe('新增')
    expect(editor.form.value.id).toBeNull()
  })

  it('a save sends once, cannot be closed while it runs and keeps the typing when refused', async () => {
    const { editor, saves, add, saved } = setup()
    await editor.openAdd()
    // The name is still empty, so `check` stops this submit before `add` is reached.
    await editor.submit()
    expect(showToast).toHaveBeenLastCalledWith('名称不能为空')
    expect(add).not.toHaveBeenCalled()

    editor.form.value.name = '新店'
    const running = editor.submit()
    // Both the second submit and the close come while the first save is pending, and both must be
    // ignored.
    void editor.submit()
    editor.close()
    expect(add).toHaveBeenCalledTimes(1)
    expect(editor.visible.value).toBe(true)
    // The message of the refusal is shown in place of the general '保存失败'.
    saves[0]!.reject(new ApiError('门店不存在', { msg: '门店不存在' }))
    await running
    expect(showToast).toHaveBeenLastCalledWith('门店不存在')
    expect(editor.visible.value).toBe(true)
    expect(editor.form.value.name).toBe('新店')
    expect(saved).not.toHaveBeenCalled()

    const again = editor.submit()
    // The refused attempt used `saves[0]`, so the retry waits on `saves[1]`.
    saves[1]!.resolve({})
    await again
    expect(showToast).toHaveBeenLastCalledWith('新增成功', { icon: 'success' })
    expect(editor.visible.value).toBe(false)
    expect(saved).toHaveBeenCalledTimes(1)
  })

  // The loaded id 4 is not null, so the save goes to `update` and the toast has the edit wording.
  it('an edited record goes to update with 修改成功', async () => {
    const { editor, loads, saves, update } = setup()
    const open = editor.openEdit({ id: 4, name: '' })
    loads[0]!.resolve({ id: 4, name: 'B' })
    await open
    const save = editor.submit()
    saves[0]!.resolve({})
    await save
    expect(update).toHaveBeenCalledWith({ id: 4, name: 'B' })
    expect(showToast).toHaveBeenLastCalledWith('修改成功', { icon: 'success' })
  })
})

describe('useRecordDelete', () => {
  it('asks once, deletes one at a time, and tells a failure as 删除失败', async () => {
    // The first call that gets past the question fails and later ones succeed, so the order of the
    // steps below matters.
    const remove = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('x', { msg: '记录不存在' }))
      .mockResolvedValue({})
    const removed = vi.fn()
    const del = useRecordDelete<{ id: number }>({
      question: () => ({ title: '提示', content: '是否确认删除该门店？' }),
      remove,
      errorLog: 'del',
      removed,
    })
    // A declined question returns before `remove` is called, so the queued rejection stays for the
    // next attempt.
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await del.remove({ id: 1 })
    expect(remove).not.toHaveBeenCalled()

    vi.mocked(showModal).mockResolvedValue(true)
    const first = del.remove({ id: 1 })
    // The delete of id 1 is already marked as running, so this call returns without asking, and id
    // 2 is not deleted.
    await del.remove({ id: 2 })
    await first
    expect(remove).toHaveBeenCalledTimes(1)
    // Unlike a save, a failed delete shows a fixed text even though the error has its own `msg`.
    expect(showToast).toHaveBeenLastCalledWith('删除失败')
    expect(removed).not.toHaveBeenCalled()

    // The failure released the guard, so the same record can be deleted again, and only this
    // success calls `removed`.
    await del.remove({ id: 1 })
    expect(showToast).toHaveBeenLastCalledWith('删除成功', { icon: 'success' })
    expect(removed).toHaveBeenCalledTimes(1)
  })
})
