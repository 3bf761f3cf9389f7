// The one table of order status names, and the yes/no question every status change of an order passes.

import { I18n } from './i18n'
import styles from './order_status_confirm.module.css'
import type { Navigator } from './shell/navigator'
import { useRoute } from './shell/navigator_host'
import { Palette } from './theme'
import { PlimButton } from './widgets/plim/zarn_button'
import { showPlimPopup } from './widgets/plim_popup'

const LABELS: Readonly<Record<string, readonly [ar: string, en: string]>> = {
  confirmed: ['جديد', 'New'],
  preparing: ['في المطبخ', 'Kitchen'],
  ready: ['جاهز', 'Ready'],
  delivered: ['تم', 'Done'],
  cancelled: ['ملغي', 'Cancelled'],
  handover: ['تسليم للمندوب', 'Hand to courier'],
}

/** The status's name in the current language; an unknown code (compared exactly) is shown as it is. */
export function orderStatusLabel(status: string): string {
  const pair = Object.hasOwn(LABELS, status) ? LABELS[status] : undefined
  return pair ? I18n.t(pair[0], pair[1]) : status
}

/** The question's text: names the order by its reference and both statuses by their labels. */
export function statusChangeQuestion(current: string, reference: string, next: string): string {
  const name = reference.trim() || I18n.t('هذا الطلب', 'This order')
  const from = orderStatusLabel(current)
  const to = orderStatusLabel(next)
  return I18n.t(
    `الطلب ${name}: من «${from}» إلى «${to}»؟`,
    `Order ${name}: change from "${from}" to "${to}"?`,
  )
}

/**
 * Asks before an order's status changes; true only on "Confirm". Cancel, a tap outside and the back
 * gesture all answer false.
 */
export async function confirmOrderStatusChange(
  nav: Navigator,
  current: string,
  reference: string,
  next: string,
): Promise<boolean> {
  const answer = await showPlimPopup<boolean>(
    nav,
    <StatusChangeDialog question={statusChangeQuestion(current, reference, next)} />,
    { width: 440, color: Palette.white, name: 'confirm-status' },
  )
  return answer === true
}

function StatusChangeDialog({ question }: { question: string }) {
  const route = useRoute<boolean>()
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{I18n.t('تأكيد تغيير الحالة', 'Confirm status change')}</h2>
      <p className={styles.text}>{question}</p>
      <div className={styles.buttons}>
        <PlimButton
          label={I18n.t('إلغاء', 'Cancel')}
          color={Palette.white}
          onPressed={() => route.close(false)}
        />
        <PlimButton label={I18n.t('تأكيد', 'Confirm')} onPressed={() => route.close(true)} />
      </div>
    </div>
  )
}
