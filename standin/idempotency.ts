// The service's replay store: a repeated "Idempotency-Key" gets the first attempt's reply (status and
// body) without a second effect, and a repeat while the first attempt is still running is refused
// with 409 "request_in_progress". Keys are kept for days of the test clock.

import type { TestClock } from './domain/clock'
import type { Reply } from './router'

export const KEEP_KEYS_MS = 3 * 24 * 3600_000

type Entry = { state: 'running'; at: number } | { state: 'done'; at: number; reply: Reply }

export type Claim =
  | { kind: 'new'; finish(reply: Reply): void; release(): void }
  | { kind: 'replay'; reply: Reply }
  | { kind: 'running' }

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly clock: TestClock) {}

  /** `scope` keeps two endpoints' keys apart. */
  claim(scope: string, key: string): Claim {
    this.prune()
    const id = `${scope}\n${key}`
    const found = this.entries.get(id)
    if (found?.state === 'done') return { kind: 'replay', reply: found.reply }
    if (found?.state === 'running') return { kind: 'running' }
    const mine: Entry = { state: 'running', at: this.clock.now() }
    this.entries.set(id, mine)
    return {
      kind: 'new',
      finish: (reply) => {
        if (this.entries.get(id) !== mine) return
        // A failure of the service itself leaves the key free, so a retry may still succeed.
        if (reply.status >= 500) this.entries.delete(id)
        else this.entries.set(id, { state: 'done', at: mine.at, reply })
      },
      release: () => {
        if (this.entries.get(id) === mine) this.entries.delete(id)
      },
    }
  }

  clear(): void {
    this.entries.clear()
  }

  private prune(): void {
    const now = this.clock.now()
    for (const [k, e] of this.entries) if (now - e.at > KEEP_KEYS_MS) this.entries.delete(k)
  }
}
