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
import { ApiError } from '@/api/client'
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
  applicationKeyOf,
  backendCandidate,
  chooseDraft,
  createDraftKeeper,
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

export interface RegisterFormOptions {
  /** after "提交成功": closes the page (the list below, or the list in its place) */
  afterSubmit?: () => void
}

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
  const draftStatus = reactive<DraftStatus>({ unsynced: false, localRefused: false })
  let keeper: DraftKeeper | null = null
  let query: Record<string, string> = {}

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
    then: async () => {
      // the drafts go before the success is told
      await finishDrafts()
      showToast('提交成功', { icon: 'success' })
      setTimeout(
        submission.whileShown(() => opts.afterSubmit?.()),
        CLOSE_AFTER_SUBMIT_MS,
      )
    },
  })
  /** the button stays busy from the tap until the page closes */
  const submitLoading = computed(() => submission.submitting.value || submission.done.value)

  async function finishDrafts(): Promise<void> {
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
      if (opening.busy.value || submitLoading.value || !keeper) return
      keeper.changed()
    },
    // synchronous, so changes made while loading are seen while the flag is still on
    { deep: true, flush: 'sync' },
  )
  watch(currentStep, () => {
    if (!opening.busy.value && !submitLoading.value) keeper?.changed()
  })

  function restoreDraft(candidate: DraftCandidate): boolean {
    try {
      const restored = restoreOverlay(candidate.form)
      form.value = restored
      currentStep.value = usableStep(candidate.currentStep, restored.subjectType)
      showToast('草稿已恢复', { icon: 'success' })
      return true
    } catch (err) {
      console.error('恢复草稿失败', err)
      showToast('草稿恢复失败')
      return false
    }
  }

  async function checkDraft(merchantId: string | number, signal?: AbortSignal): Promise<void> {
    let backend: DraftCandidate | null = null
    try {
      const res = await getRegisterDraft(merchantId)
      backend = backendCandidate(res?.data)
    } catch (err) {
      console.warn('从后端获取草稿失败，尝试本地草稿', err)
    }
    let local: DraftCandidate | null = null
    try {
      local = localCandidate(getItem(draftKey.value))
    } catch (err) {
      console.error('读取本地草稿失败', err)
    }
    const chosen = chooseDraft(backend, local)
    // a page closed during the look-up restores nothing and says nothing
    if (!chosen || signal?.aborted) return
    // the device copy is newer: the backend gets it too
    if (restoreDraft(chosen) && chosen.source === 'local') keeper?.sendOn(chosen)
  }

  /** Edits of an opened application kept on the device: offered back, never laid over unasked. */
  async function offerApplicationDraft(key: string): Promise<void> {
    let local: DraftCandidate | null = null
    try {
      local = localCandidate(getItem(key))
    } catch (err) {
      console.error('读取本地草稿失败', err)
    }
    if (!local) return
    if (!(await showModal({ title: '提示', content: '恢复未提交的修改？' }))) return
    restoreDraft(local)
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
      const res = await getSettingMerchant(merchantId)
      const data = (res?.data ?? {}) as { merchantNo?: unknown; name?: unknown }
      form.value.merchantNo = data.merchantNo ? String(data.merchantNo) : ''
      form.value.merchantName = data.name ? String(data.name) : ''
    } catch (err) {
      showToast('加载失败')
      throw err
    }
    void loadChannelList()

    if (registerId.value === null) {
      startKeeper(merchantId, draftKey.value, true)
      await checkDraft(merchantId, signal)
      return 'ready'
    }
    let data: Record<string, unknown> | undefined
    try {
      const res = await getMerchantRegister(registerId.value)
      data = res?.data as Record<string, unknown> | undefined
    } catch (err) {
      // the backend answered and refused: there is no such application for this merchant
      if (!(err instanceof ApiError && err.code !== undefined)) throw err
      console.log('无已有进件记录', err)
      return 'missing'
    }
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
    /** a pending draft save runs now */
    flushDraft: () => keeper?.flush(),
    submitForm: () => void submission.submit(),
  }
}

export type RegisterFormState = ReturnType<typeof useRegisterForm>
export const REGISTER_FORM: InjectionKey<RegisterFormState> = Symbol('register-form')
