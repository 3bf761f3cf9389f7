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
import type { CheckDeps } from './screens/tables/table_check_state'
import type { FloorDeps } from './screens/tables_screen_state'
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

/** The floor map's services; the view adds its presenter (popups, the page's close). */
export function floorDeps(): Omit<FloorDeps, 'presenter'> {
  return { api: CashierApi, authWatch: AuthWatch, chime: CashierChime, timers: realTimers }
}

/** The table check's services; printing stays a no-op until the print jobs are there. */
export function checkDeps(): Omit<CheckDeps, 'presenter'> {
  return {
    api: CashierApi,
    authWatch: AuthWatch,
    timers: realTimers,
    printer: { receipt: async () => {}, afterOrder: async () => {} },
    newRequestKey: () => CashierApi.newRequestKey(),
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
