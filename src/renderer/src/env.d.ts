/// <reference types="vite/client" />

interface Window {
  /** Put on the page by the bridge script; absent when the page runs without it. */
  readonly walletApi?: import('./lib/bridge').WalletApi
  readonly marketsApi?: import('./lib/bridge').MarketsApi
  readonly feesApi?: import('./lib/bridge').FeesApi
}
