import { type LucideIcon } from 'lucide-react'
import { useId, type ReactNode } from 'react'
import { fieldTie } from '../../lib/fieldError'
import { SettingsField } from './SettingsField'
import { SettingsLabel } from './SettingsLabel'
import { settingsButtonClass, settingsFieldClass } from './settingsStyles'

/**
 * A name field of the settings section with its label, its Save button (never disabled) and its
 * error line. Enter does nothing here: only Save sends the name.
 */
export function SettingsNameField({
  icon,
  label,
  value,
  error,
  saveLabel,
  onType,
  onSave
}: {
  icon: LucideIcon
  label: string
  value: string
  error: string | undefined
  saveLabel: string
  onType: (value: string) => void
  onSave: () => void
}): ReactNode {
  const id = useId()
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={`${id}-field`}>
        <SettingsLabel icon={icon}>{label}</SettingsLabel>
      </label>
      <div className="flex gap-3">
        <input
          id={`${id}-field`}
          type="text"
          autoComplete="off"
          spellCheck={false}
          {...fieldTie(`${id}-error`, error)}
          value={value}
          onChange={(event) => onType(event.target.value)}
          className={settingsFieldClass}
        />
        <button type="button" className={settingsButtonClass} onClick={onSave}>
          {saveLabel}
        </button>
      </div>
      {error && <SettingsField id={`${id}-error`} text={error} />}
    </div>
  )
}
