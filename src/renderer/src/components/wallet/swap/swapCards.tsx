/**
 * The presentational parts of the swap screen: the two token cards and the lines of the details.
 * They show what the screen hands them and keep no state, apart from the copy mark of the router.
 */
import { Check, ChevronDown, Copy, Wallet } from 'lucide-react'
import { type ReactNode } from 'react'
import { type SwapAssetId, type SwapToken } from '../../../../../shared/swap'
import { type Translator } from '../../../i18n'
import { chainIcons } from '../../../lib/chainIcons'
import { cn } from '../../../lib/cn'
import { coins } from '../../../lib/coins'
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuTrigger
} from '../../ui/dropdown-menu'
import { useCopyMark } from '../useCopyMark'

/** The token's coin picture; Ethereum's for a token without a coin of its own. */
export function tokenIcon(token: SwapToken): string {
  return coins.find((coin) => coin.id === token.coinId)?.icon ?? chainIcons.ethereum
}

export interface TokenCardProps {
  label: string
  /** The field's text when editable, else the text shown. */
  amount: string
  editable: boolean
  token: SwapToken
  /** The tokens of the card's menu, in order. */
  listed: readonly SwapToken[]
  balance: string
  fiat: string
  text: Translator
  onAmount?(text: string): void
  onMax?(): void
  onHalf?(): void
  onToken(id: SwapAssetId): void
  /** Replaces the card's top spacing, for a card drawn close under the switch button. */
  topSpacing?: string
}

export interface PictureChoice<T extends string> {
  id: T
  picture: string
  label: string
}

export interface PictureMenuProps<T extends string> {
  value: T
  /** The entries in menu order, each with its picture. */
  entries: readonly PictureChoice<T>[]
  onChoose(id: T): void
  align: 'start' | 'end'
  minWidth: string
}

/** A pill with the chosen entry's picture and label, opening a single-choice list of them. */
export function PictureMenu<T extends string>(props: PictureMenuProps<T>): ReactNode {
  const { value, entries } = props
  const chosen = entries.find((entry) => entry.id === value)
  return (
    <DropdownMenu>
      <DropdownMenuTrigger
        className="flex min-w-0 shrink-0 items-center gap-2 rounded-full border border-white/10
          bg-white/5 py-1.5 pr-2.5 pl-1.5 text-sm font-semibold text-slate-100 outline-none
          hover:bg-white/10 focus-visible:ring-2 focus-visible:ring-sky-400/60"
      >
        {chosen && (
          <img src={chosen.picture} alt="" draggable={false} className="size-6 rounded-full" />
        )}
        <span className="truncate">{chosen?.label}</span>
        <ChevronDown className="size-4 shrink-0 text-slate-400" aria-hidden="true" />
      </DropdownMenuTrigger>
      <DropdownMenuContent align={props.align} minWidth={props.minWidth}>
        <DropdownMenuRadioGroup value={value}>
          {entries.map((entry) => (
            // onSelect, not the group's change: choosing the marked entry calls it as well
            <DropdownMenuRadioItem
              key={entry.id}
              value={entry.id}
              onSelect={() => props.onChoose(entry.id)}
            >
              <img
                src={entry.picture}
                alt=""
                draggable={false}
                className="size-5 shrink-0 rounded-full"
              />
              <span className="truncate">{entry.label}</span>
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
      </DropdownMenuContent>
    </DropdownMenu>
  )
}

const fillButton =
  'rounded-md border border-white/10 px-2 py-0.5 text-[11px] font-semibold tracking-wide ' +
  'text-slate-300 hover:bg-white/10 hover:text-white'

/** The "You pay" and "Est. Output" cards: label and balance, amount and token, value. */
export function TokenCard(props: TokenCardProps): ReactNode {
  const { label, amount, editable, token, text } = props
  return (
    <section
      aria-label={label}
      className={cn(
        'rounded-2xl border border-white/10 bg-slate-950/40 px-4 pb-3',
        props.topSpacing ?? 'pt-3'
      )}
    >
      <div className="flex items-center justify-between gap-3 text-xs text-slate-400">
        <span className="min-w-0 truncate">{label}</span>
        <span className="flex min-w-0 items-center gap-1 tabular-nums">
          <Wallet className="size-3.5 shrink-0" aria-hidden="true" />
          <span className="truncate">{props.balance}</span>
        </span>
      </div>
      <div className="mt-2 flex items-center gap-3">
        {editable ? (
          <input
            type="text"
            inputMode="decimal"
            autoComplete="off"
            spellCheck={false}
            aria-label={label}
            placeholder="0"
            value={amount}
            onChange={(event) => props.onAmount?.(event.target.value)}
            className="min-w-0 flex-1 bg-transparent text-2xl font-semibold text-slate-100
              tabular-nums outline-none placeholder:text-slate-600"
          />
        ) : (
          <span
            className="min-w-0 flex-1 truncate text-2xl font-semibold text-slate-100
              tabular-nums"
          >
            {amount}
          </span>
        )}
        <PictureMenu
          value={token.id}
          entries={props.listed.map((entry) => ({
            id: entry.id,
            picture: tokenIcon(entry),
            label: entry.symbol
          }))}
          onChoose={props.onToken}
          align="end"
          minWidth="9rem"
        />
      </div>
      <div className="mt-2 flex min-h-6 items-center justify-between gap-3 text-xs">
        <span className="min-w-0 truncate text-slate-400 tabular-nums">{props.fiat}</span>
        {editable && (
          <span className="flex shrink-0 gap-2">
            <button type="button" onClick={props.onHalf} className={fillButton}>
              {text('wallet.half')}
            </button>
            <button type="button" onClick={props.onMax} className={fillButton}>
              {text('wallet.max')}
            </button>
          </span>
        )}
      </div>
    </section>
  )
}

const rowClass = 'flex min-h-7 items-center justify-between gap-4 text-sm'

/** One line of the details: label at the left, value at the right. */
export function Row({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className={rowClass}>
      <span className="shrink-0 text-slate-400">{label}</span>
      <span className="min-w-0 truncate text-right text-slate-100 tabular-nums">{value}</span>
    </div>
  )
}

export interface RouterRowProps {
  label: string
  /** The router as shown. */
  display: string
  /** The full router address; empty when there is none, and then nothing can be copied. */
  address: string
  copyLabel: string
  copiedLabel: string
}

/** The router line, with a button that copies the full address. */
export function RouterRow(props: RouterRowProps): ReactNode {
  const { mark: copied, copy } = useCopyMark<true>()

  return (
    <div className={rowClass}>
      <span className="shrink-0 text-slate-400">{props.label}</span>
      <span className="flex min-w-0 items-center gap-2">
        <span className="min-w-0 truncate text-slate-100 tabular-nums">{props.display}</span>
        {props.address !== '' && (
          <button
            type="button"
            onClick={() => copy(true, props.address)}
            aria-label={copied ? props.copiedLabel : props.copyLabel}
            className="flex size-6 shrink-0 items-center justify-center rounded-full
              border border-white/10 text-slate-300 hover:bg-white/10 hover:text-white"
          >
            {copied ? (
              <Check className="size-3.5 text-emerald-400" aria-hidden="true" />
            ) : (
              <Copy className="size-3.5" aria-hidden="true" />
            )}
          </button>
        )}
      </span>
    </div>
  )
}
