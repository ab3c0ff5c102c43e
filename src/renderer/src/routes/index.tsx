/*
 * Binds / to the start screen, where unknown paths also end.
 */
import { createFileRoute } from '@tanstack/react-router'
import { Home } from '../components/home/Home'

export const Route = createFileRoute('/')({ component: Home })
