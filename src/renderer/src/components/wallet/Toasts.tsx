import { X } from 'lucide-react'
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { isDecimalText } from '../../../../shared/fees'
import { explorerTx } from '../../../../shared/chains'
import { type MessagePath, type Translator } from '../../i18n'
import { maxUint } from '../../lib/activityRows'
import { assetFace, isKnownChain } from '../../lib/assetFace'
import { formatScaled, scaled } from '../../lib/holdings'
import { openLink } from '../../lib/links'
import {
  subscribeToasts,
  type MovementToast,
  type ToastItem,
  type ToastKind
} from '../../lib/toasts'

/** How long a card stays before it fades out, in ms. */
export const toastMs = 10000
// Every fade of a card takes this long; a card is removed once its fade-out has run.
const fadeMs = 200

const words: Readonly<Record<ToastKind, MessagePath>> = {
  received: 'wallet.received',
  sent: 'wallet.sent',
  approve: 'wallet.approve',
  swapSent: 'wallet.swapSent',
  swapReceived: 'wallet.swapReceived'
}

export interface ToastFace {
  icon?: string
  badge?: string
  label: string
}

/** The picture, badge and amount line of a movement card, or none when it cannot be shown. */
export function toastFace(item: MovementToast, text: Translator): ToastFace | undefined {
  if (!isKnownChain(item.chainId) || !isDecimalText(item.amount)) return undefined
  const face = assetFace(item.chainId, item.asset)
  if (!face) return undefined
  const label =
    item.kind === 'approve' && item.amount === maxUint
      ? text('wallet.infiniteAllowance')
      : `${formatScaled(scaled(item.amount, face.decimals))} ${face.symbol}`
  return { icon: face.icon, badge: face.badge, label }
}

export function toastWord(kind: ToastKind): MessagePath {
  return words[kind]
}

/** The explorer page of the notice's transaction; none without a hash or a known network. */
export function explorerUrl(item: MovementToast): string | undefined {
  if (typeof item.hash !== 'string' || item.hash === '' || !isKnownChain(item.chainId)) {
    return undefined
  }
  return explorerTx(item.chainId, item.hash)
}

function Picture({ face }: { face: ToastFace | undefined }): ReactNode {
  return (
    <span className="relative size-10 shrink-0">
      {face?.icon ? (
        <img src={face.icon} alt="" draggable={false} className="size-10 rounded-full" />
      ) : (
        <span className="block size-10 rounded-full bg-white/15" />
      )}
      {face?.badge ? (
        <img
          src={face.badge}
          alt=""
          draggable={false}
          className="absolute -right-0.5 -bottom-0.5 size-4 rounded-full ring-2 ring-[#12162b]"
        />
      ) : null}
    </span>
  )
}

function MovementLines({ item, text }: { item: MovementToast; text: Translator }): ReactNode {
  const face = toastFace(item, text)
  const url = explorerUrl(item)
  return (
    <>
      <Picture face={face} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-semibold tabular-nums">{face?.label ?? ''}</span>
        <span className="text-xs text-slate-300">{text(toastWord(item.kind))}</span>
        {url ? (
          <button
            type="button"
            onClick={() => openLink(url)}
            className="self-start text-xs text-sky-300 underline-offset-2 hover:underline"
          >
            {text('wallet.openTransaction')}
          </button>
        ) : null}
      </span>
    </>
  )
}

export interface ToastCardProps {
  item: ToastItem
  text: Translator
  onDone: (id: number) => void
}

/**
 * One notice. It fades in at the next frame and out after `toastMs`; the pointer over it holds it,
 * and leaving starts the full time again. Closing it removes it whether or not it is held.
 */
export function ToastCard({ item, text, onDone }: ToastCardProps): ReactNode {
  const [shown, setShown] = useState(false)
  const [leaving, setLeaving] = useState(false)
  const [held, setHeld] = useState(false)
  const [closed, setClosed] = useState(false)
  // The latest removal action, so that a new one from the stack does not restart the timers.
  const done = useRef(onDone)
  useEffect(() => {
    done.current = onDone
  })
  const removed = useRef(false)
  const remove = useCallback((): void => {
    if (removed.current) return
    removed.current = true
    done.current(item.id)
  }, [item.id])

  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true))
    return () => cancelAnimationFrame(frame)
  }, [])

  useEffect(() => {
    if (held || closed) return
    const fade = setTimeout(() => setLeaving(true), toastMs)
    const gone = setTimeout(remove, toastMs + fadeMs)
    return () => {
      clearTimeout(fade)
      clearTimeout(gone)
    }
  }, [held, closed, remove])

  useEffect(() => {
    if (!closed) return
    const gone = setTimeout(remove, fadeMs)
    return () => clearTimeout(gone)
  }, [closed, remove])

  const visible = shown && !leaving && !closed
  return (
    <li
      onPointerEnter={() => setHeld(true)}
      onPointerLeave={() => setHeld(false)}
      style={{ opacity: visible ? 1 : 0 }}
      className={
        'pointer-events-auto flex w-full items-center gap-3 rounded-2xl border border-white/10 ' +
        'bg-[#12162b]/95 px-3 py-3 text-slate-100 shadow-xl shadow-black/40 ' +
        'transition-opacity duration-200'
      }
    >
      {item.kind === 'failed' ? (
        <span className="flex-1 text-sm text-red-400">{text('wallet.sendFailed')}</span>
      ) : (
        <MovementLines item={item} text={text} />
      )}
      <button
        type="button"
        aria-label={text('wallet.close')}
        onClick={() => setClosed(true)}
        className={
          'flex size-7 shrink-0 items-center justify-center self-start rounded-full ' +
          'text-slate-300 hover:bg-white/10 hover:text-white'
        }
      >
        <X className="size-4" aria-hidden="true" />
      </button>
    </li>
  )
}

/**
 * The stack of toasts in the top right corner, above every dialog of the wallet screen, oldest at
 * the top. Only the cards take the pointer; the space between them passes clicks to the page.
 */
export function Toasts({ text }: { text: Translator }): ReactNode {
  const [items, setItems] = useState<readonly ToastItem[]>([])

  useEffect(() => subscribeToasts((item) => setItems((list) => [...list, item])), [])

  const drop = useCallback((id: number): void => {
    setItems((list) => list.filter((entry) => entry.id !== id))
  }, [])

  return createPortal(
    <ol
      aria-live="polite"
      className={
        'pointer-events-none fixed top-4 right-4 z-[1000] m-0 flex w-[320px] ' +
        'max-w-[calc(100vw-32px)] list-none flex-col items-end gap-3 p-0'
      }
    >
      {items.map((item) => (
        <ToastCard key={item.id} item={item} text={text} onDone={drop} />
      ))}
    </ol>,
    document.body
  )
}
