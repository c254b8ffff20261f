/*
 * Builds PNG pictures in memory from a number, so the same seed gives the same image without
 * stored files. identiconPng and photoPng turn a seed into colours through hash and describe the
 * picture as a function of x and y. encodePng calls that function row by row, compresses the bytes
 * and wraps them in chunks with checksums.
 */
import { deflateSync } from 'node:zlib'

type Rgb = readonly [number, number, number]

/**
 * The CRC-32 remainder of each byte value, worked out once so crc32 can go a byte at a time. The
 * final shift makes the result unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  // The checksum covers the type and the data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An 8-bit RGB PNG whose pixels come from `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    // Each row opens with a filter byte, 0 for unfiltered, which is the extra 1 in the buffer
    // size.
    raw[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits per channel, colour type 2 (RGB), default compression and filter methods, no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function hash(n: number): number {
  let h = (n ^ 0x9e3779b9) >>> 0
  // Math.imul keeps the product to 32 bits; a plain multiplication would lose low bits.
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0
  return (h ^ (h >>> 16)) >>> 0
}

function colourOf(seed: number): Rgb {
  const h = hash(seed)
  // Each channel lands between 60 and 187, so colours are neither near black nor near white.
  return [60 + (h & 0x7f), 60 + ((h >>> 8) & 0x7f), 60 + ((h >>> 16) & 0x7f)]
}

/** A mirrored 5×5 block pattern, the same for the same seed: member avatars and brand logos of the demo data. */
export function identiconPng(seed: number, size = 80): Buffer {
  const ink = colourOf(seed)
  const bits = hash(seed * 31 + 7)
  const cell = size / 5
  return encodePng(size, size, (x, y) => {
    const col = Math.min(4, Math.floor(x / cell))
    const row = Math.min(4, Math.floor(y / cell))
    // Columns 3 and 4 reuse the bits of 1 and 0, which makes the mirror. Row 2, column 3 reads bit
    // 2*3+1 = 7, as column 1 does, so 15 bits fill the 25 cells.
    const bit = row * 3 + (col > 2 ? 4 - col : col)
    return (bits >>> bit) & 1 ? ink : [242, 240, 236]
  })
}

/** A plain striped picture standing in for a shop photo in the seeded applications. */
export function photoPng(seed: number, width = 160, height = 120): Buffer {
  const a = colourOf(seed)
  const b = colourOf(seed + 101)
  // At height 120, rows 0 to 39 are stripes 16 pixels wide, 40 to 100 a at half brightness, the
  // rest b. Halves such as 30.5 lose their fraction when stored as bytes.
  return encodePng(width, height, (x, y) =>
    y < height / 3
      ? Math.floor(x / 16) % 2
        ? a
        : [250, 250, 250]
      : y > (height * 5) / 6
        ? b
        : [a[0] / 2, a[1] / 2, a[2] / 2],
  )
}

export const DEMO_IMAGE_PREFIX = '/prod-api/static/'
export const avatarUrl = (userId: number): string => `${DEMO_IMAGE_PREFIX}avatar/${userId}.png`
export const logoUrl = (brandId: number): string => `${DEMO_IMAGE_PREFIX}logo/${brandId}.png`
