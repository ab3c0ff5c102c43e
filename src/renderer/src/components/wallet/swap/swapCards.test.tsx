/*
 * Renders the swap screen's card parts in a test DOM and checks them through roles, names and
 * text, as a user would find them. Each test gets a fresh clipboard spy and faked timeouts, so
 * copying and the expiry of the copy mark can be driven step by step. The helpers routerRow and
 * card render one component with fixed props; press clicks a button by its current accessible
 * name.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { swapTokenOf, swapTokens } from '../../../../../shared/swap'
import { makeTranslator } from '../../../i18n'
import { chainIcons } from '../../../lib/chainIcons'
import { coinArt } from '../../../lib/coins'
import { ProviderMark } from './ProviderMark'
import { copyMarkMs as copiedMs } from '../useCopyMark'
import { RouterRow, TokenCard, tokenIcon } from './swapCards'

const text = makeTranslator('en')
let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  writeText = vi.fn(() => Promise.resolve())
  // configurable lets the next beforeEach define the property again; without it the second
  // definition, with a new spy, would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
})

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, and keeps one test's buttons
  // out of the next test's queries.
  cleanup()
  vi.useRealTimers()
})

const router = '0x6131B5fae19EA4f9D964eAc0408E4408b66337b5'

function routerRow(address = router): void {
  render(
    <RouterRow
      label="Router"
      display="0x6131…37b5"
      address={address}
      copyLabel="Copy router"
      copiedLabel="Copied"
    />
  )
}

async function press(name: string): Promise<void> {
  // The async act waits for the clipboard promise and the state change that follows it, so the new
  // label is in place when press returns.
  await act(async () => fireEvent.click(screen.getByRole('button', { name })))
}

describe('RouterRow', () => {
  it('copies the full router and keeps the check mark 1600 ms from the last press', async () => {
    routerRow()
    await press('Copy router')
    expect(writeText).toHaveBeenCalledWith(router)
    await act(() => vi.advanceTimersByTimeAsync(1000))
    // The button now goes by its copied label, so the second press must look for that name. This
    // press at 1000 ms restarts the period: the mark lasts until 1000 + 1600 = 2600 ms, not 1600.
    await press('Copied')
    await act(() => vi.advanceTimersByTimeAsync(copiedMs - 1))
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy()
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(screen.getByRole('button', { name: 'Copy router' })).toBeTruthy()
  })

  it('shows nothing for a refused write', async () => {
    // The write is rejected, so the button must keep its copy label instead of claiming success.
    writeText.mockRejectedValue(new Error('denied'))
    routerRow()
    await press('Copy router')
    expect(screen.getByRole('button', { name: 'Copy router' })).toBeTruthy()
  })

  it('has no copy button without a router', () => {
    routerRow('')
    expect(screen.queryByRole('button')).toBeNull()
  })
})

describe('TokenCard', () => {
  const eth = swapTokenOf('ethereum', 'native')!

  // The default spy is created anew on each call, so calls from one card are not counted for
  // another.
  function card(editable: boolean, onToken = vi.fn()): typeof onToken {
    render(
      <TokenCard
        label="You pay"
        amount="1.5"
        editable={editable}
        token={eth}
        listed={swapTokens.ethereum}
        balance="2"
        fiat="$4,500.00"
        text={text}
        onToken={onToken}
      />
    )
    return onToken
  }

  it('hands the chosen token on, also the one already marked', async () => {
    const onToken = card(true)
    // The token prop stays ETH in both rounds, as nothing feeds the choice back. The trigger is
    // therefore still named ETH the second time, and the first round chooses the entry already
    // marked.
    for (const name of ['ETH', 'USDC']) {
      act(() => {
        fireEvent.keyDown(screen.getByRole('button', { name: 'ETH' }), { key: 'Enter' })
      })
      const menu = screen.getByRole('menu')
      expect(
        within(menu)
          .getAllByRole('menuitemradio')
          .map((item) => item.textContent)
      ).toEqual(swapTokens.ethereum.map((token) => token.symbol))
      await act(async () => fireEvent.click(within(menu).getByRole('menuitemradio', { name })))
    }
    expect(onToken.mock.calls).toEqual([['native'], ['usdc']])
  })

  it('offers HALF and MAX only on the editable card', () => {
    card(false)
    expect(screen.queryByRole('textbox')).toBeNull()
    expect(screen.queryByRole('button', { name: 'MAX' })).toBeNull()
    expect(screen.getByText('1.5')).toBeTruthy()
    // Removes the read-only card, so the queries below see only the editable one.
    cleanup()
    card(true)
    expect(screen.getByRole('textbox', { name: 'You pay' }).getAttribute('inputmode')).toBe(
      'decimal'
    )
    // The order matters as well: the token pill comes first, then the two fill buttons.
    expect(screen.getAllByRole('button').map((item) => item.textContent)).toEqual([
      'ETH',
      'HALF',
      'MAX'
    ])
  })

  it('draws every listed token with its own coin picture, Ethereum’s for anything else', () => {
    for (const token of Object.values(swapTokens).flat()) {
      // The cast only satisfies the type checker. A listed token without an entry in coinArt would
      // make the next line throw.
      const coinId = token.coinId as keyof typeof coinArt
      expect(tokenIcon(token), token.symbol).toBe(coinArt[coinId].icon)
    }
    // No coin has this id, so the lookup falls through to the Ethereum chain icon.
    expect(tokenIcon({ ...eth, coinId: 'nothing' })).toBe(chainIcons.ethereum)
  })
})

describe('ProviderMark', () => {
  it('names the provider in its picture', () => {
    render(<ProviderMark provider="kyber" />)
    expect(screen.getByText('Powered By')).toBeTruthy()
    expect(screen.getByRole('img').getAttribute('alt')).toBe('Powered By Kyber Network')
  })
})
