/**
 * The swap section: one token for another on one of the six swap networks. It quotes 400 ms
 * after the last change and then every 10 s, reads whether the router may already spend the
 * amount, offers an approval where a permit cannot stand in for one, and hands the swap to the
 * main process after a second confirmation. The wallet screen builds one per wallet and account,
 * only while the section shows; everything but the remembered pair goes with it.
 */
import { ArrowUpDown, LoaderCircle, RefreshCw } from 'lucide-react'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { parseAmount, formatSmallest } from '../../../../../shared/fees'
import { type MarketQuote } from '../../../../../shared/markets'
import {
  isSwapChain,
  swapPairValid,
  swapTokenOf,
  swapTokens,
  type SwapAllowance,
  type SwapAssetId,
  type SwapQuote
} from '../../../../../shared/swap'
import { fillText, useTranslator } from '../../../i18n'
import { maxUint } from '../../../lib/activityRows'
import { chainIcons } from '../../../lib/chainIcons'
import { cn } from '../../../lib/cn'
import { type BalanceRow } from '../../../lib/holdings'
import { formatFiatAmount, quotePrice } from '../../../lib/money'
import { usePreferences } from '../../../lib/preferences'
import { readSwapPair, writeSwapPair, type SwapPairChoice } from '../../../lib/swapChoice'
import { pushToast } from '../../../lib/toasts'
import { rereadAllowance } from './allowanceReread'
import { ApproveDialog } from './ApproveDialog'
import { ConfirmLayer, type LayerState } from './ConfirmLayer'
import { ProviderMark } from './ProviderMark'
import { startQuoteCycle } from './quoteCycle'
import { PictureMenu, Row, RouterRow, TokenCard } from './swapCards'
import {
  amountText,
  exactAmountText,
  filledAmount,
  formatImpact,
  minimumReceived,
  outputText,
  pairOnChain,
  pickToken,
  quoteAmount,
  rateText,
  readiness,
  routeText,
  scaledOutput,
  shortRouter,
  swapNetworks,
  wholeBalance,
  type TokenPair
} from './swapValues'

export { Row, RouterRow, TokenCard } from './swapCards'

export interface SwapPageProps {
  wallet: string
  account: string
  /** The account's stored balances, kept current by the wallet screen. */
  balances: readonly BalanceRow[]
  /** Market prices in the display currency. */
  quotes: readonly MarketQuote[]
}

/** Resolves after two display frames, so that a busy state drawn now is on screen first. */
function twoFrames(): Promise<void> {
  return new Promise((resolve) => {
    // A frame callback runs before its own frame is painted, so resolving in the first one would
    // come too early. By the time the nested callback runs, the first frame has been drawn.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
  })
}

/** What the allowance re-read after an approval was asked for, to see whether it still applies. */
interface ReadTarget {
  chain: string
  tokenIn: string
  /**
   * Decimal text in the token's smallest units. The target kept for the present screen holds an
   * empty text here while no positive amount is typed.
   */
  amountIn: string
  router: string
}

/**
 * Compares the parsed amounts as text, not what was typed, so two spellings that parse to the same
 * number count as the same target. A new router alone is enough to make the targets differ.
 */
function sameTarget(left: ReadTarget, right: ReadTarget): boolean {
  return (
    left.chain === right.chain &&
    left.tokenIn === right.tokenIn &&
    left.amountIn === right.amountIn &&
    left.router === right.router
  )
}

const roundButton =
  'flex shrink-0 items-center justify-center rounded-full border border-white/10 ' +
  'text-slate-300 hover:bg-white/10 hover:text-white'

const actionButton =
  'flex-1 rounded-xl px-4 py-2.5 text-sm font-semibold text-white disabled:opacity-40'

export function SwapPage({ wallet, account, balances, quotes }: SwapPageProps): ReactNode {
  const text = useTranslator()
  const { currency } = usePreferences()

  // Read from storage once, when the component mounts. A changed wallet or account prop would not
  // load another pair by itself, so each account needs a fresh mount.
  const [pair, setPair] = useState<SwapPairChoice>(() => readSwapPair(wallet, account))
  const [typed, setTyped] = useState('')
  // Dropped when the pair changes but kept while only the amount is edited. It can therefore be
  // sized for another amount for a while, which confirmAction checks before sending.
  const [quote, setQuote] = useState<SwapQuote>()
  const [quoting, setQuoting] = useState(false)
  const [allowance, setAllowance] = useState<SwapAllowance>()
  // Set when a swap answer reports that the permit failed, and passed to readiness. A sent
  // approval, a sent swap or a new pair clears it again.
  const [permitFailed, setPermitFailed] = useState(false)
  const [approving, setApproving] = useState(false)
  const [approveText, setApproveText] = useState('')
  const [approveInfinite, setApproveInfinite] = useState(true)
  // Runs from undefined through 'appearing' and 'shown' to 'fading', then back to undefined when
  // the layer reports that it has faded. A finished swap skips the fade.
  const [layer, setLayer] = useState<LayerState>()
  const [broadcasting, setBroadcasting] = useState(false)
  // Set in the same moment as `broadcasting`, so that a second press before the next drawing
  // already finds the request under way.
  const busy = useRef(false)

  const { provider, chain, tokenIn, tokenOut, inverted } = pair
  const list = swapTokens[chain]
  // The pair is valid by construction: read valid from storage and changed only to valid pairs.
  const paid = swapTokenOf(chain, tokenIn)!
  const received = swapTokenOf(chain, tokenOut)!
  const native = swapTokenOf(chain, 'native')!
  const amount = parseAmount(typed, paid.decimals)
  const positive = amount !== undefined && amount > 0n
  // The empty text means "no usable amount" to the allowance effect. With 6 decimals, 1.5 parses
  // to 1500000n and gives the key "1500000"; zero or text that does not parse gives the empty key.
  const amountKey = positive ? amount.toString() : ''
  // The quote cycle asks for this value and not for amountKey, and it has no check for a positive
  // amount, so quotes are requested even while the field is empty.
  const quoted = quoteAmount(amount, paid)
  const router = quote?.router ?? ''
  const paidBalance = wholeBalance(balances, chain, tokenIn)
  const output = scaledOutput(quote, amount)
  const state = readiness({
    quoting,
    broadcasting,
    quote,
    allowance,
    amount,
    tokenIn,
    permitFailed,
    paidBalance,
    nativeBalance: wholeBalance(balances, chain, 'native')
  })
  const shownAmount = amountText(amount, paid)
  // the approve dialog offers exactly the swap amount, not its display text
  const approveMinText = positive ? exactAmountText(amount, paid) : shownAmount
  // Parsed with the paid token's decimals, like the swap amount, so that the two can be compared
  // directly as whole numbers.
  const approveAmount = parseAmount(approveText, paid.decimals)
  // A limited approval has to cover the swap. With 6 decimals and a swap of 1.5 (1500000n),
  // entering 1.4 (1400000n) blocks Submit while 1.5 or 2 allows it. An unlimited approval ignores
  // the field's text.
  const submitAllowed =
    approveInfinite || (positive && approveAmount !== undefined && approveAmount >= amount)

  // What a re-read after an approval compares its target with when its answer comes back.
  const current = useRef<ReadTarget>({ chain, tokenIn, amountIn: amountKey, router })
  // Runs after every render, hence no dependency list. submitApprove keeps the values of the
  // render it was pressed in, and this ref is how it sees what is on screen after its awaits.
  useEffect(() => {
    current.current = { chain, tokenIn, amountIn: amountKey, router }
  })

  useEffect(() => {
    const api = window.walletApi
    if (!api || !swapPairValid(chain, tokenIn, tokenOut)) return
    // The returned function serves as the effect's cleanup, so a change to any dependency ends the
    // running cycle before the next one starts. Wallet and account are not part of a quote request
    // and so do not restart it.
    return startQuoteCycle({
      request: () => api.quoteSwap({ provider, chain, tokenIn, tokenOut, amountIn: quoted }),
      onQuoting: () => setQuoting(true),
      onQuote: setQuote,
      onSettled: () => setQuoting(false)
    })
  }, [provider, chain, tokenIn, tokenOut, quoted])

  useEffect(() => {
    const api = window.walletApi
    // The question needs both a spender and an amount, so the first read waits for a quote to
    // bring its router. Later quotes that name the same router do not cause another read.
    if (!api || router === '' || amountKey === '') return
    let latest = true
    api.swapAllowance({ wallet, account, chain, tokenIn, amountIn: amountKey, router }).then(
      (answer) => {
        // The flag drops an answer that arrives after the inputs have changed, since slow answers
        // can come back out of order. An empty answer keeps the previous allowance, while a failed
        // read clears it.
        if (latest && answer) setAllowance(answer)
      },
      () => {
        if (latest) setAllowance(undefined)
      }
    )
    return () => {
      latest = false
    }
  }, [wallet, account, chain, tokenIn, amountKey, router])

  useEffect(() => {
    if (layer !== 'appearing') return
    const frame = requestAnimationFrame(() => setLayer('shown'))
    // Without this cancel, pressing Escape while the layer is still appearing would remove it, and
    // the pending frame would then bring it back as 'shown'.
    return () => cancelAnimationFrame(frame)
  }, [layer])

  useEffect(() => {
    if (!approving && layer === undefined) return
    function onKey(event: KeyboardEvent): void {
      // Listening on the window catches Escape wherever the focus is. A control that has already
      // handled the key marks it as prevented and keeps it, and nothing closes while a request is
      // under way.
      if (event.key !== 'Escape' || event.defaultPrevented || busy.current) return
      // Only a fully shown layer fades out. One that is still appearing, or already fading, is
      // removed at once.
      if (approving) setApproving(false)
      else setLayer(layer === 'shown' ? 'fading' : undefined)
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [approving, layer])

  /** Shows and remembers a new choice; a new network or pair starts from no quote. */
  function choose(next: SwapPairChoice, pairChanged: boolean): void {
    setPair(next)
    // Inverting the rate passes false here, because the same quote is merely displayed the other
    // way round and stays valid.
    if (pairChanged) {
      setQuote(undefined)
      setAllowance(undefined)
      setPermitFailed(false)
      // Shows the calculating state at once. Otherwise the rows would stand empty during the delay
      // before the new cycle sends its first request.
      setQuoting(true)
    }
    try {
      writeSwapPair(wallet, account, next)
    } catch {
      // a storage that refuses the write leaves the choice on screen, only not remembered
    }
  }

  function changeChain(chosen: string): void {
    // Choosing the network already shown must stop here, since going on would throw away a good
    // quote and allowance.
    if (!isSwapChain(chosen) || chosen === chain) return
    // The spread order matters: the tokens from pairOnChain come last and replace those of the old
    // network, while provider and inverted carry over unchanged.
    choose({ ...pair, chain: chosen, ...pairOnChain(chosen, { tokenIn, tokenOut }) }, true)
  }

  function changePair(next: TokenPair | undefined): void {
    // The one gate for token picks and the flip button. It keeps the rule that `pair` is valid, on
    // which the non-null token lookups in the render depend.
    if (next === undefined || !swapPairValid(chain, next.tokenIn, next.tokenOut)) return
    choose({ ...pair, ...next }, true)
  }

  function fill(half: boolean): void {
    setTyped(filledAmount(paidBalance, paid, half))
  }

  function openApprove(): void {
    if (!positive) return
    // Each opening starts from the exact swap amount, so an unlimited choice made in an earlier
    // opening is never carried over.
    setApproveInfinite(false)
    setApproveText(exactAmountText(amount, paid))
    setApproving(true)
  }

  function startBroadcast(): void {
    busy.current = true
    // flushSync puts the busy state into the DOM before the caller goes on to its request. The ref
    // is set first, so handlers that run in between already refuse.
    flushSync(() => setBroadcasting(true))
  }

  function endBroadcast(): void {
    busy.current = false
    setBroadcasting(false)
  }

  async function submitApprove(): Promise<void> {
    const api = window.walletApi
    // Repeats the dialog's own condition, because the submit callback may run without a usable
    // amount or a second time before the disabled state is drawn.
    if (busy.current || !api || !positive || quote === undefined || !submitAllowed) return
    // The assertion holds because submitAllowed, checked above, requires a parsed amount whenever
    // the approval is limited. An unlimited one sends the swap amount along with the `infinite`
    // flag.
    const sent = approveInfinite ? amount : approveAmount!
    // Holds the swap amount, not the approved one: approving 5 for a swap of 2 still asks
    // afterwards whether 2 may be spent.
    const target: ReadTarget = { chain, tokenIn, amountIn: amount.toString(), router }
    startBroadcast()
    let answer: Awaited<ReturnType<typeof api.approveSwap>> | undefined
    try {
      answer = await api.approveSwap({
        wallet,
        account,
        chain,
        tokenIn,
        amountIn: sent.toString(),
        router,
        infinite: approveInfinite
      })
    } catch {
      answer = undefined
    }
    // Covers both a thrown request and an answer that is not ok. The dialog stays open with its
    // text, so the user can submit again.
    if (!answer?.ok) {
      pushToast({ kind: 'failed' })
      endBroadcast()
      return
    }
    pushToast({
      kind: 'approve',
      chainId: chain,
      asset: tokenIn,
      amount: approveInfinite ? maxUint : sent.toString(),
      hash: answer.hash
    })
    setPermitFailed(false)
    // Closing the dialog makes the page editable while the re-read runs, for about 30 s at most
    // plus the reads' own time. That is why its outcome is compared with the current target.
    setApproving(false)
    // Approve and Swap stay disabled until the approval shows in the router's allowance.
    const outcome = await rereadAllowance(() =>
      api.swapAllowance({ wallet, account, chain, tokenIn, amountIn: target.amountIn, router })
    )
    // An outcome whose last answer was empty changes nothing on screen. One that still needs
    // approval is stored as well, and the Approve button's state follows from it.
    if (outcome.kind === 'failed') pushToast({ kind: 'failed' })
    // read for what was shown at Submit: after a change it would belong to another pair
    else if (outcome.last && sameTarget(target, current.current)) setAllowance(outcome.last)
    endBroadcast()
  }

  async function confirmAction(): Promise<void> {
    const api = window.walletApi
    if (busy.current || !api || !positive || quote === undefined) return
    // a layer that is not fully shown lets the pointer pass; a key press on its button counts
    // for nothing either
    if (layer !== 'shown') return
    // the layer blocks every edit, but a route sized for another amount is never handed on
    if (quote.amountIn !== amount.toString()) return
    // Built before the wait below, with router, summary and time taken from one quote, so a newer
    // quote cannot mix into the request.
    const request = {
      wallet,
      account,
      chain,
      tokenIn,
      tokenOut,
      amountIn: amount.toString(),
      provider,
      infinite: true,
      router: quote.router,
      routeSummary: quote.routeSummary,
      quotedAt: quote.quotedAt
    }
    startBroadcast()
    // flushSync has updated the DOM but not yet the screen; the wait lets the busy state be
    // painted before the main process is asked.
    await twoFrames()
    try {
      const answer = await api.executeSwap(request)
      if (answer.ok) {
        pushToast({
          kind: 'swapSent',
          chainId: chain,
          asset: tokenIn,
          amount: request.amountIn,
          hash: answer.hash
        })
        setTyped('')
        setPermitFailed(false)
      } else {
        // A failed swap keeps the typed amount, so the user can approve and try again without
        // entering it anew.
        if (answer.permitFailed === true) setPermitFailed(true)
        pushToast({ kind: 'failed' })
      }
    } catch {
      pushToast({ kind: 'failed' })
    }
    endBroadcast()
    // Closes the layer without a fade after success and failure alike. The toast reports the
    // result.
    setLayer(undefined)
  }

  function dismissConfirm(): void {
    if (busy.current) return
    setLayer(layer === 'shown' ? 'fading' : undefined)
  }

  // Counts the appearing and fading phases too, so the page stays inert until the layer is gone.
  const dialogOpen = approving || layer !== undefined

  return (
    <div className="flex min-h-0 flex-1 flex-col overflow-y-auto" inert={dialogOpen}>
      <div className="mx-auto flex w-full max-w-[480px] flex-col gap-3 py-2">
        <div className="flex items-center justify-between gap-3">
          <PictureMenu
            value={chain}
            entries={swapNetworks.map((entry) => ({
              id: entry.chain,
              picture: chainIcons[entry.chain],
              label: text(entry.name)
            }))}
            onChoose={changeChain}
            align="start"
            minWidth="11rem"
          />
          <ProviderMark provider={provider} />
        </div>
        <div className="flex flex-col">
          <TokenCard
            label={text('wallet.youPay')}
            amount={typed}
            editable
            token={paid}
            listed={list}
            balance={formatSmallest(paidBalance, paid.decimals)}
            fiat={formatFiatAmount(shownAmount, quotePrice(quotes, paid.coinId), currency)}
            text={text}
            onAmount={setTyped}
            onHalf={() => fill(true)}
            onMax={() => fill(false)}
            onToken={(id: SwapAssetId) => changePair(pickToken(chain, pair, 'in', id))}
          />
          <div className="relative z-10 -my-3 flex justify-center">
            <button
              type="button"
              aria-label={text('wallet.flipPair')}
              onClick={() => changePair({ tokenIn: tokenOut, tokenOut: tokenIn })}
              className={cn(roundButton, 'size-9 bg-[#12162b]')}
            >
              <ArrowUpDown className="size-4" aria-hidden="true" />
            </button>
          </div>
          <TokenCard
            label={text('wallet.estOutput')}
            amount={outputText(output, received)}
            editable={false}
            token={received}
            listed={list}
            balance={formatSmallest(wholeBalance(balances, chain, tokenOut), received.decimals)}
            fiat={formatFiatAmount(
              output === undefined ? '0' : outputText(output, received),
              quotePrice(quotes, received.coinId),
              currency
            )}
            text={text}
            onToken={(id: SwapAssetId) => changePair(pickToken(chain, pair, 'out', id))}
            topSpacing="pt-4"
          />
        </div>
        <section
          aria-busy={quoting}
          className="relative rounded-2xl border border-white/10 bg-slate-950/40 px-4 py-2"
        >
          <div className={cn(quoting && 'invisible')}>
            <div className="flex min-h-7 items-center justify-between gap-4 text-sm">
              <span className="shrink-0 text-slate-400">{text('wallet.rate')}</span>
              <span className="flex min-w-0 items-center gap-2">
                <span className="min-w-0 truncate text-slate-100 tabular-nums">
                  {rateText(quote, paid, received, inverted)}
                </span>
                <button
                  type="button"
                  aria-label={text('wallet.invertRate')}
                  onClick={() => choose({ ...pair, inverted: !inverted }, false)}
                  className={cn(roundButton, 'size-6')}
                >
                  <RefreshCw className="size-3.5" aria-hidden="true" />
                </button>
              </span>
            </div>
            <Row label={text('wallet.minReceived')} value={minimumReceived(output, received)} />
            <Row label={text('wallet.priceImpact')} value={formatImpact(quote)} />
            <Row label={text('wallet.swapRoute')} value={routeText(quote)} />
            <RouterRow
              label={text('wallet.swapRouter')}
              display={shortRouter(quote?.router)}
              address={router}
              copyLabel={text('wallet.copyRouter')}
              copiedLabel={text('wallet.copied')}
            />
          </div>
          {quoting && (
            <div
              className="absolute inset-0 flex items-center justify-center gap-2 text-sm
                text-slate-300"
            >
              <LoaderCircle className="size-4 animate-spin" aria-hidden="true" />
              {text('wallet.calculating')}
            </div>
          )}
        </section>
        {state.shortOfGas && (
          <p className="text-sm text-red-400">
            {fillText(text('wallet.needNativeGas'), { symbol: native.symbol })}
          </p>
        )}
        <div className="flex gap-3">
          {state.needApprove && (
            <button
              type="button"
              disabled={!state.approveEnabled}
              onClick={openApprove}
              className={cn(actionButton, 'bg-amber-500 hover:bg-amber-400')}
            >
              {fillText(text('wallet.approveSymbol'), { symbol: paid.symbol })}
            </button>
          )}
          <button
            type="button"
            disabled={!state.swapEnabled}
            onClick={() => setLayer('appearing')}
            className={cn(actionButton, 'bg-sky-500 hover:bg-sky-400')}
          >
            {text('wallet.swap')}
          </button>
        </div>
      </div>
      {approving && (
        <ApproveDialog
          text={text}
          amountText={approveMinText}
          symbol={paid.symbol}
          approveText={approveText}
          infinite={approveInfinite}
          minPressed={!approveInfinite && positive && approveAmount === amount}
          submitAllowed={submitAllowed}
          broadcasting={broadcasting}
          onText={(value) => {
            setApproveInfinite(false)
            setApproveText(value)
          }}
          onFocusField={() => {
            // Focusing the field leaves unlimited mode and starts from the minimum. If a limited
            // amount is already there, its text is kept.
            if (!approveInfinite) return
            setApproveInfinite(false)
            setApproveText(approveMinText)
          }}
          onMin={() => {
            setApproveInfinite(false)
            setApproveText(approveMinText)
          }}
          onInfinite={() => setApproveInfinite(true)}
          onCancel={() => {
            // Cancel is ignored during a request, so the dialog stays up until the approval has
            // been answered.
            if (!busy.current) setApproving(false)
          }}
          onSubmit={() => void submitApprove()}
        />
      )}
      {layer !== undefined && (
        <ConfirmLayer
          text={text}
          state={layer}
          broadcasting={broadcasting}
          onCancel={dismissConfirm}
          onOk={() => void confirmAction()}
          onFaded={() => setLayer(undefined)}
        />
      )}
    </div>
  )
}
