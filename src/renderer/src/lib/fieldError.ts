/**
 * How a form field is tied to the line under it for assistive technology: described by the line
 * (while the line shows, or always for a hint that an error replaces) and invalid while the line
 * holds an error. The error line itself is an alert, inserted when the error is set, so it is
 * read out once each time it appears.
 */
export interface FieldTie {
  'aria-invalid': boolean
  'aria-describedby': string | undefined
}

export function fieldTie(lineId: string, error: unknown, lineAlways = false): FieldTie {
  const invalid = error !== undefined && error !== null
  return {
    'aria-invalid': invalid,
    'aria-describedby': invalid || lineAlways ? lineId : undefined
  }
}
