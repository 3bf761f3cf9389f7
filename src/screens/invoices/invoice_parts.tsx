// Pieces both layouts of the invoices popup draw: the status pill, a line's void button, the error and
// notice lines, and the action buttons of one invoice.

import { useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { Invoice, InvoiceLine } from '../../models/invoice'
import { cssColor, Palette, ZarnTone } from '../../theme'
import { Icon } from '../../widgets/icon'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import type { InvoicesState } from '../invoices_screen_state'
import { statePill } from './invoice_rules'
import styles from './invoices.module.css'

export function StatusPill({ invoice }: { invoice: Invoice }) {
  const pill = statePill(invoice)
  return (
    <span
      className={styles.pill}
      style={{ background: cssColor(pill.fill), color: cssColor(pill.ink) }}
      data-part="status-pill"
    >
      {pill.text}
    </span>
  )
}

/** The red minus in a circle that voids one line; only on an invoice that may be cancelled. */
export function VoidButton({
  state,
  invoice,
  line,
}: {
  state: InvoicesState
  invoice: Invoice
  line: InvoiceLine
}) {
  const busy = useObservable(state, (s) => s.busy)
  if (!invoice.canCancel) return null
  const label = I18n.t('إلغاء الصنف', 'Void item')
  return (
    <button
      type="button"
      className={styles.voidButton}
      title={label}
      aria-label={label}
      data-action="void-line"
      disabled={busy}
      onClick={() => void state.voidItem(invoice, line)}
    >
      <Icon name="do_not_disturb_on" size={24} color={busy ? Palette.faint : Palette.danger} />
    </button>
  )
}

/** A collection that went through while the invoice could not be shown again. */
export function NoticeLine({ state }: { state: InvoicesState }) {
  const notice = useObservable(state, (s) => say(s.notice))
  if (notice === null) return null
  return (
    <div className={styles.notice} role="status" data-part="notice">
      <Icon name="check_circle" size={20} color={Palette.successInk} />
      <span>{notice}</span>
    </div>
  )
}

/** "Not prepared in the kitchen" under a line the kitchen still has. */
export function PendingMark({ line }: { line: InvoiceLine }) {
  if (line.kitchenPendingQty <= 0) return null
  return <div className={styles.pending}>{I18n.t('لم يُجهّز في المطبخ', 'Not prepared in the kitchen')}</div>
}

const labels = {
  collect: () => I18n.t('تحصيل وإصدار فاتورة', 'Collect & invoice'),
  print: () => I18n.t('طباعة الفاتورة', 'Print invoice'),
  edit: () => I18n.t('تعديل', 'Edit'),
  cancel: () => I18n.t('إلغاء الفاتورة', 'Cancel invoice'),
}

/**
 * The actions of the invoice shown: Collect, the status step, Print (never disabled), and Edit and
 * Cancel. Every one but Print waits while an action runs. The narrow layout gives its own Cancel tile.
 */
export function InvoiceActions({
  state,
  invoice,
  narrow,
}: {
  state: InvoicesState
  invoice: Invoice
  narrow: boolean
}) {
  const busy = useObservable(state, (s) => s.busy)
  const offers = state.offers(invoice)
  const when = (f: () => void) => (busy ? null : f)
  const edit = offers.edit && (
    <ZarnButton
      label={labels.edit()}
      tone={ZarnTone.secondary}
      icon="edit"
      expand
      onPressed={when(() => state.edit())}
    />
  )
  return (
    <div className={styles.actions} data-part="actions">
      {offers.collect && (
        <ZarnButton
          label={labels.collect()}
          tone={ZarnTone.money}
          icon={narrow ? 'payments_outlined' : null}
          height={narrow ? null : 58}
          expand
          onPressed={when(() => void state.collectInvoice(invoice))}
        />
      )}
      {offers.step && (
        <ZarnButton
          label={say(offers.step.label)}
          tone={ZarnTone.secondary}
          expand
          onPressed={when(() => void state.setStatus(invoice, offers.step!.next))}
        />
      )}
      <ZarnButton
        label={labels.print()}
        tone={narrow ? ZarnTone.secondary : ZarnTone.primary}
        icon={narrow ? 'print' : null}
        height={narrow ? null : 56}
        expand
        onPressed={() => state.printReceipt()}
      />
      {narrow
        ? edit
        : (offers.edit || offers.cancel) && (
            <div className={styles.pair}>
              {edit}
              {offers.cancel && (
                <ZarnButton
                  label={labels.cancel()}
                  tone={ZarnTone.danger}
                  expand
                  onPressed={when(() => void state.cancelInvoice())}
                />
              )}
            </div>
          )}
    </div>
  )
}
