import {
  RouterProvider,
  createMemoryHistory,
  createRouter,
  type AnyRouter,
  type RouterHistory
} from '@tanstack/react-router'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ImportWalletInput, type ImportWalletResult } from '../../../../shared/vault'
import { type WalletApi } from '../../lib/bridge'
import { windowRouterOptions } from '../../lib/router'
import { lastWallet, rememberWallet, walletSession } from '../../lib/session'
import { resizeWords, spreadWords } from './ImportWallet'

const phrase = Array.from({ length: 11 }, () => 'abandon').concat('about')
const nameInvalid = 'Use 3-32 characters.'
const passwordShort = 'Use at least 8 characters.'
const mismatch = 'Passwords do not match.'
const phraseInvalid = 'That recovery phrase is not valid.'

let history: RouterHistory
let importPhrase: ReturnType<
  typeof vi.fn<(input: ImportWalletInput) => Promise<ImportWalletResult>>
>

function install(api: Partial<WalletApi> | undefined): void {
  Object.defineProperty(window, 'walletApi', { value: api, configurable: true })
}

async function openImport(): Promise<AnyRouter> {
  history = createMemoryHistory({ initialEntries: ['/', '/import-wallet'], initialIndex: 1 })
  const router = createRouter({ ...windowRouterOptions, history })
  await act(async () => {
    render(<RouterProvider router={router} />)
  })
  await act(() => router.load())
  return router
}

function input(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement
}

function box(n: number): HTMLInputElement {
  return input(`Word ${n}`)
}

function boxes(): string[] {
  return screen.getAllByLabelText(/^Word \d+$/).map((node) => (node as HTMLInputElement).value)
}

function type(node: HTMLInputElement, value: string): void {
  fireEvent.change(node, { target: { value } })
}

function paste(node: HTMLInputElement, text: string): boolean {
  return fireEvent.paste(node, { clipboardData: { getData: () => text } })
}

function fill(name = 'Travel', password = 'long enough', words = phrase): void {
  type(input('Wallet name'), name)
  type(input('Wallet password'), password)
  type(input('Confirm password'), password)
  words.forEach((word, index) => type(box(index + 1), word))
}

async function submit(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Import' }))
  })
}

async function back(): Promise<void> {
  await act(async () => {
    history.back()
    await new Promise((done) => setTimeout(done, 0))
  })
}

beforeAll(() => {
  // the router scrolls on navigation, which jsdom does not implement
  window.scrollTo = () => undefined
})

beforeEach(() => {
  window.localStorage.clear()
  rememberWallet('')
  importPhrase = vi.fn(() => Promise.resolve<ImportWalletResult>({ ok: true }))
  // the screens that the ways out lead to wait on requests that never answer
  const idle = (): Promise<never> => new Promise(() => undefined)
  install({ importPhrase, list: idle, hasUnverified: idle })
})

afterEach(() => {
  cleanup()
  install(undefined)
})

describe('ImportWallet: the checks', () => {
  it('shows every failed check at once for an empty form, and sends nothing', async () => {
    await openImport()
    await submit()
    expect(screen.getByText(nameInvalid)).toBeTruthy()
    expect(screen.queryByText('3-32 characters.')).toBeNull()
    expect(screen.getByText(passwordShort)).toBeTruthy()
    expect(screen.getByText(phraseInvalid)).toBeTruthy()
    expect(screen.queryByText(mismatch)).toBeNull()
    expect(importPhrase).not.toHaveBeenCalled()
  })

  it.each([
    ['  ab  ', false],
    ['  abc  ', true],
    ['x'.repeat(32), true],
    ['x'.repeat(33), false],
    // one character outside the basic plane is two code units, as the main process counts
    ['😀a', true],
    ['\u00a0ab\u3000', false]
  ])('checks the name %j after trimming: accepted %s', async (name, accepted) => {
    await openImport()
    fill(name)
    await submit()
    expect(screen.queryByText(nameInvalid) === null).toBe(accepted)
    expect(importPhrase).toHaveBeenCalledTimes(accepted ? 1 : 0)
  })

  it('refuses a short password and a mismatched confirmation, each under its field', async () => {
    await openImport()
    fill('Travel', 'short')
    type(input('Confirm password'), 'other')
    await submit()
    expect(screen.getByText(passwordShort)).toBeTruthy()
    expect(screen.getByText(mismatch)).toBeTruthy()
    // typing the password clears its own line only
    type(input('Wallet password'), 'short!')
    expect(screen.queryByText(passwordShort)).toBeNull()
    expect(screen.getByText(mismatch)).toBeTruthy()
    type(input('Confirm password'), 'x')
    expect(screen.queryByText(mismatch)).toBeNull()
  })

  it('refuses a blank box and clears the phrase line on the next change', async () => {
    await openImport()
    fill('Travel', 'long enough', [...phrase.slice(0, 11), '   '])
    await submit()
    expect(screen.getByText(phraseInvalid)).toBeTruthy()
    expect(importPhrase).not.toHaveBeenCalled()
    type(box(12), 'about')
    expect(screen.queryByText(phraseInvalid)).toBeNull()
  })

  it('runs the checks without a bridge object but sends nothing', async () => {
    install(undefined)
    const router = await openImport()
    await submit()
    expect(screen.getByText(nameInvalid)).toBeTruthy()
    fill()
    await submit()
    expect(screen.queryByText(nameInvalid)).toBeNull()
    expect(router.state.location.pathname).toBe('/import-wallet')
  })
})

describe('ImportWallet: the word boxes', () => {
  it('numbers the boxes and names each field', async () => {
    await openImport()
    expect(boxes()).toHaveLength(12)
    expect(box(12).name).toBe('phrase-12')
    expect(box(1).getAttribute('autocapitalize')).toBe('off')
    expect(screen.getByRole('button', { name: '12 words' }).getAttribute('aria-pressed')).toBe(
      'true'
    )
  })

  it('spreads a pasted phrase from the receiving box, lower-cased, dropping the rest', async () => {
    await openImport()
    type(box(1), 'keep')
    expect(paste(box(11), 'Alpha  BRAVO\ncharlie')).toBe(false)
    expect(boxes()).toEqual(['keep', ...Array(9).fill(''), 'alpha', 'bravo'])
  })

  it('fills the twelve boxes from a 24-word paste and stays at twelve', async () => {
    await openImport()
    const long = Array.from({ length: 24 }, (_, n) => `w${n + 1}`)
    paste(box(1), long.join(' '))
    expect(boxes()).toEqual(long.slice(0, 12))
  })

  it.each([' lonely ', ''])('leaves a paste of %j to the ordinary paste', async (text) => {
    await openImport()
    expect(paste(box(2), text)).toBe(true)
    expect(boxes()).toEqual(Array(12).fill(''))
  })

  it('keeps boxes 1 to 12 when switching to 24, and empties 13 to 24 on the way back', async () => {
    await openImport()
    type(box(1), 'one')
    fireEvent.click(screen.getByRole('button', { name: '24 words' }))
    expect(boxes()).toHaveLength(24)
    type(box(13), 'thirteen')
    fireEvent.click(screen.getByRole('button', { name: '12 words' }))
    fireEvent.click(screen.getByRole('button', { name: '24 words' }))
    expect(boxes()).toEqual(['one', ...Array(23).fill('')])
  })

  it.each([
    [['a', 'b', 'c'], 2, ['a', 'b']],
    [['a'], 3, ['a', '', '']]
  ])('resizes %j to %i boxes', (words, count, expected) => {
    expect(resizeWords(words, count as 12)).toEqual(expected)
  })

  it('spreads pasted words over a copy', () => {
    const words = ['a', 'b', 'c']
    expect(spreadWords(words, 1, ['X', 'Y', 'Z'])).toEqual(['a', 'x', 'y'])
    expect(words).toEqual(['a', 'b', 'c'])
  })
})

describe('ImportWallet: sending', () => {
  it('sends the trimmed name and words, remembers the wallet and replaces the entry', async () => {
    const router = await openImport()
    fill('  Travel ', '  pass word  ', ['  ABANDON ', ...phrase.slice(1)])
    await submit()
    expect(importPhrase).toHaveBeenCalledWith({
      name: 'Travel',
      password: '  pass word  ',
      wordCount: 12,
      mnemonic: phrase.join(' ')
    })
    expect(lastWallet()).toBe('Travel')
    expect(walletSession()).toBeUndefined()
    expect(router.state.location.pathname).toBe('/login')
    await back()
    expect(router.state.location.pathname).toBe('/')
  })

  it.each([
    ['phrase', phraseInvalid],
    ['phraseDuplicate', 'This recovery phrase is already imported.'],
    ['duplicate', 'A wallet with this name already exists.'],
    ['invalid', nameInvalid]
  ] as const)('shows the answer %s as one error and keeps the fields', async (error, shown) => {
    importPhrase.mockResolvedValue({ ok: false, error })
    const router = await openImport()
    fill()
    await submit()
    expect(screen.getByText(shown)).toBeTruthy()
    expect(router.state.location.pathname).toBe('/import-wallet')
    expect(input('Wallet password').value).toBe('long enough')
    expect(boxes()).toEqual(phrase)
    expect(screen.queryAllByText(/not valid|already|Use /)).toHaveLength(1)
  })

  it('shows a failed request under the name', async () => {
    importPhrase.mockRejectedValue(new Error('fault'))
    await openImport()
    fill()
    await submit()
    expect(screen.getByText(nameInvalid)).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Import' })).toHaveProperty('disabled', false)
  })

  it('sends one request at a time', async () => {
    let answer: (result: ImportWalletResult) => void = () => undefined
    importPhrase.mockReturnValue(new Promise((done) => (answer = done)))
    await openImport()
    fill()
    await submit()
    expect(screen.getByRole('button', { name: 'Import' })).toHaveProperty('disabled', true)
    await act(async () => {
      fireEvent.submit(box(1).form as HTMLFormElement)
    })
    expect(importPhrase).toHaveBeenCalledTimes(1)
    await act(async () => answer({ ok: false, error: 'phrase' }))
    expect(screen.getByRole('button', { name: 'Import' })).toHaveProperty('disabled', false)
  })
})

describe('ImportWallet: leaving', () => {
  it.each(['Back to home', 'Back'])(
    '%s empties the secrets and adds / to the history',
    async (b) => {
      const router = await openImport()
      fill()
      fireEvent.click(screen.getByRole('button', { name: b }))
      await act(async () => undefined)
      expect(router.state.location.pathname).toBe('/')
      await back()
      expect(router.state.location.pathname).toBe('/import-wallet')
      // a fresh screen: nothing typed before is shown again
      expect(input('Wallet password').value).toBe('')
      expect(boxes()).toEqual(Array(12).fill(''))
    }
  )

  it('opens /login from the footer link as a new entry', async () => {
    const router = await openImport()
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }))
    await act(async () => undefined)
    expect(router.state.location.pathname).toBe('/login')
    await back()
    expect(router.state.location.pathname).toBe('/import-wallet')
  })
})
