/*
 * Binds /create-wallet to its screen, with no search or guard here.
 */
import { createFileRoute } from '@tanstack/react-router'
import { CreateWallet } from '../components/create-wallet/CreateWallet'

export const Route = createFileRoute('/create-wallet')({ component: CreateWallet })
