/*
 * Checks the packager configuration, the migration generator settings and the committed icon
 * against the values the project relies on. The packager configuration is loaded and validated
 * once, and its tests share the result. The icon tests redraw the picture in memory and compare it
 * with the file on disk, then decode a tiny image to check the row layout. Nothing is packaged or
 * written here.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { inflateSync } from 'node:zlib'
import { getConfig, validateConfiguration } from 'app-builder-lib/out/util/config/config'
import { DebugLogger } from 'builder-util'
import { describe, expect, it } from 'vitest'
import drizzle from '../drizzle.config'
import { drawIcon, encodePng, iconSize } from './make-icon'

const root = resolve(import.meta.dirname, '..')

describe('packaging settings', async () => {
  // Loaded while the tests are being collected, before any of them runs. A validation failure is
  // kept as text, so it shows up as one failed expectation instead of breaking the whole group.
  const config = await getConfig(root, null, null)
  // The packager's own check; it also normalises `files` into its filter form.
  const validation = await validateConfiguration(config, new DebugLogger(false)).then(
    () => 'valid',
    (error: unknown) => String(error)
  )

  it('pass the packager schema', () => {
    expect(validation).toBe('valid')
  })

  it('package the bundles into release/ without rebuilding native modules', () => {
    expect(config.directories?.output).toBe('release')
    expect(config.files).toEqual([{ filter: ['out/**', 'package.json', 'resources/**'] }])
    expect(config.npmRebuild).toBe(false)
    expect(config.asarUnpack).toEqual([
      'node_modules/@trustwallet/wallet-core/**',
      'node_modules/better-sqlite3/**',
      'resources/**'
    ])
    expect(config.publish).toBeNull()
  })

  it('set the fuses that keep the packaged runtime to the application in its archive', () => {
    // Compares the whole object, so a fuse added to the configuration must be listed here too.
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      onlyLoadAppFromAsar: true,
      enableEmbeddedAsarIntegrityValidation: true
    })
    expect(config.asar).toBe(true)
  })

  it('build universal dmg and zip, MSI and deb for x64 and arm64, and the store package', () => {
    expect(config.mac?.target).toEqual([
      { target: 'dmg', arch: 'universal' },
      { target: 'zip', arch: 'universal' }
    ])
    expect(config.win?.target).toEqual([{ target: 'msi', arch: ['x64', 'arm64'] }])
    expect(config.linux?.target).toEqual([{ target: 'deb', arch: ['x64', 'arm64'] }])
    expect(config.mas?.provisioningProfile).toBe('build/embedded.provisionprofile')
    // The release script passes this same pattern for both targets on its command line.
    expect([config.mac?.x64ArchFiles, config.mas?.x64ArchFiles]).toEqual(['**/*', '**/*'])
  })

  it('name files that exist', () => {
    const files = [
      config.icon,
      config.mac?.entitlements,
      config.mac?.entitlementsInherit,
      config.mas?.entitlements,
      config.mas?.entitlementsInherit
    ]
    // A missing setting becomes the path "undefined" and so fails here, with that text as the
    // message.
    for (const file of files)
      expect(existsSync(resolve(root, String(file))), String(file)).toBe(true)
  })
})

describe('schema generator settings', () => {
  it('generate SQLite migrations beside the schema', () => {
    expect(drizzle).toMatchObject({
      dialect: 'sqlite',
      schema: './src/main/db/schema.ts',
      out: './src/main/db/migrations'
    })
  })
})

describe('application icon', () => {
  it('is the 512 by 512 RGBA picture the generator draws', () => {
    const png = readFileSync(resolve(root, 'resources/icon.png'))
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR')
    // After the 8-byte signature come a 4-byte length and the type, so width starts at 16, height
    // at 20, and bit depth and colour type sit at 24 and 25.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([512, 512, 8, 6])
    // The comparison covers the compressed bytes, so any change to the drawing or encoding
    // requires running the generator again.
    expect(png.equals(encodePng(iconSize, iconSize, drawIcon()))).toBe(true)
  })

  it('encodes rows that inflate back to the pixels', () => {
    const pixels = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])
    const png = encodePng(2, 2, pixels)
    // Signature (8) plus the IHDR chunk (25) puts the IDAT length at 33 and its data at 41. Two
    // rows of 1 + 8 bytes inflate to 18.
    const data = png.subarray(41, 41 + png.readUInt32BE(33))
    expect([...inflateSync(data)]).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 0, 9, 10, 11, 12, 13, 14, 15, 16
    ])
  })
})
