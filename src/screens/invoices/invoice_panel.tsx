// The side panel of the wide invoices: a spinner while an invoice is fetched, a hint while none is
// chosen, else the invoice with its lines, its money and its actions. Each change of what it shows
// fades and slides in.

import { shallowEqual, useObservable } from '../../base/react'
import { I18n } from '../../i18n'
import type { Invoice } from '../../models/invoice'
import { Palette } from '../../theme'
import { FoodImage } from '../../widgets/food_image'
import { Icon } from '../../widgets/icon'
import { PlimEmpty } from '../../widgets/plim/plim_empty'
import { PlimSpinner } from '../../widgets/plim/plim_spinner'
import type { InvoicesState } from '../invoices_screen_state'
import { InvoiceActions, PendingMark, VoidButton } from './invoice_parts'
import { clock, ref, who } from './invoice_rules'
import styles from './invoices.module.css'

/**
 * Picks one of three views, with loading ahead of the selection: while a fetch runs the spinner
 * shows even if an invoice is already selected.
 */
export function InvoicePanel({
  state,
  images,
}: {
  state: InvoicesState
  /**
   * Image paths by menu item id. An id that is missing and one mapped to null look the same to
   * `FoodImage`, which gets null for both.
   */
  images: ReadonlyMap<string, string | null>
}) {
  // The selector builds a new array on each call, so comparing by identity would see a change
  // every time; `shallowEqual` compares the two entries instead.
  const [loading, selected] = useObservable(
    state,
    (s) => [s.detailLoading, s.selected] as const,
    shallowEqual,
  )
  // A changed key makes React replace the element, which starts the CSS entry animation again.
  // Opening invoice 12 from the hint goes 'none', 'loading', '12', with an entry for each. New
  // data for the same invoice without a loading phase keeps the key, so it does not slide in
  // again.
  const key = loading ? 'loading' : (selected?.id ?? 'none')
  return (
    <div key={key} className={styles.panelIn} data-panel={key}>
      {loading ? (
        <div className={styles.centre}>
          <PlimSpinner />
        </div>
      ) : selected === null ? (
        <PlimEmpty
          icon="receipt_long_outlined"
          title={I18n.t('اختر فاتورة لعرض تفاصيلها', 'Pick an invoice to see its details')}
          subtitle={I18n.t(
            'من هنا تطبع الفاتورة أو تعدّلها أو تلغيها.',
            'Print, edit or cancel it from here.',
          )}
        />
      ) : (
        <Side state={state} invoice={selected} images={images} />
      )}
    </div>
  )
}

/**
 * Lays out one invoice: a heading, a scrolling middle with the lines and the money, and the
 * actions below, outside the scrolling part so they stay in reach on a long invoice.
 */
function Side({
  state,
  invoice,
  images,
}: {
  state: InvoicesState
  invoice: Invoice
  images: ReadonlyMap<string, string | null>
}) {
  // A missing name and a blank one both become '', which the filter below takes out.
  const staff = invoice.staffName?.trim() ?? ''
  // Empty parts are dropped before joining, so no separator is left hanging. With an unreadable
  // time and no cashier name, an order at table 7 reads just "Table 7"; with a time it reads "2:05
  // PM · Table 7".
  const sub = [
    clock(invoice.createdAt),
    staff === '' ? '' : I18n.t(`الكاشير ${staff}`, `Cashier ${staff}`),
    who(invoice),
  ]
    .filter((p) => p !== '')
    .join(' · ')
  // Used for both the tooltip and `aria-label`, as the button shows nothing but an icon.
  const close = I18n.t('إغلاق', 'Close')
  // The total is always drawn, while the discount, cash received and change rows need an amount
  // above zero. That check treats null as 0, which is why the `!` on the two fils values holds
  // inside it. The discount is stored as a positive number and gets its minus sign here.
  return (
    <div className={styles.sideBody} data-part="invoice" data-shown={invoice.id}>
      <div className={styles.sideHead}>
        <div className={styles.sideTitles}>
          <div className={styles.sideTitle}>
            {I18n.t('الفاتورة ', 'Invoice ')}
            <bdi>{ref(invoice)}</bdi>
          </div>
          <div className={styles.sideSub}>{sub}</div>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          title={close}
          aria-label={close}
          data-action="close-invoice"
          onClick={() => state.deselect()}
        >
          <Icon name="close" size={20} color={Palette.purple} />
        </button>
      </div>
      <div className={styles.sideScroll}>
        <Reason invoice={invoice} />
        {invoice.items.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an invoice may hold the same item twice
          <div key={i} className={styles.sideLine} data-line={line.menuItemId}>
            <div className={styles.thumb}>
              <FoodImage path={images.get(line.menuItemId) ?? null} />
            </div>
            <div className={styles.lineText}>
              <div className={styles.lineName}>{`${line.qty}× ${I18n.pick(line.nameAr, line.nameEn)}`}</div>
              <PendingMark line={line} />
            </div>
            <span className={styles.lineAmount}>{I18n.amount(line.lineTotal)}</span>
            <VoidButton state={state} invoice={invoice} line={line} />
          </div>
        ))}
        {invoice.cashierDiscount > 0 && (
          <Money label={I18n.t('خصم', 'Discount')} value={`\u2212${I18n.amount(invoice.cashierDiscount)}`} />
        )}
        <div className={styles.totalRow} data-part="total">
          <span>{I18n.t('الإجمالي', 'Total')}</span>
          <span>{I18n.kd(invoice.total)}</span>
        </div>
        {(invoice.cashReceivedFils ?? 0) > 0 && (
          <Money
            label={I18n.t('استُلم نقدًا', 'Cash received')}
            value={I18n.amount(invoice.cashReceivedFils!)}
          />
        )}
        {(invoice.changeFils ?? 0) > 0 && (
          <Money
            label={I18n.t('الباقي للعميل', 'Change')}
            value={I18n.amount(invoice.changeFils!)}
            part="change"
          />
        )}
        {invoice.cardSlip && (
          <Money label={I18n.t('رقم وصل البطاقة', 'Card slip')} value={invoice.cardSlip} />
        )}
      </div>
      <InvoiceActions state={state} invoice={invoice} narrow={false} />
    </div>
  )
}

/**
 * Null, empty and blank reasons draw nothing, so no empty box appears. The text is free writing in
 * either language, so `dir="auto"` takes the direction from the text and not from the app.
 */
export function Reason({ invoice }: { invoice: Invoice }) {
  const reason = invoice.cancelReason?.trim() ?? ''
  if (reason === '') return null
  return (
    <div className={styles.reason} data-part="cancel-reason" dir="auto">
      {reason}
    </div>
  )
}

/**
 * Takes ready text, not a number, because the card slip row is no amount. Without `part` the
 * `data-part` attribute is left out.
 */
function Money({ label, value, part }: { label: string; value: string; part?: string }) {
  return (
    <div className={styles.money} data-part={part}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  )
}
