import { Check, Copy, Link2, Mail, QrCode } from 'lucide-react'
import QRCode from 'qrcode'
import { useEffect, useState, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { explorerAddress } from '../../../../shared/chains'
import { encodeComponent } from '../../../../shared/uri'
import { isChainId } from '../../../../shared/vault'
import { fillText, type Translator } from '../../i18n'
import { type Coin } from '../../lib/coins'
import { openLink } from '../../lib/links'
import { CloseButton, CoinHead, useEscape, useOverlay } from './overlay'
import { useCopyMark } from './useCopyMark'

/** One entry of the network menus of the receive and the send dialog. */
export interface ReceiveNetworkOption {
  /** The wallet chain id of the network. */
  id: string
  icon: string
  label: string
  /** The account's balance of the coin there, with the symbol. */
  amount: string
}

/** What the payments section hands both dialogs about the coin and its network. */
export interface CoinDialogProps {
  coin: Coin
  networked: boolean
  /** The network menu's chosen entry. */
  network: string
  /** The wallet chain id the coin is received and sent on. */
  chain: string
  badge: string | undefined
  networkLabel: string
  networkName: string
  pillIcon: string
  options: readonly ReceiveNetworkOption[]
  onNetworkChange(network: string): void
  /** Called once the dialog is to be removed. */
  onExited(): void
  text: Translator
}

export interface ReceiveDialogProps extends CoinDialogProps {
  /** Never empty: the owner does not draw the dialog without an address. */
  address: string
}

const qrSize = 220

/** The address alone as a QR code: black on white, one module of quiet zone, 220 px wide. */
export async function addressQr(address: string): Promise<string> {
  const svg = await QRCode.toString(address, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 1,
    width: qrSize,
    color: { dark: '#000000', light: '#ffffff' }
  })
  return `data:image/svg+xml;charset=utf-8,${encodeComponent(svg)}`
}

/** The title, which names the dialog and is the subject of its mail. */
export function receiveTitle(
  text: Translator,
  coin: Coin,
  networked: boolean,
  networkName: string
): string {
  return networked
    ? fillText(text('wallet.yourAddressOn'), { name: coin.name, network: networkName })
    : fillText(text('wallet.yourAddress'), { name: coin.name })
}

/** A mail to nobody in particular, with the title as subject and the address as its body. */
export function mailLink(title: string, address: string): string {
  return `mailto:?subject=${encodeComponent(title)}&body=${encodeComponent(address)}`
}

interface RenderedQr {
  address: string
  src: string
}

/** The QR image of the address shown; a render for an earlier address is dropped. */
function useAddressQr(address: string): string | undefined {
  const [rendered, setRendered] = useState<RenderedQr>()
  useEffect(() => {
    let current = true
    addressQr(address).then(
      (src) => {
        if (current) setRendered({ address, src })
      },
      () => undefined
    )
    return () => {
      current = false
    }
  }, [address])
  return rendered?.address === address ? rendered.src : undefined
}

function ActionButton({
  icon,
  label,
  onClick
}: {
  icon: ReactNode
  label: string
  onClick(): void
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onClick}
      className="group flex min-w-32 flex-col items-center gap-1.5 text-xs text-slate-200"
    >
      <span
        className="flex size-11 items-center justify-center rounded-full border border-white/20
          bg-white/5 group-hover:bg-white/15"
      >
        {icon}
      </span>
      <span className="text-center leading-tight whitespace-nowrap">{label}</span>
    </button>
  )
}

/**
 * The account's receiving address for one coin on one network, over the whole window: the
 * address with a copy button, its QR code, a mail carrying it and its block-explorer page. It
 * fades in at the next frame and tells its owner once its closing fade has ended.
 */
export function ReceiveDialog(props: ReceiveDialogProps): ReactNode {
  const { coin, address, chain, text } = props
  const overlay = useOverlay(props.onExited)
  const qr = useAddressQr(address)
  // the mark names the address copied, so another network's address shows none
  const { mark: copied, copy } = useCopyMark<string>()
  useEscape(overlay.shown, () => overlay.setShown(false))

  const title = receiveTitle(text, coin, props.networked, props.networkName)
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="receive-title"
      data-dialog="receive"
      onTransitionEnd={overlay.onTransitionEnd}
      style={overlay.style}
      className="fixed inset-0 z-[60] flex flex-col overflow-y-auto bg-black/90
        transition-opacity duration-700 ease-in-out"
    >
      <CloseButton text={text} onClick={() => overlay.setShown(false)} />
      <div className="m-auto flex w-full max-w-lg flex-col items-center gap-2.5 px-6 py-4">
        <CoinHead {...props} size={56} />
        <h2 id="receive-title" className="text-center text-lg font-semibold text-slate-100">
          {title}
        </h2>
        <div className="flex w-full items-center gap-2 rounded-xl border border-white/15 px-3 py-2">
          <span
            data-address=""
            className="min-w-0 flex-1 text-center font-mono text-sm break-all"
            style={{ color: coin.color }}
          >
            {address}
          </span>
          <button
            type="button"
            aria-label={text(copied === address ? 'wallet.copied' : 'wallet.copyAddress')}
            onClick={() => copy(address, address)}
            className="flex size-8 shrink-0 items-center justify-center rounded-full
              text-slate-300 hover:bg-white/10 hover:text-white"
          >
            {copied === address ? (
              <Check className="size-4 text-emerald-400" aria-hidden="true" />
            ) : (
              <Copy className="size-4" aria-hidden="true" />
            )}
          </button>
        </div>
        <div className="rounded-2xl bg-white p-2.5">
          {qr ? (
            <img
              src={qr}
              alt=""
              data-qr=""
              width={qrSize}
              height={qrSize}
              draggable={false}
              className="block size-[220px]"
            />
          ) : (
            <span data-qr-empty="" className="block size-[220px]" />
          )}
        </div>
        <div className="flex justify-center gap-6">
          <ActionButton
            icon={<Mail className="size-5" aria-hidden="true" />}
            label={text('wallet.emailAddress')}
            onClick={() => openLink(mailLink(title, address))}
          />
          <ActionButton
            icon={<Link2 className="size-5" aria-hidden="true" />}
            label={text('wallet.viewChain')}
            onClick={() => {
              if (isChainId(chain)) openLink(explorerAddress(chain, address))
            }}
          />
        </div>
      </div>
      {chain === 'xrp' && (
        <div
          data-xrp-note=""
          className="mx-auto mb-4 flex w-full max-w-md items-center gap-3 border-t-2
            border-sky-400 bg-white/5 px-4 py-3 text-sm text-slate-200"
        >
          <QrCode className="size-5 shrink-0 text-sky-300" aria-hidden="true" />
          <span>{text('wallet.xrpNoTag')}</span>
        </div>
      )}
    </div>,
    document.body
  )
}
