import { type ReactNode } from 'react'

/** The start screen; its heading, cards and market table come with the start-screen work. */
export function Home(): ReactNode {
  return <main className="flex-1" />
}
