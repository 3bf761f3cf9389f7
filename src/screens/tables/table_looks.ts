// The colours of a pin on the board by its table's state, and the legend rows that explain them. A
// free table with a hold pending keeps the free look here (only its text turns bold), while the drawn
// plan gives it the booked look.

import { words } from '../../base/words'
import type { DiningTable } from '../../models/floor'
import type { Argb } from '../../theme'
import { FloorColors, tableDone } from '../../widgets/floor_plan_look'

const hasBooking = (bookedTime: string | null) => (bookedTime ?? '').trim() !== ''

export interface PinLook {
  fill: Argb
  number: Argb
  text: Argb
  /** Width and colour of the pin's border, or none. */
  border: { width: number; color: Argb } | null
  /** A free pin is outlined with dashes instead. */
  dashed: boolean
}

export function pinLook(t: DiningTable, bookedTime: string | null): PinLook {
  const bookedLook = !t.occupied && (t.reserved || hasBooking(bookedTime))
  const c = FloorColors
  let look: Omit<PinLook, 'border' | 'dashed'>
  if (!t.occupied) {
    look = bookedLook
      ? { fill: c.paleAmber, number: c.brown, text: c.brown }
      : { fill: c.white, number: c.dark, text: c.grey }
  } else if (tableDone(t)) {
    look = { fill: c.green, number: c.white, text: c.paleGreen }
  } else {
    look = { fill: c.purple, number: c.white, text: c.palePurple }
  }
  const border = bookedLook
    ? { width: 2, color: c.amber }
    : t.payState === 'paying'
      ? { width: 3, color: c.amber }
      : null
  return { ...look, border, dashed: !t.occupied && !t.reserved && !hasBooking(bookedTime) }
}

/** The cashier's legend under the header: swatches with an optional border. */
export const BOARD_LEGEND = [
  { label: words('متاحة', 'Free'), color: FloorColors.white, border: FloorColors.freeBorder },
  { label: words('مشغولة', 'Taken'), color: FloorColors.purple, border: null },
  { label: words('مدفوعة', 'Paid'), color: FloorColors.green, border: null },
  { label: words('محجوزة', 'Reserved'), color: FloorColors.amber, border: null },
] as const

/** The host's legend under the map: dots, the free one not strong. */
export const HOST_LEGEND = [
  { label: words('شاغرة', 'Free'), color: FloorColors.white, strong: false },
  { label: words('غير مدفوع', 'Unpaid'), color: FloorColors.purple, strong: true },
  { label: words('جاهزة / مدفوعة', 'Ready / paid'), color: FloorColors.green, strong: true },
  { label: words('محجوزة', 'Reserved'), color: FloorColors.amber, strong: true },
] as const
