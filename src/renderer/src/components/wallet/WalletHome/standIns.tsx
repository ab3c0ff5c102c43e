/**
 * The sections of the wallet screen that are not built yet, each with the properties the screen
 * hands it, so that the screen mounts them under their keys as it will mount the finished ones.
 * Each draws an empty panel; a finished section replaces its entry here.
 */
import { type ReactNode } from 'react'
import { type MarketCoinId, type MarketQuote } from '../../../../../shared/markets'
import { type AccountAddresses } from '../../../../../shared/vault'
import { type BalanceRow } from '../../../lib/holdings'

export { Activity, type ActivityProps } from '../Activity'
export { SwapPage, type SwapPageProps } from '../swap/SwapPage'

export interface PaymentsProps {
  wallet: string
  account: string
  quotes: readonly MarketQuote[]
  balances: readonly BalanceRow[]
  focusCoin: MarketCoinId | undefined
  focusToken: number | undefined
  addresses: AccountAddresses | undefined
  onSwap(): void
}

function EmptyPanel({ section }: { section: string }): ReactNode {
  return <div data-section={section} className="min-h-0 flex-1" />
}

export function Payments(_props: PaymentsProps): ReactNode {
  return <EmptyPanel section="payment" />
}
