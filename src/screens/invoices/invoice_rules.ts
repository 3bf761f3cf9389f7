// What the invoices popup says about one invoice and the day's list: which filter it passes, its status
// pill, its place and customer, its time and reference, the counts, the status step it offers, and the
// void request a line makes. Pure functions of the invoice and the current language.

import { roundHalfAway } from '../../base/round'
import { type ScreenWords, words } from '../../base/words'
import { I18n } from '../../i18n'
import { CartLine } from '../../models/cart'
import type { Invoice, InvoiceLine } from '../../models/invoice'
import { type Argb, StateColors } from '../../theme'

export type InvoiceFilter = 'all' | 'unpaid' | 'floor'

export const FILTERS: readonly InvoiceFilter[] = ['all', 'unpaid', 'floor']

/** Not cancelled and still waiting for its money. */
export function isUnpaid(inv: Invoice): boolean {
  return inv.status !== 'cancelled' && inv.paymentStatus === 'pending'
}

/** The table label, else the table number, else nothing; trimmed. */
export function tableText(inv: Invoice): string {
  const label = inv.tableLabel?.trim() ?? ''
  return label !== '' ? label : (inv.tableNumber?.trim() ?? '')
}

/**
 * An order of the dining floor: it names a table, is "dine_in", or carries a dining table id. The sales
 * screen's own "dinein" is not one of the service's types, so it alone does not make a floor order.
 */
export function isFloor(inv: Invoice): boolean {
  return tableText(inv) !== '' || inv.fulfillmentType === 'dine_in' || (inv.diningTableId ?? '') !== ''
}

export function passes(inv: Invoice, filter: InvoiceFilter): boolean {
  if (filter === 'unpaid') return isUnpaid(inv)
  if (filter === 'floor') return isFloor(inv)
  return true
}

/** How many loaded orders each filter holds, whichever filter is chosen. */
export function filterCounts(orders: readonly Invoice[]): Record<InvoiceFilter, number> {
  let unpaid = 0
  let floor = 0
  for (const o of orders) {
    if (isUnpaid(o)) unpaid++
    if (isFloor(o)) floor++
  }
  return { all: orders.length, unpaid, floor }
}

export const FilterWords: Record<InvoiceFilter, ScreenWords> = {
  all: words('الكل', 'All'),
  unpaid: words('غير مدفوع', 'Unpaid'),
  floor: words('الصالة', 'Floor'),
}

export interface Pill {
  readonly text: string
  readonly fill: Argb
  readonly ink: Argb
}

/** The status pill: the first matching row of cancelled, unpaid, then paid by method. */
export function statePill(inv: Invoice): Pill {
  if (inv.status === 'cancelled') return { text: I18n.t('ملغاة', 'Cancelled'), ...StateColors.stopped }
  if (inv.paymentStatus === 'pending') return { text: I18n.t('غير مدفوع', 'Unpaid'), ...StateColors.waiting }
  const paid = StateColors.done
  if (inv.pay === 'cash') return { text: I18n.t('مدفوع نقدًا', 'Paid in cash'), ...paid }
  if (inv.pay === 'knet' || inv.pay === 'card')
    return { text: I18n.t('مدفوع بالبطاقة', 'Paid by card'), ...paid }
  if (inv.pay === 'split') return { text: I18n.t('مدفوع · تقسيم', 'Paid · split'), ...paid }
  return { text: `${I18n.t('مدفوع', 'Paid')} · ${I18n.payMethod(inv.pay)}`, ...paid }
}

/** The place of the order, then its customer when named. */
export function who(inv: Invoice): string {
  const table = tableText(inv)
  let place: string
  if (table !== '') place = I18n.t(`طاولة ${table}`, `Table ${table}`)
  else if (inv.fulfillmentType === 'delivery') place = I18n.t('توصيل', 'Delivery')
  else if (inv.fulfillmentType === 'dinein' || inv.fulfillmentType === 'dine_in')
    place = I18n.t('صالة', 'Dine-in')
  else place = I18n.t('استلام', 'Pickup')
  const name = inv.customerName.trim()
  return name === '' ? place : `${place} · ${name}`
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i

/**
 * The time of day of a service timestamp in this device's time zone, as the language writes it (with
 * the digits of the amounts beside it); empty when the time is missing or is no ISO date-time.
 */
export function clock(at: string | null): string {
  const text = at?.trim() ?? ''
  if (!ISO_DATE_TIME.test(text)) return ''
  const ms = Date.parse(text.replace(' ', 'T'))
  if (Number.isNaN(ms)) return ''
  const locale = I18n.ar() ? 'ar-u-nu-latn' : 'en'
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(ms)
}

/** The reference with one leading "#". */
export function ref(inv: Invoice): string {
  return inv.reference.startsWith('#') ? inv.reference : `#${inv.reference}`
}

/** A count of invoices in Arabic, with the dual and the plural of 3 to 10. */
export function invoicesAr(n: number): string {
  if (n === 0) return '0'
  if (n === 1) return 'فاتورة واحدة'
  if (n === 2) return 'فاتورتان'
  if (n >= 3 && n <= 10) return `${n} فواتير`
  return `${n} فاتورة`
}

/** The Unpaid card's value. */
export function unpaidText(n: number): string {
  return I18n.ar() ? invoicesAr(n) : `${n} unpaid`
}

export interface StatusStep {
  readonly label: ScreenWords
  readonly next: string
}

const STEPS: Readonly<Record<string, StatusStep>> = {
  confirmed: { label: words('أرسل / ابدأ في المطبخ', 'Start kitchen'), next: 'preparing' },
  preparing: { label: words('جاهز', 'Ready'), next: 'ready' },
  ready: { label: words('تم التسليم', 'Delivered'), next: 'delivered' },
}

/** The one step forward an invoice's status offers, or null. */
export function statusStep(status: string): StatusStep | null {
  return Object.hasOwn(STEPS, status) ? STEPS[status]! : null
}

/** Collect is offered when the service says so, or to an unpaid order that is not cancelled. */
export function offersCollect(inv: Invoice): boolean {
  return inv.canCollect || isUnpaid(inv)
}

/** What the detail offers on an invoice; printing is always there. */
export interface InvoiceOffers {
  readonly collect: boolean
  readonly step: StatusStep | null
  readonly edit: boolean
  /** Cancel the invoice, and void each of its lines. */
  readonly cancel: boolean
}

export function offersOf(inv: Invoice): InvoiceOffers {
  return {
    collect: offersCollect(inv),
    step: statusStep(inv.status),
    edit: inv.canEdit,
    cancel: inv.canCancel,
  }
}

/** The narrow list's state words: cancelled, unpaid, or paid with its method. */
export function listState(inv: Invoice): string {
  if (inv.status === 'cancelled') return I18n.t('ملغاة', 'Cancelled')
  if (inv.paymentStatus === 'pending') return I18n.t('غير مدفوع', 'Unpaid')
  return `${I18n.t('مدفوع', 'Paid')} · ${I18n.payMethod(inv.pay)}`
}

/** A void or cancel reason counts once it has two characters after trimming. */
export function hasReason(reason: string): boolean {
  return reason.trim().length >= 2
}

/**
 * The cart line a void of `line` sends: the whole quantity with its options and note. The service takes
 * no price, but the line keeps a unit price to the nearest fils for whoever reads it back.
 */
export function voidLine(line: InvoiceLine): CartLine {
  return new CartLine({
    menuItemId: line.menuItemId,
    nameAr: line.nameAr,
    nameEn: line.nameEn,
    qty: line.qty,
    modifiers: line.modifiers,
    unitPrice: line.qty < 1 ? 0 : roundHalfAway(line.lineTotal / line.qty),
    notes: line.notes,
  })
}
