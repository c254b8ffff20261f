/*
 * Inserts twelve codes for merchant 1 and two for merchant 2, building the code strings from the
 * loop counter.
 */
import type { SeedContext } from './context.ts'

/** Payment QR codes of both merchants. */
export function seedQrCodes(c: SeedContext): void {
  const { db, momentOn, ts } = c
  const insQr =
    db.prepare(`INSERT INTO qr_code (merId, merchantNo, merchantName, storesId, applicationId, snNo, qrCode, status, createTime)
    VALUES (?,?,?,?,?,?,?,?,?)`)
  for (let i = 1; i <= 12; i++) {
    // Codes 1 to 6 belong to stores 101 to 106 and the rest to none. The last, i = 12, becomes
    // TQ100012 and is 12 days old.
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
}
