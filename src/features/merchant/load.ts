// The merchant's own screens' first loads: the administration lists (收款码, 门店, 会员, 品牌, 变更日志), the
// profile, the red-packet strategy and the onboarding applications. The page table starts them at the
// tap, so this file stays small: it joins the app's entry, the screens' forms and rules do not (they map
// the answers themselves).
import { withReadSignal } from '@/api/client'
import { listChainBrands } from '@/api/brand'
import { listMerchantInfoLog } from '@/api/changelog'
import { listRedbagUser } from '@/api/member'
import { getSettingMerchant } from '@/api/merchant'
import { listQr } from '@/api/qrcode'
import { listMerchantRegister } from '@/api/register'
import { listChainStores } from '@/api/store'
import { getMerchantStrategy } from '@/api/strategy'
import type { Id, MerchantSetting, MerchantStrategy } from '@/api/types'
import type { LoadContext } from '@/composables/useAsyncData'
import { merchantIdOrEmpty, requireMerchantId } from '@/composables/useMerchant'
import type { PageRequest } from '@/composables/usePagedList'

/** Every administration list asks for ten rows a page. */
export const ADMIN_PAGE_SIZE = 10

const openingPage = { pageNum: 1, pageSize: ADMIN_PAGE_SIZE }

// The lists below wait for the merchant id first: their request is bound to the page's signal here,
// as one sent at once is by the kit.

/** One page of the merchant's QR codes, logged before and after as the support desk reads it. */
export async function fetchQrPage(query: PageRequest, { signal }: LoadContext = {}) {
  const merId = await merchantIdOrEmpty()
  console.log('请求收款码列表, merchantId:', merId)
  const res = await withReadSignal(signal, () => listQr({ ...query, merId }))
  console.log('收款码列表返回:', res)
  return res
}

export async function fetchStorePage(query: PageRequest, { signal }: LoadContext = {}) {
  const merchantId = await merchantIdOrEmpty()
  return withReadSignal(signal, () => listChainStores({ ...query, merchantId }))
}

/** The member search: a word goes as phone, nickname and openid alike; none without one. */
export function memberQuery(keyword: string): { phone?: string; nickname?: string; openid?: string } {
  const word = keyword.trim()
  return word ? { phone: word, nickname: word, openid: word } : {}
}

/** One page of members; a reach-bottom keeps the word of the rows shown. */
export async function fetchMemberPage(
  { keyword, ...page }: PageRequest & { keyword: string },
  { signal }: LoadContext = {},
) {
  const merchantId = await merchantIdOrEmpty()
  return withReadSignal(signal, () => listRedbagUser({ ...page, merchantId, ...memberQuery(keyword) }))
}

export function fetchBrandPage(query: PageRequest) {
  return listChainBrands(query)
}

export const fetchOpeningQrCodes = (ctx: LoadContext) => fetchQrPage(openingPage, ctx)
export const fetchOpeningStores = (ctx: LoadContext) => fetchStorePage(openingPage, ctx)
/** Members as they open: an empty search box. */
export const fetchOpeningMembers = (ctx: LoadContext) => fetchMemberPage({ ...openingPage, keyword: '' }, ctx)
export const fetchOpeningBrands = () => fetchBrandPage(openingPage)

export const CHANGELOG_PAGE_SIZE = 15
export const fetchOpeningChangelog = () => listMerchantInfoLog({ pageNum: 1, pageSize: CHANGELOG_PAGE_SIZE })

/** The merchant's settings as the backend answers them; without a merchant id the load fails. */
export async function loadMerchantSetting({ signal }: LoadContext = {}): Promise<MerchantSetting | undefined> {
  const merchantId = await requireMerchantId()
  return (await withReadSignal(signal, () => getSettingMerchant(merchantId)))?.data ?? undefined
}

export interface StrategyAnswer {
  merchantId: Id
  strategy: MerchantStrategy
}

/** The merchant's red-packet strategy and the id it belongs to (a save writes it back under that id). */
export async function loadStrategy({ signal }: LoadContext = {}): Promise<StrategyAnswer> {
  const merchantId = await requireMerchantId()
  const res = await withReadSignal(signal, () => getMerchantStrategy(merchantId))
  return { merchantId, strategy: res.data ?? {} }
}

export const REGISTER_PAGE_SIZE = 10

/** One page of the merchant's onboarding applications; the merchant id goes even when empty. */
export async function fetchRegisterPage(query: PageRequest, { signal }: LoadContext = {}) {
  const merchantId = await merchantIdOrEmpty()
  return withReadSignal(signal, () => listMerchantRegister({ ...query, merchantId }))
}

export const fetchOpeningRegisters = (ctx: LoadContext) =>
  fetchRegisterPage({ pageNum: 1, pageSize: REGISTER_PAGE_SIZE }, ctx)
