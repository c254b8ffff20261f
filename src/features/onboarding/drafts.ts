// Drafts of the onboarding form: one per merchant on the device and on the backend, written ten
// seconds after the last change, flushed when the page closes or hides, retried when the backend
// refuses, and never written again once the application has been submitted.
import type { RegisterDraft, RegisterDraftRequest } from '@/api/types'
import { createDefaultForm, type RegisterForm } from './model'
import { isPresent } from '@/utils/value'

export const DRAFT_PREFIX = 'merchant_register_draft_'
export const DRAFT_DELAY = 10_000
export const RETRY_DELAYS = [2_000, 5_000, 15_000, 30_000, 60_000]
export const UNSYNCED_TEXT = '草稿未同步到服务器，正在重试'
export const LOCAL_REFUSED_TEXT = '草稿未能保存到本机'

export const draftKeyOf = (merchantId: string | number) => DRAFT_PREFIX + String(merchantId)
/** Edits to an application already filed are kept apart from the merchant's new-application draft. */
export const applicationKeyOf = (draftKey: string, registerId: string | number) => draftKey + '_' + String(registerId)

export interface LocalDraft {
  form: Record<string, unknown>
  currentStep: number
  /** the device's clock at the save */
  saveTime: number
  /** the backend version this copy was last in step with: null, none yet; absent, the backend keeps none */
  baseVersion?: number | null
  /** edits the backend has not confirmed; a copy written before this was kept counts as unsynced */
  unsynced?: boolean
}

export interface DraftCandidate {
  form: Record<string, unknown>
  currentStep: number
  /** in the clock of whoever saved it: the backend's for its copy, the device's for the local one */
  saveTime?: number
  source: 'backend' | 'local'
  /** backend copy: its version, absent when the backend keeps none; local copy: see LocalDraft */
  version?: number | null
  unsynced?: boolean
}

const versionOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined

/** The backend's copy as a candidate; form text that is not a record throws. */
export function backendCandidate(data: RegisterDraft | null | undefined): DraftCandidate | null {
  const raw = data?.formData
  if (!isPresent(raw)) return null
  const form = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw
  if (!form || typeof form !== 'object' || Array.isArray(form)) throw new Error('草稿内容不是表单')
  const step = Number(data?.currentStep ?? 0)
  const saveTime = Number(data?.saveTime)
  const candidate: DraftCandidate = {
    form: form as Record<string, unknown>,
    currentStep: Number.isFinite(step) ? step : 0,
    source: 'backend',
  }
  if (Number.isFinite(saveTime) && data?.saveTime !== null && data?.saveTime !== undefined)
    candidate.saveTime = saveTime
  const version = versionOf(data?.version)
  if (version !== undefined) candidate.version = version
  return candidate
}

/** A device copy counts only with both its form and its save time. */
export function localCandidate(value: unknown): DraftCandidate | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Partial<LocalDraft>
  if (!v.form || typeof v.form !== 'object' || Array.isArray(v.form) || v.saveTime === undefined || v.saveTime === null)
    return null
  const candidate: DraftCandidate = {
    form: v.form,
    currentStep: Number(v.currentStep ?? 0) || 0,
    saveTime: Number(v.saveTime),
    source: 'local',
    unsynced: v.unsynced !== false,
  }
  if (v.baseVersion === null) candidate.version = null
  else if (versionOf(v.baseVersion) !== undefined) candidate.version = versionOf(v.baseVersion)
  return candidate
}

const pad2 = (n: number) => String(n).padStart(2, '0')
/** a save time in the clock that made it, as the merchant reads it */
export function draftTimeText(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return '时间未知'
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

export const LOCAL_NOTICE = '已恢复本机未同步的草稿'

export type DraftDecision =
  | { kind: 'none' }
  | { kind: 'backend'; draft: DraftCandidate }
  /** `baseVersion` is what the copy is sent on top of (absent: the backend keeps no versions) */
  | { kind: 'local'; draft: DraftCandidate; baseVersion?: number | null; notice?: string }
  | { kind: 'ask'; local: DraftCandidate; backend: DraftCandidate }

/**
 * Which copy a look-up that answered restores. The two save times come from two clocks and are never
 * compared: the local copy wins only with edits made on top of the version the backend still holds.
 */
export function decideDraft(backend: DraftCandidate | null, local: DraftCandidate | null): DraftDecision {
  if (!local || !local.unsynced) return backend ? { kind: 'backend', draft: backend } : { kind: 'none' }
  if (!backend) return { kind: 'local', draft: local, baseVersion: null }
  if (backend.version === undefined || backend.version === null)
    return { kind: 'local', draft: local, notice: LOCAL_NOTICE }
  if (local.version === backend.version) return { kind: 'local', draft: local, baseVersion: backend.version }
  return { kind: 'ask', local, backend }
}

/** A fresh record with the draft's fields laid over it; fields the record lacks keep their defaults. */
export function restoreOverlay(draftForm: unknown): RegisterForm {
  if (!draftForm || typeof draftForm !== 'object' || Array.isArray(draftForm)) throw new Error('草稿内容不是表单')
  const form = { ...createDefaultForm(), ...(draftForm as Record<string, unknown>) } as RegisterForm
  if (!Array.isArray(form.beneficiaries)) form.beneficiaries = []
  return form
}

export interface DraftStatus {
  /** the backend copy is behind and a retry is coming */
  unsynced: boolean
  /** the draft look-up has not answered yet: saves stay on the device */
  waiting: boolean
  /** another phone saved over the version this copy was made from: saves stay on the device */
  conflict: boolean
  /** the device refused the write; the copy lives in memory only */
  localRefused: boolean
}

export const WAITING_TEXT = '草稿未同步到服务器，正在重新获取服务器草稿'
export const CONFLICT_TEXT = '服务器上的草稿已被其他设备更新，本机的修改只保存在本机'

export const backupKeyOf = (key: string) => key + '_backup'

/** the answer of a refused save that was made from an older version */
export const isDraftConflict = (err: unknown) =>
  !!err && typeof err === 'object' && (err as { code?: unknown }).code === 409

export interface DraftDeps {
  /** false when the device kept the value in memory only */
  write(key: string, value: LocalDraft): boolean
  remove(key: string): void
  save(draft: RegisterDraftRequest): Promise<{ data?: { version?: unknown } } | unknown>
  deleteBackend(merchantId: string | number): Promise<unknown>
  snapshot(): { form: RegisterForm; currentStep: number }
  onStatus(status: DraftStatus): void
  now?: () => number
}

export interface DraftKeeper {
  /** a change of the form: the save follows ten seconds after the last one */
  changed(): void
  /** a pending save runs now (the page closes or hides, the app goes to the background) */
  flush(): void
  saveNow(): void
  /**
   * The look-up answered: backend saves go from here on, made on top of `version` (null: the backend
   * has none; undefined: it keeps no versions, nothing is checked).
   */
  link(version: number | null | undefined): void
  /** the device copy restored while the look-up is still to answer: later saves carry its version on */
  seed(candidate: DraftCandidate): void
  /** the copy restored from the device goes on to the backend */
  sendOn(candidate: DraftCandidate): void
  /** the backend copy is now the device's too, in step with it */
  adopt(candidate: DraftCandidate): void
  /** the copy the merchant did not choose stays on the device until the next submission */
  keepBackup(candidate: DraftCandidate): void
  /** removes both copies and the backup (after a submission); a backend delete waits behind a save in flight */
  clear(): Promise<void>
  /** nothing is written any more (the application was submitted) */
  stop(): void
  readonly pending: boolean
}

/**
 * `key` is the device key; `merchantId` null (or `backend` false, for an opened application) keeps
 * the copy on the device only. With `backend`, nothing is sent before `link`.
 */
export function createDraftKeeper(
  deps: DraftDeps,
  opts: { key: string; merchantId: string | number | null; backend: boolean },
): DraftKeeper {
  const now = deps.now ?? (() => Date.now())
  const toBackend = opts.backend && opts.merchantId !== null && opts.merchantId !== ''
  let timer: ReturnType<typeof setTimeout> | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let stopped = false
  let linked = false
  let base: number | null | undefined = undefined
  let inFlight: Promise<void> | null = null
  let queued: Copy | null = null
  let failedCopy: Copy | null = null
  let failures = 0
  /** the device's copy as last written */
  let local: LocalDraft | null = null
  const status: DraftStatus = { unsynced: false, waiting: toBackend, conflict: false, localRefused: false }

  interface Copy {
    formData: string
    currentStep: number
  }

  const setStatus = (patch: Partial<DraftStatus>) => {
    const next = { ...status, ...patch }
    if ((Object.keys(next) as (keyof DraftStatus)[]).every((k) => next[k] === status[k])) return
    Object.assign(status, next)
    deps.onStatus({ ...status })
  }

  const cancelTimer = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const cancelRetry = () => {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
  }

  function writeLocal(value: LocalDraft): void {
    local = value
    const kept = deps.write(opts.key, value)
    setStatus({ localRefused: !kept })
  }

  /** the backend confirmed `copy` as `version`: the device copy records it, and is in step if nothing changed since */
  function confirmed(copy: Copy, version: number | undefined): void {
    if (version !== undefined) base = version
    // after a submission the cleared copy stays cleared
    if (!local || stopped) return
    const same = JSON.stringify(local.form) === copy.formData && local.currentStep === copy.currentStep
    const next: LocalDraft = { ...local, unsynced: local.unsynced !== false && !same }
    if (base !== undefined) next.baseVersion = base
    try {
      writeLocal(next)
    } catch (err) {
      console.error('保存草稿失败', err)
    }
  }

  function send(copy: Copy): void {
    if (stopped || !toBackend || !linked || status.conflict) return
    if (inFlight) {
      queued = copy
      return
    }
    cancelRetry()
    // the version is read at sending, so a queued copy goes on top of the save before it
    const request: RegisterDraftRequest = { merchantId: opts.merchantId as string | number, ...copy }
    if (base !== undefined) request.baseVersion = base
    inFlight = deps
      .save(request)
      .then(
        (res) => {
          failures = 0
          failedCopy = null
          const version = (res as { data?: { version?: unknown } } | undefined)?.data?.version
          confirmed(copy, typeof version === 'number' ? version : undefined)
          if (!queued) setStatus({ unsynced: false })
        },
        (err: unknown) => {
          console.warn('草稿保存到后端失败', err)
          if (isDraftConflict(err)) {
            // never laid over another phone's copy: the next opening asks which one to keep
            queued = null
            failedCopy = null
            setStatus({ conflict: true, unsynced: false })
            return
          }
          failures++
          failedCopy = copy
          setStatus({ unsynced: true })
        },
      )
      .finally(() => {
        inFlight = null
        if (stopped || status.conflict) return
        if (queued) {
          const next = queued
          queued = null
          send(next)
        } else if (failedCopy) {
          const delay = RETRY_DELAYS[Math.min(failures - 1, RETRY_DELAYS.length - 1)] as number
          const copyToRetry = failedCopy
          retryTimer = setTimeout(() => {
            retryTimer = null
            send(copyToRetry)
          }, delay)
        }
      })
  }

  function saveNow(): void {
    cancelTimer()
    if (stopped) return
    try {
      const { form, currentStep } = deps.snapshot()
      const text = JSON.stringify(form)
      const value: LocalDraft = {
        form: JSON.parse(text) as Record<string, unknown>,
        currentStep,
        saveTime: now(),
        unsynced: true,
      }
      if (base !== undefined) value.baseVersion = base
      else if (local && 'baseVersion' in local) value.baseVersion = local.baseVersion ?? null
      writeLocal(value)
      send({ formData: text, currentStep })
    } catch (err) {
      console.error('保存草稿失败', err)
    }
  }

  deps.onStatus({ ...status })

  return {
    changed() {
      if (stopped) return
      cancelTimer()
      timer = setTimeout(saveNow, DRAFT_DELAY)
    },
    flush() {
      if (timer) saveNow()
    },
    saveNow,
    link(version) {
      if (stopped || !toBackend) return
      linked = true
      base = version
      setStatus({ waiting: false })
    },
    seed(candidate) {
      const value: LocalDraft = {
        form: candidate.form,
        currentStep: candidate.currentStep,
        saveTime: candidate.saveTime ?? now(),
        unsynced: candidate.unsynced !== false,
      }
      if (candidate.version !== undefined) value.baseVersion = candidate.version
      local = value
    },
    sendOn(candidate) {
      if (stopped) return
      const value: LocalDraft = {
        form: candidate.form,
        currentStep: candidate.currentStep,
        saveTime: candidate.saveTime ?? now(),
        unsynced: true,
      }
      if (base !== undefined) value.baseVersion = base
      local = value
      send({ formData: JSON.stringify(candidate.form), currentStep: candidate.currentStep })
    },
    adopt(candidate) {
      if (stopped) return
      const value: LocalDraft = {
        form: candidate.form,
        currentStep: candidate.currentStep,
        saveTime: now(),
        unsynced: false,
      }
      if (candidate.version !== undefined) value.baseVersion = candidate.version
      try {
        writeLocal(value)
      } catch (err) {
        console.error('保存草稿失败', err)
      }
    },
    keepBackup(candidate) {
      try {
        deps.write(backupKeyOf(opts.key), {
          form: candidate.form,
          currentStep: candidate.currentStep,
          saveTime: candidate.saveTime ?? now(),
        })
      } catch (err) {
        console.error('保存草稿失败', err)
      }
    },
    async clear() {
      cancelTimer()
      cancelRetry()
      queued = null
      failedCopy = null
      try {
        deps.remove(opts.key)
        deps.remove(backupKeyOf(opts.key))
      } catch (err) {
        console.error('清除草稿失败', err)
      }
      if (!toBackend) return
      const merchantId = opts.merchantId as string | number
      // a save still on its way would bring the draft back after the delete
      if (inFlight) await inFlight
      try {
        await deps.deleteBackend(merchantId)
      } catch (err) {
        console.warn('清除后端草稿失败', err)
      }
      setStatus({ unsynced: false, waiting: false, conflict: false })
    },
    stop() {
      stopped = true
      cancelTimer()
      cancelRetry()
      queued = null
      failedCopy = null
    },
    get pending() {
      return timer !== null
    },
  }
}
