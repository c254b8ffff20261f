// The merchant's red-packet strategy as the strategy screen edits it: built-in defaults, the mapping
// of a stored strategy onto the form, the checks run before any save, and the save payload.
import type { Id, MerchantStrategy, SaveStrategyRequest, StrategyBaseConfig, SubsidyTier } from '@/api/types'
import { readLeadingDecimal } from '@/utils/number'
import { isPresent } from '@/utils/value'

/** What a field holds: the text typed, or the number that was loaded. */
export type Editable = string | number

export interface GlobalForm {
  consumeRate: Editable
  teamHeadRate: Editable
  randomRate: Editable
  remark: string
}

export type ShareField = 'consumeRate' | 'teamHeadRate' | 'randomRate'

export interface ShareDef {
  field: ShareField
  /** the stored name */
  stored: keyof StrategyBaseConfig & ('consumeRedRate' | 'queueHeadRedRate' | 'randomRedRate')
  /** the share as toasts name it */
  name: string
  /** the field's label on the screen */
  label: string
  placeholder: string
  test: string
}

/** The three shares in screen order: the form, the checks, the sum and the stored strategy all read this. */
export const SHARES: readonly ShareDef[] = [
  {
    field: 'consumeRate',
    stored: 'consumeRedRate',
    name: '消费红包占比',
    label: '消费红包占比（小数形式，0.40代表40%）',
    placeholder: '如：0.10',
    test: 'share-consume',
  },
  {
    field: 'teamHeadRate',
    stored: 'queueHeadRedRate',
    name: '队首红包占比',
    label: '队首红包占比',
    placeholder: '如：0.40',
    test: 'share-team',
  },
  {
    field: 'randomRate',
    stored: 'randomRedRate',
    name: '随机红包占比',
    label: '随机红包占比',
    placeholder: '如：0.20',
    test: 'share-random',
  },
]

export interface StepTier {
  sortNum: Editable
  id: Id | null
  merchantId: Id
  levelName: string
  minAmount: Editable
  maxAmount: Editable
  subsidyRateMin: Editable
  subsidyRateMax: Editable
  floorSubsidyRate: Editable
  remark: string
  isDeleted: Editable
}

export interface StrategyForm {
  formGlobal: GlobalForm
  stepList: StepTier[]
}

/** The stored form of "no upper bound". */
export const OPEN_END = 999999999.99
export const DEFAULT_REMARK = '系统全局默认红包配置'

const DEFAULT_GLOBAL: Readonly<GlobalForm> = Object.freeze({
  consumeRate: 0.1,
  teamHeadRate: 0.4,
  randomRate: 0.2,
  remark: DEFAULT_REMARK,
})

type TierRow = [string, number, number, number, number, number]
const DEFAULT_TIERS: readonly TierRow[] = [
  ['小单', 200, 1000, 0.25, 0.5, 0.1],
  ['中小单', 1000, 2000, 0.2, 0.4, 0.08],
  ['大单', 2000, 4000, 0.2, 0.3, 0.07],
  ['超大单', 5000, 10000, 0.15, 0.2, 0.06],
  ['巨额单', 10000, 30000, 0.1, 0.15, 0.05],
  ['超巨额单', 30000, 50000, 0.1, 0.1, 0.04],
]

/** A fresh copy every time, so edits never reach the defaults. */
export function defaultGlobalConfig(): GlobalForm {
  return { ...DEFAULT_GLOBAL }
}

export function defaultStepList(): StepTier[] {
  return DEFAULT_TIERS.map(
    ([levelName, minAmount, maxAmount, subsidyRateMin, subsidyRateMax, floorSubsidyRate], i) => ({
      sortNum: i + 1,
      id: null,
      merchantId: '',
      levelName,
      minAmount,
      maxAmount,
      subsidyRateMin,
      subsidyRateMax,
      floorSubsidyRate,
      remark: `${minAmount} ~ ${maxAmount} ${levelName}`,
      isDeleted: 0,
    }),
  )
}

const given = (v: unknown): boolean => v !== undefined && v !== null
const editable = (v: unknown): Editable => (typeof v === 'number' || typeof v === 'string' ? v : '')
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The stored strategy as the form shows it; an absent half keeps the defaults. */
export function mapStrategy(data: MerchantStrategy | null | undefined): StrategyForm {
  const base = data?.baseConfig
  const formGlobal = defaultGlobalConfig()
  if (base) {
    for (const { field, stored } of SHARES) if (given(base[stored])) formGlobal[field] = editable(base[stored])
    formGlobal.remark = typeof base.remark === 'string' && base.remark !== '' ? base.remark : DEFAULT_REMARK
  }
  const list = Array.isArray(data?.subsidyList) ? data.subsidyList : []
  const stepList = list.length ? list.map(mapTier) : defaultStepList()
  return { formGlobal, stepList }
}

function mapTier(t: SubsidyTier, i: number): StepTier {
  const value = (v: unknown): Editable => (given(v) ? editable(v) : '')
  return {
    sortNum: given(t.sortNum) ? editable(t.sortNum) : i + 1,
    id: given(t.id) ? (t.id as Id) : null,
    merchantId: t.merchantId === undefined || t.merchantId === null ? '' : t.merchantId,
    levelName: textOf(t.levelName) || (DEFAULT_TIERS[i]?.[0] ?? ''),
    minAmount: value(t.minAmount),
    maxAmount: value(t.maxAmount),
    subsidyRateMin: value(t.subsidyRateMin),
    subsidyRateMax: value(t.subsidyRateMax),
    floorSubsidyRate: value(t.floorSubsidyRate),
    remark: textOf(t.remark),
    isDeleted: given(t.isDeleted) ? editable(t.isDeleted) : 0,
  }
}

// ---- numbers as typed ----

const STRICT_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/** The field as decimal text when it is one whole decimal number ("12abc", "." and "-" are not); else undefined. */
export function decimalText(value: Editable | null | undefined): string | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    const text = String(value)
    // a loaded 1e-7: write it out, without the float's noise
    return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text
  }
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return STRICT_DECIMAL.test(text) ? text : undefined
}

/** The fields of a tier the merchant edits. */
export type TierField = 'minAmount' | 'maxAmount' | 'subsidyRateMin' | 'subsidyRateMax' | 'floorSubsidyRate' | 'remark'

export const isBlank = (value: Editable | null | undefined): boolean => !isPresent(value, { trim: true })

interface Exact {
  digits: bigint
  scale: number
}

function exact(text: string): Exact {
  const negative = text.startsWith('-')
  const body = text.replace(/^[+-]/, '')
  const [intPart = '', frac = ''] = body.split('.')
  const digits = BigInt((intPart || '0') + frac)
  return { digits: negative ? -digits : digits, scale: frac.length }
}

function rescale(a: Exact, scale: number): bigint {
  return a.digits * 10n ** BigInt(scale - a.scale)
}

/** Exact decimal sum of decimal texts. */
function exactSum(texts: readonly string[]): Exact {
  const parts = texts.map(exact)
  const scale = Math.max(0, ...parts.map((p) => p.scale))
  return { digits: parts.reduce((sum, p) => sum + rescale(p, scale), 0n), scale }
}

/** Two decimals, or as many as the exact value needs (1.001 stays 1.001). */
function exactText(value: Exact): string {
  const negative = value.digits < 0n
  let digits = (negative ? -value.digits : value.digits).toString().padStart(value.scale + 1, '0')
  let frac = digits.slice(digits.length - value.scale)
  digits = digits.slice(0, digits.length - value.scale)
  frac = frac.replace(/0+$/, '').padEnd(2, '0')
  const out = `${digits}.${frac}`
  return negative && /[1-9]/.test(out) ? '-' + out : out
}

/** a ≤ b, exactly */
function notAbove(a: string, b: string): boolean {
  const x = exact(a)
  const y = exact(b)
  const scale = Math.max(x.scale, y.scale)
  return rescale(x, scale) <= rescale(y, scale)
}

const ZERO = '0'
const ONE = '1'
const inUnit = (text: string): boolean => notAbove(ZERO, text) && notAbove(text, ONE)

// ---- the three shares ----

export interface ShareSum {
  /** the exact sum shown, blank and unreadable shares counted as 0 */
  text: string
  ok: boolean
  /** what the tip says */
  tip: string
}

export const SHARES_OK = '√ 符合要求'
export const SHARES_OVER = '× 三项之和不能超过1'
export const SHARES_BAD = '× 占比须为0到1之间的小数'

export function shareSum(form: GlobalForm): ShareSum {
  const values = SHARES.map(({ field }) => decimalText(form[field]))
  const sum = exactSum(values.map((v) => v ?? ZERO))
  const text = exactText(sum)
  if (values.some((v) => v === undefined || !inUnit(v))) return { text, ok: false, tip: SHARES_BAD }
  if (!notAbove(text, ONE)) return { text, ok: false, tip: SHARES_OVER }
  return { text, ok: true, tip: SHARES_OK }
}

// ---- checks before a save ----

const AMOUNT = /^\d+(?:\.\d{0,2})?$|^\.\d{1,2}$/

function ratioProblem(value: Editable, label: string): string {
  if (isBlank(value)) return `请输入${label}`
  const text = decimalText(value)
  if (text === undefined) return `${label}须为数字`
  return inUnit(text) ? '' : `${label}须在0到1之间`
}

function amountProblem(value: Editable, label: string): string {
  const text = decimalText(value)
  if (text === undefined) return `${label}须为数字`
  if (!notAbove(ZERO, text)) return `${label}不能小于0`
  if (!AMOUNT.test(text.replace(/^[+-]/, ''))) return `${label}最多两位小数`
  return notAbove(String(OPEN_END), text) ? `${label}须小于${OPEN_END}` : ''
}

/** The tier as toasts name it. */
export function tierName(tier: StepTier, index: number): string {
  return `【${tier.levelName || `第${index + 1}档`}】`
}

const isDeleted = (tier: StepTier): boolean => {
  const n = readLeadingDecimal(tier.isDeleted)
  return n !== undefined && n !== 0
}

function tierProblem(tier: StepTier): string {
  if (isBlank(tier.minAmount)) return '请输入金额下限'
  const min = amountProblem(tier.minAmount, '金额下限')
  if (min) return min
  if (!isBlank(tier.maxAmount)) {
    const max = amountProblem(tier.maxAmount, '金额上限')
    if (max) return max
    if (notAbove(decimalText(tier.maxAmount)!, decimalText(tier.minAmount)!)) return '金额上限须大于下限'
  }
  const low = ratioProblem(tier.subsidyRateMin, '补贴比例下限')
  if (low) return low
  const high = ratioProblem(tier.subsidyRateMax, '补贴比例上限')
  if (high) return high
  if (!notAbove(decimalText(tier.subsidyRateMin)!, decimalText(tier.subsidyRateMax)!)) return '补贴比例下限不能大于上限'
  return ratioProblem(tier.floorSubsidyRate, '阶梯兜底最低比例')
}

/**
 * The first problem of the whole strategy in screen order, as its toast reads; '' when it may be
 * saved. Tiers must ascend without overlap (gaps are fine); only the last may be open-ended; tiers
 * marked deleted take no part in the order.
 */
export function strategyProblem(form: GlobalForm, steps: readonly StepTier[]): string {
  for (const { field, name } of SHARES) {
    const problem = ratioProblem(form[field], name)
    if (problem) return problem
  }
  if (!shareSum(form).ok) return '三项占比之和不能超过1'
  let previous: { tier: StepTier; index: number } | undefined
  for (const [index, tier] of steps.entries()) {
    const active = !isDeleted(tier)
    // an open end belongs to the tier above: its problem comes before this tier's own
    if (active && previous && isBlank(previous.tier.maxAmount))
      return tierName(previous.tier, previous.index) + '金额上限留空（无上限）只能用于最后一档'
    const problem = tierProblem(tier)
    if (problem) return tierName(tier, index) + problem
    if (!active) continue
    if (previous && !notAbove(decimalText(previous.tier.maxAmount)!, decimalText(tier.minAmount)!))
      return `${tierName(tier, index)}金额下限不能小于上一档${tierName(previous.tier, previous.index)}的金额上限`
    previous = { tier, index }
  }
  return ''
}

// ---- the save payload ----

const numberOr0 = (value: Editable): number => readLeadingDecimal(value) ?? 0

/** The whole strategy as the backend stores it, whichever button saved it. */
export function buildPayload(merchantId: Id, form: GlobalForm, steps: readonly StepTier[]): SaveStrategyRequest {
  return {
    merchantId,
    baseConfig: {
      merchantId,
      ...(Object.fromEntries(SHARES.map(({ field, stored }) => [stored, numberOr0(form[field])])) as Record<
        ShareDef['stored'],
        number
      >),
      remark: form.remark || '',
    },
    subsidyList: steps.map((tier, i) => ({
      sortNum: numberOr0(tier.sortNum) || i + 1,
      id: tier.id === '' || tier.id === 0 || tier.id === null ? null : tier.id,
      merchantId,
      minAmount: numberOr0(tier.minAmount),
      maxAmount: isBlank(tier.maxAmount) ? OPEN_END : (readLeadingDecimal(tier.maxAmount) ?? null),
      subsidyRateMin: numberOr0(tier.subsidyRateMin),
      subsidyRateMax: numberOr0(tier.subsidyRateMax),
      floorSubsidyRate: numberOr0(tier.floorSubsidyRate),
      remark: tier.remark || '',
      isDeleted: tier.isDeleted || 0,
    })),
  }
}

export type SaveTarget = { kind: 'global' } | { kind: 'row'; name: string; index: number } | { kind: 'all' }

export function saveSuccessText(target: SaveTarget): string {
  if (target.kind === 'global') return '全局配置保存成功'
  if (target.kind === 'row') return `【${target.name}】配置保存成功`
  return '全部阶梯配置批量保存成功'
}
