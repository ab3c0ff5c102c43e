/**
 * Reads the 8-bit RGBA PNG files that Chromium writes (colour type 6, no interlacing), so tests
 * can look at the pixels of a committed picture.
 */
import { inflateSync } from 'node:zlib'

export interface Pixels {
  width: number
  height: number
  /** Four bytes per pixel, rows top to bottom. */
  rgba: Uint8Array
}

function paeth(left: number, up: number, corner: number): number {
  const guess = left + up - corner
  const toLeft = Math.abs(guess - left)
  const toUp = Math.abs(guess - up)
  const toCorner = Math.abs(guess - corner)
  // The order of the comparisons settles ties: left, then up, then corner. For left 10, up 20,
  // corner 10 the guess is 20, which is nearest to up, so 20 is returned.
  if (toLeft <= toUp && toLeft <= toCorner) return left
  return toUp <= toCorner ? up : corner
}

export function readPng(file: Buffer): Pixels {
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  const data: Buffer[] = []
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('not 8-bit RGBA')
    } else if (type === 'IDAT') data.push(body)
    // A chunk is its body plus 12 bytes: length, type and a trailing checksum, which is not
    // verified.
    at += length + 12
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 4
  const rgba = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with one filter byte: at width 2 the stride is 8, so row 1 begins at byte 9.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0
      const up = y > 0 ? rgba[(y - 1) * stride + x] : 0
      const corner = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter]
      // Adds modulo 256, so 200 + 100 gives 44. Predictors read bytes already restored in `rgba`,
      // which is why rows and bytes must be handled in order.
      rgba[y * stride + x] = (line[x] + predictor) & 0xff
    }
  }
  return { width, height, rgba }
}
