// The texts of a table's bill: times of the service's stamps, the order's age, and each kitchen wave's
// title and state pill.

import { type ScreenWords, words } from '../../base/words'
import { I18n } from '../../i18n'
import type { Invoice, InvoiceLine } from '../../models/invoice'
import type { Argb } from '../../theme'
import { Palette } from '../../theme'
import { kuwaitClock } from './kuwait_time'

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The time of day of a service stamp: one with a zone in the restaurant's time (Kuwait), one without as
 * written; a text that is no date stays as it is when short, else its hours and minutes are cut out.
 */
export function clockOf(stamp: string | null | undefined): string {
  const s = (stamp ?? '').trim()
  if (s === '') return ''
  const m = ISO.exec(s)
  if (m) {
    if (m[7] !== undefined) {
      const zone =
        m[7].toUpperCase() === 'Z'
          ? 'Z'
          : m[7].length === 3
            ? `${m[7]}:00`
            : m[7].replace(/^([+-]\d{2})(\d{2})$/, '$1:$2')
      const ms = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}${zone}`)
      if (Number.isFinite(ms)) {
        const c = kuwaitClock(ms)
        return `${two(c.hour)}:${two(c.minute)}`
      }
    } else {
      return `${m[4] ?? '00'}:${m[5] ?? '00'}`
    }
  }
  return s.length <= 16 ? s : s.slice(11, 16)
}

/** How long the table's order has been open, for the bill's header; empty at 0. */
export function ageText(minutes: number): string {
  const m = Math.trunc(minutes)
  if (m <= 0) return ''
  if (m < 60) return I18n.t(`منذ ${m} دقيقة`, `${m} min ago`)
  if (m < 1440) return I18n.t(`منذ ${Math.trunc(m / 60)} ساعة`, `${Math.trunc(m / 60)} h ago`)
  return I18n.t(`منذ ${Math.trunc(m / 1440)} يوم`, `${Math.trunc(m / 1440)} d ago`)
}

export function waveTitle(invoice: Invoice, wave: readonly InvoiceLine[], index: number): string {
  const name = index === 0 ? I18n.t('الطلب', 'Order') : I18n.t('إضافة لاحقة', 'Later addition')
  const at = clockOf(wave[0]?.addedAt ?? invoice.createdAt)
  return at === '' ? name : `${name} · ${at}`
}

export interface WavePill {
  kind: 'served' | 'kitchen' | 'ready'
  text: string
  fill: Argb
  ink: Argb
}

/** What the kitchen has made of the order as a whole. */
export function kitchenReadyValue(invoice: Invoice): string {
  const ready = clockOf(invoice.readyAt)
  if (ready !== '') return ready
  if (invoice.status === 'ready' || invoice.status === 'delivered') return I18n.t('جاهز', 'Ready')
  if ((invoice.kitchenAt ?? '') !== '' || invoice.status === 'preparing')
    return I18n.t('قيد التحضير', 'In the kitchen')
  return I18n.t('لم يُجهّز بعد', 'Not ready yet')
}

export function wavePill(invoice: Invoice, wave: readonly InvoiceLine[], last: boolean): WavePill {
  const served = last ? clockOf(invoice.deliveredAt) : ''
  if (served !== '')
    return {
      kind: 'served',
      text: I18n.t(`قُدِّم · ${served}`, `Served · ${served}`),
      fill: Palette.servedFill,
      ink: Palette.servedInk,
    }
  if (wave.some((l) => l.kitchenPendingQty > 0)) {
    const since = clockOf(wave[0]?.kitchenAt ?? invoice.kitchenAt)
    const base = I18n.t('في المطبخ', 'In the kitchen')
    return {
      kind: 'kitchen',
      text: since === '' ? base : `${base} · ${I18n.t(`منذ ${since}`, `since ${since}`)}`,
      fill: Palette.emptyHalo,
      ink: Palette.kitchenInk,
    }
  }
  const lineReady = wave.map((l) => clockOf(l.readyAt)).find((t) => t !== '')
  const value = lineReady ?? kitchenReadyValue(invoice)
  return {
    kind: 'ready',
    text: I18n.t(`جاهز · ${value}`, `Ready · ${value}`),
    fill: Palette.successFill,
    ink: Palette.successInk,
  }
}

export const CheckWords = {
  noBill: words('لا توجد فاتورة لهذه الطاولة', 'No bill on this table'),
  refreshBill: words('تحديث الفاتورة', 'Refresh bill'),
  newOrder: words('طلب جديد على الطاولة', 'New order on this table'),
  orderTab: words('تفاصيل الطلب', 'Order'),
  payTab: words('الدفع', 'Pay'),
  paid: words('المدفوع', 'Paid'),
  due: words('المطلوب', 'Due'),
  onPhone: words('من الجوال', 'On a phone'),
  clearTable: words('أفرغ الطاولة', 'Clear the table'),
  items: words('الأصناف', 'Items'),
  readyHint: words(
    'الطلب جاهز. سجّل التقديم عند وضعه أمام الضيف.',
    'The order is ready. Mark it served once it is in front of the guest.',
  ),
  served: words('قُدِّم للطاولة', 'Served to the table'),
  addItems: words('أضف أصناف', 'Add items'),
  cancelWhole: words('إلغاء الطلب بالكامل', 'Cancel the whole order'),
  voidItem: words('إلغاء الصنف', 'Void item'),
  voidSubtitle: words('هل يرجع للمخزون أم يُعد تالفاً؟', 'Return to stock, or mark as waste?'),
  server: words('النادل: ', 'Server: '),
  close: words('إغلاق', 'Close'),
} as const satisfies Record<string, ScreenWords>

export function discountText(fils: number): string {
  return I18n.t(`خصم ${I18n.kd(fils)}`, `Discount ${I18n.kd(fils)}`)
}

export function invoiceTotalText(fils: number): string {
  return I18n.t(`إجمالي الفاتورة ${I18n.kd(fils)}`, `Invoice total ${I18n.kd(fils)}`)
}

/** What the bill's details offer, by the order's flags and whether the user may take money. */
export function billOffers(inv: Invoice, canPlace: boolean) {
  return {
    clearTable: inv.canClear,
    voidLine: inv.canCancel,
    served: canPlace && inv.status === 'ready' && (inv.deliveredAt ?? '') === '',
    addItems: !inv.canClear,
    cancelWhole: !inv.canClear,
    print: true,
  }
}
