// The shift popups' services joined with what only the views can give: the pending-sales guard and the
// popups they open on one another, all on one navigator.

import type { Navigator } from '../../shell/navigator'
import { ensureNoPendingSales } from '../pending_sales_screen'
import { showExpensePopup, showHandoverPopup } from './cash_out_view'
import { showClosePopup } from './close_view'
import { showRelayPopup } from './relay_view'
import type { ShiftDeps, ShiftServices } from './shift_deps'
import { presentClosedReport } from './z_report_state'
import { claimFailedAlert, showZReport } from './z_report_view'

export function withViews(nav: Navigator, services: ShiftServices): ShiftDeps {
  const deps: ShiftDeps = {
    ...services,
    ensureNoPendingSales: (shown) => ensureNoPendingSales(nav, shown),
    presenter: {
      showExpenses: (args) => showExpensePopup(nav, args, deps),
      showHandover: (args) => showHandoverPopup(nav, args, deps),
      showRelay: (args) => showRelayPopup(nav, args, deps),
      showClose: (args) => showClosePopup(nav, args, deps),
      presentClosedReport: (shiftId, shopName, shown) =>
        presentClosedReport(
          {
            ...services,
            claimFailed: (message) => claimFailedAlert(nav, message),
            showReport: (report, id, shop) => showZReport(nav, report, id, shop, services),
          },
          shiftId,
          shopName,
          shown,
        ),
    },
  }
  return deps
}
