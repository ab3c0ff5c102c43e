/**
 * What the receive and the send dialog share: the full-window overlay that fades in at the next
 * frame and tells its owner once its own fade-out has ended, the Escape watch while it is shown,
 * the close button, and the coin's picture above its network pill.
 */
import { X } from 'lucide-react'
import {
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  type TransitionEvent
} from 'react'
import { type Translator } from '../../i18n'
import { type Coin } from '../../lib/coins'
import { NetworkMenu, PlainPill } from './NetworkMenu'
import { type ReceiveNetworkOption } from './ReceiveDialog'

export interface Overlay {
  shown: boolean
  setShown: Dispatch<SetStateAction<boolean>>
  /** Transparent and letting the pointer pass while hidden. */
  style: { opacity: number; pointerEvents: 'auto' | 'none' }
  onTransitionEnd(event: TransitionEvent<HTMLElement>): void
}

/** A fade of the element itself, not of something inside it. */
export function ownFade(event: TransitionEvent<HTMLElement>): boolean {
  return event.target === event.currentTarget && event.propertyName === 'opacity'
}

/**
 * An overlay hidden at mount and shown from the next animation frame; once hidden again, the end
 * of its own opacity fade calls `onExited`, once.
 */
export function useOverlay(onExited: () => void): Overlay {
  const [shown, setShown] = useState(false)
  const exited = useRef(false)
  const exit = useRef(onExited)
  exit.current = onExited
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true))
    return () => cancelAnimationFrame(frame)
  }, [])
  return {
    shown,
    setShown,
    style: { opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none' },
    onTransitionEnd(event): void {
      if (!ownFade(event) || shown || exited.current) return
      exited.current = true
      exit.current()
    }
  }
}

/** Escape on the whole window while `active`; a key press another control handled is left. */
export function useEscape(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape)
  handler.current = onEscape
  useEffect(() => {
    if (!active) return
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && !event.defaultPrevented) handler.current()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [active])
}

export function CloseButton({ text, onClick }: { text: Translator; onClick(): void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={text('wallet.close')}
      onClick={onClick}
      className="fixed top-4 right-4 z-10 flex size-9 items-center justify-center rounded-full
        text-slate-300 hover:bg-white/10 hover:text-white"
    >
      <X className="size-5" aria-hidden="true" />
    </button>
  )
}

export interface CoinHeadProps {
  coin: Coin
  /** The picture's size in px; the badge is a third of it. */
  size: number
  badge: string | undefined
  networked: boolean
  network: string
  networkLabel: string
  pillIcon: string
  options: readonly ReceiveNetworkOption[]
  onNetworkChange(network: string): void
}

/** The coin's picture, with the network's badge at its lower right, above the network pill. */
export function CoinHead(props: CoinHeadProps): ReactNode {
  const { coin, size } = props
  const badge = Math.round(size / 3)
  return (
    <>
      <span className="relative shrink-0" style={{ width: size, height: size }}>
        <img
          src={coin.icon}
          alt=""
          draggable={false}
          className="rounded-full"
          style={{ width: size, height: size }}
        />
        {props.badge && (
          <img
            src={props.badge}
            alt=""
            draggable={false}
            className="absolute right-0 bottom-0 rounded-full bg-[#0a0c1c] ring-2 ring-[#0a0c1c]"
            style={{ width: badge, height: badge }}
          />
        )}
      </span>
      {props.networked ? (
        <NetworkMenu
          icon={props.pillIcon}
          label={props.networkLabel}
          value={props.network}
          options={props.options}
          onPick={props.onNetworkChange}
        />
      ) : (
        <PlainPill icon={props.pillIcon} label={props.networkLabel} />
      )}
    </>
  )
}
