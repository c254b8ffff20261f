// The onboarding application as the form holds it: the record, its option lists and steps, and how
// a stored application is read into it.
import { IMAGE_FIELDS, type DictRow, type ImageField, type ImageFieldName, type ImageValue } from '@/api/types'
import { isPresent } from '@/utils/value'

export interface Beneficiary {
  idType: string
  idFront: ImageField
  name: string
  idNo: string
  idExpire: string
  /**
   * Stored entries may carry keys beyond the named ones. fillFormFromData spreads them in, and
   * this signature lets them stay in the record.
   */
  [extra: string]: unknown
}

/** Field order is the key order inside drafts. */
export interface RegisterForm {
  merchantId: string | number | null
  merchantNo: string
  merchantName: string
  channelCode: string
  businessRole: string
  subjectType: string
  businessLicense: ImageField
  subjectName: string
  registerCapital: string
  creditCode: string
  licenseExpireDate: string
  licensePeriodEnd: string
  licenseBeginDate: string
  licensePeriodBegin: string
  registerArea: string
  registerAreaCode: string
  registerAddress: string
  businessScope: string
  merchantShortName: string
  servicePhone: string
  merchantEmail: string
  mccCode: string
  mccName: string
  businessArea: string
  businessAreaCode: string
  businessAddress: string
  shopFrontPhoto: ImageField
  shopCounterPhoto: ImageField
  shopInteriorPhoto: ImageField
  legalIdType: string
  legalIdFront: ImageField
  legalIdBack: ImageField
  legalIdHold: ImageField
  legalName: string
  legalIdNo: string
  legalIdExpire: string
  legalArea: string
  legalAreaCode: string
  legalAddress: string
  legalPhone: string
  legalEmail: string
  contactType: number | string | null
  contactIdType: string
  contactIdFront: ImageField
  contactIdBack: ImageField
  contactIdHold: ImageField
  contactName: string
  contactIdNo: string
  contactIdExpire: string
  contactPhone: string
  contactAuthLetter: ImageField
  beneficiaryType: string
  /**
   * Stays an array: restoreOverlay replaces a draft's non-array value with [], and
   * fillFormFromData assigns it only from an array.
   */
  beneficiaries: Beneficiary[]
  accountType: string
  bankAccountPhoto: ImageField
  bankAccountName: string
  bankAccountNo: string
  bankReservePhone: string
  bankArea: string
  bankAreaCode: string
  bankCode: string
  bankName: string
  branchCode: string
  branchName: string
  settleType: string
  settleCycle: string
  wechatEnabled: boolean
  wechatRate: string
  alipayEnabled: boolean
  alipayRate: string
  /**
   * Needed for the assignment by computed key in fillFormFromData; it also covers draft keys
   * outside this list, which restoreOverlay carries over.
   */
  [extra: string]: unknown
}

/**
 * Builds a new object and a new beneficiaries array at each call, so two forms cannot edit one
 * shared list. A field declared in RegisterForm has to be listed here too: fillFormFromData walks
 * the keys of the form it is given, so a plain field missing here would be dropped when an
 * application is read. The order of this literal is also what JSON.stringify follows, since the
 * interface does not exist at run time.
 */
export function createDefaultForm(): RegisterForm {
  return {
    merchantId: null,
    merchantNo: '',
    merchantName: '',
    channelCode: 'easypay',
    businessRole: 'ACQUIRING',
    subjectType: '',
    businessLicense: null,
    subjectName: '',
    registerCapital: '',
    creditCode: '',
    licenseExpireDate: '',
    licensePeriodEnd: '',
    licenseBeginDate: '',
    licensePeriodBegin: '',
    registerArea: '',
    registerAreaCode: '',
    registerAddress: '',
    businessScope: '',
    merchantShortName: '',
    servicePhone: '',
    merchantEmail: '',
    mccCode: '',
    mccName: '',
    businessArea: '',
    businessAreaCode: '',
    businessAddress: '',
    shopFrontPhoto: null,
    shopCounterPhoto: null,
    shopInteriorPhoto: null,
    legalIdType: '',
    legalIdFront: null,
    legalIdBack: null,
    legalIdHold: null,
    legalName: '',
    legalIdNo: '',
    legalIdExpire: '',
    legalArea: '',
    legalAreaCode: '',
    legalAddress: '',
    legalPhone: '',
    legalEmail: '',
    contactType: 0,
    contactIdType: '',
    contactIdFront: null,
    contactIdBack: null,
    contactIdHold: null,
    contactName: '',
    contactIdNo: '',
    contactIdExpire: '',
    contactPhone: '',
    contactAuthLetter: null,
    beneficiaryType: '',
    beneficiaries: [],
    accountType: '',
    bankAccountPhoto: null,
    bankAccountName: '',
    bankAccountNo: '',
    bankReservePhone: '',
    bankArea: '',
    bankAreaCode: '',
    bankCode: '',
    bankName: '',
    branchCode: '',
    branchName: '',
    settleType: '',
    settleCycle: '',
    wechatEnabled: true,
    wechatRate: '0.38',
    alipayEnabled: true,
    alipayRate: '0.38',
  }
}

/**
 * A function and not a shared constant, so that two entries added to one form are separate
 * objects.
 */
export const newBeneficiary = (): Beneficiary => ({ idType: '', idFront: null, name: '', idNo: '', idExpire: '' })

export { IMAGE_FIELDS, type ImageFieldName }

export interface Option<V = string> {
  label: string
  value: V
}

export const CHANNEL_OPTIONS: Option[] = [
  { label: '易生支付', value: 'EASYPAY' },
  { label: '盛付通', value: 'SHENGPAY' },
]
export const BUSINESS_ROLE_OPTIONS: Option[] = [
  { label: '收单商户', value: 'ACQUIRING' },
  { label: '分账接收方', value: 'SPLIT' },
]
export const SUBJECT_TYPE_OPTIONS: Option[] = [
  { label: '企业', value: 'ENTERPRISE' },
  { label: '个体工商户', value: 'INDIVIDUAL' },
  { label: '个人', value: 'PERSON' },
]
export const ID_TYPE_OPTIONS: Option[] = [
  { label: '身份证', value: 'ID_CARD' },
  { label: '护照', value: 'PASSPORT' },
  { label: '港澳通行证', value: 'HK_MACAO_PASS' },
  { label: '台湾通行证', value: 'TAIWAN_PASS' },
]
export const CONTACT_TYPE_OPTIONS: Option<number>[] = [
  { label: '与法人相同', value: 0 },
  { label: '非法人联系人', value: 1 },
]
export const BENEFICIARY_TYPE_OPTIONS: Option[] = [
  { label: '法人', value: 'LEGAL' },
  { label: '股东', value: 'SHAREHOLDER' },
  { label: '实际控制人', value: 'CONTROLLER' },
  { label: '其他', value: 'OTHER' },
]
export const ACCOUNT_TYPE_OPTIONS: Option[] = [
  { label: '对公账户', value: 'CORPORATE' },
  { label: '对私账户', value: 'PERSONAL' },
]
export const SETTLE_TYPE_OPTIONS: Option[] = [
  { label: '全额结算', value: 'FULL' },
  { label: '分账结算', value: 'SPLIT' },
]
export const SETTLE_CYCLE_OPTIONS: Option[] = [
  { label: 'T+1', value: 'T1' },
  { label: 'T+0', value: 'T0' },
  { label: 'D+1', value: 'D1' },
]

/** The label of the option holding exactly this value (same type, same case), else the value itself. */
export function getLabel(options: readonly Option<unknown>[], value: unknown): string {
  // Strict equality, no conversion: in CONTACT_TYPE_OPTIONS the number 1 finds 非法人联系人, while the
  // text "1" finds nothing and comes back as "1".
  const hit = options.find((o) => o.value === value)
  if (hit) return hit.label
  // Null and undefined become empty text, so the words "null" and "undefined" are not shown; 0 and
  // false are still written out.
  return value === null || value === undefined ? '' : String(value)
}

/** The dictionary's channels in force, in its order; any list answer replaces the built-in options. */
export function channelOptionsFrom(data: unknown): Option[] | null {
  // Null means the answer was no list at all, which a caller can tell apart from [], a list
  // without a channel in force.
  if (!Array.isArray(data)) return null
  // Status 0 counts as text or as number, and empty rows are skipped. The fallbacks use ??, so an
  // empty dictLabel stays empty and does not fall through to label.
  return (data as DictRow[])
    .filter((row) => row && (row.status === '0' || row.status === 0))
    .map((row) => ({
      label: String(row.dictLabel ?? row.label ?? ''),
      value: String(row.dictValue ?? row.value ?? ''),
    }))
}

export interface StepInfo {
  index: number
  title: string
  section: string
}

/**
 * Each index equals the position in the array. The numbers are also what a draft stores as
 * currentStep, so moving a step changes where drafts already saved reopen, and BENEFICIARY_STEP
 * and LAST_STEP have to move with it.
 */
export const STEPS: readonly StepInfo[] = [
  { index: 0, title: '基本信息', section: '基本信息' },
  { index: 1, title: '主体信息', section: '主体信息' },
  { index: 2, title: '经营信息', section: '经营信息' },
  { index: 3, title: '法人信息', section: '法人信息' },
  { index: 4, title: '联系人', section: '联系人信息' },
  { index: 5, title: '受益人', section: '受益人信息' },
  { index: 6, title: '结算账户', section: '结算账户' },
  { index: 7, title: '产品费率', section: '产品费率' },
]
export const BENEFICIARY_STEP = 5
export const LAST_STEP = 7

/**
 * ENTERPRISE gives 0 to 7; every other value, the empty default included, gives 0, 1, 2, 3, 4, 6,
 * 7. The navigation functions below read this list, so a further condition on a step belongs here.
 */
export function applicableSteps(subjectType: unknown): number[] {
  return STEPS.map((s) => s.index).filter((i) => i !== BENEFICIARY_STEP || subjectType === 'ENTERPRISE')
}

export function nextApplicable(step: number, subjectType: unknown): number {
  // For a PERSON, step 4 leads to 6. Past the last step find returns undefined and the step stays,
  // so 7 gives 7.
  return applicableSteps(subjectType).find((i) => i > step) ?? step
}

export function prevApplicable(step: number, subjectType: unknown): number {
  // The list is ascending, so the last entry below the step is the nearest one: 6 goes back to 4
  // for a PERSON. Step 0 has none before it and stays 0.
  const before = applicableSteps(subjectType).filter((i) => i < step)
  return before.length ? (before[before.length - 1] as number) : step
}

/** A stored step that does not apply (or is out of range) opens the next one that does. */
export function usableStep(step: unknown, subjectType: unknown): number {
  // Text such as "3" is accepted; null and empty text convert to 0.
  const n = typeof step === 'number' ? step : Number(step)
  // Catches NaN from undefined or unreadable text as well as fractions and negatives: all start at
  // the first step.
  if (!Number.isInteger(n) || n < 0) return 0
  const steps = applicableSteps(subjectType)
  if (steps.includes(n)) return n
  // For a PERSON a stored 5 opens 6. A stored 12 has nothing after it and falls back to the last
  // step, 7.
  return steps.find((i) => i > n) ?? (steps[steps.length - 1] as number)
}

/** A stored image: a text stands for both its address and its reference; an object is taken as it is. */
export function toImage(value: unknown): ImageField {
  // Empty text means no image, so it becomes null and not an image with an empty address.
  if (typeof value === 'string') return value === '' ? null : { url: value, fileId: value }
  // The same object is returned, not a copy, so a change made to it through the form also shows in
  // the source record.
  if (value && typeof value === 'object') return value as ImageValue
  return null
}

/** Lays an application record over the form: images converted, non-null values taken, unknown fields ignored. */
export function fillFormFromData(form: RegisterForm, data: Record<string, unknown>): void {
  const images = new Set<string>(IMAGE_FIELDS)
  for (const field of IMAGE_FIELDS) {
    const value = data[field]
    // Empty text is skipped before toImage, which would turn it into null and wipe an image the
    // form already has.
    if (typeof value === 'string' ? value !== '' : isPresent(value)) form[field] = toImage(value)
  }
  // Walking the form's keys, not the data's, is what keeps unknown fields out.
  for (const key of Object.keys(form)) {
    // These two kinds need conversion and have their own steps; copying them here would overwrite
    // the converted images with the raw values.
    if (images.has(key) || key === 'beneficiaries') continue
    // Tested against null and undefined, not for truthiness, so a stored false, 0 or empty text
    // replaces the default: wechatEnabled false switches off the default true.
    if (key in data && data[key] !== null && data[key] !== undefined) form[key] = data[key]
  }
  // Without a list in the data the form's current beneficiaries stay; an empty list does replace
  // them.
  if (Array.isArray(data.beneficiaries)) {
    form.beneficiaries = data.beneficiaries.map((b: unknown) => {
      const item = b && typeof b === 'object' ? (b as Record<string, unknown>) : {}
      // idFront comes after the spread so that the converted image wins over the raw one.
      return { ...item, idFront: toImage(item.idFront) } as Beneficiary
    })
  }
}
