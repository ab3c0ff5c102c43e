import { describe, expect, it } from 'vitest'
import { addLinuxLaunchFlags, linuxLaunchFlags, withLaunchFlags } from './launch-flags'

describe('development launch flags on Linux', () => {
  it.each<[string, string | undefined, string[]]>([
    ['absent', undefined, ['--ozone-platform=x11', '--no-sandbox']],
    ['empty', '', ['--ozone-platform=x11', '--no-sandbox']],
    ['an empty list', '[]', ['--ozone-platform=x11', '--no-sandbox']],
    [
      'other flags kept first',
      '["--inspect"]',
      ['--inspect', '--ozone-platform=x11', '--no-sandbox']
    ],
    [
      'already present',
      '["--no-sandbox","--ozone-platform=x11"]',
      ['--no-sandbox', '--ozone-platform=x11']
    ],
    ['one present', '["--no-sandbox"]', ['--no-sandbox', '--ozone-platform=x11']],
    ['not JSON', '--no-sandbox', ['--ozone-platform=x11', '--no-sandbox']],
    ['not a list', '{"a":1}', ['--ozone-platform=x11', '--no-sandbox']],
    ['non-text entries dropped', '[1,null,"--x"]', ['--x', '--ozone-platform=x11', '--no-sandbox']]
  ])('%s', (_, current, flags) => {
    expect(JSON.parse(withLaunchFlags(current))).toEqual(flags)
  })

  it('writes the list into the environment and is idempotent', () => {
    const env: Record<string, string | undefined> = {}
    addLinuxLaunchFlags(env)
    addLinuxLaunchFlags(env)
    expect(JSON.parse(env.ELECTRON_CLI_ARGS!)).toEqual(linuxLaunchFlags)
  })
})
