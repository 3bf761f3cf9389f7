// The one popup that asks why an order or a line is voided and what becomes of the stock. It judges
// nothing: each caller applies its own rule to the reason.

import { useState } from 'react'
import type { StockChoice } from '../api_requests'
import { words } from '../base/words'
import { I18n } from '../i18n'
import type { Navigator } from '../shell/navigator'
import { useRoute } from '../shell/navigator_host'
import { PlimChip } from './plim/plim_chip'
import { PlimField } from './plim/plim_field'
import { PlimButton } from './plim/zarn_button'
import { showPlimPopup } from './plim_popup'
import { PopupHeader } from './popup_header'
import styles from './void_ticket_popup.module.css'

/**
 * What the popup closes with on confirm; going back closes it with null instead, so a caller can
 * tell a void with no reason given from no void at all.
 */
export interface VoidTicketAnswer {
  /** Trimmed; may be empty. */
  reason: string
  /**
   * Always set, because one of the two chips is selected from the start.
   */
  stock: StockChoice
}

const W = {
  stock: words('المخزون', 'Stock'),
  restore: words('يرجع للمخزون', 'Return to stock'),
  waste: words('تالف', 'Waste'),
  reason: words('السبب', 'Reason'),
  hint: words('مثال: نفد ولم يُجهّز / طلب العميل', 'e.g. sold out, guest asked'),
  confirm: words('تأكيد الإلغاء', 'Confirm void'),
}

/**
 * Picks the language at each call, so the words above can be built once when the module loads and
 * still follow a later change of locale.
 */
const t = (w: { ar: string; en: string }) => I18n.t(w.ar, w.en)

/** Null unless the confirm button closed it. */
export function showVoidTicketPopup(nav: Navigator, title: string, subtitle: string) {
  // The type given here and the one given to useRoute in the popup must stay the same, since the
  // value passed to route.close is what the caller receives.
  return showPlimPopup<VoidTicketAnswer>(nav, <VoidTicketPopup title={title} subtitle={subtitle} />, {
    width: 480,
    name: 'void-ticket',
  })
}

function VoidTicketPopup({ title, subtitle }: { title: string; subtitle: string }) {
  const route = useRoute<VoidTicketAnswer>()
  const [reason, setReason] = useState('')
  // Returning to stock is preselected: confirming at once answers with "restore" and an empty
  // reason.
  const [stock, setStock] = useState<StockChoice>('restore')
  return (
    <div className={styles.body} data-popup-name="void-ticket">
      <PopupHeader title={title} subtitle={subtitle} onBack={() => route.close(null)} />
      <div className={styles.inner}>
        <div className={styles.label}>{t(W.stock)}</div>
        <div className={styles.chips}>
          <PlimChip label={t(W.restore)} selected={stock === 'restore'} onTap={() => setStock('restore')} />
          <PlimChip label={t(W.waste)} selected={stock === 'waste'} onTap={() => setStock('waste')} />
        </div>
        <PlimField
          value={reason}
          onChanged={setReason}
          label={t(W.reason)}
          hint={t(W.hint)}
          minLines={2}
          maxLines={3}
          name="void-reason"
        />
        <PlimButton label={t(W.confirm)} onPressed={() => route.close({ reason: reason.trim(), stock })} />
      </div>
    </div>
  )
}
