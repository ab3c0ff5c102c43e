import { type ReactNode } from 'react'

/** The login screen; its wallet list and password form come with the login work. */
export function Login(): ReactNode {
  return <main className="flex-1" />
}
