/*
 * Pins the grain, the positions and the texts of the chart's time labels to exact local times. The
 * zone is set before the tests run and put back afterwards, so every expectation about hours,
 * midnights and the clock change rests on that shared setting. Start times are written as local
 * text and turned into seconds by one helper, while another turns the resulting marks back into
 * local text for comparison. The limits on the number of marks and the even fallback are checked
 * apart from the tables of ranges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ChartRange } from './balanceHistory'
import {
  axisMarks,
  axisUnit,
  calendarTicks,
  clockTicks,
  evenTimes,
  formatAxisTime
} from './chartAxis'

// Marks follow the local clock, so the zone is pinned: one with a change of daylight-saving time
// (last Sunday of March, 02:00 becomes 03:00; last Sunday of October, 03:00 becomes 02:00).
const zone = 'Europe/Berlin'
/**
 * Read while the file loads, before beforeAll overwrites the variable; read any later, it would
 * hold the pinned zone.
 */
const previousZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = zone
})
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was unset has to be deleted.
  if (previousZone === undefined) delete process.env.TZ
  else process.env.TZ = previousZone
})

const day = 86_400

/** Seconds of a local date and time in the pinned zone. */
function local(text: string): number {
  // A date and time without an offset is parsed as local time, so the result depends on the zone
  // in force at the call. Call this inside a test body: the rows of it.each are built while tests
  // are collected, before beforeAll has set the zone.
  return Math.floor(new Date(text).getTime() / 1000)
}

/** A mark as local "MM-DD hh:mm", the way a reader of the axis sees it. */
function shown(time: number): string {
  const date = new Date(time * 1000)
  const two = (value: number): string => String(value).padStart(2, '0')
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(
    date.getMinutes()
  )}`
}

describe('the pinned zone', () => {
  it('is in force', () => {
    // A guard for the rest: if the zone did not take effect, this fails with a plain cause instead
    // of many shifted labels. In January the zone is one hour ahead of UTC, so 12:00Z reads 13.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone)
    expect(new Date('2026-01-15T12:00:00Z').getHours()).toBe(13)
  })
})

describe('axisUnit', () => {
  it.each([
    ['range1h', 0, 'time'],
    ['range1d', 10 * 365 * day, 'time'],
    ['range1w', 0, 'day'],
    ['range1m', 0, 'day'],
    ['range1y', 0, 'month'],
    ['rangeAll', 2 * day, 'time'],
    ['rangeAll', 2 * day + 1, 'day'],
    ['rangeAll', 70 * day, 'day'],
    ['rangeAll', 70 * day + 1, 'month'],
    ['rangeAll', 800 * day, 'month'],
    ['rangeAll', 800 * day + 1, 'year']
  ])('%s over %i s is %s', (range, span, unit) => {
    // The limits for All are inclusive: exactly 2 days still gives clock times, one second more
    // gives days. The fixed ranges ignore the span, which is why ten years under range1d still
    // yields 'time'.
    expect(axisUnit(range as ChartRange, span)).toBe(unit)
  })
})

describe('evenTimes', () => {
  it('splits the span into equal sections, both ends included', () => {
    expect(evenTimes(0, 10, 4)).toEqual([0, 2.5, 5, 7.5, 10])
    // A span of zero still gives sections + 1 times, all equal, so callers can rely on the count.
    expect(evenTimes(7, 7, 2)).toEqual([7, 7, 7])
  })
})

describe('clockTicks and calendarTicks', () => {
  it('takes at most 24 clock marks', () => {
    // The alignment does nothing here, so the first mark is time 0 itself. Ten days of hourly
    // steps would give 240 marks; the limit stops at 24, the last at 23 hours.
    const marks = clockTicks(0, 10 * day, 3_600_000, () => undefined)
    expect(marks).toHaveLength(24)
    expect(marks[23]).toBe(23 * 3600)
  })

  it('falls back to five even marks when none falls inside', () => {
    const start = local('2026-06-10T10:01:00')
    // From 10:01 to 10:02 the next quarter, 10:15, lies past the end, and the ten minutes of the
    // line below hold no midnight. Both therefore get the four equal sections.
    expect(axisMarks(start, start + 60, 'range1h')).toEqual(evenTimes(start, start + 60, 4))
    expect(axisMarks(start, start + 600, 'range1w')).toEqual(evenTimes(start, start + 600, 4))
  })

  it('takes at most 400 calendar marks before thinning', () => {
    const start = local('2026-01-01T00:00:00')
    // With `most` at 1000 the 400 marks need no thinning, so the length shows the collecting limit
    // alone.
    expect(calendarTicks(start, start + 1000 * day, 'day', 1000)).toHaveLength(400)
  })
})

describe('axisMarks', () => {
  const hour = 3600
  // Each row gives a name, a local start, a span in seconds, a range and the expected labels. The
  // end is exclusive: an hour from 10:15:00 stops at 11:00. From 10:15:20 the minutes round to
  // 10:15:00, which is before the start, so one step moves it to 10:30. From 10:52 the minutes
  // round to 60, which is 11:00. For thinning, 30 midnights over at most 6 labels give a step of
  // ceil(30 / 6) = 5, keeping marks 0, 5, 10, 15, 20 and 25.
  it.each([
    [
      '1H from a time between quarters',
      '2026-06-10T10:07:30',
      hour,
      'range1h',
      ['06-10 10:15', '06-10 10:30', '06-10 10:45', '06-10 11:00']
    ],
    [
      '1H from a quarter, which counts itself',
      '2026-06-10T10:15:00',
      hour,
      'range1h',
      ['06-10 10:15', '06-10 10:30', '06-10 10:45', '06-10 11:00']
    ],
    [
      '1H from a quarter and some seconds',
      '2026-06-10T10:15:20',
      hour,
      'range1h',
      ['06-10 10:30', '06-10 10:45', '06-10 11:00', '06-10 11:15']
    ],
    [
      '1H late in an hour, rounding into the next',
      '2026-06-10T10:52:00',
      hour,
      'range1h',
      ['06-10 11:00', '06-10 11:15', '06-10 11:30', '06-10 11:45']
    ],
    [
      '1D every four hours',
      '2026-06-10T13:20:00',
      day,
      'range1d',
      ['06-10 16:00', '06-10 20:00', '06-11 00:00', '06-11 04:00', '06-11 08:00', '06-11 12:00']
    ],
    [
      // four hours of absolute time apart: after 02:00 became 03:00 the labels stand an hour on
      '1D across the change to summer time',
      '2026-03-28T22:00:00',
      day,
      'range1d',
      ['03-29 00:00', '03-29 05:00', '03-29 09:00', '03-29 13:00', '03-29 17:00', '03-29 21:00']
    ],
    [
      '1W at every midnight',
      '2026-06-10T13:20:00',
      7 * day,
      'range1w',
      [
        '06-11 00:00',
        '06-12 00:00',
        '06-13 00:00',
        '06-14 00:00',
        '06-15 00:00',
        '06-16 00:00',
        '06-17 00:00'
      ]
    ],
    [
      // the local calendar: the night of the change has 23 hours, and every mark is a midnight
      '1W across the change to summer time',
      '2026-03-25T13:20:00',
      7 * day,
      'range1w',
      [
        '03-26 00:00',
        '03-27 00:00',
        '03-28 00:00',
        '03-29 00:00',
        '03-30 00:00',
        '03-31 00:00',
        '04-01 00:00'
      ]
    ],
    [
      '1M: 30 midnights thinned by 5 to 6 labels',
      '2026-06-10T13:20:00',
      30 * day,
      'range1m',
      ['06-11 00:00', '06-16 00:00', '06-21 00:00', '06-26 00:00', '07-01 00:00', '07-06 00:00']
    ],
    [
      '1Y: 12 firsts of a month thinned by 2',
      '2026-06-10T13:20:00',
      365 * day,
      'range1y',
      ['07-01 00:00', '09-01 00:00', '11-01 00:00', '01-01 00:00', '03-01 00:00', '05-01 00:00']
    ],
    [
      'All over three years: every first of January',
      '2023-06-10T13:20:00',
      3 * 365 * day,
      'rangeAll',
      ['01-01 00:00', '01-01 00:00', '01-01 00:00']
    ]
  ])('%s', (_, startText, span, range, expected) => {
    const start = local(startText)
    expect(axisMarks(start, start + span, range as ChartRange).map(shown)).toEqual(expected)
  })

  it('puts 23 hours between the midnights around the change to summer time', () => {
    const start = local('2026-03-25T13:20:00')
    const marks = axisMarks(start, start + 7 * day, 'range1w')
    // Marks 3 and 4 are the midnights of 29 and 30 March, with the skipped hour between them.
    // Stepping by a fixed 86,400 seconds would put the later mark at 01:00.
    expect(marks[4] - marks[3]).toBe(23 * 3600)
    expect(marks[3] - marks[2]).toBe(24 * 3600)
  })

  it('gives the years of a long history', () => {
    const start = local('2023-06-10T13:20:00')
    const marks = axisMarks(start, start + 3 * 365 * day, 'rangeAll')
    // The labels compared in the table above carry no year, so three firsts of January look alike
    // there; here the years themselves are checked.
    expect(marks.map((time) => new Date(time * 1000).getFullYear())).toEqual([2024, 2025, 2026])
  })
})

describe('formatAxisTime', () => {
  // In June the pinned zone is two hours ahead of UTC, so 14:05Z is expected as 16:05.
  const time = Math.floor(Date.parse('2026-06-10T14:05:00Z') / 1000)
  it.each([
    ['en', 'time', '4:05 PM'],
    ['en', 'day', 'Jun 10'],
    ['en', 'month', 'Jun 2026'],
    ['en', 'year', '2026'],
    ['ja', 'time', '16:05'],
    ['ja', 'day', '6月10日'],
    ['zh', 'month', '2026年6月'],
    ['ru', 'time', '16:05'],
    ['ru', 'day', '10 июн.']
  ])('%s writes a %s label as %s, in local time', (language, unit, expected) => {
    expect(formatAxisTime(time, unit as 'time', language as 'en')).toBe(expected)
  })

  it('writes the local hour after the change of time', () => {
    // The two instants are one hour apart, on either side of the change: 00:30Z is 1:30 at UTC+1
    // and 01:30Z is 3:30 at UTC+2.
    const winter = Math.floor(Date.parse('2026-03-29T00:30:00Z') / 1000)
    const summer = Math.floor(Date.parse('2026-03-29T01:30:00Z') / 1000)
    expect(formatAxisTime(winter, 'time', 'ja')).toBe('1:30')
    expect(formatAxisTime(summer, 'time', 'ja')).toBe('3:30')
  })
})
