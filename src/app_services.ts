// The one place that names the app's static services and shared watchers, and builds each screen's
// dependency bundle from them. Views take a bundle; they never name CashierApi, Session or
// OfflineSync.instance themselves, so a test hands a state class fakes instead.

import { CashierApi } from './api'
import { AuthWatch } from './auth_watch'
import { realTimers, type Timers } from './base/timers'
import { OfflineStore } from './offline'
import { CashierChime, OnlineAlarm } from './online_alarm'
import { confirmOrderStatusChange } from './order_status_confirm'
import { OfflineSync } from './pending_sales'
import { PulseWatcher } from './pulse'
import type { CheckoutDeps } from './screens/checkout_popup_state'
import type { KitchenDeps, KitchenPrinter } from './screens/kitchen_screen_state'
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

/** Kitchen tickets go nowhere until the print jobs are built; the board already calls them. */
const kitchenPrinter: KitchenPrinter = { kitchen: async () => {} }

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
