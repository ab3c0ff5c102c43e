/**
 * The sections of the wallet screen that are not built yet, each with the properties the screen
 * hands it, so that the screen mounts them under their keys as it will mount the finished ones.
 * Each draws an empty panel; a finished section replaces its entry here.
 */
import { type ReactNode } from 'react'
import { type MarketQuote } from '../../../../../shared/markets'
import { type BalanceRow } from '../../../lib/holdings'

export { Activity, type ActivityProps } from '../Activity'
export { Payments, type PaymentsProps } from '../Payments'

export interface SwapPageProps {
  wallet: string
  account: string
  balances: readonly BalanceRow[]
  quotes: readonly MarketQuote[]
}

function EmptyPanel({ section }: { section: string }): ReactNode {
  return <div data-section={section} className="min-h-0 flex-1" />
}

export function SwapPage(_props: SwapPageProps): ReactNode {
  return <EmptyPanel section="swap" />
}
