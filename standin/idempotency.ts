// The service's replay store, as strict as a payment service's: the first attempt's status and body
// are kept per key and replayed to a repeat without a second effect; a repeat while the first attempt
// still runs is refused with 409 "request_in_progress"; the same key with other parameters is refused
// outright, so a client that reuses keys by mistake hears of it. Keys are kept for days of the test
// clock (at least the 24 hours a client may go on retrying).

import type { TestClock } from './domain/clock'
import type { Reply } from './router'

export const KEEP_KEYS_MS = 3 * 24 * 3600_000

type Entry =
  | { state: 'running'; at: number; params: string }
  | { state: 'done'; at: number; params: string; reply: Reply }

export type Claim =
  | { kind: 'new'; finish(reply: Reply): void; release(): void }
  | { kind: 'replay'; reply: Reply }
  | { kind: 'running' }
  | { kind: 'reused' }

/** JSON with every object's keys in order, so two bodies that mean the same compare equal. */
export const canonicalJson = (v: unknown): string => {
  if (Array.isArray(v)) return `[${v.map(canonicalJson).join(',')}]`
  if (typeof v === 'object' && v !== null) {
    const o = v as Record<string, unknown>
    const keys = Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort()
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(o[k])}`).join(',')}}`
  }
  return JSON.stringify(v) ?? 'null'
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly clock: TestClock) {}

  /**
   * `scope` keeps keys of different restaurants and endpoints apart (restaurant, method and path);
   * `params` is what the request asks for (its canonical body and query).
   */
  claim(scope: string, key: string, params: string): Claim {
    this.prune()
    const id = `${scope}\n${key}`
    const found = this.entries.get(id)
    if (found && found.params !== params) return { kind: 'reused' }
    if (found?.state === 'done') return { kind: 'replay', reply: found.reply }
    if (found?.state === 'running') return { kind: 'running' }
    const mine: Entry = { state: 'running', at: this.clock.now(), params }
    this.entries.set(id, mine)
    return {
      kind: 'new',
      finish: (reply) => {
        if (this.entries.get(id) !== mine) return
        // A failure of the service itself leaves the key free, so a retry may still succeed.
        if (reply.status >= 500) this.entries.delete(id)
        else this.entries.set(id, { state: 'done', at: mine.at, params, reply })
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
