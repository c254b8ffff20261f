// Synchronous key-value storage of structured values (JSON text in localStorage in the browser).

const memory = new Map<string, string>()

type Backend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

// storage blocked (private mode, sandboxed frame): values are kept for this visit only
const memoryBackend: Backend = {
  getItem: (k) => memory.get(k) ?? null,
  setItem: (k, v) => void memory.set(k, v),
  removeItem: (k) => void memory.delete(k),
  clear: () => memory.clear(),
}

function backend(): Backend {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage
  } catch {
    // reading the property itself throws where storage is blocked
  }
  return memoryBackend
}

export function getItem<T = unknown>(key: string): T | undefined {
  let text: string | null = memory.get(key) ?? null
  if (text === null) {
    try {
      text = backend().getItem(key)
    } catch {
      return undefined
    }
  }
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    // a value written by something else, not as JSON
    return undefined
  }
}

/** Writes a value; false when the device refused it and it is kept in memory for this visit only. */
export function setItem(key: string, value: unknown): boolean {
  if (value === undefined) {
    removeItem(key)
    return true
  }
  const text = JSON.stringify(value)
  try {
    const store = backend()
    store.setItem(key, text)
    // a value kept in memory after an earlier refused write is superseded by the stored one
    if (store !== memoryBackend) memory.delete(key)
    return store !== memoryBackend
  } catch (err) {
    // quota or blocked storage: keep it for this visit; the value itself is never logged
    console.error('写入本地存储失败: ' + key, err instanceof Error ? err.name : '')
    memory.set(key, text)
    return false
  }
}

export function removeItem(key: string): void {
  memory.delete(key)
  try {
    backend().removeItem(key)
  } catch {
    // nothing stored there to remove
  }
}

/** Tests only. */
export function clearAll(): void {
  memory.clear()
  try {
    backend().clear()
  } catch {
    // nothing to clear
  }
}
