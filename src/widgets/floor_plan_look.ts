// The colours of a table drawn on the floor plan, by the table's state and its booked time of the day.

import type { DiningTable } from '../models/floor'
import type { Argb } from '../theme'

export const FloorColors = {
  purple: 0xff4e2dae,
  green: 0xff2f9e68,
  amber: 0xfff4b515,
  paleAmber: 0xfffff6dc,
  brown: 0xff6b4a00,
  white: 0xffffffff,
  dark: 0xff1c1235,
  grey: 0xff6d6a86,
  freeBorder: 0xffcfc6e6,
  palePurple: 0xffd8cff7,
  paleGreen: 0xffd5f0e2,
  dot: 0x1a4e2dae,
} as const

const hasBooking = (bookedTime: string | null) => (bookedTime ?? '').trim() !== ''

/** Occupied and either ready in the kitchen or paid. */
export const tableDone = (t: DiningTable): boolean => t.occupied && (t.isReady || t.payState === 'paid')

export interface PlanLook {
  fill: Argb
  border: Argb | null
  number: Argb
  subtitle: Argb
  chairs: Argb
  dashed: boolean
}

export function planLook(t: DiningTable, bookedTime: string | null): PlanLook {
  const c = FloorColors
  if (tableDone(t))
    return {
      fill: c.green,
      border: null,
      number: c.white,
      subtitle: c.paleGreen,
      chairs: 0xffc9e8d7,
      dashed: false,
    }
  if (!t.occupied && (t.reserved || hasBooking(bookedTime) || t.holdPending))
    return {
      fill: c.paleAmber,
      border: c.amber,
      number: c.brown,
      subtitle: c.brown,
      chairs: 0xfff7e3a8,
      dashed: false,
    }
  if (!t.occupied)
    return {
      fill: c.white,
      border: c.freeBorder,
      number: c.purple,
      subtitle: c.grey,
      chairs: 0xffe9e4dc,
      dashed: true,
    }
  return {
    fill: c.purple,
    border: t.payState === 'paying' ? c.amber : null,
    number: c.white,
    subtitle: c.palePurple,
    chairs: c.freeBorder,
    dashed: false,
  }
}
