// The one list of the backend calls: each endpoint function of src/api is built from its row here, and
// the endpoint test, the demo backend's catalogue test and the docs read this table. It imports nothing,
// so the demo backend's tests can read it under Node.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface EndpointRow {
  readonly method: Method
  /** Relative to `config.baseUrl`. `{name}` is an argument put into the path through `pathId()`. */
  readonly path: string
  /**
   * The function's arguments in order; when absent, the path's `{names}`. `query` is sent as the URL query
   * (empty values left out), `body` as the JSON body; any other name is placed as `note` says.
   */
  readonly args?: readonly string[]
  /** What the function does beyond its method, path and arguments. */
  readonly note?: string
}

type Rows = Readonly<Record<string, EndpointRow>>

type CrudName<N extends string> = `list${N}` | `get${N}` | `add${N}` | `update${N}` | `del${N}`

/** The five calls of a record kept by the merchant: list, one by id, add, update, delete by id. */
function crudRows<N extends string>(name: N, base: string, id: string): Record<CrudName<N>, EndpointRow> {
  return {
    [`list${name}`]: { method: 'GET', path: `${base}/list`, args: ['query'] },
    [`get${name}`]: { method: 'GET', path: `${base}/{${id}}` },
    [`add${name}`]: { method: 'POST', path: base, args: ['body'] },
    [`update${name}`]: { method: 'PUT', path: base, args: ['body'] },
    [`del${name}`]: { method: 'DELETE', path: `${base}/{${id}}` },
  } as Record<CrudName<N>, EndpointRow>
}

export const endpoints = {
  account: {
    getCodeImg: { method: 'GET', path: '/system/auth/captchaImage' },
    login: {
      method: 'POST',
      path: '/system/auth/login',
      args: ['username', 'password', 'code', 'uuid'],
      note: 'body {username, password, code, uuid}',
    },
    getInfo: { method: 'GET', path: '/system/auth/getInfo' },
    logout: {
      method: 'POST',
      path: '/system/auth/logout',
      args: ['token'],
      note: 'carries the given token in the header, whatever is stored',
    },
    getMyPhone: { method: 'GET', path: '/system/auth/phone' },
    sendSmsCodeForUpdateUsername: {
      method: 'POST',
      path: '/system/auth/sms/updateUsername',
      args: ['phone'],
      note: 'body {phone}',
    },
    updateUsername: {
      method: 'PUT',
      path: '/system/auth/username',
      args: ['body'],
      note: 'body {newUsername, phone, smsCode}',
    },
    changePassword: {
      method: 'PUT',
      path: '/system/auth/password',
      args: ['body'],
      note: 'body {oldPassword, newPassword}',
    },
    sendSmsCodeForBindPhone: {
      method: 'POST',
      path: '/system/auth/sms/bindPhone',
      args: ['phone'],
      note: 'body {phone}',
    },
    bindPhone: { method: 'PUT', path: '/system/auth/phone', args: ['body'], note: 'body {phone, smsCode}' },
    sendSmsCodeForResetPassword: {
      method: 'POST',
      path: '/system/auth/sms/resetPassword',
      args: ['body'],
      note: 'body {username, phone}',
    },
    resetPassword: {
      method: 'POST',
      path: '/system/auth/resetPassword',
      args: ['body'],
      note: 'body {username, phone, smsCode, newPassword}',
    },
  },
  dashboard: {
    getOrderStat: { method: 'GET', path: '/system/dashboard/orderStat' },
    getRedbagStat: { method: 'GET', path: '/system/dashboard/redbagStat' },
    getIncomeStat: { method: 'GET', path: '/system/dashboard/incomeStat' },
  },
  order: {
    pageRedbagOrder: { method: 'GET', path: '/system/redbagOrder/page', args: ['query'] },
    listTechDetail: { method: 'GET', path: '/system/techDetail/list', args: ['query'] },
    getTechDetail: { method: 'GET', path: '/system/techDetail/{id}' },
  },
  redbag: {
    listRedbagSuccess: { method: 'GET', path: '/system/redbagSuccess/list', args: ['query'] },
    getRedbagSuccess: { method: 'GET', path: '/system/redbagSuccess/{id}' },
    listRedbagSuccessByOrderId: {
      method: 'GET',
      path: '/system/redbagSuccess/listByOrderId',
      args: ['orderId'],
      note: 'query orderId',
    },
    listStatDailyRedBag: { method: 'GET', path: '/system/statDailyRedBag/list', args: ['query'] },
    getStatDailyRedBag: { method: 'GET', path: '/system/statDailyRedBag/{id}' },
  },
  finance: {
    listDailyIncome: { method: 'GET', path: '/system/dailyIncome/list', args: ['query'] },
    listFinanceSettle: { method: 'GET', path: '/system/financeSettle/list', args: ['query'] },
    listMerchantRecord: { method: 'GET', path: '/system/merchantRecord/list', args: ['query'] },
    listMarketOrder: { method: 'GET', path: '/system/marketOrder/list', args: ['query'] },
    getDailyIncome: { method: 'GET', path: '/system/dailyIncome/{id}' },
    getFinanceSettle: { method: 'GET', path: '/system/financeSettle/{id}' },
    getMarketOrder: { method: 'GET', path: '/system/marketOrder/{id}' },
    getMerchantRecord: { method: 'GET', path: '/system/merchantRecord/{id}' },
  },
  strategy: {
    getMerchantStrategy: { method: 'GET', path: '/system/strategy/get/{merchantId}' },
    saveMerchantStrategy: { method: 'POST', path: '/system/strategy/save', args: ['body'] },
    getGlobalBaseRedConfig: { method: 'GET', path: '/system/strategy/globalBaseRed' },
    getGlobalSubsidyStrategy: { method: 'GET', path: '/system/strategy/globalSubsidy/list' },
  },
  changelog: {
    listMerchantInfoLog: { method: 'GET', path: '/system/merchantInfoLog/list', args: ['query'] },
    getMerchantInfoLog: { method: 'GET', path: '/system/merchantInfoLog/{id}' },
  },
  notice: {
    listNotice: { method: 'GET', path: '/system/notice/list', args: ['query'] },
    markNoticeRead: {
      method: 'POST',
      path: '/system/notice/markRead',
      args: ['noticeId'],
      note: 'query noticeId, empty body',
    },
    markNoticeReadAll: {
      method: 'POST',
      path: '/system/notice/markReadAll',
      args: ['ids'],
      note: 'query ids (the ids joined by commas), empty body',
    },
    listNoticeTop: { method: 'GET', path: '/system/notice/listTop' },
    getNotice: { method: 'GET', path: '/system/notice/{id}' },
  },
  appVersion: {
    checkLatestVersion: {
      method: 'GET',
      path: '/system/appVersion/checkLatest',
      args: ['query'],
      note: 'query {appType, versionCode, platform}',
    },
    listAppVersion: { method: 'GET', path: '/system/appVersion/list', args: ['query'] },
  },
  nick: {
    getBatchUserNick: { method: 'POST', path: '/system/idToName/userNick', args: ['body'], note: 'body: the user ids' },
  },
  agreement: {
    getAgreementStatus: { method: 'GET', path: '/system/merchant/agreement/status' },
    signAgreements: {
      method: 'POST',
      path: '/system/merchant/agreement/sign',
      args: ['agreementTypes'],
      note: 'body {agreementTypes}',
    },
  },
  merchant: {
    getSettingMerchant: { method: 'GET', path: '/system/merchant/setting/{merchantId}' },
    updateMerchant: { method: 'PUT', path: '/system/merchant', args: ['body'] },
    getMerchant: { method: 'GET', path: '/system/merchant/{id}' },
    listMerchant: { method: 'GET', path: '/system/merchant/list', args: ['query'] },
    addMerchant: { method: 'POST', path: '/system/merchant', args: ['body'] },
    genMerchantNo: { method: 'GET', path: '/system/merchant/genMerchantNo' },
  },
  store: crudRows('ChainStores', '/system/chainStores', 'storesId'),
  brand: {
    ...crudRows('ChainBrands', '/system/chainBrands', 'brandId'),
    ...crudRows('ChainBrandMerchant', '/system/chainBrandMerchant', 'id'),
  },
  member: crudRows('RedbagUser', '/system/redbagUser', 'userId'),
  qrcode: {
    listQr: { method: 'GET', path: '/system/qrcode/list', args: ['query'], note: 'query {pageNum, pageSize, merId}' },
    getQr: { method: 'GET', path: '/system/qrcode/{id}' },
    addQr: { method: 'POST', path: '/system/qrcode', args: ['body'] },
    updateQr: { method: 'PUT', path: '/system/qrcode', args: ['body'] },
  },
  ocr: {
    ocrBusinessLicense: {
      method: 'POST',
      path: '/system/ocr/businessLicense',
      args: ['body'],
      note: 'body {imageUrl}',
    },
    ocrIdCard: {
      method: 'POST',
      path: '/system/ocr/idCard',
      args: ['body'],
      note: "body {imageUrl, side: 'face' | 'back'}",
    },
  },
  register: {
    listMerchantRegister: { method: 'GET', path: '/system/merchantRegister/list', args: ['query'] },
    getMerchantRegister: { method: 'GET', path: '/system/merchantRegister/{registerId}' },
    getRegisterByMerchantId: { method: 'GET', path: '/system/merchantRegister/merchant/{merchantId}' },
    submitMerchantRegister: { method: 'POST', path: '/system/merchantRegister/submit', args: ['body'] },
    queryRegisterResult: { method: 'GET', path: '/system/merchantRegister/queryResult', args: ['query'] },
    ocrImageByType: { method: 'GET', path: '/system/merchantRegister/imgOcrByType/{first}/{second}' },
    getAreaList: {
      method: 'GET',
      path: '/system/merchantRegister/areaList',
      args: ['parentCode', 'channelCode'],
      note: 'query {parentCode, channelCode}; parentCode "1" (the top level) when empty or 0',
    },
    getMccList: { method: 'GET', path: '/system/merchantRegister/mccList', args: ['query'], note: 'query {keyword}' },
    getBankList: { method: 'GET', path: '/system/merchantRegister/bankList', args: ['query'], note: 'query {keyword}' },
    getBankBranchList: {
      method: 'GET',
      path: '/system/merchantRegister/bankBranchList',
      args: ['query'],
      note: 'query {bankCode, area, keyword}',
    },
    getChannelList: { method: 'GET', path: '/system/dict/data/type/merchant_channel_code' },
    saveRegisterDraft: {
      method: 'POST',
      path: '/system/merchantRegisterDraft/saveDraft',
      args: ['body'],
      note: 'body {merchantId, formData, currentStep}',
    },
    getRegisterDraft: { method: 'GET', path: '/system/merchantRegisterDraft/getDraft/{merchantId}' },
    deleteRegisterDraft: { method: 'DELETE', path: '/system/merchantRegisterDraft/deleteDraft/{merchantId}' },
    uploadRegisterFile: {
      method: 'POST',
      path: '/system/merchantRegister/upload',
      args: ['file', 'channelCode'],
      note: 'multipart: part "file", field channelCode when given; the body code alone decides; never signs out',
    },
    previewImage: {
      method: 'GET',
      path: '/system/merchantRegister/preview',
      args: ['key'],
      note: 'no request: returns the address with query key, used as an image source (no header)',
    },
  },
} as const satisfies Readonly<Record<string, Rows>>

export type EndpointModule = keyof typeof endpoints

export interface EndpointEntry extends EndpointRow {
  module: EndpointModule
  name: string
}

/** Every row with its module (file `src/api/<module>.ts`) and function name. */
export const endpointTable: readonly EndpointEntry[] = Object.entries(endpoints).flatMap(([module, rows]) =>
  Object.entries(rows as Rows).map(([name, row]) => ({ module: module as EndpointModule, name, ...row })),
)

/** The row's arguments: as written, else the `{names}` of its path. */
export function argsOf(row: EndpointRow): readonly string[] {
  return row.args ?? [...row.path.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '')
}
