// The invoices on a tablet: the header with the filter segments, three stat cards, the table of the
// orders the filter passes, and the chosen invoice in a side panel.

import { memo } from 'react'
import { shallowEqual, useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { Invoice } from '../../models/invoice'
import { cssColor, StateColors } from '../../theme'
import { PlimEmpty } from '../../widgets/plim/plim_empty'
import { PlimSpinner } from '../../widgets/plim/plim_spinner'
import { ErrorLine } from '../../widgets/popup_columns'
import { PopupHeader } from '../../widgets/popup_header'
import type { InvoicesState } from '../invoices_screen_state'
import { InvoicePanel } from './invoice_panel'
import { NoticeLine, StatusPill } from './invoice_parts'
import { clock, FILTERS, FilterWords, filterCounts, passes, ref, unpaidText, who } from './invoice_rules'
import styles from './invoices.module.css'

/**
 * Lays out the parts and subscribes to nothing itself. Filters, Stats and Table each observe their
 * own slice of the shared state, so choosing a filter redraws the segments and the table but
 * leaves the stat cards alone.
 */
export function WideLayout({
  state,
  images,
}: {
  state: InvoicesState
  /**
   * Passed on to the side panel; the table rows draw no pictures.
   */
  images: ReadonlyMap<string, string | null>
}) {
  return (
    <div className={styles.wide} data-screen="invoices" data-layout="wide">
      <PopupHeader
        title={I18n.t('طلبات الفرع', 'Branch orders')}
        subtitle={I18n.t('الكاشير والطاولات · هذه الوردية', 'Counter and tables · this shift')}
        trailing={<Filters state={state} />}
      />
      <ErrorLine state={state} className={styles.errorLine} />
      <NoticeLine state={state} />
      <div className={styles.split}>
        <div className={styles.mainColumn}>
          <Stats state={state} />
          <Table state={state} />
        </div>
        <aside className={styles.side} data-part="side-panel">
          <InvoicePanel state={state} images={images} />
        </aside>
      </div>
    </div>
  )
}

/**
 * Each segment carries its count beside its name. An order can be counted in two segments: an
 * unpaid table bill adds one to Unpaid and one to Floor, so the counts need not add up to All.
 */
function Filters({ state }: { state: InvoicesState }) {
  const [orders, filter] = useObservable(state, (s) => [s.orders, s.filter] as const, shallowEqual)
  // Counted from every loaded order, not from the rows the filter lets through, so the numbers
  // hold still while the user switches segments.
  const counts = filterCounts(orders)
  return (
    <div className={styles.segments} data-part="filters">
      {FILTERS.map((f) => (
        <button
          key={f}
          type="button"
          className={styles.segment}
          aria-pressed={filter === f}
          data-filter={f}
          onClick={() => state.setFilter(f)}
        >
          {`${say(FilterWords[f])} ${counts[f]}`}
        </button>
      ))}
    </div>
  )
}

/**
 * The cards draw on two sources: sales and count come from the day's answer, while the unpaid
 * number is counted here from the loaded orders.
 */
function Stats({ state }: { state: InvoicesState }) {
  const [today, orders] = useObservable(state, (s) => [s.today, s.orders] as const, shallowEqual)
  // Cancelled orders are left out of this count even when their payment is still pending.
  const unpaid = filterCounts(orders).unpaid
  // A single unpaid order is enough to turn the card to the warning colours.
  const warn = unpaid >= 1
  // The amount sits in its own left-to-right span so that its digits and separators keep their
  // order inside Arabic text; the currency unit stays outside and follows the page's direction.
  return (
    <div className={styles.stats}>
      <StatCard label={I18n.t('مبيعات الوردية', 'Shift sales')} part="sales">
        <span dir="ltr">{I18n.amount(today?.total ?? 0)}</span>
        <span className={styles.unit}>{I18n.t(' د.ك', ' KD')}</span>
      </StatCard>
      <StatCard label={I18n.t('عدد الفواتير', 'Invoices')} part="count">
        {String(today?.count ?? 0)}
      </StatCard>
      <StatCard label={I18n.t('غير مدفوع', 'Unpaid')} part="unpaid" warn={warn}>
        {unpaidText(unpaid)}
      </StatCard>
    </div>
  )
}

function StatCard({
  label,
  part,
  warn = false,
  children,
}: {
  label: string
  /**
   * Becomes the suffix of the data-part attribute, so "unpaid" gives "stat-unpaid".
   */
  part: string
  warn?: boolean
  children?: React.ReactNode
}) {
  // Undefined sets no inline style, which leaves a normal card's colours to the style sheet.
  const look = warn
    ? { background: cssColor(StateColors.waiting.fill), color: cssColor(StateColors.waiting.ink) }
    : undefined
  return (
    <div
      className={styles.stat}
      style={look}
      data-part={`stat-${part}`}
      data-look={warn ? 'warning' : 'normal'}
    >
      <div className={styles.statLabel}>{label}</div>
      <div className={styles.statValue}>{children}</div>
    </div>
  )
}

function Table({ state }: { state: InvoicesState }) {
  // The spinner is tied to having no answer yet, so a later reload keeps the rows on screen. The
  // selection is reduced to its id, so swapping the selected invoice for a newer copy with the
  // same id does not redraw the table by itself.
  const [orders, filter, loading, selectedId] = useObservable(
    state,
    (s) => [s.orders, s.filter, s.loading && s.today === null, s.selected?.id ?? null] as const,
    shallowEqual,
  )
  // Keeps the order of the loaded list. The chosen invoice may be filtered out here while the side
  // panel goes on showing it.
  const shown = orders.filter((o) => passes(o, filter))
  return (
    <div className={styles.tableCard} data-part="table">
      <div className={[styles.tableRow, styles.tableHead].join(' ')}>
        <span>{I18n.t('الرقم', 'No.')}</span>
        <span>{I18n.t('العميل / النوع', 'Customer / type')}</span>
        <span>{I18n.t('الوقت', 'Time')}</span>
        <span>{I18n.t('الحالة', 'Status')}</span>
        <span>{I18n.t('المبلغ', 'Amount')}</span>
      </div>
      <div className={styles.tableBody}>
        {loading ? (
          <div className={styles.centre}>
            <PlimSpinner />
          </div>
        ) : shown.length === 0 ? (
          <PlimEmpty icon="receipt_long_outlined" title={I18n.t('لا توجد فواتير', 'No invoices')} />
        ) : (
          shown.map((o) => (
            <Row key={o.id} invoice={o} chosen={o.id === selectedId} state={state} lang={I18n.locale} />
          ))
        )}
      </div>
    </div>
  )
}

/** One order of the table; drawn again only when its invoice, its highlight or the language change. */
const Row = memo(function Row({
  invoice,
  chosen,
  state,
}: {
  /**
   * memo compares this by identity, so a new Invoice object redraws the row even when its fields
   * are equal.
   */
  invoice: Invoice
  /**
   * A boolean instead of the selected id: moving the selection changes this prop on the old row
   * and the new one, and the others are skipped.
   */
  chosen: boolean
  state: InvoicesState
  /**
   * Not read in the body. The row's texts come from the global I18n, which memo cannot see, so
   * without this prop a row would keep its old language.
   */
  lang: string
}) {
  const cancelled = invoice.status === 'cancelled'
  // The whole row is one button, so it can be reached and pressed from the keyboard. An invoice
  // without a usable creation time leaves its time cell empty.
  return (
    <button
      type="button"
      className={[styles.tableRow, styles.row, chosen ? styles.chosen : ''].join(' ')}
      aria-pressed={chosen}
      data-invoice={invoice.id}
      onClick={() => void state.openInvoice(invoice)}
    >
      <span className={styles.refCell} dir="auto">
        {ref(invoice)}
      </span>
      <span className={styles.whoCell}>{who(invoice)}</span>
      <span className={styles.timeCell}>{clock(invoice.createdAt)}</span>
      <span>
        <StatusPill invoice={invoice} />
      </span>
      <span className={[styles.amountCell, cancelled ? styles.struck : ''].join(' ')} data-part="amount">
        {I18n.amount(invoice.total)}
      </span>
    </button>
  )
})
