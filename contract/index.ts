// The wire between the app and the backend: records, what each endpoint sends and answers, and the lists the
// wire itself fixes. `Api[module][name]` follows the endpoint table (src/api/endpoints.ts) row for row.
import type { AccountEndpoints } from './account.ts'
import type { AgreementEndpoints } from './agreement.ts'
import type { AppVersionEndpoints } from './appVersion.ts'
import type { BrandEndpoints } from './brand.ts'
import type { ChangelogEndpoints } from './changelog.ts'
import type { NamedKeys } from './common.ts'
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

type EndpointAt<M extends ApiModule, N> = N extends keyof Api[M] ? Api[M][N] : never
// Fastify takes a query or body type without keys for an undeclared one (any field), so each keeps one key that
// no text can name; an endpoint that sends none (never) names nothing rather than every text.
declare const noField: unique symbol
type NamedOnly<T> = ([T] extends [never] ? unknown : { [K in NamedKeys<T>]?: unknown }) & { readonly [noField]?: never }

/**
 * The query of one endpoint as its handler sees it: the fields the endpoint names (an index signature left out),
 * each of any value until it is read. A field the endpoint does not name is not there to read.
 */
export type RouteQuery<M extends ApiModule, N> = NamedOnly<
  NonNullable<EndpointAt<M, N> extends { query: infer Q } ? Q : never>
>

/**
 * The JSON body of one endpoint as its handler sees it: the named fields of an object body, each of any value
 * until it is read; nothing for an endpoint without a body. A list or a multipart body is `unknown`: its handler
 * takes it apart itself.
 */
export type RouteBody<M extends ApiModule, N> =
  EndpointAt<M, N> extends { body: infer B }
    ? B extends readonly unknown[] | FormData
      ? unknown
      : NamedOnly<B>
    : NamedOnly<never>

/**
 * The route generic of the demo backend's handler of one endpoint that answers without the envelope (an image):
 * its query and body are the endpoint's (`RouteQuery`, `RouteBody`). `G` carries the route's own `Params`.
 */
export type RouteInput<M extends ApiModule, N extends keyof Api[M], G extends object = object> = G & {
  Querystring: RouteQuery<M, N>
  Body: RouteBody<M, N>
}

/**
 * The route generic of the demo backend's handler of one endpoint (`app.get<Route<'order', 'listTechDetail'>>`):
 * it reads the endpoint's query and body only, and what it returns is checked against the endpoint's answer.
 */
export type Route<M extends ApiModule, N extends keyof Api[M], G extends object = object> = RouteInput<M, N, G> & {
  Reply: Answer<M, N>
}
