/**
 * The committed coin and network pictures, as the drawing script leaves them: one per file name
 * the window imports, each a round mark on a transparent square, and no two alike. A plain
 * coloured disc, or two coins in one colour, fails here.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readPng, type Pixels } from '../test/png'
import { pictureDir, pictureMarks, pictureSize } from './make-coin-pictures'

const files = Object.keys(pictureMarks)
const pictures = new Map<string, Pixels>(
  files.map((file) => [file, readPng(readFileSync(join(pictureDir, file)))])
)

function alpha(picture: Pixels, x: number, y: number): number {
  return picture.rgba[(y * picture.width + x) * 4 + 3]
}

/** The colours of the opaque pixels, each rounded to 32 steps per channel, with their share. */
function colourShares(picture: Pixels): Array<{ colour: number[]; share: number }> {
  const counts = new Map<string, number>()
  let opaque = 0
  for (let at = 0; at < picture.rgba.length; at += 4) {
    if (picture.rgba[at + 3] !== 255) continue
    opaque += 1
    const key = [0, 1, 2].map((c) => picture.rgba[at + c] >> 5).join(',')
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return [...counts]
    .map(([key, count]) => ({ colour: key.split(',').map(Number), share: count / opaque }))
    .sort((a, b) => b.share - a.share)
}

/** The mean difference of two pictures' colours over the pixels both cover, 0 to 255. */
function difference(a: Pixels, b: Pixels): number {
  let sum = 0
  let count = 0
  for (let at = 0; at < a.rgba.length; at += 4) {
    if (a.rgba[at + 3] !== 255 || b.rgba[at + 3] !== 255) continue
    for (let c = 0; c < 3; c++) sum += Math.abs(a.rgba[at + c] - b.rgba[at + c])
    count += 3
  }
  return sum / count
}

describe('the coin and network pictures', () => {
  it('are the files of the drawing table, no more and no fewer', () => {
    const present = readdirSync(pictureDir).filter((name) => name.endsWith('.png'))
    expect(present.sort()).toEqual([...files].sort())
    expect(files).toContain('base.png')
    expect(readdirSync(pictureDir)).toContain('LICENSE-web3icons.txt')
  })

  it.each(files)('%s is a round picture with a mark on its ground', (file) => {
    const picture = pictures.get(file) as Pixels
    expect([picture.width, picture.height]).toEqual([pictureSize, pictureSize])
    const last = pictureSize - 1
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last]
    ]) {
      expect(alpha(picture, x, y)).toBe(0)
    }
    expect(alpha(picture, pictureSize / 2, pictureSize / 2)).toBe(255)
    const [ground, ...rest] = colourShares(picture)
    expect(ground.share).toBeLessThan(0.9)
    // the mark: a colour clearly apart from the ground that covers a fair part of the disc
    const far = rest.filter(
      (entry) => entry.colour.reduce((sum, c, i) => sum + Math.abs(c - ground.colour[i]), 0) >= 4
    )
    expect(far.reduce((sum, entry) => sum + entry.share, 0)).toBeGreaterThan(0.05)
  })

  it('tell every two coins apart, Bitcoin and Wrapped Bitcoin and the greens included', () => {
    const alike: string[] = []
    for (const [at, a] of files.entries()) {
      for (const b of files.slice(at + 1)) {
        const gap = difference(pictures.get(a) as Pixels, pictures.get(b) as Pixels)
        if (gap < 25) alike.push(`${a} ~ ${b} (${gap.toFixed(1)})`)
      }
    }
    expect(alike).toEqual([])
  })
})
