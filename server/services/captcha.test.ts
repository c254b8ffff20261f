/*
 * Tests the picture code encoder and the store that issues the codes. The encoder has no decoder
 * of its own, so the tests bring one: parseGif walks the container, joins the data blocks and
 * hands them to lzwDecode, whose pixel indices are compared with what went in. The store tests set
 * a fixed answer, so they know what to type, and pass a clock or a capacity where time or fullness
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { CAPTCHA_PER_CLIENT, CaptchaStore, encodeGif, lzwEncode, renderCaptcha } from './captcha.ts'

/** Reference GIF LZW decoder, written from the format description. */
function lzwDecode(data: Buffer, minCodeSize: number): number[] {
  // With minCodeSize 2 the literals are 0 to 3, clear is 4, end is 5 and the first learned code is
  // 6.
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let size = minCodeSize + 1
  let dict: number[][] = []
  const reset = (): void => {
    dict = Array.from({ length: clear }, (_, i) => [i])
    // Two empty entries fill the clear and end slots, so a learned sequence's index in dict equals
    // its code.
    dict.push([], [])
    size = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let prev: number[] | null = null
  let bitPos = 0
  const read = (): number => {
    let code = 0
    for (let i = 0; i < size; i++) {
      // Bits are taken lowest first and may straddle bytes; reading past the end yields zeros.
      const byte = data[(bitPos + i) >> 3] ?? 0
      code |= ((byte >> ((bitPos + i) & 7)) & 1) << i
    }
    bitPos += size
    return code
  }
  for (;;) {
    const code = read()
    if (code === clear) {
      reset()
      prev = null
      continue
    }
    if (code === eoi) break
    let entry: number[]
    // A code may name the entry about to be added. Indices 1,1,1 are sent as 1 then 6, and 6 is
    // unknown when it arrives, so it is rebuilt as the previous sequence plus its own first index:
    // [1, 1].
    if (code < dict.length) entry = dict[code] as number[]
    else if (prev) entry = [...prev, prev[0] as number]
    else throw new Error('bad code')
    out.push(...entry)
    if (prev) {
      dict.push([...prev, entry[0] as number])
      // The decoder learns each entry one code later than the encoder, so it widens as soon as the
      // dictionary reaches 8, 16 and so on, and stops at 12 bits.
      if (dict.length === 1 << size && size < 12) size++
    }
    prev = entry
  }
  return out
}

function parseGif(buf: Buffer): { width: number; height: number; pixels: number[] } {
  expect(buf.subarray(0, 6).toString('ascii')).toBe('GIF89a')
  const width = buf.readUInt16LE(6)
  const height = buf.readUInt16LE(8)
  const gctSize = 1 << ((buf[10]! & 7) + 1)
  // The palette follows the 13 header bytes; four colours take 12, so the image descriptor starts
  // at 25.
  let p = 13 + gctSize * 3
  expect(buf[p]).toBe(0x2c)
  p += 10
  const minCode = buf[p++]!
  const chunks: Buffer[] = []
  while (buf[p] !== 0) {
    const len = buf[p]!
    chunks.push(buf.subarray(p + 1, p + 1 + len))
    p += len + 1
  }
  expect(buf[p + 1]).toBe(0x3b)
  return { width, height, pixels: lzwDecode(Buffer.concat(chunks), minCode) }
}

describe('GIF encoding', () => {
  it('round-trips LZW data long enough to fill the code table several times', () => {
    // A fixed seed gives the same indices on each run, and the mask keeps them within 0 to 3, the
    // literals of code size 2.
    let seed = 7
    const data = Uint8Array.from({ length: 60000 }, () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      return (seed >> 16) & 3
    })
    expect(lzwDecode(lzwEncode(data, 2), 2)).toEqual([...data])
  })

  it('encodes an image whose pixels decode back unchanged', () => {
    const pixels = Uint8Array.from({ length: 7 * 5 }, (_, i) => i % 4)
    const parsed = parseGif(encodeGif(7, 5, pixels, [0, 0, 0, 255, 255, 255, 255, 0, 0, 0, 0, 255]))
    expect(parsed).toEqual({ width: 7, height: 5, pixels: [...pixels] })
  })

  it('draws a picture code of 120×40 with ink in every character cell', () => {
    const { width, height, pixels } = parseGif(renderCaptcha('8A3K'))
    expect([width, height]).toEqual([120, 40])
    expect(pixels).toHaveLength(width * height)
    for (let cell = 0; cell < 4; cell++) {
      // Indices 2 and 3 are ink, 0 and 1 background and noise. K has the fewest squares here, 14
      // of 16 pixels each, so 224 clears the limit of 100.
      let ink = 0
      for (let y = 0; y < height; y++)
        for (let x = cell * 30; x < cell * 30 + 30; x++) if ((pixels[y * width + x] ?? 0) >= 2) ink++
      expect(ink).toBeGreaterThan(100)
    }
  })
})

describe('CaptchaStore', () => {
  it('accepts a code once, case-insensitively, and forgets it after any attempt', () => {
    const store = new CaptchaStore('ab12')
    const a = store.create()
    expect(store.check(a.uuid, 'AB12')).toBe('ok')
    expect(store.check(a.uuid, 'AB12')).toBe('expired')
    const b = store.create()
    expect(store.check(b.uuid, 'zzzz')).toBe('wrong')
    expect(store.check(b.uuid, 'ab12')).toBe('expired')
  })

  it('expires codes after five minutes', () => {
    let now = 1_000_000
    const store = new CaptchaStore('1234', () => now)
    const a = store.create()
    const b = store.create()
    // One millisecond before the limit a passes; two more put b one past it.
    now += 5 * 60 * 1000 - 1
    expect(store.check(a.uuid, '1234')).toBe('ok')
    now += 2
    expect(store.check(b.uuid, '1234')).toBe('expired')
  })

  it('when full pushes out only the oldest open codes', () => {
    // The fourth create finds three open codes and drops a to make room.
    const store = new CaptchaStore('1234', Date.now, 3)
    const [a, b, c, d] = Array.from({ length: 4 }, () => store.create())
    expect(store.check(a!.uuid, '1234')).toBe('expired')
    expect([b, c, d].map((x) => store.check(x!.uuid, '1234'))).toEqual(['ok', 'ok', 'ok'])
  })

  it('keeps a few open codes per client, so one client’s flood pushes out only its own', () => {
    const store = new CaptchaStore('1234')
    const person = store.create('10.0.0.1')
    const flood = Array.from({ length: 500 }, () => store.create('10.0.0.2'))
    expect(store.check(person.uuid, '1234')).toBe('ok')
    const answers = flood.map((c) => store.check(c.uuid, '1234'))
    expect(answers.filter((a) => a === 'ok')).toHaveLength(CAPTCHA_PER_CLIENT)
    // the newest ones are the ones kept
    expect(answers.slice(-CAPTCHA_PER_CLIENT).every((a) => a === 'ok')).toBe(true)
  })

  it('makes random four-character codes when no fixed code is set', () => {
    const store = new CaptchaStore()
    const uuids = new Set(Array.from({ length: 20 }, () => store.create().uuid))
    expect(uuids.size).toBe(20)
    const { img } = store.create()
    expect(Buffer.from(img, 'base64').subarray(0, 6).toString('ascii')).toBe('GIF89a')
  })
})
