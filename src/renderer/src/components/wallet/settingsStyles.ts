/**
 * The style roles that the settings section, its app block and the dialogs it and the wallet
 * screen open share: every text and password field, the normal button, the destructive button and
 * the card of a settings block.
 */

/** A 40px pill on a dark fill; its text can be selected, as a field's text always can. */
export const settingsFieldClass =
  'h-10 w-full min-w-0 rounded-full border border-white/15 bg-slate-950/70 px-4 text-[14px] ' +
  'text-slate-100 outline-none select-text placeholder:text-slate-500'

const buttonShape =
  'inline-flex h-10 min-w-36 shrink-0 items-center justify-center gap-2 rounded-full px-4 ' +
  'text-[13px] font-semibold whitespace-nowrap transition-colors ' +
  'disabled:cursor-default disabled:opacity-50'

export const settingsButtonClass = `${buttonShape} bg-white/10 text-slate-100 hover:bg-white/20`

export const settingsDangerClass =
  `${buttonShape} border border-red-500/80 bg-transparent text-red-400 ` +
  'hover:bg-red-500/10 disabled:hover:bg-transparent'

/** One block of the settings section: a rounded panel with a thin pale-blue border. */
export const settingsCardClass =
  'flex flex-col gap-4 rounded-2xl border border-sky-200/15 bg-slate-950/55 p-5 backdrop-blur'
