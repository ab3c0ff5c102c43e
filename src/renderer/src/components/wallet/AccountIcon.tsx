import jazzicon from '@metamask/jazzicon'
import makeBlockie from 'ethereum-blockies-base64'
import { useLayoutEffect, useRef, type ReactNode } from 'react'
import { type AvatarStyle } from '../../lib/preferences'

// Stands in for an account without an address, so that the disc style still draws a picture.
const zeroAddress = `0x${'0'.repeat(40)}`

export interface AccountIconProps {
  /** The account's Ethereum address; empty when it has none. */
  address: string
  variant?: AvatarStyle
  size?: number
}

/** The disc renderer's seed: the first eight hex digits after the prefix, 0 for any other text. */
export function jazzSeed(address: string): number {
  const seed = Number.parseInt(address.slice(2, 10), 16)
  return Number.isFinite(seed) ? seed : 0
}

function Discs({ address, size }: { address: string; size: number }): ReactNode {
  const holder = useRef<HTMLSpanElement>(null)
  useLayoutEffect(() => {
    holder.current?.replaceChildren(jazzicon(size, jazzSeed(address)))
  }, [address, size])
  return (
    <span
      ref={holder}
      aria-hidden="true"
      style={{ width: size, height: size }}
      className="inline-flex shrink-0 overflow-hidden rounded-full"
    />
  )
}

/**
 * The picture of an account, computed from its Ethereum address in either style. The address is
 * lower-cased first, so both letter cases of one address give one picture.
 */
export function AccountIcon({
  address,
  variant = 'jazzicon',
  size = 32
}: AccountIconProps): ReactNode {
  const lower = address.toLowerCase()
  if (variant === 'blockies') {
    return (
      <img
        src={lower === '' ? undefined : makeBlockie(lower)}
        alt=""
        width={size}
        height={size}
        draggable={false}
        style={{ width: size, height: size, borderRadius: '20%' }}
        className="shrink-0"
      />
    )
  }
  return <Discs address={lower === '' ? zeroAddress : lower} size={size} />
}
