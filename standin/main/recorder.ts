/**
 * What the application asked of the runtime outside its page (links to open, message boxes):
 * kept in memory for in-process tests and, when configured, appended to a JSONL file that
 * end-to-end tests read.
 */
import { appendFileSync } from 'node:fs'

export interface RecordedEvent {
  kind: string
  detail: Record<string, unknown>
}

export interface Recorder {
  readonly events: RecordedEvent[]
  record(kind: string, detail: Record<string, unknown>): void
}

export function createRecorder(file: string | null): Recorder {
  const events: RecordedEvent[] = []
  return {
    events,
    record(kind: string, detail: Record<string, unknown>): void {
      const event = { kind, detail }
      events.push(event)
      if (file) appendFileSync(file, `${JSON.stringify(event)}\n`)
    }
  }
}
