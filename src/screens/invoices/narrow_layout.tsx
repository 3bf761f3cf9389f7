// The invoices on a phone: the day's list under a banner of its count and total, which gives way to the
// chosen invoice's detail; the header's back returns to the list and reloads it.

import { shallowEqual, useObservable } from '../../base/react'
import { I18n } from '../../i18n'
import type { Invoice } from '../../models/invoice'
import { orderStatusLabel } from '../../order_status_confirm'
import { useScreen } from '../../shell/navigator_host'
import { cssColor, Palette } from '../../theme'
import { PlimEmpty } from '../../widgets/plim/plim_empty'
import { PlimSpinner } from '../../widgets/plim/plim_spinner'
import { PlimBanner, PlimStat } from '../../widgets/plim/plim_stat'
import { PlimTile } from '../../widgets/plim/plim_tile'
import { ErrorLine } from '../../widgets/popup_columns'
import { PopupHeader } from '../../widgets/popup_header'
import type { InvoicesState } from '../invoices_screen_state'
import { Reason } from './invoice_panel'
import { InvoiceActions, NoticeLine, PendingMark, VoidButton } from './invoice_parts'
import { listState, tableText } from './invoice_rules'
import styles from './invoices.module.css'

/**
 * The selected invoice alone decides between list and detail, and the header follows it: title,
 * subtitle and back button all change together. The error and notice lines sit outside the
 * scrolling body, so they stay readable while the spinner is up.
 */
export function NarrowLayout({ state }: { state: InvoicesState }) {
  // The selector builds a new array on each run, so shallowEqual compares the two members instead
  // of the array's identity. Both loading flags are folded into one boolean, and while either is
  // set the spinner replaces the list or the detail.
  const [selected, busyView] = useObservable(
    state,
    (s) => [s.selected, s.loading || s.detailLoading] as const,
    shallowEqual,
  )
  // The body is capped at 0.68 of the screen height: on a screen 800 high it may grow to 544.
  const screen = useScreen()
  // Blank parts are dropped before joining, so the dot appears between two real values: no name
  // and a phone of "555" gives "555", not " · 555".
  const contact =
    selected === null
      ? ''
      : [selected.customerName, selected.customerPhone ?? ''].filter((p) => p.trim() !== '').join(' · ')
  return (
    <div className={styles.narrow} data-screen="invoices" data-layout="narrow">
      <PopupHeader
        title={selected ? selected.reference : I18n.t('الفواتير', 'Invoices')}
        subtitle={selected ? contact : I18n.t('كل فواتير الفرع اليوم', 'Every invoice at this branch today')}
        onBack={selected ? () => state.back() : null}
      />
      <ErrorLine state={state} className={styles.errorLine} />
      <NoticeLine state={state} />
      <div className={styles.narrowBody} style={{ maxBlockSize: 0.68 * screen.height }}>
        {busyView ? (
          <div className={styles.centre}>
            <PlimSpinner />
          </div>
        ) : selected === null ? (
          <List state={state} />
        ) : (
          <Detail state={state} invoice={selected} />
        )}
      </div>
    </div>
  )
}

/**
 * The banner's count and total are the ones stated in the day's answer, not sums over the rows
 * drawn below it. Before the first answer both read zero.
 */
function List({ state }: { state: InvoicesState }) {
  const today = useObservable(state, (s) => s.today)
  // A day not yet loaded and a day without orders both become an empty array, and so both show the
  // "No invoices" tile.
  const orders = today?.orders ?? []
  return (
    <div className={styles.stack} data-part="list">
      <PlimBanner
        text={I18n.t(`${today?.count ?? 0} فاتورة`, `${today?.count ?? 0} invoices`)}
        value={I18n.kd(today?.total ?? 0)}
        icon="receipt_long_outlined"
      />
      {orders.length === 0 ? (
        <PlimEmpty icon="receipt_long_outlined" title={I18n.t('لا توجد فواتير', 'No invoices')} />
      ) : (
        orders.map((o) => <Tile key={o.id} invoice={o} state={state} />)
      )}
    </div>
  )
}

/**
 * One row of the list. A tap hands over the list's copy of the invoice, and the state fetches a
 * fresh one before the detail is shown.
 */
function Tile({ invoice, state }: { invoice: Invoice; state: InvoicesState }) {
  const table = tableText(invoice)
  // With table "4" the title reads "A-7 · Table 4"; without a table it is the bare reference.
  const title =
    table === '' ? invoice.reference : `${invoice.reference} · ${I18n.t('طاولة ', 'Table ')}${table}`
  // The state words are the one part that cannot be empty, so the subtitle still says something
  // for an order with neither customer nor staff name.
  const subtitle = [invoice.customerName.trim(), invoice.staffName?.trim() ?? '', listState(invoice)]
    .filter((p) => p !== '')
    .join(' · ')
  // Cancelled is tested before the payment because a cancelled invoice may still be pending; such
  // an invoice gets the cancel icon and a struck amount, not the payments icon.
  const cancelled = invoice.status === 'cancelled'
  const icon = cancelled
    ? 'cancel'
    : invoice.paymentStatus === 'pending'
      ? 'payments_outlined'
      : 'receipt_long_outlined'
  return (
    <div data-invoice={invoice.id}>
      <PlimTile
        title={title}
        subtitle={subtitle}
        icon={icon}
        trailing={
          <span className={[styles.tileAmount, cancelled ? styles.struck : ''].join(' ')} data-part="amount">
            {I18n.kd(invoice.total)}
          </span>
        }
        onTap={() => void state.openInvoice(invoice)}
      />
    </div>
  )
}

/**
 * Draws the selected invoice from top to bottom as status and payment, lines, discount, total,
 * cash, then actions. Sections whose value is missing or zero are left out instead of showing an
 * empty amount.
 */
function Detail({ state, invoice }: { state: InvoicesState; invoice: Invoice }) {
  // While an action runs the cancel tile stays in place but loses its tap handler, so the layout
  // does not jump.
  const busy = useObservable(state, (s) => s.busy)
  // Null and zero are treated alike, and a zero here hides the change row as well as the received
  // row.
  const received = invoice.cashReceivedFils ?? 0
  // Change needs both amounts above zero: 5000 fils received with 3000 change shows two rows,
  // while an exact payment shows the received row alone.
  const change = invoice.changeFils ?? 0
  return (
    <div className={styles.stack} data-part="invoice" data-shown={invoice.id}>
      <div className={styles.pair}>
        <PlimStat label={I18n.t('الحالة', 'Status')} value={orderStatusLabel(invoice.status)} />
        <PlimStat label={I18n.t('الدفع', 'Pay')} value={I18n.payMethod(invoice.pay)} />
      </div>
      {invoice.cardSlip && (
        <PlimBanner
          text={I18n.t('رقم وصل البطاقة', 'Card slip')}
          value={invoice.cardSlip}
          icon="credit_card_outlined"
        />
      )}
      <Reason invoice={invoice} />
      {invoice.items.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an invoice may hold the same item twice
        <div key={i} className={styles.lineCard} data-line={line.menuItemId}>
          <div className={styles.lineText}>
            <div className={styles.lineName}>{`${line.qty}× ${I18n.pick(line.nameAr, line.nameEn)}`}</div>
            <PendingMark line={line} />
          </div>
          <span className={styles.lineAmount}>{I18n.kd(line.lineTotal)}</span>
          <VoidButton state={state} invoice={invoice} line={line} />
        </div>
      ))}
      {invoice.cashierDiscount > 0 && (
        <div className={styles.discount}>
          {I18n.t('خصم ', 'Discount ') + I18n.kd(invoice.cashierDiscount)}
        </div>
      )}
      <PlimBanner
        text={I18n.t('الإجمالي', 'Total')}
        value={I18n.kd(invoice.total)}
        icon="receipt_long_outlined"
      />
      {received > 0 && (
        <div className={styles.money}>
          <span>{I18n.t('استُلم نقدًا', 'Cash received')}</span>
          <span>{I18n.kd(received)}</span>
        </div>
      )}
      {received > 0 && change > 0 && (
        <div className={styles.money} style={{ color: cssColor(Palette.success) }} data-part="change">
          <span>{I18n.t('الباقي للعميل', 'Change')}</span>
          <span>{I18n.kd(change)}</span>
        </div>
      )}
      <InvoiceActions state={state} invoice={invoice} narrow />
      {invoice.canCancel && (
        <PlimTile
          title={I18n.t('إلغاء الفاتورة', 'Cancel invoice')}
          subtitle={I18n.t('يرجع للمخزون أو يُعد تالفاً', 'Return to stock or mark as waste')}
          icon="cancel"
          danger
          onTap={busy ? null : () => void state.cancelInvoice()}
        />
      )}
    </div>
  )
}
