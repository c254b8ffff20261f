import { pageRedbagOrder } from '@/api/order'
import type { LoadContext } from '@/composables/useAsyncData'
import { merchantIdOrEmpty } from '@/composables/useMerchant'
import type { PageRequest } from '@/composables/usePagedList'
import { ORDER_PAGE_SIZE, orderListFilters, type OrderListFilters } from './order'

/** One page of the order list; an account without a merchant still lists, with an empty merchant id. */
export async function fetchOrderPage(query: PageRequest & OrderListFilters, { signal }: LoadContext = {}) {
  return pageRedbagOrder({ ...query, merchantId: await merchantIdOrEmpty() }, { signal })
}

/** The list's first page as it opens (the first tab, no search), asked for at the tap on the tab. */
export function fetchOpeningOrderPage(ctx: LoadContext) {
  return fetchOrderPage({ ...orderListFilters(0, ''), pageNum: 1, pageSize: ORDER_PAGE_SIZE }, ctx)
}
