/*
 * Binds /import-wallet to its screen, with no search or guard here.
 */
import { createFileRoute } from '@tanstack/react-router'
import { ImportWallet } from '../components/import-wallet/ImportWallet'

export const Route = createFileRoute('/import-wallet')({ component: ImportWallet })
