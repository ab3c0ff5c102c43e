import { routeTree } from '../routeTree.gen'
import { parseTextSearch, stringifyTextSearch } from './walletRoute'

/** The window's router over its five routes; the entry adds the kind of history. */
export const windowRouterOptions = {
  routeTree,
  parseSearch: parseTextSearch,
  stringifySearch: stringifyTextSearch
}
