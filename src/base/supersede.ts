// Late replies: a request of a kind is live until a newer one of that kind starts, or its owner closes.
// A reply whose ticket is no longer live changes nothing.

export interface Ticket {
  readonly kind: string
  /** False once a newer request of the same kind began, or the owner closed since this one began. */
  readonly live: boolean
}

export class Supersession {
  private readonly latest = new Map<string, number>()
  private seq = 0
  /** Bumped on every `dropAll`, so a ticket from before a close stays dead after a reopen. */
  private epoch = 0

  begin(kind = 'default'): Ticket {
    const mine = ++this.seq
    const epoch = this.epoch
    this.latest.set(kind, mine)
    const self = this
    return {
      kind,
      get live() {
        return self.epoch === epoch && self.latest.get(kind) === mine
      },
    }
  }

  /** Makes a newer request of `kind` win without starting one (a cleared search, a reset cart). */
  drop(kind: string): void {
    this.latest.set(kind, ++this.seq)
  }

  /** Every ticket handed out so far is dead. */
  dropAll(): void {
    this.epoch++
    this.latest.clear()
  }
}

/** A ticket that is never live: what a closed owner hands out. */
export const DEAD_TICKET: Ticket = { kind: 'closed', live: false }
