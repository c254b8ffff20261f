// Every endpoint the app's catalogue (src/api) calls has a route here that answers in the envelope with the fields
// its screens read. The catalogue is the app's endpoint table, so an endpoint added to the app without a row below fails.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointTable } from '../../src/api/endpoints.ts'
import { startTestServer, type TestServer } from '../testSupport.ts'
import { SAMPLE_FILES, samplesDir } from '../services/recognition.ts'

type Row = Record<string, unknown>

/** "METHOD /system/path" for each call of the catalogue; ids in a path show as ":id". */
function catalogueEndpoints(): string[] {
  // The g flag replaces every placeholder, so a path ending in /{a}/{b} becomes /:id/:id. The Set
  // merges calls that differ only in their placeholder names, and sorting lets the list be
  // compared with the sorted keys of CASES.
  return [...new Set(endpointTable.map((e) => `${e.method} ${e.path.replace(/\{\w+\}/g, ':id')}`))].sort()
}

/**
 * Filled once in beforeAll from what the running server answers, then read by the url and body
 * functions of the cases. Nothing here is a hard-coded seed id.
 */
interface Ids {
  orderId: number
  techId: number
  redId: number
  statId: number
  incomeId: number
  settleId: number
  recordId: number
  marketId: number
  noticeId: number
  logId: number
  storeId: number
  brandId: number
  linkId: number
  memberId: number
  qrId: number
  registerId: number
  uploadKey: string
}

/**
 * The url and body members are functions because CASES is built when the module loads, before
 * beforeAll has assigned the ids they need.
 */
interface Case {
  /** Address under /prod-api, with the ids of the seed data filled in. */
  url: (ids: Ids) => string
  /**
   * Leaving this out sends no payload at all, which differs from `empty`, where the request
   * carries an empty JSON object.
   */
  body?: (ids: Ids) => unknown
  /** 'ok': code 200; 'refused': an envelope error with a Chinese message (writes sent with an empty body). */
  expect: 'ok' | 'refused'
  /** Fields the screens read: on the first row of a page, on `data` (or its first element), else at the top level. */
  fields?: string[]
  /**
   * The catalogue suite then sends no authorization header, and the suite for other accounts skips
   * the case. The junk suite still sends a token.
   */
  noToken?: boolean
}

/**
 * These lists name fields that must be present. Additional fields in the answer are ignored, and a
 * null value still counts as present.
 */
const ORDER = ['orderId', 'orderNo', 'payPrice', 'payStatus', 'payType', 'createTime', 'userId']
/**
 * Serves both the list and the single-record case, so the two answers must carry the same fields.
 */
const TECH = [
  'orderId',
  'storesId',
  'tradeAmount',
  'merchantReceiveAmount',
  'merchantProfitRate',
  'redpacketAmount',
  'totalProfit',
  'tradeTime',
  'createTime',
]
/**
 * The common part of three red packet cases. The detail and by-order cases spread it and append
 * fields of their own, so a name added here is demanded of all three.
 */
const RED = [
  'id',
  'redPacketId',
  'userId',
  'redPacketType',
  'finalSubsidyAmount',
  'amount',
  'payType',
  'sourceOrderNo',
  'openid',
  'thirdPartyUid',
  'verifyStatus',
  'remark',
  'createTime',
]
/**
 * Checked on the first row of the settlement list and again on the single settlement.
 */
const SETTLE = [
  'id',
  'settleNo',
  'batchNo',
  'settleAmount',
  'totalAmount',
  'tradeAmount',
  'fee',
  'feeAmount',
  'realAmount',
  'settlePeriod',
  'settleTime',
  'statDate',
  'status',
  'bankName',
  'bankCardNo',
  'accountName',
  'createTime',
]
const STORE = [
  'storesId',
  'storeCode',
  'brandId',
  'merchantId',
  'storeName',
  'storeType',
  'address',
  'cityCode',
  'areaCode',
  'status',
  'longitude',
  'latitude',
  'businessHours',
  'storePhone',
  'managerName',
  'managerPhone',
  'openingDate',
]
const MEMBER = [
  'userId',
  'merchantId',
  'openid',
  'unionid',
  'alipayUserId',
  'phone',
  'nickname',
  'headimgurl',
  'sex',
  'province',
  'city',
  'isDeleted',
  'createTime',
]
const QR = [
  'id',
  'merId',
  'merchantNo',
  'merchantName',
  'storesId',
  'applicationId',
  'snNo',
  'qrCode',
  'status',
  'imageUrl',
]
/**
 * Shared by the setting, detail and list cases, so all three must answer the same merchant shape,
 * including the several name fields.
 */
const MERCHANT = [
  'merchantId',
  'merchantNo',
  'name',
  'merchantName',
  'nickName',
  'userName',
  'userId',
  'fullName',
  'contact',
  'phone',
  'logo',
  'address',
  'drawRate',
  'minDrawRate',
  'status',
  'spId',
  'staffId',
  'region',
]
/**
 * Builds a new object on each call, so no two requests share one. Sent as {}, it is valid JSON,
 * and the refusal has to come from what it lacks.
 */
const empty = (): Row => ({})

/**
 * One case per endpoint, run by all three suites below. The key matters as data: its first word is
 * used as the HTTP method, and the whole key must equal an entry of catalogueEndpoints. Writes
 * mostly expect a refusal and deletes aim at ids that should be refused, which keeps the shared
 * records intact for later cases.
 */
const CASES: Record<string, Case> = {
  // account
  'GET /system/auth/captchaImage': {
    url: () => '/system/auth/captchaImage',
    expect: 'ok',
    fields: ['img', 'uuid'],
    noToken: true,
  },
  'POST /system/auth/login': { url: () => '/system/auth/login', body: empty, expect: 'refused', noToken: true },
  'GET /system/auth/getInfo': {
    url: () => '/system/auth/getInfo',
    expect: 'ok',
    fields: ['user', 'roles', 'permissions', 'bizExt'],
  },
  'POST /system/auth/logout': { url: () => '/system/auth/logout', expect: 'ok' },
  'GET /system/auth/phone': { url: () => '/system/auth/phone', expect: 'ok', fields: ['data'] },
  'POST /system/auth/sms/updateUsername': {
    url: () => '/system/auth/sms/updateUsername',
    body: empty,
    expect: 'refused',
  },
  'PUT /system/auth/username': { url: () => '/system/auth/username', body: empty, expect: 'refused' },
  'PUT /system/auth/password': { url: () => '/system/auth/password', body: empty, expect: 'refused' },
  'POST /system/auth/sms/bindPhone': { url: () => '/system/auth/sms/bindPhone', body: empty, expect: 'refused' },
  'PUT /system/auth/phone': { url: () => '/system/auth/phone', body: empty, expect: 'refused' },
  'POST /system/auth/sms/resetPassword': {
    // Sent without a token, so the refusal expected here is the answer to an empty body from a
    // caller who has no session.
    url: () => '/system/auth/sms/resetPassword',
    body: empty,
    expect: 'refused',
    noToken: true,
  },
  'POST /system/auth/resetPassword': {
    url: () => '/system/auth/resetPassword',
    body: empty,
    expect: 'refused',
    noToken: true,
  },
  // dashboard
  'GET /system/dashboard/orderStat': {
    url: () => '/system/dashboard/orderStat',
    expect: 'ok',
    fields: ['todayOrderCount', 'todayAmount', 'monthAmount', 'totalUserCount'],
  },
  'GET /system/dashboard/redbagStat': {
    url: () => '/system/dashboard/redbagStat',
    expect: 'ok',
    fields: ['totalRedAmount', 'monthRedAmount', 'redCount', 'receiveUserCount'],
  },
  'GET /system/dashboard/incomeStat': {
    url: () => '/system/dashboard/incomeStat',
    expect: 'ok',
    fields: ['todayIncome', 'totalIncome'],
  },
  // orders and red packets
  'GET /system/redbagOrder/page': {
    url: () => '/system/redbagOrder/page?pageNum=1&pageSize=10&merchantId=1',
    expect: 'ok',
    fields: ORDER,
  },
  'GET /system/techDetail/list': {
    url: () => '/system/techDetail/list?pageNum=1&pageSize=10&merchantId=1',
    expect: 'ok',
    fields: TECH,
  },
  'GET /system/techDetail/:id': { url: (i) => `/system/techDetail/${i.techId}`, expect: 'ok', fields: TECH },
  'GET /system/redbagSuccess/list': {
    url: () => '/system/redbagSuccess/list?pageNum=1&pageSize=20',
    expect: 'ok',
    fields: RED,
  },
  'GET /system/redbagSuccess/:id': {
    url: (i) => `/system/redbagSuccess/${i.redId}`,
    expect: 'ok',
    fields: [
      ...RED,
      'redbagName',
      'status',
      'totalAmount',
      'totalCount',
      'receiveCount',
      'verifyCount',
      'singleAmount',
      'orderNo',
      'startTime',
      'endTime',
    ],
  },
  'GET /system/redbagSuccess/listByOrderId': {
    // The order id comes from the first techDetail row, so that order needs at least one red
    // packet: an empty list would give 'no row answered'.
    url: (i) => `/system/redbagSuccess/listByOrderId?orderId=${i.orderId}`,
    expect: 'ok',
    fields: [...RED, 'redPacketTypeCode', 'nickName', 'receiveTime'],
  },
  'GET /system/statDailyRedBag/list': {
    url: () => '/system/statDailyRedBag/list?pageNum=1&pageSize=10&dimType=1',
    expect: 'ok',
    fields: ['id', 'merchantId', 'statDate', 'totalAmount', 'totalCount'],
  },
  'GET /system/statDailyRedBag/:id': {
    url: (i) => `/system/statDailyRedBag/${i.statId}`,
    expect: 'ok',
    fields: ['statDate'],
  },
  // finance
  'GET /system/dailyIncome/list': {
    url: () => '/system/dailyIncome/list?pageNum=1&pageSize=15',
    expect: 'ok',
    fields: ['id', 'title', 'incomeType', 'incomeAmount', 'amount', 'statDate', 'remark'],
  },
  'GET /system/financeSettle/list': {
    url: () => '/system/financeSettle/list?pageNum=1&pageSize=15',
    expect: 'ok',
    fields: SETTLE,
  },
  'GET /system/merchantRecord/list': {
    url: () => '/system/merchantRecord/list?pageNum=1&pageSize=15',
    expect: 'ok',
    fields: ['id', 'title', 'orderNo', 'amount', 'type', 'status', 'tradeType', 'tradeTime', 'remark', 'createTime'],
  },
  'GET /system/marketOrder/list': {
    url: () => '/system/marketOrder/list?pageNum=1&pageSize=10',
    expect: 'ok',
    fields: ['orderId', 'orderNo'],
  },
  'GET /system/dailyIncome/:id': {
    url: (i) => `/system/dailyIncome/${i.incomeId}`,
    expect: 'ok',
    fields: ['incomeAmount'],
  },
  'GET /system/financeSettle/:id': { url: (i) => `/system/financeSettle/${i.settleId}`, expect: 'ok', fields: SETTLE },
  'GET /system/marketOrder/:id': { url: (i) => `/system/marketOrder/${i.marketId}`, expect: 'ok', fields: ['orderNo'] },
  'GET /system/merchantRecord/:id': {
    url: (i) => `/system/merchantRecord/${i.recordId}`,
    expect: 'ok',
    fields: ['amount'],
  },
  // strategy, change log, notices, versions, nicknames, agreements
  'GET /system/strategy/get/:id': {
    // Uses the literal id 1 instead of a looked-up one, so the seed data has to make that id
    // answerable.
    url: () => '/system/strategy/get/1',
    expect: 'ok',
    fields: ['baseConfig', 'subsidyList'],
  },
  'POST /system/strategy/save': { url: () => '/system/strategy/save', body: empty, expect: 'refused' },
  'GET /system/strategy/globalBaseRed': {
    url: () => '/system/strategy/globalBaseRed',
    expect: 'ok',
    fields: ['consumeRedRate', 'queueHeadRedRate', 'randomRedRate', 'remark'],
  },
  'GET /system/strategy/globalSubsidy/list': {
    url: () => '/system/strategy/globalSubsidy/list',
    expect: 'ok',
    fields: ['levelName', 'minAmount', 'maxAmount'],
  },
  'GET /system/merchantInfoLog/list': {
    url: () => '/system/merchantInfoLog/list?pageNum=1&pageSize=15',
    expect: 'ok',
    fields: [
      'id',
      'changeType',
      'changeContent',
      'beforeValue',
      'afterValue',
      'operatorName',
      'updateBy',
      'createTime',
    ],
  },
  'GET /system/merchantInfoLog/:id': {
    url: (i) => `/system/merchantInfoLog/${i.logId}`,
    expect: 'ok',
    fields: ['changeType'],
  },
  'GET /system/notice/list': {
    url: () => '/system/notice/list?pageNum=1&pageSize=10',
    expect: 'ok',
    fields: ['noticeId', 'noticeTitle', 'noticeContent', 'remark', 'createTime', 'read', 'type'],
  },
  'POST /system/notice/markRead': { url: (i) => `/system/notice/markRead?noticeId=${i.noticeId}`, expect: 'ok' },
  'POST /system/notice/markReadAll': { url: (i) => `/system/notice/markReadAll?ids=${i.noticeId}`, expect: 'ok' },
  'GET /system/notice/listTop': {
    url: () => '/system/notice/listTop',
    expect: 'ok',
    fields: ['noticeId', 'noticeTitle'],
  },
  'GET /system/notice/:id': {
    url: (i) => `/system/notice/${i.noticeId}`,
    expect: 'ok',
    fields: ['noticeTitle', 'noticeContent'],
  },
  'GET /system/appVersion/checkLatest': {
    // Only the presence of needUpdate is checked, not its value, so the case passes whether or not
    // version 103 is considered outdated.
    url: () => '/system/appVersion/checkLatest?appType=merchant-app&versionCode=103&platform=android',
    expect: 'ok',
    fields: [
      'needUpdate',
      'forceUpdate',
      'versionCode',
      'versionName',
      'updateContent',
      'downloadUrl',
      'fileSize',
      'sha256',
    ],
  },
  'GET /system/appVersion/list': {
    url: () => '/system/appVersion/list',
    expect: 'ok',
    fields: ['versionCode', 'versionName'],
  },
  'POST /system/idToName/userNick': { url: () => '/system/idToName/userNick', body: (i) => [i.memberId], expect: 'ok' },
  'GET /system/merchant/agreement/status': {
    url: () => '/system/merchant/agreement/status',
    expect: 'ok',
    fields: ['allSigned', 'merchantName', 'agreements'],
  },
  'POST /system/merchant/agreement/sign': {
    url: () => '/system/merchant/agreement/sign',
    body: empty,
    expect: 'refused',
  },
  // merchant administration
  'GET /system/merchant/setting/:id': { url: () => '/system/merchant/setting/1', expect: 'ok', fields: MERCHANT },
  'PUT /system/merchant': { url: () => '/system/merchant', body: empty, expect: 'refused' },
  'GET /system/merchant/:id': { url: () => '/system/merchant/1', expect: 'ok', fields: MERCHANT },
  'GET /system/merchant/list': { url: () => '/system/merchant/list', expect: 'ok', fields: MERCHANT },
  'POST /system/merchant': { url: () => '/system/merchant', body: empty, expect: 'refused' },
  'GET /system/merchant/genMerchantNo': { url: () => '/system/merchant/genMerchantNo', expect: 'ok', fields: ['data'] },
  'GET /system/chainStores/list': {
    url: () => '/system/chainStores/list?pageNum=1&pageSize=10&merchantId=1',
    expect: 'ok',
    fields: STORE,
  },
  'GET /system/chainStores/:id': { url: (i) => `/system/chainStores/${i.storeId}`, expect: 'ok', fields: STORE },
  'POST /system/chainStores': { url: () => '/system/chainStores', body: empty, expect: 'refused' },
  'PUT /system/chainStores': { url: () => '/system/chainStores', body: empty, expect: 'refused' },
  'DELETE /system/chainStores/:id': { url: () => '/system/chainStores/999999', expect: 'refused' },
  'GET /system/chainBrands/list': {
    // storeCount and merchantCount are not stored columns: the brand route computes them with
    // sub-selects for each row.
    url: () => '/system/chainBrands/list?pageNum=1&pageSize=10',
    expect: 'ok',
    fields: ['brandId', 'brandCode', 'brandName', 'brandLogo', 'status', 'storeCount', 'merchantCount', 'createTime'],
  },
  'GET /system/chainBrands/:id': {
    url: (i) => `/system/chainBrands/${i.brandId}`,
    expect: 'ok',
    fields: ['brandName'],
  },
  'POST /system/chainBrands': { url: () => '/system/chainBrands', body: empty, expect: 'refused' },
  'PUT /system/chainBrands': { url: () => '/system/chainBrands', body: empty, expect: 'refused' },
  'DELETE /system/chainBrands/:id': { url: () => '/system/chainBrands/999999', expect: 'refused' },
  'GET /system/chainBrandMerchant/list': {
    url: () => '/system/chainBrandMerchant/list',
    expect: 'ok',
    fields: ['id', 'brandId', 'merchantId'],
  },
  'GET /system/chainBrandMerchant/:id': {
    url: (i) => `/system/chainBrandMerchant/${i.linkId}`,
    expect: 'ok',
    fields: ['brandId'],
  },
  'POST /system/chainBrandMerchant': { url: () => '/system/chainBrandMerchant', body: empty, expect: 'refused' },
  'PUT /system/chainBrandMerchant': { url: () => '/system/chainBrandMerchant', body: empty, expect: 'refused' },
  'DELETE /system/chainBrandMerchant/:id': { url: () => '/system/chainBrandMerchant/999999', expect: 'refused' },
  'GET /system/redbagUser/list': {
    url: () => '/system/redbagUser/list?pageNum=1&pageSize=10&merchantId=1',
    expect: 'ok',
    fields: MEMBER,
  },
  'GET /system/redbagUser/:id': { url: (i) => `/system/redbagUser/${i.memberId}`, expect: 'ok', fields: MEMBER },
  'POST /system/redbagUser': { url: () => '/system/redbagUser', body: () => ({ sex: 9 }), expect: 'refused' },
  'PUT /system/redbagUser': { url: () => '/system/redbagUser', body: empty, expect: 'refused' },
  'DELETE /system/redbagUser/:id': { url: () => '/system/redbagUser/999999', expect: 'refused' },
  'GET /system/qrcode/list': {
    url: () => '/system/qrcode/list?pageNum=1&pageSize=10&merId=1',
    expect: 'ok',
    fields: QR,
  },
  'GET /system/qrcode/:id': { url: (i) => `/system/qrcode/${i.qrId}`, expect: 'ok', fields: QR },
  'POST /system/qrcode': { url: () => '/system/qrcode', body: empty, expect: 'refused' },
  'PUT /system/qrcode': { url: () => '/system/qrcode', body: empty, expect: 'refused' },
  // recognition and onboarding
  'POST /system/ocr/businessLicense': { url: () => '/system/ocr/businessLicense', body: empty, expect: 'refused' },
  'POST /system/ocr/idCard': { url: () => '/system/ocr/idCard', body: empty, expect: 'refused' },
  'GET /system/merchantRegister/list': {
    url: () => '/system/merchantRegister/list?pageNum=1&pageSize=10&merchantId=1',
    expect: 'ok',
    fields: [
      'registerId',
      'merchantName',
      'subjectName',
      'status',
      'channelCode',
      'subjectType',
      'createTime',
      'auditRemark',
    ],
  },
  'GET /system/merchantRegister/:id': {
    url: (i) => `/system/merchantRegister/${i.registerId}`,
    expect: 'ok',
    fields: ['registerId', 'channelCode', 'subjectType'],
  },
  'GET /system/merchantRegister/merchant/:id': {
    url: () => '/system/merchantRegister/merchant/1',
    expect: 'ok',
    fields: ['registerId'],
  },
  'POST /system/merchantRegister/submit': {
    url: () => '/system/merchantRegister/submit',
    body: empty,
    expect: 'refused',
  },
  'GET /system/merchantRegister/queryResult': {
    url: (i) => `/system/merchantRegister/queryResult?registerId=${i.registerId}`,
    expect: 'ok',
    fields: ['status'],
  },
  'GET /system/merchantRegister/imgOcrByType/:id/:id': {
    // The key has two ids: the first is the fixed type 3, the second the key of the picture
    // uploaded in beforeAll. That picture is the licence sample, so the recognised fields must
    // include 名称.
    url: (i) => `/system/merchantRegister/imgOcrByType/3/${i.uploadKey}`,
    expect: 'ok',
    fields: ['名称'],
  },
  'GET /system/merchantRegister/areaList': {
    url: () => '/system/merchantRegister/areaList?parentCode=1&channelCode=EASYPAY',
    expect: 'ok',
    fields: ['id', 'code', 'name'],
  },
  'GET /system/merchantRegister/mccList': {
    url: () => '/system/merchantRegister/mccList?keyword=',
    expect: 'ok',
    fields: ['mccCode', 'mccName'],
  },
  'GET /system/merchantRegister/bankList': {
    url: () => '/system/merchantRegister/bankList?keyword=',
    expect: 'ok',
    fields: ['bankCode', 'bankName'],
  },
  'GET /system/merchantRegister/bankBranchList': {
    // Needs at least one branch under bank code 308, because an empty list has no first row to
    // check.
    url: () => '/system/merchantRegister/bankBranchList?bankCode=308&area=&keyword=',
    expect: 'ok',
    fields: ['branchCode', 'branchName'],
  },
  'GET /system/dict/data/type/merchant_channel_code': {
    // The last segment is literal in the catalogue's path, not a placeholder, so the key spells it
    // out instead of showing :id.
    url: () => '/system/dict/data/type/merchant_channel_code',
    expect: 'ok',
    fields: ['dictLabel', 'dictValue', 'status'],
  },
  'POST /system/merchantRegisterDraft/saveDraft': {
    url: () => '/system/merchantRegisterDraft/saveDraft',
    body: empty,
    expect: 'refused',
  },
  'GET /system/merchantRegisterDraft/getDraft/:id': {
    // Relies on a draft being available under id 1, since formData, currentStep and saveTime must
    // all be in the answer.
    url: () => '/system/merchantRegisterDraft/getDraft/1',
    expect: 'ok',
    fields: ['formData', 'currentStep', 'saveTime'],
  },
  'DELETE /system/merchantRegisterDraft/deleteDraft/:id': {
    // Aims at 2, not at the 1 that getDraft reads, and expects a refusal, so the draft used above
    // is left alone.
    url: () => '/system/merchantRegisterDraft/deleteDraft/2',
    expect: 'refused',
  },
  'GET /system/merchantRegister/preview': {
    // Fetches the picture stored by beforeAll. When the answer is an image, verdict accepts it by
    // content type alone, which is why no fields are listed.
    url: (i) => `/system/merchantRegister/preview?key=${i.uploadKey}`,
    expect: 'ok',
    noToken: true,
  },
  'POST /system/merchantRegister/upload': {
    // Has no body function because the catalogue suite builds a multipart request for it. The junk
    // suite leaves it out, and the suite for other accounts sends it without a file, expecting the
    // account to be turned away regardless.
    url: () => '/system/merchantRegister/upload',
    expect: 'ok',
    fields: ['url', 'fileId'],
  },
}

/** 'ok', 'refused', or what went wrong (shown when the case fails). */
function verdict(status: number, raw: string, type: string, fields: string[]): string {
  // Refusals are expected inside an HTTP 200 envelope, so any other status is a failure even where
  // the case expects 'refused'. The body is cut to 80 characters to keep the test message short.
  if (status !== 200) return `HTTP ${status}: ${raw.slice(0, 80)}`
  // Must come before the JSON parse, which would throw on image bytes.
  if (type.startsWith('image/')) return 'ok'
  const env = JSON.parse(raw) as Row
  const msg = String(env.msg ?? '')
  // A refusal counts only if its message has a Chinese character and is not the generic server
  // error. With code 500, 品牌名称不能为空 gives 'refused', while an English exception text or 服务器内部错误 is
  // reported as unusable.
  if (env.code === 500)
    return /[\u4e00-\u9fff]/.test(msg) && msg !== '服务器内部错误'
      ? 'refused'
      : `code 500 without a usable message: ${msg}`
  // Codes other than 200 and 500 match neither expectation. An envelope with code 401, for
  // example, yields 'code 401: ...' and fails the case.
  if (env.code !== 200) return `code ${String(env.code)}: ${msg}`
  // A total sent as text, such as "12", is rejected as well as a missing one.
  if (Array.isArray(env.rows) && typeof env.total !== 'number') return 'a page without total'
  // Picks the object whose keys are checked: the first row of a page, else the first element of a
  // data array, else a data object, else the envelope. Listing 'data' as a field keeps the check
  // on the envelope, which suits answers whose data is a bare value, such as a phone number.
  const holder = (
    Array.isArray(env.rows)
      ? env.rows[0]
      : Array.isArray(env.data)
        ? env.data[0]
        : env.data && typeof env.data === 'object' && !fields.includes('data')
          ? env.data
          : env
  ) as Row | undefined
  // An empty list ends here even when no fields were asked for, so in the junk suite too a list
  // must either hold a row or be refused.
  if (!holder) return 'no row answered'
  // The `in` operator tests for the key, not the value: { remark: null } satisfies 'remark',
  // whereas a key left out of the answer is reported by name.
  const missing = fields.filter((f) => !(f in holder))
  return missing.length ? `missing ${missing.join(', ')}` : 'ok'
}

/**
 * One server, one main session and one set of ids serve every suite in the module. A case that
 * ended this session or removed one of these records would break the cases after it.
 */
let s: TestServer
let token: string
let ids: Ids
/**
 * The default is evaluated at each call, so it picks up the token that beforeAll assigns after
 * this function is defined.
 */
const api = async (path: string, t: string | null = token): Promise<Row> =>
  (await s.api(t, 'GET', '/prod-api' + path)).body

/**
 * Builds by hand a form with two parts, a channelCode text field followed by the picture, and
 * returns it with the matching header. Callers add the authorization header themselves.
 */
function multipartPng(png: Buffer): { payload: Buffer; headers: Record<string, string> } {
  // The body puts two more dashes in front of this text at each part, and two behind it at the
  // end. The header must quote it without those extra dashes, or the parser finds no parts.
  const boundary = '----catalogue'
  // Joining buffers keeps the picture's bytes as they are. Building the payload as one string
  // would decode them as text and corrupt the image. The empty line, \r\n\r\n, separates each
  // part's headers from its content.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="channelCode"\r\n\r\nEASYPAY\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

// The order is fixed: the upload and the list calls need the token, and the token needs a running
// server. A failure here fails every suite, since none can run without the ids.
beforeAll(async () => {
  s = await startTestServer()
  token = await s.signIn()
  // Reads a field from the first row of a list, whether the list arrives under rows or data. An
  // empty list gives NaN instead of an error here, so the trouble shows up later in the case whose
  // address contains it.
  const first = async (path: string, field: string): Promise<number> => {
    const body = await api(path)
    const rows = (body.rows ?? body.data) as Row[]
    return Number(rows[0]?.[field])
  }
  // The licence sample is used because its key is later read back by two cases: the preview, and
  // the recognition that must find 名称.
  const up = multipartPng(readFileSync(join(samplesDir, SAMPLE_FILES.licence)))
  const uploaded = (
    await s.app.inject({
      method: 'POST',
      url: '/prod-api/system/merchantRegister/upload',
      payload: up.payload,
      headers: { ...up.headers, authorization: 'Bearer ' + token },
    })
  ).json() as { data: { fileId: string } }
  // The lists are read with the main account's token, so each id is one that account can see.
  // orderId and techId come from the same techDetail row, which keeps the order and its detail
  // consistent.
  ids = {
    orderId: await first('/system/techDetail/list', 'orderId'),
    techId: await first('/system/techDetail/list', 'id'),
    redId: await first('/system/redbagSuccess/list', 'id'),
    statId: await first('/system/statDailyRedBag/list', 'id'),
    incomeId: await first('/system/dailyIncome/list', 'id'),
    settleId: await first('/system/financeSettle/list', 'id'),
    recordId: await first('/system/merchantRecord/list', 'id'),
    marketId: await first('/system/marketOrder/list', 'id'),
    noticeId: await first('/system/notice/list', 'noticeId'),
    logId: await first('/system/merchantInfoLog/list', 'id'),
    storeId: await first('/system/chainStores/list', 'storesId'),
    brandId: await first('/system/chainBrands/list', 'brandId'),
    linkId: await first('/system/chainBrandMerchant/list', 'id'),
    memberId: await first('/system/redbagUser/list', 'userId'),
    qrId: await first('/system/qrcode/list', 'id'),
    registerId: await first('/system/merchantRegister/list', 'registerId'),
    uploadKey: uploaded.data.fileId,
  }
})
// Runs after the last suite of the module, as all of them talk to this one server.
afterAll(async () => {
  await s.close()
})

describe('the app’s endpoint catalogue', () => {
  it('has a route case for every call of src/api, and no case for a call it lacks', () => {
    const endpoints = catalogueEndpoints()
    // The equality below would still hold if entries vanished from the catalogue and from CASES
    // together. This floor catches a large loss of that kind.
    expect(endpoints.length).toBeGreaterThan(80)
    // Both sides are sorted the same way, so only the sets of names matter. The comparison works
    // in both directions: an endpoint without a case fails, and so does a case without an
    // endpoint.
    expect(endpoints).toEqual(Object.keys(CASES).sort())
  })

  // Each entry is spread into the two arguments, and %s prints the key, so a failing test is named
  // after its endpoint.
  it.each(Object.entries(CASES))('%s', async (endpoint, c) => {
    const [method] = endpoint.split(' ') as [string]
    // Sign-out gets its own session, so the remaining calls keep theirs.
    const auth = c.noToken ? null : endpoint === 'POST /system/auth/logout' ? await s.signIn() : token
    // Both branches below fill these three, so one verdict call at the end judges uploads and
    // ordinary requests alike.
    let status: number
    let raw: string
    let type: string
    // The upload cannot go through the ordinary branch, which sends JSON or nothing.
    if (endpoint.endsWith('/upload')) {
      // Uses a different sample from the one in beforeAll, and the key it returns is not kept, so
      // ids.uploadKey still points to the licence.
      const up = multipartPng(readFileSync(join(samplesDir, SAMPLE_FILES['idcard-face'])))
      const res = await s.app.inject({
        method: 'POST',
        url: '/prod-api' + c.url(ids),
        payload: up.payload,
        headers: { ...up.headers, authorization: 'Bearer ' + token },
      })
      ;[status, raw, type] = [res.statusCode, res.body, String(res.headers['content-type'])]
    } else {
      // Undefined when the case has no body function. The payload property is then left out of the
      // request entirely.
      const body = c.body?.(ids)
      // inject passes the request to the app in process, without a network port. An object or
      // array payload is serialised as JSON with the matching content type.
      const res = await s.app.inject({
        method: method as 'GET',
        url: '/prod-api' + c.url(ids),
        headers: auth ? { authorization: 'Bearer ' + auth } : {},
        ...(body === undefined ? {} : { payload: body as Row }),
      })
      ;[status, raw, type] = [res.statusCode, res.body, String(res.headers['content-type'])]
    }
    // Comparing text instead of a boolean puts the reason in the failure message, for instance
    // 'missing storeCount' where 'ok' was expected.
    expect(verdict(status, raw, type, c.fields ?? [])).toBe(c.expect)
  })
})

describe('junk sent to any endpoint of the catalogue', () => {
  // Kept as raw text because some of these cannot be written as an object to serialise: the fifth
  // is cut off mid-JSON, and __proto__ in an object literal would set the prototype and vanish
  // from the output. The rest cover top-level values that are not objects, wrong types, a negative
  // id, a fraction, and numbers far beyond the safe integer range, such as forty nines.
  const JUNK_BODIES: string[] = [
    '[]',
    '"text"',
    '42',
    'null',
    '{"merchantId":',
    JSON.stringify({
      merchantId: 'x',
      merId: { a: 1 },
      id: [1],
      storesId: -1,
      registerId: '1 OR 1=1',
      formData: 7,
      phone: ['1'],
      username: { $ne: '' },
    }),
    '{"__proto__":{"admin":true},"merchantId":1e30,"userId":1.5,"brandId":"' +
      '9'.repeat(40) +
      '","baseConfig":[],"subsidyList":{},"agreementTypes":[1]}',
  ]
  // Decoded, merchantId is 2' OR 1=1 and noticeId is a NUL character. The others are an exponent,
  // a negative page size, array syntax for an id, and a date that does not exist with a letter
  // appended.
  const JUNK_QUERY =
    'pageNum=1e3&pageSize=-5&merchantId=2%27%20OR%201%3D1&orderId[]=1&statDate=2026-02-30x&noticeId=%00'

  // The upload is left out because it expects a multipart form, while this suite sends only
  // queries and JSON text.
  it.each(Object.entries(CASES).filter(([e]) => !e.endsWith('/upload')))(
    '%s answers an envelope, never a crash',
    async (endpoint, c) => {
      const [method] = endpoint.split(' ') as [string]
      const url = '/prod-api' + c.url(ids)
      // The token is sent even for cases marked noToken, so the junk reaches the handler of
      // endpoints that need a session. Sign-out again uses up a session of its own.
      const headers = {
        authorization: 'Bearer ' + (endpoint === 'POST /system/auth/logout' ? await s.signIn() : token),
      }
      const answers: string[] = []
      // The junk is appended to the case's valid address, so a parameter such as pageNum can
      // arrive twice, once as 1 and once as 1e3. This first request carries no body.
      const withQuery = await s.app.inject({
        method: method as 'GET',
        url: url + (url.includes('?') ? '&' : '?') + JUNK_QUERY,
        headers,
      })
      // No fields are demanded, so what is judged is the envelope: its status, its code and a
      // usable message.
      answers.push(verdict(withQuery.statusCode, withQuery.body, String(withQuery.headers['content-type']), []))
      // Sign-out ends its session with the first call; bodies are not read there anyway.
      for (const body of method === 'GET' || method === 'DELETE' || endpoint.endsWith('/logout') ? [] : JUNK_BODIES) {
        // Sent to the plain address, so a bad answer can be traced to the body alone. The content
        // type is set explicitly because the payload is a string, and it has to reach the server's
        // JSON parser.
        const res = await s.app.inject({
          method: method as 'POST',
          url,
          headers: { ...headers, 'content-type': 'application/json' },
          payload: body,
        })
        // Unparsable text is held to the same rule as the rest: HTTP 200 with an envelope that
        // either succeeds or refuses with a Chinese message.
        answers.push(verdict(res.statusCode, res.body, String(res.headers['content-type']), []))
      }
      // Either outcome is acceptable for junk. Collecting the verdicts first means a failure lists
      // every bad answer, not just the first.
      expect(answers.filter((a) => a !== 'ok' && a !== 'refused')).toEqual([])
    },
  )
})

describe('service-provider and specialist accounts', () => {
  // their own information, sign-out and the public version check; everything else turns them away
  const OPEN = [
    'GET /system/auth/getInfo',
    'POST /system/auth/logout',
    'GET /system/appVersion/checkLatest',
    'GET /system/appVersion/list',
  ]
  // Runs once per account name, each with its own sign-in, and walks the whole table inside a
  // single test.
  it.each(['staff1', 'sp1'])('are refused by every other endpoint of the catalogue: %s', async (name) => {
    const other = await s.signIn(name)
    const letThrough: string[] = []
    for (const [endpoint, c] of Object.entries(CASES)) {
      // Cases without a token say nothing about an account, so they are skipped. Entries of OPEN
      // are compared as whole strings and must be spelled exactly like the keys of CASES.
      if (c.noToken || OPEN.includes(endpoint)) continue
      const [method] = endpoint.split(' ') as [string]
      const body = c.body?.(ids)
      const res = await s.app.inject({
        method: method as 'GET',
        url: '/prod-api' + c.url(ids),
        headers: { authorization: 'Bearer ' + other },
        ...(body === undefined ? {} : { payload: body as Row }),
      })
      // Both the 403 status and the exact message are required, so an ordinary refusal of an empty
      // body, which comes with HTTP 200, does not count as being turned away. The body is parsed
      // only once the status is 403.
      if (res.statusCode !== 403 || (res.json() as Row).msg !== '当前账号无权使用商户端') letThrough.push(endpoint)
    }
    // Comparing with an empty list names every endpoint that let the account in.
    expect(letThrough).toEqual([])
    // Being refused must not cost the account its session. Sign-out is in OPEN and was skipped by
    // the loop, so the same token should still work here.
    expect((await s.api(other, 'GET', '/auth/getInfo')).status).toBe(200)
  })
})
