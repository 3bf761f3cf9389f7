// What the sales screen needs from outside, as the small ports it calls: the service client and the
// device store (as narrowed views of CashierApi and OfflineStore), the sale queue's replay, the
// live-update watcher, the alarm and chime, the printing service, the clock and timers, and the
// presenter that opens every popup the screen opens. `posDeps()` in app_services builds the real one;
// tests hand fakes.

import type { CashierApi } from '../../api'
import type { AuthHandler } from '../../base/screen_state'
import type { Timers } from '../../base/timers'
import type { CartLine } from '../../models/cart'
import type { PosCustomer } from '../../models/customer'
import type { FloorPick } from '../../models/floor'
import type { Invoice } from '../../models/invoice'
import type { MenuItemDetail } from '../../models/menu'
import type { CheckoutResult, ItemPick } from '../../models/picks'
import type { CashierShift } from '../../models/shift'
import type { CashierUser } from '../../models/user'
import type { OfflineStore } from '../../offline'
import type { UnsettledKeys } from '../../request_keys'
import type { PaidSplashOptions } from '../../widgets/paid_splash'

export type PosApi = Pick<
  typeof CashierApi,
  | 'menu'
  | 'section'
  | 'item'
  | 'searchItems'
  | 'setItemStatus'
  | 'quote'
  | 'place'
  | 'ticket'
  | 'updateOrder'
  | 'invoice'
  | 'customers'
  | 'tables'
  | 'tickets'
  | 'deskPoll'
  | 'shift'
  | 'newRequestKey'
>

export type PosStore = Pick<
  typeof OfflineStore,
  | 'menu'
  | 'saveMenu'
  | 'section'
  | 'saveSection'
  | 'item'
  | 'saveItem'
  | 'shift'
  | 'saveShift'
  | 'hasTables'
  | 'saveHasTables'
  | 'enqueue'
  | 'remove'
  | 'pending'
>

/** The pending-sale queue's replay, as the sales screen follows it. */
export interface PosSync {
  readonly online: boolean
  readonly pendingCount: number
  readonly lastError: string | null
  flush(): Promise<void>
  subscribe(listener: () => void): () => void
}

/** The live-update watcher, whose change notifications the screen follows. */
export interface PosPulse {
  subscribe(listener: () => void): () => void
}

/**
 * The run's watchers: the queue's replay (booted by the first start of the run), the live-update
 * watcher of the working branch and the alarm. The screen starts them when it opens and on every
 * branch switch, and stops them when it closes; the replay keeps running.
 */
export interface PosWatchers {
  start(branchId: string | null): void
  stop(): void
}

export interface PosAlarm {
  start(count: number): Promise<void>
  stop(): Promise<void>
}

export interface PosChime {
  play(): Promise<void>
}

/** What a print job asks of the screen that called it: whether it is still shown. */
export interface PrintContext {
  readonly mounted: boolean
}

/**
 * The printing service as the sales screen uses it: the bound user and branch that every print names,
 * and the two jobs that follow a sale. Neither job ever fails towards the caller.
 */
export interface CashierPrinterPort {
  user: CashierUser | null
  branchId: string | null
  afterOrder(
    branchLabel: string | null,
    context: PrintContext,
    invoice: Invoice,
    paid: boolean,
    shopName: string,
  ): Promise<void>
  receipt(
    branchLabel: string | null,
    context: PrintContext,
    invoice: Invoice,
    shopName: string,
  ): Promise<void>
}

/** What every neighbouring screen is opened with. */
export interface BranchScreenArgs {
  branchId: string | null
  branchLabel: string | null
  shopName: string
}

export interface CheckoutArgs {
  branchId: string | null
  cart: readonly CartLine[]
  total: number
  orderLabel: string
  allowDiscount?: boolean
}

export interface FloorMapArgs extends BranchScreenArgs {
  canArrangeTables: boolean
  canPlace: boolean
  hasDining: boolean
}

export interface ShiftPopupArgs extends BranchScreenArgs {
  canPlace: boolean
  carriedCashFils: number | null
  managerFils: number
  shift: CashierShift | null
}

export interface CloseShiftArgs {
  branchId: string | null
  canPlace: boolean
  otherUser: boolean
  managerFils: number
  shift: CashierShift
  shopName: string
}

export interface InvoicesArgs extends BranchScreenArgs {
  imageByMenuItemId: ReadonlyMap<string, string>
}

/** Every popup the sales screen opens; each resolves with its result, or null when dismissed. */
export interface PosPresenter {
  showItemSheet(detail: MenuItemDetail, picture: string | null): Promise<ItemPick | null>
  showCheckoutPopup(args: CheckoutArgs): Promise<CheckoutResult | null>
  showCustomerPopup(seed: PosCustomer): Promise<PosCustomer | null>
  showFloorMapPopup(args: FloorMapArgs): Promise<FloorPick | null>
  showShiftPopup(args: ShiftPopupArgs): Promise<CashierShift | null>
  showCloseShiftPopup(args: CloseShiftArgs): Promise<CashierShift | null>
  showDeskPopup(args: BranchScreenArgs): Promise<void>
  showKitchenPopup(args: BranchScreenArgs): Promise<void>
  showLookupPopup(args: BranchScreenArgs): Promise<void>
  showInvoicesPopup(args: InvoicesArgs): Promise<Invoice | null>
  showPrinterSettings(shopName: string): Promise<void>
  showPaidSplash(opts: PaidSplashOptions): Promise<void>
  /** The sold-out switch's question; true only on its yes. */
  showSoldOutConfirm(args: { marking: boolean; itemName: string }): Promise<boolean>
  /** The line note form; the trimmed note, or null when closed without saving. */
  showLineNoteForm(args: { note: string; itemName: string }): Promise<string | null>
  /** Tells where a sale that met a network failure stands: sent after all, or kept on the device. */
  showQueuedDialog(sent: boolean): Promise<void>
}

export interface PosDeps {
  api: PosApi
  store: PosStore
  sync: PosSync
  pulse: PosPulse
  watchers: PosWatchers
  alarm: PosAlarm
  chime: PosChime
  printer: CashierPrinterPort
  /** Hears of 401s and 403s; the screen registers the sign-out it runs when the session is gone. */
  authWatch: AuthHandler & { onSignOut: (() => Promise<void>) | null }
  timers: Timers
  presenter: PosPresenter
  /**
   * The keys of edits of placed orders still without an outcome, kept for the run: items added again
   * after a lost answer, from this screen or one opened anew, go under the first attempt's key.
   */
  editKeys: UnsettledKeys
}
