/**
 * The routers that this process's quotes returned, per swap network, for the run. An approval or
 * a permit makes its spender able to take the user's tokens, so it goes only to a router the
 * aggregator named in a quote of this run: a router that arrives from the window and was never
 * quoted gets nothing signed. Held in memory only, never cleared while the process runs.
 */
import { isSwapChain, type SwapChainId } from '../../shared/swap'
import { addressForm } from './erc20'

const quoted = new Map<SwapChainId, Set<string>>()

/** Remembers the router of a quote on its network; an empty or malformed router is not kept. */
export function rememberQuotedRouter(chain: SwapChainId, router: string): void {
  if (!addressForm.test(router)) return
  let routers = quoted.get(chain)
  if (!routers) {
    routers = new Set()
    quoted.set(chain, routers)
  }
  routers.add(router.toLowerCase())
}

/** Whether a quote of this run returned that router on that network, in any letter case. */
export function isQuotedRouter(chain: string, router: string): boolean {
  if (!isSwapChain(chain) || !addressForm.test(router)) return false
  return quoted.get(chain)?.has(router.toLowerCase()) ?? false
}

/** Forgets every quoted router, as a new run starts with none; for tests. */
export function forgetQuotedRouters(): void {
  quoted.clear()
}
