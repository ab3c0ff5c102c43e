import { type ReactNode } from 'react'

/** The wallet screen of one unlocked wallet; its sections come with the wallet-screen work. */
export function WalletHome({ name }: { name: string }): ReactNode {
  return <main className="flex-1" data-wallet={name} />
}
