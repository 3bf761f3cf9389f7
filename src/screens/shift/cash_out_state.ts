// Cash that leaves the drawer during a shift: an expense (paid from the drawer or by card) and a safe
// drop with its printed slip. The service judges the amount and the reason; its message is shown.

import { ScreenState } from '../../base/screen_state'
import { Shared } from '../../base/words'
import type { CashierShift } from '../../models/shift'
import { printCaller } from '../../print_service'
import type { ExpenseArgs, HandoverArgs, ShiftDeps } from './shift_deps'
import { typedFils } from './shift_money'

export type ExpenseDeps = Pick<ShiftDeps, 'api' | 'authWatch' | 'timers' | 'keys'>
export type HandoverDeps = Pick<ShiftDeps, 'api' | 'authWatch' | 'timers' | 'printer' | 'keys'>

/** The typed amount: an empty text is 0, an unreadable one null. */
function amountOf(text: string): number | null {
  return text.trim() === '' ? 0 : typedFils(text)
}

/** The last four of a list, in its order. */
export function lastFour<T>(list: readonly T[]): readonly T[] {
  return list.slice(-4)
}

/** What both popups share: the amount typed, read when saved (an unreadable one is refused here). */
abstract class CashOutState<A extends ExpenseArgs> extends ScreenState {
  amountText = ''

  constructor(
    readonly args: A,
    timers: ShiftDeps['timers'],
    auth: ShiftDeps['authWatch'],
  ) {
    super(timers, auth)
  }

  /** Saves with the amount in fils; resolves with the shift the service returns, or null. */
  protected saveWith(send: (amount: number, live: () => boolean) => Promise<CashierShift | null>) {
    if (!this.args.canPlace) return Promise.resolve(null)
    return this.operate(async (ticket) => {
      const amount = amountOf(this.amountText)
      if (amount === null) {
        this.error = Shared.badAmount
        return null
      }
      const shift = await send(amount, () => ticket.live)
      return ticket.live ? shift : null
    })
  }
}

export class ExpenseState extends CashOutState<ExpenseArgs> {
  reasonText = ''
  pay: 'cash' | 'card' = 'cash'

  constructor(
    args: ExpenseArgs,
    private readonly deps: ExpenseDeps,
  ) {
    super(args, deps.timers, deps.authWatch)
  }

  edit(field: 'amountText' | 'reasonText', text: string): void {
    this[field] = text
    this.notify()
  }

  choose(pay: 'cash' | 'card'): void {
    this.pay = pay
    this.notify()
  }

  /** Saves the expense; resolves with the shift the service returns, or null when it did not save. */
  save(): Promise<CashierShift | null> {
    return this.saveWith((amount, live) => {
      const request = {
        amountFils: amount,
        branchId: this.args.branchId,
        pay: this.pay,
        reason: this.reasonText,
      }
      return this.deps.keys.send(
        `expense ${JSON.stringify(request)}`,
        (requestKey) => this.deps.api.addExpense({ ...request, requestKey }),
        live,
      )
    })
  }
}

export class HandoverState extends CashOutState<HandoverArgs> {
  noteText = ''

  constructor(
    args: HandoverArgs,
    private readonly deps: HandoverDeps,
  ) {
    super(args, deps.timers, deps.authWatch)
  }

  edit(field: 'amountText' | 'noteText', text: string): void {
    this[field] = text
    this.notify()
  }

  /**
   * Records the safe drop and prints its slip; resolves with the shift after the drop. A slip that
   * fails to print is the print queue's, and the drop stands.
   */
  save(): Promise<CashierShift | null> {
    return this.saveWith(async (amount, live) => {
      const note = this.noteText.trim()
      const { branchId } = this.args
      const shift = await this.deps.keys.send(
        `safe drop ${JSON.stringify([amount, branchId, note])}`,
        (key) => this.deps.api.handover(amount, branchId, note, key),
        live,
      )
      if (!live()) return null
      const branch = this.args.branchLabel ?? shift.branchName
      await this.deps.printer.handoverSlip(printCaller(live), amount, branch, note, this.args.shopName)
      return shift
    })
  }
}
