// The cash part of a payment split between cash and card: how it is read, and what the panel tells the
// cashier about it while it is typed. The panel only advises; the checkout checks again on confirm.

import { type ScreenWords, Shared, words } from '../base/words'
import { FormatError, I18n } from '../i18n'

export const SplitWords = {
  title: words('تقسيم: نقد + بطاقة', 'Split: cash + card'),
  cashReceived: words('كم استلم كاش؟', 'Cash received'),
  notBelowTotal: words('المبلغ النقدي يجب أن يكون أقل من الإجمالي', 'Cash must be less than total'),
  remainingOnCard: words('المتبقي على البطاقة', 'Remaining on card'),
} as const satisfies Record<string, ScreenWords>

/** The cash amount in fils; null for a blank text or one that is not a number. Letters alone read 0. */
export function trySplitCashFils(text: string): number | null {
  if (text.trim() === '') return null
  try {
    return I18n.fils(text)
  } catch (e) {
    if (e instanceof FormatError) return null
    throw e
  }
}

export type SplitHint =
  | { kind: 'none' }
  | { kind: 'bad'; text: ScreenWords }
  | { kind: 'notBelowTotal'; text: ScreenWords }
  | { kind: 'remaining'; cardFils: number }

/** What shows under the split cash field for its text and the amount being paid. */
export function splitHint(text: string, total: number): SplitHint {
  if (text.trim() === '') return { kind: 'none' }
  const cash = trySplitCashFils(text)
  if (cash === null) return { kind: 'bad', text: Shared.badAmount }
  if (cash < 1 || cash >= total) return { kind: 'notBelowTotal', text: SplitWords.notBelowTotal }
  return { kind: 'remaining', cardFils: total - cash }
}
