// The stand-in's notion of "now": real time plus whatever a test has advanced it by, so tests can
// age idempotency keys, bookings and shifts without waiting.

export class TestClock {
  private offsetMs = 0

  now(): number {
    return Date.now() + this.offsetMs
  }

  date(): Date {
    return new Date(this.now())
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('advanceMs must be a non-negative number')
    this.offsetMs += ms
  }

  reset(): void {
    this.offsetMs = 0
  }

  /** The service's timestamp form (ISO-8601 in UTC). */
  iso(ms = this.now()): string {
    return new Date(ms).toISOString()
  }

  /** Kuwait is UTC+3 all year; the business day and times of day follow it. */
  kuwaitDay(ms = this.now()): string {
    return new Date(ms + 3 * 3600_000).toISOString().slice(0, 10)
  }

  kuwaitTime(ms = this.now()): string {
    return new Date(ms + 3 * 3600_000).toISOString().slice(11, 16)
  }
}
