import {
  RouterProvider,
  createMemoryHistory,
  createRouter,
  type AnyRouter,
  type RouterHistory
} from '@tanstack/react-router'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { languageKey, translate } from '../../i18n'
import { windowRouterOptions } from '../../lib/router'

let history: RouterHistory

beforeEach(() => {
  window.localStorage.clear()
  // requests that never answer keep each screen the bar opens on its own route
  Object.defineProperty(window, 'walletApi', {
    value: new Proxy({}, { get: () => () => new Promise(() => undefined) }),
    configurable: true
  })
})

afterEach(cleanup)

async function startScreen(): Promise<AnyRouter> {
  history = createMemoryHistory({ initialEntries: ['/'] })
  const router = createRouter({ ...windowRouterOptions, history })
  await act(async () => {
    render(<RouterProvider router={router} />)
  })
  await act(() => router.load())
  return router
}

describe('TitleBar', () => {
  it('shows the brand, the three actions in order and the language menu', async () => {
    await startScreen()
    const bar = screen.getByRole('banner')
    expect(bar.className).toContain('app-drag')
    const mark = bar.querySelector('img')
    expect(mark?.getAttribute('alt')).toBe('')
    expect(mark?.getAttribute('draggable')).toBe('false')
    expect(screen.getByText('TorvexWallet').className).toContain('title-shimmer')
    const labels = screen.getAllByRole('button').map((button) => button.textContent)
    expect(labels).toEqual(['Create', 'Login', 'Import', 'EN'])
    for (const button of screen.getAllByRole('button')) {
      expect(button.closest('.app-no-drag')).not.toBeNull()
      expect((button as HTMLButtonElement).disabled).toBe(false)
    }
  })

  it.each([
    ['Create', '/create-wallet'],
    ['Login', '/login'],
    ['Import', '/import-wallet']
  ])('%s opens %s as a new history entry', async (label, path) => {
    const router = await startScreen()
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: label }))
    })
    expect(router.state.location.pathname).toBe(path)
    await act(async () => {
      history.back()
      await new Promise((done) => setTimeout(done, 0))
    })
    await act(() => router.load())
    expect(router.state.location.pathname).toBe('/')
  })

  it('reads the Chinese texts while the product name stays', async () => {
    window.localStorage.setItem(languageKey, 'zh')
    await startScreen()
    const labels = screen.getAllByRole('button').map((button) => button.textContent)
    expect(labels).toEqual([
      translate('zh', 'titleBar.create'),
      translate('zh', 'titleBar.login'),
      translate('zh', 'titleBar.import'),
      '中文'
    ])
    expect(labels[0]).not.toBe('Create')
    expect(screen.getByText('TorvexWallet')).toBeTruthy()
  })

  it('follows a language change at once', async () => {
    await startScreen()
    act(() => {
      fireEvent.keyDown(screen.getByRole('button', { name: 'Language' }), { key: 'Enter' })
    })
    await act(async () => {
      fireEvent.click(screen.getByText('日本語'))
    })
    const labels = screen.getAllByRole('button').map((button) => button.textContent)
    expect(labels).toEqual([
      translate('ja', 'titleBar.create'),
      translate('ja', 'titleBar.login'),
      translate('ja', 'titleBar.import'),
      '日本語'
    ])
  })
})
