/**
 * This window's session: the wallet it has unlocked and the wallet last created, imported or
 * opened. Memory only, so a reload or a new window starts without an open wallet even while the
 * main process still holds it unlocked.
 */
let unlockedName: string | undefined
let lastWalletName: string | undefined

/** Keeps a wallet for the login screen to preselect; opens nothing. */
export function rememberWallet(name: string): void {
  lastWalletName = name
}

/** Lets `/wallet` show this wallet, and remembers it. */
export function grantWalletSession(name: string): void {
  unlockedName = name
  lastWalletName = name
}

/** Closes the open wallet; the remembered one stays for the next login. */
export function clearWalletSession(): void {
  unlockedName = undefined
}

export function lastWallet(): string | undefined {
  return lastWalletName
}

export function walletSession(): string | undefined {
  return unlockedName
}
