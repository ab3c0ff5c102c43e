import { useEffect, useState } from 'react'
import { type ActivityRow } from '../../lib/activityRows'
import { latestLoad } from './WalletHome/latestLoad'

/**
 * The account's stored activity, read at mount and again on every activity push for as long as
 * the caller is mounted; none before the first answer or without a bridge object. Answers may
 * overtake one another: only the latest request's answer is kept, and none after unmounting.
 */
export function useActivityRows(
  wallet: string,
  account: string
): readonly ActivityRow[] | undefined {
  const [rows, setRows] = useState<readonly ActivityRow[] | undefined>(undefined)
  useEffect(() => {
    const api = window.walletApi
    if (!api) return
    const load = latestLoad(() => api.transactions({ wallet, account }), setRows)
    load.run()
    const stop = api.onActivity(() => load.run())
    return () => {
      stop()
      load.stop()
    }
  }, [wallet, account])
  return rows
}
