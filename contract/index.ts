// The wire between the app and the backend: records, what each endpoint sends and answers, and the lists the
// wire itself fixes. `Api[module][name]` follows the endpoint table (src/api/endpoints.ts) row for row.
import type { AccountEndpoints } from './account.ts'
import type { AgreementEndpoints } from './agreement.ts'
import type { AppVersionEndpoints } from './appVersion.ts'
import type { BrandEndpoints } from './brand.ts'
import type { ChangelogEndpoints } from './changelog.ts'
import type { DashboardEndpoints } from './dashboard.ts'
import type { FinanceEndpoints } from './finance.ts'
import type { MemberEndpoints } from './member.ts'
import type { MerchantEndpoints } from './merchant.ts'
import type { NickEndpoints } from './nick.ts'
import type { NoticeEndpoints } from './notice.ts'
import type { OcrEndpoints } from './ocr.ts'
import type { OrderEndpoints } from './order.ts'
import type { QrcodeEndpoints } from './qrcode.ts'
import type { RedbagEndpoints } from './redbag.ts'
import type { RegisterEndpoints } from './register.ts'
import type { StoreEndpoints } from './store.ts'
import type { StrategyEndpoints } from './strategy.ts'

export * from './common.ts'
export * from './account.ts'
export * from './agreement.ts'
export * from './appVersion.ts'
export * from './brand.ts'
export * from './changelog.ts'
export * from './dashboard.ts'
export * from './finance.ts'
export * from './member.ts'
export * from './merchant.ts'
export * from './nick.ts'
export * from './notice.ts'
export * from './ocr.ts'
export * from './order.ts'
export * from './qrcode.ts'
export * from './redbag.ts'
export * from './register.ts'
export * from './store.ts'
export * from './strategy.ts'

export interface Api {
  account: AccountEndpoints
  dashboard: DashboardEndpoints
  order: OrderEndpoints
  redbag: RedbagEndpoints
  finance: FinanceEndpoints
  strategy: StrategyEndpoints
  changelog: ChangelogEndpoints
  notice: NoticeEndpoints
  appVersion: AppVersionEndpoints
  nick: NickEndpoints
  agreement: AgreementEndpoints
  merchant: MerchantEndpoints
  store: StoreEndpoints
  brand: BrandEndpoints
  member: MemberEndpoints
  qrcode: QrcodeEndpoints
  ocr: OcrEndpoints
  register: RegisterEndpoints
}

export type ApiModule = keyof Api
/** The answer of one endpoint, by module and name. */
export type Answer<M extends ApiModule, N extends keyof Api[M]> = Api[M][N] extends { answer: infer A } ? A : never
/** The JSON body of one endpoint. */
export type Body<M extends ApiModule, N extends keyof Api[M]> = Api[M][N] extends { body: infer B } ? B : never

/**
 * The route generic of the demo backend's handler of one endpoint (`app.get<Route<'order', 'listTechDetail'>>`):
 * what the handler returns is checked against the endpoint's answer. `G` carries the route's own `Params`.
 */
export type Route<M extends ApiModule, N extends keyof Api[M], G extends object = object> = G & {
  Reply: Answer<M, N>
}
