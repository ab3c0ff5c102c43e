/**
 * The six sections of the wallet screen, the five that the sidebar lists, and the header title of
 * each. Settings has no entry of its own: the account panel's gear and the wallet menu open it.
 */
import {
  ArrowLeftRight,
  Banknote,
  Clock,
  LayoutDashboard,
  Wallet,
  type LucideIcon
} from 'lucide-react'
import { type MessagePath } from '../../../i18n'

export type Section = 'portfolio' | 'assets' | 'payment' | 'activity' | 'swap' | 'settings'

export interface NavEntry {
  section: Exclude<Section, 'settings'>
  label: MessagePath
  icon: LucideIcon
}

export const nav: readonly NavEntry[] = [
  { section: 'portfolio', label: 'wallet.portfolio', icon: LayoutDashboard },
  { section: 'assets', label: 'wallet.assets', icon: Wallet },
  { section: 'payment', label: 'wallet.payment', icon: Banknote },
  { section: 'activity', label: 'wallet.activity', icon: Clock },
  { section: 'swap', label: 'wallet.swap', icon: ArrowLeftRight }
]

export const sectionTitle: Readonly<Record<Section, MessagePath>> = {
  portfolio: 'wallet.portfolio',
  assets: 'wallet.assets',
  payment: 'wallet.payment',
  activity: 'wallet.activity',
  swap: 'wallet.swap',
  settings: 'wallet.settings'
}
