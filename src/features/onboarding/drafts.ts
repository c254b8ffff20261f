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
  saveTime: number
}

export interface DraftCandidate {
  form: Record<string, unknown>
  currentStep: number
  saveTime?: number
  source: 'backend' | 'local'
}

/** The backend's copy as a candidate; unreadable form text is no candidate. */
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
  return candidate
}

/** A device copy counts only with both its form and its save time. */
export function localCandidate(value: unknown): DraftCandidate | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Partial<LocalDraft>
  if (!v.form || typeof v.form !== 'object' || v.saveTime === undefined || v.saveTime === null) return null
  return { form: v.form, currentStep: Number(v.currentStep ?? 0) || 0, saveTime: Number(v.saveTime), source: 'local' }
}

/** The newer copy wins; a tie, or a backend copy without a save time, goes to the backend. */
export function chooseDraft(backend: DraftCandidate | null, local: DraftCandidate | null): DraftCandidate | null {
  if (!backend) return local
  if (!local) return backend
  if (backend.saveTime === undefined) return backend
  return (local.saveTime ?? 0) > backend.saveTime ? local : backend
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
  /** the device refused the write; the copy lives in memory only */
  localRefused: boolean
}

export interface DraftDeps {
  /** false when the device kept the value in memory only */
  write(key: string, value: LocalDraft): boolean
  remove(key: string): void
  save(draft: RegisterDraftRequest): Promise<unknown>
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
  /** sends a device copy that won the look-up on to the backend */
  sendOn(candidate: DraftCandidate): void
  /** removes both copies (after a submission); a backend delete waits behind a save in flight */
  clear(): Promise<void>
  /** nothing is written any more (the application was submitted) */
  stop(): void
  readonly pending: boolean
}

/**
 * `key` is the device key; `merchantId` null (or `backend` false, for an opened application) keeps
 * the copy on the device only.
 */
export function createDraftKeeper(
  deps: DraftDeps,
  opts: { key: string; merchantId: string | number | null; backend: boolean },
): DraftKeeper {
  const now = deps.now ?? (() => Date.now())
  let timer: ReturnType<typeof setTimeout> | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let stopped = false
  let inFlight: Promise<void> | null = null
  let queued: RegisterDraftRequest | null = null
  let failedCopy: RegisterDraftRequest | null = null
  let failures = 0
  const status: DraftStatus = { unsynced: false, localRefused: false }

  const setStatus = (patch: Partial<DraftStatus>) => {
    const next = { ...status, ...patch }
    if (next.unsynced === status.unsynced && next.localRefused === status.localRefused) return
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

  function send(copy: RegisterDraftRequest): void {
    if (stopped) return
    if (inFlight) {
      queued = copy
      return
    }
    cancelRetry()
    inFlight = deps
      .save(copy)
      .then(
        () => {
          failures = 0
          failedCopy = null
          if (!queued) setStatus({ unsynced: false })
        },
        (err: unknown) => {
          console.warn('草稿保存到后端失败', err)
          failures++
          failedCopy = copy
          setStatus({ unsynced: true })
        },
      )
      .finally(() => {
        inFlight = null
        if (stopped) return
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
      const copy = JSON.parse(text) as Record<string, unknown>
      const kept = deps.write(opts.key, { form: copy, currentStep, saveTime: now() })
      setStatus({ localRefused: !kept })
      if (opts.backend && opts.merchantId !== null && opts.merchantId !== '') {
        send({ merchantId: opts.merchantId, formData: text, currentStep })
      }
    } catch (err) {
      console.error('保存草稿失败', err)
    }
  }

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
    sendOn(candidate) {
      if (stopped || !opts.backend || opts.merchantId === null) return
      send({
        merchantId: opts.merchantId,
        formData: JSON.stringify(candidate.form),
        currentStep: candidate.currentStep,
      })
    },
    async clear() {
      cancelTimer()
      cancelRetry()
      queued = null
      failedCopy = null
      try {
        deps.remove(opts.key)
      } catch (err) {
        console.error('清除草稿失败', err)
      }
      if (!opts.backend || opts.merchantId === null || opts.merchantId === '') return
      const merchantId = opts.merchantId
      // a save still on its way would bring the draft back after the delete
      if (inFlight) await inFlight
      try {
        await deps.deleteBackend(merchantId)
      } catch (err) {
        console.warn('清除后端草稿失败', err)
      }
      setStatus({ unsynced: false })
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
