/*
 * Drives the Settings section through the DOM against a fake bridge that records each request and
 * lets a test answer it by hand. The beforeEach hook installs the bridge and a clipboard mock,
 * then show mounts the component with default props and hands back a way to re-render, unmount or
 * inspect its state. A typical test fires an event, checks argsOf for what was sent, resolves or
 * rejects the pending request inside settle, and then checks the page, the callbacks and
 * localStorage. The bridge and writeText variables are replaced before each test, so a test may
 * override an answer without affecting the next.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chainIds, emptyAddresses, type VaultAccount } from '../../../../shared/vault'
import { fakeBridge, removeBridge, type FakeBridge } from '../../../../../test/fake-bridge'
import { heldTexts } from '../../../../../test/held-state'
import { LanguageProvider } from '../../i18n'
import { avatarKey } from '../../lib/preferences'
import { PreferencesProvider } from './PreferencesProvider'
import { Settings, type SettingsProps } from './Settings'

/**
 * Builds addresses that name both chain and index, so an assertion can tell which account a row
 * belongs to: chain bnb at index 0 gives 'bnb-0-address'. With fill false the addresses stay as
 * emptyAddresses made them, which the copy test relies on to get a row with empty text.
 */
function account(name: string, index: number, fill = true): VaultAccount {
  const addresses = emptyAddresses()
  if (fill) for (const chain of chainIds) addresses[chain] = `${chain}-${index}-address`
  return { name, index, addresses }
}

const main = account('Main', 0)
/**
 * The index 3 differs on purpose from the list position 1, so a lookup by position instead of by
 * account index makes the avatar tests fail.
 */
const spare = account('Spare', 3)
const two = [main, spare]

let bridge: FakeBridge
let writeText: ReturnType<typeof vi.fn>

// Only list and version are answered up front. Requests such as renameAccount or revealKey stay
// pending until a test resolves or rejects them, which makes it possible to act between sending
// and answering.
beforeEach(() => {
  window.localStorage.clear()
  bridge = fakeBridge()
    .answer('list', [
      { name: 'Daily', verified: false },
      { name: 'Other', verified: true }
    ])
    .answer('version', '1.2.2')
    .install()
  writeText = vi.fn(() => Promise.resolve())
  // The property has to be configurable because this line runs again before every test; redefining
  // a non-configurable property with a new value would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
})

// The tree is unmounted while the bridge is still installed, so effect cleanups run in the same
// surroundings as the test. Restoring real timers here also covers a test that fails halfway
// through with fake ones on.
afterEach(() => {
  cleanup()
  removeBridge()
  vi.useRealTimers()
})

function Providers({ children }: { children: ReactNode }): ReactNode {
  return (
    <LanguageProvider>
      <PreferencesProvider>{children}</PreferencesProvider>
    </LanguageProvider>
  )
}

interface Shown {
  /**
   * The same object that update changes, so after an update it shows the current props. The
   * default callbacks in it are mocks and can be asserted on directly.
   */
  props: SettingsProps
  /** Every text the mounted section holds in its state, shown or not. */
  held(): string[]
  update(next: Partial<SettingsProps>): void
  unmount(): void
}

/**
 * Mounts with two accounts and Main selected unless overridden. The render runs inside an awaited
 * async act, so promises that are already answered, such as the wallet list, have reached the
 * component before the first assertion.
 */
async function show(overrides: Partial<SettingsProps> = {}): Promise<Shown> {
  const props: SettingsProps = {
    wallet: 'Daily',
    accounts: two,
    selectedAccount: 'Main',
    onAccounts: vi.fn(),
    onAvatar: vi.fn(),
    onWalletRenamed: vi.fn(),
    onWalletDeleted: vi.fn(),
    onVerified: vi.fn(),
    ...overrides
  }
  // The assignment happens inside a callback, which TypeScript does not count as a definite
  // assignment, hence the exclamation mark. The awaited act guarantees that it has run before view
  // is used below.
  let view!: ReturnType<typeof render>
  await act(async () => {
    view = render(
      <Providers>
        <Settings {...props} />
      </Providers>
    )
  })
  return {
    props,
    held: () => heldTexts(view.container),
    // Merges into the existing props, so successive updates add up. Re-rendering the same tree
    // keeps Settings mounted and its state alive, which the tests that switch accounts halfway
    // through depend on.
    update(next) {
      Object.assign(props, next)
      view.rerender(
        <Providers>
          <Settings {...props} />
        </Providers>
      )
    },
    unmount: () => view.unmount()
  }
}

/**
 * Runs fn and lets the promise callbacks that follow from it finish, including their state
 * updates. Use it whenever the expected change comes after a bridge answer, a clipboard write or a
 * timer; a purely synchronous change needs only fireEvent.
 */
async function settle(fn: () => void): Promise<void> {
  await act(async () => fn())
}

const block = (name: 'account' | 'wallet'): HTMLElement =>
  document.querySelector(`[data-block="${name}"]`) as HTMLElement
/**
 * A string name must match the whole accessible name, and getByRole throws when several buttons
 * match. Pass a scope where labels repeat: Save occurs in both blocks, and a confirmation button
 * carries the same label as the button that opened its dialog.
 */
const button = (name: string, within_: HTMLElement = document.body): HTMLButtonElement =>
  within(within_).getByRole('button', { name }) as HTMLButtonElement
const accountName = (): HTMLInputElement =>
  within(block('account')).getByLabelText('Account name') as HTMLInputElement
const walletName = (): HTMLInputElement =>
  within(block('wallet')).getByLabelText('Wallet name') as HTMLInputElement
/**
 * Returns an empty array when there is no alert, so one toEqual checks both the wording and that
 * no further line is shown.
 */
const alerts = (scope: HTMLElement): string[] =>
  within(scope)
    .queryAllByRole('alert')
    .map((line) => line.textContent ?? '')
/**
 * Replaces the whole value in a single change event instead of typing key by key. React ignores
 * the event when the field already holds that value, so such a call does not count as an edit.
 */
const type = (field: HTMLElement, value: string): void => {
  fireEvent.change(field, { target: { value } })
}
const row = (chain: string): HTMLElement =>
  document.querySelector(`li[data-chain="${chain}"]`) as HTMLElement

describe('Settings: the account block before the accounts have loaded', () => {
  it('shows empty rows, highlights Blockies, and Save, avatars and Delete do nothing', async () => {
    const shown = await show({ accounts: [], selectedAccount: '' })
    expect(accountName().value).toBe('')
    fireEvent.click(button('Save', block('account')))
    const rows = document.querySelectorAll('li[data-chain]')
    expect([...rows].map((entry) => entry.getAttribute('data-chain'))).toEqual([...chainIds])
    expect(within(block('account')).queryAllByRole('button', { name: 'Show private key' })).toEqual(
      []
    )
    expect(button('Blockies').getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(button('Jazzicon'))
    expect(button('Delete account').disabled).toBe(true)
    expect(bridge.argsOf('renameAccount')).toEqual([])
    // Storage was cleared before the test, so this exact list shows that the click on Jazzicon
    // stored no avatar style while there was no account to store it for.
    expect(Object.keys(window.localStorage)).toEqual(['torvex-language'])
    expect(shown.props.onAvatar).not.toHaveBeenCalled()
  })
})

describe('Settings: the account name', () => {
  it('sends the typed name untrimmed and selects the account under its stored name', async () => {
    const shown = await show()
    type(accountName(), '  travel fund ')
    fireEvent.keyDown(accountName(), { key: 'Enter' })
    // Enter in this field must not send anything; only the Save button does. The key dialog and
    // the wallet deletion dialog differ, since there Enter submits.
    expect(bridge.argsOf('renameAccount')).toEqual([])
    fireEvent.click(button('Save', block('account')))
    expect(bridge.argsOf('renameAccount')).toEqual([
      { wallet: 'Daily', account: 'Main', name: '  travel fund ' }
    ])
    // The answer carries a spelling other than the typed one. The callback must receive 'Travel
    // Fund' from the returned list, because selecting '  travel fund ' would match no account in
    // it.
    const renamed = [{ ...main, name: 'Travel Fund' }, spare]
    await settle(() => bridge.pending('renameAccount')[0].resolve({ ok: true, accounts: renamed }))
    expect(shown.props.onAccounts).toHaveBeenCalledWith(renamed, 'Travel Fund')
  })

  it.each([
    ['duplicate', 'An account with this name already exists.'],
    ['invalid', 'Enter an account name.'],
    ['missing', 'Enter an account name.']
  ] as const)('answers %s with its line and keeps the text', async (error, line) => {
    await show()
    type(accountName(), 'spare')
    fireEvent.click(button('Save', block('account')))
    await settle(() => bridge.pending('renameAccount')[0].resolve({ ok: false, error }))
    expect(alerts(block('account'))).toEqual([line])
    expect(accountName().value).toBe('spare')
    expect(accountName().getAttribute('aria-describedby')).toBeTruthy()
    // One edit is enough to remove the error line, since it described the text as it was sent.
    type(accountName(), 'spar')
    expect(alerts(block('account'))).toEqual([])
  })

  it('applies an answer with the account it was sent for, whatever is selected since', async () => {
    const shown = await show()
    type(accountName(), 'MAIN')
    fireEvent.click(button('Save', block('account')))
    // The selection moves on while the rename of Main is still pending. The answer must still be
    // reported for index 0, as 'MAIN'; reading the current selection at that point would report
    // 'Spare' instead.
    shown.update({ selectedAccount: 'Spare' })
    const renamed = [{ ...main, name: 'MAIN' }, spare]
    await settle(() => bridge.pending('renameAccount')[0].resolve({ ok: true, accounts: renamed }))
    expect(shown.props.onAccounts).toHaveBeenCalledWith(renamed, 'MAIN')
  })

  it('keeps a typed name and its error line with their account only', async () => {
    const shown = await show()
    type(accountName(), 'Spare')
    fireEvent.click(button('Save', block('account')))
    await settle(() =>
      bridge.pending('renameAccount')[0].resolve({ ok: false, error: 'duplicate' })
    )
    shown.update({ selectedAccount: 'Spare' })
    // This is the second account's own stored name, which happens to equal the text typed for
    // Main. The empty alert list below is what tells the two accounts' states apart; switching
    // back must then bring Main's line back.
    expect(accountName().value).toBe('Spare')
    expect(alerts(block('account'))).toEqual([])
    shown.update({ selectedAccount: 'Main' })
    expect(accountName().value).toBe('Spare')
    expect(alerts(block('account'))).toEqual(['An account with this name already exists.'])
  })

  it('changes nothing when the request fails', async () => {
    const shown = await show()
    // The name was not edited, yet the next line finds a pending request, so saving an unchanged
    // name still goes through the bridge.
    fireEvent.click(button('Save', block('account')))
    await settle(() => bridge.pending('renameAccount')[0].reject())
    expect(shown.props.onAccounts).not.toHaveBeenCalled()
    expect(alerts(block('account'))).toEqual([])
  })
})

describe('Settings: the addresses', () => {
  it('lists the fourteen networks by name with the account address and a key button', async () => {
    await show()
    expect(row('bnb').textContent).toContain('BNB Chain')
    expect(row('bnb').textContent).toContain('bnb-0-address')
    expect(within(row('xrp')).getByRole('button', { name: 'Show private key' })).toBeTruthy()
  })

  it('moves one check mark between rows and clears it 1600 ms after the last copy', async () => {
    // Fake timers have to be on before the component schedules anything, otherwise advancing the
    // clock would not reach its timeout.
    vi.useFakeTimers()
    await show()
    const mark = (chain: string): boolean =>
      row(chain).querySelector('[data-copied="true"]') !== null
    // The mark follows the promise returned by writeText, so the click needs settle and not just a
    // synchronous event.
    await settle(() => fireEvent.click(button('Copy address', row('bitcoin'))))
    expect(writeText).toHaveBeenLastCalledWith('bitcoin-0-address')
    expect(mark('bitcoin')).toBe(true)
    await settle(() => vi.advanceTimersByTime(1000))
    await settle(() => fireEvent.click(button('Copy address', row('tron'))))
    expect(mark('bitcoin')).toBe(false)
    expect(mark('tron')).toBe(true)
    // Counted from the first copy, tron was copied at 1000 ms and this step reaches 2599 ms. That
    // passes 1600 ms, when the bitcoin copy's own time would be up, so the earlier timeout must
    // not clear the newer mark. One more millisecond gives 2600, which is 1000 + 1600, and the
    // mark goes.
    await settle(() => vi.advanceTimersByTime(1599))
    expect(mark('tron')).toBe(true)
    await settle(() => vi.advanceTimersByTime(1))
    expect(mark('tron')).toBe(false)
  })

  it('copies the empty text of a row without address; a refused copy leaves the mark', async () => {
    await show({ accounts: [account('Main', 0, false)], selectedAccount: 'Main' })
    expect(within(row('bitcoin')).queryByRole('button', { name: 'Show private key' })).toBeNull()
    await settle(() => fireEvent.click(button('Copy address', row('bitcoin'))))
    expect(writeText).toHaveBeenLastCalledWith('')
    // From here on the clipboard rejects. The mark moves only after a successful write, so bitcoin
    // keeps it and solana never gets it.
    writeText.mockImplementation(() => Promise.reject(new Error('refused')))
    await settle(() => fireEvent.click(button('Copy address', row('solana'))))
    expect(row('bitcoin').querySelector('[data-copied="true"]')).not.toBeNull()
    expect(row('solana').querySelector('[data-copied="true"]')).toBeNull()
  })
})

describe('Settings: the private-key dialog', () => {
  async function openKey(chain = 'solana'): Promise<HTMLElement> {
    await settle(() => fireEvent.click(button('Show private key', row(chain))))
    return screen.getByRole('dialog', { name: 'Private key' })
  }

  // Looked up on each call because the input does not last: it is removed once the key is shown,
  // and a reopened dialog has to start with an empty one.
  const keyField = (): HTMLInputElement =>
    within(screen.getByRole('dialog')).getByPlaceholderText('Current password') as HTMLInputElement

  it('asks for the password for the named network; empty, it reveals nothing', async () => {
    await show()
    const dialog = await openKey('bnb')
    expect(dialog.textContent).toContain(
      'Enter your password to view the BNB Chain private key for this account.'
    )
    expect(document.activeElement).toBe(keyField())
    expect(keyField().autocomplete).toBe('current-password')
    expect(button('Show private key', dialog).disabled).toBe(true)
    // A disabled button does not stop a key press in the field, so the Enter path needs its own
    // check for an empty password.
    fireEvent.keyDown(keyField(), { key: 'Enter' })
    expect(bridge.argsOf('revealKey')).toEqual([])
  })

  // Both missing and locked lead to the same line, as either way the wallet cannot be used. After
  // any of these answers the password stays in the field to be corrected, and the first edit
  // removes the line.
  it.each([
    ['password', 'Password does not match this wallet.'],
    ['missing', 'That wallet is no longer on this device.'],
    ['locked', 'That wallet is no longer on this device.']
  ] as const)('answers %s with its line and keeps the password', async (error, line) => {
    await show()
    const dialog = await openKey()
    type(keyField(), 'typed secret')
    fireEvent.keyDown(keyField(), { key: 'Enter' })
    expect(bridge.argsOf('revealKey')).toEqual([
      { name: 'Daily', account: 'Main', chain: 'solana', password: 'typed secret' }
    ])
    await settle(() => bridge.pending('revealKey')[0].resolve({ ok: false, error }))
    expect(alerts(dialog)).toEqual([line])
    expect(keyField().value).toBe('typed secret')
    type(keyField(), 'typed secre')
    expect(alerts(dialog)).toEqual([])
  })

  it('shows the key with its warning until Close, copies it, and reopens empty', async () => {
    vi.useFakeTimers()
    const shown = await show()
    let dialog = await openKey()
    type(keyField(), 'right one')
    // Shows that held really sees the password while it is being typed. Without this check, the
    // later assertion that it is gone would also pass if held found nothing at all.
    expect(shown.held()).toContain('right one')
    fireEvent.click(button('Show private key', dialog))
    await settle(() => bridge.pending('revealKey')[0].resolve({ ok: true, privateKey: 'k3y' }))
    expect(dialog.querySelector('input')).toBeNull()
    // the password that revealed the key is not kept beside it
    expect(shown.held()).not.toContain('right one')
    expect(dialog.textContent).toContain('Anyone with this key can spend the funds')
    expect(dialog.querySelector('[data-secret="private-key"]')?.textContent).toBe('k3y')
    await settle(() => fireEvent.click(button('Copy private key', dialog)))
    expect(writeText).toHaveBeenLastCalledWith('k3y')
    expect(button('Copied', dialog)).toBeTruthy()
    await settle(() => vi.advanceTimersByTime(1600))
    expect(button('Copy private key', dialog)).toBeTruthy()
    // Only the Copied label runs on a timer. A further minute leaves the key on screen, because
    // closing the dialog is what removes it.
    await settle(() => vi.advanceTimersByTime(60_000))
    expect(dialog.textContent).toContain('k3y')
    fireEvent.click(button('Close', dialog))
    expect(screen.queryByRole('dialog')).toBeNull()
    // Checks the component state as well as the page: a key that is merely no longer rendered
    // would still be held in memory.
    expect(shown.held()).not.toContain('k3y')
    dialog = await openKey()
    expect(keyField().value).toBe('')
    expect(dialog.textContent).not.toContain('k3y')
  })

  it('shows no key that answers after the dialog was closed', async () => {
    await show()
    const dialog = await openKey()
    type(keyField(), 'right one')
    fireEvent.click(button('Show private key', dialog))
    fireEvent.click(button('Cancel', dialog))
    // The answer arrives while no dialog is open. It has to be dropped, not stored, or the next
    // opening would show this key without asking for a password.
    await settle(() => bridge.pending('revealKey')[0].resolve({ ok: true, privateKey: 'late' }))
    await openKey()
    expect(document.body.textContent).not.toContain('late')
  })

  it('closes when another account becomes the selected one', async () => {
    const shown = await show()
    await openKey()
    // The dialog speaks of "this account" without naming it, so leaving it open across a change of
    // selection would silently make it refer to another account.
    shown.update({ selectedAccount: 'Spare' })
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('Settings: the avatar and the account deletion', () => {
  it('stores the chosen style for the wallet and account index, then reports it', async () => {
    const shown = await show({ selectedAccount: 'Spare' })
    fireEvent.click(button('Jazzicon'))
    // The key is built from the wallet name and the account index, here 3, and not from the
    // account name. Renaming an account therefore leaves its style in place, while renaming the
    // wallet requires moving it.
    expect(window.localStorage.getItem(avatarKey('Daily', 3))).toBe('jazzicon')
    expect(shown.props.onAvatar).toHaveBeenCalledTimes(1)
    expect(button('Jazzicon').getAttribute('aria-pressed')).toBe('true')
    expect(button('Blockies').getAttribute('aria-pressed')).toBe('false')
  })

  it('cannot delete the only account', async () => {
    await show({ accounts: [main] })
    expect(button('Delete account').disabled).toBe(true)
  })

  it('asks first, then selects the first account left', async () => {
    const shown = await show({ selectedAccount: 'Spare' })
    fireEvent.click(button('Delete account'))
    let dialog = screen.getByRole('dialog', { name: 'Delete this account?' })
    expect(dialog.textContent).toContain('This removes Spare from this device.')
    // Deleting an account asks for confirmation only; deleting the whole wallet also has a
    // password field.
    expect(dialog.querySelector('input')).toBeNull()
    fireEvent.click(button('Cancel', dialog))
    expect(screen.queryByRole('dialog')).toBeNull()
    fireEvent.click(button('Delete account'))
    dialog = screen.getByRole('dialog')
    fireEvent.click(button('Delete account', dialog))
    expect(bridge.argsOf('deleteAccount')).toEqual([{ wallet: 'Daily', account: 'Spare' }])
    await settle(() => bridge.pending('deleteAccount')[0].resolve({ ok: true, accounts: [main] }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(shown.props.onAccounts).toHaveBeenCalledWith([main], 'Main')
  })

  // Either refusal closes the dialog, since confirming again would not help, but only last has a
  // line to show. The readonly tuples from as const keep each error a literal type that the bridge
  // answer accepts.
  it.each([
    ['last', ['The last account cannot be deleted.']],
    ['missing', []]
  ] as const)('closes on %s and shows %j under the name', async (error, lines) => {
    const shown = await show()
    fireEvent.click(button('Delete account'))
    fireEvent.click(button('Delete account', screen.getByRole('dialog')))
    await settle(() => bridge.pending('deleteAccount')[0].resolve({ ok: false, error }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(alerts(block('account'))).toEqual(lines)
    expect(shown.props.onAccounts).not.toHaveBeenCalled()
  })

  it('stays open when the request fails', async () => {
    await show()
    fireEvent.click(button('Delete account'))
    fireEvent.click(button('Delete account', screen.getByRole('dialog')))
    // A rejected request is not the same as an answer with ok false: nothing is known about the
    // outcome, so the dialog stays open for another attempt.
    await settle(() => bridge.pending('deleteAccount')[0].reject())
    expect(screen.getByRole('dialog')).toBeTruthy()
  })
})

describe('Settings: the wallet name', () => {
  it.each([
    ['duplicate', 'A wallet with this name already exists.'],
    ['invalid', 'Use 3-32 characters.'],
    ['missing', 'That wallet is no longer on this device.'],
    ['locked', 'That wallet is no longer on this device.']
  ] as const)('answers %s with its line', async (error, line) => {
    await show()
    type(walletName(), 'ab')
    // The wallet block has two buttons labelled Save. In document order the first belongs to the
    // wallet name and the second to the password group.
    fireEvent.click(within(block('wallet')).getAllByText('Save')[0])
    await settle(() => bridge.pending('renameVault')[0].resolve({ ok: false, error }))
    expect(alerts(block('wallet'))).toEqual([line])
    expect(walletName().value).toBe('ab')
  })

  it('moves the avatar styles to a new name key, then reports the stored name', async () => {
    window.localStorage.setItem(avatarKey('Daily', 3), 'jazzicon')
    const order: string[] = []
    await show({
      onAvatar: () => void order.push('avatar'),
      onWalletRenamed: (name) => void order.push(`renamed:${name}`)
    })
    type(walletName(), ' Trips ')
    fireEvent.click(within(block('wallet')).getAllByText('Save')[0])
    expect(bridge.argsOf('renameVault')).toEqual([{ name: 'Daily', next: ' Trips ' }])
    await settle(() => bridge.pending('renameVault')[0].resolve({ ok: true, name: 'Trips' }))
    // The avatar callback comes before the rename callback, and the latter gets the name from the
    // answer, 'Trips', not the typed ' Trips '.
    expect(order).toEqual(['avatar', 'renamed:Trips'])
    expect(window.localStorage.getItem(avatarKey('Trips', 3))).toBe('jazzicon')
    expect(window.localStorage.getItem(avatarKey('Daily', 3))).toBeNull()
    // Only index 3 had a stored style. Index 0 had none, and the move must not write one for it
    // under the new name.
    expect(window.localStorage.getItem(avatarKey('Trips', 0))).toBeNull()
  })

  // Writing the new key and then removing the old one would erase the style if both names lead to
  // the same key. That is certain for an unchanged name, and a change of letter case must leave
  // the style just as readable under 'Daily'.
  it.each(['Daily', 'DAILY'])('leaves the styles where they are for %s', async (next) => {
    window.localStorage.setItem(avatarKey('Daily', 0), 'jazzicon')
    const shown = await show()
    type(walletName(), next)
    fireEvent.click(within(block('wallet')).getAllByText('Save')[0])
    await settle(() => bridge.pending('renameVault')[0].resolve({ ok: true, name: next }))
    expect(window.localStorage.getItem(avatarKey('Daily', 0))).toBe('jazzicon')
    expect(shown.props.onWalletRenamed).toHaveBeenCalledWith(next)
  })

  it('still reports a rename that answers after the section has gone', async () => {
    const shown = await show()
    fireEvent.click(within(block('wallet')).getAllByText('Save')[0])
    // The rename may have been carried out by the time the section is gone, so the parent must
    // still learn the name. Do not tie this callback to the component being mounted.
    shown.unmount()
    await settle(() => bridge.pending('renameVault')[0].resolve({ ok: true, name: 'Daily' }))
    expect(shown.props.onWalletRenamed).toHaveBeenCalledWith('Daily')
  })
})

describe('Settings: the password group', () => {
  const fields = (): HTMLInputElement[] =>
    ['Current password', 'New password', 'Confirm password'].map(
      (name) => within(block('wallet')).getByPlaceholderText(name) as HTMLInputElement
    )

  // Fills the three inputs in the order that fields returns them: current, new, confirm.
  function fill(current: string, next: string, confirm: string): void {
    const [a, b, c] = fields()
    type(a, current)
    type(b, next)
    type(c, confirm)
  }

  const save = (): void => {
    fireEvent.click(within(block('wallet')).getAllByText('Save')[1])
  }

  // 'seven12' matches its confirmation but has 7 characters, one below the minimum of 8. 'long
  // enough' is long enough, but its confirmation differs in the case of the last letter, so the
  // comparison has to be case-sensitive.
  it.each([
    ['seven12', 'seven12', 'Use at least 8 characters.'],
    ['long enough', 'long enougH', 'Passwords do not match.']
  ])('tests %j / %j in the window and sends nothing', async (next, confirm, line) => {
    await show()
    fill('current!', next, confirm)
    save()
    expect(alerts(block('wallet'))).toEqual([line])
    expect(bridge.argsOf('changePassword')).toEqual([])
  })

  it.each([
    ['password', 'Password does not match this wallet.'],
    ['invalid', 'Use at least 8 characters.'],
    ['missing', 'That wallet is no longer on this device.'],
    ['locked', 'That wallet is no longer on this device.']
  ] as const)('answers %s with its line and keeps the fields', async (error, line) => {
    await show()
    fill('', 'long enough', 'long enough')
    save()
    // The current password is passed on even when empty. The window tests only the new password
    // and its confirmation, and leaves judging the current one to the answer.
    expect(bridge.argsOf('changePassword')).toEqual([
      { name: 'Daily', current: '', next: 'long enough' }
    ])
    await settle(() => bridge.pending('changePassword')[0].resolve({ ok: false, error }))
    expect(alerts(block('wallet'))).toEqual([line])
    expect(fields().map((field) => field.value)).toEqual(['', 'long enough', 'long enough'])
  })

  it('sends one change at a time, empties the fields, says Saved until the next edit', async () => {
    await show()
    fill('old password', 'new password', 'new password')
    save()
    // The second press comes before any answer and must be ignored. Once the answer is in, the
    // guard has to be released, which the second request at the end confirms; argsOf keeps
    // answered requests too, so it then counts 2.
    save()
    expect(bridge.argsOf('changePassword')).toHaveLength(1)
    await settle(() => bridge.pending('changePassword')[0].resolve({ ok: true }))
    expect(fields().map((field) => field.value)).toEqual(['', '', ''])
    expect(within(block('wallet')).getByRole('status').textContent).toBe('Saved')
    type(fields()[2], 'x')
    expect(within(block('wallet')).queryByRole('status')).toBeNull()
    fill('new password', 'newer password', 'newer password')
    save()
    expect(bridge.argsOf('changePassword')).toHaveLength(2)
  })
})

// The wallet 'daily' equals none of the listed spellings. It has to get the state of 'Daily', the
// first entry that matches when case is ignored, and not that of 'DAILY', which is verified.
describe('Settings: the backup state and the recovery phrase', () => {
  it.each([
    ['Daily', 'Recovery phrase not verified', true],
    ['Other', 'Recovery phrase verified', false],
    ['daily', 'Recovery phrase not verified', true]
  ])('for %s shows %j (Verify now: %s)', async (wallet, line, verifyNow) => {
    // Replaces the answer set in beforeEach, and has to come before show because the list is
    // requested on mounting.
    bridge.answer('list', [
      { name: 'Daily', verified: false },
      { name: 'Other', verified: true },
      { name: 'DAILY', verified: true }
    ])
    await show({ wallet })
    expect(block('wallet').textContent).toContain(line)
    expect(within(block('wallet')).queryAllByRole('button', { name: 'Verify now' })).toHaveLength(
      verifyNow ? 1 : 0
    )
  })

  it('shows no backup line until the list answers', async () => {
    // Turns the prepared answer into a pending one, so the time before the list is known can be
    // observed. Until then neither state may be claimed.
    bridge.defer('list')
    await show()
    expect(block('wallet').textContent).not.toContain('Recovery phrase')
    await settle(() => bridge.pending('list')[0].resolve([{ name: 'Daily', verified: true }]))
    expect(block('wallet').textContent).toContain('Recovery phrase verified')
  })

  function phraseField(): HTMLInputElement {
    return within(block('wallet')).getByLabelText(
      'Enter your password to view the recovery phrase.'
    ) as HTMLInputElement
  }

  it('asks also with an empty field; any error is a wrong password', async () => {
    await show()
    fireEvent.click(button('Show recovery phrase'))
    // Unlike the private-key dialog, this form sends an empty password as well. The answer locked
    // is then shown as a wrong password, without a line of its own.
    expect(bridge.argsOf('revealPhrase')).toEqual([{ name: 'Daily', password: '' }])
    await settle(() => bridge.pending('revealPhrase')[0].resolve({ ok: false, error: 'locked' }))
    expect(alerts(block('wallet'))).toEqual(['Password does not match this wallet.'])
    type(phraseField(), 'a')
    expect(alerts(block('wallet'))).toEqual([])
  })

  it('shows the phrase, forgets the password, and marks the wallet backed up', async () => {
    const shown = await show()
    type(phraseField(), 'the password')
    expect(shown.held()).toContain('the password')
    fireEvent.click(button('Show recovery phrase'))
    await settle(() =>
      bridge.pending('revealPhrase')[0].resolve({ ok: true, mnemonic: 'one two three' })
    )
    const phrase = block('wallet').querySelector('[data-secret="phrase"]')
    expect(phrase?.textContent).toBe('one two three')
    expect(block('wallet').textContent).toContain('Anyone with this phrase can access your funds.')
    // the password that revealed it is not kept beside it
    expect(shown.held()).not.toContain('the password')

    fireEvent.click(button('I have written it down'))
    expect(bridge.argsOf('verify')).toEqual(['Daily'])
    // The verify request answers with a plain boolean. False leaves the phrase on screen so the
    // button can be pressed again, and must not call onVerified, which the count of 1 at the end
    // also covers.
    await settle(() => bridge.pending('verify')[0].resolve(false))
    expect(block('wallet').querySelector('[data-secret="phrase"]')).not.toBeNull()
    fireEvent.click(button('I have written it down'))
    // Index 0 is now the second request, because answered ones leave the pending list.
    await settle(() => bridge.pending('verify')[0].resolve(true))
    expect(block('wallet').querySelector('[data-secret="phrase"]')).toBeNull()
    // The bridge's list answer still says that Daily is not verified, so this line has to come
    // from the successful verify itself and not from asking for the list again.
    expect(block('wallet').textContent).toContain('Recovery phrase verified')
    expect(within(block('wallet')).queryByRole('button', { name: 'Verify now' })).toBeNull()
    expect(phraseField().value).toBe('')
    expect(shown.held()).not.toContain('one two three')
    expect(shown.props.onVerified).toHaveBeenCalledTimes(1)
  })

  it('takes the verify dialog success as backed up, hiding a shown phrase', async () => {
    const shown = await show()
    type(phraseField(), 'the password')
    fireEvent.click(button('Show recovery phrase'))
    await settle(() =>
      bridge.pending('revealPhrase')[0].resolve({ ok: true, mnemonic: 'one two three' })
    )
    fireEvent.click(button('Verify now'))
    const dialog = screen.getByRole('dialog', { name: 'Verify' })
    // Cancelling the verify dialog must not count as verified; onVerified is called once in the
    // whole test, by the second opening.
    fireEvent.click(button('Cancel', dialog))
    expect(screen.queryByRole('dialog')).toBeNull()
    fireEvent.click(button('Verify now'))
    type(screen.getByPlaceholderText('Wallet password'), 'the password')
    fireEvent.click(button('Continue'))
    // Twelve distinct words, each naming its own zero-based index, so a wrong choice cannot match
    // by accident.
    const words = 'w0 w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 w11'.split(' ')
    await settle(() =>
      bridge.pending('revealPhrase')[0].resolve({ ok: true, mnemonic: words.join(' ') })
    )
    for (const group of within(screen.getByRole('dialog')).getAllByRole('group')) {
      // Each group's text gives its position counted from 1 before the candidate words, which
      // contain digits too, so only the first number is read. A group for position 3 gives index 2
      // and the button 'w2'.
      const position = Number(/\d+/.exec(group.textContent ?? '')?.[0]) - 1
      fireEvent.click(within(group).getByRole('button', { name: words[position] }))
    }
    fireEvent.click(button('Confirm'))
    await settle(() => bridge.pending('verify')[0].resolve(true))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(block('wallet').querySelector('[data-secret="phrase"]')).toBeNull()
    expect(block('wallet').textContent).toContain('Recovery phrase verified')
    expect(shown.props.onVerified).toHaveBeenCalledTimes(1)
  })
})

describe('Settings: the wallet deletion', () => {
  // A function and not a stored element, because the tests close and reopen this dialog and need
  // the one that is open now.
  const dialog = (): HTMLElement => screen.getByRole('dialog', { name: 'Delete this wallet?' })
  const field = (): HTMLInputElement =>
    within(dialog()).getByPlaceholderText('Current password') as HTMLInputElement

  it('confirms also with an empty password; the error line stays while typing', async () => {
    const shown = await show()
    fireEvent.click(button('Delete wallet'))
    expect(dialog().textContent).toContain(
      'This removes Daily from this device. If you have the recovery phrase, you can import it ' +
        'again.'
    )
    expect(button('Delete wallet', dialog()).disabled).toBe(false)
    fireEvent.keyDown(field(), { key: 'Enter' })
    expect(bridge.argsOf('deleteVault')).toEqual([{ name: 'Daily', password: '' }])
    await settle(() => bridge.pending('deleteVault')[0].resolve({ ok: false, error: 'locked' }))
    expect(alerts(dialog())).toEqual(['Password does not match this wallet.'])
    type(field(), 'retry')
    expect(field().value).toBe('retry')
    expect(shown.held()).toContain('retry')
    // Here the error line survives an edit, unlike in the other password forms of this section.
    // Only closing and reopening the dialog removes it.
    expect(alerts(dialog())).toEqual(['Password does not match this wallet.'])
    fireEvent.click(button('Cancel', dialog()))
    // a closed dialog keeps no password for its next opening
    expect(shown.held()).not.toContain('retry')
    fireEvent.click(button('Delete wallet'))
    expect(field().value).toBe('')
    expect(alerts(dialog())).toEqual([])
  })

  it('sends one deletion at a time and leaves for the start screen on success', async () => {
    const shown = await show()
    fireEvent.click(button('Delete wallet'))
    type(field(), 'the password')
    fireEvent.click(button('Delete wallet', dialog()))
    fireEvent.click(button('Delete wallet', dialog()))
    // Two clicks and an Enter come before the answer, and a single request may result. The guard
    // therefore has to cover the keyboard path as well as the button.
    fireEvent.keyDown(field(), { key: 'Enter' })
    expect(bridge.argsOf('deleteVault')).toEqual([{ name: 'Daily', password: 'the password' }])
    await settle(() => bridge.pending('deleteVault')[0].resolve({ ok: true }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(shown.props.onWalletDeleted).toHaveBeenCalledTimes(1)
  })

  it('shows a refusal only in the opening that sent it, not in one after Cancel', async () => {
    await show()
    fireEvent.click(button('Delete wallet'))
    type(field(), 'typo')
    fireEvent.click(button('Delete wallet', dialog()))
    fireEvent.click(button('Cancel', dialog()))
    fireEvent.click(button('Delete wallet'))
    type(field(), 'the password')
    // This refusal answers the first opening, which sent 'typo' and was cancelled. The second
    // opening has sent nothing yet, so it must show no error and keep the password being typed.
    await settle(() => bridge.pending('deleteVault')[0].resolve({ ok: false, error: 'password' }))
    expect(alerts(dialog())).toEqual([])
    expect(field().value).toBe('the password')
  })

  it('lets a failed request leave the dialog as it is, to be confirmed again', async () => {
    await show()
    fireEvent.click(button('Delete wallet'))
    fireEvent.click(button('Delete wallet', dialog()))
    await settle(() => bridge.pending('deleteVault')[0].reject())
    expect(alerts(dialog())).toEqual([])
    // A rejection has to release the guard against double sending; if it did not, this click would
    // be ignored and the count would stay at 1.
    fireEvent.click(button('Delete wallet', dialog()))
    expect(bridge.argsOf('deleteVault')).toHaveLength(2)
  })

  it('still reports a deletion that answers after the section has gone', async () => {
    const shown = await show()
    fireEvent.click(button('Delete wallet'))
    fireEvent.click(button('Delete wallet', dialog()))
    // With the wallet deleted the parent still has to leave this screen, so the callback must run
    // even though the section is no longer mounted.
    shown.unmount()
    await settle(() => bridge.pending('deleteVault')[0].resolve({ ok: true }))
    expect(shown.props.onWalletDeleted).toHaveBeenCalledTimes(1)
  })
})

describe('Settings without the bridge', () => {
  it('shows no backup line and asks nothing', async () => {
    // Undoes the install from beforeEach before mounting. The bridge variable still points at the
    // fake, so its calls can be read at the end to show that nothing reached it.
    removeBridge()
    await show()
    expect(block('wallet').textContent).not.toContain('Recovery phrase verified')
    expect(block('wallet').textContent).not.toContain('Recovery phrase not verified')
    for (const name of ['Show recovery phrase', 'Delete wallet']) fireEvent.click(button(name))
    fireEvent.click(button('Delete wallet', screen.getByRole('dialog')))
    for (const save of within(document.body).getAllByText('Save')) fireEvent.click(save)
    expect(bridge.calls).toEqual([])
  })
})
