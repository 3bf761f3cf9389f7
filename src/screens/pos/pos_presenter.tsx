// The popups the sales screen opens, on the app's navigator.

import { checkoutDeps, customerSheetDeps } from '../../app_services'
import type { ScreenWords } from '../../base/words'
import { I18n } from '../../i18n'
import type { Navigator } from '../../shell/navigator'
import { showAlert } from '../../widgets/alert'
import { showItemSheet } from '../../widgets/item_sheet'
import { showPaidSplash } from '../../widgets/paid_splash'
import { showCheckoutPopup } from '../checkout_popup'
import { showCustomerPopup } from '../customer_popup'
import { showDeskPopup } from '../desk_screen'
import { showInvoicesPopup } from '../invoices_screen'
import { showKitchenPopup } from '../kitchen_screen'
import { showLookupPopup } from '../lookup_screen'
import { showPrinterSettings } from '../settings_screen'
import { showCloseShiftPopup, showShiftPopup } from '../shift_screen'
import { showFloorMapPopup } from '../tables_screen'
import { showLineNoteForm } from './line_note_form'
import type { PosPresenter } from './pos_deps'
import { PosWords } from './pos_words'

/**
 * Picks the text at the moment of the call, so each dialog below takes its wording when it opens.
 */
const w = (x: ScreenWords) => I18n.t(x.ar, x.en)

/**
 * Binds one navigator to every popup, so the screen's state can open them through `PosPresenter`
 * without holding a navigator. The arrow functions read nothing but their arguments and `nav`.
 */
export function posPresenter(nav: Navigator): PosPresenter {
  return {
    showItemSheet: (detail, picture) => showItemSheet(nav, detail, picture),
    // The dependencies are requested anew at each opening, not once when the presenter is built.
    showCheckoutPopup: (args) => showCheckoutPopup(nav, args, checkoutDeps(nav)),
    showCustomerPopup: (seed) => showCustomerPopup(nav, seed, customerSheetDeps()),
    // This popup is given strings, so a null branch or label becomes ''. The replacements must
    // follow the spread, or the original nulls would overwrite them.
    showFloorMapPopup: (args) =>
      showFloorMapPopup(nav, { ...args, branchId: args.branchId ?? '', branchLabel: args.branchLabel ?? '' }),
    showShiftPopup: (args) => showShiftPopup(nav, args),
    showCloseShiftPopup: (args) => showCloseShiftPopup(nav, args),
    showDeskPopup: (args) => showDeskPopup(nav, args),
    // Awaits the popup and drops its result, since the port promises nothing but completion.
    showKitchenPopup: async (args) => {
      await showKitchenPopup(nav, args)
    },
    showLookupPopup: (args) => showLookupPopup(nav, args),
    // Only the label gets a fallback here; a null `branchId` is passed on as it is.
    showInvoicesPopup: (args) => showInvoicesPopup(nav, { ...args, branchLabel: args.branchLabel ?? '' }),
    showPrinterSettings: (shopName) => showPrinterSettings(nav, shopName),
    showPaidSplash: (opts) => showPaidSplash(nav, opts),
    // `marking` selects title, text and button together: true asks about marking the item sold
    // out, false about selling it again.
    showSoldOutConfirm: async ({ marking, itemName }) => {
      const answer = await showAlert(nav, {
        title: `${w(marking ? PosWords.soldOutTitle : PosWords.sellAgainTitle)} · ${itemName}`,
        message: w(marking ? PosWords.soldOutText : PosWords.sellAgainText),
        actions: [{ id: 'yes', label: w(marking ? PosWords.soldOutButton : PosWords.sellAgainButton) }],
        width: 420,
      })
      // Any answer other than the one action's id, including a dismissal, counts as no.
      return answer === 'yes'
    },
    showLineNoteForm: (args) => showLineNoteForm(nav, args),
    // Informs only: `sent` chooses between the two wordings, and the promise resolves once the
    // alert is closed, whichever way that happens.
    showQueuedDialog: async (sent) => {
      await showAlert(nav, {
        title: w(sent ? PosWords.queuedSentTitle : PosWords.queuedSavedTitle),
        message: w(sent ? PosWords.queuedSentText : PosWords.queuedSavedText),
        actions: [{ id: 'ok', label: w(PosWords.ok) }],
      })
    },
  }
}
