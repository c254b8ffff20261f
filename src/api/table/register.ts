import type { RegisterEndpoints } from '../../../contract/register.ts'
import { typedRows } from './row.ts'

export const register = /* @__PURE__ */ typedRows<RegisterEndpoints>()({
  listMerchantRegister: 'GET /system/merchantRegister/list',
  getMerchantRegister: 'GET /system/merchantRegister/{registerId}',
  getRegisterByMerchantId: 'GET /system/merchantRegister/merchant/{merchantId}',
  submitMerchantRegister: 'POST /system/merchantRegister/submit',
  queryRegisterResult: 'GET /system/merchantRegister/queryResult',
  ocrImageByType: 'GET /system/merchantRegister/imgOcrByType/{first}/{second}',
  // getAreaList(parentCode, channelCode): query {parentCode, channelCode}; parentCode "1" (the top level) when empty or 0
  getAreaList: 'GET /system/merchantRegister/areaList',
  // query {keyword}
  getMccList: 'GET /system/merchantRegister/mccList',
  // query {keyword}
  getBankList: 'GET /system/merchantRegister/bankList',
  // query {bankCode, area, keyword}
  getBankBranchList: 'GET /system/merchantRegister/bankBranchList',
  getChannelList: 'GET /system/dict/data/type/merchant_channel_code',
  // body {merchantId, formData, currentStep}
  saveRegisterDraft: 'POST /system/merchantRegisterDraft/saveDraft',
  getRegisterDraft: 'GET /system/merchantRegisterDraft/getDraft/{merchantId}',
  deleteRegisterDraft: 'DELETE /system/merchantRegisterDraft/deleteDraft/{merchantId}',
  // uploadRegisterFile(file, channelCode): multipart: part "file", field channelCode when given; the body code alone decides; never signs out
  uploadRegisterFile: 'POST /system/merchantRegister/upload',
  // previewImage(key): no request: returns the address with query key, used as an image source (no header)
  previewImage: 'GET /system/merchantRegister/preview',
} as const)
