import { useEffect, useState } from 'react'
import { parseAmount, type ChainFee } from '../../../../shared/fees'
import { isChainId, trimWhiteSpace } from '../../../../shared/vault'
import { quoteAmount } from '../../lib/sendForm'

/** How long the dialog waits after the last edit before it asks for a fee, in ms. */
export const quoteDelayMs = 400

export interface QuoteRequest {
  wallet: string
  account: string
  chain: string
  asset: string
  decimals: number
  /** The recipient and amount texts exactly as typed. */
  recipient: string
  amountText: string
}

export interface FeeQuote {
  /** The last fee received since the dialog opened or the network last changed. */
  quote: ChainFee | undefined
  /** A quote is due or under way. */
  quoting: boolean
}

interface QuoteState extends FeeQuote {
  chain: string
  cycle: string
}

function cycleOf(request: QuoteRequest): string {
  const { wallet, account, chain, asset, decimals, recipient, amountText } = request
  return JSON.stringify([wallet, account, chain, asset, decimals, recipient, amountText])
}

/**
 * The send dialog's fee quote. Every edit of what is quoted starts a new cycle: "quoting" at once,
 * the request 400 ms later with the values of that moment, and only the newest cycle's answer
 * counts, so a burst of keystrokes costs one request. Another network drops the quote it had.
 */
export function useFeeQuote(request: QuoteRequest): FeeQuote {
  const { wallet, account, chain, asset, decimals, recipient, amountText } = request
  const cycle = cycleOf(request)
  const [state, setState] = useState<QuoteState>(() => ({
    quote: undefined,
    quoting: true,
    chain,
    cycle
  }))
  // Applied in the same update as the edit, so "Calculating fee..." shows with the keystroke.
  let next = state
  if (next.chain !== chain) next = { ...next, chain, quote: undefined, quoting: true }
  if (next.cycle !== cycle) {
    const quotable = window.walletApi !== undefined && isChainId(chain)
    next = { ...next, cycle, quoting: quotable || next.quoting }
  }
  if (next !== state) setState(next)

  useEffect(() => {
    const api = window.walletApi
    if (!api || !isChainId(chain)) return
    let current = true
    const settle = (answer: ChainFee | null | undefined): void => {
      if (!current) return
      setState((held) => ({ ...held, quote: answer ?? held.quote, quoting: false }))
    }
    const timer = setTimeout(() => {
      api
        .quoteFee({
          wallet,
          account,
          chain,
          asset,
          to: trimWhiteSpace(recipient),
          amount: quoteAmount(parseAmount(amountText, decimals))
        })
        .then(settle, () => settle(undefined))
    }, quoteDelayMs)
    return () => {
      current = false
      clearTimeout(timer)
    }
  }, [wallet, account, chain, asset, decimals, recipient, amountText])

  return { quote: next.quote, quoting: next.quoting }
}
