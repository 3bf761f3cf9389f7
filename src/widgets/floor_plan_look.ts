// The colours of a table drawn on the floor plan, by the table's state and its booked time of the day.

import type { DiningTable } from '../models/floor'
import type { Argb } from '../theme'
import { Palette } from '../theme'

/**
 * Theme colours under the names planLook uses. The chair tints for finished, booked and free
 * tables are taken straight from Palette instead.
 */
export const FloorColors = {
  purple: Palette.purple,
  green: Palette.success,
  amber: Palette.amber,
  paleAmber: Palette.bookedFill,
  brown: Palette.waitingInk,
  white: Palette.white,
  dark: Palette.text,
  grey: Palette.muted,
  freeBorder: Palette.emptyDot,
  palePurple: Palette.paleViolet,
  paleGreen: Palette.doneText,
  dot: Palette.floorDot,
} as const

/**
 * Null, an empty string and bare spaces count as no booking.
 */
const hasBooking = (bookedTime: string | null) => (bookedTime ?? '').trim() !== ''

/** Occupied and either ready in the kitchen or paid. */
export const tableDone = (t: DiningTable): boolean => t.occupied && (t.isReady || t.payState === 'paid')

export interface PlanLook {
  fill: Argb
  /**
   * Null means no border colour is given, as for a finished table.
   */
  border: Argb | null
  number: Argb
  subtitle: Argb
  chairs: Argb
  dashed: boolean
}

/**
 * The first matching case wins, so the order matters: an occupied, paid table turns green even if
 * it also has a booking later in the day.
 */
export function planLook(t: DiningTable, bookedTime: string | null): PlanLook {
  const c = FloorColors
  if (tableDone(t))
    return {
      fill: c.green,
      border: null,
      number: c.white,
      subtitle: c.paleGreen,
      chairs: Palette.doneChairs,
      dashed: false,
    }
  // The booked time counts only for a table nobody sits at; an occupied one falls through to the
  // last return.
  if (!t.occupied && (t.reserved || hasBooking(bookedTime) || t.holdPending))
    return {
      fill: c.paleAmber,
      border: c.amber,
      number: c.brown,
      subtitle: c.brown,
      chairs: Palette.bookedChairs,
      dashed: false,
    }
  if (!t.occupied)
    return {
      fill: c.white,
      border: c.freeBorder,
      number: c.purple,
      subtitle: c.grey,
      chairs: Palette.freeChairs,
      dashed: true,
    }
  // Occupied and not finished: purple, with an amber border only while payState is 'paying'.
  return {
    fill: c.purple,
    border: t.payState === 'paying' ? c.amber : null,
    number: c.white,
    subtitle: c.palePurple,
    chairs: c.freeBorder,
    dashed: false,
  }
}
