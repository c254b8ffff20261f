/*
 * Fills a freshly created schema with the demo data by running the part seeders one after another
 * over a shared context. That context carries the clock and date helpers, and the members and
 * stores returned by two parts feed the orders. The reference and application parts take the
 * database handle directly instead.
 */
import type Database from 'better-sqlite3'
import { seedContext, type SeedOptions } from './seed/context.ts'
import { seedAccounts } from './seed/accounts.ts'
import { seedAgreements } from './seed/agreements.ts'
import { seedMembers } from './seed/members.ts'
import { seedStores } from './seed/stores.ts'
import { seedOrders } from './seed/orders.ts'
import { seedFinance } from './seed/finance.ts'
import { seedNotices } from './seed/notices.ts'
import { seedStrategy } from './seed/strategy.ts'
import { seedQrCodes } from './seed/qrcodes.ts'
import { seedChangeLog } from './seed/changelog.ts'
import { seedVersions } from './seed/versions.ts'
import { seedReference } from './reference.ts'
import { seedApplications } from './seedApplications.ts'

export type { SeedOptions } from './seed/context.ts'

/** The demo data, one part per resource; the parts draw from one generator in this order, so keep it. */
export function seed(db: Database.Database, opts: SeedOptions): void {
  const c = seedContext(db, opts)
  // Called from openDatabase this nests inside its transaction, where better-sqlite3 uses a
  // savepoint; an exception in one part undoes them all.
  db.transaction(() => {
    seedAccounts(c)
    seedAgreements(c)
    const members = seedMembers(c)
    const storesOf = seedStores(c)
    seedOrders(c, members, storesOf)
    seedFinance(c)
    seedNotices(c)
    seedStrategy(c)
    seedQrCodes(c)
    seedChangeLog(c)
    seedVersions(c)
    seedReference(db)
    seedApplications(db, { now: c.now, uploadsDir: opts.uploadsDir, created: (ago) => c.ts(c.momentOn(ago)) })
  })()
}
