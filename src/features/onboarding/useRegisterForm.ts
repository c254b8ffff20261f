// State and operations of the onboarding form page: opening and loading, steps, field handlers,
// beneficiaries and drafts. The page and its step sections share one instance (provided by the page).
import { computed, reactive, ref, toRaw, watch, type InjectionKey } from 'vue'
import {
  deleteRegisterDraft,
  getChannelList,
  getMerchantRegister,
  getRegisterDraft,
  saveRegisterDraft,
  submitMerchantRegister,
} from '@/api/register'
import { getSettingMerchant } from '@/api/merchant'
import { errorText, isSignInLapsed } from '@/api/client'
import type { BankItem, BranchItem, MccItem } from '@/api/types'
import { getItem, removeItem, setItem } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { useAsyncData, type LoadContext } from '@/composables/useAsyncData'
import { useSubmit } from '@/composables/useSubmit'
import {
  BENEFICIARY_STEP,
  CHANNEL_OPTIONS,
  applicableSteps,
  channelOptionsFrom,
  createDefaultForm,
  fillFormFromData,
  newBeneficiary,
  nextApplicable,
  prevApplicable,
  usableStep,
  type Beneficiary,
  type Option,
  type RegisterForm,
} from './model'
import {
  RETRY_DELAYS,
  applicationKeyOf,
  backendCandidate,
  createDraftKeeper,
  decideDraft,
  draftTimeText,
  draftKeyOf,
  localCandidate,
  restoreOverlay,
  type DraftCandidate,
  type DraftKeeper,
  type DraftStatus,
} from './drafts'
import { buildSubmitData, stepProblem } from './validation'

/** how an opening ended: the form to fill, or no such application for this merchant (the empty state) */
type Opened = 'ready' | 'missing'

/** where the form page stands in the stack: shown on top, under another page, or closed */
export type PagePresence = 'top' | 'below' | 'closed'

export interface RegisterFormOptions {
  /** after "提交成功", whether or not the form is still open */
  onSubmitted?: () => void
  /** after "提交成功", only while the form is the page on top: closes it */
  afterSubmit?: () => void
  presence?: () => PagePresence
}

/**
 * Leaves the success toast on screen for a second and a half before the page goes.
 */
export const CLOSE_AFTER_SUBMIT_MS = 1500

export function useRegisterForm(opts: RegisterFormOptions = {}) {
  const form = ref<RegisterForm>(createDefaultForm())
  const currentStep = ref(0)
  const registerId = ref<string | number | null>(null)
  const draftKey = ref('')
  const channelOptions = ref<Option[]>(CHANNEL_OPTIONS)
  /** the review state of an opened application */
  const status = ref<unknown>(null)
  const auditRemark = ref('')
  const draftStatus = reactive<DraftStatus>({ unsynced: false, waiting: false, conflict: false, localRefused: false })
  let keeper: DraftKeeper | null = null
  let query: Record<string, string> = {}
  let lookupTimer: ReturnType<typeof setTimeout> | null = null
  let lookupFailures = 0
  /** the form is being replaced by a copy that was stored: no edit of the merchant */
  let restoring = false
  const presence = opts.presence ?? (() => 'top' as const)
  const closed = () => presence() === 'closed'

  const steps = computed(() => applicableSteps(form.value.subjectType))
  const isFirstStep = computed(() => steps.value[0] === currentStep.value)
  const isLastStep = computed(() => steps.value[steps.value.length - 1] === currentStep.value)

  // -- steps --

  function validateCurrentStep(): boolean {
    const problem = stepProblem(form.value, currentStep.value)
    if (problem) showToast(problem)
    return !problem
  }
  function nextStep(): void {
    if (!validateCurrentStep()) return
    if (!isLastStep.value) currentStep.value = nextApplicable(currentStep.value, form.value.subjectType)
  }
  function prevStep(): void {
    if (!isFirstStep.value) currentStep.value = prevApplicable(currentStep.value, form.value.subjectType)
  }
  /** the step bar: backwards only, and never to a step that does not apply */
  function goToStep(step: number): void {
    if (step < currentStep.value && steps.value.includes(step)) currentStep.value = step
  }

  // -- submission --

  /** the current step first, then every step in order; the step with the problem is left open */
  function submitProblem(): string | undefined {
    const here = stepProblem(form.value, currentStep.value)
    if (here) return here
    for (const step of steps.value) {
      currentStep.value = step
      const problem = stepProblem(form.value, step)
      if (problem) return problem
    }
  }

  const submission = useSubmit(() => submitMerchantRegister(buildSubmitData(form.value, registerId.value)), {
    check: submitProblem,
    fallback: '提交失败',
    errorLog: '提交进件失败',
    // a second tap would file the application twice, and so would a retry after a lost answer
    once: true,
    create: true,
    // not aborted when the page is left: the backend may have taken it, so the drafts go and the
    // success is told wherever the merchant is; only the closing waits for the form to be on top
    onSuccess: () => void afterSubmitted().catch((err: unknown) => console.error('提交后的处理失败', err)),
  })

  async function afterSubmitted(): Promise<void> {
    // the drafts go before the success is told
    await finishDrafts()
    opts.onSubmitted?.()
    showToast('提交成功', { icon: 'success' })
    setTimeout(() => {
      if (presence() === 'top') opts.afterSubmit?.()
    }, CLOSE_AFTER_SUBMIT_MS)
  }
  /** the button stays busy from the tap until the page closes */
  const submitLoading = computed(() => submission.submitting.value || submission.done.value)

  async function finishDrafts(): Promise<void> {
    cancelLookup()
    const k = keeper
    if (!k) return
    k.stop()
    await k.clear()
  }

  // -- field handlers --

  function setSubjectType(value: string): void {
    form.value.subjectType = value
    if (value !== 'ENTERPRISE') {
      form.value.beneficiaryType = ''
      form.value.beneficiaries = []
    }
  }
  function pickMcc(row: MccItem): void {
    form.value.mccCode = String(row.mccCode ?? '')
    form.value.mccName = String(row.mccName ?? '')
  }
  /** every bank pick, the same bank too, asks for the branch again */
  function pickBank(row: BankItem): void {
    form.value.bankCode = String(row.bankCode ?? '')
    form.value.bankName = String(row.bankName ?? '')
    form.value.branchCode = ''
    form.value.branchName = ''
  }
  function pickBranch(row: BranchItem): void {
    form.value.branchCode = String(row.branchCode ?? '')
    form.value.branchName = String(row.branchName ?? '')
  }
  /** the branch dialog opens only with a bank and its area; the first missing one is told */
  function branchPickerProblem(): string {
    if (!form.value.bankCode) return '请先选择开户银行'
    if (!form.value.bankArea) return '请先选择开户行省市区'
    return ''
  }
  function setArea(field: 'businessArea' | 'legalArea' | 'bankArea', fullName: string): void {
    form.value[field] = fullName
  }

  // -- beneficiaries: cards keep their identity, so removing one never moves another's image state --

  const ids = new WeakMap<object, number>()
  let nextId = 0
  function beneficiaryKey(b: Beneficiary): number {
    const raw = toRaw(b)
    let id = ids.get(raw)
    if (id === undefined) ids.set(raw, (id = ++nextId))
    return id
  }
  function addBeneficiary(): void {
    form.value.beneficiaries.push(newBeneficiary())
  }
  function removeBeneficiary(index: number): void {
    if (form.value.beneficiaries.length > 1) form.value.beneficiaries.splice(index, 1)
  }

  // -- channel list --

  async function loadChannelList(): Promise<void> {
    try {
      const res = await getChannelList()
      const options = channelOptionsFrom(res?.data)
      if (options) channelOptions.value = options
    } catch (err) {
      console.error('加载渠道列表失败', err)
    }
  }

  // -- drafts --

  function startKeeper(merchantId: string | number, key: string, backend: boolean): void {
    keeper?.stop()
    keeper = createDraftKeeper(
      {
        write: (k, value) => setItem(k, value),
        remove: (k) => removeItem(k),
        save: (draft) => saveRegisterDraft(draft),
        deleteBackend: (id) => deleteRegisterDraft(id),
        snapshot: () => ({ form: form.value, currentStep: currentStep.value }),
        onStatus: (s) => Object.assign(draftStatus, s),
      },
      { key, merchantId, backend },
    )
  }

  watch(
    form,
    () => {
      if (restoring || opening.busy.value || submitLoading.value || !keeper) return
      keeper.changed()
    },
    // synchronous, so changes made while loading are seen while the flag is still on
    { deep: true, flush: 'sync' },
  )
  watch(
    currentStep,
    () => {
      if (!restoring && !opening.busy.value && !submitLoading.value) keeper?.changed()
    },
    { flush: 'sync' },
  )

  function restoreDraft(candidate: DraftCandidate, notice = '草稿已恢复'): boolean {
    try {
      const restored = restoreOverlay(candidate.form)
      restoring = true
      try {
        form.value = restored
        currentStep.value = usableStep(candidate.currentStep, restored.subjectType)
      } finally {
        restoring = false
      }
      if (presence() === 'top') showToast(notice, { icon: 'success' })
      return true
    } catch (err) {
      console.error('恢复草稿失败', err)
      if (presence() === 'top') showToast('草稿恢复失败')
      return false
    }
  }

  function readLocal(key: string): DraftCandidate | null {
    try {
      return localCandidate(getItem(key))
    } catch (err) {
      console.error('读取本地草稿失败', err)
      return null
    }
  }

  /** both copies changed since they were last in step: the merchant picks, the other is kept aside */
  async function askWhichDraft(local: DraftCandidate, backend: DraftCandidate): Promise<void> {
    const keepLocal = await showModal({
      title: '草稿冲突',
      content: `本机有未同步的修改（${draftTimeText(local.saveTime)}），服务器上有另一台设备保存的草稿（${draftTimeText(backend.saveTime)}）`,
      confirmText: '保留本机',
      cancelText: '使用服务器',
    })
    const k = keeper
    if (closed() || !k) return
    k.keepBackup(keepLocal ? backend : local)
    k.link(backend.version)
    if (keepLocal) {
      if (restoreDraft(local)) k.sendOn(local)
    } else if (restoreDraft(backend)) k.adopt(backend)
  }

  /**
   * Looks the backend draft up and settles which copy the form holds. Nothing goes to the backend
   * before a look-up has answered. At opening, a failed look-up without a device copy fails the
   * opening; with one, the device copy is restored and the look-up is tried again.
   */
  async function checkDraft(merchantId: string | number, atOpening: boolean): Promise<void> {
    let answered = false
    let backend: DraftCandidate | null = null
    let unreadable = false
    let version: number | undefined
    let lookupError: unknown
    try {
      const res = await getRegisterDraft(merchantId)
      answered = true
      const v = res?.data?.version
      version = typeof v === 'number' ? v : undefined
      try {
        backend = backendCandidate(res?.data)
      } catch (err) {
        console.warn('服务器草稿无法读取', err)
        unreadable = true
      }
    } catch (err) {
      console.warn('从后端获取草稿失败，尝试本地草稿', err)
      lookupError = err
    }
    const k = keeper
    if (closed() || !k) return
    if (!atOpening) k.flush()
    const local = readLocal(draftKey.value)

    if (!answered) {
      if (atOpening && !local) throw lookupError
      if (atOpening && local && restoreDraft(local)) k.seed(local)
      scheduleLookup(merchantId)
      return
    }
    lookupFailures = 0
    if (unreadable) {
      // a copy no device can read is replaced by the next save; a device copy is the merchant's work
      if (!local) {
        if (atOpening && presence() === 'top') showToast('草稿恢复失败')
        k.link(version ?? null)
        return
      }
      if (atOpening) restoreDraft(local)
      k.link(version ?? null)
      k.saveNow()
      return
    }
    const decision = decideDraft(backend, local)
    switch (decision.kind) {
      case 'none':
        // a stored copy without a form still has a version to save on top of
        k.link(version ?? null)
        return
      case 'backend':
        k.link(decision.draft.version)
        if (restoreDraft(decision.draft)) k.adopt(decision.draft)
        return
      case 'local':
        k.link(decision.baseVersion)
        if (atOpening) {
          if (restoreDraft(decision.draft, decision.notice)) k.sendOn(decision.draft)
        } else {
          // the form already shows the device copy, edits included
          k.saveNow()
        }
        return
      case 'ask':
        await askWhichDraft(decision.local, decision.backend)
    }
  }

  function cancelLookup(): void {
    if (lookupTimer) clearTimeout(lookupTimer)
    lookupTimer = null
  }
  function scheduleLookup(merchantId: string | number): void {
    cancelLookup()
    const delay = RETRY_DELAYS[Math.min(lookupFailures, RETRY_DELAYS.length - 1)] as number
    lookupFailures++
    lookupTimer = setTimeout(() => {
      lookupTimer = null
      if (!closed()) void checkDraft(merchantId, false).catch((err) => console.error('获取草稿失败', err))
    }, delay)
  }

  /** Edits of an opened application kept on the device: offered back, never laid over unasked. */
  async function offerApplicationDraft(key: string): Promise<void> {
    const local = readLocal(key)
    if (!local) return
    if (!(await showModal({ title: '提示', content: '恢复未提交的修改？' }))) return
    if (!closed()) restoreDraft(local)
  }

  // -- opening --

  /** each failure is told where it happens; the frame shows the failed state with its retry */
  async function open({ signal }: LoadContext = {}): Promise<Opened> {
    registerId.value = query.registerId ? query.registerId : null
    const merchantId = await useUserStore().waitForMerchantId()
    if (merchantId === undefined || merchantId === '') {
      showToast('未绑定商户')
      return 'ready'
    }
    form.value.merchantId = merchantId
    draftKey.value = draftKeyOf(merchantId)

    try {
      const res = await getSettingMerchant(merchantId, { signal })
      const data = (res?.data ?? {}) as { merchantNo?: unknown; name?: unknown }
      form.value.merchantNo = data.merchantNo ? String(data.merchantNo) : ''
      form.value.merchantName = data.name ? String(data.name) : ''
    } catch (err) {
      if (!closed() && !isSignInLapsed(err)) showToast('加载失败')
      throw err
    }
    void loadChannelList()

    if (registerId.value === null) {
      startKeeper(merchantId, draftKey.value, true)
      await checkDraft(merchantId, true)
      return 'ready'
    }
    // a refusal and a fault look alike (code 500 both): either is a failed opening with its retry
    const res = await getMerchantRegister(registerId.value, { signal })
    const data = res?.data as Record<string, unknown> | undefined
    if (!data || data.registerId === undefined || data.registerId === null || data.registerId === '') {
      console.log('无已有进件记录', data)
      return 'missing'
    }
    registerId.value = data.registerId as string | number
    fillFormFromData(form.value, data)
    status.value = data.status ?? null
    auditRemark.value = typeof data.auditRemark === 'string' ? data.auditRemark : ''
    const key = applicationKeyOf(draftKey.value, registerId.value)
    startKeeper(merchantId, key, false)
    await offerApplicationDraft(key)
    return 'ready'
  }

  const opening = useAsyncData(open, {
    errorLog: '加载商户信息失败',
    when: 'manual',
    isEmpty: (opened) => opened === 'missing',
  })

  async function loadMerchantInfo(q: Record<string, string> = query): Promise<void> {
    query = q
    await opening.load()
  }

  /** a failed opening tried again from the start */
  function reload(): Promise<void> {
    cancelLookup()
    form.value = createDefaultForm()
    currentStep.value = 0
    return loadMerchantInfo(query)
  }

  return {
    form,
    /** the opening is running: what changes meanwhile is no edit of the merchant */
    loading: opening.busy,
    submitLoading,
    currentStep,
    registerId,
    draftKey,
    /** the opening as the page frame draws it: a missing application is the empty state */
    view: opening.view,
    channelOptions,
    status,
    auditRemark,
    draftStatus,
    steps,
    isFirstStep,
    isLastStep,
    beneficiaryStep: BENEFICIARY_STEP,
    validateCurrentStep,
    nextStep,
    prevStep,
    goToStep,
    setSubjectType,
    pickMcc,
    pickBank,
    pickBranch,
    branchPickerProblem,
    setArea,
    beneficiaryKey,
    addBeneficiary,
    removeBeneficiary,
    loadMerchantInfo,
    loadChannelList,
    reload,
    /** why the opening failed, as the failed state says it */
    failedText: computed(() => errorText(opening.error.value, '加载失败')),
    /** a pending draft save runs now */
    flushDraft: () => keeper?.flush(),
    /** the page closed: no look-up is tried again */
    close: () => cancelLookup(),
    submitForm: () => void submission.submit(),
  }
}

/**
 * Derived from the return value, so a member added there is typed for the sections that inject it
 * by REGISTER_FORM.
 */
export type RegisterFormState = ReturnType<typeof useRegisterForm>
export const REGISTER_FORM: InjectionKey<RegisterFormState> = Symbol('register-form')
