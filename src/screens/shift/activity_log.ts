// The drawer's activity on the shift home: the opening, then every expense and every safe drop in the
// shift's order (the log is not sorted by time).

import { type Said, Shared, say } from '../../base/words'
import type { CashierShift } from '../../models/shift'
import { bareAmount, clockTime } from './shift_money'
import { ShiftWords } from './shift_words'

export type LogTone = 'ink' | 'orange' | 'grey' | 'purple'

export interface LogRow {
  time: string
  text: string
  /** The amount as it moves the drawer: out is negative. */
  amountFils: number
  /** Signed rows show "+" or "−"; the opening shows its amount bare. */
  counts: boolean
  tone: LogTone
}

const joined = (parts: readonly (Said | string)[]) =>
  parts
    .map((p) => say(p).trim())
    .filter((p) => p !== '')
    .join(' · ')

export function activityRows(s: CashierShift): LogRow[] {
  const rows: LogRow[] = [
    {
      time: clockTime(s.openedAt),
      text: say(ShiftWords.shiftOpened),
      amountFils: s.openingCashFils,
      counts: false,
      tone: 'ink',
    },
  ]
  for (const e of s.expenses) {
    const cash = e.pay === 'cash'
    rows.push({
      time: clockTime(e.createdAt),
      text: joined([cash ? ShiftWords.cashExpense : ShiftWords.expense, e.reason, cash ? '' : Shared.card]),
      amountFils: -e.amountFils,
      counts: true,
      tone: cash ? 'orange' : 'grey',
    })
  }
  for (const h of s.handovers) {
    rows.push({
      time: clockTime(h.createdAt),
      text: joined([ShiftWords.safeDrop, h.note]),
      amountFils: -h.amountFils,
      counts: true,
      tone: 'purple',
    })
  }
  return rows
}

/** The amount column: signed for the rows that count, three decimals, no currency. */
export function logAmount(r: LogRow): string {
  return bareAmount(r.amountFils, r.counts)
}
