/*
 * Draws the form for a new wallet's name, password and word count, with all values and errors held
 * by the caller. Each keystroke or choice goes out through `onEdit` or `onWordCount` and returns
 * as new `fields`. Submitting only signals the caller, which does the checking and hands back
 * `errors` to be shown under the inputs.
 */
import { Wallet } from 'lucide-react'
import { type FormEvent, type ReactNode, type Ref, useId } from 'react'
import { type WordCount } from '../../../../shared/vault'
import { type MessagePath, type Translator } from '../../i18n'
import { cn } from '../../lib/cn'
import { fieldTie } from '../../lib/fieldError'
import { Button } from '../ui/button'
import { FieldError, WordChoice } from './parts'

export interface CreateFields {
  name: string
  password: string
  confirm: string
  wordCount: WordCount
}

/**
 * A missing key means the field has no error. The values are message paths, translated only when
 * drawn. The word count has no entry, since the form offers just 12 and 24.
 */
export interface CreateErrors {
  name?: MessagePath
  password?: MessagePath
  confirm?: MessagePath
}

/**
 * Leaves out `wordCount`, which is a number picked by button and has its own callback; so `onEdit`
 * can take every value as a string.
 */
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
  onBack,
  headingRef
}: {
  text: Translator
  fields: CreateFields
  errors: CreateErrors
  /**
   * Disables only the submit button, which in browsers also stops Enter from submitting the form.
   * The inputs and Back stay usable meanwhile.
   */
  pending: boolean
  onEdit: (field: FieldName, value: string) => void
  onWordCount: (count: WordCount) => void
  onSubmit: () => void
  onBack: () => void
  /**
   * Lets the caller reach the heading; its `tabIndex` of -1 makes it focusable from code while
   * keeping it out of the Tab order.
   */
  headingRef: Ref<HTMLHeadingElement>
}): ReactNode {
  // A prefix unique to this mounted form, so its ids do not clash with others on the page. The
  // `-field` ids join label and input; the ids without that ending belong to the text below. For
  // the name, hint and error take turns under one id, so the id given to `fieldTie` holds in both
  // cases.
  const id = useId()
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and load a page, losing what was
    // typed.
    event.preventDefault()
    onSubmit()
  }
  // `noValidate` turns off the browser's own checks and bubbles, leaving the messages in `errors`
  // as the ones the user sees.
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <div className="flex flex-col items-center gap-2 text-center">
        <Wallet className="h-10 w-10 text-amber-300" aria-hidden="true" />
        <h1 ref={headingRef} tabIndex={-1} className="text-2xl font-bold text-white outline-none">
          {text('createWallet.title')}
        </h1>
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
      <div>
        <label htmlFor={`${id}-name-field`} className={labelClass}>
          {text('createWallet.name')}
        </label>
        <input
          id={`${id}-name-field`}
          className={inputClass}
          type="text"
          value={fields.name}
          placeholder={text('createWallet.namePlaceholder')}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onEdit('name', event.target.value)}
          {...fieldTie(`${id}-name`, errors.name, true)}
        />
        {errors.name ? (
          <FieldError id={`${id}-name`} text={text} error={errors.name} />
        ) : (
          <p id={`${id}-name`} className="mt-1 text-xs text-slate-500">
            {text('createWallet.nameHint')}
          </p>
        )}
      </div>
      <div>
        <label htmlFor={`${id}-password-field`} className={labelClass}>
          {text('createWallet.password')}
        </label>
        <input
          id={`${id}-password-field`}
          className={inputClass}
          type="password"
          value={fields.password}
          placeholder={text('createWallet.passwordPlaceholder')}
          autoComplete="new-password"
          onChange={(event) => onEdit('password', event.target.value)}
          {...fieldTie(`${id}-password`, errors.password)}
        />
        <FieldError id={`${id}-password`} text={text} error={errors.password} />
      </div>
      <div>
        <label htmlFor={`${id}-confirm-field`} className={labelClass}>
          {text('createWallet.confirm')}
        </label>
        <input
          id={`${id}-confirm-field`}
          className={inputClass}
          type="password"
          value={fields.confirm}
          placeholder={text('createWallet.confirmPlaceholder')}
          autoComplete="new-password"
          onChange={(event) => onEdit('confirm', event.target.value)}
          {...fieldTie(`${id}-confirm`, errors.confirm)}
        />
        <FieldError id={`${id}-confirm`} text={text} error={errors.confirm} />
      </div>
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
