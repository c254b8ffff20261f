import { afterEach, beforeEach, expect, it, vi } from 'vitest'

vi.mock('@/app/config', () => ({
  config: {
    baseUrl: '',
    timeout: 15000,
    tokenHeaderKey: 'Authorization',
    tokenPrefix: 'Bearer ',
    storageKeys: { token: 'merchant_token', userInfo: 'merchant_user', merchantInfo: 'merchant_info' },
  },
}))
vi.mock('@/platform/storage', () => ({ getItem: () => undefined, setItem: () => {}, removeItem: () => {} }))

import { accountApi } from './account'
import * as agreement from './agreement'
import * as appVersion from './appVersion'
import * as brand from './brand'
import * as changelog from './changelog'
import * as dashboard from './dashboard'
import * as finance from './finance'
import * as member from './member'
import * as merchant from './merchant'
import * as nick from './nick'
import * as notice from './notice'
import { ocrApi } from './ocr'
import * as order from './order'
import * as qrcode from './qrcode'
import * as redbag from './redbag'
import { registerApi } from './register'
import * as stores from './store'
import * as strategy from './strategy'

let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  fetchMock = vi.fn(async () => new Response('{"code":200}'))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

// An id with a slash shows that every path id goes through pathId. Rows without a body send none.
const ID = '7/x'
const E = '7%2Fx'
const body = { a: 1 }

it.each<[string, () => Promise<unknown>, string, string, unknown?]>([
  ['getCodeImg', () => accountApi.getCodeImg(), 'GET', '/system/auth/captchaImage'],
  [
    'login',
    () => accountApi.login('u', 'p', '1234', 'id'),
    'POST',
    '/system/auth/login',
    { username: 'u', password: 'p', code: '1234', uuid: 'id' },
  ],
  ['getInfo', () => accountApi.getInfo(), 'GET', '/system/auth/getInfo'],
  ['logout', () => accountApi.logout('t'), 'POST', '/system/auth/logout'],
  ['getMyPhone', () => accountApi.getMyPhone(), 'GET', '/system/auth/phone'],
  [
    'sendSmsCodeForUpdateUsername',
    () => accountApi.sendSmsCodeForUpdateUsername('138'),
    'POST',
    '/system/auth/sms/updateUsername',
    { phone: '138' },
  ],
  [
    'updateUsername',
    () => accountApi.updateUsername({ newUsername: 'n', phone: '1', smsCode: '123456' }),
    'PUT',
    '/system/auth/username',
    { newUsername: 'n', phone: '1', smsCode: '123456' },
  ],
  [
    'changePassword',
    () => accountApi.changePassword({ oldPassword: 'a', newPassword: 'b' }),
    'PUT',
    '/system/auth/password',
    { oldPassword: 'a', newPassword: 'b' },
  ],
  [
    'sendSmsCodeForBindPhone',
    () => accountApi.sendSmsCodeForBindPhone('138'),
    'POST',
    '/system/auth/sms/bindPhone',
    { phone: '138' },
  ],
  [
    'bindPhone',
    () => accountApi.bindPhone({ phone: '1', smsCode: '2' }),
    'PUT',
    '/system/auth/phone',
    { phone: '1', smsCode: '2' },
  ],
  [
    'sendSmsCodeForResetPassword',
    () => accountApi.sendSmsCodeForResetPassword({ username: 'u', phone: '1' }),
    'POST',
    '/system/auth/sms/resetPassword',
    { username: 'u', phone: '1' },
  ],
  [
    'resetPassword',
    () => accountApi.resetPassword({ username: 'u', phone: '1', smsCode: '2', newPassword: 'n' }),
    'POST',
    '/system/auth/resetPassword',
    { username: 'u', phone: '1', smsCode: '2', newPassword: 'n' },
  ],
  ['getOrderStat', () => dashboard.getOrderStat(), 'GET', '/system/dashboard/orderStat'],
  ['getRedbagStat', () => dashboard.getRedbagStat(), 'GET', '/system/dashboard/redbagStat'],
  ['getIncomeStat', () => dashboard.getIncomeStat(), 'GET', '/system/dashboard/incomeStat'],
  [
    'pageRedbagOrder',
    () => order.pageRedbagOrder({ pageNum: 1, pageSize: 10 }),
    'GET',
    '/system/redbagOrder/page?pageNum=1&pageSize=10',
  ],
  ['listTechDetail', () => order.listTechDetail({ orderId: 5 }), 'GET', '/system/techDetail/list?orderId=5'],
  ['getTechDetail', () => order.getTechDetail(ID), 'GET', `/system/techDetail/${E}`],
  [
    'listRedbagSuccess',
    () => redbag.listRedbagSuccess({ startTime: '2026-01-01 00:00:00' }),
    'GET',
    '/system/redbagSuccess/list?startTime=2026-01-01%2000%3A00%3A00',
  ],
  ['getRedbagSuccess', () => redbag.getRedbagSuccess(ID), 'GET', `/system/redbagSuccess/${E}`],
  [
    'listRedbagSuccessByOrderId',
    () => redbag.listRedbagSuccessByOrderId(9),
    'GET',
    '/system/redbagSuccess/listByOrderId?orderId=9',
  ],
  [
    'listStatDailyRedBag',
    () => redbag.listStatDailyRedBag({ dimType: 1 }),
    'GET',
    '/system/statDailyRedBag/list?dimType=1',
  ],
  ['getStatDailyRedBag', () => redbag.getStatDailyRedBag(ID), 'GET', `/system/statDailyRedBag/${E}`],
  [
    'listDailyIncome',
    () => finance.listDailyIncome({ statMonth: '2026-08' }),
    'GET',
    '/system/dailyIncome/list?statMonth=2026-08',
  ],
  ['listFinanceSettle', () => finance.listFinanceSettle({ pageNum: 2 }), 'GET', '/system/financeSettle/list?pageNum=2'],
  ['listMerchantRecord', () => finance.listMerchantRecord({ type: '1' }), 'GET', '/system/merchantRecord/list?type=1'],
  ['listMarketOrder', () => finance.listMarketOrder(), 'GET', '/system/marketOrder/list'],
  ['getDailyIncome', () => finance.getDailyIncome(ID), 'GET', `/system/dailyIncome/${E}`],
  ['getFinanceSettle', () => finance.getFinanceSettle(ID), 'GET', `/system/financeSettle/${E}`],
  ['getMarketOrder', () => finance.getMarketOrder(ID), 'GET', `/system/marketOrder/${E}`],
  ['getMerchantRecord', () => finance.getMerchantRecord(ID), 'GET', `/system/merchantRecord/${E}`],
  ['getMerchantStrategy', () => strategy.getMerchantStrategy(ID), 'GET', `/system/strategy/get/${E}`],
  [
    'saveMerchantStrategy',
    () => strategy.saveMerchantStrategy({ merchantId: 1, baseConfig: {}, subsidyList: [] }),
    'POST',
    '/system/strategy/save',
    { merchantId: 1, baseConfig: {}, subsidyList: [] },
  ],
  ['getGlobalBaseRedConfig', () => strategy.getGlobalBaseRedConfig(), 'GET', '/system/strategy/globalBaseRed'],
  ['getGlobalSubsidyStrategy', () => strategy.getGlobalSubsidyStrategy(), 'GET', '/system/strategy/globalSubsidy/list'],
  [
    'listMerchantInfoLog',
    () => changelog.listMerchantInfoLog({ pageNum: 1 }),
    'GET',
    '/system/merchantInfoLog/list?pageNum=1',
  ],
  ['getMerchantInfoLog', () => changelog.getMerchantInfoLog(ID), 'GET', `/system/merchantInfoLog/${E}`],
  ['listNotice', () => notice.listNotice({ noticeType: '2' }), 'GET', '/system/notice/list?noticeType=2'],
  ['markNoticeRead', () => notice.markNoticeRead(3), 'POST', '/system/notice/markRead?noticeId=3'],
  ['markNoticeReadAll', () => notice.markNoticeReadAll('1,2'), 'POST', '/system/notice/markReadAll?ids=1%2C2'],
  ['listNoticeTop', () => notice.listNoticeTop(), 'GET', '/system/notice/listTop'],
  ['getNotice', () => notice.getNotice(ID), 'GET', `/system/notice/${E}`],
  [
    'checkLatestVersion',
    () => appVersion.checkLatestVersion({ appType: 'merchant-app', versionCode: 103, platform: 'android' }),
    'GET',
    '/system/appVersion/checkLatest?appType=merchant-app&versionCode=103&platform=android',
  ],
  ['listAppVersion', () => appVersion.listAppVersion(), 'GET', '/system/appVersion/list'],
  ['getBatchUserNick', () => nick.getBatchUserNick([1, 2]), 'POST', '/system/idToName/userNick', [1, 2]],
  ['getAgreementStatus', () => agreement.getAgreementStatus(), 'GET', '/system/merchant/agreement/status'],
  [
    'signAgreements',
    () => agreement.signAgreements(['aml']),
    'POST',
    '/system/merchant/agreement/sign',
    { agreementTypes: ['aml'] },
  ],
  ['getSettingMerchant', () => merchant.getSettingMerchant(ID), 'GET', `/system/merchant/setting/${E}`],
  ['updateMerchant', () => merchant.updateMerchant(body), 'PUT', '/system/merchant', body],
  ['getMerchant', () => merchant.getMerchant(ID), 'GET', `/system/merchant/${E}`],
  ['listMerchant', () => merchant.listMerchant(), 'GET', '/system/merchant/list'],
  ['addMerchant', () => merchant.addMerchant(body), 'POST', '/system/merchant', body],
  ['genMerchantNo', () => merchant.genMerchantNo(), 'GET', '/system/merchant/genMerchantNo'],
  ['listChainStores', () => stores.listChainStores({ merchantId: 1 }), 'GET', '/system/chainStores/list?merchantId=1'],
  ['getChainStores', () => stores.getChainStores(ID), 'GET', `/system/chainStores/${E}`],
  ['addChainStores', () => stores.addChainStores(body), 'POST', '/system/chainStores', body],
  ['updateChainStores', () => stores.updateChainStores(body), 'PUT', '/system/chainStores', body],
  ['delChainStores', () => stores.delChainStores(ID), 'DELETE', `/system/chainStores/${E}`],
  ['listChainBrands', () => brand.listChainBrands({ pageNum: 1 }), 'GET', '/system/chainBrands/list?pageNum=1'],
  ['getChainBrands', () => brand.getChainBrands(ID), 'GET', `/system/chainBrands/${E}`],
  ['addChainBrands', () => brand.addChainBrands(body), 'POST', '/system/chainBrands', body],
  ['updateChainBrands', () => brand.updateChainBrands(body), 'PUT', '/system/chainBrands', body],
  ['delChainBrands', () => brand.delChainBrands(ID), 'DELETE', `/system/chainBrands/${E}`],
  ['listChainBrandMerchant', () => brand.listChainBrandMerchant(), 'GET', '/system/chainBrandMerchant/list'],
  ['getChainBrandMerchant', () => brand.getChainBrandMerchant(ID), 'GET', `/system/chainBrandMerchant/${E}`],
  ['addChainBrandMerchant', () => brand.addChainBrandMerchant(body), 'POST', '/system/chainBrandMerchant', body],
  ['updateChainBrandMerchant', () => brand.updateChainBrandMerchant(body), 'PUT', '/system/chainBrandMerchant', body],
  ['delChainBrandMerchant', () => brand.delChainBrandMerchant(ID), 'DELETE', `/system/chainBrandMerchant/${E}`],
  ['listRedbagUser', () => member.listRedbagUser({ phone: '138' }), 'GET', '/system/redbagUser/list?phone=138'],
  ['getRedbagUser', () => member.getRedbagUser(ID), 'GET', `/system/redbagUser/${E}`],
  ['addRedbagUser', () => member.addRedbagUser(body), 'POST', '/system/redbagUser', body],
  ['updateRedbagUser', () => member.updateRedbagUser(body), 'PUT', '/system/redbagUser', body],
  ['delRedbagUser', () => member.delRedbagUser(ID), 'DELETE', `/system/redbagUser/${E}`],
  [
    'listQr',
    () => qrcode.listQr({ pageNum: 1, pageSize: 10, merId: 1 }),
    'GET',
    '/system/qrcode/list?pageNum=1&pageSize=10&merId=1',
  ],
  ['getQr', () => qrcode.getQr(ID), 'GET', `/system/qrcode/${E}`],
  ['addQr', () => qrcode.addQr(body), 'POST', '/system/qrcode', body],
  ['updateQr', () => qrcode.updateQr(body), 'PUT', '/system/qrcode', body],
  [
    'ocrBusinessLicense',
    () => ocrApi.ocrBusinessLicense({ imageUrl: 'u' }),
    'POST',
    '/system/ocr/businessLicense',
    { imageUrl: 'u' },
  ],
  [
    'ocrIdCard',
    () => ocrApi.ocrIdCard({ imageUrl: 'u', side: 'back' }),
    'POST',
    '/system/ocr/idCard',
    { imageUrl: 'u', side: 'back' },
  ],
  [
    'listMerchantRegister',
    () => registerApi.listMerchantRegister({ merchantId: 1 }),
    'GET',
    '/system/merchantRegister/list?merchantId=1',
  ],
  ['getMerchantRegister', () => registerApi.getMerchantRegister(ID), 'GET', `/system/merchantRegister/${E}`],
  [
    'getRegisterByMerchantId',
    () => registerApi.getRegisterByMerchantId(ID),
    'GET',
    `/system/merchantRegister/merchant/${E}`,
  ],
  [
    'submitMerchantRegister',
    () => registerApi.submitMerchantRegister(body),
    'POST',
    '/system/merchantRegister/submit',
    body,
  ],
  [
    'queryRegisterResult',
    () => registerApi.queryRegisterResult({ registerId: 2 }),
    'GET',
    '/system/merchantRegister/queryResult?registerId=2',
  ],
  ['ocrImageByType', () => registerApi.ocrImageByType(ID, 'b'), 'GET', `/system/merchantRegister/imgOcrByType/${E}/b`],
  [
    'getMccList',
    () => registerApi.getMccList({ keyword: '餐' }),
    'GET',
    '/system/merchantRegister/mccList?keyword=%E9%A4%90',
  ],
  [
    'getBankList',
    () => registerApi.getBankList({ keyword: 'a' }),
    'GET',
    '/system/merchantRegister/bankList?keyword=a',
  ],
  [
    'getBankBranchList',
    () => registerApi.getBankBranchList({ bankCode: 'B', area: 'X', keyword: 'k' }),
    'GET',
    '/system/merchantRegister/bankBranchList?bankCode=B&area=X&keyword=k',
  ],
  ['getChannelList', () => registerApi.getChannelList(), 'GET', '/system/dict/data/type/merchant_channel_code'],
  [
    'saveRegisterDraft',
    () => registerApi.saveRegisterDraft({ merchantId: 1, formData: '{}', currentStep: 2 }),
    'POST',
    '/system/merchantRegisterDraft/saveDraft',
    { merchantId: 1, formData: '{}', currentStep: 2 },
  ],
  ['getRegisterDraft', () => registerApi.getRegisterDraft(ID), 'GET', `/system/merchantRegisterDraft/getDraft/${E}`],
  [
    'deleteRegisterDraft',
    () => registerApi.deleteRegisterDraft(ID),
    'DELETE',
    `/system/merchantRegisterDraft/deleteDraft/${E}`,
  ],
])('%s calls %s %s', async (_name, call, method, url, sent) => {
  await call()
  const [calledUrl, init] = fetchMock.mock.calls[0] as [string, RequestInit]
  expect(`${init.method} ${calledUrl}`).toBe(`${method} ${url}`)
  expect(typeof init.body === 'string' ? JSON.parse(init.body) : init.body).toEqual(sent)
})

it('signs out with the given token in the header', async () => {
  await accountApi.logout('tok-old')
  const init = fetchMock.mock.calls[0]?.[1] as RequestInit
  expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-old')
})
