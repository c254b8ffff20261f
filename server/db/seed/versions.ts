/*
 * Adds three releases for each of two platforms, six rows in all, with higher version codes being
 * more recent. File size and checksum come from packageFacts, looked up by version name, so both
 * platforms carry the same values for a release.
 */
import type { SeedContext } from './context.ts'
import { PACKAGE_PATH, packageFacts } from '../../services/appPackage.ts'

/** App versions for both platforms. */
export function seedVersions(c: SeedContext): void {
  const { db, momentOn, ts } = c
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
      // Android links carry the version code, such as ?v=105, while all iOS rows share one store
      // page.
      const url = platform === 'android' ? `${PACKAGE_PATH}?v=${code}` : 'https://apps.apple.com/app/tavimo-merchant'
      // No release is forced, and the minimum code 100 lies below the oldest seeded code, 101. The
      // time is drawn per row, so the two platforms share a release day but not necessarily the
      // hour.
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
}
