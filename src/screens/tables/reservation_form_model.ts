// The reservation form's values: what it opens with, what it closes with, and the tables it offers.
// What the form sends always matches what it shows: a booked table missing from the floor's list is
// offered under its own name rather than shown as "Any free table" while its id still goes out.

import { words } from '../../base/words'
import { I18n } from '../../i18n'
import type { DiningReservation, DiningTable } from '../../models/floor'
import type { ReservationDraft, ReservationFormConfig } from './floor_types'
import { kuwaitDay, nextSlot, parseTime, readDay, type TimeOfDay, timeText } from './kuwait_time'

export interface FormValues {
  name: string
  phone: string
  party: string
  notes: string
  /** Year-month-day. */
  day: string
  time: TimeOfDay | null
  /** '' for any free table. */
  tableId: string
}

export const FormWords = {
  titleEdit: words('تعديل الحجز', 'Edit reservation'),
  titleNew: words('حجز جديد', 'New reservation'),
  name: words('اسم العميل', 'Guest name'),
  phone: words('رقم الهاتف', 'Phone'),
  party: words('عدد الأشخاص', 'Party size'),
  when: words('وقت الحجز', 'Booking time'),
  setTime: words('حدد الساعة', 'Set time'),
  noTime: words('بدون تحديد ساعة يُدرَج في قائمة الانتظار', 'No time = goes to the waitlist'),
  clearTime: words('إزالة الساعة', 'Clear time'),
  table: words('الطاولة', 'Table'),
  anyFree: words('أي طاولة شاغرة', 'Any free table'),
  notes: words('ملاحظات', 'Notes'),
  save: words('حفظ الحجز', 'Save reservation'),
  add: words('أضف حجز', 'Add reservation'),
} as const

export function arrivesText(time: TimeOfDay): string {
  return I18n.t(`يحضر صاحب الحجز الساعة ${timeText(time)}`, `Guest arrives at ${timeText(time)}`)
}

export function formStart(c: ReservationFormConfig): FormValues {
  const r = c.reservation
  const today = kuwaitDay(c.nowMs)
  const dayText = r?.startsDate ?? c.bookDate
  return {
    name: r?.customerName ?? '',
    phone: r?.customerPhone ?? '',
    party: String(r?.partySize ?? 2),
    notes: r?.notes ?? '',
    day: readDay(dayText) ?? today,
    time: parseTime(r?.startsTime) ?? (c.suggestTime ? nextSlot(c.nowMs) : null),
    tableId: r?.diningTableId ?? '',
  }
}

/** The form's draft: a party that is not a whole number is 2; without a time there is no date either. */
export function formDraft(v: FormValues, reservation: DiningReservation | null): ReservationDraft {
  const party = /^\s*\d+\s*$/.test(v.party) ? Number.parseInt(v.party, 10) : 2
  const time = v.time === null ? null : timeText(v.time)
  return {
    id: reservation?.id ?? null,
    name: v.name.trim(),
    phone: v.phone.trim(),
    party,
    date: time === null ? null : v.day,
    time,
    tableId: v.tableId === '' ? null : v.tableId,
    notes: v.notes.trim(),
  }
}

export interface TableOption {
  value: string
  label: string
}

/** Any free table, every table of the floor, and the chosen table when the floor's list lacks it. */
export function tableOptions(
  tables: readonly DiningTable[],
  chosen: string,
  reservation: DiningReservation | null,
): TableOption[] {
  const out: TableOption[] = [{ value: '', label: I18n.t(FormWords.anyFree.ar, FormWords.anyFree.en) }]
  for (const t of tables) out.push({ value: t.id, label: t.label !== '' ? t.label : t.number })
  if (chosen !== '' && !tables.some((t) => t.id === chosen)) {
    const label = (reservation?.diningTableId === chosen ? reservation.tableLabel : null) ?? ''
    out.push({ value: chosen, label: label.trim() !== '' ? label : chosen })
  }
  return out
}
