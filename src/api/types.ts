// Wire records as the backend sends them. Numeric-looking fields may arrive as number or text.
// Every record keeps an index signature: pages carry fields they do not name back to the backend.

export type Num = number | string
/**
 * The same id may come as 5 in one record and as '5' in another, and `===` calls them different.
 * Bring both to one type before comparing.
 */
export type Id = number | string

/**
 * Unnamed keys read as `unknown` and must be narrowed before use. The price is that a misspelt
 * field name on such a record still compiles.
 */
type Loose = { [k: string]: unknown }

// ---- account ----

export interface UserInfo extends Loose {
  userId?: Id
  userName?: string
  nickName?: string
  merchantNo?: string
  phonenumber?: string
  avatar?: string
}

export interface BizExt extends Loose {
  merchantId?: Id
  merchantName?: string
  merchantNo?: string
}

/**
 * The picture and its `uuid` sit beside `code`, not under `data`. The login body carries a `uuid`
 * too, next to the code the user typed.
 */
export interface CaptchaResponse extends Loose {
  code: number
  msg?: string
  img?: string
  uuid?: string
  captchaEnabled?: boolean
}

/**
 * The token has two declared places, inside `data` and at the top level, and both are optional. A
 * reader has to try both and cope with neither being there.
 */
export interface LoginResponse extends Loose {
  code: number
  msg?: string
  data?: { access_token?: string; expires_in?: number; [k: string]: unknown } | null
  access_token?: string
}

export interface GetInfoResponse extends Loose {
  code: number
  msg?: string
  user?: UserInfo
  roles?: string[]
  permissions?: string[]
  /**
   * Missing and null both mean an account without a merchant, and so does a merchantId of '', 0 or
   * '0'. The launch check signs such an account out.
   */
  bizExt?: BizExt | null
}

// ---- dashboard ----

export interface OrderStat extends Loose {
  /**
   * Like the other `Num` fields this may be text, and '1.5' + 2 gives '1.52' instead of 3.5.
   * Convert before doing arithmetic.
   */
  todayOrderCount?: Num
  todayAmount?: Num
  monthAmount?: Num
  totalUserCount?: Num
}

export interface RedbagStat extends Loose {
  totalRedAmount?: Num
  monthRedAmount?: Num
  redCount?: Num
  receiveUserCount?: Num
}

export interface IncomeStat extends Loose {
  todayIncome?: Num
  totalIncome?: Num
}

// ---- orders and red packets ----

export interface RedbagOrder extends Loose {
  orderId?: Id
  orderNo?: string
  payPrice?: Num
  payStatus?: Num
  payType?: Num
  createTime?: string
  userId?: Id
  merchantId?: Id
}

export interface TechDetail extends Loose {
  id?: Id
  orderId?: Id
  storesId?: Id | null
  tradeAmount?: Num
  merchantReceiveAmount?: Num
  merchantProfitRate?: Num
  redpacketAmount?: Num
  totalProfit?: Num
  tradeTime?: string
  createTime?: string
}

export interface RedbagSuccess extends Loose {
  id?: Id
  redPacketId?: Id
  redPacketType?: Num
  finalSubsidyAmount?: Num
  amount?: Num
  sourceOrderNo?: string
  userId?: Id
  openid?: string
  thirdPartyUid?: string
  payType?: Num
  createTime?: string
  /**
   * Null is possible as well as absent, and Number(null) is 0, so test for null before converting
   * or it turns into a status of 0.
   */
  verifyStatus?: Num | null
  remark?: string
}

export interface StatDailyRedBag extends Loose {
  id?: Id
  merchantId?: Id
  statDate?: string
  totalAmount?: Num
  totalCount?: Num
  dimType?: Num
}

// ---- finance ----

export interface DailyIncome extends Loose {
  /**
   * `incomeAmount` and `amount` are both optional, so code that shows a sum can't count on either
   * one alone.
   */
  id?: Id
  title?: string
  incomeType?: Num
  incomeAmount?: Num
  amount?: Num
  statDate?: string
  remark?: string
}

/**
 * Several amounts and two fee fields are declared side by side, all optional. Nothing in the type
 * says which of them a given row fills.
 */
export interface FinanceSettle extends Loose {
  id?: Id
  settleNo?: string
  batchNo?: string
  settleAmount?: Num
  totalAmount?: Num
  tradeAmount?: Num
  fee?: Num
  feeAmount?: Num
  realAmount?: Num
  settlePeriod?: string
  settleTime?: string
  statDate?: string
  status?: Num
  bankName?: string
  bankCardNo?: string
  accountName?: string
  createTime?: string
}

export interface MerchantRecord extends Loose {
  id?: Id
  title?: string
  orderNo?: string
  amount?: Num
  type?: Num
  status?: Num
  tradeType?: Num
  tradeTime?: string
  remark?: string
  createTime?: string
}

/**
 * Names no field at all, so each value read from it is `unknown` until the caller narrows it.
 */
export type MarketOrder = Loose

// ---- strategy ----

export interface StrategyBaseConfig extends Loose {
  merchantId?: Id
  consumeRedRate?: Num
  queueHeadRedRate?: Num
  randomRedRate?: Num
  remark?: string
}

export interface SubsidyTier extends Loose {
  /**
   * Can be null as well as absent. A test with `=== undefined` misses the null, while `== null`
   * catches both.
   */
  id?: Id | null
  merchantId?: Id
  sortNum?: Num
  levelName?: string
  minAmount?: Num
  /** null: no upper bound */
  maxAmount?: Num | null
  subsidyRateMin?: Num
  subsidyRateMax?: Num
  floorSubsidyRate?: Num
  remark?: string
  isDeleted?: Num
}

/**
 * Either part may be missing or null when read, yet SaveStrategyRequest requires both, so fill the
 * gaps before sending a loaded strategy back.
 */
export interface MerchantStrategy extends Loose {
  baseConfig?: StrategyBaseConfig | null
  subsidyList?: SubsidyTier[] | null
}

/**
 * Has no index signature, so an extra key in an object literal is a compile error here. The nested
 * config and tiers are loose and can still carry unnamed fields back.
 */
export interface SaveStrategyRequest {
  merchantId: Id
  baseConfig: StrategyBaseConfig
  subsidyList: SubsidyTier[]
}

// ---- change log, notices, versions, agreements ----

export interface MerchantInfoLog extends Loose {
  id?: Id
  changeType?: string
  changeContent?: string
  beforeValue?: string
  afterValue?: string
  operatorName?: string
  updateBy?: string
  createTime?: string
}

export interface Notice extends Loose {
  noticeId?: Id
  noticeTitle?: string
  noticeContent?: string
  noticeType?: string
  remark?: string
  createTime?: string
  read?: boolean
  type?: string
}

export interface AppVersionInfo extends Loose {
  needUpdate?: boolean
  forceUpdate?: boolean
  /**
   * Compare as a number: as text, '99' ranks above '103'.
   */
  versionCode?: Num
  versionName?: string
  downloadUrl?: string
  updateContent?: string
  /** bytes */
  fileSize?: Num
  /** hex SHA-256 of the package; an Android update without it is refused */
  sha256?: string
}

export interface AgreementEntry extends Loose {
  version?: string
  content?: string
}

export interface AgreementStatus extends Loose {
  allSigned?: boolean
  merchantName?: string
  /**
   * The `undefined` in the value type forces a check after each lookup, since the backend need not
   * send an entry for a given key.
   */
  agreements?: Record<string, AgreementEntry | undefined>
}

/**
 * Object keys are text, so looking up 7 or '7' finds the same entry.
 */
export type UserNickMap = Record<string, string>

// ---- merchant administration ----

export interface MerchantSetting extends Loose {
  merchantId?: Id | null
  merchantNo?: string | null
  name?: string
  merchantName?: string
  nickName?: string
  userName?: string
  userId?: Id
  fullName?: string
  contact?: string
  phone?: string
  logo?: string
  address?: string
  drawRate?: Num
  minDrawRate?: Num
  status?: Num
  spId?: Id
  staffId?: Id
  region?: string
}

export interface ChainStore extends Loose {
  /**
   * Fills `{storesId}` in the paths that read and delete one store. The update path has no id in
   * it, so the path alone doesn't tell which store is meant.
   */
  storesId?: Id | null
  storeCode?: string
  brandId?: Id | null
  merchantId?: Id
  storeName?: string
  storeType?: Num
  address?: string
  cityCode?: string
  areaCode?: string
  status?: Num
  longitude?: Num
  latitude?: Num
  businessHours?: string
  storePhone?: string
  managerName?: string
  managerPhone?: string
  openingDate?: string
}

export interface ChainBrand extends Loose {
  brandId?: Id | null
  brandCode?: string
  brandName?: string
  brandLogo?: string
  status?: Num
  storeCount?: Num
  merchantCount?: Num
  createTime?: string
}

/**
 * Ties a brand to a merchant. The tie has an id of its own, and its endpoints read and delete by
 * that `id`, not by brandId.
 */
export interface ChainBrandMerchant extends Loose {
  id?: Id | null
  brandId?: Id
  merchantId?: Id
}

export interface RedbagUser extends Loose {
  userId?: Id | null
  merchantId?: Id
  openid?: string
  unionid?: string
  alipayUserId?: string
  phone?: string
  nickname?: string
  userName?: string
  headimgurl?: string
  sex?: Num
  province?: string
  city?: string
  isDeleted?: Num
  createTime?: string
}

export interface QrCode extends Loose {
  id?: Id | null
  /**
   * This record and the list query say `merId` where other records say `merchantId`. Setting
   * `merchantId` here would still compile, because of the index signature, and leave this field
   * empty.
   */
  merId?: Id
  merchantNo?: string
  merchantName?: string
  storesId?: Id | null
  applicationId?: string
  snNo?: string
  qrCode?: string
  status?: Num
  imageUrl?: string
}

// ---- recognition ----

/** Recognised labels of the document mapped to their texts. */
export type OcrFieldMap = Record<string, string>

// ---- onboarding ----

export interface RegisterListRow extends Loose {
  registerId?: Id
  merchantName?: string
  subjectName?: string
  status?: Num
  channelCode?: string
  subjectType?: Num
  createTime?: string
  auditRemark?: string
}

/**
 * Only the id is named; the other fields read as `unknown`.
 */
export type RegisterRecord = Loose & { registerId?: Id }

export interface RegisterDraftRequest {
  merchantId: Id
  /**
   * The whole form travels as one piece of text, so it must be serialised before the call.
   */
  formData: string
  currentStep: number
}

export interface RegisterDraft extends Loose {
  /**
   * May come back as text or as an object already, so check its type before parsing. The draft as
   * a whole can also be null.
   */
  formData?: string | Record<string, unknown>
  /**
   * Sent as a number but may return as text, where '2' === 2 is false; convert before comparing
   * steps.
   */
  currentStep?: Num
  saveTime?: Num
}

export interface AreaItem extends Loose {
  id?: Id
  code?: Id
  name?: string
}

export interface MccItem extends Loose {
  mccCode?: string
  mccName?: string
}

export interface BankItem extends Loose {
  bankCode?: string
  bankName?: string
}

export interface BranchItem extends Loose {
  branchCode?: string
  branchName?: string
}

/**
 * Label and value each have two possible names, so a reader should try both.
 */
export interface DictRow extends Loose {
  dictLabel?: string
  label?: string
  dictValue?: string
  value?: string
  status?: Num
}

export interface UploadResult extends Loose {
  /**
   * This number decides whether the upload succeeded: 200 is success, whatever the HTTP status
   * was.
   */
  code: number
  msg?: string
  /**
   * Optional even when `code` is 200, so a successful upload may still bring no address or file
   * reference.
   */
  data?: { url?: string; fileId?: string; [k: string]: unknown }
}

/** An uploaded image in a form: the stored address (or the local path when the backend gave none) and its file reference ('' when none); an empty image field is null. */
export interface ImageValue {
  url: string
  fileId: string
}
export type ImageField = ImageValue | null
