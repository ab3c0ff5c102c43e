/**
 * The chart's time axis: the grain of its labels for a range, the times the labels stand at, and
 * their texts. Marks follow the local clock and calendar of this machine, so an hour or a day is
 * the one its user lives by, also across a change of daylight-saving time.
 */
import { languageLocale, type Language } from '../../../i18n'
import { type ChartRange } from './balanceHistory'

export type AxisUnit = 'time' | 'day' | 'month' | 'year'

const day = 86_400
// At most this many marks are taken before thinning, whatever the span.
const mostClockMarks = 24
const mostCalendarMarks = 400

/** The grain of the labels: fixed per range, and by the span of the whole history for All. */
export function axisUnit(range: ChartRange, span: number): AxisUnit {
  switch (range) {
    case 'range1h':
    case 'range1d':
      return 'time'
    case 'range1w':
    case 'range1m':
      return 'day'
    case 'range1y':
      return 'month'
    default:
      if (span <= 2 * day) return 'time'
      if (span <= 70 * day) return 'day'
      if (span <= 800 * day) return 'month'
      return 'year'
  }
}

/** `sections` + 1 times from start to end at equal distances, both ends included. */
export function evenTimes(start: number, end: number, sections: number): number[] {
  const times: number[] = []
  for (let at = 0; at <= sections; at += 1) times.push(start + ((end - start) * at) / sections)
  return times
}

/** Moves a local date and time in place to the first mark at or after it. */
export type Alignment = (date: Date) => void

/** Marks at a fixed step of absolute time from the aligned start, at most 24. */
export function clockTicks(start: number, end: number, stepMs: number, align: Alignment): number[] {
  const date = new Date(start * 1000)
  align(date)
  let time = date.getTime()
  if (time < start * 1000) time += stepMs
  const marks: number[] = []
  while (time < end * 1000 && marks.length < mostClockMarks) {
    marks.push(Math.floor(time / 1000))
    time += stepMs
  }
  return marks.length > 0 ? marks : evenTimes(start, end, 4)
}

type CalendarUnit = Exclude<AxisUnit, 'time'>

function advance(date: Date, unit: CalendarUnit): void {
  if (unit === 'year') date.setFullYear(date.getFullYear() + 1)
  else if (unit === 'month') date.setMonth(date.getMonth() + 1)
  else date.setDate(date.getDate() + 1)
}

/** Local midnights (of every day, first of a month or first of a year), thinned to `most`. */
export function calendarTicks(
  start: number,
  end: number,
  unit: CalendarUnit,
  most: number
): number[] {
  const date = new Date(start * 1000)
  date.setHours(0, 0, 0, 0)
  if (unit === 'year') date.setMonth(0, 1)
  if (unit === 'month') date.setDate(1)
  if (date.getTime() < start * 1000) advance(date, unit)
  const marks: number[] = []
  while (date.getTime() < end * 1000 && marks.length < mostCalendarMarks) {
    marks.push(Math.floor(date.getTime() / 1000))
    advance(date, unit)
  }
  if (marks.length === 0) return evenTimes(start, end, 4)
  if (marks.length <= most) return marks
  const step = Math.ceil(marks.length / most)
  return marks.filter((_, at) => at % step === 0)
}

const quarterHourMs = 15 * 60_000
const fourHoursMs = 4 * 3_600_000

function toQuarterHour(date: Date): void {
  // setMinutes carries 60 over into the next hour
  date.setMinutes(Math.ceil(date.getMinutes() / 15) * 15, 0, 0)
}

function toFourHours(date: Date): void {
  // setHours carries 24 over into the next day
  date.setHours(Math.ceil(date.getHours() / 4) * 4, 0, 0, 0)
}

/** The times of the axis labels between the chart's first and last point. */
export function axisMarks(start: number, end: number, range: ChartRange): number[] {
  const span = Math.max(1, end - start)
  switch (axisUnit(range, span)) {
    case 'time':
      return range === 'range1h'
        ? clockTicks(start, end, quarterHourMs, toQuarterHour)
        : clockTicks(start, end, fourHoursMs, toFourHours)
    case 'day':
      return calendarTicks(start, end, 'day', range === 'range1w' ? 8 : 6)
    case 'month':
      return calendarTicks(start, end, 'month', 6)
    case 'year':
      return calendarTicks(start, end, 'year', 6)
  }
}

const shapes: Readonly<Record<AxisUnit, Intl.DateTimeFormatOptions>> = {
  time: { hour: 'numeric', minute: '2-digit' },
  day: { month: 'short', day: 'numeric' },
  month: { year: 'numeric', month: 'short' },
  year: { year: 'numeric' }
}

/**
 * A label's text in the local time zone, in the date style of the interface language. The format
 * is built anew each time, so a change of the machine's time zone shows at the next drawing.
 */
export function formatAxisTime(time: number, unit: AxisUnit, language: Language): string {
  return new Intl.DateTimeFormat(languageLocale(language), shapes[unit]).format(
    new Date(time * 1000)
  )
}
