/*
 * Draws short codes as noisy GIF pictures and keeps their answers until they are tried or run out.
 * CaptchaStore.create clears old entries, picks an answer and returns its picture under a random
 * id; check later takes that id with the typed text. The picture goes from renderCaptcha, which
 * paints palette indices into a flat array, through encodeGif, which builds the container, to
 * lzwEncode, which compresses the indices. Two maps share the store's state, codes by id and ids
 * by client, and must change together.
 */
import { randomInt, randomUUID } from 'node:crypto'

/** 5×7 glyphs, one string per row, '#' = ink. */
const FONT: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
}

/** Characters a generated code is made of (no 0/1, which read like O/I). */
const ALPHABET = '23456789ACEFHKMNPRTWXY'

/**
 * Four characters get cells of 30 pixels each; the glyph scale and margins in renderCaptcha are
 * fitted to this size.
 */
const WIDTH = 120
const HEIGHT = 40
// Palette: background, noise, ink, second ink
const PALETTE = [0xf4, 0xf1, 0xea, 0xc8, 0xc2, 0xd6, 0x2b, 0x3a, 0x67, 0xb0, 0x3a, 0x2e]

/** LZW compression as GIF wants it: variable-width codes packed LSB first. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Buffer {
  // For minCodeSize 2 this gives clear 4, end 5, first new code 6 and a starting width of 3 bits.
  // Indices must stay below the clear code.
  const clearCode = 1 << minCodeSize
  const eoiCode = clearCode + 1
  let codeSize = minCodeSize + 1
  let nextCode = eoiCode + 1
  let table = new Map<number, number>()
  const out: number[] = []
  let bitBuf = 0
  let bitCount = 0
  const emit = (code: number): void => {
    // At most 7 bits are left over from the last call and a code has at most 12, so the 32-bit
    // buffer cannot overflow.
    bitBuf |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      out.push(bitBuf & 0xff)
      bitBuf >>>= 8
      bitCount -= 8
    }
  }
  emit(clearCode)
  if (indices.length === 0) {
    emit(eoiCode)
  } else {
    let prefix = indices[0] as number
    for (let i = 1; i < indices.length; i++) {
      const k = indices[i] as number
      // The index takes the low 8 bits and the prefix code the rest, so each pair has its own key.
      // Prefix 6 followed by index 3 gives 1539.
      const key = (prefix << 8) | k
      const found = table.get(key)
      if (found !== undefined) {
        prefix = found
        continue
      }
      emit(prefix)
      // GIF codes end at 12 bits, so 4095 is the last one. The clear code goes out at the old
      // width, before the table and width are reset, because the decoder is still reading at that
      // width.
      if (nextCode === 4096) {
        emit(clearCode)
        table = new Map()
        codeSize = minCodeSize + 1
        nextCode = eoiCode + 1
      } else {
        // The width grows only when the code being added no longer fits, after the prefix was
        // sent. Adding 8 moves from 3 to 4 bits, just when the decoder, one entry behind, has
        // filled its eighth slot. Widening earlier would put the two out of step.
        if (nextCode >= 1 << codeSize) codeSize++
        table.set(key, nextCode++)
      }
      prefix = k
    }
    emit(prefix)
    emit(eoiCode)
  }
  if (bitCount > 0) out.push(bitBuf & 0xff)
  return Buffer.from(out)
}

/** A single-frame GIF89a with a four-colour global palette. */
export function encodeGif(width: number, height: number, pixels: Uint8Array, palette: number[]): Buffer {
  const header = Buffer.alloc(13)
  header.write('GIF89a', 0, 'ascii')
  header.writeUInt16LE(width, 6)
  header.writeUInt16LE(height, 8)
  // The low bits hold 1, meaning 2^(1+1) = 4 colours, so the palette must supply 12 numbers. Bytes
  // 11 and 12 stay zero: background index 0 and no aspect ratio.
  header[10] = 0x80 | (1 << 4) | 1 // global table, 2 bits colour resolution, 4 entries
  const gct = Buffer.from(palette.slice(0, 12))
  const descriptor = Buffer.alloc(10)
  descriptor[0] = 0x2c
  descriptor.writeUInt16LE(width, 5)
  descriptor.writeUInt16LE(height, 7)
  const data = lzwEncode(pixels, 2)
  const blocks: Buffer[] = [Buffer.from([2])]
  // GIF data comes in blocks led by a length byte, so 255 is the most one can hold: 600 bytes
  // become 255, 255 and 90. The zero length pushed after the loop ends the data.
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255)
    blocks.push(Buffer.from([chunk.length]), chunk)
  }
  blocks.push(Buffer.from([0]))
  return Buffer.concat([header, gct, descriptor, ...blocks, Buffer.from([0x3b])])
}

export function renderCaptcha(code: string): Buffer {
  const px = new Uint8Array(WIDTH * HEIGHT)
  const set = (x: number, y: number, c: number): void => {
    // Noise lines can drift off the top or bottom, and with six characters the first can start at
    // x = -2. Without the check on x such pixels would wrap into the row above.
    if (x >= 0 && y >= 0 && x < WIDTH && y < HEIGHT) px[y * WIDTH + x] = c
  }
  for (let i = 0; i < 120; i++) set(randomInt(WIDTH), randomInt(HEIGHT), 1)
  for (let l = 0; l < 3; l++) {
    let y = randomInt(HEIGHT)
    for (let x = 0; x < WIDTH; x++) {
      // In about a quarter of the columns the line moves by -1, 0 or 1, so it wanders. Noise is
      // drawn before the glyphs, which paint over it.
      if (randomInt(4) === 0) y += randomInt(3) - 1
      set(x, y, 1)
    }
  }
  const chars = [...code.toUpperCase()].slice(0, 6)
  const scale = 4
  const step = Math.floor(WIDTH / Math.max(chars.length, 1))
  chars.forEach((ch, i) => {
    const glyph = FONT[ch] ?? FONT['?'] ?? []
    // A glyph is 20 pixels wide. In a 30-pixel cell it starts 5 in, shifted by -2 to 2, so it ends
    // by 27 and stays out of the next cell.
    const ox = i * step + Math.floor((step - 5 * scale) / 2) + randomInt(5) - 2
    const oy = 4 + randomInt(5) - 2
    const ink = randomInt(2) === 0 ? 2 : 3
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '#') continue
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) set(ox + gx * scale + dx, oy + gy * scale + dy, ink)
      }
    })
  })
  return encodeGif(WIDTH, HEIGHT, px, PALETTE)
}

const TTL_MS = 5 * 60 * 1000
/**
 * The limit across clients: at ten codes each, 1000 clients fill it.
 */
export const CAPTCHA_CAPACITY = 10000
/** Open codes per client: a new one past this pushes out that client's oldest, nobody else's. */
export const CAPTCHA_PER_CLIENT = 10

/** Picture codes held in memory: single use, five minutes, a few open per client, at most `capacity` open at once. */
export class CaptchaStore {
  // insertion order is creation order, so the first key is always the oldest code
  private codes = new Map<string, { answer: string; expires: number; client: string }>()
  // each client's open codes, oldest first
  private byClient = new Map<string, string[]>()
  constructor(
    private readonly fixedCode?: string,
    private readonly now: () => number = () => Date.now(),
    private readonly capacity = CAPTCHA_CAPACITY,
    private readonly perClient = CAPTCHA_PER_CLIENT,
  ) {}

  create(client = ''): { uuid: string; img: string } {
    // Sweeping first keeps expired codes from counting towards the client's limit and leaves room
    // for the new one.
    this.sweep()
    const own = this.byClient.get(client) ?? []
    // Ids leave the list and the map in the same step, oldest first. Callers that give no client
    // share the list under the default key.
    while (own.length >= this.perClient) this.codes.delete(own.shift() as string)
    const answer = this.fixedCode ?? Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
    const uuid = randomUUID()
    this.codes.set(uuid, { answer, expires: this.now() + TTL_MS, client })
    own.push(uuid)
    this.byClient.set(client, own)
    return { uuid, img: renderCaptcha(answer).toString('base64') }
  }

  /** Consumes the code whatever the outcome. */
  check(uuid: string, typed: string): 'ok' | 'expired' | 'wrong' {
    // The entry is read before it is removed, so a wrong guess also uses up the code and a second
    // try gets 'expired'. A code still passes at the exact millisecond it expires.
    const entry = this.codes.get(uuid)
    this.remove(uuid)
    if (!entry || entry.expires < this.now()) return 'expired'
    return entry.answer.toUpperCase() === typed.trim().toUpperCase() ? 'ok' : 'wrong'
  }

  private remove(uuid: string): void {
    const entry = this.codes.get(uuid)
    if (!entry) return
    this.codes.delete(uuid)
    const own = this.byClient.get(entry.client)
    if (!own) return
    const i = own.indexOf(uuid)
    if (i >= 0) own.splice(i, 1)
    // Dropping emptied lists keeps byClient from growing with clients that have no open code.
    if (own.length === 0) this.byClient.delete(entry.client)
  }

  private sweep(): void {
    const t = this.now()
    for (const [k, v] of this.codes) if (v.expires < t) this.remove(k)
    // many clients at once push out only the oldest codes, not the one a person is typing
    for (const k of this.codes.keys()) {
      // Stops one below capacity, as create is about to add one: with capacity 3 and three open,
      // the oldest goes and two stay.
      if (this.codes.size < this.capacity) break
      this.remove(k)
    }
  }
}
