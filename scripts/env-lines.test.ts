import { describe, expect, it } from 'vitest'
import {
  missingBackendMessage,
  originRequired,
  parseEnvLines,
  readBuildBackendOrigin,
  stripQuotes
} from './env-lines'

describe('stripQuotes', () => {
  it.each([
    ['"a"', 'a'],
    ["'a'", 'a'],
    ['""', ''],
    ['"a\'', '"a\''],
    ['"a', '"a'],
    ['"', '"'],
    ['""a""', '"a"'],
    ['a"b"', 'a"b"'],
    ['plain', 'plain']
  ])('%j becomes %j', (text, stripped) => {
    expect(stripQuotes(text)).toBe(stripped)
  })
})

describe('parseEnvLines', () => {
  it('reads pairs in file order by the build grammar', () => {
    const text = [
      '# comment',
      '',
      '   ',
      '  KEY = value  ',
      'export  EXPORTED="quoted value"',
      '=no key',
      'NOEQUALS',
      'URL=https://x.example/?a=b=c',
      "SINGLE='x'",
      'EMPTY=',
      '\tTABBED=1\r',
      '  # indented comment',
      'exported=not an export'
    ].join('\n')
    expect(parseEnvLines(text)).toEqual([
      { key: 'KEY', value: 'value' },
      { key: 'EXPORTED', value: 'quoted value' },
      { key: 'URL', value: 'https://x.example/?a=b=c' },
      { key: 'SINGLE', value: 'x' },
      { key: 'EMPTY', value: '' },
      { key: 'TABBED', value: '1' },
      { key: 'exported', value: 'not an export' }
    ])
  })

  it('reads Windows line endings', () => {
    expect(parseEnvLines('A=1\r\nB=2\r\n')).toEqual([
      { key: 'A', value: '1' },
      { key: 'B', value: '2' }
    ])
  })
})

describe('readBuildBackendOrigin', () => {
  const file = (...lines: string[]): string => lines.join('\n')
  it.each<[string, string | undefined, string | null, string]>([
    ['the environment alone', 'https://env.example', null, 'https://env.example'],
    [
      'the environment over the file',
      'https://env.example',
      'BACKEND_URL=https://file.example',
      'https://env.example'
    ],
    [
      'the environment trimmed and unquoted',
      '  "https://env.example"  ',
      null,
      'https://env.example'
    ],
    ['single quotes in the environment', "'https://env.example'", null, 'https://env.example'],
    [
      'a blank environment falls to the file',
      '   ',
      'BACKEND_URL=https://f.example',
      'https://f.example'
    ],
    [
      'an absent variable falls to the file',
      undefined,
      'BACKEND_URL=https://f.example',
      'https://f.example'
    ],
    ['no file and no variable', undefined, null, ''],
    ['a file without the key', undefined, 'OTHER=1', ''],
    [
      'the first line decides',
      undefined,
      file('BACKEND_URL=https://first.example', 'BACKEND_URL=https://second.example'),
      'https://first.example'
    ],
    [
      'an empty first line decides',
      undefined,
      file('BACKEND_URL=', 'BACKEND_URL=https://later.example'),
      ''
    ],
    [
      'an empty quoted first line decides',
      undefined,
      file('BACKEND_URL=""', 'BACKEND_URL=https://later.example'),
      ''
    ],
    [
      'export is removed',
      undefined,
      'export BACKEND_URL=https://exp.example',
      'https://exp.example'
    ],
    [
      'a commented line is skipped',
      undefined,
      file('# BACKEND_URL=https://no.example', 'BACKEND_URL=https://yes.example'),
      'https://yes.example'
    ],
    [
      'a key with blanks around it',
      undefined,
      '  BACKEND_URL  =  "https://k.example"  ',
      'https://k.example'
    ],
    ['a similar key is not it', undefined, 'BACKEND_URL_X=https://no.example', ''],
    ['quotes and plus stay text', undefined, 'BACKEND_URL=https://a"+b', 'https://a"+b']
  ])('%s', (_, variable, envFile, origin) => {
    expect(readBuildBackendOrigin({ BACKEND_URL: variable }, envFile)).toBe(origin)
  })

  it('has the fixed message for a missing origin', () => {
    expect(missingBackendMessage).toBe('BACKEND_URL is missing. Set it in .env or the environment.')
  })
})

describe('originRequired', () => {
  const cli = (...args: string[]): string[] => ['node', 'electron-vite.js', ...args]
  it.each<[string, string[], boolean]>([
    ['build', cli('build'), true],
    ['build', cli('--logLevel=info', 'build'), true],
    ['build', cli(), true],
    ['build', cli('preview'), false],
    ['build', cli('preview', '--skipBuild'), false],
    ['serve', cli('dev'), false],
    ['serve', cli(), false]
  ])('a %s load from %j stops without origin: %s', (command, argv, required) => {
    expect(originRequired(command, argv)).toBe(required)
  })
})
