import { type ReactNode } from 'react'

/** The creation screen; its steps come with the creation work. */
export function CreateWallet(): ReactNode {
  return <main className="flex-1" />
}
