import { appConfig, config } from '@/app/config'
import { getItem } from '@/platform/storage'
import {
  apiClient,
  ApiError,
  fetchText,
  NETWORK_MESSAGE,
  PARSE_MESSAGE,
  pathId,
  type Envelope,
  type PageEnvelope,
  type Query,
} from './client'
import type {
  AreaItem,
  BankItem,
  BranchItem,
  DictRow,
  Id,
  MccItem,
  RegisterDraft,
  RegisterDraftRequest,
  RegisterListRow,
  RegisterRecord,
  UploadResult,
} from './types'

export const listMerchantRegister = (query: Query) =>
  apiClient.get<PageEnvelope<RegisterListRow>>('/system/merchantRegister/list', query)
export const getMerchantRegister = (registerId: Id) =>
  apiClient.get<Envelope<RegisterRecord>>('/system/merchantRegister/' + pathId(registerId))
export const getRegisterByMerchantId = (merchantId: Id) =>
  apiClient.get<Envelope<RegisterRecord>>('/system/merchantRegister/merchant/' + pathId(merchantId))
export const submitMerchantRegister = (payload: Record<string, unknown>) =>
  apiClient.post<Envelope>('/system/merchantRegister/submit', payload)
export const queryRegisterResult = (query: Query) =>
  apiClient.get<Envelope>('/system/merchantRegister/queryResult', query)
export const ocrImageByType = (first: Id, second: Id) =>
  apiClient.get<Envelope>('/system/merchantRegister/imgOcrByType/' + pathId(first) + '/' + pathId(second))
// The top level of the area tree is asked for with parent code "1".
export const getAreaList = (parentCode?: Id | null, channelCode?: string) =>
  apiClient.get<Envelope<AreaItem[]>>('/system/merchantRegister/areaList', {
    parentCode: !parentCode || parentCode === '0' ? '1' : parentCode,
    channelCode,
  })
export const getMccList = (query: Query) =>
  apiClient.get<Envelope<MccItem[]>>('/system/merchantRegister/mccList', query)
export const getBankList = (query: Query) =>
  apiClient.get<Envelope<BankItem[]>>('/system/merchantRegister/bankList', query)
export const getBankBranchList = (query: Query) =>
  apiClient.get<Envelope<BranchItem[]>>('/system/merchantRegister/bankBranchList', query)
export const getChannelList = () => apiClient.get<Envelope<DictRow[]>>('/system/dict/data/type/merchant_channel_code')
export const saveRegisterDraft = (draft: RegisterDraftRequest) =>
  apiClient.post<Envelope>('/system/merchantRegisterDraft/saveDraft', draft)
export const getRegisterDraft = (merchantId: Id) =>
  apiClient.get<Envelope<RegisterDraft | null>>('/system/merchantRegisterDraft/getDraft/' + pathId(merchantId))
export const deleteRegisterDraft = (merchantId: Id) =>
  apiClient.delete<Envelope>('/system/merchantRegisterDraft/deleteDraft/' + pathId(merchantId))

/** Address of a stored image; used directly as an image source, so it carries no header. */
export const previewImage = (key: string) =>
  config.baseUrl + '/system/merchantRegister/preview?key=' + encodeURIComponent(key)

async function toBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  // In the browser the chooser hands over a blob: or data: address of the picked image.
  const res = await fetch(file)
  return res.blob()
}

/**
 * Multipart upload of one image. It bypasses apiClient on purpose: no envelope or sign-out rule;
 * only the body's numeric `code` 200 counts as success, whatever the HTTP status. It carries the
 * app's upload time-out, so a stalled transfer ends in a failure instead of a spinner for ever.
 */
export async function uploadRegisterFile(file: Blob | string, channelCode?: string): Promise<UploadResult> {
  const token = getItem<unknown>(config.storageKeys.token)
  const form = new FormData()
  let blob: Blob
  try {
    blob = await toBlob(file)
  } catch {
    throw new ApiError(NETWORK_MESSAGE)
  }
  form.append('file', blob, blob instanceof File && blob.name ? blob.name : 'image.jpg')
  if (channelCode) form.append('channelCode', channelCode)
  const { text } = await fetchText(
    config.baseUrl + '/system/merchantRegister/upload',
    {
      method: 'POST',
      headers: { [config.tokenHeaderKey]: config.tokenPrefix + (typeof token === 'string' ? token : '') },
      body: form,
    },
    appConfig.networkTimeout.uploadFile,
  )

  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new ApiError(PARSE_MESSAGE)
  }
  const body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {}
  if (typeof body.code === 'number' && body.code === 200) return body as UploadResult
  const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : undefined
  const init: { msg?: string; code?: number } = {}
  if (msg !== undefined) init.msg = msg
  if (typeof body.code === 'number') init.code = body.code
  throw new ApiError('上传失败', init)
}

export const registerApi = {
  listMerchantRegister,
  getMerchantRegister,
  getRegisterByMerchantId,
  submitMerchantRegister,
  queryRegisterResult,
  ocrImageByType,
  getAreaList,
  getMccList,
  getBankList,
  getBankBranchList,
  getChannelList,
  saveRegisterDraft,
  getRegisterDraft,
  deleteRegisterDraft,
  uploadRegisterFile,
  previewImage,
}
