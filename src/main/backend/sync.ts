// Stand-in for the account sync with its real signatures; its owner replaces it.
import type { DepositNotice } from './movements'

export type { DepositNotice }

export function watchDeposits(hook: (rows: DepositNotice[]) => void): void {
  void hook
}

export function watchBalances(hook: () => void): void {
  void hook
}

export function watchActivity(hook: () => void): void {
  void hook
}

export function stopAccountSync(): void {}
