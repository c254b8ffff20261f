import type Database from 'better-sqlite3'
import { hashPasswordSync } from '../password.ts'
import { localDate, localDateTime } from '../http.ts'
import { PACKAGE_PATH, packageFacts } from '../appPackage.ts'
import { avatarUrl, logoUrl } from '../demoImages.ts'
import { seedApplications } from './seedApplications.ts'
import { seedReference } from './reference.ts'

export interface SeedOptions {
  demoUsername: string
  demoPassword: string
  now?: Date
  /** Where the seeded application images are written (the data folder's uploads). */
  uploadsDir?: string
}

/** Small deterministic generator, so every seed looks the same relative to its day. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const round2 = (n: number): number => Math.round(n * 100) / 100

// A few members never set a nickname.
const nicknameOf = (id: number, name: string): string => (id % 13 === 0 ? '' : name)

const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '林']
const GIVEN = ['小明', '晓红', '子涵', '浩然', '雨桐', '思远', '佳怡', '俊杰', '欣怡', '宇航', '梓萱', '一诺']
const CITIES: Array<[string, string]> = [
  ['广东省', '深圳市'],
  ['广东省', '广州市'],
  ['浙江省', '杭州市'],
  ['江苏省', '南京市'],
  ['上海市', '上海市'],
  ['北京市', '北京市'],
  ['四川省', '成都市'],
  ['湖北省', '武汉市'],
]

export function seed(db: Database.Database, opts: SeedOptions): void {
  const now = opts.now ?? new Date()
  const rnd = mulberry32(20260001)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T
  const between = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1))
  const dayStart = (offset: number): Date => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate())
    d.setDate(d.getDate() - offset)
    return d
  }
  /** A moment on the day `offset` days ago; today's moments never lie in the future. */
  const momentOn = (offset: number): Date => {
    const start = dayStart(offset).getTime()
    const span = offset === 0 ? Math.max(now.getTime() - start, 60_000) : 86_400_000 - 1000
    return new Date(start + Math.floor(rnd() * span))
  }
  const ts = (d: Date): string => localDateTime(d)
  const created = ts(dayStart(90))

  const run = db.transaction(() => {
    // Merchants and accounts
    const insMerchant =
      db.prepare(`INSERT INTO merchant (merchantId, merchantNo, name, fullName, contact, phone, logo, address,
      drawRate, minDrawRate, status, spId, staffId, region, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
    insMerchant.run(
      1,
      'M20260001',
      '鲜果时光旗舰店',
      '深圳市鲜果时光商贸有限公司',
      '陈晓',
      '13800138000',
      '',
      '广东省深圳市南山区科技园南路88号',
      10,
      3,
      1,
      9001,
      4,
      '广东省深圳市南山区',
      created,
    )
    insMerchant.run(
      2,
      'M20260002',
      '城南咖啡馆',
      '杭州城南咖啡餐饮有限公司',
      '林一',
      '13900139000',
      '',
      '浙江省杭州市上城区南山路12号',
      8,
      3,
      1,
      9001,
      null,
      '浙江省杭州市上城区',
      created,
    )

    const insUser =
      db.prepare(`INSERT INTO sys_user (userId, userName, nickName, passwordHash, phone, merchantId, roles, permissions, createTime)
      VALUES (?,?,?,?,?,?,?,?,?)`)
    // Each account gets its own salt, even with the same demo password.
    const hash = (): string => hashPasswordSync(opts.demoPassword)
    const merchantPerms = JSON.stringify(['merchant:*:*'])
    insUser.run(
      1,
      opts.demoUsername,
      '鲜果时光',
      hash(),
      '13800138000',
      1,
      JSON.stringify(['merchant']),
      merchantPerms,
      created,
    )
    insUser.run(2, 'demo2', '城南咖啡', hash(), '', 2, JSON.stringify(['merchant']), merchantPerms, created)
    insUser.run(
      3,
      'nomerchant',
      '未开通用户',
      hash(),
      '',
      null,
      JSON.stringify(['merchant']),
      JSON.stringify([]),
      created,
    )
    insUser.run(
      4,
      'staff1',
      '业务员小周',
      hash(),
      '13700137000',
      1,
      JSON.stringify(['staff']),
      JSON.stringify(['staff:*:*']),
      created,
    )
    insUser.run(
      5,
      'sp1',
      '服务商华南',
      hash(),
      '13600136000',
      null,
      JSON.stringify(['sp']),
      JSON.stringify(['sp:*:*']),
      created,
    )

    // Agreements: demo has one left to sign
    const insAgreement = db.prepare('INSERT INTO agreement (type, sortNum, title, version, content) VALUES (?,?,?,?,?)')
    insAgreement.run(
      'merchant_register',
      1,
      '商户入驻服务协议',
      'V2.1',
      '<p>一、商户在本平台入驻，应保证所提交的资料真实、准确、完整。</p><p>二、平台依据本协议为商户提供收款与营销服务。</p>',
    )
    insAgreement.run(
      'tech_service',
      2,
      '技术服务协议',
      'V1.3',
      '<p>一、平台向商户提供红包营销系统的技术服务。</p><p>二、技术服务费按双方约定的比例结算。</p>',
    )
    insAgreement.run(
      'aml',
      3,
      '合规经营承诺书',
      'V1.0',
      '<p>商户承诺遵守反洗钱相关法律法规，不利用收款服务从事违法活动。</p><p>如有违反，平台有权暂停服务。</p>',
    )
    const insSign = db.prepare('INSERT INTO agreement_sign (merchantId, type, version, signTime) VALUES (?,?,?,?)')
    insSign.run(1, 'merchant_register', 'V2.1', created)
    insSign.run(1, 'tech_service', 'V1.3', created)
    for (const [t, v] of [
      ['merchant_register', 'V2.1'],
      ['tech_service', 'V1.3'],
      ['aml', 'V1.0'],
    ] as const)
      insSign.run(2, t, v, created)

    // Members
    const insMember =
      db.prepare(`INSERT INTO redbag_user (userId, merchantId, openid, unionid, alipayUserId, phone, nickname, headimgurl,
      sex, province, city, isDeleted, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,0,?)`)
    const members = new Map<number, number[]>([
      [1, []],
      [2, []],
    ])
    const openidOf = new Map<number, string>()
    let memberId = 10001
    for (const [merchantId, count] of [
      [1, 40],
      [2, 15],
    ] as const) {
      for (let i = 0; i < count; i++) {
        const id = memberId++
        const wechat = rnd() < 0.65
        const openid = wechat ? 'oTv' + id.toString(36) + Math.floor(rnd() * 1e9).toString(36) : ''
        const [province, city] = pick(CITIES)
        insMember.run(
          id,
          merchantId,
          openid,
          wechat ? 'uTv' + id.toString(36) : '',
          wechat ? '' : '2088' + String(between(100000000000, 999999999999)),
          rnd() < 0.8 ? '13' + String(between(100000000, 999999999)) : '',
          nicknameOf(id, pick(SURNAMES) + pick(GIVEN)),
          id % 10 < 7 ? avatarUrl(id) : '',
          between(0, 2),
          province,
          city,
          ts(momentOn(between(1, 89))),
        )
        members.get(merchantId)?.push(id)
        openidOf.set(id, openid)
      }
    }

    // Brands, links and stores
    const insBrand = db.prepare(
      'INSERT INTO chain_brand (brandId, ownerMerchantId, brandCode, brandName, brandLogo, status, createTime) VALUES (?,?,?,?,?,?,?)',
    )
    insBrand.run(1, 1, 'B1001', '鲜果时光', logoUrl(1), '0', ts(momentOn(80)))
    insBrand.run(2, 1, 'B1002', '果汁工坊', logoUrl(2), '0', ts(momentOn(70)))
    insBrand.run(3, 1, 'B1003', '鲜切果盒', '', '1', ts(momentOn(40)))
    insBrand.run(4, 2, 'B2001', '城南咖啡', '', '0', ts(momentOn(75)))
    const insLink = db.prepare(
      'INSERT INTO chain_brand_merchant (brandId, merchantId, status, createTime) VALUES (?,?,?,?)',
    )
    for (const [b, m] of [
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 2],
    ] as const)
      insLink.run(b, m, '0', ts(momentOn(60)))

    const insStore =
      db.prepare(`INSERT INTO chain_store (storesId, merchantId, storeCode, brandId, storeName, storeType, address, cityCode, areaCode, status,
      longitude, latitude, businessHours, storePhone, managerName, managerPhone, openingDate, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
    const stores: Array<[number, number, string, number, string, string]> = [
      [101, 1, 'S1001', 1, '鲜果时光（科技园店）', '南山区科技园南路88号'],
      [102, 1, 'S1002', 1, '鲜果时光（海岸城店）', '南山区文心五路33号'],
      [103, 1, 'S1003', 2, '果汁工坊（福田店）', '福田区福华三路100号'],
      [104, 1, 'S1004', 2, '果汁工坊（宝安店）', '宝安区新安街道创业路5号'],
      [105, 1, 'S1005', 3, '鲜切果盒（龙华店）', '龙华区民治大道200号'],
      [106, 1, 'S1006', 1, '鲜果时光（罗湖店）', '罗湖区东门中路18号'],
      [201, 2, 'S2001', 4, '城南咖啡（南山路店）', '上城区南山路12号'],
      [202, 2, 'S2002', 4, '城南咖啡（西溪店）', '西湖区文二西路66号'],
    ]
    for (const [id, m, code, brand, name, addr] of stores) {
      insStore.run(
        id,
        m,
        code,
        brand,
        name,
        between(1, 3),
        addr,
        m === 1 ? '440300' : '330100',
        m === 1 ? '440305' : '330102',
        id === 105 ? 0 : 1,
        (113.9 + rnd() * 0.2).toFixed(6),
        (22.5 + rnd() * 0.1).toFixed(6),
        '09:00-22:00',
        '0755-' + between(20000000, 29999999),
        pick(SURNAMES) + pick(GIVEN),
        '13' + between(100000000, 999999999),
        localDate(dayStart(between(100, 900))),
        created,
      )
    }
    const storesOf = new Map<number, number[]>([
      [1, [101, 102, 103, 104, 105, 106]],
      [2, [201, 202]],
    ])

    // Orders, finance records, red packets, transaction records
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
    let redId = 1
    const today = dayStart(0)
    const stamp = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}`
    for (const merchantId of [1, 2]) {
      const memberIds = members.get(merchantId) ?? []
      const storeIds = storesOf.get(merchantId) ?? []
      const drawRate = merchantId === 1 ? 10 : 8
      for (let offset = 59; offset >= 0; offset--) {
        const perDay = merchantId === 1 ? between(4, 10) + (offset === 0 ? 4 : 0) : between(1, 3)
        const moments = Array.from({ length: perDay }, () => momentOn(offset)).sort((a, b) => a.getTime() - b.getTime())
        for (const moment of moments) {
          const id = orderId++
          const r = rnd()
          const payStatus = r < 0.72 ? 1 : r < 0.84 ? 0 : r < 0.92 ? 4 : 5
          const payType = rnd() < 0.46 ? 1 : rnd() < 0.85 ? 2 : 10
          const price = round2(between(800, 48000) / 100 + (rnd() < 0.05 ? between(200, 1500) : 0))
          const userId = pick(memberIds)
          const storeId = rnd() < 0.85 ? pick(storeIds) : null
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
          if (payStatus !== 1) continue
          const rate = pick([5, 8, 10, 12, 12.5, 15])
          const profit = round2((price * rate) / 100)
          let redTotal = 0
          const redCount = rnd() < 0.8 ? between(1, 3) : 0
          for (let k = 0; k < redCount; k++) {
            const type = k === 0 ? 1 : between(1, 3)
            const amount = Math.max(0.01, round2(price * (0.01 + rnd() * 0.04)))
            redTotal = round2(redTotal + amount)
            const receiver = type === 1 ? userId : pick(memberIds)
            const sent = new Date(Math.min(moment.getTime() + between(5, 600) * 1000, now.getTime()))
            const openid = openidOf.get(receiver) ?? ''
            const thirdPartyUid =
              payType === 2 ? '2088' + String(receiver).padStart(12, '0') : openid || 'bal' + receiver
            insRed.run(
              redId,
              500000 + redId,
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
            redId++
          }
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
          if (offset < 15)
            insMarket.run(merchantId, id, orderNo, price, round2((price * drawRate) / 100), drawRate, '1', createTime)
        }
      }
    }

    // Daily red-packet statistics and income, derived from the rows above
    db.prepare(
      `INSERT INTO stat_daily_redbag (merchantId, dimType, statDate, totalAmount, totalCount, createTime)
      SELECT merchantId, 1, substr(createTime, 1, 10), ROUND(SUM(finalSubsidyAmount), 2), COUNT(*), substr(createTime, 1, 10) || ' 23:59:59'
      FROM redbag_success GROUP BY merchantId, substr(createTime, 1, 10) ORDER BY substr(createTime, 1, 10)`,
    ).run()
    const incomeTypes = ['佣金收益', '营销奖励', '推广返佣']
    const dayProfit = db
      .prepare(
        `SELECT merchantId, substr(tradeTime, 1, 10) AS d, SUM(totalProfit) AS p FROM tech_detail
      GROUP BY merchantId, d ORDER BY d`,
      )
      .all() as Array<{ merchantId: number; d: string; p: number }>
    const insIncome =
      db.prepare(`INSERT INTO daily_income (merchantId, title, incomeType, incomeAmount, amount, statDate, remark, createTime)
      VALUES (?,?,?,?,?,?,?,?)`)
    dayProfit.forEach((row, i) => {
      const amount = round2(row.p * 0.3)
      const kind = incomeTypes[i % 3] ?? '佣金收益'
      insIncome.run(row.merchantId, kind, kind, amount, amount, row.d, `${row.d} 营销收益结算`, row.d + ' 23:30:00')
    })

    // Weekly settlements: the latest week still pending
    const insSettle =
      db.prepare(`INSERT INTO finance_settle (merchantId, settleNo, batchNo, settleAmount, totalAmount, tradeAmount, fee, feeAmount,
      realAmount, settlePeriod, settleTime, statDate, status, bankName, bankCardNo, accountName, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
    const sumTrade =
      db.prepare(`SELECT COALESCE(SUM(merchantReceiveAmount), 0) AS r, COALESCE(SUM(tradeAmount), 0) AS t FROM tech_detail
      WHERE merchantId = ? AND substr(tradeTime, 1, 10) BETWEEN ? AND ?`)
    for (const merchantId of [1, 2]) {
      for (let w = 8; w >= 1; w--) {
        const from = localDate(dayStart(w * 7))
        const to = localDate(dayStart(w * 7 - 6))
        const { r, t } = sumTrade.get(merchantId, from, to) as { r: number; t: number }
        const fee = round2(r * 0.006)
        const real = round2(r - fee)
        const pending = w === 1
        const made = dayStart(w * 7 - 7)
        made.setHours(10)
        insSettle.run(
          merchantId,
          `ST${merchantId}${from.replace(/-/g, '')}`,
          `B${merchantId}${to.replace(/-/g, '')}`,
          real,
          round2(t),
          round2(t),
          fee,
          fee,
          real,
          `${from} ~ ${to}`,
          pending ? null : ts(made),
          to,
          pending ? '0' : '1',
          merchantId === 1 ? '招商银行深圳科技园支行' : '中国工商银行杭州南山路支行',
          merchantId === 1 ? '6225********8866' : '6222********0931',
          merchantId === 1 ? '深圳市鲜果时光商贸有限公司' : '杭州城南咖啡餐饮有限公司',
          ts(made),
        )
      }
    }

    // Notices: platform-wide announcements and per-merchant notifications
    const insNotice = db.prepare(
      'INSERT INTO notice (noticeId, merchantId, noticeTitle, noticeContent, noticeType, remark, createTime) VALUES (?,?,?,?,?,?,?)',
    )
    const notices: Array<[number, number | null, string, string, string, number]> = [
      [
        1,
        null,
        '平台服务升级公告',
        '为提升服务质量，平台将于本周日凌晨 2:00-4:00 进行系统升级，期间收款不受影响。',
        '1',
        20,
      ],
      [2, null, '春节期间结算安排', '春节期间结算顺延至节后第一个工作日，请各商户合理安排资金。', '1', 12],
      [3, null, '红包营销新玩法上线', '队首红包与随机红包现已支持按门店单独配置。', '1', 6],
      [4, null, '关于规范收款码使用的通知', '请勿将收款码用于非本店经营的交易。', '1', 1],
      [5, 1, '结算到账通知', '您上周的结算款已到账，请注意查收。', '2', 7],
      [6, 1, '协议更新提醒', '《合规经营承诺书》已更新，请及时确认签署。', '2', 3],
      [7, 1, '新会员提醒', '本周新增会员 12 人，快去会员管理看看吧。', '2', 2],
      [8, 1, '今日红包发放提醒', '今日红包已开始发放，可在当日红包中查看明细。', '2', 0],
      [9, 2, '结算到账通知', '您上周的结算款已到账。', '2', 5],
      [10, 2, '门店审核通过', '门店“城南咖啡（西溪店）”已审核通过。', '2', 9],
    ]
    for (const [id, m, title, content, type, ago] of notices) {
      const t = momentOn(ago)
      insNotice.run(id, m, title, content, type, '', ts(t))
    }
    const insRead = db.prepare('INSERT INTO notice_read (noticeId, userId, readTime) VALUES (?,?,?)')
    for (const [noticeId, userId] of [
      [1, 1],
      [2, 1],
      [5, 1],
      [1, 2],
      [2, 2],
      [3, 2],
      [9, 2],
    ] as const)
      insRead.run(noticeId, userId, ts(now))

    // Strategy of merchant 1 (merchant 2 keeps none and sees the defaults)
    db.prepare(
      'INSERT INTO strategy_base (merchantId, consumeRedRate, queueHeadRedRate, randomRedRate, remark, updateTime) VALUES (?,?,?,?,?,?)',
    ).run(1, 0.3, 0.4, 0.2, '门店通用红包配置', created)
    const insTier =
      db.prepare(`INSERT INTO strategy_subsidy (merchantId, sortNum, levelName, minAmount, maxAmount, subsidyRateMin, subsidyRateMax,
      floorSubsidyRate, remark, isDeleted) VALUES (?,?,?,?,?,?,?,?,?,0)`)
    const tiers: Array<[string, number, number, number, number, number]> = [
      ['小单', 0, 100, 0.2, 0.4, 0.1],
      ['中单', 100, 300, 0.15, 0.3, 0.08],
      ['大单', 300, 1000, 0.1, 0.2, 0.06],
      ['超大单', 1000, 999999999.99, 0.05, 0.1, 0.04],
    ]
    tiers.forEach(([name, lo, hi, a, b, f], i) =>
      insTier.run(1, i + 1, name, lo, hi, a, b, f, `${lo} ~ ${hi >= 999999999 ? '不限' : hi} ${name}`),
    )

    // Payment QR codes
    const insQr =
      db.prepare(`INSERT INTO qr_code (merId, merchantNo, merchantName, storesId, applicationId, snNo, qrCode, status, createTime)
      VALUES (?,?,?,?,?,?,?,?,?)`)
    for (let i = 1; i <= 12; i++) {
      insQr.run(
        1,
        'M20260001',
        '鲜果时光',
        i <= 6 ? String(100 + i) : '',
        `APP${String(20260000 + i)}`,
        i % 3 === 0 ? '' : `SN7788${String(i).padStart(4, '0')}`,
        `TQ1${String(i).padStart(5, '0')}`,
        i === 5 ? 0 : 1,
        ts(momentOn(60 - i * 4)),
      )
    }
    for (let i = 1; i <= 2; i++)
      insQr.run(
        2,
        'M20260002',
        '城南咖啡',
        '',
        `APP3026000${i}`,
        '',
        `TQ2${String(i).padStart(5, '0')}`,
        1,
        ts(momentOn(30)),
      )

    // Change log
    const insLog =
      db.prepare(`INSERT INTO merchant_info_log (merchantId, changeType, changeContent, beforeValue, afterValue, operatorName, updateBy, createTime)
      VALUES (?,?,?,?,?,?,?,?)`)
    const logs: Array<[string, string, string, string, number]> = [
      ['商户名称', '修改商户名称', '鲜果时光', '鲜果时光旗舰店', 50],
      ['联系人', '修改联系人', '王芳', '陈晓', 44],
      ['联系电话', '修改联系电话', '13800000000', '13800138000', 40],
      ['营销比例', '调整营销比例', '8', '10', 33],
      ['地址', '修改经营地址', '南山区科技园南路80号', '广东省深圳市南山区科技园南路88号', 25],
      ['门店', '新增门店', '', '鲜果时光（罗湖店）', 18],
      ['收款码', '新增收款码', '', 'TQ100012', 10],
      ['红包策略', '调整红包比例', '消费 0.2 / 队首 0.4 / 随机 0.2', '消费 0.3 / 队首 0.4 / 随机 0.2', 4],
    ]
    for (const [type, content, before, after, ago] of logs)
      insLog.run(1, type, content, before, after, '鲜果时光', opts.demoUsername, ts(momentOn(ago)))
    // Older history: enough entries for a second page, some by the back office (no operator name), one without details.
    const older: Array<[string, string, string, string, string]> = [
      ['商户状态', '', '审核中', '正常', ''],
      ['门店', '新增门店', '', '鲜果时光（科技园店）', '鲜果时光'],
      ['门店', '新增门店', '', '鲜果时光（海岸城店）', '鲜果时光'],
      ['品牌', '新增品牌', '', '果汁工坊', '鲜果时光'],
      ['门店', '新增门店', '', '果汁工坊（福田店）', '鲜果时光'],
      ['门店', '新增门店', '', '果汁工坊（宝安店）', '鲜果时光'],
      ['品牌', '新增品牌', '', '鲜切果盒', '鲜果时光'],
      ['收款码', '批量生成收款码', '', '', ''],
      ['结算账户', '变更结算账户', '6222****1024', '6225****8866', ''],
      ['协议', '签署技术服务协议 V1.3', '', '', '鲜果时光'],
      ['信息修改', '', '', '', ''],
      ['营销比例', '调整营销比例', '5', '8', '鲜果时光'],
    ]
    older.forEach(([type, content, before, after, operator], i) =>
      insLog.run(
        1,
        type,
        content,
        before,
        after,
        operator,
        operator ? opts.demoUsername : type === '信息修改' ? '' : 'admin',
        ts(momentOn(55 + i * 3)),
      ),
    )
    insLog.run(2, '商户名称', '修改商户名称', '城南咖啡', '城南咖啡馆', '城南咖啡', 'demo2', ts(momentOn(20)))

    // App versions
    const insVersion =
      db.prepare(`INSERT INTO app_version (appType, platform, versionCode, versionName, updateContent, downloadUrl, fileSize, sha256,
      forceUpdate, minVersionCode, createTime) VALUES (?,?,?,?,?,?,?,?,?,?,?)`)
    const versions: Array<[number, string, string, number]> = [
      [101, '1.0.1', '修复已知问题', 70],
      [103, '1.2.0', '新增进件进度查询；优化订单列表加载速度', 30],
      [105, '1.3.0', '1. 新增红包策略按阶梯配置\n2. 收款码支持语音播报设备绑定\n3. 修复若干已知问题', 2],
    ]
    for (const platform of ['android', 'ios']) {
      for (const [code, name, notes, ago] of versions) {
        const facts = packageFacts(name)
        const url = platform === 'android' ? `${PACKAGE_PATH}?v=${code}` : 'https://apps.apple.com/app/tavimo-merchant'
        insVersion.run(
          'merchant-app',
          platform,
          code,
          name,
          notes,
          url,
          facts.size,
          facts.sha256,
          0,
          100,
          ts(momentOn(ago)),
        )
      }
    }

    seedReference(db)

    seedApplications(db, { now, uploadsDir: opts.uploadsDir, created: (ago) => ts(momentOn(ago)) })
  })
  run()
}
