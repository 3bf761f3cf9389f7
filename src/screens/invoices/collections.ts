// Collections whose outcome is not known yet. A collection the service may have recorded (the reply was
// lost, was not the service's, or was a server's error) stays here with its key and its very request
// until an answer says what became of it; collecting that invoice again sends the same request under
// the same key, so the service charges it once. Kept for the run, so closing and reopening the invoices does not forget it.

import type { CollectArgs } from '../../api_requests'
import { Secrets } from '../../secrets'

export type KeptCollect = Readonly<CollectArgs & { requestKey: string }>

export class CollectionBook {
  private readonly open = new Map<string, KeptCollect>()

  constructor(private readonly newKey: () => string) {}

  /** The request of the invoice's collection still without an outcome, or null. */
  kept(invoiceId: string): KeptCollect | null {
    return this.open.get(invoiceId) ?? null
  }

  /** A new collection of the invoice under a fresh key, kept until `settle`. */
  start(args: CollectArgs): KeptCollect {
    Secrets.hideEntered({ cardSlip: args.cardSlip })
    const kept: KeptCollect = { ...args, requestKey: this.newKey() }
    this.open.set(args.id, kept)
    return kept
  }

  /** The service answered (accepted or refused): the key has done its work. */
  settle(invoiceId: string): void {
    this.open.delete(invoiceId)
  }
}
