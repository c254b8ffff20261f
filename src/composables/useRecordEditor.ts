import { ref, type Ref } from 'vue'
import { isSignInLapsed } from '@/api/client'
import { showModal, showToast } from '@/platform/ui'
import { useAsyncData } from './useAsyncData'
import { useSubmit } from './useSubmit'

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
  /** after a save, and after a save whose answer never came: the list from page 1 */
  saved: () => unknown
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
  let make: () => T | Promise<T> = opts.blank

  const lookup = useAsyncData(async () => make(), { errorLog: opts.loadLog, when: 'manual' })

  const save = useSubmit((current: T) => (opts.isEdit(current) ? opts.update(current) : opts.add(current)), {
    check: (current) => opts.check?.(current),
    success: (current) => (opts.isEdit(current) ? '修改成功' : '新增成功'),
    fallback: '保存失败',
    errorLog: opts.saveLog,
    create: (current) => !opts.isEdit(current),
    reread: () => opts.saved(),
    // not a navigation: the form closes even when the merchant looks at another page meanwhile
    onSuccess: () => {
      visible.value = false
      opts.saved()
    },
  })

  async function open(next: () => T | Promise<T>, heading: string, failToast: boolean): Promise<void> {
    if (lookup.busy.value || visible.value || save.submitting.value) return
    make = next
    const arrived = await lookup.load()
    if (!arrived) {
      if (failToast && lookup.error.value && !isSignInLapsed(lookup.error.value)) showToast('加载失败')
      return
    }
    // a form already open (typed in meanwhile) is never replaced
    if (visible.value || lookup.data.value === undefined) return
    form.value = lookup.data.value
    // a new form is a new create; a retry of the same form keeps its key
    save.renewKey()
    title.value = heading
    visible.value = true
  }

  return {
    visible,
    title,
    form,
    opening: lookup.busy,
    submitting: save.submitting,
    openAdd: () => open(opts.blank, opts.titles.add, false),
    openEdit: (row) => open(() => opts.load(row), opts.titles.edit, true),
    close: save.whenIdle(() => (visible.value = false)),
    async submit() {
      if (!visible.value) return
      await save.submit(form.value)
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
        if (!isSignInLapsed(err)) showToast('删除失败')
      } finally {
        deleting.value = false
      }
    },
  }
}
