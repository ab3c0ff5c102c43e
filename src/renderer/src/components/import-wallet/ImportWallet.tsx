import { type ReactNode } from 'react'

/** The import screen; its form comes with the import work. */
export function ImportWallet(): ReactNode {
  return <main className="flex-1" />
}
