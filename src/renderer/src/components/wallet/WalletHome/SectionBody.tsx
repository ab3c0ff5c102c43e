/*
 * Chooses which section of the wallet screen is built and which is visible, and passes each one
 * its part of the screen's state. It holds no state itself: data comes down through the props, and
 * clicks go back up through callbacks such as onShow, sortBy and openAsset. Whether a section
 * keeps its state depends on how it is rendered here, either removed when not shown or left
 * mounted inside a hidden panel.
 */
import { type ReactNode } from 'react'
import { type FiatCode } from '../../../../../shared/fiat'
import { type MarketCoinId, type MarketQuote } from '../../../../../shared/markets'
import { type VaultAccount } from '../../../../../shared/vault'
import { type Language, type Translator } from '../../../i18n'
import { type BalanceRow } from '../../../lib/holdings'
import { AssetsTable } from './AssetsTable'
import { type AssetSort, type AssetSortKey } from './assetRows'
import { type ChartRange, type RecentRow } from './balanceHistory'
import { Portfolio } from './Portfolio'
import { type Section } from './sections'
import { Settings as SettingsPage, type SettingsProps } from '../Settings'
import { Activity, Payments, SwapPage } from './standIns'
import { type PaymentFocus } from './WalletHome'

export interface SectionBodyProps {
  text: Translator
  language: Language
  currency: FiatCode
  wallet: string
  section: Section
  accounts: readonly VaultAccount[]
  selectedAccount: string
  /**
   * May be undefined, in which case the payment section gets undefined addresses.
   */
  selectedRecord: VaultAccount | undefined
  balances: readonly BalanceRow[]
  quotes: readonly MarketQuote[]
  /**
   * Undefined until the rows of the selected account have loaded; it is passed on as it is, so the
   * Recent card can tell loading from no activity.
   */
  recent: readonly RecentRow[] | undefined
  range: ChartRange
  chartNow: number
  onRange(range: ChartRange): void
  assetSort: AssetSort
  sortBy(key: AssetSortKey): void
  openAsset(coinId: MarketCoinId): void
  /**
   * Carries a coin and a token. The two are passed on separately, so that choosing the same coin
   * again still changes a property.
   */
  paymentFocus: PaymentFocus | undefined
  onShow(section: Section): void
  /**
   * The three omitted properties are supplied below from this component's own props. The spread
   * comes after them in the JSX, so a value under one of those names would win; the type keeps
   * them out.
   */
  settings: Omit<SettingsProps, 'wallet' | 'accounts' | 'selectedAccount'>
}

/** One section's panel; it fades in each time it is shown, also after being hidden. */
function Panel({
  section,
  shown,
  children
}: {
  section: Section
  shown: boolean
  children: ReactNode
}): ReactNode {
  // Hiding uses the attribute and leaves the children mounted, so their state and effects survive
  // while another section is on view.
  return (
    <div
      data-panel={section}
      hidden={!shown}
      className="panel-fade flex min-h-0 flex-1 flex-col px-4 pb-4 min-[1000px]:px-6
        min-[1000px]:pb-6"
    >
      {children}
    </div>
  )
}

/**
 * The body of the wallet screen. The portfolio, assets and settings sections exist only while
 * shown; payment and activity stay built, hidden, for as long as one account stays selected, so
 * their loads go on; swap exists only while shown, once per wallet and account. A new key builds
 * a fresh section with fresh state.
 */
export function SectionBody(props: SectionBodyProps): ReactNode {
  const { section, wallet, selectedAccount: account, balances, quotes, text } = props
  // Payment, activity and swap need an account and are not built without one. Portfolio, assets
  // and settings are drawn either way.
  const selected = account !== ''
  // Moving from account Main to Spare turns the key `payment:Main` into `payment:Spare`, so React
  // discards the old panel and mounts a new one. With a constant key the old account's state would
  // stay on under the new account.
  return (
    <main className="flex min-h-0 flex-1 flex-col">
      {section === 'portfolio' && (
        <Panel section="portfolio" shown>
          <Portfolio
            text={text}
            language={props.language}
            currency={props.currency}
            balances={balances}
            quotes={quotes}
            recent={props.recent}
            range={props.range}
            chartNow={props.chartNow}
            onRange={props.onRange}
            assetSort={props.assetSort}
            onViewMore={() => props.onShow('activity')}
          />
        </Panel>
      )}
      {section === 'assets' && (
        <Panel section="assets" shown>
          <AssetsTable
            text={text}
            currency={props.currency}
            balances={balances}
            quotes={quotes}
            assetSort={props.assetSort}
            sortBy={props.sortBy}
            openAsset={props.openAsset}
          />
        </Panel>
      )}
      {selected && (
        <Panel key={`payment:${account}`} section="payment" shown={section === 'payment'}>
          <Payments
            wallet={wallet}
            account={account}
            quotes={quotes}
            balances={balances}
            focusCoin={props.paymentFocus?.coinId}
            focusToken={props.paymentFocus?.token}
            addresses={props.selectedRecord?.addresses}
            onSwap={() => props.onShow('swap')}
          />
        </Panel>
      )}
      {selected && (
        <Panel key={`activity:${account}`} section="activity" shown={section === 'activity'}>
          <Activity wallet={wallet} account={account} quotes={quotes} text={text} />
        </Panel>
      )}
      {selected && section === 'swap' && (
        <Panel key={`swap:${wallet}:${account}`} section="swap" shown>
          <SwapPage wallet={wallet} account={account} balances={balances} quotes={quotes} />
        </Panel>
      )}
      {section === 'settings' && (
        <Panel section="settings" shown>
          <SettingsPage
            wallet={wallet}
            accounts={props.accounts}
            selectedAccount={account}
            {...props.settings}
          />
        </Panel>
      )}
    </main>
  )
}
