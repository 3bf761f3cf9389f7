// The desk's popups on the app's navigator: the shared status confirmation, the refund and removal
// popup and the cancel popup.

import { confirmOrderStatusChange } from '../../order_status_confirm'
import type { Navigator } from '../../shell/navigator'
import type { DeskAsk } from '../desk_screen_state'
import { showCancelOrderPopup, showRefundPopup } from './refund_popup'

export function deskAsk(nav: Navigator): DeskAsk {
  return {
    confirmStatus: (from, reference, to) => confirmOrderStatusChange(nav, from, reference, to),
    removal: (reference, refund, direct) =>
      showRefundPopup(nav, { reference, refund, removeMode: true, direct }),
    refund: (reference, refund) =>
      showRefundPopup(nav, { reference, refund, removeMode: false, direct: false }),
    cancel: (reference, direct) => showCancelOrderPopup(nav, { reference, direct }),
  }
}
