// The Pay tab's rules: what cash a method needs, what the typed amounts read as, and the checks a
// collection passes before anything is sent. The amount charged is the bill's due, never its total.

import { type ScreenWords, Shared, words } from '../../base/words'
import { FormatError, I18n } from '../../i18n'
import type { PayMethod } from '../../models/picks'

export const PayWords = {
  method: words('طريقة السداد', 'Payment method'),
  pickMethod: words('اختر طريقة الدفع', 'Pick a payment method'),
  nothingDue: words('لا يوجد مبلغ للتحصيل', 'Nothing left to collect'),
  splitTooBig: words('أدخل مبلغاً نقدياً أقل من المطلوب', 'Cash must be less than the amount due'),
  enterCash: words('أدخل كم استلم كاش', 'Enter cash received'),
  short: words('الكاش المستلم أقل من المطلوب', 'Cash received is short'),
  cashReceived: words('كم استلم كاش؟', 'Cash received'),
  change: words('الباقي للضيف', 'Change'),
  someonePaying: words(
    'أحد يدفع هذا المبلغ الآن. لا تحصّله مرة ثانية.',
    'Someone is paying this amount now. Do not collect it again.',
  ),
  notHere: words('هذه الفاتورة غير قابلة للسداد من هنا', 'This bill cannot be collected here'),
} as const satisfies Record<string, ScreenWords>

/** A typed amount in fils; null when it is no number (two decimal points). */
export function readFils(text: string): number | null {
  try {
    return I18n.fils(text)
  } catch (e) {
    if (e instanceof FormatError) return null
    throw e
  }
}

/** The cash that must be handed over: all of the due for cash, the typed part for split, none for card. */
export function cashDue(method: PayMethod | null, due: number, splitText: string): number {
  if (method === 'cash') return due
  if (method === 'split') return readFils(splitText) ?? 0
  return 0
}

/** The cash received as typed; 0 when blank or unreadable. */
export function receivedFils(text: string): number {
  if (text.trim() === '') return 0
  return readFils(text) ?? 0
}

/** The change shown under the cash field, never below nothing. */
export function changeFils(received: number, cashNeeded: number): number {
  return Math.min(1_073_741_824, Math.max(0, received - cashNeeded))
}

export interface CollectPlan {
  pay: PayMethod
  /** The cash part of a split. */
  cashFils: number | null
  receivedFils: number | null
  /** Card and split ask for the card slip before sending. */
  asksSlip: boolean
}

/** The checks of a collection in their order; the first that fails is the error line. */
export function planCollect(o: {
  method: PayMethod | null
  due: number
  cashText: string
  splitText: string
}): CollectPlan | { error: ScreenWords } {
  if (o.method === null) return { error: PayWords.pickMethod }
  if (o.due <= 0) return { error: PayWords.nothingDue }
  let split: number | null = null
  if (o.method === 'split') {
    split = readFils(o.splitText)
    if (split === null) return { error: Shared.badAmount }
    if (split < 1 || split >= o.due) return { error: PayWords.splitTooBig }
  }
  let received: number | null = null
  if (o.method === 'split') received = split
  else if (o.method === 'cash') {
    if (o.cashText.trim() === '') return { error: PayWords.enterCash }
    const typed = readFils(o.cashText)
    if (typed === null) return { error: Shared.badAmount }
    if (typed < o.due) return { error: PayWords.short }
    received = typed
  }
  return { pay: o.method, cashFils: split, receivedFils: received, asksSlip: o.method !== 'cash' }
}

export type PayPaneBody = 'form' | 'nothing' | 'someonePaying' | 'notHere'

/** The Pay tab's notes and what stands below them. */
export function payPane(
  inv: { paidFils: number; dueFils: number; holdingFils: number; canCollect: boolean; canClear: boolean },
  canPlace: boolean,
): { paidNote: boolean; heldNote: boolean; body: PayPaneBody } {
  const due = inv.dueFils
  let body: PayPaneBody
  if (canPlace && inv.canCollect && due > 0) body = 'form'
  else if (inv.canClear) body = 'nothing'
  else if (inv.holdingFils >= 1) body = 'someonePaying'
  else body = 'notHere'
  return { paidNote: inv.paidFils > 0 && due > 0, heldNote: inv.holdingFils > 0 && due > 0, body }
}

export function paidByCodeText(paid: number, due: number): string {
  return I18n.t(
    `دُفع عبر رمز الطاولة ${I18n.kd(paid)}. المطلوب الآن ${I18n.kd(due)}.`,
    `Paid by table code ${I18n.kd(paid)}. Due now ${I18n.kd(due)}.`,
  )
}

export function heldText(held: number): string {
  return I18n.t(
    `مبلغ ${I18n.kd(held)} يُدفع الآن من الجوال، وهو غير داخل في المطلوب.`,
    `${I18n.kd(held)} is being paid on a phone and is not part of the amount due.`,
  )
}

export function collectLabel(due: number): string {
  return I18n.t(`حصّل ${I18n.kd(due)}`, `Collect ${I18n.kd(due)}`)
}
