/*
 * Checks how useAsyncData combines partial answers with the value on show when it is given a merge
 * rule. The tests call `load` themselves, outside a mounted page, and `keepLast` receives the
 * current value whenever an answer is accepted.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/mocks'
import { useAsyncData } from './useAsyncData'

type Stat = { today: number; month: number }

// fields an answer lacks keep what is shown; the first answer starts from zeros
const keepLast = (shown: Stat | undefined, answer: Partial<Stat>): Stat => ({
  ...(shown ?? { today: 0, month: 0 }),
  ...answer,
})

// the plain load rules are covered beside useSubmit's tests
describe('async data with a merge rule', () => {
  it('folds each answer into what is shown at the time it arrives', async () => {
    // The second answer has no `today`, so 3 stays while the month becomes 40; the empty third
    // answer changes nothing.
    const answers: Partial<Stat>[] = [{ today: 3, month: 30 }, { month: 40 }, {}]
    const data = useAsyncData(() => Promise.resolve(answers.shift() ?? {}), {
      errorLog: 'stat failed',
      merge: keepLast,
    })
    const seen: (Stat | undefined)[] = []
    for (let i = 0; i < 3; i++) {
      await data.load()
      seen.push(data.data.value)
    }
    expect(seen).toEqual([
      { today: 3, month: 30 },
      { today: 3, month: 40 },
      { today: 3, month: 40 },
    ])
  })

  it('a discarded answer is never merged', async () => {
    const first = deferred<Partial<Stat>>()
    const second = deferred<Partial<Stat>>()
    const pending = [first, second]
    const data = useAsyncData(() => pending.shift()!.promise, { errorLog: 'stat failed', merge: keepLast })
    const a = data.load()
    const b = data.load()
    // The later call settles first. The answer with `today: 9` then belongs to an outdated call
    // and is dropped, so `today` stays at the starting 0.
    second.resolve({ month: 5 })
    first.resolve({ today: 9 })
    await Promise.all([a, b])
    expect(data.data.value).toEqual({ today: 0, month: 5 })
  })
})
