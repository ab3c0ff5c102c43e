import { useEffect, useRef, type ReactNode } from 'react'
import { chainIcons } from '../../lib/chainIcons'

/** One network picture on its ellipse; the half-axes are fractions of the usable half-size. */
export interface OrbitCoin {
  readonly picture: string
  readonly rx: number
  readonly ry: number
  /** Radians per second; a negative speed turns the other way. */
  readonly speed: number
  readonly phase: number
  readonly tilt: number
  readonly size: number
}

function orbit(
  picture: string,
  rx: number,
  ry: number,
  speed: number,
  phase: number,
  tilt: number,
  size: number
): OrbitCoin {
  return Object.freeze({ picture, rx, ry, speed, phase, tilt, size })
}

/** Three rings in drawing order: the Ethereum family inside, seven networks, then four outside. */
export const coins: readonly OrbitCoin[] = Object.freeze([
  orbit(chainIcons.ethereum, 0.46, 0.34, 0.09, 0.4, -0.45, 46),
  orbit(chainIcons.arbitrum, 0.46, 0.34, 0.09, 2.5, -0.45, 36),
  orbit(chainIcons.base, 0.46, 0.34, 0.09, 4.6, -0.45, 34),
  orbit(chainIcons.bitcoin, 0.74, 0.52, -0.055, 1.1, 0.3, 58),
  orbit(chainIcons.dogecoin, 0.74, 0.52, -0.055, 1.9, 0.3, 40),
  orbit(chainIcons.solana, 0.74, 0.52, -0.055, 2.7, 0.3, 44),
  orbit(chainIcons.bitcoincash, 0.74, 0.52, -0.055, 3.3, 0.3, 36),
  orbit(chainIcons.litecoin, 0.74, 0.52, -0.055, 3.8, 0.3, 36),
  orbit(chainIcons.bnb, 0.74, 0.52, -0.055, 4.2, 0.3, 42),
  orbit(chainIcons.xrp, 0.74, 0.52, -0.055, 5.6, 0.3, 40),
  orbit(chainIcons.cardano, 1, 0.72, 0.035, 0.2, -0.12, 40),
  orbit(chainIcons.avalanche, 1, 0.72, 0.035, 1.8, -0.12, 38),
  orbit(chainIcons.polygon, 1, 0.72, 0.035, 3.3, -0.12, 36),
  orbit(chainIcons.tron, 1, 0.72, 0.035, 4.8, -0.12, 36)
])

export interface Placement {
  /** Offset of the picture's centre from the box's centre, in pixels; y grows downwards. */
  x: number
  y: number
  scale: number
  opacity: number
  zIndex: number
}

/**
 * Where one picture stands after `seconds` in a box of the given size. Its ellipse is shrunk as
 * a whole when tilting would push it past the box, and nearer pictures are larger and in front.
 */
export function placeCoin(
  coin: OrbitCoin,
  width: number,
  height: number,
  seconds: number
): Placement {
  const angle = coin.phase + seconds * coin.speed
  const margin = (coin.size * 1.24) / 2
  const halfW = Math.max(8, width / 2 - margin)
  const halfH = Math.max(8, height / 2 - margin)
  const x0 = Math.cos(angle) * coin.rx * halfW
  const y0 = Math.sin(angle) * coin.ry * halfH
  const cos = Math.cos(coin.tilt)
  const sin = Math.sin(coin.tilt)
  const boundX = Math.hypot(coin.rx * halfW * cos, coin.ry * halfH * sin)
  const boundY = Math.hypot(coin.rx * halfW * sin, coin.ry * halfH * cos)
  const fit = Math.min(1, halfW / Math.max(boundX, 1), halfH / Math.max(boundY, 1))
  const depth = (Math.sin(angle) + 1) / 2
  return {
    x: (x0 * cos - y0 * sin) * fit,
    y: (x0 * sin + y0 * cos) * fit,
    scale: 0.72 + 0.48 * depth,
    opacity: 0.5 + 0.5 * depth,
    zIndex: Math.round(depth * 30)
  }
}

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
}

/**
 * The network pictures circling beside the title. Each frame moves them by transform, opacity
 * and stacking order only, so the page is never laid out again for the motion.
 */
export function CoinGalaxy(): ReactNode {
  const box = useRef<HTMLDivElement>(null)
  const pictures = useRef<Array<HTMLImageElement | null>>([])

  useEffect(() => {
    const still = reducedMotion()
    const start = performance.now()
    let pending = 0
    const draw = (now: number): void => {
      const frame = box.current
      if (!frame) return
      const width = frame.clientWidth
      const height = frame.clientHeight
      const seconds = still ? 0 : Math.max(0, now - start) / 1000
      coins.forEach((coin, i) => {
        const picture = pictures.current[i]
        if (!picture) return
        const place = placeCoin(coin, width, height, seconds)
        const shift = `translate(${place.x}px, ${place.y}px)`
        picture.style.transform = `translate(-50%, -50%) ${shift} scale(${place.scale})`
        picture.style.opacity = String(place.opacity)
        picture.style.zIndex = String(place.zIndex)
      })
      // Under reduced motion the first frame is the only one.
      if (!still) pending = requestAnimationFrame(draw)
    }
    pending = requestAnimationFrame(draw)
    return () => cancelAnimationFrame(pending)
  }, [])

  return (
    <div
      ref={box}
      aria-hidden="true"
      className="home-galaxy relative h-[340px] min-w-0 flex-1 overflow-hidden rounded-3xl"
    >
      {coins.map((coin, i) => (
        <img
          key={i}
          ref={(node) => {
            pictures.current[i] = node
          }}
          src={coin.picture}
          alt=""
          width={coin.size}
          height={coin.size}
          draggable={false}
          className={
            'pointer-events-none absolute top-1/2 left-1/2 rounded-full will-change-transform'
          }
          style={{ width: coin.size, height: coin.size }}
        />
      ))}
    </div>
  )
}
