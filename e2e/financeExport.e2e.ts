/*
 * Drives the CSV export of the finance order page in a browser, against the journey's own backend.
 * Both tests intercept the list requests before opening the page: one strips the total from each
 * answer and compares the downloaded file with the seeded rows, the other stalls the second page
 * to leave mid-export. Only the first test seeds rows, so the 230 expected by the second relies on
 * the first having run.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { assertNoConsoleErrors, openApp, setTestTechDetail, signIn, useJourney, waitForPage } from './harness'

const journey = useJourney()

const UPDATE_CHECK_LINE = '[appUpgrade]'
const visible = (p: Page, name: string) => p.locator(`[data-test="${name}"]`).filter({ visible: true })
const pad = (n: number) => String(n).padStart(2, '0')

// 230 records, newest first: ids past what a spreadsheet keeps as a number (15 digits), amounts
// i + 1.5, the first with a store. Dates fall by a day every ten rows.
const ROWS = Array.from({ length: 230 }, (_, i) => ({
  orderId: 1234567890120001 + i,
  tradeAmount: i + 1.5,
  ...(i === 0 ? { storesId: 7 } : {}),
  tradeTime: `2026-03-${pad(28 - Math.floor(i / 10))} 10:00:${pad(59 - (i % 10))}`,
}))

/** Answers the finance order list as the backend does, but without `total`. */
async function withoutTotal(route: Route): Promise<void> {
  const res = await route.fetch()
  const { total: _total, ...rest } = (await res.json()) as Record<string, unknown>
  // Passing the fetched response keeps its status and headers; only the body is replaced.
  await route.fulfill({ response: res, json: rest })
}

async function openFinanceOrders(p: Page): Promise<void> {
  await signIn(p, journey.stack.appUrl, { username: 'demo' })
  await openApp(p, journey.stack.appUrl, 'pages/mine/mine')
  await visible(p, 'mine-menu-finance-merchantOrder').click()
  await waitForPage(p, 'pages/finance/merchantOrder')
  // Ten visible cards mean the list's first page has been drawn, so callers can export straight
  // away.
  await expect.poll(() => visible(p, 'finance-card').count()).toBe(10)
}

describe('finance order export', () => {
  it('answers without total still give every row; ids stay text, amounts numbers, missing values empty', async () => {
    await setTestTechDetail(journey.stack.baseUrl, 1, ROWS)
    const p = await journey.phone()
    const pages: string[] = []
    await p.route('**/system/techDetail/list?*', async (route) => {
      const url = new URL(route.request().url())
      // Only the export asks for 100 rows at a time, so the list's own smaller requests stay out
      // of the record.
      if (url.searchParams.get('pageSize') === '100') pages.push(url.searchParams.get('pageNum') ?? '')
      await withoutTotal(route)
    })
    await openFinanceOrders(p)
    // the list itself ends after its first page when no total comes, as the paging convention says
    await expect.poll(() => p.getByText('没有更多了', { exact: true }).filter({ visible: true }).count()).toBe(1)

    // The wait for the download starts before the click, or a quick download could be missed.
    const [download] = await Promise.all([p.waitForEvent('download'), visible(p, 'export-csv').click()])
    expect(download.suggestedFilename()).toMatch(/^商户订单_\d{8}\.csv$/)
    const lines = (await readFile((await download.path())!, 'utf8')).split('\r\n')
    expect(lines.at(-1)).toBe('')
    // One header, 230 rows and the empty string after the final line break make 232.
    expect(lines).toHaveLength(232)
    // 230 rows at 100 a page come as 100, 100 and 30.
    expect(pages).toEqual(['1', '2', '3'])
    expect(lines[0]).toBe('\uFEFF订单ID,交易日期,门店ID,交易金额,商家到账金额,打折比例,打折金额,红包金额')
    // Unquoted, the first field reads ="1234567890120001", a formula yielding text, so a
    // spreadsheet keeps every digit.
    expect(lines[1]).toBe('"=""1234567890120001""",2026-03-28,"=""7""",1.50,1.50,0%,0.00,0.00')
    expect(lines[2]).toBe('"=""1234567890120002""",2026-03-28,,2.50,2.50,0%,0.00,0.00')
    expect(lines[230]).toBe('"=""1234567890120230""",2026-03-06,,230.50,230.50,0%,0.00,0.00')
    await expect.poll(() => p.locator('.van-toast').filter({ hasText: '导出成功' }).count()).toBe(1)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })

  it('leaving the page during an export cancels it: no file lands over the Mine page', async () => {
    const p = await journey.phone()
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await p.route('**/system/techDetail/list?*', async (route) => {
      // Holding page 2 freezes the export after 100 rows, so the progress text below is stable.
      if (new URL(route.request().url()).searchParams.get('pageNum') === '2') await held
      await route.continue()
    })
    await openFinanceOrders(p)
    let downloads = 0
    p.on('download', () => downloads++)
    await visible(p, 'export-csv').click()
    await expect.poll(() => visible(p, 'export-progress').innerText()).toBe('导出中 100/230')

    await p.goBack()
    await waitForPage(p, 'pages/mine/mine')
    expect(await visible(p, 'export-progress').count()).toBe(0)
    release()
    // Gives the released answer time to cause a wrong download or toast before their absence is
    // checked.
    await p.waitForTimeout(1500)
    expect(downloads).toBe(0)
    expect(await p.locator('.van-toast').filter({ hasText: '导出成功' }).filter({ visible: true }).count()).toBe(0)
    assertNoConsoleErrors(p, [UPDATE_CHECK_LINE])
  })
})
