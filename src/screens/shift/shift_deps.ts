// What the shift popups need from outside: the service calls, the 401/403 watcher, the printing jobs of
// the slip and the close report, the pending-sales guard, and the popups they open on each other.

import type { CashierApi } from '../../api'
import type { AuthHandler } from '../../base/screen_state'
import type { Timers } from '../../base/timers'
import type { CashierShift, ZReport } from '../../models/shift'
import type { PrintCaller } from '../../print_service'
import type { UnsettledKeys } from '../../request_keys'

/** The two printing jobs of the shift; neither ever fails towards the caller. */
export interface ShiftPrinter {
  handoverSlip(
    caller: PrintCaller,
    amount: number,
    branchLabel: string | null,
    note: string,
    shopName: string,
  ): Promise<void>
  zReport(caller: PrintCaller, report: ZReport, shopName: string): Promise<void>
}

export type ShiftApi = Pick<
  typeof CashierApi,
  | 'shift'
  | 'openShift'
  | 'addExpense'
  | 'handover'
  | 'closeShift'
  | 'relay'
  | 'claimReport'
  | 'deskRefundPayCash'
>

/** The services of every shift popup; `shiftDeps` in app_services builds the app's. */
export interface ShiftServices {
  api: ShiftApi
  authWatch: AuthHandler
  timers: Timers
  printer: ShiftPrinter
  /** The keys of the money movements still without an outcome, kept for the run. */
  keys: UnsettledKeys
}

/** The services with what the views add: the pending-sales guard and the popups they open. */
export interface ShiftDeps extends ShiftServices {
  /**
   * The pending-sales guard: true when no sale is left queued; otherwise it has shown why the step
   * must wait (while `shown` is true) and answers false.
   */
  ensureNoPendingSales(shown: () => boolean): Promise<boolean>
  presenter: ShiftPresenter
}

export interface ExpenseArgs {
  branchId: string | null
  canPlace: boolean
  shift: CashierShift
}

export interface HandoverArgs extends ExpenseArgs {
  shopName: string
  branchLabel: string | null
}

export interface RelayArgs {
  branchId: string | null
  canPlace: boolean
  shopName: string
  managerFils: number
  expectedFils: number
}

export interface CloseArgs {
  branchId: string | null
  canPlace: boolean
  shift: CashierShift
  shopName: string
  otherUser: boolean
  managerFils: number
}

/** The popups the shift popups open; each resolves with its result, or null when dismissed. */
export interface ShiftPresenter {
  showExpenses(args: ExpenseArgs): Promise<CashierShift | null>
  showHandover(args: HandoverArgs): Promise<CashierShift | null>
  showRelay(args: RelayArgs): Promise<CashierShift | null>
  showClose(args: CloseArgs): Promise<CashierShift | null>
  /** Claims, prints and shows a closed shift's report; done when its dialog (or the alert) is closed. */
  presentClosedReport(shiftId: string, shopName: string, shown: () => boolean): Promise<void>
}
