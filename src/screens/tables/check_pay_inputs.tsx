// The split cash panel and the card slip prompt of the table's Pay tab, as the checkout has them. The
// checkout's shared pieces are being built alongside; these two stay small until they replace them.

import { useState } from 'react'
import { words } from '../../base/words'
import { I18n } from '../../i18n'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { cssColor, Palette } from '../../theme'
import { Icon } from '../../widgets/icon'
import { PlimField } from '../../widgets/plim/plim_field'
import { PlimButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import { PopupHeader } from '../../widgets/popup_header'
import styles from './check.module.css'
import { readFils } from './check_pay'

const W = {
  splitTitle: words('تقسيم: نقد + بطاقة', 'Split: cash + card'),
  cashReceived: words('كم استلم كاش؟', 'Cash received'),
  bad: words('رقم غير صحيح', 'Bad amount'),
  lessThanTotal: words('المبلغ النقدي يجب أن يكون أقل من الإجمالي', 'Cash must be less than total'),
  onCard: words('المتبقي على البطاقة', 'Remaining on card'),
  slipTitle: words('رقم وصل البطاقة', 'Card slip number'),
  slipSubtitle: words('اختياري — تأكيد بدون رقم يتجاهله', 'Optional — confirm without a number to skip'),
  slipField: words('رقم الوصل', 'Slip number'),
  slipHint: words('من جهاز البطاقة', 'From the card machine'),
  confirm: words('تأكيد', 'Confirm'),
}
const t = (w: { ar: string; en: string }) => I18n.t(w.ar, w.en)

/** The cash part of a split and what remains for the card; it only advises. */
export function SplitPanel({
  total,
  text,
  onChanged,
}: {
  total: number
  text: string
  onChanged: (t: string) => void
}) {
  const c = text.trim() === '' ? null : readFils(text)
  let hint = null
  if (text.trim() !== '' && c === null) hint = <span className={styles.bad}>{t(W.bad)}</span>
  else if (c !== null && (c <= 0 || c >= total))
    hint = <span className={styles.bad}>{t(W.lessThanTotal)}</span>
  else if (c !== null)
    hint = (
      <span className={styles.onCard}>
        <Icon name="payments" size={18} color={Palette.purple} />
        <span>{t(W.onCard)}</span>
        <b style={{ color: cssColor(Palette.purple) }}>{I18n.kd(total - c)}</b>
      </span>
    )
  return (
    <div className={styles.splitPanel} data-part="split-panel">
      <div className={styles.splitTitle}>{t(W.splitTitle)}</div>
      <PlimField
        value={text}
        onChanged={onChanged}
        label={t(W.cashReceived)}
        hint="0.000"
        keyboardType="decimal"
        name="split-cash"
      />
      {hint}
    </div>
  )
}

/** The optional number of the card machine's slip: trimmed, '' when confirmed empty, null when closed. */
export function askCardSlip(nav: Navigator) {
  return showPlimPopup<string>(nav, <CardSlip />, { width: 480, name: 'card-slip' })
}

function CardSlip() {
  const route = useRoute<string>()
  const [slip, setSlip] = useState('')
  return (
    <div className={styles.popup} data-popup-name="card-slip">
      <PopupHeader title={t(W.slipTitle)} subtitle={t(W.slipSubtitle)} />
      <div className={styles.popupInner}>
        <PlimField
          value={slip}
          onChanged={setSlip}
          label={t(W.slipField)}
          hint={t(W.slipHint)}
          keyboardType="number"
          autofocus
          name="card-slip"
        />
        <PlimButton label={t(W.confirm)} onPressed={() => route.close(slip.trim())} />
      </div>
    </div>
  )
}
