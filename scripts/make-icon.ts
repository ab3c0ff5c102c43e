/**
 * Draws the application icon, resources/icon.png: a 512 by 512 RGBA picture of a rounded square
 * in a diagonal blue-to-teal blend with a white "T" mark. Run with `npx tsx scripts/make-icon.ts`.
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { deflateSync } from 'node:zlib'

export const iconSize = 512

/**
 * Entry n is the CRC of the single byte n: eight shifts, low bit first, folding in the polynomial
 * whenever a 1 drops out. XOR yields a signed 32-bit number in JavaScript, so `>>> 0` makes the
 * result unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, while the checksum covers type and data. The 8 extra
 * bytes hold those two fields, so the empty IEND chunk takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** A PNG file of 8-bit RGBA pixels, rows top to bottom. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 6 (RGBA), then the default compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8)
  // PNG puts a filter byte before each row, 0 meaning unfiltered, so a 512-pixel row takes 2049
  // bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1)
    rows[start] = 0
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), start + 1)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array())
  ])
}

/** Coverage in [0, 1] of the rounded square at a pixel centre, softened over one pixel. */
function squareCoverage(x: number, y: number, inset: number, radius: number): number {
  // Distance is measured from the inner square of corner centres, then reduced by the radius, so
  // it is negative inside the shape. With inset 24 and radius 96, x = 24.5 at mid-height gives
  // -0.5 and coverage 1; x = 23.5 gives 0.5 and coverage 0.
  const low = inset + radius
  const high = iconSize - inset - radius
  const dx = Math.max(low - x, 0, x - high)
  const dy = Math.max(low - y, 0, y - high)
  const distance = Math.hypot(dx, dy) - radius
  return Math.min(1, Math.max(0, 0.5 - distance))
}

function boxCoverage(
  x: number,
  y: number,
  left: number,
  top: number,
  w: number,
  h: number
): number {
  const cx = Math.min(1, Math.max(0, Math.min(x - left, left + w - x) + 0.5))
  const cy = Math.min(1, Math.max(0, Math.min(y - top, top + h - y) + 0.5))
  return cx * cy
}

export function drawIcon(): Uint8Array {
  const pixels = new Uint8Array(iconSize * iconSize * 4)
  const from = [0x1d, 0x4e, 0xd8]
  const to = [0x0d, 0x94, 0x88]
  for (let y = 0; y < iconSize; y++) {
    for (let x = 0; x < iconSize; x++) {
      const px = x + 0.5
      const py = y + 0.5
      const shape = squareCoverage(px, py, 24, 96)
      const t = (px + py) / (2 * iconSize)
      const bar = boxCoverage(px, py, 136, 132, 240, 64)
      const stem = boxCoverage(px, py, 224, 132, 64, 248)
      // Bar and stem overlap, so the larger coverage is taken; a sum could reach 2 and push the
      // colour past 255.
      const mark = Math.max(bar, stem)
      const at = (y * iconSize + x) * 4
      for (let c = 0; c < 3; c++) {
        const base = from[c] + (to[c] - from[c]) * t
        pixels[at + c] = Math.round(base + (255 - base) * mark)
      }
      // Coverage goes into alpha alone; the colour is not multiplied by it.
      pixels[at + 3] = Math.round(255 * shape)
    }
  }
  return pixels
}

/**
 * Writes the picture only when run directly, so the tests can import the drawing functions without
 * touching the file.
 */
const entry = process.argv[1]
if (entry !== undefined && import.meta.url === pathToFileURL(resolve(entry)).href) {
  const target = resolve(import.meta.dirname, '../resources/icon.png')
  writeFileSync(target, encodePng(iconSize, iconSize, drawIcon()))
  console.log(`wrote ${target}`)
}
