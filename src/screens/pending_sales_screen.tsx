// The sales kept on this device that the service has not recorded yet: send them now, send a refused one
// again or remove it; and the guard that stops sign-out, shift close and relay while any is queued.

import type { ReactNode } from 'react'
import { pendingGuardDeps, pendingSalesDeps } from '../app_services'
import { useObservable, useScreenState } from '../base/react'
import { I18n } from '../i18n'
import type { PendingSale } from '../models/pending_sale'
import { setAsideNotice } from '../pending_sales'
import type { Navigator } from '../shell/navigator'
import { useNavigator, useScreen } from '../shell/navigator_host'
import { cssColor, Palette, ZarnTone, ZarnTones } from '../theme'
import { showAlert, showConfirm } from '../widgets/alert'
import { Icon } from '../widgets/icon'
import { PlimEmpty } from '../widgets/plim/plim_empty'
import { PlimSpinner } from '../widgets/plim/plim_spinner'
import { PlimFrame } from '../widgets/plim_popup'
import { PopupHeader } from '../widgets/popup_header'
import styles from './pending_sales_screen.module.css'
import {
  guardMessage,
  guardNoPendingSales,
  PendingSalesState,
  saleLines,
  saleTime,
  saleTotal,
} from './pending_sales_screen_state'

/** Opens the pending-sales page; finishes when it is closed. */
export async function showPendingSales(nav: Navigator): Promise<void> {
  // Waiting on the pushed page's result is what makes this finish at closing and not at opening.
  await nav.push<void>({
    kind: 'page',
    content: (
      <PlimFrame>
        <PendingSalesScreen />
      </PlimFrame>
    ),
    transition: 'fade',
    enterMs: 180,
    exitMs: 140,
    name: 'pending-sales',
  }).result
}

/**
 * True when no sale is queued (after sending the queue once more). Otherwise explains why the user must
 * wait, offers the pending-sales page and answers false; silently false when the caller has gone.
 */
export function ensureNoPendingSales(nav: Navigator, shown: () => boolean): Promise<boolean> {
  // The decision is left to guardNoPendingSales; this function supplies only what needs a
  // navigator, the alert and the way to the pending-sales page. The caller's shown check is passed
  // along so the guard can tell whether anyone is still there to be told.
  return guardNoPendingSales(
    pendingGuardDeps({
      shown,
      // The three values go to guardMessage unchanged, in the same order, and it words the message
      // from them.
      explain: async (n, r, setAside) => {
        const answer = await showAlert(nav, {
          title: I18n.t('توجد مبيعات لم تُرسل بعد', 'Some sales have not been sent yet'),
          message: guardMessage(n, r, setAside),
          actions: [
            {
              id: 'show',
              label: I18n.t('عرض المبيعات المعلّقة', 'Show pending sales'),
              tone: ZarnTone.secondary,
            },
            { id: 'ok', label: I18n.t('حسنًا', 'OK'), tone: ZarnTone.primary },
          ],
        })
        // The page is opened without waiting for it, so this explanation ends once the alert is
        // answered, not when the page closes. Sending the sales from there does not resume the
        // blocked action: the answer to this call does not change, and the caller has to ask
        // again.
        if (answer === 'show') void showPendingSales(nav)
      },
    }),
  )
}

/**
 * Given to the state as a dependency, so the state can ask before removing a sale without holding
 * a navigator. The text warns about the drawer because a removed sale leaves no record while the
 * customer's money may already be in it.
 */
function confirmRemove(nav: Navigator): Promise<boolean> {
  return showConfirm(nav, {
    title: I18n.t('حذف البيع من الجهاز؟', 'Remove this sale from the tablet?'),
    message: I18n.t(
      'لن يُسجَّل هذا البيع في النظام. إذا كان العميل قد دفع، فسجّل البيع من جديد حتى يطابق الدرج المبيعات. لا يمكن التراجع عن الحذف.',
      'This sale will not be recorded. If the customer paid, ring it up again so the drawer matches the sales. This cannot be undone.',
    ),
    yes: I18n.t('حذف', 'Remove'),
  })
}

/**
 * Draws the queue from one PendingSalesState. The cards and the send button only call its methods,
 * and the page follows through the observed fields, so no card keeps a copy of a sale's progress.
 */
export function PendingSalesScreen() {
  const nav = useNavigator()
  const screen = useScreen()
  const state = useScreenState(
    () => new PendingSalesState(pendingSalesDeps({ confirmRemove: () => confirmRemove(nav) })),
  )
  // The fields are observed one by one, so each is compared as a plain value and no array
  // comparison is needed.
  const sales = useObservable(state, (s) => s.sales)
  const setAside = useObservable(state, (s) => s.setAside)
  const online = useObservable(state, (s) => s.online)
  const sending = useObservable(state, (s) => s.sending)
  const error = useObservable(state, (s) => s.errorText)

  // Both limits are inclusive and refer to the whole screen: 1100 gives three cards in a row, 1099
  // and 700 give two, and 699 gives one.
  const perRow = screen.width >= 1100 ? 3 : screen.width >= 700 ? 2 : 1
  // Taken once per render and passed to the cards, so their times are all worded against the same
  // moment. Nothing here ticks: the wording moves on only when the page draws again.
  const now = new Date()
  // The send button depends only on there being sales, not on the connection, so it stays
  // available beside the offline mark.
  const trailing = (
    <div className={styles.trailing}>
      {!online && (
        <span className={styles.offline}>
          <Icon name="wifi_off" size={18} color={Palette.danger} />
          {I18n.t('بدون اتصال', 'Offline')}
        </span>
      )}
      {sales.length > 0 && <SendNow sending={sending} onPressed={() => void state.sendNow()} />}
    </div>
  )
  // The reassuring empty page needs both counts at zero, because its text says that every sale is
  // on the server. With no queued sale but two set aside, the other branch is drawn: the set-aside
  // notice alone above an empty grid. The error sits outside this choice and shows in either case.
  return (
    <div className={styles.page} data-screen="pending-sales">
      <PopupHeader
        title={I18n.t('المبيعات المعلّقة', 'Pending sales')}
        subtitle={I18n.t(
          'مبيعات على الجهاز لم تُسجَّل في النظام بعد',
          'Sales on this tablet not yet on the server',
        )}
        trailing={trailing}
        dark
        showClose
      />
      <div className={styles.body}>
        {error !== null && (
          <div className={styles.error} role="alert" dir="auto">
            {error}
          </div>
        )}
        {sales.length === 0 && setAside === 0 ? (
          <div className={styles.empty}>
            <PlimEmpty
              icon="cloud_done"
              title={I18n.t(
                'لا توجد مبيعات معلّقة. كل المبيعات مسجّلة في النظام.',
                'No pending sales. Every sale is on the server.',
              )}
            />
          </div>
        ) : (
          <>
            {sales.length > 0 && (
              <div className={styles.notice}>
                <Icon name="warning_rounded" size={22} color={Palette.noticeIcon} />
                <span>
                  {I18n.t(
                    'لا يمكن إقفال الوردية أو تسليمها قبل تسجيل هذه المبيعات، حتى يطابق الدرج المبيعات. تُرسل تلقائيًا فور عودة الاتصال.',
                    'The shift cannot be closed or handed over until these sales are recorded, so the drawer matches. They send on their own once the connection is back.',
                  )}
                </span>
              </div>
            )}
            {setAside > 0 && (
              <div className={[styles.notice, styles.setAside].join(' ')} data-part="set-aside">
                <Icon name="error_outline" size={22} color={Palette.danger} />
                <span>{setAsideNotice()}</span>
              </div>
            )}
            <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}>
              {sales.map((s) => (
                <SaleCard key={s.id} sale={s} now={now} state={state} sending={sending} />
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  )
}

function SendNow({ sending, onPressed }: { sending: boolean; onPressed: () => void }) {
  const s = ZarnTones.filled(ZarnTone.money, 44, true)
  // While sending, the handler is taken away instead of the button being disabled, so a second tap
  // does nothing but the button keeps its place and focus. The fixed aria-label keeps its name
  // when the spinner replaces the text.
  return (
    <button
      type="button"
      className={styles.sendNow}
      style={{
        background: cssColor(s.background),
        color: cssColor(s.foreground),
        minBlockSize: s.minHeight,
        borderRadius: s.radius,
        fontSize: s.fontSize,
      }}
      aria-busy={sending}
      aria-label={I18n.t('إرسال الآن', 'Send now')}
      onClick={sending ? undefined : onPressed}
    >
      {sending ? <PlimSpinner size={22} /> : I18n.t('إرسال الآن', 'Send now')}
    </button>
  )
}

function SaleCard({
  sale,
  now,
  state,
  sending,
}: {
  sale: PendingSale
  now: Date
  state: PendingSalesState
  sending: boolean
}) {
  // This one flag decides the card's colours, its chip and whether it has buttons. A waiting sale
  // gets none, since it goes out with the queue; only a refused one needs the user to choose
  // between sending it again and removing it.
  const refused = sale.terminal
  // The last error is shown for a waiting sale too, not just a refused one, and a missing or blank
  // one draws nothing. Its direction is left to the text itself, as the message may be in either
  // language, while the time is forced left to right so it stays readable inside an Arabic line.
  // Both buttons are off while the page is sending, whichever sale is on its way, so a sale cannot
  // be retried or removed from here in the middle of that.
  return (
    <div
      className={[styles.card, refused ? styles.refused : ''].join(' ')}
      data-sale={sale.id}
      data-refused={refused}
    >
      <div className={styles.cardTop}>
        <span className={styles.total}>{I18n.kd(saleTotal(sale))}</span>
        <span
          className={styles.chip}
          style={
            refused
              ? { background: cssColor(Palette.dangerFill), color: cssColor(Palette.danger) }
              : { background: cssColor(Palette.lilac), color: cssColor(Palette.purple) }
          }
        >
          {refused ? I18n.t('رفضه الخادم', 'Refused') : I18n.t('بانتظار الإرسال', 'Waiting to send')}
        </span>
      </div>
      <div className={styles.meta}>
        {I18n.payMethod(sale.pay)} · <span dir="ltr">{saleTime(sale.createdAt, now)}</span>
      </div>
      <div className={styles.lines}>{saleLines(sale)}</div>
      {sale.lastError?.trim() && (
        <div className={styles.lastError} dir="auto">
          {sale.lastError}
        </div>
      )}
      {refused && (
        <div className={styles.actions}>
          <Pill
            label={I18n.t('إعادة الإرسال', 'Send again')}
            fill={Palette.purple}
            ink={Palette.white}
            onPressed={() => void state.retry(sale)}
            off={sending}
          />
          <Pill
            label={I18n.t('حذف من الجهاز', 'Remove')}
            fill={Palette.dangerFill}
            ink={Palette.danger}
            onPressed={() => void state.remove(sale)}
            off={sending}
          />
        </div>
      )}
    </div>
  )
}

/**
 * The colours arrive as the numbers the palette holds and are turned into CSS only here.
 */
function Pill({
  label,
  fill,
  ink,
  onPressed,
  off,
}: {
  label: ReactNode
  fill: number
  ink: number
  onPressed: () => void
  off: boolean
}) {
  // aria-disabled only announces the state and does not stop a click; dropping the handler does.
  // The button therefore stays focusable while it is off.
  return (
    <button
      type="button"
      className={styles.pill}
      style={{ background: cssColor(fill), color: cssColor(ink) }}
      aria-disabled={off}
      onClick={off ? undefined : onPressed}
    >
      {label}
    </button>
  )
}
