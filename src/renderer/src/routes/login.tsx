/*
 * Binds /login to its screen, where the wallet guard sends refusals.
 */
import { createFileRoute } from '@tanstack/react-router'
import { Login } from '../components/login/Login'

export const Route = createFileRoute('/login')({ component: Login })
