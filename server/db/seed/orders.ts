/*
 * Generates orders day by day for merchants 1 and 2 and writes the rows that depend on each order
 * right after it. Members and stores must be seeded first, since pick on an empty list yields
 * undefined. A paid order leads to red packets, one finance row, a transaction record and, if
 * recent, a market share; a refunded one gets only a refund record, and the other states only the
 * order itself. seedFinance later sums up these rows. The order of the random draws matters,
 * because all seeds share one generator.
 */
import type { SeedContext, SeededMembers } from './context.ts'
import { round2 } from './context.ts'

/** Sixty days of orders with their finance records, red packets, transaction records and marketing shares. */
export function seedOrders(
  c: SeedContext,
  { members, openidOf }: SeededMembers,
  storesOf: Map<number, number[]>,
): void {
  const { db, now, rnd, pick, between, dayStart, momentOn, ts } = c
  const insOrder =
    db.prepare(`INSERT INTO redbag_order (orderId, orderNo, merchantId, storesId, userId, payPrice, payStatus, payType, createTime)
    VALUES (?,?,?,?,?,?,?,?,?)`)
  const insTech =
    db.prepare(`INSERT INTO tech_detail (orderId, merchantId, storesId, tradeAmount, merchantReceiveAmount, merchantProfitRate,
    totalProfit, redpacketAmount, tradeTime, createTime) VALUES (?,?,?,?,?,?,?,?,?,?)`)
  const insRed =
    db.prepare(`INSERT INTO redbag_success (id, redPacketId, merchantId, orderId, sourceOrderNo, userId, openid, thirdPartyUid,
    redPacketType, finalSubsidyAmount, amount, payType, verifyStatus, remark, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
  const insRecord =
    db.prepare(`INSERT INTO merchant_record (merchantId, title, orderNo, amount, type, status, tradeType, tradeTime, remark, createTime)
    VALUES (?,?,?,?,?,?,?,?,?,?)`)
  const insMarket =
    db.prepare(`INSERT INTO market_order (merchantId, orderId, orderNo, tradeAmount, marketAmount, drawRate, status, createTime)
    VALUES (?,?,?,?,?,?,?,?)`)
  const tradeTypes: Record<number, string> = { 1: '微信支付', 2: '支付宝', 10: '余额支付' }
  const redRemarks: Record<number, string> = { 1: '消费返现红包', 2: '队首奖励红包', 3: '幸运随机红包' }
  let orderId = 880001
  // Counts only the second and third packets of an order. At most 801 orders can arise here, so it
  // stays far below 880001 and cannot collide with the order ids used for first packets.
  let redId = 1
  let redSeq = 1
  const today = dayStart(0)
  // Year and month of the seed's day, used in all order numbers, even for orders placed in an
  // earlier month.
  const stamp = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}`
  for (const merchantId of [1, 2]) {
    const memberIds = members.get(merchantId) ?? []
    const storeIds = storesOf.get(merchantId) ?? []
    const drawRate = merchantId === 1 ? 10 : 8
    for (let offset = 59; offset >= 0; offset--) {
      // merchant 1's today fills more than one page of today's lists; merchant 2 has an empty today
      const perDay = merchantId === 1 ? between(4, 10) + (offset === 0 ? 24 : 0) : offset === 0 ? 0 : between(1, 3)
      // Sorting the moments first makes order ids rise with time within a merchant's day.
      const moments = Array.from({ length: perDay }, () => momentOn(offset)).sort((a, b) => a.getTime() - b.getTime())
      for (const moment of moments) {
        const id = orderId++
        const r = rnd()
        // One draw split into ranges: 72% paid (1), 12% state 0, 8% state 4 and 8% refunded (5).
        const payStatus = r < 0.72 ? 1 : r < 0.84 ? 0 : r < 0.92 ? 4 : 5
        // The second draw happens only when the first misses, so the shares are 46% for 1, about
        // 46% for 2 and about 8% for 10.
        const payType = rnd() < 0.46 ? 1 : rnd() < 0.85 ? 2 : 10
        // Prices run from 8.00 to 480.00, and one in twenty gets 200 to 1500 on top.
        const price = round2(between(800, 48000) / 100 + (rnd() < 0.05 ? between(200, 1500) : 0))
        const userId = pick(memberIds)
        const storeId = rnd() < 0.85 ? pick(storeIds) : null
        // The last six digits of the id keep the number unique, as orderNo requires. In March 2026
        // the first order of merchant 1 would be TV2026031880001.
        const orderNo = `TV${stamp}${merchantId}${String(id).slice(-6)}`
        const createTime = ts(moment)
        insOrder.run(id, orderNo, merchantId, storeId, userId, price, payStatus, payType, createTime)
        if (payStatus === 5) {
          insRecord.run(
            merchantId,
            '订单退款',
            orderNo,
            price,
            '2',
            rnd() < 0.8 ? 1 : 3,
            tradeTypes[payType],
            createTime,
            '交易关闭原路退回',
            createTime,
          )
        }
        // Only paid orders go further, so tech_detail, red packets and market shares never contain
        // unpaid or refunded ones.
        if (payStatus !== 1) continue
        const rate = pick([5, 8, 10, 12, 12.5, 15])
        // A price of 100 at rate 12.5 gives a profit of 12.50, which leaves 87.50 as the
        // merchant's received amount below.
        const profit = round2((price * rate) / 100)
        let redTotal = 0
        const redCount = rnd() < 0.8 ? between(1, 3) : 0
        for (let k = 0; k < redCount; k++) {
          const type = k === 0 ? 1 : between(1, 3)
          // Each packet is worth 1% to 5% of the price, and never less than one cent.
          const amount = Math.max(0.01, round2(price * (0.01 + rnd() * 0.04)))
          // Rounding after every addition keeps floating-point remainders out of the stored total.
          redTotal = round2(redTotal + amount)
          // Type 1 goes back to the payer; the other types go to a random member of the same
          // merchant, who may be the payer again.
          const receiver = type === 1 ? userId : pick(memberIds)
          // a few minutes after the payment, squeezed (order kept) where that would pass the seed's now
          const delay = between(5, 600) * 1000
          const room = now.getTime() - moment.getTime()
          // For an order paid 5 minutes before now, room is 300,000 ms and the factor 0.5, so a
          // delay of 600 seconds shrinks to 300 and lands exactly on now. From ten minutes on, the
          // delay stays as drawn.
          const sent = new Date(moment.getTime() + Math.floor(delay * Math.min(1, room / 600_000)))
          const openid = openidOf.get(receiver) ?? ''
          // Alipay orders get a padded id, such as 2088000000010001 for member 10001. The others
          // use the openid, or bal10001 when it is empty; that needs || because ?? would keep the
          // empty string.
          const thirdPartyUid = payType === 2 ? '2088' + String(receiver).padStart(12, '0') : openid || 'bal' + receiver
          // An order's first packet carries the order's id, so a packet opened as an activity by its
          // id finds its batch through the order-id lookup; the others are numbered from 1.
          const packetId = k === 0 ? id : redId++
          insRed.run(
            packetId,
            500000 + redSeq++,
            merchantId,
            id,
            orderNo,
            receiver,
            openid,
            thirdPartyUid,
            type,
            amount,
            amount,
            payType,
            rnd() < 0.5 ? '1' : '0',
            redRemarks[type],
            ts(sent),
          )
        }
        // Written after the packet loop because it stores the packets' total. The trade time is
        // that of the order, so seedFinance books profit on the payment day even if a packet went
        // out after midnight.
        insTech.run(
          id,
          merchantId,
          storeId,
          price,
          round2(price - profit),
          rate,
          profit,
          redTotal,
          createTime,
          createTime,
        )
        // Status 2 occurs only today, for about a fifth of the payments; on earlier days the
        // offset test fails first and no random number is drawn.
        insRecord.run(
          merchantId,
          '扫码收款',
          orderNo,
          price,
          '1',
          offset === 0 && rnd() < 0.2 ? 2 : 1,
          tradeTypes[payType],
          createTime,
          '',
          createTime,
        )
        // Only today and the 14 days before it get market shares. A price of 50 at drawRate 10
        // gives 5.00.
        if (offset < 15)
          insMarket.run(merchantId, id, orderNo, price, round2((price * drawRate) / 100), drawRate, '1', createTime)
      }
    }
  }
}
