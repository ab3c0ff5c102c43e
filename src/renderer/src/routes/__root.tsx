import { Navigate, Outlet, createRootRoute } from '@tanstack/react-router'
import { type ReactNode } from 'react'
import { PreferencesProvider } from '../components/wallet/PreferencesProvider'
import { LanguageProvider } from '../i18n'

/** Every screen inside the language and preferences contexts; each screen draws its own header. */
function RootLayout(): ReactNode {
  return (
    <LanguageProvider>
      <PreferencesProvider>
        <Outlet />
      </PreferencesProvider>
    </LanguageProvider>
  )
}

export const Route = createRootRoute({
  component: RootLayout,
  // A path outside the five leads back to the start screen.
  notFoundComponent: () => <Navigate to="/" replace />
})
