// What the refund block of an open order says, box by box, and which entries its order menu offers.

import type { ScreenWords } from '../../base/words'
import type { DeskAdjustment, DeskOrder, DeskRefund } from '../../models/desk'
import { type Argb, StateColors } from '../../theme'
import { RefundWords } from './refund_words'

export type RefundBox =
  | { readonly kind: 'note'; readonly text: ScreenWords; readonly fill: Argb; readonly ink: Argb }
  | { readonly kind: 'adjustment'; readonly adjustment: DeskAdjustment }
  | { readonly kind: 'payout'; readonly text: ScreenWords; readonly button: ScreenWords }

/**
 * The boxes in their order: the cancellation, every past removal or refund, the amount refunded, a
 * request waiting for the manager, and an approved one to pay out from the drawer (unless it was paid
 * out here already).
 */
export function refundBoxes(refund: DeskRefund | null, paidOut: ReadonlySet<string>): RefundBox[] {
  if (refund === null) return []
  const out: RefundBox[] = []
  const stopped = StateColors.stopped
  const waiting = StateColors.waiting
  if (refund.cancelReason !== null) {
    out.push({ kind: 'note', text: RefundWords.orderCancelled(refund.cancelReason), ...stopped })
  }
  for (const adjustment of refund.adjustments) out.push({ kind: 'adjustment', adjustment })
  if (refund.refundedFils > 0) {
    out.push({ kind: 'note', text: RefundWords.refundedOn(refund.refundedFils), ...StateColors.done })
  }
  const status = refund.requestStatus
  if (status === 'pending' || status === 'processing') {
    const text = refund.requestCancelOrder
      ? RefundWords.cancelWaiting
      : refund.requestRemoveItems
        ? RefundWords.removalWaiting
        : RefundWords.refundWaiting(refund.requestAmount)
    out.push({ kind: 'note', text, ...waiting })
  } else if (status === 'awaiting_cash' && !(refund.requestId !== null && paidOut.has(refund.requestId))) {
    out.push({
      kind: 'payout',
      text: RefundWords.approved(refund.requestAmount),
      button: RefundWords.paidOut(refund.requestAmount),
    })
  }
  return out
}

export type MenuEntry = 'remove' | 'refund' | 'cancel'

/** The order menu's entries, in their order, as the refund block allows them. */
export function menuEntries(order: DeskOrder): MenuEntry[] {
  const r = order.refund
  if (r === null) return []
  const out: MenuEntry[] = []
  if (r.canRemoveItems) out.push('remove')
  if (r.canRequestRefund) out.push('refund')
  if (r.canCancelOrder) out.push('cancel')
  return out
}
