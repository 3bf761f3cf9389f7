// Texts a screen shows in the current language, and the labels many screens share, written once.

import { I18n } from '../i18n'

/** A line in both languages; the shown one follows the language at the time it is drawn. */
export interface ScreenWords {
  readonly ar: string
  readonly en: string
}

/** What a screen says: its own words, or a service message, which is the same in both languages. */
export type Said = string | ScreenWords

export function words(ar: string, en: string): ScreenWords {
  return { ar, en }
}

export function say(said: Said): string
export function say(said: Said | null): string | null
export function say(said: Said | null): string | null {
  if (said === null) return null
  return typeof said === 'string' ? said : I18n.t(said.ar, said.en)
}

export const Shared = {
  cancel: words('إلغاء', 'Cancel'),
  close: words('إغلاق', 'Close'),
  done: words('تم', 'Done'),
  signOut: words('خروج', 'Sign out'),
  badAmount: words('رقم غير صحيح', 'Bad amount'),
  writeReason: words('اكتب السبب', 'Write a reason'),
  reason: words('السبب', 'Reason'),
  amount: words('المبلغ', 'Amount'),
  total: words('الإجمالي', 'Total'),
  change: words('الباقي للعميل', 'Change'),
  print: words('طباعة', 'Print'),
  cash: words('نقداً', 'Cash'),
  card: words('بطاقة', 'Card'),
  split: words('تقسيم', 'Split'),
  branch: words('الفرع', 'Branch'),
  shift: words('الوردية', 'Shift'),
  all: words('الكل', 'All'),
  phone: words('الهاتف', 'Phone'),
  notes: words('ملاحظات', 'Notes'),
  clear: words('مسح', 'Clear'),
} as const satisfies Record<string, ScreenWords>
