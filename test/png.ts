/**
 * Reads the 8-bit PNG files that Chromium writes, with alpha (colour type 6) or without (colour
 * type 2, as its screenshots come), never interlaced, so tests can look at the pixels of a
 * committed picture or of a screen.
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
  if (toLeft <= toUp && toLeft <= toCorner) return left
  return toUp <= toCorner ? up : corner
}

export function readPng(file: Buffer): Pixels {
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let channels = 4
  const data: Buffer[] = []
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || (body[9] !== 6 && body[9] !== 2) || body[12] !== 0) {
        throw new Error('not 8-bit RGB or RGBA')
      }
      channels = body[9] === 6 ? 4 : 3
    } else if (type === 'IDAT') data.push(body)
    at += length + 12
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const lines = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? lines[y * stride + x - channels] : 0
      const up = y > 0 ? lines[(y - 1) * stride + x] : 0
      const corner = x >= channels && y > 0 ? lines[(y - 1) * stride + x - channels] : 0
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter]
      lines[y * stride + x] = (line[x] + predictor) & 0xff
    }
  }
  if (channels === 4) return { width, height, rgba: lines }
  const rgba = new Uint8Array(width * height * 4)
  for (let at = 0; at < width * height; at++) {
    rgba.set(lines.subarray(at * 3, at * 3 + 3), at * 4)
    rgba[at * 4 + 3] = 255
  }
  return { width, height, rgba }
}
