import { Wallet } from 'lucide-react'
import { type FormEvent, type ReactNode } from 'react'
import { type WordCount } from '../../../../shared/vault'
import { type MessagePath, type Translator } from '../../i18n'
import { cn } from '../../lib/cn'
import { Button } from '../ui/button'
import { FieldError, WordChoice } from './parts'

export interface CreateFields {
  name: string
  password: string
  confirm: string
  wordCount: WordCount
}

export interface CreateErrors {
  name?: MessagePath
  password?: MessagePath
  confirm?: MessagePath
}

export type FieldName = 'name' | 'password' | 'confirm'

const inputClass = cn(
  'w-full rounded-xl border border-white/10 bg-slate-950/70 px-3 py-2 text-sm text-slate-100',
  'outline-none placeholder:text-slate-500 focus:border-sky-400/70'
)

const labelClass = 'mb-1 block text-sm font-medium text-slate-200'

/** The first step: number of words, name and password, with each field's error under it. */
export function CreateForm({
  text,
  fields,
  errors,
  pending,
  onEdit,
  onWordCount,
  onSubmit,
  onBack
}: {
  text: Translator
  fields: CreateFields
  errors: CreateErrors
  pending: boolean
  onEdit: (field: FieldName, value: string) => void
  onWordCount: (count: WordCount) => void
  onSubmit: () => void
  onBack: () => void
}): ReactNode {
  const submit = (event: FormEvent): void => {
    event.preventDefault()
    onSubmit()
  }
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <div className="flex flex-col items-center gap-2 text-center">
        <Wallet className="h-10 w-10 text-amber-300" aria-hidden="true" />
        <h1 className="text-2xl font-bold text-white">{text('createWallet.title')}</h1>
        <p className="text-sm text-balance text-slate-400">{text('createWallet.body')}</p>
      </div>
      <div>
        <span className={labelClass}>{text('createWallet.words')}</span>
        <div className="flex gap-2">
          <WordChoice
            label={text('createWallet.words12')}
            chosen={fields.wordCount === 12}
            onChoose={() => onWordCount(12)}
          />
          <WordChoice
            label={text('createWallet.words24')}
            chosen={fields.wordCount === 24}
            onChoose={() => onWordCount(24)}
          />
        </div>
      </div>
      <label className="block">
        <span className={labelClass}>{text('createWallet.name')}</span>
        <input
          className={inputClass}
          type="text"
          value={fields.name}
          placeholder={text('createWallet.namePlaceholder')}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onEdit('name', event.target.value)}
        />
        {errors.name ? (
          <FieldError text={text} error={errors.name} />
        ) : (
          <p className="mt-1 text-xs text-slate-500">{text('createWallet.nameHint')}</p>
        )}
      </label>
      <label className="block">
        <span className={labelClass}>{text('createWallet.password')}</span>
        <input
          className={inputClass}
          type="password"
          value={fields.password}
          placeholder={text('createWallet.passwordPlaceholder')}
          autoComplete="new-password"
          onChange={(event) => onEdit('password', event.target.value)}
        />
        <FieldError text={text} error={errors.password} />
      </label>
      <label className="block">
        <span className={labelClass}>{text('createWallet.confirm')}</span>
        <input
          className={inputClass}
          type="password"
          value={fields.confirm}
          placeholder={text('createWallet.confirmPlaceholder')}
          autoComplete="new-password"
          onChange={(event) => onEdit('confirm', event.target.value)}
        />
        <FieldError text={text} error={errors.confirm} />
      </label>
      <div className="flex gap-3 pt-2">
        <Button type="button" variant="ghost" className="flex-1" onClick={onBack}>
          {text('createWallet.back')}
        </Button>
        <Button type="submit" className="flex-1" disabled={pending}>
          {text('createWallet.continue')}
        </Button>
      </div>
    </form>
  )
}
