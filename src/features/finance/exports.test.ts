/*
 * Runs whole rows through the column tables of the exports and `cellText` and compares the texts
 * by position, so a column moved, added or dropped fails here as well as a wrong value.
 */
import { describe, expect, it } from 'vitest'
import { cellText, type CsvColumn } from './csv'
import { INCOME_COLUMNS, MERCHANT_ORDER_COLUMNS, SETTLE_COLUMNS } from './exports'

const cells = <T>(columns: readonly CsvColumn<T>[], row: T) => columns.map((c) => cellText(c.cell(row)))

describe('export columns', () => {
  it('leave every missing value empty: no screen placeholder goes into the file', () => {
    expect(cells(INCOME_COLUMNS, { id: 1 })).toEqual(['佣金收益', '', '', '已到账'])
    // Status is the exception among the empty cells: a batch without one reads as 待结算, and as it
    // is not paid out its account cell stays empty.
    expect(cells(SETTLE_COLUMNS, { id: 1 })).toEqual(['', '', '待结算', '', '', '', '', ''])
    expect(cells(MERCHANT_ORDER_COLUMNS, { orderId: '' } as never)).toEqual(['', '', '', '', '', '', '', ''])
  })

  it('write the values a card shows, identifiers as text', () => {
    expect(
      cells(SETTLE_COLUMNS, {
        id: 1,
        batchNo: '0020250115',
        settleTime: '2025-01-15T10:00:00.000',
        status: '1',
        statDate: '2025-01-08 ~ 2025-01-14',
        totalAmount: 100,
        fee: '0.6',
        settleAmount: 99.4,
        bankCardNo: '6222020012345678',
      }),
    ).toEqual([
      '="0020250115"',
      '2025-01-15 10:00:00',
      '已到账',
      '2025-01-08 ~ 2025-01-14',
      '100.00',
      '0.60',
      '99.40',
      '尾号 5678',
    ])
    // Store id 0 counts as no store and a null red-packet amount stays empty rather than 0.00,
    // while the rate 5 gains its percent sign.
    expect(
      cells(MERCHANT_ORDER_COLUMNS, {
        orderId: '1876543210987654321',
        tradeTime: '2025-01-15 10:00:00',
        storesId: 0,
        tradeAmount: 10,
        merchantReceiveAmount: '9.5',
        merchantProfitRate: 5,
        totalProfit: 0.5,
        redpacketAmount: null,
      } as never),
    ).toEqual(['="1876543210987654321"', '2025-01-15', '', '10.00', '9.50', '5%', '0.50', ''])
  })
})
