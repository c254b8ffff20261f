// Protected credential storage (keychain / keystore). A browser has none: the default stores
// nothing, so a password never lands in localStorage, IndexedDB or a cookie.

export interface CredentialStore {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  readonly available: boolean
}

const browserDefault: CredentialStore = {
  available: false,
  get: () => Promise.resolve(undefined),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
}

let current: CredentialStore = browserDefault

/** The native shell installs its secure store here at start. */
export function useCredentialStore(store: CredentialStore): void {
  current = store
}

export function credentialStore(): CredentialStore {
  return current
}
