// The restaurant's clock: Kuwait keeps UTC+3 all year, and every day and time of day on the floor
// (the booking date, a booking's time, the next slot) is Kuwait's, whatever zone the device is set to.

const OFFSET_MS = 3 * 3600_000
const DAY_MS = 86_400_000

const two = (n: number) => String(n).padStart(2, '0')

export interface Clock {
  readonly year: number
  readonly month: number
  readonly day: number
  readonly hour: number
  readonly minute: number
}

export function kuwaitClock(ms: number): Clock {
  const d = new Date(ms + OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  }
}

/** Year-month-day, month and day in two digits. */
export function isoDay(c: Pick<Clock, 'year' | 'month' | 'day'>): string {
  return `${c.year}-${two(c.month)}-${two(c.day)}`
}

/** The Kuwait day of a moment. */
export function kuwaitDay(ms: number): string {
  return isoDay(kuwaitClock(ms))
}

/** The days the booking date may take: from a day before now to a year ahead. */
export function bookingDayRange(nowMs: number): { min: string; max: string } {
  return { min: kuwaitDay(nowMs - DAY_MS), max: kuwaitDay(nowMs + 365 * DAY_MS) }
}

/** Reads "YYYY-MM-DD" (trimmed); null when it is not a real calendar day. */
export function readDay(text: string | null | undefined): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const probe = new Date(Date.UTC(y, mo - 1, d))
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null
  return isoDay({ year: y, month: mo, day: d })
}

export interface TimeOfDay {
  readonly hour: number
  readonly minute: number
}

/** "H:M" or "H:M:S" with whole numbers in the first two parts; no range check. */
export function parseTime(text: string | null | undefined): TimeOfDay | null {
  const parts = (text ?? '').split(':')
  if (parts.length < 2) return null
  const whole = (s: string) => (/^\s*-?\d+\s*$/.test(s) ? Number.parseInt(s, 10) : null)
  const hour = whole(parts[0]!)
  const minute = whole(parts[1]!)
  return hour === null || minute === null ? null : { hour, minute }
}

export function timeText(t: TimeOfDay): string {
  return `${two(t.hour)}:${two(t.minute)}`
}

/** The next half-hour slot at least 30 minutes away, as a time of day only. */
export function nextSlot(nowMs: number): TimeOfDay {
  const c = kuwaitClock(nowMs + 30 * 60_000)
  return c.minute < 30 ? { hour: c.hour, minute: 30 } : { hour: (c.hour + 1) % 24, minute: 0 }
}

/** The Kuwait time of day of a moment. */
export function kuwaitTimeOfDay(ms: number): TimeOfDay {
  const c = kuwaitClock(ms)
  return { hour: c.hour, minute: c.minute }
}
