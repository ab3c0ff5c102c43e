/*
 * Draws a sideways row of coin buttons that moves by the wheel, by arrow clicks and by glides to a
 * focused coin. All three go through one pending-frame handle, so a wheel step or an arrow click
 * ends a running glide before it moves the rail itself. Scroll and size changes are measured once
 * a frame to learn which ends have room, and an arrow shows only when its end has room and the
 * pointer is over the rail. Offsets are written straight to the element, so a glide needs no
 * render of its own.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react'
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react'
import { type MarketCoinId } from '../../../../shared/markets'
import { type Translator } from '../../i18n'
import { cn } from '../../lib/cn'
import {
  arrowStep,
  centeredScroll,
  glideStep,
  railScroll,
  wheelOffset,
  type RailBox,
  type RailScroll
} from '../../lib/coinRail'
import { formatScaled } from '../../lib/holdings'
import { type RailCoin } from '../../lib/paymentCoins'

export interface CoinRailProps {
  coins: readonly RailCoin[]
  current: MarketCoinId
  onPick(coinId: MarketCoinId): void
  /** The coin of the latest focus request and its token; the rail glides it to its centre. */
  focusCoin: MarketCoinId | undefined
  /**
   * A new token runs the glide again even when the coin is the same; without a token there is no
   * glide.
   */
  focusToken: number | undefined
  text: Translator
}

/**
 * A snapshot, taken anew for each calculation because the offset changes while the rail moves.
 */
function boxOf(rail: HTMLElement): RailBox {
  return { offset: rail.scrollLeft, scrollWidth: rail.scrollWidth, clientWidth: rail.clientWidth }
}

/** The one pending frame of the rail's motion: a new glide, an arrow or a wheel step ends it. */
function useMotion(): { start(step: FrameRequestCallback): void; stop(): void } {
  // Zero stands for no pending frame; cancelling it does nothing.
  const handle = useRef(0)
  // Held in a ref so that each render returns the same object, and effects that list it as a
  // dependency do not run again.
  const motion = useRef({
    start(step: FrameRequestCallback): void {
      // Cancelling before requesting keeps at most one frame queued, so two glides cannot pull the
      // rail in turn.
      cancelAnimationFrame(handle.current)
      handle.current = requestAnimationFrame(step)
    },
    stop(): void {
      cancelAnimationFrame(handle.current)
      handle.current = 0
    }
  })
  // `stop` is returned as the effect's cleanup, not called here: it cancels whatever frame is
  // pending at unmount.
  useEffect(() => motion.current.stop, [])
  return motion.current
}

/** Whether the rail can scroll either way, kept current; each flag changes only when it must. */
function useRailScroll(
  rail: RefObject<HTMLDivElement | null>,
  row: RefObject<HTMLDivElement | null>
): RailScroll {
  // Both ends count as closed until the first measurement, so no arrow flashes up at mount.
  const [scroll, setScroll] = useState<RailScroll>({ left: false, right: false })
  useEffect(() => {
    const box = rail.current
    const items = row.current
    if (!box || !items) return
    let frame = 0
    const measure = (): void => {
      // Several scroll or resize events within one frame end in a single measurement.
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(() => {
        const next = railScroll(boxOf(box))
        // Handing back the held object when both flags are equal lets React skip the render, which
        // matters as this runs throughout a scroll.
        setScroll((held) => (held.left === next.left && held.right === next.right ? held : next))
      })
    }
    measure()
    box.addEventListener('scroll', measure, { passive: true })
    const sizes = new ResizeObserver(measure)
    sizes.observe(box)
    // Wider contents, such as a longer balance, change the row's size but not the rail's, so both
    // are observed.
    sizes.observe(items)
    return () => {
      cancelAnimationFrame(frame)
      box.removeEventListener('scroll', measure)
      sizes.disconnect()
    }
  }, [rail, row])
  return scroll
}

/**
 * A hidden arrow stays in the page so that its opacity can fade; meanwhile it is kept from the
 * pointer, the tab order and screen readers.
 */
function Arrow({
  side,
  shown,
  label,
  onClick
}: {
  side: 'left' | 'right'
  shown: boolean
  label: string
  onClick(): void
}): ReactNode {
  const Icon = side === 'left' ? ChevronLeft : ChevronRight
  return (
    <button
      type="button"
      aria-label={label}
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      onClick={onClick}
      style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none' }}
      className={cn(
        'absolute top-1/2 z-10 flex size-9 -translate-y-1/2 items-center justify-center',
        'rounded-full border border-white/15 bg-slate-900/90 text-slate-100 shadow-lg',
        'transition-opacity duration-700 ease-in-out hover:bg-slate-800',
        side === 'left' ? 'left-1' : 'right-1'
      )}
    >
      <Icon className="size-5" aria-hidden="true" />
    </button>
  )
}

/**
 * The twenty coins in one sideways row, each with its holding; the current one is highlighted.
 * Arrows show at either end while the pointer is over the rail and it can scroll that way, the
 * wheel scrolls it while it can move (and the page once it cannot), and a focus request glides
 * the focused coin to the centre.
 */
export function CoinRail(props: CoinRailProps): ReactNode {
  const { coins, current, text, focusCoin, focusToken } = props
  const rail = useRef<HTMLDivElement>(null)
  const row = useRef<HTMLDivElement>(null)
  const frame = useRef<HTMLDivElement>(null)
  const [hover, setHover] = useState(false)
  const can = useRailScroll(rail, row)
  const motion = useMotion()

  useEffect(() => {
    const outer = frame.current
    const box = rail.current
    if (!outer || !box) return
    // not passive: a step the rail takes must not scroll the page as well
    const onWheel = (event: WheelEvent): void => {
      const next = wheelOffset(boxOf(box), event)
      // Nothing for the rail to take: the event is left alone, and the page may scroll.
      if (next === undefined) return
      event.preventDefault()
      motion.stop()
      box.scrollLeft = next
    }
    // Bound to the outer frame, not the rail, so that the wheel works over the arrows as well.
    outer.addEventListener('wheel', onWheel, { passive: false })
    return () => outer.removeEventListener('wheel', onWheel)
  }, [motion])

  useEffect(() => {
    const box = rail.current
    if (focusCoin === undefined || focusToken === undefined || !box) return
    const item = box.querySelector<HTMLElement>(`[data-coin="${focusCoin}"]`)
    // A coin that is not in the row leaves the rail where it is.
    if (!item) return
    // The first frame only measures, and its timestamp `now` is time zero for the glide. No
    // cleanup is returned: a later request replaces the pending frame, and `useMotion` cancels it
    // at unmount.
    motion.start((now) => {
      const seen = box.getBoundingClientRect()
      const place = item.getBoundingClientRect()
      // Both centres are in viewport coordinates. A rail at left 100 and 600 wide has its centre
      // at 400; a coin at left 700 and 80 wide has its centre at 740, so it sits 340 too far
      // right.
      const target = centeredScroll(
        boxOf(box),
        place.left + place.width / 2,
        seen.left + box.clientWidth / 2
      )
      const start = box.scrollLeft
      // Less than a pixel to go is not worth a glide.
      if (target === undefined || Math.abs(target - start) < 1) return
      const step = (time: number): void => {
        // Each offset follows from the fixed start and the time elapsed, not from the previous
        // offset, so late frames do not lengthen the glide.
        const next = glideStep(start, target, time - now)
        box.scrollLeft = next.offset
        // Queued through `motion` again, so that a wheel step or an arrow between two frames can
        // still end it.
        if (next.more) motion.start(step)
      }
      motion.start(step)
    })
  }, [focusCoin, focusToken, motion])

  const scrollRail = (direction: -1 | 1): void => {
    const box = rail.current
    if (!box) return
    // Without this the next frame of a glide would overwrite the offset in the middle of the
    // smooth scroll.
    motion.stop()
    box.scrollBy({ left: direction * arrowStep(box.clientWidth), behavior: 'smooth' })
  }

  return (
    <div
      ref={frame}
      className="relative shrink-0"
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
    >
      <div
        ref={rail}
        data-coin-rail=""
        className="overflow-x-auto overflow-y-hidden [scrollbar-width:none]
          [&::-webkit-scrollbar]:hidden"
      >
        <div ref={row} className="flex w-max gap-6 px-2 py-2">
          {coins.map(({ coin, balance }) => {
            const chosen = coin.id === current
            return (
              <button
                key={coin.id}
                type="button"
                data-coin={coin.id}
                aria-pressed={chosen}
                onClick={() => props.onPick(coin.id)}
                className={cn(
                  'flex shrink-0 items-center gap-2.5 rounded-xl px-3 py-2 text-left',
                  chosen ? 'bg-white/15' : 'hover:bg-white/5'
                )}
              >
                <img
                  src={coin.icon}
                  alt=""
                  draggable={false}
                  className="size-9 shrink-0 rounded-full"
                />
                <span className="flex flex-col leading-tight whitespace-nowrap">
                  <span
                    className={cn(
                      'text-sm font-semibold',
                      chosen ? 'text-white' : 'text-slate-300'
                    )}
                  >
                    {coin.name}
                  </span>
                  <span
                    className={cn('text-xs tabular-nums', chosen ? 'text-white' : 'text-slate-500')}
                  >
                    {`${formatScaled(balance)} ${coin.symbol}`}
                  </span>
                </span>
              </button>
            )
          })}
        </div>
      </div>
      <Arrow
        side="left"
        shown={hover && can.left}
        label={text('wallet.scrollLeft')}
        onClick={() => scrollRail(-1)}
      />
      <Arrow
        side="right"
        shown={hover && can.right}
        label={text('wallet.scrollRight')}
        onClick={() => scrollRail(1)}
      />
    </div>
  )
}
