// The one list of the backend calls, grouped by module (`endpoints.store` is `store.ts`): each endpoint function
// of src/api is built from its row, and the endpoint test, the demo backend's catalogue test and the docs read this
// table. A module's rows live in table/<module>.ts, next to nothing else, so a page chunk carries only the rows of
// the modules it calls, and the demo backend's tests read the table under Node (it imports nothing of the app).
import { splitRow, type Method, type Rows } from './table/row.ts'
import { account } from './table/account.ts'
import { dashboard } from './table/dashboard.ts'
import { order } from './table/order.ts'
import { redbag } from './table/redbag.ts'
import { finance } from './table/finance.ts'
import { strategy } from './table/strategy.ts'
import { changelog } from './table/changelog.ts'
import { notice } from './table/notice.ts'
import { appVersion } from './table/appVersion.ts'
import { nick } from './table/nick.ts'
import { agreement } from './table/agreement.ts'
import { merchant } from './table/merchant.ts'
import { store } from './table/store.ts'
import { brand } from './table/brand.ts'
import { member } from './table/member.ts'
import { qrcode } from './table/qrcode.ts'
import { ocr } from './table/ocr.ts'
import { register } from './table/register.ts'

export type { EndpointRow, Method } from './table/row.ts'

export const endpoints = {
  account,
  dashboard,
  order,
  redbag,
  finance,
  strategy,
  changelog,
  notice,
  appVersion,
  nick,
  agreement,
  merchant,
  store,
  brand,
  member,
  qrcode,
  ocr,
  register,
}

export type EndpointModule = keyof typeof endpoints

export interface EndpointEntry {
  module: EndpointModule
  name: string
  method: Method
  path: string
}

/** Every row with its module (file `src/api/<module>.ts`) and function name. */
export const endpointTable: readonly EndpointEntry[] = Object.entries(endpoints).flatMap(([module, rows]) =>
  Object.entries(rows as Rows).map(([name, row]) => {
    const [method, path] = splitRow(row)
    return { module: module as EndpointModule, name, method, path }
  }),
)
