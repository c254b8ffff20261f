// Draws the tab-bar icons (60x60 RGBA PNG, grey normal, red selected) into public/static/tabbar/.
// Shapes are described as "inside" tests and anti-aliased by 4x4 supersampling.
import { crc32, deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * Shape coordinates run from 0 to 60 in both directions and are not derived from this constant, so
 * a new size needs the shapes redrawn too.
 */
const SIZE = 60
const SAMPLES = 4
const GREY = [0x8a, 0x8f, 0x99]
const RED = [0xe8, 0x45, 0x3c]
const outDir = fileURLToPath(new URL('../public/static/tabbar/', import.meta.url))

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
/**
 * Clamps the point into the rectangle shrunk by r on each side and measures the distance to the
 * clamped point. For the house body (12, 25, 48, 53, 3), the point (12.5, 25.5) clamps to (15,
 * 28); the squared distance 12.5 exceeds 9, so the corner is cut.
 */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The sign of each cross product tells on which side of an edge the point lies. Accepting
 * all-positive or all-negative lets the corners be given in either winding order; zero, a point on
 * an edge, counts as inside.
 */
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const side = (px, py, qx, qy) => (qx - px) * (y - py) - (qy - py) * (x - px)
  const d1 = side(ax, ay, bx, by)
  const d2 = side(bx, by, cx, cy)
  const d3 = side(cx, cy, ax, ay)
  return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0)
}
const union =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus =
  (f, ...holes) =>
  (x, y) =>
    f(x, y) && !holes.some((h) => h(x, y))

/**
 * Each key becomes a file name, as in home.png and home-active.png.
 */
const shapes = {
  home: minus(union(triangle(30, 7, 5, 29, 55, 29), roundRect(12, 25, 48, 53, 3)), roundRect(25, 36, 35, 54, 2)),
  redbag: minus(
    roundRect(12, 6, 48, 54, 5),
    // the envelope flap: a thin curved cut below the top
    (x, y) => {
      // t runs from -1 to 1 across the envelope, so the cut lies at y 16 on both sides and dips to
      // 28 in the middle.
      const t = (x - 30) / 18
      const edge = 16 + 12 * (1 - t * t)
      return y >= edge && y <= edge + 2.5
    },
    circle(30, 36, 5),
  ),
  scan: union(
    roundRect(11, 30, 20, 50, 2),
    roundRect(25.5, 18, 34.5, 50, 2),
    roundRect(40, 9, 49, 50, 2),
    roundRect(7, 52, 53, 55, 1.5),
  ),
  mine: union(circle(30, 19, 11), (x, y) => y <= 54 && ((x - 30) / 21) ** 2 + ((y - 54) / 20) ** 2 <= 1),
}

/**
 * A PNG chunk's length counts the data alone, while its CRC covers the type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function png(inside, [r, g, b]) {
  const rowBytes = SIZE * 4 + 1
  const raw = Buffer.alloc(rowBytes * SIZE)
  for (let y = 0; y < SIZE; y++) {
    raw[y * rowBytes] = 0 // filter: none
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
        }
      }
      const o = y * rowBytes + 1 + x * 4
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
      // Coverage goes into alpha alone and the colour stays constant, so edges blend with any
      // background; 8 hits of 16 give 128.
      raw[o + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES))
    }
  }
  // The three header bytes left at zero select deflate, the standard filter set and no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

mkdirSync(outDir, { recursive: true })
for (const [name, inside] of Object.entries(shapes)) {
  writeFileSync(outDir + name + '.png', png(inside, GREY))
  writeFileSync(outDir + name + '-active.png', png(inside, RED))
}
console.log('tab-bar icons written to', outDir)
