// The session store (Pinia and the store `user`) is not part of the first screen: it is loaded with
// the first page after the login, or when the login page signs in. Until it is loaded nobody has
// read it, so dropping a sign-in is the device storage's alone.
import type { App } from 'vue'
import type * as PiniaModule from 'pinia'
import type * as UserModule from './user'
import type { useUserStore } from './user'
import { clearAuth, getToken } from './auth'

export type UserStore = ReturnType<typeof useUserStore>

let app: App | null = null
let modules: Promise<[typeof PiniaModule, typeof UserModule]> | null = null

/** The app the store is installed on when it loads (main.ts, before the mount). */
export function attachSession(target: App): void {
  app = target
}

/** The store `user`; the first call loads Pinia and the store and installs them on the app. */
export async function loadUserStore(): Promise<UserStore> {
  const loading = (modules ??= Promise.all([import('pinia'), import('./user')]))
  let pinia: typeof PiniaModule
  let user: typeof UserModule
  try {
    ;[pinia, user] = await loading
  } catch (err) {
    // a chunk that failed to arrive is asked for again at the next call
    if (modules === loading) modules = null
    throw err
  }
  // a test may already have made one active
  if (!pinia.getActivePinia()) {
    const created = pinia.createPinia()
    if (app) app.use(created)
    else pinia.setActivePinia(created)
  }
  return user.useUserStore()
}

/** The store's revokeQuietly, for code that has the store but not its module. */
export function revokeQuietly(token: string): void {
  if (token) void import('./user').then((m) => m.revokeQuietly(token)).catch(() => undefined)
}

/** The store's FedLogOut, without loading the store when nothing has loaded it yet. */
export async function dropSignInHere(): Promise<void> {
  if (modules) return (await loadUserStore()).FedLogOut()
  // the account's kept answers go with it (read before the sign-in is cleared); with no sign-in stored
  // (the login page's usual opening) there is nothing to drop and nothing to load
  if (!getToken()) return clearAuth()
  await import('./keptAnswers')
    .then((kept) => kept.forgetKeptAnswers())
    .catch((err: unknown) => console.warn('离线数据清除失败', err))
  clearAuth()
}
