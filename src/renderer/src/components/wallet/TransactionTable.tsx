/*
 * Draws wallet activity as a table in which each row has a second, collapsible row of details.
 * `TransactionTable` holds the state, namely the open rows, the copy mark, the one note being
 * edited and the notes saved here, all tied to row keys; `TableRow` and `Details` receive their
 * share as props and report back through callbacks. A save goes from the note field to
 * `window.walletApi`, and its answer decides whether the editor closes. `useDrawnRows` limits how
 * many rows are in the DOM and adds more as the user scrolls.
 */
import {
  ArrowDownLeft,
  ArrowLeftRight,
  ArrowUpRight,
  Check,
  ChevronRight,
  Copy,
  ExternalLink,
  Pencil
} from 'lucide-react'
import {
  Fragment,
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject
} from 'react'
import { explorerTx } from '../../../../shared/chains'
import { type Translator } from '../../i18n'
import {
  addressLabel,
  relativeTime,
  type DirectionKind,
  type ShownRow
} from '../../lib/activityRows'
import { cn } from '../../lib/cn'
import { openLink } from '../../lib/links'
import { useCopyMark } from './useCopyMark'

/**
 * Every row's `key` must be unique and stay the same when the rows are read again, because the
 * open, edited and saved states are all looked up by it.
 */
export interface TransactionTableProps {
  rows: readonly ShownRow[]
  text: Translator
  /** The names under which notes are saved. */
  wallet: string
  account: string
}

/** The longest note the field takes. */
export const noteLength = 500
// The rows drawn at first, and the rows added each time the space below them comes into view:
// a long history draws only what can be seen, and the rest as it scrolls near.
const firstRows = 24
const moreRows = 40
// a closed row's height, standing in for the rows not drawn yet
const rowGuess = 65

type CopiedField = 'hash' | 'address'

/**
 * The row and the field last copied. The table holds one such mark at most, so copying an address
 * takes the mark away from a hash copied just before.
 */
interface CopiedMark {
  key: string
  field: CopiedField
}

/**
 * Keyed by direction kind; a row without a kind leaves the icon slot empty but keeps its width, so
 * the words stay aligned.
 */
const directionIcons: Readonly<Record<DirectionKind, ReactNode>> = {
  Received: <ArrowDownLeft className="size-4 text-emerald-400" aria-hidden="true" />,
  Sent: <ArrowUpRight className="size-4 text-red-400" aria-hidden="true" />,
  Approve: <Check className="size-4 text-blue-400" aria-hidden="true" />,
  SwapSent: <ArrowLeftRight className="size-4 text-red-400" aria-hidden="true" />,
  SwapReceived: <ArrowLeftRight className="size-4 text-sky-300" aria-hidden="true" />
}

/**
 * Everything other than pending and failed gets the success colour. That is fitting only because
 * the caller draws this line just for rows that have a status text.
 */
function statusTone(status: string): string {
  if (status === 'pending') return 'text-amber-400'
  if (status === 'failed') return 'text-red-400'
  return 'text-emerald-400'
}

/**
 * Made on first use and then shared by all rows, since building a formatter costs far more than
 * using one.
 */
let dateFormat: Intl.DateTimeFormat | undefined

/** The row's date and time in the machine's own locale, whatever the interface language. */
function localDate(txDate: number): string {
  // Written as a negated comparison so that NaN is caught along with zero and negative times.
  if (!(txDate > 0)) return '—'
  dateFormat ??= new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit'
  })
  // `txDate` is in seconds, `Date` takes milliseconds.
  return dateFormat.format(new Date(txDate * 1000))
}

/**
 * A money text that a narrow column may wrap only after a group separator, so that no line
 * shows part of a group: a large won sum reads "₩140,000," over "000", never "₩140,000,00" over
 * "0".
 */
function Grouped({ text }: { text: string }): ReactNode {
  // "₩140,000,000" splits into "₩140", "000" and "000"; the first two get their comma back and a
  // break point after it. A text without a comma, such as a dash, is one piece and gets no break
  // point.
  const groups = text.split(',')
  return groups.map((group, at) => (
    <Fragment key={at}>
      {at < groups.length - 1 ? `${group},` : group}
      {at < groups.length - 1 && <wbr />}
    </Fragment>
  ))
}

/**
 * The asset's icon with an optional small badge on its corner. A plain disc of the same size
 * replaces a missing icon, so the row keeps its layout.
 */
function Picture({ row }: { row: ShownRow }): ReactNode {
  return (
    <span className="relative block size-8">
      {row.icon ? (
        <img src={row.icon} alt="" draggable={false} className="size-8 rounded-full" />
      ) : (
        <span className="block size-8 rounded-full bg-slate-600" />
      )}
      {row.badge && (
        <img
          src={row.badge}
          alt=""
          draggable={false}
          className="absolute -right-1 -bottom-1 size-4 rounded-full ring-2 ring-slate-900"
        />
      )}
    </span>
  )
}

/**
 * The children are just an icon, so `label` gives the button both its accessible name and its
 * tooltip.
 */
function IconButton({
  label,
  onClick,
  disabled,
  children
}: {
  label: string
  onClick(): void
  disabled?: boolean
  children: ReactNode
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        'flex size-7 shrink-0 items-center justify-center rounded-full text-slate-300',
        'hover:bg-white/10 hover:text-white disabled:opacity-50 disabled:hover:bg-transparent'
      )}
    >
      {children}
    </button>
  )
}

/**
 * While `copied` is set both the icon and the accessible name change, so the confirmation also
 * reaches screen readers. The button stays usable and can copy again.
 */
function CopyButton({
  label,
  copied,
  text,
  onClick
}: {
  label: string
  copied: boolean
  text: Translator
  onClick(): void
}): ReactNode {
  return (
    <IconButton label={copied ? text('wallet.copied') : label} onClick={onClick}>
      {copied ? (
        <Check className="size-4 text-emerald-400" aria-hidden="true" />
      ) : (
        <Copy className="size-4" aria-hidden="true" />
      )}
    </IconButton>
  )
}

function DetailLine({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className="flex items-center gap-3 py-1">
      <span className="shrink-0 text-slate-400">{label}</span>
      <div className="flex min-w-0 flex-1 items-center justify-end gap-1 text-right">
        {children}
      </div>
    </div>
  )
}

/**
 * Shows a dash for an empty text. `break-all` lets a long hash or address wrap inside the narrow
 * line, as it has no spaces to break at.
 */
function Value({ children }: { children: string }): ReactNode {
  return (
    <span className="min-w-0 break-all text-slate-100">{children === '' ? '—' : children}</span>
  )
}

/**
 * What one row needs from the table's state, already narrowed to that row: a row that is neither
 * copied from nor edited gets `copied` as undefined and `noteText` as an empty string.
 */
interface RowProps {
  row: ShownRow
  text: Translator
  now: number
  open: boolean
  copied: CopiedField | undefined
  editing: boolean
  noteText: string
  /** A save of this row is outstanding. */
  saving: boolean
  /**
   * Undefined when no note of this row has been saved in this table; an empty string is a note
   * that was saved empty.
   */
  savedNote: string | undefined
  onToggle(key: string): void
  onCopy(key: string, field: CopiedField, value: string): void
  /**
   * `shown` is the note as the row displays it, which becomes the starting text of the editor.
   */
  onEdit(row: ShownRow, shown: string): void
  onNoteText(value: string): void
  onSave(row: ShownRow): void
  onStopEditing(): void
}

/** The four lines under an open row: transaction, address, fee and note. */
function Details(
  props: RowProps & { note: string; field: RefObject<HTMLInputElement | null> }
): ReactNode {
  const { row, text, editing, note, field } = props

  // Enter saves and Escape drops the draft; both suppress the browser's default action. Enter
  // reaches `onSave` even while the save button is disabled, so `onSave` itself has to refuse a
  // second request.
  function onKey(event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key === 'Enter') {
      event.preventDefault()
      props.onSave(row)
    } else if (event.key === 'Escape') {
      event.preventDefault()
      props.onStopEditing()
    }
  }

  return (
    <div className="mx-3 mb-3 rounded-xl bg-white/5 px-3 py-2 text-xs">
      <DetailLine label={text('wallet.transaction')}>
        <Value>{row.hash}</Value>
        {row.hash !== '' && (
          <>
            <CopyButton
              label={text('wallet.copyTransaction')}
              copied={props.copied === 'hash'}
              text={text}
              onClick={() => props.onCopy(row.key, 'hash', row.hash)}
            />
            <IconButton
              label={text('wallet.openTransaction')}
              onClick={() => openLink(explorerTx(row.chain, row.hash))}
            >
              <ExternalLink className="size-4" aria-hidden="true" />
            </IconButton>
          </>
        )}
      </DetailLine>
      <DetailLine label={text(addressLabel(row.directionValue))}>
        <Value>{row.address}</Value>
        {row.address !== '' && (
          <CopyButton
            label={text('wallet.copyAddress')}
            copied={props.copied === 'address'}
            text={text}
            onClick={() => props.onCopy(row.key, 'address', row.address)}
          />
        )}
      </DetailLine>
      <DetailLine label={text('wallet.fee')}>
        <Value>{row.fee}</Value>
      </DetailLine>
      <DetailLine label={text('wallet.note')}>
        {editing ? (
          <input
            ref={field}
            value={props.noteText}
            maxLength={noteLength}
            aria-label={text('wallet.note')}
            onChange={(event) => props.onNoteText(event.target.value)}
            onKeyDown={onKey}
            className={cn(
              'min-w-0 flex-1 rounded-md border border-white/15 bg-slate-950/60',
              'px-2 py-1 text-right text-slate-100 outline-none focus:border-sky-400'
            )}
          />
        ) : (
          <Value>{note}</Value>
        )}
        {editing ? (
          <IconButton
            label={text('wallet.saveNote')}
            disabled={props.saving}
            onClick={() => props.onSave(row)}
          >
            <Check className="size-4" aria-hidden="true" />
          </IconButton>
        ) : (
          <IconButton
            label={text('wallet.editNote')}
            disabled={props.saving}
            onClick={() => props.onEdit(row, note)}
          >
            <Pencil className="size-4" aria-hidden="true" />
          </IconButton>
        )}
      </DetailLine>
    </div>
  )
}

/**
 * Draws two table rows for one activity row: the visible line and the detail row below it. The
 * detail row is in the table even when closed, with its content area at zero height, so that
 * opening and closing can be animated.
 */
function TableRow(props: RowProps): ReactNode {
  const { row, text, open, editing } = props
  const field = useRef<HTMLInputElement>(null)
  // the field takes the focus each time this row becomes the one edited
  useEffect(() => {
    // Effects run after the DOM is updated, so the input that replaced the note text is already in
    // `field` by now.
    if (editing) field.current?.focus()
  }, [editing])
  // A note saved here wins over the stored one. `??` rather than `||` matters: after a note is
  // cleared, the saved empty string must hide the old stored note.
  const note = props.savedNote ?? row.note
  // The detail lines are built when the row first opens and kept for its closing fade; the
  // area grows from closed in the frame after, so that the first opening fades in too.
  const built = useRef(false)
  // Set while rendering, so the details appear in the same pass that opens the row. It is never
  // set back, so a closed row keeps its built lines.
  if (open) built.current = true
  const [expanded, setExpanded] = useState(false)
  useEffect(() => {
    // Closing takes effect at once, and a frame still waiting is cancelled by the cleanup, so a
    // quick open and close cannot leave the row expanded.
    if (!open) {
      setExpanded(false)
      return
    }
    // The details must first be laid out at zero height; if they were inserted already expanded,
    // the browser would have no earlier state to animate from.
    const frame = requestAnimationFrame(() => setExpanded(true))
    return () => cancelAnimationFrame(frame)
  }, [open])

  // `open` and `expanded` drive different things. `aria-hidden` and `inert` follow `open`
  // directly, so a closing row is out of reach of keyboard and pointer while it still fades; the
  // height and opacity follow `expanded`.
  return (
    <>
      <tr data-row={row.key} className="h-16 border-t border-white/5">
        <td className="py-2 pr-1 pl-2 align-middle">
          <Picture row={row} />
        </td>
        <td className="px-2 py-2 align-middle">
          <div className="flex items-center gap-2">
            <span className="flex size-4 shrink-0 items-center justify-center">
              {row.directionKind && directionIcons[row.directionKind]}
            </span>
            <div className="min-w-0 leading-tight">
              <div className="font-medium break-words text-slate-100">
                {row.direction ? text(row.direction) : '—'}
              </div>
              <div className="truncate text-xs text-slate-400">
                {relativeTime(row.txDate, props.now, text)}
              </div>
              {row.status && (
                <div className={cn('truncate text-xs', statusTone(row.statusKind))}>
                  {text(row.status)}
                </div>
              )}
            </div>
          </div>
        </td>
        <td className="px-2 py-2 text-right align-middle break-words text-slate-100">
          {row.infinite ? text('wallet.infiniteAllowance') : `${row.amount} ${row.symbol}`}
        </td>
        <td className="px-2 py-2 text-right align-middle break-words text-slate-300">
          <Grouped text={row.usd} />
        </td>
        <td className="px-2 py-2 text-right align-middle text-xs text-slate-400">
          {localDate(row.txDate)}
        </td>
        <td className="px-1 py-2 align-middle">
          <IconButton
            label={text(open ? 'wallet.collapse' : 'wallet.expand')}
            onClick={() => props.onToggle(row.key)}
          >
            <ChevronRight
              aria-hidden="true"
              className={cn('size-4 transition-transform duration-300', open && 'rotate-90')}
            />
          </IconButton>
        </td>
      </tr>
      <tr data-detail={row.key}>
        <td colSpan={6} className="p-0">
          <div
            aria-hidden={!open}
            inert={!open}
            className={cn(
              'grid transition-[grid-template-rows,opacity] duration-300',
              expanded ? 'grid-rows-[1fr] opacity-100' : 'grid-rows-[0fr] opacity-0',
              !open && 'pointer-events-none'
            )}
          >
            <div className="min-h-0 overflow-hidden">
              {built.current && <Details {...props} note={note} field={field} />}
            </div>
          </div>
        </td>
      </tr>
    </>
  )
}

/**
 * How many rows to draw: at first a screenful and some, then more each time the space that
 * stands in for the rest comes into view. Without an intersection observer every row is drawn.
 */
function useDrawnRows(
  total: number,
  body: RefObject<HTMLTableSectionElement | null>
): { drawn: number; spacer: (node: HTMLTableRowElement | null) => void } {
  // The number of rows allowed so far. It only grows while the table is mounted, so scrolling back
  // up does not remove rows.
  const [count, setCount] = useState(firstRows)
  // Kept in state instead of a ref, so that the effect below runs again when the spacer row
  // appears or goes away.
  const [spacer, setSpacer] = useState<HTMLTableRowElement | null>(null)
  const watching = typeof IntersectionObserver !== 'undefined'
  // Capped by `total`, since `count` may run past the end of the list or the list may get shorter.
  const drawn = watching ? Math.min(count, total) : total

  useEffect(() => {
    if (!spacer || !watching) return
    // A fresh observer after every growth reports at once whether the space is still in view.
    const observer = new IntersectionObserver((entries) => {
      // One callback can deliver several reports for the same element; the last is the most
      // recent.
      const entry = entries[entries.length - 1]
      if (!entry?.isIntersecting) return
      // The height of the first drawn row, measured because text can wrap and make rows taller
      // than the guess. A missing row or a height of zero falls back to `rowGuess` below.
      const row = body.current?.querySelector('tr[data-row]')?.getBoundingClientRect().height
      // How far the visible part reaches down into the spacer. With its top at 100 and the visible
      // part ending at 750 the depth is 650; at 65 per row that is 10 rows, plus 40 in reserve, so
      // 24 drawn rows become 74. A jump far down the scrollbar is thus covered in one step.
      const depth = Math.max(0, entry.intersectionRect.bottom - entry.boundingClientRect.top)
      const needed = Math.ceil(depth / (row || rowGuess)) + moreRows
      // The maximum keeps a late report, based on an older `drawn`, from lowering the count.
      setCount((now) => Math.max(now, drawn + needed))
    })
    observer.observe(spacer)
    return () => observer.disconnect()
  }, [spacer, watching, drawn, body])

  return { drawn, spacer: setSpacer }
}

/**
 * A table of activity rows in the given order, each with a detail area that shows its hash,
 * address, fee and note, copies the hash and the address, opens the transaction in its
 * network's block explorer, and edits the note.
 */
export function TransactionTable({
  rows,
  text,
  wallet,
  account
}: TransactionTableProps): ReactNode {
  // A set, so several rows can be open at the same time, unlike editing, which is limited to one.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set())
  const { mark: copied, copy } = useCopyMark<CopiedMark>()
  // A single key, so starting to edit another row ends the current edit, and `noteText` is then
  // refilled for the new row.
  const [editing, setEditing] = useState<string | undefined>(undefined)
  const [noteText, setNoteText] = useState('')
  // This is for display: it disables the button of the row being saved. Whether a save may start
  // is decided by the `saving` ref below.
  const [savingKey, setSavingKey] = useState<string | undefined>(undefined)
  // Notes saved through this table, by row key. They cover the stored notes until the table
  // unmounts, so a saved note shows without the rows being read again.
  const [savedNotes, setSavedNotes] = useState<ReadonlyMap<string, string>>(() => new Map())
  // The guard of the one save at a time, set before the request leaves, not at the next drawing.
  const saving = useRef(false)
  // Refreshed at every drawing, so the stable `onSave` sends the current wallet and account names
  // instead of those from the first render.
  const names = useRef({ wallet, account })
  names.current = { wallet, account }

  const onToggle = useCallback((key: string): void => {
    setOpen((keys) => {
      // React skips a state update that returns the same object, so the set is copied before it is
      // changed.
      const next = new Set(keys)
      // `delete` returns false when the key was not there, so one call both closes an open row and
      // detects a closed one.
      if (!next.delete(key)) next.add(key)
      return next
    })
  }, [])

  const onCopy = useCallback(
    (key: string, field: CopiedField, value: string): void => copy({ key, field }, value),
    [copy]
  )

  const onEdit = useCallback((row: ShownRow, shown: string): void => {
    setNoteText(shown)
    setEditing(row.key)
  }, [])

  const onStopEditing = useCallback((): void => setEditing(undefined), [])

  // Gives `onSave` the latest draft without making it a dependency, so the callback does not
  // change with every key press.
  const noteNow = useRef(noteText)
  noteNow.current = noteText

  // Sends the draft as the row's note. The guard covers the whole table: while one save is
  // outstanding, a save from any row returns without doing anything. Without the bridge it returns
  // too, and the editor stays open with its text.
  const onSave = useCallback((row: ShownRow): void => {
    const api = window.walletApi
    if (!api || saving.current) return
    // Only the sent note is trimmed, so "  coffee  " is saved as "coffee" and a draft of spaces as
    // an empty note. The same trimmed value is displayed afterwards.
    const note = noteNow.current.trim()
    saving.current = true
    setSavingKey(row.key)
    // Runs on an answer and on a rejection alike; if either path skipped it, no further note could
    // be saved until the table was mounted again.
    const done = (): void => {
      saving.current = false
      setSavingKey(undefined)
    }
    api
      .updateNote({
        ...names.current,
        chain: row.chain,
        asset: row.asset,
        hash: row.hash,
        direction: row.directionValue as 'Received' | 'Sent',
        address: row.address,
        note
      })
      .then((answer) => {
        done()
        // Any answer other than an explicit `ok: true` leaves the editor open with the typed text,
        // ready for another try.
        if (answer?.ok !== true) return
        // A new map each time, because changing the old one in place would not cause a drawing.
        setSavedNotes((notes) => new Map(notes).set(row.key, note))
        // The user may have started editing another row while this save was outstanding; the
        // editor closes only if it still belongs to the saved row.
        setEditing((key) => (key === row.key ? undefined : key))
      }, done)
  }, [])

  // Lets `useDrawnRows` measure a real row's height inside this table.
  const body = useRef<HTMLTableSectionElement>(null)
  const { drawn, spacer } = useDrawnRows(rows.length, body)
  // Read once per drawing so that all relative times agree. They move on only when the table is
  // drawn again.
  const now = Date.now()
  // Below the drawn rows one empty row stands in for the rest: with 100 rows and 24 drawn it is 76
  // × 65 = 4940 pixels high, which keeps the scrollbar roughly true. It carries no `data-row`, so
  // it is not mistaken for a real row when the height is measured, and it disappears once every
  // row is drawn.
  return (
    <table className="w-full table-fixed border-collapse text-sm">
      {/* The fiat column holds a nine-digit won sum on one line at the window's default size;
          the picture and button columns are as wide as their contents. */}
      <colgroup>
        <col className="w-11" />
        <col />
        <col className="w-[23%]" />
        <col className="w-[18.5%]" />
        <col className="w-[18%]" />
        <col className="w-9" />
      </colgroup>
      <thead>
        <tr className="text-left text-xs text-slate-400">
          <th className="px-2 py-2 font-medium" aria-hidden="true" />
          <th className="px-2 py-2 font-medium">{text('wallet.direction')}</th>
          <th className="px-2 py-2 text-right font-medium">{text('wallet.amount')}</th>
          <th className="px-2 py-2 text-right font-medium">{text('wallet.amountUsd')}</th>
          <th className="px-2 py-2 text-right font-medium">{text('wallet.txDate')}</th>
          <th className="px-2 py-2 font-medium" aria-hidden="true" />
        </tr>
      </thead>
      <tbody ref={body} className="tabular-nums">
        {rows.slice(0, drawn).map((row) => (
          <TableRow
            key={row.key}
            row={row}
            text={text}
            now={now}
            open={open.has(row.key)}
            copied={copied?.key === row.key ? copied.field : undefined}
            editing={editing === row.key}
            noteText={editing === row.key ? noteText : ''}
            saving={savingKey === row.key}
            savedNote={savedNotes.get(row.key)}
            onToggle={onToggle}
            onCopy={onCopy}
            onEdit={onEdit}
            onNoteText={setNoteText}
            onSave={onSave}
            onStopEditing={onStopEditing}
          />
        ))}
        {drawn < rows.length && (
          <tr ref={spacer} aria-hidden="true" style={{ height: (rows.length - drawn) * rowGuess }}>
            <td colSpan={6} />
          </tr>
        )}
      </tbody>
    </table>
  )
}
