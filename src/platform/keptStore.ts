// The device copy of the last answers a screen showed, in IndexedDB (never localStorage: too small,
// and read on every start). One index per account lists its copies with their time and size, so the
// age and size limits drop the oldest without reading every copy.
import { createStore, del, delMany, get, set, update, type UseStore } from 'idb-keyval'

export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000
/** per account, as JSON text length */
export const KEPT_MAX_SIZE = 2_000_000
// bumped when the stored shape changes: older copies then read as absent and are dropped
const SHAPE = 1

export interface KeptCopy<T = unknown> {
  value: T
  /** when the answer arrived (ms) */
  at: number
}

interface Entry {
  shape: number
  /** the sign-in that stored it: a copy is read only under the same one */
  tag: string
  at: number
  value: unknown
}

type Index = Record<string, { at: number; size: number }>

let db: UseStore | undefined
let broken = false

function store(): UseStore | undefined {
  if (broken) return undefined
  try {
    db ??= createStore('tavimo-kept', 'answers')
    return db
  } catch (err) {
    refused(err)
    return undefined
  }
}

// storage refused (private mode, quota): the app goes on without copies, said once
function refused(err: unknown): void {
  if (broken) return
  broken = true
  console.warn('离线数据无法保存，已停用', err instanceof Error ? err.name : err)
}

const entryKey = (owner: string, key: string) => `a|${owner}|${key}`
const indexKey = (owner: string) => `m|${owner}`

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false
  const e = value as Partial<Entry>
  return e.shape === SHAPE && typeof e.tag === 'string' && typeof e.at === 'number' && 'value' in e
}

/** Keeps `value` as the account's copy for `key`, then drops what is too old or beyond the size limit. */
export async function putKept(
  owner: string,
  tag: string,
  key: string,
  value: unknown,
  now = Date.now(),
): Promise<void> {
  const s = store()
  if (!s) return
  // a snapshot as JSON: later edits of the shown object do not reach the copy, and it always clones
  let json: string | undefined
  try {
    json = JSON.stringify(value)
  } catch {
    return
  }
  if (json === undefined) return
  const size = json.length
  if (size > KEPT_MAX_SIZE) return
  try {
    await set(
      entryKey(owner, key),
      { shape: SHAPE, tag, at: now, value: JSON.parse(json) as unknown } satisfies Entry,
      s,
    )
    const dropped: string[] = []
    await update<Index>(
      indexKey(owner),
      (old) => {
        const index: Index = { ...(old ?? {}), [key]: { at: now, size } }
        // newest first: keep while within the size, drop the rest and anything older than the limit
        let total = 0
        for (const [k, meta] of Object.entries(index).sort((a, b) => b[1].at - a[1].at)) {
          total += meta.size
          if (now - meta.at > KEPT_MAX_AGE_MS || total > KEPT_MAX_SIZE) {
            delete index[k]
            dropped.push(entryKey(owner, k))
          }
        }
        return index
      },
      s,
    )
    if (dropped.length) await delMany(dropped, s)
  } catch (err) {
    refused(err)
  }
}

/** The account's copy for `key` under this sign-in, when readable and recent enough; anything else is dropped. */
export async function readKept<T = unknown>(
  owner: string,
  tag: string,
  key: string,
  now = Date.now(),
): Promise<KeptCopy<T> | undefined> {
  const s = store()
  if (!s) return undefined
  try {
    const entry: unknown = await get(entryKey(owner, key), s)
    if (entry === undefined) return undefined
    if (isEntry(entry) && entry.tag === tag && now - entry.at <= KEPT_MAX_AGE_MS && entry.at <= now) {
      return { value: entry.value as T, at: entry.at }
    }
    await del(entryKey(owner, key), s)
    return undefined
  } catch (err) {
    refused(err)
    return undefined
  }
}

/** Removes every copy of the account (sign-out). */
export async function dropKeptOwner(owner: string): Promise<void> {
  const s = store()
  if (!s) return
  try {
    const index = await get<Index>(indexKey(owner), s)
    const keys = Object.keys(index ?? {}).map((k) => entryKey(owner, k))
    await delMany([...keys, indexKey(owner)], s)
  } catch (err) {
    refused(err)
  }
}

/** For tests: forget the opened database and the refusal. */
export function resetKeptStoreForTests(): void {
  db = undefined
  broken = false
}
