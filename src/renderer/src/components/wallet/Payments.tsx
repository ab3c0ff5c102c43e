/*
 * Shows one coin on one network, or on all its networks together, and starts sending, receiving
 * and swapping from there. One choice of coin and network drives the whole section: it is read
 * from storage on mounting, changed by the rail, the menus or a focus request, and fitted to the
 * coin before the balance, pill, history and addresses are derived from it. Choices made by the
 * user go to storage at once, while a focus request is stored when the section goes away. The
 * dialogs work on a single chain, so opening one first settles the choice on one network.
 */
import { ArrowLeftRight } from 'lucide-react'
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { type MarketCoinId, type MarketQuote } from '../../../../shared/markets'
import { type AccountAddresses } from '../../../../shared/vault'
import { fillText, makeTranslator, useLanguage, type Translator } from '../../i18n'
import { shownTransactions } from '../../lib/activityRows'
import { chainCopy } from '../../lib/chainCopy'
import { chainIcons } from '../../lib/chainIcons'
import { cn } from '../../lib/cn'
import { coins, type Coin } from '../../lib/coins'
import {
  formatScaled,
  isStable,
  isTokenNetwork,
  type BalanceRow,
  type NetworkChoice
} from '../../lib/holdings'
import { formatFiatAmount, quotePrice } from '../../lib/money'
import {
  coinNetworks,
  formatListAmount,
  homeNetwork,
  keptNetwork,
  listCoins,
  majorChain,
  matchesChoice,
  networkAmount,
  receiveChain,
  shownAmount
} from '../../lib/paymentCoins'
import {
  paymentChoiceKey,
  readPaymentChoice,
  writePaymentChoice,
  type CoinChoice
} from '../../lib/paymentChoice'
import { usePreferences } from '../../lib/preferences'
import { paymentToSwap, writePaymentSwap } from '../../lib/swapChoice'
import { CoinRail } from './CoinRail'
import { NetworkMenu, PlainPill } from './NetworkMenu'
import { ReceiveDialog, type ReceiveNetworkOption } from './ReceiveDialog'
import { SendDialog } from './SendDialog'
import { TransactionTable } from './TransactionTable'
import { useActivityRows } from './useActivityRows'

/**
 * What the wallet screen hands in. The wallet and account names together form the key of the
 * remembered choice.
 */
export interface PaymentsProps {
  wallet: string
  account: string
  quotes: readonly MarketQuote[]
  balances: readonly BalanceRow[]
  focusCoin: MarketCoinId | undefined
  /**
   * Tells one focus request from the next: the same coin is focused again only under a new token.
   * Without a coin the token has no effect on the choice.
   */
  focusToken: number | undefined
  /** Absent while the wallet screen holds no record of the account. */
  addresses: AccountAddresses | undefined
  /**
   * Called only after the pair for the swap screen has been stored.
   */
  onSwap(): void
}

interface Pill {
  icon: string
  label: string
}

function networkLabel(text: Translator, chain: keyof typeof chainCopy): string {
  return fillText(text('wallet.network'), { name: text(chainCopy[chain]) })
}

/** The pill under the coin's picture: all networks, one network, or the coin's home. */
function pillOf(text: Translator, coin: Coin, shown: NetworkChoice): Pill {
  // A coin without a network menu is labelled with its home network, whatever network the choice
  // holds.
  if (!coinNetworks(coin.id)) {
    return {
      icon: chainIcons[homeNetwork(coin.id)],
      label: fillText(text('wallet.network'), { name: text(majorChain(coin.id)) })
    }
  }
  if (shown === 'total') {
    return { icon: coin.icon, label: fillText(text('wallet.tokenTotal'), { name: coin.symbol }) }
  }
  return { icon: chainIcons[shown], label: networkLabel(text, shown) }
}

/** A button outlined and lettered in the coin's colour. */
function Outlined(props: { color: string; onClick(): void; children: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      onClick={props.onClick}
      className="h-10 rounded-xl border-2 px-6 text-sm font-semibold hover:bg-white/5"
      style={{ borderColor: props.color, color: props.color }}
    >
      {props.children}
    </button>
  )
}

/**
 * The payment section: one coin of the twenty on one network, or on all of them together, with
 * its balance, Send, Receive and Swap, and its own history. The choice is remembered per wallet
 * and account, and the section stays built while hidden, so its history keeps up.
 */
export function Payments(props: PaymentsProps): ReactNode {
  // The choice is undefined until one is stored or made, which differs from having chosen Bitcoin:
  // the cleanup below relies on that difference.
  const { wallet, account, quotes, balances, focusCoin, focusToken, addresses } = props
  const { language } = useLanguage()
  const text = useMemo(() => makeTranslator(language), [language])
  const { currency } = usePreferences()
  const key = paymentChoiceKey(wallet, account)
  const [choice, setChoice] = useState<CoinChoice | undefined>(() => readPaymentChoice(key))
  const [seenFocus, setSeenFocus] = useState<number>()
  const [sendOpen, setSendOpen] = useState(false)
  const [receiveOpen, setReceiveOpen] = useState(false)
  const history = useActivityRows(wallet, account)

  // A focus request is applied before anything is drawn, once per token.
  if (focusToken !== undefined && focusToken !== seenFocus && focusCoin !== undefined) {
    // Setting state while rendering makes React discard this pass and render again at once.
    // Recording the token is what ends the loop, since the condition is false on the next pass.
    setSeenFocus(focusToken)
    setChoice({ coinId: focusCoin, network: 'total' })
  }

  // Without a choice, or with a coin id that is not in the list, the first coin is shown.
  const coin = coins.find((entry) => entry.id === choice?.coinId) ?? coins[0]
  // The network as chosen and the network as shown are kept apart, because the current coin may
  // not offer the chosen one. The rail passes the raw value on, so USDT on Tron is still on Tron
  // after a visit to Bitcoin.
  const raw = choice?.network ?? 'total'
  const shown = keptNetwork(coin.id, raw)
  // This is one chain even when all networks are shown. A missing account record and a missing
  // address both end up as an empty text, so one comparison covers them.
  const chain = receiveChain(coin.id, shown)
  const receiveAddress = addresses?.[chain] ?? ''
  const menu = coinNetworks(coin.id)

  // A dialog dropped for want of an address is closed, so it never comes back by itself.
  if (receiveOpen && receiveAddress === '') setReceiveOpen(false)

  // What the section stores when it goes away: its choice, unless it never had one and never
  // saw the account hold anything.
  const stored = useRef({ choice, seen: false })
  // The cleanup further down is created once per key and would otherwise see the choice of that
  // first render. The ref gives it the latest one.
  useEffect(() => {
    stored.current.choice = choice
  }, [choice])
  useEffect(() => {
    // Stays true once set, even if a later list of balances is empty.
    if (balances.length > 0) stored.current.seen = true
  }, [balances])
  useEffect(
    () => () => {
      // Runs when the section unmounts or its key changes, and writes under the key it was created
      // with. If a balance was seen but no choice made, it stores Bitcoin over all networks.
      const { choice: last, seen } = stored.current
      if (last === undefined && !seen) return
      writePaymentChoice(key, {
        coinId: last?.coinId ?? 'bitcoin',
        network: last?.network ?? 'total'
      })
    },
    [key]
  )

  // Keeps state and storage in step; changes made by the user in the rail, the menus and the
  // dialogs go through here.
  function remember(next: CoinChoice): void {
    setChoice(next)
    writePaymentChoice(key, next)
  }

  // The menu reports a plain string, so the value is checked before it becomes part of the choice,
  // and an unknown one is ignored.
  function pickNetwork(value: string): void {
    if (value === 'total' || isTokenNetwork(value)) remember({ coinId: coin.id, network: value })
  }

  // Unlike the menu of the section, this one does not accept all networks together, because a
  // dialog needs a single chain.
  function dialogNetwork(value: string): void {
    if (isTokenNetwork(value)) remember({ coinId: coin.id, network: value })
  }

  /** Send and Receive leave all networks for the menu's first one. */
  function target(): NetworkChoice {
    // With USDT over all networks this gives Ethereum, the first of its menu. The comparison is
    // with the raw value, so a network that was only substituted for display is stored too.
    const next = menu && shown === 'total' ? (menu[0] as NetworkChoice) : shown
    if (next !== raw) remember({ coinId: coin.id, network: next })
    // Returned to the caller because the new state is not visible before the next render.
    return next
  }

  function openSend(): void {
    target()
    setSendOpen(true)
  }

  function openReceive(): void {
    // The chain is worked out from the returned network, as the address computed during this
    // render may belong to the previous one. The choice stays moved even when there is no address
    // to show.
    const next = target()
    if ((addresses?.[receiveChain(coin.id, next)] ?? '') === '') return
    setReceiveOpen(true)
  }

  function swap(): void {
    try {
      // Writing can fail in two ways, by a false result or by an error; in both the user stays on
      // this screen.
      if (writePaymentSwap(wallet, account, coin.id, shown)) props.onSwap()
    } catch {
      // a storage that refuses the pair ends the hand-off here
    }
  }

  const amount = shownAmount(coin, shown, balances)
  // The cut text is both displayed and used for the fiat value, so the two agree: 1.9999999 ETH at
  // 10000 shows 1.999999 and 19,999.99.
  const amountText = formatScaled(amount)
  const price = quotePrice(quotes, coin.id)
  const pill = pillOf(text, coin, shown)
  // Empty for a coin without a menu. Each amount is that network's own balance, independent of the
  // network currently shown.
  const options: ReceiveNetworkOption[] = (menu ?? []).map((network) => ({
    id: network,
    icon: chainIcons[network],
    label: networkLabel(text, network),
    amount: formatListAmount(networkAmount(coin, network, balances), coin.symbol)
  }))
  // Labelled for all networks regardless of the current choice, since the entry has to read the
  // same while a single network is selected.
  const totalOption: ReceiveNetworkOption = {
    id: 'total',
    icon: coin.icon,
    label: pillOf(text, coin, 'total').label,
    amount: formatListAmount(shownAmount(coin, 'total', balances), coin.symbol)
  }
  // The history is undefined until it has loaded, which counts as no rows. Filtering comes first,
  // so the table and the check for an empty history see only rows of the chosen coin and network.
  const rows = useMemo(
    () =>
      shownTransactions(
        (history ?? []).filter((row) => matchesChoice(row, coin.id, shown)),
        quotes,
        currency
      ),
    [history, coin.id, shown, quotes, currency]
  )
  const railCoins = useMemo(() => listCoins(balances), [balances])
  // Judged by the shown network, so ETH over all networks cannot be swapped until one of them is
  // picked, while a coin without a menu may still qualify.
  const swappable = paymentToSwap(coin.id, shown) !== undefined

  // Props common to both dialogs. The badge is left out for a coin without a network menu.
  const dialog = {
    coin,
    networked: menu !== undefined,
    chain,
    badge: menu ? chainIcons[chain] : undefined,
    networkName: text(chainCopy[chain]),
    options,
    onNetworkChange: dialogNetwork,
    text
  }
  // Without history rows the header is centred in the free height and the panel is not drawn at
  // all. Each dialog stays mounted until it reports that its exit has ended, so it can fade out;
  // Receive also disappears at once when its address does.
  return (
    <div data-section="payment" className="flex min-h-0 flex-1 flex-col">
      <CoinRail
        coins={railCoins}
        current={coin.id}
        onPick={(coinId) => remember({ coinId, network: keptNetwork(coinId, raw) })}
        focusCoin={focusCoin}
        focusToken={focusToken}
        text={text}
      />
      <div className="flex min-h-0 flex-1 flex-col overflow-y-auto">
        <header
          className={cn(
            'flex shrink-0 flex-col items-center gap-2 py-4',
            rows.length === 0 && 'my-auto'
          )}
        >
          <span className="relative size-14">
            <img src={coin.icon} alt="" draggable={false} className="size-14 rounded-full" />
            {menu && shown !== 'total' && (
              <img
                src={chainIcons[shown]}
                alt=""
                draggable={false}
                className="absolute right-0 bottom-0 size-5 rounded-full bg-[#0a0c1c] ring-2
                  ring-[#0a0c1c]"
              />
            )}
          </span>
          {menu ? (
            <NetworkMenu
              icon={pill.icon}
              label={pill.label}
              value={shown}
              options={options}
              total={totalOption}
              onPick={pickNetwork}
            />
          ) : (
            <PlainPill icon={pill.icon} label={pill.label} />
          )}
          <div
            data-amount=""
            className="text-3xl leading-[1.4] font-semibold tabular-nums"
            style={{ color: coin.color }}
          >
            {`${amountText} ${coin.symbol}`}
          </div>
          <div data-fiat="" className="text-sm tabular-nums" style={{ color: coin.color }}>
            {formatFiatAmount(amountText, price, currency)}
          </div>
          <div className="mt-1 flex items-center gap-3">
            <Outlined color={coin.color} onClick={openSend}>
              {text('wallet.send')}
            </Outlined>
            <Outlined color={coin.color} onClick={openReceive}>
              {text('wallet.receive')}
            </Outlined>
            <button
              type="button"
              aria-label={text('wallet.swap')}
              disabled={!swappable}
              onClick={swap}
              className="flex size-10 items-center justify-center rounded-full border-2
                hover:bg-white/5 disabled:pointer-events-none disabled:opacity-40"
              style={{ borderColor: coin.color, color: coin.color }}
            >
              <ArrowLeftRight className="size-4" aria-hidden="true" />
            </button>
          </div>
        </header>
        {rows.length > 0 && (
          <section
            data-history=""
            className="rounded-2xl border border-white/10 bg-slate-950/40 p-2 min-[1000px]:p-4"
          >
            <TransactionTable rows={rows} text={text} wallet={wallet} account={account} />
          </section>
        )}
      </div>
      {sendOpen && (
        <SendDialog
          {...dialog}
          stable={isStable(coin.id)}
          network={chain}
          networkLabel={menu ? networkLabel(text, chain) : pill.label}
          pillIcon={menu ? chainIcons[chain] : pill.icon}
          balances={balances}
          quotes={quotes}
          wallet={wallet}
          account={account}
          onExited={() => setSendOpen(false)}
        />
      )}
      {receiveOpen && receiveAddress !== '' && (
        <ReceiveDialog
          {...dialog}
          network={raw}
          address={receiveAddress}
          networkLabel={pill.label}
          pillIcon={pill.icon}
          onExited={() => setReceiveOpen(false)}
        />
      )}
    </div>
  )
}
