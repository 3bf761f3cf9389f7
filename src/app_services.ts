// The one place that names the app's static services and shared watchers, and builds each screen's
// dependency bundle from them. Views take a bundle; they never name CashierApi, Session or
// OfflineSync.instance themselves, so a test hands a state class fakes instead.

import { CashierApi } from './api'
import { AuthWatch } from './auth_watch'
import { realTimers, type Timers } from './base/timers'
import { OfflineStore } from './offline'
import { CashierChime, OnlineAlarm } from './online_alarm'
import { OfflineSync } from './pending_sales'
import { PulseWatcher } from './pulse'
import type { CheckoutDeps } from './screens/checkout_popup_state'
import type { DeskReceiptPrinter } from './screens/desk/desk_printer'
import type { DeskAsk, DeskDeps } from './screens/desk_screen_state'
import type { LookupDeps } from './screens/lookup_screen_state'
import { Session } from './session'
import { appNavigator, type Navigator } from './shell/navigator'
import { showCardSlipPopup } from './widgets/card_slip_popup'

export interface AppServices {
  readonly api: typeof CashierApi
  readonly session: typeof Session
  readonly offline: typeof OfflineStore
  readonly authWatch: typeof AuthWatch
  readonly alarm: typeof OnlineAlarm
  readonly chime: typeof CashierChime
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
  timers: realTimers,
  nav: appNavigator,
  sync: () => OfflineSync.instance,
  pulse: () => PulseWatcher.instance,
}

// Each screen's bundle is built below by a function named after it (`pinDeps`, `posDeps`, ...).

/** The checkout's quote and card-slip prompt; the popup closes itself through its route. */
export function checkoutDeps(nav: Navigator = services.nav): CheckoutDeps {
  return {
    quote: (branchId, cart, discountFils) => services.api.quote(branchId, cart, { discountFils }),
    askSlip: () => showCardSlipPopup(nav),
    timers: services.timers,
  }
}

/**
 * The receipt of an online order. Printing is not in the app yet: until it is, the desk's and the
 * lookup's Print buttons send nothing.
 */
export const deskReceiptPrinter: DeskReceiptPrinter = {
  desk: async () => {},
}

/** The desk's service calls, the watcher it follows and its popups (the view opens those on its navigator). */
export function deskDeps(ask: DeskAsk): DeskDeps {
  return {
    api: services.api,
    authWatch: services.authWatch,
    timers: services.timers,
    pulse: services.pulse(),
    printer: deskReceiptPrinter,
    ask,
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
