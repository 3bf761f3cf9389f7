// The one place that names the app's static services and shared watchers, and builds each screen's
// dependency bundle from them. Views take a bundle; they never name CashierApi, Session or
// OfflineSync.instance themselves, so a test hands a state class fakes instead.

import { CashierApi } from './api'
import { AuthWatch } from './auth_watch'
import { realTimers, type Timers } from './base/timers'
import { OfflineStore } from './offline'
import { CashierChime, OnlineAlarm } from './online_alarm'
import { OfflineSync } from './pending_sales'
import { platform } from './platform/platform'
import { PulseWatcher } from './pulse'
import type { CheckoutDeps } from './screens/checkout_popup_state'
import type { CustomerSheetDeps } from './screens/customer_popup_state'
import type { CashierPrinterPort, PosDeps, PosPresenter } from './screens/pos/pos_deps'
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

// -- the sales screen --

/** Printing is not built yet: the jobs print nothing, the binding is kept. */
export const noPrinter: CashierPrinterPort = {
  user: null,
  branchId: null,
  afterOrder: async () => {},
  receipt: async () => {},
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
export function posDeps(presenter: PosPresenter): PosDeps {
  return {
    api: services.api,
    store: services.offline,
    sync: services.sync(),
    pulse: services.pulse(),
    alarm: services.alarm,
    chime: services.chime,
    printer: noPrinter,
    authWatch: services.authWatch,
    timers: services.timers,
    presenter,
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
