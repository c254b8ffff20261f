/*
 * Inserts the agreement texts and then the signatures per merchant, all signatures stamped with
 * the seed's set-up time. A signature row carries the type and version of what was signed, so
 * those strings are repeated here exactly.
 */
import type { SeedContext } from './context.ts'

/** The three agreements; merchant 1 has the compliance one left to sign, merchants 2 and 3 all signed. */
export function seedAgreements(c: SeedContext): void {
  const { db, created } = c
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
  // Raising a version above needs the same change here, or the signatures name a version that the
  // agreement table does not hold.
  for (const [t, v] of [
    ['merchant_register', 'V2.1'],
    ['tech_service', 'V1.3'],
    ['aml', 'V1.0'],
  ] as const) {
    insSign.run(2, t, v, created)
    insSign.run(3, t, v, created)
  }
}
