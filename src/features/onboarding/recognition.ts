// Reading recognised documents: label maps to output objects, dates to the compact form, and the
// form fields each document fills.
import type { OcrFieldMap } from '@/api/types'
import type { RegisterForm } from './model'

/**
 * Turns the text read from a business licence or identity card into values the onboarding form can
 * hold. A convert function looks fields up by their Chinese label and returns one object under a
 * single key; the matching success handler later takes that object from the same key and copies it
 * into the form. Periods are cut in two by splitPeriod and then go through convertDate, which
 * yields the compact eight digits, while displayDate adds the dashes back for the date fields on
 * screen. Missing text travels as '' or as an absent date, so a poor reading leaves earlier form
 * values alone.
 */
export const LONG_TERM = '29991231'

/** A recognised date to eight digits: 年/月/日, "." and "/" separated dates; 长期/永久 have no end. */
export function convertDate(text: string | undefined | null): string {
  // "2020年3月8日" becomes "2020-3-8", splits into three pieces and returns "20200308". Text that
  // does not split into three filled pieces, such as "20200308" itself, comes back trimmed with
  // its separators turned to dashes.
  if (!text) return ''
  const dashed = text
    .trim()
    .replace(/[年月./]/g, '-')
    .replace(/日/g, '')
  // Tested before the split, because a text like "长期" has no year, month and day to take apart.
  if (dashed.includes('长期') || dashed.includes('永久')) return LONG_TERM
  const pieces = dashed.split('-')
  if (pieces.length === 3 && pieces.every((p) => p !== '')) {
    const [y, m, d] = pieces as [string, string, string]
    return y + m.padStart(2, '0') + d.padStart(2, '0')
  }
  return dashed
}

/** Start and end of a period; 至/到 split it when present, so dashed dates stay whole. */
export function splitPeriod(text: string): string[] {
  const parts = /[至到]/.test(text) ? text.split(/[至到]/) : text.split('-')
  if (!/[至到]/.test(text) && parts.length > 2) {
    // "2020.05.06-2040.05.06" and "2020-03-18-2040-03-17": halves of an even number of pieces
    const half = parts.length / 2
    // "2020-03-18-2040-03-17" gives six pieces, so the first three and the last three are joined
    // again as two dashed dates.
    if (Number.isInteger(half)) return [parts.slice(0, half).join('-'), parts.slice(half).join('-')]
  }
  return parts.map((p) => p.trim())
}

/** "100万元人民币", "100万元", "100万" read as 100 (units of 10,000 yuan); other texts as read. */
export function capitalOf(text: string): string {
  // Anchored at both ends, so "100万美元" does not match and keeps its currency, while "100.5万元"
  // gives "100.5".
  const m = /^\s*([0-9]+(?:\.[0-9]+)?)\s*万(?:元)?(?:人民币)?\s*$/.exec(text)
  return m ? (m[1] as string) : text
}

export interface LicenseOcr {
  merName: string
  licenseUsciNumber: string
  legalIdDocName: string
  registerMoney: string
  licenseAddress: string
  licenseScope: string
  subjectType: string
  /**
   * Both dates are left out, not set to '', when the licence text yields none.
   */
  licensePeriodBegin?: string
  licensePeriodEnd?: string
}
export interface IdFaceOcr {
  idName: string
  idNumber: string
  sex: string
  idAddress: string
  birthDay?: string
}
export interface IdBackOcr {
  issuingAuthority: string
  idBeginDate?: string
  idEndDate?: string
}
/**
 * The holder's own details travel under idDocBackOcrVO, and the authority and validity period
 * under idDocFrontOcrVO. Writers and readers here agree on these keys, so a rename has to reach
 * both sides.
 */
export type OcrResult = { licenseOcrVO: LicenseOcr } | { idDocBackOcrVO: IdFaceOcr } | { idDocFrontOcrVO: IdBackOcr }

/**
 * An absent or null label reads as '', which lets callers chain alternatives with ||; a number or
 * other value becomes its string form.
 */
const label = (map: OcrFieldMap, key: string): string => {
  const v = map[key]
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

export function convertLicense(map: OcrFieldMap): { licenseOcrVO: LicenseOcr } {
  const vo: LicenseOcr = {
    merName: label(map, '名称'),
    licenseUsciNumber: label(map, '统一社会信用代码'),
    legalIdDocName: label(map, '法定代表人'),
    registerMoney: capitalOf(label(map, '注册资本')),
    licenseAddress: label(map, '住所') || label(map, '地址'),
    licenseScope: label(map, '经营范围'),
    subjectType: label(map, '类型'),
  }
  // The founding date is a first guess for the beginning. A period that splits in two replaces it
  // below: "2020年1月1日至长期" gives 20200101 and 29991231.
  const founded = label(map, '成立日期')
  if (founded) vo.licensePeriodBegin = convertDate(founded)
  const period = label(map, '营业期限')
  if (period) {
    const pieces = splitPeriod(period)
    if (pieces.length >= 2) {
      vo.licensePeriodBegin = convertDate(pieces[0])
      vo.licensePeriodEnd = convertDate(pieces[1])
    }
  }
  return { licenseOcrVO: vo }
}

export function convertIdFace(map: OcrFieldMap): { idDocBackOcrVO: IdFaceOcr } {
  const vo: IdFaceOcr = {
    idName: label(map, '姓名'),
    idNumber: label(map, '身份证号') || label(map, '公民身份号码'),
    sex: label(map, '性别'),
    idAddress: label(map, '住址'),
  }
  const born = label(map, '出生')
  // The key is set only when a birth date was read, so it stays absent otherwise.
  if (born) vo.birthDay = convertDate(born)
  return { idDocBackOcrVO: vo }
}

export function convertIdBack(map: OcrFieldMap): { idDocFrontOcrVO: IdBackOcr } {
  const vo: IdBackOcr = { issuingAuthority: label(map, '签发机关') }
  const period = label(map, '有效期限')
  if (period) {
    const pieces = splitPeriod(period)
    // A period that does not split leaves both dates absent, and onOcrSuccess then keeps the
    // expiry already in the form.
    if (pieces.length >= 2) {
      vo.idBeginDate = convertDate(pieces[0])
      vo.idEndDate = convertDate(pieces[1])
    }
  }
  return { idDocFrontOcrVO: vo }
}

/** A recognised document with no non-empty field is no result. */
export function isEmptyResult(result: OcrResult): boolean {
  // The result holds a single key, so its first value is the recognised object whichever document
  // it came from.
  const vo = Object.values(result)[0] as Record<string, unknown>
  return !Object.values(vo).some((v) => typeof v === 'string' && v.trim() !== '')
}

/** Eight digits shown as YYYY-MM-DD; anything else as it is. */
export function displayDate(compact: string): string {
  return compact.length === 8 ? `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6)}` : compact
}

export function guessSubject(typeText: string): string | null {
  // Tested first, so a type naming both 个人 and 企业 counts as an enterprise. Null means no guess,
  // and the form keeps its subject type.
  if (/有限责任|股份|企业/.test(typeText)) return 'ENTERPRISE'
  if (/个体|工商户/.test(typeText)) return 'INDIVIDUAL'
  return null
}

/**
 * Lets "3" and 3 select the same branch; undefined becomes NaN, which equals no kind.
 */
const kindOf = (type: unknown): number => Number(type)

function write<K extends string>(target: Record<K, unknown>, key: K, value: string | undefined): void {
  // An empty reading is skipped, so it cannot wipe what the merchant typed.
  if (value) target[key] = value
}

/** The licence and the legal representative's card. */
export function onOcrSuccess(form: RegisterForm, type: unknown, data: Partial<Record<string, unknown>>): void {
  // Kind 3 is the licence, 1 the card side with the name, 2 the side with the validity period.
  const kind = kindOf(type)
  if (kind === 3) {
    const vo = data.licenseOcrVO as LicenseOcr | undefined
    if (!vo) return
    write(form, 'subjectName', vo.merName)
    write(form, 'creditCode', vo.licenseUsciNumber)
    // Kept twice: compact for the application, dashed for the date field. A reading of 20200101
    // also sets 2020-01-01.
    if (vo.licensePeriodBegin) {
      form.licensePeriodBegin = vo.licensePeriodBegin
      form.licenseBeginDate = displayDate(vo.licensePeriodBegin)
    }
    if (vo.licensePeriodEnd) {
      form.licensePeriodEnd = vo.licensePeriodEnd
      form.licenseExpireDate = displayDate(vo.licensePeriodEnd)
    }
    write(form, 'registerArea', vo.licenseAddress)
    write(form, 'businessScope', vo.licenseScope)
    write(form, 'registerCapital', vo.registerMoney)
    // The card's handler writes this name too, so the document recognised last decides it.
    write(form, 'legalName', vo.legalIdDocName)
    const subject = vo.subjectType ? guessSubject(vo.subjectType) : null
    if (subject) form.subjectType = subject
  } else if (kind === 1) {
    const vo = data.idDocBackOcrVO as IdFaceOcr | undefined
    if (!vo) return
    write(form, 'legalName', vo.idName)
    write(form, 'legalIdNo', vo.idNumber)
    write(form, 'legalAddress', vo.idAddress)
  } else if (kind === 2) {
    const vo = data.idDocFrontOcrVO as IdBackOcr | undefined
    if (vo?.idEndDate) form.legalIdExpire = displayDate(vo.idEndDate)
  }
}

export function onContactOcrSuccess(form: RegisterForm, type: unknown, data: Partial<Record<string, unknown>>): void {
  const kind = kindOf(type)
  if (kind === 1) {
    const vo = data.idDocBackOcrVO as IdFaceOcr | undefined
    if (!vo) return
    write(form, 'contactName', vo.idName)
    write(form, 'contactIdNo', vo.idNumber)
  } else if (kind === 2) {
    const vo = data.idDocFrontOcrVO as IdBackOcr | undefined
    if (vo?.idEndDate) form.contactIdExpire = displayDate(vo.idEndDate)
  }
}

export function onBeneficiaryOcrSuccess(
  form: RegisterForm,
  index: number,
  type: unknown,
  data: Partial<Record<string, unknown>>,
): void {
  const target = form.beneficiaries[index]
  // An index without a beneficiary is ignored, as is any kind but 1; the expiry is not filled from
  // here.
  if (kindOf(type) !== 1 || !target) return
  const vo = data.idDocBackOcrVO as IdFaceOcr | undefined
  if (!vo) return
  write(target, 'name', vo.idName)
  write(target, 'idNo', vo.idNumber)
}

/**
 * What a tile shows and the viewer opens: an object-storage address goes through the backend's
 * preview by its path; everything else (the demo's relative addresses, local files) as it is.
 */
export function previewAddress(url: string, ossDomain: string, previewOf: (key: string) => string): string {
  if (!url) return ''
  // Without a configured domain no address can be matched, so the url is returned unchanged.
  if (!ossDomain || !url.includes(ossDomain)) return url
  try {
    const parsed = new URL(url)
    // The key is the path without its leading slash, "/img/a.png" giving "img/a.png"; the query
    // string is dropped with the rest of the address.
    return previewOf(parsed.pathname.replace(/^\//, ''))
  } catch {
    // The URL constructor throws on text that is not an absolute address.
    return url
  }
}
