import { type ReactNode } from 'react'
import { TitleBar } from '../shell/TitleBar'

/** The start screen; its heading, cards and market table come with the start-screen work. */
export function Home(): ReactNode {
  return (
    <>
      <TitleBar />
      <main className="flex-1" />
    </>
  )
}
