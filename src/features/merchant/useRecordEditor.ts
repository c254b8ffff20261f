import { ref, type Ref } from 'vue'
import { errorMsg } from '@/api/client'
import { showModal, showToast } from '@/platform/ui'

export interface RecordEditorOptions<T, R> {
  /** the add form */
  blank: () => T | Promise<T>
  /** the record behind a card, as the form edits it */
  load: (row: R) => Promise<T>
  isEdit: (form: T) => boolean
  add: (form: T) => Promise<unknown>
  update: (form: T) => Promise<unknown>
  titles: { add: string; edit: string }
  check?: (form: T) => string
  /** console message of a failed record load or save */
  loadLog: string
  saveLog: string
  /** after a save: the list from page 1 */
  saved: () => void
}

export interface RecordEditor<T, R> {
  visible: Ref<boolean>
  title: Ref<string>
  form: Ref<T>
  /** a record for "修改" is on its way; further opening taps are ignored */
  opening: Ref<boolean>
  submitting: Ref<boolean>
  openAdd(): Promise<void>
  openEdit(row: R): Promise<void>
  /** "取消" or the mask; refused while a save runs */
  close(): void
  submit(): Promise<void>
}

/**
 * The add/edit dialog of a record list: one record opens at a time, a late record never replaces a
 * form being typed in, a save runs once and keeps everything typed when it fails.
 */
export function useRecordEditor<T extends object, R>(opts: RecordEditorOptions<T, R>): RecordEditor<T, R> {
  const visible = ref(false)
  const title = ref('')
  const form = ref({} as T) as Ref<T>
  const opening = ref(false)
  const submitting = ref(false)
  let seq = 0

  async function open(make: () => T | Promise<T>, heading: string, failToast: boolean): Promise<void> {
    if (opening.value || visible.value || submitting.value) return
    const mine = ++seq
    opening.value = true
    try {
      const next = await make()
      if (mine !== seq || visible.value) return
      form.value = next
      title.value = heading
      visible.value = true
    } catch (err) {
      if (mine !== seq) return
      console.error(opts.loadLog, err)
      if (failToast) showToast('加载失败')
    } finally {
      if (mine === seq) opening.value = false
    }
  }

  return {
    visible,
    title,
    form,
    opening,
    submitting,
    openAdd: () => open(opts.blank, opts.titles.add, false),
    openEdit: (row) => open(() => opts.load(row), opts.titles.edit, true),
    close() {
      if (submitting.value) return
      visible.value = false
    },
    async submit() {
      if (submitting.value || !visible.value) return
      const current = form.value
      const problem = opts.check?.(current)
      if (problem) return showToast(problem)
      const editing = opts.isEdit(current)
      submitting.value = true
      try {
        await (editing ? opts.update(current) : opts.add(current))
      } catch (err) {
        console.error(opts.saveLog, err)
        showToast(errorMsg(err, '保存失败'))
        submitting.value = false
        return
      }
      submitting.value = false
      showToast(editing ? '修改成功' : '新增成功', { icon: 'success' })
      visible.value = false
      opts.saved()
    },
  }
}

export interface RecordDelete<R> {
  deleting: Ref<boolean>
  remove(row: R): Promise<void>
}

/** One delete at a time: the question, the call, "删除成功" and the reload, or "删除失败". */
export function useRecordDelete<R>(opts: {
  question: (row: R) => { title: string; content: string }
  remove: (row: R) => Promise<unknown>
  errorLog: string
  removed: () => void
}): RecordDelete<R> {
  const deleting = ref(false)
  return {
    deleting,
    async remove(row) {
      if (deleting.value) return
      deleting.value = true
      try {
        if (!(await showModal(opts.question(row)))) return
        await opts.remove(row)
        showToast('删除成功', { icon: 'success' })
        opts.removed()
      } catch (err) {
        console.error(opts.errorLog, err)
        showToast('删除失败')
      } finally {
        deleting.value = false
      }
    },
  }
}
