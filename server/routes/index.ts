/*
 * Lists the API's route modules as pairs of a path summary and the function that registers those
 * paths on a Fastify instance. The summaries are not route patterns: /auth/... and
 * {area,mcc,bank,bankBranch}List are shorthand for several paths. The /merchantRegister prefix is
 * split among four modules, so before adding a path there, look through the others as well,
 * because Fastify throws when the same method and path are registered twice.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { accountRoutes } from './account.ts'
import { dashboardRoutes } from './dashboard.ts'
import { orderRoutes } from './orders.ts'
import { redbagRoutes } from './redbag.ts'
import { financeRoutes } from './finance.ts'
import { strategyRoutes } from './strategy.ts'
import { changelogRoutes } from './changelog.ts'
import { noticeRoutes } from './notice.ts'
import { appVersionRoutes } from './appVersion.ts'
import { agreementRoutes } from './agreement.ts'
import { merchantRoutes } from './merchant.ts'
import { storeRoutes } from './store.ts'
import { brandRoutes } from './brand.ts'
import { memberRoutes } from './member.ts'
import { qrcodeRoutes } from './qrcode.ts'
import { ocrRoutes } from './ocr.ts'
import { applicationRoutes } from './applications.ts'
import { referenceRoutes } from './reference.ts'
import { uploadRoutes } from './upload.ts'

/**
 * The void result gives a caller nothing to await, so a module has to add its routes before it
 * returns.
 */
type Routes = (app: FastifyInstance, ctx: Ctx) => void

/** Every API module under the API prefix, with the paths it answers; registered in this order. */
export const API_ROUTES: ReadonlyArray<readonly [paths: string, routes: Routes]> = [
  ['/auth/...', accountRoutes],
  ['/dashboard/...', dashboardRoutes],
  ['/redbagOrder, /techDetail', orderRoutes],
  ['/redbagSuccess, /statDailyRedBag', redbagRoutes],
  ['/dailyIncome, /financeSettle, /marketOrder, /merchantRecord', financeRoutes],
  ['/strategy', strategyRoutes],
  ['/merchantInfoLog', changelogRoutes],
  ['/notice', noticeRoutes],
  ['/appVersion', appVersionRoutes],
  ['/merchant/agreement/status, /merchant/agreement/sign', agreementRoutes],
  ['/merchant', merchantRoutes],
  ['/chainStores', storeRoutes],
  ['/chainBrands, /chainBrandMerchant', brandRoutes],
  ['/redbagUser, /idToName', memberRoutes],
  ['/qrcode', qrcodeRoutes],
  ['/ocr, /merchantRegister/imgOcrByType', ocrRoutes],
  ['/merchantRegister, /merchantRegisterDraft', applicationRoutes],
  ['/merchantRegister/{area,mcc,bank,bankBranch}List, /dict', referenceRoutes],
  ['/merchantRegister/upload, /merchantRegister/preview', uploadRoutes],
]
