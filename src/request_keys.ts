// Idempotency keys of money requests whose outcome is not known yet. A request whose reply was lost,
// was not the service's answer, or was a server error may have been applied; sending the same request
// again under the same key lets the service answer with what it did instead of doing it twice. Kept
// for the run, so closing and reopening a screen and asking again is still the one request.

import { ApiException } from './api_exception'

/** True when a failure leaves open whether the service applied the request. */
export function outcomeUnknown(e: unknown): boolean {
  return e instanceof ApiException && (e.isNetwork || e.unanswered || e.status >= 500)
}

/** The cash pay-out of an approved refund, the same request from the desk and from the shift. */
export function payOutRequest(branchId: string | null, refundRequestId: string): string {
  return `refund pay-out ${JSON.stringify([branchId, refundRequestId])}`
}

export class UnsettledKeys {
  private readonly open = new Map<string, string>()

  constructor(private readonly newKey: () => string) {}

  /**
   * Sends the request named by `what` (its operation, target and every field of its body) under the
   * key of an earlier attempt with no known outcome, else under a fresh one. An answer, or a refusal,
   * lets the key go; a changed request is another request with its own key.
   */
  async send<T>(what: string, request: (key: string) => Promise<T>): Promise<T> {
    const key = this.open.get(what) ?? this.newKey()
    this.open.set(what, key)
    try {
      const answer = await request(key)
      this.open.delete(what)
      return answer
    } catch (e) {
      if (!outcomeUnknown(e) && this.open.get(what) === key) this.open.delete(what)
      throw e
    }
  }
}
