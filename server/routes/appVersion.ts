/*
 * Tells an app whether a newer version exists and whether it must be installed, and registers the
 * version list through the shared resource helper. Both are public, so an app can ask before
 * anyone signs in. COLUMNS drives the SQL select, the row type and the list, so a column added
 * there reaches all three.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { ApiFail, MSG, int, ok, oneOf, queryOf, text } from '../http/http.ts'
import { columns, filter, resource, selectList, type RowOf } from './resource.ts'
import { statementsOf } from '../db/statements.ts'
import type { Route } from '../../contract/index.ts'

const COLUMNS = columns({
  id: 'number',
  appType: 'text',
  platform: 'text',
  versionCode: 'number',
  versionName: 'text',
  updateContent: 'text',
  downloadUrl: 'text',
  fileSize: 'number',
  sha256: 'text',
  forceUpdate: 'number',
  minVersionCode: 'number',
  createTime: 'text',
})

export function appVersionRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  app.get<Route<'appVersion', 'checkLatestVersion'>>(
    '/appVersion/checkLatest',
    { config: { access: 'public' } },
    async (req) => {
      const q = queryOf(req)
      const appType = text(q, 'appType') ?? 'merchant-app'
      const platform = oneOf(q, 'platform', ['android', 'ios'] as const) ?? 'android'
      const versionCode = int(q, 'versionCode')
      // Only a missing number is refused here; 0 is a valid installed version and compares as
      // older than any positive one.
      if (versionCode === undefined) throw new ApiFail(MSG.badParam)
      // The highest versionCode wins, whatever the createTime.
      const latest = stmt(
        `SELECT ${selectList(COLUMNS)} FROM app_version WHERE appType = ? AND platform = ? ORDER BY versionCode DESC LIMIT 1`,
      ).get(appType, platform) as RowOf<typeof COLUMNS> | undefined
      if (!latest) return ok(undefined, '暂无版本信息')
      // With latest 15 and minimum 13, an installed 12 must update, an installed 14 must do so
      // only if the release's own forceUpdate is 1, and an installed 15 gets false for both.
      const needUpdate = latest.versionCode > versionCode
      // An installed version below the minimum still supported must update.
      const forceUpdate = needUpdate && (latest.forceUpdate === 1 || versionCode < latest.minVersionCode)
      return ok({
        needUpdate,
        forceUpdate,
        versionCode: latest.versionCode,
        versionName: latest.versionName,
        updateContent: latest.updateContent,
        downloadUrl: latest.downloadUrl,
        fileSize: latest.fileSize,
        sha256: latest.sha256,
        platform: latest.platform,
        appType: latest.appType,
        publishTime: latest.createTime,
      })
    },
  )

  resource(app, db, {
    module: 'appVersion',
    path: '/appVersion',
    table: 'app_version',
    columns: COLUMNS,
    id: 'id',
    scope: null,
    list: {
      endpoint: 'listAppVersion',
      filters: [filter.equals('appType'), filter.oneOf('platform', ['android', 'ios'])],
      order: 'versionCode DESC, id DESC',
    },
    routeConfig: { access: 'public' },
  })
}
