// What the online-orders desk says: its lanes, the board and its table, the order's detail and panes.
// The refund side's texts are in refund_words.ts.

import { type ScreenWords, Shared, words } from '../../base/words'

/**
 * Keeps the desk's texts as one constant table of Arabic and English pairs, Arabic first, which
 * callers turn into a string with say when they draw. The close, clear, print and total entries
 * reuse the shared pairs, so a change to those reaches the desk too. Two entries can share their
 * English and still differ in Arabic, as pickupCode and handoverCode do, so they can't be merged
 * by comparing one language. Texts that lead a value, such as customerNote and the DeskLead
 * entries, end in a space because the value follows directly.
 */
export const DeskWords = {
  title: words('طلبات الأونلاين', 'Online orders'),
  channels: words('الموقع والتطبيق وتوصيل الهاتف', 'Website, app, and phone delivery'),
  thisShift: words('هذه الوردية', 'This shift'),
  searchWide: words(
    'ابحث برقم الطلب أو اسم العميل أو هاتفه',
    'Search by order number, customer name, or phone',
  ),
  searchNarrow: words('رقم أو اسم أو هاتف', 'Number, name, or phone'),
  noMatch: words('لم نعثر على طلب بهذا الاسم', 'No order matches this search'),
  emptyTab: words('لا توجد طلبات في هذا التبويب', 'No orders in this tab'),
  emptyStage: words('لا توجد طلبات في هذه المرحلة', 'No orders at this stage'),
  cod: words('الدفع عند الاستلام', 'COD'),
  colNumber: words('الرقم', 'No.'),
  colCustomer: words('العميل / المصدر', 'Customer / source'),
  colType: words('النوع', 'Type'),
  colTime: words('الوقت', 'Time'),
  colPayment: words('الدفع', 'Payment'),
  colStatus: words('الحالة', 'Status'),
  colAmount: words('المبلغ', 'Amount'),
  pickup: words('استلام', 'Pickup'),
  delivery: words('توصيل', 'Delivery'),
  onDelivery: words('عند الاستلام', 'On delivery'),
  paid: words('مدفوع', 'Paid'),
  scheduled: words('مجدول', 'Scheduled'),
  now: words('فوري', 'Now'),
  pickTitle: words('اختر طلبًا لعرض تفاصيله', 'Pick an order to see its details'),
  pickLine: words('العميل والعنوان والأصناف تظهر هنا.', 'The customer, address and items show here.'),
  customer: words('العميل', 'Customer'),
  phone: words('الهاتف', 'Phone'),
  address: words('العنوان', 'Address'),
  driver: words('المندوب', 'Driver'),
  pickupCode: words('رمز الاستلام', 'Pickup code'),
  handoverCode: words('رمز التسليم', 'Pickup code'),
  items: words('الأصناف', 'Items'),
  customerNote: words('ملاحظة العميل: ', 'Customer note: '),
  orderDetails: words('تفاصيل الطلب', 'Order details'),
  cashOnDelivery: words('الدفع نقداً عند الاستلام', 'Cash on delivery'),
  notes: words('ملاحظات', 'Notes'),
  noDriverPickup: words('استلام من الفرع — بدون مندوب', 'Pickup from branch — no driver'),
  noDriverYet: words('لم يُسنَد مندوب بعد', 'No driver assigned yet'),
  status: words('الحالة', 'Status'),
  withDriver: words('مع المندوب', 'With driver'),
  accepted: words('قبل الطلب', 'Accepted'),
  waiting: words('بانتظار القبول', 'Waiting'),
  noName: words('بدون اسم', 'No name'),
  close: Shared.close,
  clear: Shared.clear,
  print: Shared.print,
  total: Shared.total,
  // A function because the count sits inside the text, ahead of the word in both languages. The
  // wording has no plural or zero form: 1 gives "1 new", 3 gives "3 new" and 0 gives "0 new", so
  // hiding a zero is up to the caller.
  newCount: (n: number) => words(`${n} وارد`, `${n} new`),
} as const

/** "From " and "Scheduled " lead their value. */
export const DeskLead = {
  from: words('من ', 'From '),
  scheduled: words('مجدول ', 'Scheduled '),
} as const satisfies Record<string, ScreenWords>
