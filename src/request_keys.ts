// Idempotency keys of money requests whose outcome is not known yet. A request whose reply was lost,
// was not the service's answer, or was a server error may have been applied; sending the same request
// again under the same key lets the service answer with what it did instead of doing it twice. So does
// an answer that came after its screen had closed: the user never saw it, and asks again. Kept across
// screens, so closing and reopening one and asking again is still the one request, but only for a
// while: the same amount for the same reason later in the day is another movement.

import { ApiException } from './api_exception'
import type { VoidLinesArgs } from './api_requests'

/** True when a failure leaves open whether the service applied the request. */
export function outcomeUnknown(e: unknown): boolean {
  return e instanceof ApiException && (e.isNetwork || e.unanswered || e.status >= 500)
}

/** The cash pay-out of an approved refund, the same request from the desk and from the shift. */
export function payOutRequest(branchId: string | null, refundRequestId: string): string {
  return `refund pay-out ${JSON.stringify([branchId, refundRequestId])}`
}

/**
 * A void of lines (none: the whole order), the same request from the invoices and from the table
 * check, so asking again from either one reuses the other's key.
 */
export function voidRequest(a: Omit<VoidLinesArgs, 'requestKey'>): string {
  return `void ${JSON.stringify([a.branchId, a.id, a.reason, a.stock, a.lines])}`
}

/** How long a key waits for its request to be asked again. */
export const UNSETTLED_KEEP_MS = 10 * 60_000

export class UnsettledKeys {
  private readonly open = new Map<string, { key: string; since: number }>()

  constructor(
    private readonly newKey: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Lets the key of `what` go: its answer has now been shown, later than when it came. */
  settle(what: string): void {
    this.open.delete(what)
  }

  /**
   * Sends the request named by `what` (its operation, target and every field of its body) under the
   * key of an earlier attempt with no known outcome, else under a fresh one. An answer while the user
   * can see it (`shown`), or a refusal, lets the key go; a changed request is another request with its
   * own key.
   */
  async send<T>(
    what: string,
    request: (key: string) => Promise<T>,
    shown: () => boolean = () => true,
  ): Promise<T> {
    const now = this.now()
    for (const [w, o] of this.open) if (now - o.since > UNSETTLED_KEEP_MS) this.open.delete(w)
    const key = this.open.get(what)?.key ?? this.newKey()
    this.open.set(what, { key, since: now })
    const settle = () => {
      if (this.open.get(what)?.key === key) this.open.delete(what)
    }
    try {
      const answer = await request(key)
      if (shown()) settle()
      return answer
    } catch (e) {
      if (!outcomeUnknown(e)) settle()
      throw e
    }
  }
}
