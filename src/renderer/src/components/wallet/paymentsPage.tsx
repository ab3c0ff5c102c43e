/**
 * The page that the payments section's Chromium tests load (bundled by `test/chromium.ts`): the
 * section in a box of a given width at the top of a page taller than the window, so that a wheel
 * step the rail does not take scrolls the page, and the receive dialog on its own. Nothing of the
 * product imports it.
 */
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { type MarketCoinId } from '../../../../shared/markets'
import { makeTranslator } from '../../i18n'
import { type WalletApi } from '../../lib/bridge'
import { coinArt } from '../../lib/coins'
import { chainIcons } from '../../lib/chainIcons'
import { Payments } from './Payments'
import { ReceiveDialog } from './ReceiveDialog'
import { windowFrame } from './testFrame'
import '../../styles.css'

let root: Root | undefined

const api = {
  transactions: () => Promise.resolve([]),
  onActivity: () => () => undefined
} as unknown as WalletApi
Object.defineProperty(window, 'walletApi', { value: api, configurable: true })

const Frame = windowFrame()

function host(): HTMLElement {
  return document.getElementById('root') as HTMLElement
}

export interface RailPage {
  width: number
  focusCoin?: MarketCoinId
  focusToken?: number
}

/** The section drawn at once at the page's top, the page itself scrolling beyond the window. */
export function mountPayments(page: RailPage): void {
  root ??= createRoot(host())
  // the page scrolls, not the root, so a wheel the rail leaves alone moves the page
  document.body.style.overflow = 'auto'
  document.body.style.height = 'auto'
  host().style.height = 'auto'
  host().style.overflow = 'visible'
  flushSync(() => {
    root?.render(
      <Frame>
        <div style={{ width: page.width, height: 500, display: 'flex', flexDirection: 'column' }}>
          <Payments
            wallet="Rail"
            account="Main"
            quotes={[]}
            balances={[]}
            focusCoin={page.focusCoin}
            focusToken={page.focusToken}
            addresses={undefined}
            onSwap={() => undefined}
          />
        </div>
        <div style={{ height: 2000 }} />
      </Frame>
    )
  })
}

/** The receive dialog for an address, as the section opens it. */
export function mountReceive(address: string): void {
  root ??= createRoot(host())
  flushSync(() => {
    root?.render(
      <Frame>
        <ReceiveDialog
          coin={{ id: 'bitcoin', ...coinArt.bitcoin }}
          networked={false}
          network="total"
          address={address}
          chain="bitcoin"
          badge={undefined}
          networkLabel="Bitcoin network"
          networkName="Bitcoin"
          pillIcon={chainIcons.bitcoin}
          options={[]}
          onNetworkChange={() => undefined}
          onExited={() => undefined}
          text={makeTranslator('en')}
        />
      </Frame>
    )
  })
}
