/*
 * Inserts ten notices with fixed ids and then marks some of them as read. A null merchantId makes
 * a notice platform-wide, while a number addresses it to that merchant. The read marks refer to
 * notices and to the users of seedAccounts by literal id.
 */
import type { SeedContext } from './context.ts'

/** Platform announcements and per-merchant notifications, some read. */
export function seedNotices(c: SeedContext): void {
  const { db, now, momentOn, ts } = c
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
  // Pairs of notice and user; notices 5 and 9 are read by the user of the merchant they address.
  // The notices listed are at least five days old, so a read time of now comes after their
  // creation.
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
}
