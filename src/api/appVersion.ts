/*
 * Passes version queries on to the endpoint table; the latest-version check requires its query,
 * while the listing may go without.
 */
import { call } from './define'
import { appVersion as E } from './table/appVersion'
import type { Query } from './client'
import type { CheckLatestQuery } from './types'

export const checkLatestVersion = (query: CheckLatestQuery) => call(E.checkLatestVersion, { query })
export const listAppVersion = (query?: Query) => call(E.listAppVersion, { query })
