import type {
  BodyEndpoint,
  Envelope,
  GetEndpoint,
  Id,
  ListEndpoint,
  ListQuery,
  Num,
  PlainEndpoint,
  Query,
  QueryValue,
  WireExtras,
} from './common.ts'

/** The image fields of an application: sent as upload references, answered as preview addresses. */
export const IMAGE_FIELDS = [
  'businessLicense',
  'legalIdFront',
  'legalIdBack',
  'legalIdHold',
  'shopFrontPhoto',
  'shopCounterPhoto',
  'shopInteriorPhoto',
  'contactIdFront',
  'contactIdBack',
  'contactIdHold',
  'contactAuthLetter',
  'bankAccountPhoto',
] as const
export type ImageFieldName = (typeof IMAGE_FIELDS)[number]

export interface RegisterListRow {
  registerId: Id
  merchantName?: string
  subjectName?: string
  /** 0 to submit, 1 under review, 2 approved, 3 refused */
  status?: Num
  channelCode?: string
  subjectType?: Num
  createTime?: string
  auditRemark?: string
  merchantId?: Id
  updateTime?: string
}

/** A submitted application: its form fields as they were sent, plus the backend's own. */
export type RegisterRecord = WireExtras & { registerId?: Id; status?: Num; auditRemark?: string }

export interface RegisterDraftRequest {
  merchantId: Id
  /** JSON text of the form */
  formData: string
  currentStep: number
  /** the version this copy was made from; null: made without one. Absent: no check */
  baseVersion?: number | null
}

/** Answer of a draft save; a save made from an older version is refused with code 409 and the stored version. */
export interface DraftSaved {
  version: number
  saveTime: number
}

export interface RegisterDraft {
  merchantId?: Id
  formData?: string | Record<string, unknown>
  currentStep?: Num
  saveTime?: Num
  /** counts the saves; a backend that keeps none leaves it out */
  version?: Num
}

export interface AreaItem {
  id?: Id
  code: Id
  name: string
}

export interface MccItem {
  mccCode: string
  mccName: string
  parentName?: string
}

export interface BankItem {
  bankCode: string
  bankName: string
}

export interface BranchItem {
  branchCode: string
  branchName: string
  bankCode?: string
  province?: string
  city?: string
}

export interface DictRow {
  dictCode?: Id
  dictLabel?: string
  label?: string
  dictValue?: string
  value?: string
  /** "0" in force */
  status?: Num
}

export interface UploadResult {
  code: number
  msg?: string
  data?: { url?: string; fileId?: string; [k: string]: unknown }
}

/** An uploaded image in a form: the stored address (or the local path when the backend gave none) and its file reference ('' when none); an empty image field is null. */
export interface ImageValue {
  url: string
  fileId: string
}
export type ImageField = ImageValue | null

export interface AreaQuery extends Query {
  /** "1" is the top level */
  parentCode: Id
  channelCode?: string
}

/** A search of a picker list: every row without a keyword. */
export interface KeywordQuery extends Query {
  keyword?: QueryValue
}

/** Branches of one bank, near the area (its full name text) where the backend knows any. */
export interface BranchQuery extends KeywordQuery {
  bankCode?: QueryValue
  area?: QueryValue
}

export interface RegisterResultQuery extends Query {
  registerId?: QueryValue
}

/**
 * An application as the form sends it: the fields the backend reads, and the rest of the form, which it keeps as
 * it is.
 */
export type RegisterSubmission = WireExtras & {
  /** absent or null: a new application */
  registerId?: Id | null
  merchantId?: Id | null
  channelCode?: string
  subjectType?: string
  subjectName?: string
  merchantShortName?: string
}

export interface RegisterEndpoints {
  listMerchantRegister: ListEndpoint<RegisterListRow, ListQuery<'merchantId' | 'status'>>
  getMerchantRegister: GetEndpoint<RegisterRecord>
  getRegisterByMerchantId: GetEndpoint<RegisterRecord>
  submitMerchantRegister: BodyEndpoint<RegisterSubmission>
  queryRegisterResult: { query: RegisterResultQuery; answer: Envelope }
  /** ids: the document type (1/2/3) and the stored file's key */
  ocrImageByType: { ids: [Id, Id]; answer: Envelope }
  getAreaList: { query: AreaQuery; answer: Envelope<AreaItem[]> }
  getMccList: { query: KeywordQuery; answer: Envelope<MccItem[]> }
  getBankList: { query: KeywordQuery; answer: Envelope<BankItem[]> }
  getBankBranchList: { query: BranchQuery; answer: Envelope<BranchItem[]> }
  getChannelList: PlainEndpoint<Envelope<DictRow[]>>
  saveRegisterDraft: BodyEndpoint<RegisterDraftRequest, Envelope<DraftSaved>>
  getRegisterDraft: GetEndpoint<RegisterDraft | null>
  deleteRegisterDraft: { ids: [Id]; answer: Envelope }
  /** multipart: part "file", field channelCode when given */
  uploadRegisterFile: { body: FormData; answer: UploadResult }
  /** no request: the address of a stored image, query key */
  previewImage: { query: { key: string }; answer: Blob }
}
