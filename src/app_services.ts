// The one place that names the app's static services and shared watchers, and builds each screen's
// dependency bundle from them. Views take a bundle; they never name CashierApi, Session or
// OfflineSync.instance themselves, so a test hands a state class fakes instead.

import { CashierApi } from './api'
import { AuthWatch } from './auth_watch'
import { realTimers, type Timers } from './base/timers'
import { say } from './base/words'
import { OfflineStore } from './offline'
import { CashierChime, OnlineAlarm } from './online_alarm'
import { confirmOrderStatusChange } from './order_status_confirm'
import { OfflineSync } from './pending_sales'
import { platform } from './platform/platform'
import { CashierPrinter, type InvoicePrinter, printCaller } from './print_service'
import { PrinterLink } from './printer/printer_link'
import { PrinterStore } from './printer/printer_store'
import { PulseWatcher } from './pulse'
import { UnsettledKeys } from './request_keys'
import type { CheckoutDeps } from './screens/checkout_popup_state'
import type { CustomerSheetDeps } from './screens/customer_popup_state'
import type { DeskReceiptPrinter } from './screens/desk/desk_printer'
import type { DeskAsk, DeskDeps } from './screens/desk_screen_state'
import { CollectionBook } from './screens/invoices/collections'
import type { InvoicesDeps } from './screens/invoices_screen_state'
import type { KitchenDeps, KitchenPrinter } from './screens/kitchen_screen_state'
import type { LoginDeps } from './screens/login_screen_state'
import type { LookupDeps } from './screens/lookup_screen_state'
import type { GuardDeps, PendingSalesDeps } from './screens/pending_sales_screen_state'
import type { PinDeps } from './screens/pin_screen_state'
import type { CashierPrinterPort, PosDeps, PosPresenter } from './screens/pos/pos_deps'
import { showReceiptPreview } from './screens/settings/receipt_preview_dialog'
import type { PrinterSettingsDeps } from './screens/settings_screen_state'
import type { ShiftPrinter, ShiftServices } from './screens/shift/shift_deps'
import type { FloorDeps } from './screens/tables/floor_types'
import type { CheckDeps } from './screens/tables/table_check_state'
import { Session } from './session'
import type { GateDeps } from './shell/gate_state'
import { appNavigator, type Navigator } from './shell/navigator'
import { showCardSlipPopup } from './widgets/card_slip_popup'
import { showVoidTicketPopup } from './widgets/void_ticket_popup'

export interface AppServices {
  readonly api: typeof CashierApi
  readonly session: typeof Session
  readonly offline: typeof OfflineStore
  readonly authWatch: typeof AuthWatch
  readonly alarm: typeof OnlineAlarm
  readonly chime: typeof CashierChime
  /** Every print job; a failed print goes to the print queue, never to the screen. */
  readonly printer: typeof CashierPrinter
  readonly timers: Timers
  readonly nav: Navigator
  /** The shared watchers are made on first use, so a module that only imports this starts nothing. */
  sync(): OfflineSync
  pulse(): PulseWatcher
}

export const services: AppServices = {
  api: CashierApi,
  session: Session,
  offline: OfflineStore,
  authWatch: AuthWatch,
  alarm: OnlineAlarm,
  chime: CashierChime,
  printer: CashierPrinter,
  timers: realTimers,
  nav: appNavigator,
  sync: () => OfflineSync.instance,
  pulse: () => PulseWatcher.instance,
}

/** A print caller of a screen that says whether it is still shown by its `mounted` flag. */
const whileMounted = (caller: { readonly mounted: boolean }) => printCaller(() => caller.mounted)

// Each screen's bundle is built below by a function named after it (`pinDeps`, `posDeps`, ...). What
// only the view has (the gate's callbacks, its dialogs on its own navigator) comes in as the argument.

export function gateDeps(): GateDeps {
  return { api: services.api, session: services.session, offline: services.offline, timers: services.timers }
}

export function loginDeps(view: Pick<LoginDeps, 'onPaired'>): LoginDeps {
  return { api: services.api, timers: services.timers, ...view }
}

export function pinDeps(view: Pick<PinDeps, 'onSignedIn' | 'onUnpaired' | 'confirmUnlink'>): PinDeps {
  // No haptic port: the device host has no vibration motor.
  return { api: services.api, session: services.session, timers: services.timers, ...view }
}

export function pendingSalesDeps(view: Pick<PendingSalesDeps, 'confirmRemove'>): PendingSalesDeps {
  return { store: services.offline, sync: services.sync(), timers: services.timers, ...view }
}

/** The sign-out guard's services; the view gives whether its caller is still shown and the dialog. */
export function pendingGuardDeps(view: Pick<GuardDeps, 'shown' | 'explain'>): GuardDeps {
  return { store: services.offline, sync: services.sync(), ...view }
}

// -- the sales screen --

/** A sale's two jobs for a screen that tells by its `mounted` flag whether it is still shown. */
const saleJobs: Pick<CashierPrinterPort, 'afterOrder' | 'receipt'> = {
  afterOrder: (branchLabel, context, invoice, paid, shopName) =>
    services.printer.afterOrder(whileMounted(context), branchLabel, invoice, paid, shopName),
  receipt: (branchLabel, context, invoice, shopName) =>
    services.printer.receipt(whileMounted(context), branchLabel, invoice, shopName),
}

/** The sales screen's prints; its binding of the user and branch is the print jobs' own. */
export const posPrinter: CashierPrinterPort = {
  get user() {
    return services.printer.user
  },
  set user(user) {
    services.printer.user = user
  },
  get branchId() {
    return services.printer.branchId
  },
  set branchId(id) {
    services.printer.branchId = id
  },
  ...saleJobs,
}

/** The customer sheet's bundle; WhatsApp links open through the device's link launcher. */
export function customerSheetDeps(): CustomerSheetDeps {
  return {
    api: services.api,
    authWatch: services.authWatch,
    timers: services.timers,
    openLink: (url) => platform().system.openLink(url),
  }
}

/**
 * The sales screen's bundle. The presenter (`posPresenter` in screens/pos/pos_presenter.tsx) is handed
 * in by the view, so this module names no popup.
 */
/** The edits of placed orders whose outcome is still open, for the whole run. */
const orderEditKeys = new UnsettledKeys(() => CashierApi.newRequestKey())

export function posDeps(presenter: PosPresenter): PosDeps {
  return {
    api: services.api,
    store: services.offline,
    sync: services.sync(),
    pulse: services.pulse(),
    watchers: { start: startRunWatchers, stop: stopRunWatchers },
    alarm: services.alarm,
    chime: services.chime,
    printer: posPrinter,
    authWatch: services.authWatch,
    timers: services.timers,
    presenter,
    editKeys: orderEditKeys,
  }
}

/** The floor map's services; the view adds its presenter (popups, the page's close). */
export function floorDeps(): Omit<FloorDeps, 'presenter'> {
  return { api: CashierApi, authWatch: AuthWatch, chime: CashierChime, timers: realTimers }
}

/** The table check's receipts: the check is their caller, as every screen state can be. */
const checkPrinter: CheckDeps['printer'] = services.printer

/** The table check's services. */
export function checkDeps(): Omit<CheckDeps, 'presenter'> {
  return {
    api: CashierApi,
    authWatch: AuthWatch,
    timers: realTimers,
    printer: checkPrinter,
    keys: moneyKeys,
  }
}

/** The checkout's quote and card-slip prompt; the popup closes itself through its route. */
export function checkoutDeps(nav: Navigator = services.nav): CheckoutDeps {
  return {
    quote: (branchId, cart, discountFils) => services.api.quote(branchId, cart, { discountFils }),
    askSlip: () => showCardSlipPopup(nav),
    timers: services.timers,
  }
}

/** The printer settings: the station, the link's scan and probe, the test print and the previews. */
export function printerSettingsDeps(nav: Navigator = services.nav): PrinterSettingsDeps {
  return {
    store: PrinterStore,
    link: PrinterLink,
    printer: services.printer,
    timers: services.timers,
    showPreview: (png, paperMm) => showReceiptPreview(nav, png, paperMm),
  }
}

/** The board's kitchen tickets: its state is the print's caller, as every screen state can be. */
const kitchenPrinter: KitchenPrinter = services.printer

/** The kitchen board's board, saved copy, status change with its question, live updates and prints. */
export function kitchenDeps(nav: Navigator = services.nav): KitchenDeps {
  return {
    api: services.api,
    offline: services.offline,
    pulse: services.pulse(),
    authWatch: services.authWatch,
    confirmStatus: (current, reference, next) => confirmOrderStatusChange(nav, current, reference, next),
    printer: kitchenPrinter,
    timers: services.timers,
  }
}

/** The receipt of an online order; the desk or the lookup is its caller. */
export const deskReceiptPrinter: DeskReceiptPrinter = services.printer

/** The keys of the other money movements still without an outcome, for the whole run. */
const moneyKeys = new UnsettledKeys(() => CashierApi.newRequestKey())

/** The desk's service calls, the watcher it follows and its popups (the view opens those on its navigator). */
export function deskDeps(ask: DeskAsk): DeskDeps {
  return {
    api: services.api,
    authWatch: services.authWatch,
    timers: services.timers,
    pulse: services.pulse(),
    printer: deskReceiptPrinter,
    ask,
    keys: moneyKeys,
  }
}

/** The lookup's search and fetch of one order, and its receipt. */
export function lookupDeps(): LookupDeps {
  return {
    api: services.api,
    authWatch: services.authWatch,
    timers: services.timers,
    printer: deskReceiptPrinter,
  }
}

/** The collections whose outcome is still open, for the whole run (reopening the invoices keeps them). */
const collections = new CollectionBook(() => CashierApi.newRequestKey())

/** The invoices' receipts and, after a collection, the sale's prints; the popup is their caller. */
const invoicePrinter: InvoicePrinter = services.printer

/**
 * Today's invoices, with the void popup and the status question on `nav`. The checkout comes from the
 * view: it takes its own bundle from here.
 */
export function invoicesDeps(nav: Navigator, checkout: InvoicesDeps['checkout']): InvoicesDeps {
  return {
    api: services.api,
    authWatch: services.authWatch,
    timers: services.timers,
    printer: invoicePrinter,
    collections,
    keys: moneyKeys,
    checkout,
    askVoid: (title, subtitle) => showVoidTicketPopup(nav, say(title), say(subtitle)),
    confirmStatus: (current, reference, next) => confirmOrderStatusChange(nav, current, reference, next),
  }
}

/**
 * The watchers that run while a sales screen is up, in one place so no screen starts them its own way:
 *
 * - `startRunWatchers(branchId)`: the sales screen calls it when it starts, and again on every change of
 *   its working branch. The first call since the last stop boots the pending-sale replay (counts the
 *   queue, starts the 8 s replay the first time in the run, sends the queue now) and watches the branch's
 *   live updates; a call for another branch watches that one instead and stops the online-order alarm,
 *   which rang for the old branch; a call for the same branch changes nothing.
 * - `stopRunWatchers()`: the sales screen calls it when it closes, sign-out included: the live-update
 *   watcher and the alarm stop. The replay keeps running for the rest of the run, across sign-outs.
 *
 * The alarm is rung by the sales screen's own desk poll (`services.alarm.start(count)`), and the screen
 * listens to `services.sync()` and `services.pulse()` itself (`follow`, subscribed before it starts
 * them). The order desk and kitchen board only `watch` a branch and never stop the watcher.
 */
export interface RunWatcherParts {
  sync(): Pick<OfflineSync, 'boot'>
  pulse(): Pick<PulseWatcher, 'watch' | 'stop'>
  alarm: Pick<typeof OnlineAlarm, 'stop'>
}

export class RunWatchers {
  /** The branch being watched; undefined while stopped (null is "no branch"). */
  private branch: string | null | undefined = undefined

  constructor(private readonly parts: RunWatcherParts) {}

  start(branchId: string | null): void {
    if (this.branch === undefined) void this.parts.sync().boot()
    else if (this.branch !== branchId) void this.parts.alarm.stop()
    this.branch = branchId
    this.parts.pulse().watch(branchId)
  }

  stop(): void {
    this.branch = undefined
    this.parts.pulse().stop()
    void this.parts.alarm.stop()
  }
}

const runWatchers = new RunWatchers(services)

export function startRunWatchers(branchId: string | null): void {
  runWatchers.start(branchId)
}

export function stopRunWatchers(): void {
  runWatchers.stop()
}

/** The close report and the safe-drop slip. */
export const shiftPrinter: ShiftPrinter = services.printer

/** The shift popups' services; their views add the pending-sales guard and the popups they open. */
export function shiftDeps(printer: ShiftPrinter = shiftPrinter): ShiftServices {
  return {
    api: services.api,
    authWatch: services.authWatch,
    timers: services.timers,
    printer,
    keys: moneyKeys,
  }
}
