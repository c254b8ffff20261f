import { appConfig, config } from '@/app/config'
import { ApiError, NETWORK_MESSAGE } from './client'
import { byId, call, withBody, withQuery, plain } from './define'
import { register as E } from './table/register'
import { splitRow } from './table/row'
import type { Id, UploadResult } from './types'

export const listMerchantRegister = withQuery(E.listMerchantRegister)
export const getMerchantRegister = byId(E.getMerchantRegister)
export const getRegisterByMerchantId = byId(E.getRegisterByMerchantId)
export const submitMerchantRegister = withBody(E.submitMerchantRegister)
export const queryRegisterResult = withQuery(E.queryRegisterResult)
export const ocrImageByType = (first: Id, second: Id) => call(E.ocrImageByType, { ids: [first, second] })
// The top level of the area tree is asked for with parent code "1".
export const getAreaList = (parentCode?: Id | null, channelCode?: string) =>
  call(E.getAreaList, {
    query: { parentCode: !parentCode || parentCode === '0' ? '1' : parentCode, channelCode },
  })
export const getMccList = withQuery(E.getMccList)
export const getBankList = withQuery(E.getBankList)
export const getBankBranchList = withQuery(E.getBankBranchList)
export const getChannelList = plain(E.getChannelList)
export const saveRegisterDraft = withBody(E.saveRegisterDraft)
export const getRegisterDraft = byId(E.getRegisterDraft)
export const deleteRegisterDraft = byId(E.deleteRegisterDraft)

/** Address of a stored image; used directly as an image source, so it carries no header. */
export const previewImage = (key: string) =>
  config.baseUrl + splitRow(E.previewImage)[1] + '?key=' + encodeURIComponent(key)

async function toBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  // In the browser the chooser hands over a blob: or data: address of the picked image.
  const res = await fetch(file)
  return res.blob()
}

/**
 * Multipart upload of one image, through the request client under the upload's own rules: only the
 * body's numeric `code` 200 counts as success, whatever the HTTP status, and it never signs out. It
 * carries the app's upload time-out, so a stalled transfer ends in a failure instead of a spinner for ever.
 */
export async function uploadRegisterFile(file: Blob | string, channelCode?: string): Promise<UploadResult> {
  let blob: Blob
  try {
    blob = await toBlob(file)
  } catch {
    throw new ApiError(NETWORK_MESSAGE)
  }
  const form = new FormData()
  form.append('file', blob, blob instanceof File && blob.name ? blob.name : 'image.jpg')
  if (channelCode) form.append('channelCode', channelCode)
  return call(E.uploadRegisterFile, {
    body: form,
    timeoutMs: appConfig.networkTimeout.uploadFile,
    bodyCodeOnly: true,
  })
}
