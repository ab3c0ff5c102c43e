import { type ReactNode } from 'react'
import { swapProviders, type SwapProviderId } from '../../../../../shared/swap'
import kyber from './kyber.svg'

const marks: Readonly<Record<SwapProviderId, string>> = { kyber }

/** The provider whose routes the screen shows; the line reads the same in every language. */
export function ProviderMark({ provider }: { provider: SwapProviderId }): ReactNode {
  return (
    <span className="flex shrink-0 items-center gap-2 text-xs text-slate-400">
      Powered By
      <img
        src={marks[provider]}
        alt={`Powered By ${swapProviders[provider].name}`}
        draggable={false}
        className="h-6 w-auto"
      />
    </span>
  )
}
