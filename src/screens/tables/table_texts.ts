// What a table says about itself in one line, on the board and on the drawn plan alike, and the other
// short texts of the floor that are worked out from tables: labels, the pay strip, waited times.

import { words } from '../../base/words'
import { I18n, type Lang } from '../../i18n'
import type { DiningTable } from '../../models/floor'
import { Palette } from '../../theme'
import { seatCount } from '../../widgets/floor_geometry'

/** Fils as the floor writes them on a table: three decimals, no currency. */
export const plainAmount = (fils: number): string => {
  const t = (fils / 1000).toFixed(3)
  return t === '-0.000' ? '0.000' : t
}

/** How long an order has been open: minutes, whole hours or whole days; nothing at 0 or below. */
export function waitedText(minutes: number): string {
  const m = Math.trunc(minutes)
  if (m <= 0) return ''
  if (m < 60) return I18n.t(`${m} د`, `${m} min`)
  if (m < 1440) return I18n.t(`${Math.trunc(m / 60)} س`, `${Math.trunc(m / 60)} h`)
  return I18n.t(`${Math.trunc(m / 1440)} يوم`, `${Math.trunc(m / 1440)} d`)
}

const bookedWord = (time: string) => I18n.t(`محجوزة ${time}`, `Booked ${time}`)

/** The money part of an occupied table's line, by how its bill is being paid. */
function moneyText(t: DiningTable): string {
  switch (t.payState) {
    case 'paying':
      return I18n.t(`يدفع ${plainAmount(t.holdingFils)}`, `Paying ${plainAmount(t.holdingFils)}`)
    case 'partial':
      return I18n.t(`باقي ${plainAmount(t.dueFils)}`, `Left ${plainAmount(t.dueFils)}`)
    case 'paid':
      return I18n.t('مدفوعة', 'Paid')
    default:
      return plainAmount(t.dueFils < 1 ? t.total : t.dueFils)
  }
}

/** The table's state in one line; a booked time of the day counts before everything else. */
export function tableSubtitle(t: DiningTable, bookedTime: string | null): string {
  const booked = (bookedTime ?? '').trim() === '' ? '' : (bookedTime as string)
  if (!t.occupied && !t.reserved && booked !== '') return bookedWord(booked)
  if (t.holdPending) return I18n.t('بانتظار التأكيد', 'Confirm hold')
  if (t.seatedWithoutOrder) return I18n.t('جالس', 'Seated')
  if (t.occupied) {
    const waited = waitedText(t.waitMinutes)
    return waited === '' ? moneyText(t) : `${moneyText(t)} · ${waited}`
  }
  if (t.reserved) {
    const time = (t.reservationTime ?? '').trim()
    return time === '' ? I18n.t('محجوزة', 'Reserved') : I18n.t(`محجوزة ${time}`, `Reserved ${time}`)
  }
  const seats = seatCount(t.seats)
  return I18n.t(`${seats} مقاعد`, `${seats} seats`)
}

/** The table's name in messages: its label, else "Table" and its number. */
export function tableLabel(t: DiningTable, lang: Lang = I18n.locale): string {
  if (t.label !== '') return t.label
  return lang === 'ar' ? `الطاولة ${t.number}` : `Table ${t.number}`
}

/** The title of a popup about the table (a shorter form of the fallback). */
export function tableTitle(t: DiningTable): string {
  return t.label !== '' ? t.label : I18n.t(`طاولة ${t.number}`, `Table ${t.number}`)
}

/** The grey strip of how the branch's bills stand; null when no table is paying, due or paid. */
export function payStripText(tables: readonly DiningTable[]): string | null {
  const count = (states: readonly string[]) => tables.filter((t) => states.includes(t.payState)).length
  const paying = count(['paying'])
  const due = count(['open', 'partial'])
  const paid = count(['paid'])
  const parts: string[] = []
  if (paying > 0) parts.push(I18n.t(`${paying} تدفع الآن`, `${paying} paying now`))
  if (due > 0) parts.push(I18n.t(`${due} باقي عليها`, `${due} still due`))
  if (paid > 0) parts.push(I18n.t(`${paid} مدفوعة`, `${paid} paid`))
  return parts.length === 0 ? null : parts.join(' · ')
}

export const FloorWords = {
  floor: words('الصالة', 'Floor'),
  floorHost: words('مضيف الصالة', 'Floor host'),
  tapHint: words(
    'اضغط على الطاولة لعرض طلباتها وفاتورتها وسدادها',
    'Tap a table to see its order, bill, and payment',
  ),
  map: words('الخريطة', 'Map'),
  bookings: words('الحجوزات', 'Bookings'),
  waitlist: words('الانتظار', 'Waitlist'),
  refresh: words('تحديث', 'Refresh'),
  addToWaitlistPlus: words('+ أضف للانتظار', '+ Add to waitlist'),
  newBookingPlus: words('+ حجز جديد', '+ New booking'),
  addToWaitlist: words('أضف للانتظار', 'Add to waitlist'),
  bookTable: words('احجز طاولة', 'Book a table'),
  drawTheRoom: words(
    'ارسم الصالة من لوحة التحكم: «خريطة الصالة» ثم «رسم الصالة»',
    'Draw the room in the panel: Floor map, then Draw the floor',
  ),
  tableFree: words(
    'الطاولة شاغرة — أجلس ضيفاً من «الحجوزات» أو «الانتظار»',
    'Table is free — seat a guest from Bookings or Waitlist',
  ),
  seatedNoOrder: words('جالس ولم يُفتح طلب بعد', 'Seated, no order yet'),
  guest: words('ضيف', 'Guest'),
  startOrder: words('ابدأ الطلب', 'Start order'),
  clearSeating: words('إلغاء الجلوس', 'Clear seating'),
  dismissAlert: words('إغلاق', 'Close'),
} as const

/** "N of M tables taken" for the cashier's header. */
export function takenText(taken: number, all: number): string {
  return I18n.t(`${taken} من ${all} طاولة مشغولة`, `${taken} of ${all} tables taken`)
}

export function guestsText(n: number): string {
  return I18n.t(`${n} أشخاص`, `${n} guests`)
}

/** The line under the hold prompts when more than two bookings wait for an answer. */
export function moreHoldsText(count: number): string {
  const n = count - 2
  return I18n.t(
    `و${n} حجوزات أخرى تنتظر التأكيد — افتح «الحجوزات»`,
    `${n} more bookings need an answer — open Bookings`,
  )
}

/** How long a wait-list party has waited. */
export function partyWaited(minutes: number): string {
  const m = Math.trunc(minutes)
  if (m < 60) return I18n.t(`منذ ${m} د`, `${m} min`)
  if (m < 1440) return I18n.t(`منذ ${Math.trunc(m / 60)} س`, `${Math.trunc(m / 60)} h`)
  return I18n.t(`منذ ${Math.trunc(m / 1440)} يوم`, `${Math.trunc(m / 1440)} d`)
}

export const WaitWords = {
  waiting: words('في الانتظار', 'Waiting'),
  freeTables: words('طاولات شاغرة', 'Free tables'),
  nextTable: words('أقرب طاولة', 'Next table'),
  noOneWaiting: words('لا أحد في الانتظار', 'No one is waiting'),
  anyTable: words('أي طاولة', 'Any table'),
  seat: words('إجلاس', 'Seat'),
  call: words('اتصال', 'Call'),
  edit: words('تعديل', 'Edit'),
  noShow: words('لم يحضر', 'No-show'),
  expectedWait: words('المدة المتوقعة', 'Expected wait'),
  howItWorks: words('كيف نحسب مدة الانتظار', 'How the wait is estimated'),
  whichTable: words('على أي طاولة جلس الضيف؟', 'Which table did the guest take?'),
  booked: words('المحجوزة له', 'Booked'),
  bookTable: words('احجز طاولة', 'Book a table'),
} as const

export function seatsText(n: number): string {
  return I18n.t(`${n} مقاعد`, `${n} seats`)
}

export const BookWords = {
  noBookingsOn: (date: string) => I18n.t(`لا توجد حجوزات في ${date}`, `No bookings on ${date}`),
  emptyHint: words(
    'اضغط «احجز طاولة» وحدد الوقت والطاولة واسم صاحب الحجز',
    'Tap “Book a table” and set the time, table, and guest',
  ),
  time: words('الساعة', 'Time'),
  anyFreeTable: words('أي طاولة شاغرة', 'Any free table'),
  holdTable: words('احجز الطاولة', 'Hold table'),
  letGo: words('أتِح الطاولة', 'Let table go'),
  promptHold: words('تأكيد الحجز', 'Hold table'),
  promptLetGo: words('تجاهل', 'Let it go'),
  promptNote: words(
    'أكّد الحجز لتبقى الطاولة محفوظة، أو تجاهله لتصبح متاحة لأي عميل.',
    'Hold it to keep the table empty, or let it go to sell it to anyone.',
  ),
} as const

/** The hold phase's label and its colour; none for a phase the floor does not name. */
export function holdLabel(phase: string | null): { text: string; color: number } | null {
  switch (phase) {
    case 'pending':
      return { text: I18n.t('بانتظار التأكيد', 'Confirm hold'), color: Palette.holdDark }
    case 'held':
      return { text: I18n.t('الطاولة محجوزة', 'Table held'), color: Palette.amber }
    case 'released':
      return { text: I18n.t('الطاولة متاحة', 'Table open'), color: Palette.muted }
    case 'expired':
      return { text: I18n.t('انتهت مدة الحجز', 'Hold lapsed'), color: Palette.danger }
    default:
      return null
  }
}

/** The hold prompt's title: the table booked for the guest, or the guest's booking. */
export function holdPromptTitle(tableLabel: string | null, name: string): string {
  const label = (tableLabel ?? '').trim()
  if (label !== '') return I18n.t(`${label} محجوزة لـ${name}`, `${label} is booked for ${name}`)
  return I18n.t(`حجز ${name}`, `Booking for ${name}`)
}
