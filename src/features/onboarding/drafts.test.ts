/*
 * Drives the draft keeper with mocked device and backend calls under fake timers, so delays,
 * retries and overlapping saves can be stepped through exactly, and then checks the pure functions
 * that read, choose and restore drafts. In the keeper tests time moves first and the mocks are
 * counted afterwards. Where a backend promise has to settle, the async form of the timer call lets
 * its callbacks run before the next expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  backendCandidate,
  chooseDraft,
  createDraftKeeper,
  localCandidate,
  restoreOverlay,
  type DraftDeps,
} from './drafts'
import { createDefaultForm } from './model'

/**
 * Passing a `save` that stays pending holds a request in flight; the default resolves at once,
 * which suits tests that look at timing or device writes alone.
 */
function harness(save: DraftDeps['save'] = () => Promise.resolve()) {
  const form = createDefaultForm()
  const deps = {
    write: vi.fn<DraftDeps['write']>(() => true),
    remove: vi.fn<DraftDeps['remove']>(),
    save: vi.fn(save),
    deleteBackend: vi.fn<DraftDeps['deleteBackend']>(() => Promise.resolve()),
    // Hands out the live form, not a copy, so a test can edit it between saves. The keeper must
    // serialise it at save time for each request to keep its own values.
    snapshot: () => ({ form, currentStep: 2 }),
    onStatus: vi.fn<DraftDeps['onStatus']>(),
  }
  const keeper = createDraftKeeper(deps, { key: 'k', merchantId: 1, backend: true })
  return { form, deps, keeper }
}

describe('draft timing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The second change cancels the first timer and starts a full delay: due at 9 + 10 = 19 s, so
  // nothing is written at 18.999 s and one write happens at 19 s.
  it('a change 9 s after another: one save, 10 s after the second', () => {
    const { deps, keeper } = harness()
    keeper.changed()
    vi.advanceTimersByTime(9_000)
    keeper.changed()
    vi.advanceTimersByTime(9_999)
    expect(deps.write).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.write).toHaveBeenCalledTimes(1)
    expect(deps.save).toHaveBeenCalledTimes(1)
    expect(deps.save.mock.calls[0]![0]).toMatchObject({ merchantId: 1, currentStep: 2 })
  })

  it('a flush saves a pending change at once; without one it writes nothing', () => {
    const { deps, keeper } = harness()
    keeper.flush()
    expect(deps.write).not.toHaveBeenCalled()
    keeper.changed()
    keeper.flush()
    expect(deps.write).toHaveBeenCalledTimes(1)
    // Twice the delay passes without another write, which shows that the flush also cancelled the
    // timer it replaced.
    vi.advanceTimersByTime(20_000)
    expect(deps.write).toHaveBeenCalledTimes(1)
  })

  it('one backend save in flight carries the latest copy; a failure is retried and shown', async () => {
    let fail = true
    const resolvers: Array<() => void> = []
    const { form, deps, keeper } = harness(
      () =>
        new Promise<void>((resolve, reject) => {
          // Each save parks its settling function here, and `fail` is read when that function
          // runs, not when the save starts. The test can thus decide the outcome of a request
          // already in flight.
          resolvers.push(() => (fail ? reject(new Error('演示故障')) : resolve()))
        }),
    )
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    form.subjectName = 'a'
    keeper.saveNow()
    form.subjectName = 'b'
    keeper.saveNow()
    form.subjectName = 'c'
    keeper.saveNow()
    // The first copy is in flight, so 'b' waits in the single queue slot and 'c' replaces it; 'b'
    // never reaches the backend.
    expect(deps.save).toHaveBeenCalledTimes(1)
    resolvers.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    // The first request failed, yet the queued copy goes out at once without a retry delay, since
    // newer content makes retrying 'a' pointless.
    expect(deps.save).toHaveBeenCalledTimes(2)
    expect(JSON.parse(deps.save.mock.calls[1]![0].formData).subjectName).toBe('c')
    resolvers.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.onStatus).toHaveBeenLastCalledWith({ unsynced: true, localRefused: false })
    fail = false
    // This was the second failure in a row, so the wait is the second entry of RETRY_DELAYS, 5 s.
    // A success then clears the unsynced flag.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(deps.save).toHaveBeenCalledTimes(3)
    resolvers.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.onStatus).toHaveBeenLastCalledWith({ unsynced: false, localRefused: false })
  })

  it('stopped for good: no timer, flush or retry writes again; the delete waits for the save in flight', async () => {
    let finish: () => void = () => {}
    const { deps, keeper } = harness(() => new Promise<void>((r) => (finish = r)))
    keeper.saveNow()
    keeper.changed()
    keeper.stop()
    const cleared = keeper.clear()
    await vi.advanceTimersByTimeAsync(0)
    // The delete must wait here: a save that reached the backend after it would bring the draft
    // back.
    expect(deps.deleteBackend).not.toHaveBeenCalled()
    finish()
    await cleared
    expect(deps.deleteBackend).toHaveBeenCalledWith(1)
    keeper.flush()
    keeper.saveNow()
    vi.advanceTimersByTime(60_000)
    // The one write comes from the saveNow before the stop; the armed timer, the flush and the
    // later saveNow add none.
    expect(deps.write).toHaveBeenCalledTimes(1)
    expect(deps.remove).toHaveBeenCalledWith('k')
  })

  it('a refused device write is reported', () => {
    const { deps, keeper } = harness()
    deps.write.mockReturnValue(false)
    keeper.saveNow()
    expect(deps.onStatus).toHaveBeenLastCalledWith({ unsynced: false, localRefused: true })
  })
})

describe('draft look-up', () => {
  const local = (saveTime: number) => localCandidate({ form: { subjectName: 'L' }, currentStep: 1, saveTime })
  const backend = (saveTime?: number) =>
    backendCandidate({ formData: JSON.stringify({ subjectName: 'B' }), currentStep: 3, saveTime })

  // A backend copy without a save time wins even against a much later device copy, because the two
  // cannot be compared.
  it.each([
    ['newer local', backend(100), local(200), 'local'],
    ['older local', backend(200), local(100), 'backend'],
    ['tie', backend(100), local(100), 'backend'],
    ['backend without time', backend(undefined), local(900), 'backend'],
    ['backend only', backend(1), null, 'backend'],
    ['local only', null, local(1), 'local'],
  ])('%s', (_n, b, l, source) => expect(chooseDraft(b, l)?.source).toBe(source))

  it('reads both backend shapes, refuses unreadable text and device copies without a time', () => {
    expect(backendCandidate({ formData: { a: 1 }, currentStep: 2 })).toMatchObject({ form: { a: 1 }, currentStep: 2 })
    // Broken text throws while an absent draft gives null, so a caller can tell the two cases
    // apart.
    expect(() => backendCandidate({ formData: '{oops' })).toThrow()
    expect(backendCandidate({})).toBeNull()
    expect(localCandidate({ form: { a: 1 } })).toBeNull()
  })

  it('restores over a fresh record: missing fields keep defaults, unknown ones come along', () => {
    const form = restoreOverlay({ subjectName: 'X', legacy: 1 })
    expect(form.subjectName).toBe('X')
    expect(form.channelCode).toBe('easypay')
    expect(form.wechatRate).toBe('0.38')
    expect(form.legacy).toBe(1)
    expect(() => restoreOverlay('x')).toThrow()
  })
})
