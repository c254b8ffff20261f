/*
 * Checks which picture code wins when requests overlap, fail or were already started by the boot
 * script. Each test builds its own usePictureCode around a plain form object, then reads the two
 * things an answer changes: the picture address and the form's uuid. The client function is
 * mocked, and deferred promises let a test decide when and in which order answers arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCodeImg } from '@/api/account'
import type { CaptchaResponse } from '@/api/types'
import { deferred } from '@/test-utils/mocks'
import type { BootCode, BootForm } from './bootForm'
import { usePictureCode } from './pictureCode'

// Replaces the client module's functions with mocks, also for the dynamic import through which
// usePictureCode reaches it.
vi.mock('@/api/account')

const answer = (n: string): CaptchaResponse => ({ code: 200, img: `R0lG${n}`, uuid: `uuid-${n}` })
const src = (n: string) => `data:image/gif;base64,R0lG${n}`

/** Each call of getCodeImg waits until the test answers it. */
function heldAnswers() {
  // Entries stand in the order getCodeImg was called, so held[0] is the oldest request.
  const held: ReturnType<typeof deferred<CaptchaResponse>>[] = []
  vi.mocked(getCodeImg).mockImplementation(() => {
    const next = deferred<CaptchaResponse>()
    held.push(next)
    return next.promise
  })
  return held
}

describe('picture code', () => {
  // Call counts must start from zero in each test, because later ones assert how often getCodeImg
  // was called.
  afterEach(() => vi.clearAllMocks())

  it.each([
    ['in the order asked', [0, 1]],
    ['the older one last', [1, 0]],
  ])('of two overlapping requests answered %s, the newer sets the picture and the uuid', async (_n, order) => {
    const held = heldAnswers()
    const form = { uuid: '' }
    const code = usePictureCode(form)
    void code.getCode()
    void code.getCode()
    // getCodeImg is called only after the lazy import resolves; until this flush held is empty.
    await flushPromises()
    // With order [1, 0] the second request, numbered 2, is shown first; the answer to request 1
    // then no longer matches the counter and is dropped.
    for (const i of order) {
      held[i]!.resolve(answer(String(i)))
      await flushPromises()
    }
    expect(code.codeUrl.value).toBe(src('1'))
    expect(form.uuid).toBe('uuid-1')
  })

  it('after a failure shows none (加载中) and leaves the uuid of the last picture', async () => {
    // The rejection is turned into a null answer, which empties the picture but skips the uuid, as
    // that is written only together with an image.
    vi.mocked(getCodeImg).mockResolvedValueOnce(answer('a')).mockRejectedValueOnce(new Error('网络连接失败'))
    const form = { uuid: '' }
    const code = usePictureCode(form)
    await code.getCode()
    expect(code.codeUrl.value).toBe(src('a'))
    await code.getCode()
    expect(code.codeUrl.value).toBe('')
    expect(form.uuid).toBe('uuid-a')
  })

  describe("taking over the boot script's", () => {
    it('answer: shown before the opening, which asks for nothing', async () => {
      const form = { uuid: '' }
      const code = usePictureCode(form, { answer: { img: 'R0lGboot', uuid: 'uuid-boot' } })
      // Read before any await: the boot answer is applied while usePictureCode itself runs.
      expect(code.codeUrl.value).toBe(src('boot'))
      expect(form.uuid).toBe('uuid-boot')
      await code.openCode()
      expect(getCodeImg).not.toHaveBeenCalled()
    })

    it('request in flight: waited for, not sent a second time', async () => {
      const asked = deferred<BootCode>()
      const form = { uuid: '' }
      const code = usePictureCode(form, { request: asked.promise })
      const opened = code.openCode()
      expect(code.codeUrl.value).toBe('')
      asked.resolve({ img: 'R0lGboot', uuid: 'uuid-boot' })
      await opened
      expect(code.codeUrl.value).toBe(src('boot'))
      expect(form.uuid).toBe('uuid-boot')
      expect(getCodeImg).not.toHaveBeenCalled()
    })

    it('request, when a tap asked for a newer code meanwhile: the late boot answer is dropped', async () => {
      const held = heldAnswers()
      const asked = deferred<BootCode>()
      const form = { uuid: '' }
      const code = usePictureCode(form, { request: asked.promise })
      void code.openCode()
      // The tap raises the request counter to 2 while the boot request holds number 1. Only the
      // tap calls getCodeImg, so its answer is held[0].
      void code.getCode()
      await flushPromises()
      held[0]!.resolve(answer('tap'))
      await flushPromises()
      asked.resolve({ img: 'R0lGboot', uuid: 'uuid-boot' })
      await flushPromises()
      expect(code.codeUrl.value).toBe(src('tap'))
      expect(form.uuid).toBe('uuid-tap')
    })

    // A failed boot request resolves to null rather than being absent. The boot object still
    // exists, so openCode waits for it and shows an empty picture; only an undefined boot leads to
    // a new request.
    it.each<[string, BootForm['code'], number, string]>([
      ['none asked for: the opening asks for one', undefined, 1, src('new')],
      ['a failed request: the opening shows none and does not ask again', { request: Promise.resolve(null) }, 0, ''],
    ])('%s', async (_n, boot, requests, url) => {
      vi.mocked(getCodeImg).mockResolvedValue(answer('new'))
      const code = usePictureCode({ uuid: '' }, boot)
      await code.openCode()
      expect(getCodeImg).toHaveBeenCalledTimes(requests)
      expect(code.codeUrl.value).toBe(url)
    })
  })
})
