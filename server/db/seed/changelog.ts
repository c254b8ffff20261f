/*
 * Writes merchant_info_log rows from two literal tables for merchant 1 and a single row for
 * merchant 2. The first table covers the last 50 days and is signed by the merchant itself; the
 * second reaches further back and mixes in entries without an operator name. Times come from
 * momentOn, so the history is laid out relative to the day of the seed.
 */
import type { SeedContext } from './context.ts'

/** The change log of both merchants, longer than one page for merchant 1. */
export function seedChangeLog(c: SeedContext): void {
  const { db, momentOn, ts, opts } = c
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
  // Entry i lies 55 + 3i days back: the first at 55, the last (i = 11) at 88, still after the
  // merchants' creation 90 days ago. The updateBy value follows the operator: a named one gives
  // the demo login, an empty one gives admin, and the 信息修改 entry leaves it blank.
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
}
