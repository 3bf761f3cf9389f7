// The rules of the two popups behind the desk's order menu: choosing lines and units to remove or
// refund (or the whole order), with the amount and the reason; and choosing a cancel code with its note.

import { Observable } from '../../base/observable'
import type { DeskRefund, DeskRefundLine } from '../../models/desk'
import type { CancelPick, RefundPick } from '../desk_screen_state'

/** Reasons and the note of "other_ops" count from this many characters, after trimming. */
export const MIN_REASON = 2
export const MAX_REASON = 200

export interface RefundPopupArgs {
  reference: string
  refund: DeskRefund
  /** Item removal; otherwise a refund request. */
  removeMode: boolean
  /** Removal only: it takes effect at once. */
  direct: boolean
}

/** The units of a line still on the order. */
export function availableUnits(line: DeskRefundLine): number {
  return Math.min(line.qty, Math.max(0, line.qty - line.refundedQty))
}

export class RefundPopupState extends Observable {
  /** The whole order (refund mode only). */
  whole = false
  reason = ''
  private readonly picked = new Map<number, number>()

  constructor(readonly args: RefundPopupArgs) {
    super()
  }

  get lines(): readonly DeskRefundLine[] {
    return this.args.refund.refundLines
  }

  chosen(line: DeskRefundLine): number {
    return this.picked.get(line.index) ?? 0
  }

  get amount(): number {
    const { refund, removeMode } = this.args
    if (this.whole) return refund.refundableFils
    return refund.estimate(this.picked, removeMode)
  }

  get anythingChosen(): boolean {
    if (this.whole) return true
    for (const q of this.picked.values()) if (q > 0) return true
    return false
  }

  /** Units the order keeps after the removal. */
  get unitsLeft(): number {
    let left = 0
    for (const l of this.lines) left += availableUnits(l) - this.chosen(l)
    return left
  }

  /** Something chosen, an amount, a reason; and a removal never takes the last unit of the order. */
  get canSend(): boolean {
    if (!this.anythingChosen || this.amount <= 0) return false
    if (this.reason.trim().length < MIN_REASON) return false
    return !this.args.removeMode || this.unitsLeft >= 1
  }

  setWhole(whole: boolean): void {
    if (this.args.removeMode || whole === this.whole) return
    this.whole = whole
    this.notify()
  }

  canLower(line: DeskRefundLine): boolean {
    return this.chosen(line) > 0
  }

  canRaise(line: DeskRefundLine): boolean {
    return this.chosen(line) < availableUnits(line)
  }

  step(line: DeskRefundLine, by: 1 | -1): void {
    if (by > 0 ? !this.canRaise(line) : !this.canLower(line)) return
    this.picked.set(line.index, this.chosen(line) + by)
    this.notify()
  }

  setReason(text: string): void {
    const next = text.slice(0, MAX_REASON)
    if (next === this.reason) return
    this.reason = next
    this.notify()
  }

  /** What the popup closes with, or null while it cannot send. */
  result(): RefundPick | null {
    if (!this.canSend) return null
    let items: Map<number, number> | null = null
    if (!this.whole) {
      items = new Map()
      for (const [index, q] of this.picked) if (q > 0) items.set(index, q)
    }
    return { reason: this.reason.trim(), items, amount: this.amount }
  }
}

export const OTHER_CODE = 'other_ops'

export class CancelPopupState extends Observable {
  code: string | null = null
  note = ''

  constructor(readonly args: { reference: string; direct: boolean }) {
    super()
  }

  /** A code is chosen and, for "other reason", the note says it. */
  get canSend(): boolean {
    if (this.code === null) return false
    return this.code !== OTHER_CODE || this.note.trim().length >= MIN_REASON
  }

  choose(code: string): void {
    if (code === this.code) return
    this.code = code
    this.notify()
  }

  setNote(text: string): void {
    const next = text.slice(0, MAX_REASON)
    if (next === this.note) return
    this.note = next
    this.notify()
  }

  result(): CancelPick | null {
    if (!this.canSend || this.code === null) return null
    return { code: this.code, note: this.note.trim() }
  }
}
