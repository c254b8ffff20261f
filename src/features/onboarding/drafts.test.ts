/*
 * Covers the onboarding drafts in two halves. The first drives a draft keeper with mocked device
 * and backend calls under fake timers, and follows delays, retries, version conflicts and the
 * final stop through those mocks and the onStatus reports. The second checks which of two stored
 * copies is restored, and how a stored form is laid over the defaults. Version numbers link the
 * halves: the keeper records the one its edits are based on, and the decision compares it with the
 * stored one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  backendCandidate,
  createDraftKeeper,
  decideDraft,
  LOCAL_NOTICE,
  localCandidate,
  restoreOverlay,
  type DraftDeps,
} from './drafts'
import { createDefaultForm } from './model'

/**
 * The save behaviour is passed in so that a case can hold, refuse or answer the backend call.
 */
function harness(save: DraftDeps['save'] = () => Promise.resolve()) {
  const form = createDefaultForm()
  const deps = {
    write: vi.fn<DraftDeps['write']>(() => true),
    remove: vi.fn<DraftDeps['remove']>(),
    save: vi.fn(save),
    deleteBackend: vi.fn<DraftDeps['deleteBackend']>(() => Promise.resolve()),
    // Hands out the live form, not a copy, so an edit to form.subjectName shows up in whatever the
    // keeper reads next.
    snapshot: () => ({ form, currentStep: 2 }),
    onStatus: vi.fn<DraftDeps['onStatus']>(),
  }
  const keeper = createDraftKeeper(deps, { key: 'k', merchantId: 1, backend: true })
  // Answers the look-up with "no backend draft". Until link is called, saves stay on the device.
  keeper.link(null)
  return { form, deps, keeper }
}

describe('draft timing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The second change restarts the wait: it comes at 9 s, nothing is written at 18.999 s, and the
  // single save falls at 19 s.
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
    // Runs well past the 10 s wait: had the flush left its timer alive, a second write would
    // appear here.
    vi.advanceTimersByTime(20_000)
    expect(deps.write).toHaveBeenCalledTimes(1)
  })

  // The save of 'a' is held open while 'b' and 'c' arrive, and neither starts a call of its own.
  // Once the first call ends, one follow-up carries 'c', and 'b' is never sent.
  it('one backend save in flight carries the latest copy; a failure is retried and shown', async () => {
    let fail = true
    const resolvers: Array<() => void> = []
    const { form, deps, keeper } = harness(
      () =>
        new Promise<void>((resolve, reject) => {
          // fail is read when the resolver is called, not when the promise is made, so flipping it
          // later decides how the next pending save ends.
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
    expect(deps.save).toHaveBeenCalledTimes(1)
    resolvers.shift()!()
    // Advancing by 0 ms lets the promise callbacks run without moving the clock towards a retry.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.save).toHaveBeenCalledTimes(2)
    expect(JSON.parse(deps.save.mock.calls[1]![0].formData).subjectName).toBe('c')
    resolvers.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    // Two failures in a row have to reach the status; the follow-up after the first one was sent
    // without any wait.
    expect(deps.onStatus).toHaveBeenLastCalledWith({
      unsynced: true,
      waiting: false,
      conflict: false,
      localRefused: false,
    })
    fail = false
    // The retry comes by itself within 5 s, with no new change or saveNow, and its success clears
    // unsynced.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(deps.save).toHaveBeenCalledTimes(3)
    resolvers.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.onStatus).toHaveBeenLastCalledWith({
      unsynced: false,
      waiting: false,
      conflict: false,
      localRefused: false,
    })
  })

  it('stopped for good: no timer, flush or retry writes again; the delete waits for the save in flight', async () => {
    let finish: () => void = () => {}
    const { deps, keeper } = harness(() => new Promise<void>((r) => (finish = r)))
    keeper.saveNow()
    // Leaves a timer pending next to the save in flight, so stop has both to deal with.
    keeper.changed()
    keeper.stop()
    // Not awaited yet, because clear cannot finish until the held save does; awaiting it here
    // would hang the case. A delete that overtook the save could let that save put the draft back.
    const cleared = keeper.clear()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.deleteBackend).not.toHaveBeenCalled()
    finish()
    await cleared
    expect(deps.deleteBackend).toHaveBeenCalledWith(1)
    keeper.flush()
    keeper.saveNow()
    vi.advanceTimersByTime(60_000)
    // The one write is the saveNow before the stop. The minute that passed covers both the 10 s
    // wait and the 5 s retry.
    expect(deps.write).toHaveBeenCalledTimes(1)
    expect(deps.remove).toHaveBeenCalledWith('k')
  })

  it('sends nothing before the look-up answered, then saves on top of the version it was given', async () => {
    const { deps } = harness()
    // A second keeper on the same mocks, this time without link; the one from harness stays idle.
    const keeper = createDraftKeeper(deps, { key: 'k', merchantId: 1, backend: true })
    keeper.saveNow()
    expect(deps.save).not.toHaveBeenCalled()
    // The device copy is written even while the backend has to wait, and is marked unsynced so
    // that a later look-up knows it holds edits of its own.
    expect(deps.write.mock.calls[0]![1]).toMatchObject({ unsynced: true })
    expect(deps.onStatus).toHaveBeenLastCalledWith(expect.objectContaining({ waiting: true }))
    keeper.link(4)
    keeper.saveNow()
    expect(deps.save.mock.calls[0]![0]).toMatchObject({ baseVersion: 4 })
  })

  it('a confirmed save marks the device copy in step with the version the backend gave', async () => {
    const { deps, keeper } = harness(() => Promise.resolve({ data: { version: 5 } }))
    keeper.saveNow()
    await vi.advanceTimersByTimeAsync(0)
    // The copy is written again after the answer. Without that it would still count as unsynced
    // and could be restored over the backend's draft.
    expect(deps.write).toHaveBeenLastCalledWith('k', expect.objectContaining({ unsynced: false, baseVersion: 5 }))
    keeper.saveNow()
    expect(deps.save.mock.calls[1]![0]).toMatchObject({ baseVersion: 5 })
  })

  it('a save refused as made from an older version stops backend saves and is shown, the device copy stays unsynced', async () => {
    // Code 409 marks the conflict. Unlike an ordinary failure it is not retried: a minute passes
    // and the count stays at one, even after another saveNow.
    const { deps, keeper } = harness(() => Promise.reject(Object.assign(new Error('x'), { code: 409 })))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    keeper.saveNow()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(deps.onStatus).toHaveBeenLastCalledWith(expect.objectContaining({ conflict: true }))
    keeper.saveNow()
    expect(deps.save).toHaveBeenCalledTimes(1)
    expect(deps.write).toHaveBeenLastCalledWith('k', expect.objectContaining({ unsynced: true }))
  })

  it('a refused device write is reported', () => {
    const { deps, keeper } = harness()
    deps.write.mockReturnValue(false)
    keeper.saveNow()
    // Checked straight after saveNow with nothing awaited, so this is the status from before the
    // backend's answer is handled.
    expect(deps.onStatus).toHaveBeenLastCalledWith({
      unsynced: false,
      waiting: false,
      conflict: false,
      localRefused: true,
    })
  })
})

describe('which copy a look-up restores', () => {
  // save times of two clocks: the device's may be hours off either way, so they never decide
  const AHEAD = Date.parse('2027-01-01T12:00:00Z')
  const BEHIND = Date.parse('2027-01-01T08:00:00Z')
  // An option left out leaves its key out too, so local({}) has neither unsynced nor baseVersion.
  // A base of null is kept, since it means the backend had no draft when the edits began.
  const local = (opts: { unsynced?: boolean; base?: number | null; saveTime?: number }) =>
    localCandidate({
      form: { subjectName: 'L' },
      currentStep: 1,
      saveTime: opts.saveTime ?? AHEAD,
      ...(opts.unsynced === undefined ? {} : { unsynced: opts.unsynced }),
      ...(opts.base === undefined ? {} : { baseVersion: opts.base }),
    })
  const backend = (version?: number, saveTime = BEHIND) =>
    backendCandidate({ formData: JSON.stringify({ subjectName: 'B' }), currentStep: 3, saveTime, version })

  // Columns: title, backend copy, device copy, expected kind, expected base version. A device copy
  // in step never wins. Unsynced edits win only if their base matches what is stored, as 4 with 4,
  // or null with no backend draft. A mismatch asks the user: 5 against 4, 2 against 9, 1 against
  // null, or a copy with no base at all.
  it.each([
    ['nothing anywhere', null, null, 'none', undefined],
    ['backend only', backend(4), null, 'backend', undefined],
    ['device copy in step, device clock ahead', backend(4), local({ unsynced: false, base: 4 }), 'backend', undefined],
    [
      'device copy in step, device clock behind',
      backend(4, AHEAD),
      local({ unsynced: false, base: 4, saveTime: BEHIND }),
      'backend',
      undefined,
    ],
    [
      'unsynced edits on the version still stored, clock behind',
      backend(4, AHEAD),
      local({ unsynced: true, base: 4, saveTime: BEHIND }),
      'local',
      4,
    ],
    [
      'unsynced edits on the version still stored, clock ahead',
      backend(4),
      local({ unsynced: true, base: 4 }),
      'local',
      4,
    ],
    ['unsynced edits, backend moved on', backend(5), local({ unsynced: true, base: 4 }), 'ask', undefined],
    [
      'unsynced edits on a version the backend never gave',
      backend(2),
      local({ unsynced: true, base: 9 }),
      'ask',
      undefined,
    ],
    ['unsynced edits, the backend had none yet', null, local({ unsynced: true, base: null }), 'local', null],
    [
      'unsynced edits, backend has one made elsewhere',
      backend(1),
      local({ unsynced: true, base: null }),
      'ask',
      undefined,
    ],
    ['a copy from before versions were kept', backend(3), local({}), 'ask', undefined],
    ['in step, the backend copy was removed since', null, local({ unsynced: false, base: 4 }), 'none', undefined],
  ])('%s', (_n, b, l, kind, baseVersion) => {
    const decision = decideDraft(b, l)
    // Only a 'local' decision is read for a base version. toEqual tells null from undefined, so
    // the row expecting null really checks that null is passed on.
    expect({ kind: decision.kind, baseVersion: decision.kind === 'local' ? decision.baseVersion : undefined }).toEqual({
      kind,
      baseVersion,
    })
  })

  it('a backend without versions: unsynced edits come back and are said so, otherwise the backend wins', () => {
    // With no version to compare, the unsynced flag alone decides, and the notice tells the user
    // that the device copy was used.
    expect(decideDraft(backend(undefined), local({ unsynced: true }))).toMatchObject({
      kind: 'local',
      notice: LOCAL_NOTICE,
    })
    expect(decideDraft(backend(undefined), local({ unsynced: false }))).toMatchObject({ kind: 'backend' })
  })

  it('reads both backend shapes, refuses unreadable text and device copies without a time', () => {
    expect(backendCandidate({ formData: { a: 1 }, currentStep: 2 })).toMatchObject({ form: { a: 1 }, currentStep: 2 })
    // Broken text throws instead of giving null, so it cannot be mistaken for "no draft", which is
    // what the empty record below gives.
    expect(() => backendCandidate({ formData: '{oops' })).toThrow()
    expect(backendCandidate({})).toBeNull()
    expect(localCandidate({ form: { a: 1 } })).toBeNull()
  })

  // A field missing from the stored form takes its default, as channelCode and wechatRate do here,
  // while the unknown legacy field is carried along. A stored value that is no object throws.
  it('restores over a fresh record: missing fields keep defaults, unknown ones come along', () => {
    const form = restoreOverlay({ subjectName: 'X', legacy: 1 })
    expect(form.subjectName).toBe('X')
    expect(form.channelCode).toBe('easypay')
    expect(form.wechatRate).toBe('0.38')
    expect(form.legacy).toBe(1)
    expect(() => restoreOverlay('x')).toThrow()
  })
})
