/*
 * Draws the send form and takes a payment from typed text to one call of the wallet bridge. Each
 * drawing derives the amount, fee, remainder and permission to send afresh from the state, the
 * props and the latest quote, so a pushed balance counts at once. Send opens the confirmation
 * layer, OK checks again and passes the request on after two frames, and the answer either closes
 * the dialog or leads back to the filled form. Refs carry what callbacks must know before the next
 * drawing, such as the running send and the layer's present state.
 */
import { TriangleAlert } from 'lucide-react'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { formatSmallest, parseAmount } from '../../../../shared/fees'
import { type MarketQuote } from '../../../../shared/markets'
import { isChainId, trimWhiteSpace } from '../../../../shared/vault'
import { fillText, type Translator } from '../../i18n'
import { type BalanceRow } from '../../lib/holdings'
import { formatFeeFiat, formatFiatAmount, quotePrice } from '../../lib/money'
import { usePreferences } from '../../lib/preferences'
import {
  activeRate,
  balanceOf,
  canSend,
  editedRate,
  feeCoin,
  feeTotal,
  limitedAmount,
  quoteRate,
  rateNumber,
  remainingAmount,
  sentAsset
} from '../../lib/sendForm'
import { pushToast } from '../../lib/toasts'
import { Calculating, FeeRateBlock } from './FeeRateBlock'
import { CloseButton, CoinHead, useEscape, useOverlay } from './overlay'
import { ConfirmLayer, type LayerState } from './swap/ConfirmLayer'
import { type CoinDialogProps } from './ReceiveDialog'
import { useFeeQuote } from './useFeeQuote'

export interface SendDialogProps extends CoinDialogProps {
  /**
   * The dialog does not read this itself; it goes on to CoinHead with the other props.
   */
  stable: boolean
  balances: readonly BalanceRow[]
  /**
   * Market prices for the fiat figures, not to be confused with the fee quote that useFeeQuote
   * fetches.
   */
  quotes: readonly MarketQuote[]
  wallet: string
  account: string
}

/**
 * Gives the browser the chance to paint the latest state before the work starts. Both handles go
 * into the given array, the second one only once the first frame runs, so whoever cancels must
 * read that same array at the time of cancelling.
 */
function afterTwoFrames(run: () => void, handles: number[]): void {
  handles.push(requestAnimationFrame(() => handles.push(requestAnimationFrame(run))))
}

const field =
  'w-full rounded-xl border border-white/15 bg-white/5 px-3 py-2.5 text-sm text-slate-100 ' +
  'outline-none placeholder:text-slate-500 focus:border-white/30'

const smallButton =
  'rounded-md border border-white/15 px-2 py-1 text-xs font-semibold text-slate-200 ' +
  'hover:bg-white/10'

/**
 * Each line holds a label, an amount and its fiat value, and the label serves as the key, so
 * labels must differ. During a quote the lines are hidden but keep their space, so the form does
 * not change height.
 */
function Summary(props: {
  text: Translator
  quoting: boolean
  lines: [string, string, string][]
}): ReactNode {
  return (
    <div aria-busy={props.quoting} className="relative w-full text-xs">
      <div
        className="grid grid-cols-[minmax(0,1fr)_auto_auto] gap-x-3 gap-y-1.5"
        style={{ visibility: props.quoting ? 'hidden' : 'visible' }}
      >
        {props.lines.map(([label, amount, fiat]) => (
          <div key={label} className="contents">
            <span className="text-slate-400">{label}</span>
            <span className="text-right text-slate-100 tabular-nums">{amount}</span>
            <span className="text-right text-slate-400 tabular-nums">{fiat}</span>
          </div>
        ))}
      </div>
      {props.quoting && <Calculating text={props.text} />}
    </div>
  )
}

/**
 * The overlay in which the user pays out one coin on one network: recipient, note and amount,
 * the quoted fee (with a rate to set on Bitcoin and Ethereum), what remains, and a second word on
 * a confirmation layer before the main process signs and broadcasts. The outcome is a toast.
 */
export function SendDialog(props: SendDialogProps): ReactNode {
  const { coin, chain, text, balances, quotes, wallet, account } = props
  const { currency } = usePreferences()
  // The confirmation layer: none, fading in, shown, or fading out.
  const [layer, setLayer] = useState<LayerState>()
  // Drives the disabled and busy look. The matching guard in the code is the sending ref, since
  // state changes only with the next drawing.
  const [broadcasting, setBroadcasting] = useState(false)
  const [recipient, setRecipient] = useState('')
  const [note, setNote] = useState('')
  const [amountText, setAmountText] = useState('')
  // Undefined stands for no choice by the user, in which case the recommended rate of the quote
  // applies.
  const [picked, setPicked] = useState<number>()
  const [editing, setEditing] = useState(false)
  const [editText, setEditText] = useState('')
  const [rememberedChain, setRememberedChain] = useState(chain)
  // Guards set before the next drawing: a second OK, or Escape, during a send does nothing.
  const sending = useRef(false)
  // Holds the layer state of the latest drawing. An answer to a send runs in the closure of an
  // older drawing, whose own layer value may be out of date.
  const layerNow = useRef(layer)
  layerNow.current = layer
  // Collects the handles of requested frames so that they can be cancelled on unmount. The array
  // is added to but not replaced.
  const frames = useRef<number[]>([])
  const confirmFrame = useRef(0)
  const mounted = useRef(true)
  const overlay = useOverlay(props.onExited)
  const visible = overlay.shown

  // Another network: the rate starts again from the next quote's recommended value.
  if (chain !== rememberedChain) {
    // Setting state while drawing makes React draw again at once, before the old rate can appear
    // with the new network. Remembering the chain makes the condition false the second time, which
    // prevents a loop. Recipient, note and amount are left as typed.
    setRememberedChain(chain)
    setPicked(undefined)
    setEditing(false)
  }

  const { asset, decimals } = sentAsset(coin.id, chain)
  const native = asset === 'native'
  const { quote, quoting } = useFeeQuote({
    wallet,
    account,
    chain,
    asset,
    decimals,
    recipient,
    amountText
  })
  const fees = feeCoin(chain)
  const rate = quoteRate(chain, quote)
  const active = activeRate(rate, picked)
  // With a rate the fee follows the active value, for example 3 sat/byte × 141 = 423 satoshi.
  // Without one it is the quote's own figure for a native or a token transfer.
  const fee = feeTotal(quote, rate, active, native)
  // Undefined when the text is no valid amount for these decimals. With eight decimals "0.0005"
  // becomes 50000n, while "1,5" gives undefined.
  const amount = parseAmount(amountText, decimals)
  const sentBalance = balanceOf(balances, chain, asset)
  const nativeBalance = balanceOf(balances, chain, 'native')
  // For a native coin both the amount and the fee come off: 100000 − 50000 − 423 = 49577 satoshi.
  const left = remainingAmount(sentBalance, amount, native, fee)
  const amountShown = formatSmallest(amount ?? 0n, decimals)
  const feeText = formatSmallest(fee, fees.decimals)
  const coinPrice = quotePrice(quotes, coin.id)
  const feeFiat = formatFeeFiat(feeText, quotePrice(quotes, fees.coinId), currency)
  // The fee is paid in the chain's native coin even when a token is sent, so this compares the
  // native balance. A balance equal to the fee is enough.
  const short = nativeBalance < fee
  const sendable = canSend({
    quoting,
    quote,
    recipient,
    amount,
    native,
    sentBalance,
    nativeBalance,
    fee
  })

  // The cleanup reads the same array that later calls add to, so frames requested after mounting
  // are cancelled too. Setting mounted inside the effect matters because React's strict mode runs
  // cleanup and effect once more in development, which would otherwise leave it false.
  useEffect(() => {
    const handles = frames.current
    mounted.current = true
    return () => {
      mounted.current = false
      for (const handle of handles) cancelAnimationFrame(handle)
    }
  }, [])

  // The layer is drawn transparent first and shown in the next frame, as a transition needs a
  // drawn starting state. The handle is kept separately so that closing early can cancel exactly
  // this frame.
  function openConfirm(): void {
    if (!sendable || broadcasting || layer !== undefined) return
    setLayer('appearing')
    confirmFrame.current = requestAnimationFrame(() => setLayer('shown'))
    frames.current.push(confirmFrame.current)
  }

  // Does nothing during a send. A fully shown layer begins to fade and is removed when the fade
  // ends; in the other states it disappears at once. Cancelling the frame keeps a late callback
  // from showing the layer again.
  function closeConfirm(): void {
    if (sending.current) return
    if (layerNow.current === 'shown') {
      setLayer('fading')
      return
    }
    // not faded in yet, or fading out already: gone at once
    cancelAnimationFrame(confirmFrame.current)
    setLayer(undefined)
  }

  // Chain, asset and amount come from the drawing in which OK was pressed, so the toast describes
  // the payment that was requested even if the props have changed since.
  function settle(ok: boolean, hash?: string): void {
    const sent = ok && hash !== undefined
    // the outcome is told even when the dialog went away meanwhile: the payment may have left
    if (sent) pushToast({ kind: 'sent', chainId: chain, asset, amount: String(amount), hash })
    else pushToast({ kind: 'failed' })
    if (!mounted.current) return
    // The guard must be lifted before closeConfirm is called, because closeConfirm returns early
    // while a send is running and the layer would stay up.
    sending.current = false
    setBroadcasting(false)
    if (sent) props.onExited()
    else closeConfirm()
  }

  function confirm(): void {
    const api = window.walletApi
    if (sending.current || !api || amount === undefined || !isChainId(chain)) return
    // balances may have moved by a push while the layer was up
    if (!sendable) {
      closeConfirm()
      return
    }
    // Built before the frames are awaited, so what is sent is what was checked above. Amounts
    // travel as decimal strings in the smallest unit.
    const request = {
      wallet,
      account,
      chain,
      asset,
      to: trimWhiteSpace(recipient),
      amount: amount.toString(),
      fee: fee.toString(),
      note
    }
    // Takes effect immediately, so a second click that arrives before the next drawing finds the
    // guard already set.
    sending.current = true
    setBroadcasting(true)
    afterTwoFrames(() => {
      // Failure is handled by the second argument and not by a later catch, so an error thrown
      // while settling a success cannot lead to a second, contradicting toast.
      api.send(request).then(
        (answer) => settle(answer?.ok === true, answer?.ok ? answer.hash : undefined),
        () => settle(false)
      )
    }, frames.current)
  }

  // One press undoes one step: the layer goes first, and the dialog begins to close only when no
  // layer is left. A running send ignores the key.
  useEscape(visible, () => {
    if (sending.current) return
    if (layer !== undefined) closeConfirm()
    else overlay.setShown(false)
  })

  // The portion is a divisor, 1n for the whole balance and 2n for half. With 1000 satoshi and a
  // fee of 423, half gives 500 and all gives 577; for a token the fee is not held back, as it is
  // paid in another coin. Setting the text starts a new quote, just like typing.
  function fill(portion: 1n | 2n): void {
    setAmountText(formatSmallest(limitedAmount(sentBalance, portion, native, fee), decimals))
  }

  const placeholder = fillText(text('wallet.sendTo'), { name: coin.name })
  const feeLabel = fillText(
    text(chain === 'ethereum' ? 'wallet.maxNetworkFee' : 'wallet.networkFee'),
    { name: props.networkName }
  )
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label={placeholder}
      data-dialog="send"
      // under the confirmation layer the form is out of reach, the keyboard's too: nothing in it
      // changes, and it cannot be closed while a send is under way
      inert={layer !== undefined}
      onTransitionEnd={overlay.onTransitionEnd}
      style={overlay.style}
      className="fixed inset-0 z-[60] flex flex-col overflow-y-auto bg-[#0a0c1c]/95
        transition-opacity duration-700 ease-in-out"
    >
      <CloseButton text={text} onClick={() => overlay.setShown(false)} />
      <div className="m-auto flex w-full max-w-lg flex-col items-center gap-3 px-6 py-6">
        <CoinHead {...props} size={96} />
        <input
          aria-label={placeholder}
          placeholder={placeholder}
          value={recipient}
          onChange={(event) => setRecipient(event.target.value)}
          spellCheck={false}
          className={field}
        />
        <label className="relative w-full">
          <input
            placeholder={text('wallet.personalNote')}
            aria-label={text('wallet.personalNote')}
            value={note}
            onChange={(event) => setNote(event.target.value)}
            className={`${field} pr-24`}
          />
          <span className="absolute top-1/2 right-3 -translate-y-1/2 text-xs text-slate-500">
            {text('wallet.optional')}
          </span>
        </label>
        <div className="w-full">
          <div
            className="flex items-center gap-2 border-b-2 pb-1"
            style={{ borderColor: coin.color }}
          >
            <input
              inputMode="decimal"
              aria-label={text('wallet.amount')}
              placeholder="0"
              value={amountText}
              onChange={(event) => setAmountText(event.target.value)}
              className="min-w-0 flex-1 bg-transparent text-3xl leading-[1.4] font-semibold
                outline-none
                tabular-nums placeholder:text-slate-600"
              style={{ color: coin.color }}
            />
            <button type="button" onClick={() => fill(2n)} className={smallButton}>
              {text('wallet.half')}
            </button>
            <button type="button" onClick={() => fill(1n)} className={smallButton}>
              {text('wallet.all')}
            </button>
            <span className="text-lg font-semibold" style={{ color: coin.color }}>
              {coin.symbol}
            </span>
          </div>
          <div className="mt-1 text-right text-xs text-slate-400 tabular-nums">
            {formatFiatAmount(amountShown, coinPrice, currency)}
          </div>
        </div>
        {(chain === 'bitcoin' || chain === 'ethereum') && (
          <FeeRateBlock
            text={text}
            rate={rate}
            active={active}
            quoting={quoting}
            editing={editing}
            editText={editText}
            feeFiat={feeFiat}
            onSlide={setPicked}
            onEditText={setEditText}
            onEdit={() => {
              // The field opens with the rate now in force. Typing changes only this text, and the
              // fee stays as it is until the text is applied.
              setEditText(rateNumber(rate, active))
              setEditing(true)
            }}
            onApply={() => {
              // The text is held to the quote's range, so 99 with a maximum of 4.5 becomes 4.5.
              // Without a rate there is no range to hold it to, and the field merely closes.
              if (rate) setPicked(editedRate(editText, rate))
              setEditing(false)
            }}
          />
        )}
        {short && !quoting && (
          <div
            role="alert"
            className="flex w-full items-center gap-3 rounded-xl border border-amber-400/40
              bg-amber-400/10 px-3 py-2 text-xs text-amber-100"
          >
            <TriangleAlert className="size-4 shrink-0 text-amber-300" aria-hidden="true" />
            <span className="min-w-0 flex-1">
              {fillText(text('wallet.needNative'), { symbol: fees.symbol, amount: feeText }, [
                'symbol'
              ])}
            </span>
            <button type="button" className={smallButton}>
              {text('wallet.swap')}
            </button>
          </div>
        )}
        <button
          type="button"
          data-send=""
          disabled={!sendable || broadcasting}
          onClick={openConfirm}
          className="h-11 w-full rounded-xl border-2 text-sm font-semibold hover:bg-white/5
            disabled:pointer-events-none disabled:opacity-40"
          style={{ borderColor: coin.color, color: coin.color }}
        >
          {text('wallet.send')}
        </button>
        <Summary
          text={text}
          quoting={quoting}
          lines={[
            [feeLabel, `${feeText} ${fees.symbol}`, feeFiat],
            [
              text('wallet.remaining'),
              `${formatSmallest(left, decimals)} ${coin.symbol}`,
              formatFiatAmount(formatSmallest(left, decimals), coinPrice, currency)
            ]
          ]}
        />
      </div>
      {layer !== undefined && (
        <ConfirmLayer
          text={text}
          state={layer}
          broadcasting={broadcasting}
          onCancel={closeConfirm}
          onOk={confirm}
          onFaded={() => setLayer(undefined)}
        />
      )}
    </div>,
    document.body
  )
}
