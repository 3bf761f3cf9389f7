// The drawer's arithmetic shared by the shift popups: what the drawer should hold, the differences that
// need a reason or a manager, the banknotes of the count, the card settlement, and the times shown.

import { I18n, westernDigits } from '../../i18n'
import type { CashierShift } from '../../models/shift'
import { trySplitCashFils } from '../../widgets/split_pay_hint_state'

/** The banknotes of the closing count, in fils, in the order they are shown. */
export const BANKNOTES = [20000, 10000, 5000, 1000, 500, 250] as const

/** What the drawer should hold: opening cash + cash sales − cash expenses − safe drops. */
export function expectedDrawerCash(s: CashierShift): number {
  return s.openingCashFils + s.salesFils - s.expensesCashFils - s.handoverFils
}

/** A difference strictly greater than the branch's threshold needs a manager's PIN. */
export function overThreshold(differenceFils: number, managerFils: number): boolean {
  return Math.abs(differenceFils) > managerFils
}

/** The relay needs a manager when the outgoing count is off the expected, or the incoming off the outgoing. */
export function relayNeedsManager(
  outgoingFils: number,
  incomingFils: number,
  expectedFils: number,
  managerFils: number,
): boolean {
  return (
    overThreshold(outgoingFils - expectedFils, managerFils) ||
    overThreshold(incomingFils - outgoingFils, managerFils)
  )
}

/** The opening count against the cash the last close left; null when the service told none. */
export function openingGap(countFils: number, carriedCashFils: number | null): number | null {
  return carriedCashFils === null ? null : countFils - carriedCashFils
}

/** "+" or "−" (U+2212) before the amount, nothing for zero. */
export function signedKd(fils: number): string {
  const sign = fils > 0 ? '+' : fils < 0 ? '\u2212' : ''
  return `${sign}${I18n.kd(Math.abs(fils))}`
}

/** A typed amount in fils; null when blank or when it cannot be read. */
export const typedFils: (text: string) => number | null = trySplitCashFils

/**
 * The card terminal's settlement total, or null when it is not to be sent: blank, negative, or not a
 * number. The Arabic decimal sign and the comma read as a point.
 */
export function settlementFils(text: string): number | null {
  const t = westernDigits(text.trim())
  if (t === '' || /[-\u2212]/.test(t) || !/\d/.test(t)) return null
  return typedFils(t)
}

/** A banknote count typed in a box: a whole number, or 0 when empty or not one. */
export function noteCount(text: string): number {
  const t = westernDigits(text.trim())
  return /^\d+$/.test(t) ? Number(t) : 0
}

/** The count total as the counted field shows it: dinars with three decimals. */
export function countText(fils: number): string {
  return (fils / 1000).toFixed(3)
}

/** fils/1000 with three decimals and no currency, signed as the log shows it. */
export function bareAmount(fils: number, signed = false): string {
  const sign = !signed ? '' : fils > 0 ? '+' : fils < 0 ? '\u2212' : ''
  return `${sign}${(Math.abs(fils) / 1000).toFixed(3)}`
}

const two = (n: number) => String(n).padStart(2, '0')

/** A service time read as local time; null when absent or unreadable. */
export function localTime(iso: string | null | undefined): Date | null {
  if (iso == null || iso.trim() === '') return null
  const d = new Date(iso.trim())
  return Number.isNaN(d.getTime()) ? null : d
}

/** Hours and minutes, two digits each; empty when the time is absent or unreadable. */
export function clockTime(iso: string | null | undefined): string {
  const d = localTime(iso)
  return d === null ? '' : `${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The opening time for the header: the time alone today, else day/month and the time. */
export function sinceTime(iso: string | null | undefined, now: Date): string | null {
  const d = localTime(iso)
  if (d === null) return null
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`
  const today =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()
  return today ? hm : `${d.getDate()}/${d.getMonth() + 1} ${hm}`
}

/** Reasons and PINs count after trimming. */
export const longEnough = (text: string, min: number) => text.trim().length >= min
