/**
 * Draws the coin and network pictures of `src/renderer/src/assets/coin/` from the marks of the
 * icon package `@web3icons/core` (MIT; its licence text lies beside the pictures). The package is
 * fetched with `npm pack` at a pinned version and checked against its pinned digest, and each mark
 * (the variant on its brand-coloured ground) is rendered by Chromium as a round, transparent-edged
 * PNG under the file name the window imports.
 *   npx tsx scripts/make-coin-pictures.ts
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

export const iconPackage = '@web3icons/core'
export const iconPackageVersion = '4.0.56'
/** The registry's digest of that version's tarball. */
export const iconPackageIntegrity =
  'sha512-jyLkrMdfn6RTZ0+61Ap1AS2yeSG6WZ8mxZ61S3lu/CC0rJb4fgr2jw3W8aCDxhakEm/xqaEZqUmlZiTxCCs4yw=='
/** Width and height of every picture, enough for the largest orbit picture on a 2x screen. */
export const pictureSize = 128

export const pictureDir = resolve(import.meta.dirname, '../src/renderer/src/assets/coin')

interface Mark {
  kind: 'tokens' | 'networks'
  name: string
}

const token = (name: string): Mark => ({ kind: 'tokens', name })
const network = (name: string): Mark => ({ kind: 'networks', name })

/**
 * The mark behind each picture. Arbitrum takes the package's Arbitrum network mark, which is
 * also the ARB token's logo: the package's drawing filed under the ARB ticker is another mark.
 */
export const pictureMarks: Readonly<Record<string, Mark>> = {
  'aave.png': token('AAVE'),
  'arbitrum.png': network('arbitrum-one'),
  'avalanche.png': token('AVAX'),
  'base.png': network('base'),
  'bitcoin.png': token('BTC'),
  'bitcoincash.png': token('BCH'),
  'bnb.png': token('BNB'),
  'cardano.png': token('ADA'),
  'chainlink.png': token('LINK'),
  'dai.png': token('DAI'),
  'dogecoin.png': token('DOGE'),
  'ethereum.png': token('ETH'),
  'litecoin.png': token('LTC'),
  'polygon.png': token('POL'),
  'solana.png': token('SOL'),
  'trx.png': token('TRX'),
  'uniswap.png': token('UNI'),
  'usdc.png': token('USDC'),
  'usdt.png': token('USDT'),
  'wbtc.png': token('WBTC'),
  'xrp.png': token('XRP')
}

/** Fetches the pinned package into `dir` and returns its unpacked folder. */
function fetchPackage(dir: string): string {
  const spec = `${iconPackage}@${iconPackageVersion}`
  const name = execFileSync('npm', ['pack', spec, '--pack-destination', dir, '--silent'], {
    encoding: 'utf8'
  }).trim()
  const tarball = join(dir, name)
  const digest = `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}`
  if (digest !== iconPackageIntegrity) throw new Error(`${spec} does not match its digest`)
  execFileSync('tar', ['-xzf', tarball, '-C', dir])
  return join(dir, 'package')
}

/** The SVG text of one mark; the package ships each as a module whose default export it is. */
async function markSvg(packageDir: string, mark: Mark): Promise<string> {
  const file = join(packageDir, 'dist/svgs', mark.kind, 'background', `${mark.name}.svg.js`)
  const svg = ((await import(pathToFileURL(file).href)) as { default: unknown }).default
  if (typeof svg !== 'string' || !svg.startsWith('<svg')) throw new Error(`no mark in ${file}`)
  return svg
}

/** The page that shows one mark cut to a disc of the picture's size. */
function discPage(svg: string): string {
  const sized = svg.replace(
    /width="24" height="24"/,
    `width="${pictureSize}" height="${pictureSize}"`
  )
  return (
    '<!doctype html><html><body style="margin:0;background:transparent">' +
    `<div id="disc" style="width:${pictureSize}px;height:${pictureSize}px;` +
    `border-radius:50%;overflow:hidden;line-height:0">${sized}</div></body></html>`
  )
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'torvex-marks-'))
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : []
  })
  try {
    const packageDir = fetchPackage(work)
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const [file, mark] of Object.entries(pictureMarks)) {
      await page.setContent(discPage(await markSvg(packageDir, mark)))
      await page.locator('#disc').screenshot({ path: join(pictureDir, file), omitBackground: true })
      process.stdout.write(`${file} <- ${mark.kind}/${mark.name}\n`)
    }
  } finally {
    await browser.close()
    rmSync(work, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(1)
  })
}
