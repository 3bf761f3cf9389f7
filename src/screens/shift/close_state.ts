// The close of a shift: the count by banknote and coins (or the counted total typed), the result against
// what the drawer should hold, then the close with its reason, manager PIN and card settlement, behind
// the pending-sales guard; the closed shift's report is claimed, printed and shown before it ends.

import { ApiException } from '../../api_exception'
import { ScreenState } from '../../base/screen_state'
import { type Said, Shared } from '../../base/words'
import type { CashierShift } from '../../models/shift'
import { Secrets } from '../../secrets'
import type { CloseArgs, ShiftDeps } from './shift_deps'
import {
  BANKNOTES,
  countText,
  expectedDrawerCash,
  longEnough,
  noteCount,
  overThreshold,
  settlementFils,
  typedFils,
} from './shift_money'
import { managerPinNeeded, ShiftWords } from './shift_words'

export type CloseDeps = Pick<
  ShiftDeps,
  'api' | 'authWatch' | 'timers' | 'ensureNoPendingSales' | 'presenter' | 'keys'
>

export type CloseText = 'countedText' | 'coinsText' | 'reasonText' | 'settlementText' | 'pinText'

export class CloseShiftState extends ScreenState {
  /** How many of each banknote were counted, by value in fils; a missing value is none. */
  readonly counts = new Map<number, number>()
  /** What the inline form's note boxes hold, by value. */
  readonly noteTexts = new Map<number, string>()
  countedText = ''
  coinsText = ''
  reasonText = ''
  settlementText = ''
  pinText = ''
  /** Once asked for (by the client's check or the service), the PIN field stays. */
  pinAsked = false
  /** The service asked for a reason where the client saw no difference. */
  reasonAsked = false
  /** The result step is shown. */
  revealed = false

  private _args: CloseArgs

  constructor(
    args: CloseArgs,
    private readonly deps: CloseDeps,
  ) {
    super(deps.timers, deps.authWatch)
    this._args = args
  }

  get args(): CloseArgs {
    return this._args
  }

  /**
   * The same shift as the service now has it (after an expense or a safe drop on the shift's page):
   * what the drawer should hold follows; the count stays as typed.
   */
  takeShift(shift: CashierShift): void {
    if (shift === this._args.shift) return
    this._args = { ...this._args, shift }
    this.notify()
  }

  protected override onClose(): void {
    this.pinText = ''
  }

  get expected(): number {
    return expectedDrawerCash(this.args.shift)
  }

  /** The counted cash; null while the field is blank or unreadable. */
  get counted(): number | null {
    return typedFils(this.countedText)
  }

  /** Counted − expected; null without a count. */
  get difference(): number | null {
    const c = this.counted
    return c === null ? null : c - this.expected
  }

  get showsReason(): boolean {
    const d = this.difference
    return this.reasonAsked || (d !== null && d !== 0)
  }

  get showsPin(): boolean {
    const d = this.difference
    return this.args.otherUser || this.pinAsked || (d !== null && overThreshold(d, this.args.managerFils))
  }

  count(value: number): number {
    return this.counts.get(value) ?? 0
  }

  /** A step of the popup form's note rows; a count never goes below none. */
  step(value: number, delta: 1 | -1): void {
    const next = this.count(value) + delta
    if (next < 0) return
    this.counts.set(value, next)
    this.noteTexts.set(value, String(next))
    this.recount()
  }

  /** An edit of the inline form's box for one banknote. */
  editNote(value: number, text: string): void {
    this.noteTexts.set(value, text)
    this.counts.set(value, noteCount(text))
    this.recount()
  }

  editCoins(text: string): void {
    this.coinsText = text
    this.recount()
  }

  /** Typing the counted total leaves the note counts as they are; the next step overwrites it. */
  edit(field: Exclude<CloseText, 'coinsText'>, text: string): void {
    this[field] = text
    if (field === 'countedText') this.error = null
    this.notify()
  }

  private recount(): void {
    let total = 0
    for (const v of BANKNOTES) total += v * this.count(v)
    total += typedFils(this.coinsText) ?? 0
    this.countedText = countText(total)
    this.error = null
    this.notify()
  }

  /** From the count to the result. */
  reveal(): void {
    if (this.countedText.trim() === '') this.error = ShiftWords.countedFirst
    else if (this.counted === null) this.error = Shared.badAmount
    else {
      this.error = null
      this.revealed = true
    }
    this.notify()
  }

  recountAgain(): void {
    if (this.busy) return
    this.revealed = false
    this.notify()
  }

  /**
   * Closes the shift; resolves with the closed shift once its report has been dealt with, or null when
   * it did not close (a failed check, sales still queued, the service's refusal, the popup gone).
   */
  submit(): Promise<CashierShift | null> {
    if (!this.args.canPlace) return Promise.resolve(null)
    return this.operate(async (ticket) => {
      Secrets.hideEntered({ managerPin: this.pinText })
      const refusal = this.closingRefusal()
      if (refusal !== null) {
        this.error = refusal
        return null
      }
      const counted = this.counted!
      const difference = counted - this.expected
      const needsPin = this.args.otherUser || overThreshold(difference, this.args.managerFils)
      const shown = () => ticket.live
      if (!(await this.deps.ensureNoPendingSales(shown)) || !ticket.live) return null
      let closed: CashierShift
      try {
        const request = {
          branchId: this.args.branchId,
          cardSettlementFils: settlementFils(this.settlementText),
          closingCashFils: counted,
          differenceReason: difference !== 0 || this.reasonAsked ? this.reasonText : null,
        }
        const managerPin = needsPin || this.pinAsked ? this.pinText : null
        // The PIN stays out of the name the key is kept under; a retry with another one is refused.
        closed = await this.deps.keys.send(
          `close ${JSON.stringify(request)}`,
          (requestKey) => this.deps.api.closeShift({ ...request, managerPin, requestKey }),
          shown,
        )
      } catch (e) {
        if (e instanceof ApiException && ticket.live) {
          if (e.code === 'shift_manager_pin') this.pinAsked = true
          if (e.code === 'shift_difference_reason') this.reasonAsked = true
        }
        throw e
      }
      if (!ticket.live) return null
      await this.deps.presenter.presentClosedReport(closed.id, this.args.shopName, shown)
      return ticket.live ? closed : null
    })
  }

  /** The first check the count fails, in the order they are made; null when all pass. */
  private closingRefusal(): Said | null {
    if (this.countedText.trim() === '') return ShiftWords.countedBeforeClosing
    const counted = this.counted
    if (counted === null) return Shared.badAmount
    const difference = counted - this.expected
    if (difference !== 0 && !longEnough(this.reasonText, 2)) return ShiftWords.closingNeedsReason
    const needsPin = this.args.otherUser || overThreshold(difference, this.args.managerFils)
    if (needsPin && !longEnough(this.pinText, 4)) {
      this.pinAsked = true
      return managerPinNeeded(this.args.managerFils)
    }
    return null
  }
}
