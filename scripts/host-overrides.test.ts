import { describe, expect, it } from 'vitest'
import { hostOverridesVariable, readHostOverrides, standinMode } from './host-overrides'

const env = (table: unknown): Record<string, string> => ({
  [hostOverridesVariable]: typeof table === 'string' ? table : JSON.stringify(table)
})

describe('the origin overrides of a build', () => {
  it('are honoured by a stand-in build only', () => {
    const asked = env({ markets: 'http://127.0.0.1:4100' })
    expect(readHostOverrides(standinMode, asked)).toEqual({ markets: 'http://127.0.0.1:4100' })
    for (const mode of ['production', 'development', 'Standin', '']) {
      expect(readHostOverrides(mode, asked)).toEqual({})
    }
    expect(readHostOverrides(standinMode, {})).toEqual({})
  })

  it.each([
    ['text that is no JSON', '{markets:', /not JSON/],
    ['a list', '["http://127.0.0.1:1"]', /record/],
    ['an unknown host', { backend: 'http://127.0.0.1:1' }, /unknown host backend/],
    ['a remote origin', { markets: 'http://192.0.2.1:80' }, /127\.0\.0\.1/],
    ['an HTTPS origin', { markets: 'https://127.0.0.1:4100' }, /127\.0\.0\.1/],
    ['a name for this machine', { markets: 'http://localhost:4100' }, /127\.0\.0\.1/],
    ['a path after the origin', { markets: 'http://127.0.0.1:4100/api' }, /127\.0\.0\.1/],
    ['user information', { markets: 'http://a@127.0.0.1:4100' }, /127\.0\.0\.1/],
    ['a number', { markets: 4100 }, /127\.0\.0\.1/]
  ])('stop a stand-in build on %s', (_, table, message) => {
    expect(() => readHostOverrides(standinMode, env(table))).toThrow(message)
  })
})
