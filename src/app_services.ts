// The one place that names the app's static services and shared watchers, and builds each screen's
// dependency bundle from them. Views take a bundle; they never name CashierApi, Session or
// OfflineSync.instance themselves, so a test hands a state class fakes instead.

import { CashierApi } from './api'
import { AuthWatch } from './auth_watch'
import { realTimers, type Timers } from './base/timers'
import { I18n } from './i18n'
import { OfflineStore } from './offline'
import { CashierChime, OnlineAlarm } from './online_alarm'
import { OfflineSync } from './pending_sales'
import { platform } from './platform/platform'
import { PulseWatcher } from './pulse'
import { showCustomerPopup } from './screens/customer_popup'
import type { CustomerSheetDeps } from './screens/customer_popup_state'
import type { CashierPrinterPort, PosDeps, PosPresenter } from './screens/pos/pos_deps'
import { PosWords } from './screens/pos/pos_words'
import { Session } from './session'
import { appNavigator, type Navigator } from './shell/navigator'
import { showAlert } from './widgets/alert'
import { showPaidSplash } from './widgets/paid_splash'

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

/**
 * The popups of the sales screen. Those not built yet answer as if dismissed (null), so the screen's
 * state runs whole; each is swapped in here as it lands.
 */
export function posPresenter(nav: Navigator): PosPresenter {
  const dismissed = async () => null
  const nothing = async () => {}
  return {
    showItemSheet: dismissed,
    showCheckoutPopup: dismissed,
    showCustomerPopup: (seed) => showCustomerPopup(nav, seed, customerSheetDeps()),
    showFloorMapPopup: dismissed,
    showShiftPopup: dismissed,
    showCloseShiftPopup: dismissed,
    showDeskPopup: nothing,
    showKitchenPopup: nothing,
    showLookupPopup: nothing,
    showInvoicesPopup: dismissed,
    showPrinterSettings: nothing,
    showPaidSplash: (opts) => showPaidSplash(nav, opts),
    showSoldOutConfirm: async ({ marking, itemName }) => {
      const w = (x: { ar: string; en: string }) => I18n.t(x.ar, x.en)
      const answer = await showAlert(nav, {
        title: `${w(marking ? PosWords.soldOutTitle : PosWords.sellAgainTitle)} · ${itemName}`,
        message: w(marking ? PosWords.soldOutText : PosWords.sellAgainText),
        actions: [{ id: 'yes', label: w(marking ? PosWords.soldOutButton : PosWords.sellAgainButton) }],
        width: 420,
      })
      return answer === 'yes'
    },
    showLineNoteForm: dismissed,
    showQueuedDialog: async (sent) => {
      const w = (x: { ar: string; en: string }) => I18n.t(x.ar, x.en)
      await showAlert(nav, {
        title: w(sent ? PosWords.queuedSentTitle : PosWords.queuedSavedTitle),
        message: w(sent ? PosWords.queuedSentText : PosWords.queuedSavedText),
        actions: [{ id: 'ok', label: w(PosWords.ok) }],
      })
    },
  }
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

/** The sales screen's bundle. */
export function posDeps(nav: Navigator = services.nav): PosDeps {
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
    presenter: posPresenter(nav),
  }
}
