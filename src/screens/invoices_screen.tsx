// Today's invoices: the branch's orders of the current shift, counter sales and table orders alike, to
// collect what is owed, step an order on, void a line, cancel or reprint. Closes with nothing, or with
// the invoice chosen for editing, which the caller takes into its cart.

import { checkoutDeps, invoicesDeps } from '../app_services'
import { useScreenState } from '../base/react'
import type { Invoice } from '../models/invoice'
import type { Navigator } from '../shell/navigator'
import { useNavigator, useRoute, useScreen } from '../shell/navigator_host'
import { Mardosa } from '../theme'
import { showPlimPopup } from '../widgets/plim_popup'
import { showCheckoutPopup } from './checkout_popup'
import { NarrowLayout } from './invoices/narrow_layout'
import { WideLayout } from './invoices/wide_layout'
import { dueQuote, InvoicesState } from './invoices_screen_state'

export interface InvoicesArgs {
  branchId: string | null
  /** Printed as the branch when the bound branch gives none. */
  branchLabel: string
  /** Printed as the receipt's title. */
  shopName: string
  /** Menu item id to its picture path, from the menu the caller has loaded. */
  imageByMenuItemId: ReadonlyMap<string, string | null>
}

/** Opens the invoices: a page beside the rail on a tablet, a dialog elsewhere. */
export function showInvoicesPopup(nav: Navigator, args: InvoicesArgs): Promise<Invoice | null> {
  const tablet = Mardosa.tablet(nav.screen)
  return showPlimPopup<Invoice>(nav, <InvoicesPopup args={args} />, {
    width: tablet ? 1180 : 560,
    height: tablet ? 0.88 * nav.screen.height : null,
    fullScreen: true,
    rail: 'branch',
    name: 'invoices',
  })
}

function InvoicesPopup({ args }: { args: InvoicesArgs }) {
  const nav = useNavigator()
  const route = useRoute<Invoice>()
  const screen = useScreen()
  const state = useScreenState(
    () =>
      new InvoicesState(
        {
          branchId: args.branchId,
          branchLabel: args.branchLabel,
          shopName: args.shopName,
          finish: (invoice) => route.close(invoice),
        },
        // A placed order is not priced again: the checkout takes the amount due as the service states it.
        invoicesDeps(nav, (a) =>
          showCheckoutPopup(
            nav,
            { ...a, allowDiscount: false },
            { ...checkoutDeps(nav), quote: async () => dueQuote(a.total) },
          ),
        ),
      ),
  )
  if (Mardosa.tablet(screen)) return <WideLayout state={state} images={args.imageByMenuItemId} />
  return <NarrowLayout state={state} />
}
