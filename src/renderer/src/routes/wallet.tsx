import { createFileRoute } from '@tanstack/react-router'
import { type ReactNode } from 'react'
import { WalletHome } from '../components/wallet/WalletHome'
import { readWalletSearch, walletRouteGuard } from '../lib/walletRoute'

export const Route = createFileRoute('/wallet')({
  validateSearch: readWalletSearch,
  // Runs on every navigation to the route, also when only the wallet name changes.
  beforeLoad: walletRouteGuard,
  component: WalletRoute
})

/** A new wallet name discards the old wallet screen and starts a fresh one. */
function WalletRoute(): ReactNode {
  const { name } = Route.useSearch()
  return <WalletHome key={name} name={name} />
}
