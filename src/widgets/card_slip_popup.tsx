// Asks for the optional number on the card machine's slip after a card or split payment.

import { useState } from 'react'
import { type ScreenWords, say, words } from '../base/words'
import type { Navigator } from '../shell/navigator'
import { useRoute } from '../shell/navigator_host'
import styles from './card_slip_popup.module.css'
import { PlimField } from './plim/plim_field'
import { PlimButton } from './plim/zarn_button'
import { showPlimPopup } from './plim_popup'
import { PopupHeader } from './popup_header'

/**
 * The subtitle tells the cashier that an empty field is a valid answer, so making the number
 * compulsory means changing this text as well as the button.
 */
const SlipWords = {
  title: words('رقم وصل البطاقة', 'Card slip number'),
  subtitle: words('اختياري — تأكيد بدون رقم يتجاهله', 'Optional — confirm without a number to skip'),
  field: words('رقم الوصل', 'Slip number'),
  hint: words('من جهاز البطاقة', 'From the card machine'),
  confirm: words('تأكيد', 'Confirm'),
} as const satisfies Record<string, ScreenWords>

/** The slip number as typed, trimmed (empty when confirmed without one), or null when dismissed. */
export function showCardSlipPopup(nav: Navigator): Promise<string | null> {
  // The result comes from `route.close` in the body. Callers must compare it with null: a confirm
  // without a number gives `''`, which is falsy too but still counts as confirmed.
  return showPlimPopup<string>(nav, <CardSlipBody />, { width: 480, name: 'card-slip' })
}

function CardSlipBody() {
  const route = useRoute<string>()
  // Holds the raw text and is trimmed only on confirm, so `' 0042 '` closes with `'0042'` and a
  // field of spaces closes with `''`. It stays a string because a number would lose the leading
  // zeros.
  const [slip, setSlip] = useState('')
  return (
    <div className={styles.body} data-popup-body="card-slip">
      <PopupHeader title={say(SlipWords.title)} subtitle={say(SlipWords.subtitle)} />
      <div className={styles.inner}>
        <PlimField
          value={slip}
          onChanged={setSlip}
          label={say(SlipWords.field)}
          hint={say(SlipWords.hint)}
          keyboardType="number"
          autofocus
          name="card-slip"
        />
        <PlimButton label={say(SlipWords.confirm)} onPressed={() => route.close(slip.trim())} />
      </div>
    </div>
  )
}
