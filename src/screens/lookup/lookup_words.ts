// What the order lookup says.

import { type ScreenWords, Shared, words } from '../../base/words'

/**
 * The check against ScreenWords makes each entry a full pair of wordings, while the exact keys
 * stay known, so a misspelt LookupWords key fails to compile. Entries hold both languages and are
 * resolved with say() during rendering, or handed over whole as a Box label. Those taken from
 * Shared change wherever else Shared is used.
 */
export const LookupWords = {
  title: words('البحث عن طلب', 'Find an order'),
  subtitle: words(
    'اكتب رقم الطلب لمعرفة حالته، من أي قناة وأي يوم',
    'Type the order number to see where it is, from any channel or day',
  ),
  hint: words('رقم الطلب، مثل 1-31 أو 100125', 'Order number, like 1-31 or 100125'),
  typeTitle: words('اكتب رقم الطلب', 'Type the order number'),
  typeLine: words(
    'يظهر الطلب بحالته الآن، حتى لو كان من أيام سابقة.',
    'The order shows with its state now, even from earlier days.',
  ),
  noneTitle: words('لا يوجد طلب بهذا الرقم', 'No order with this number'),
  noneLine: words('تأكد من الرقم كما هو مطبوع على الفاتورة.', 'Check the number as printed on the receipt.'),
  pick: words('اختر طلبًا لعرض تفاصيله', 'Pick an order to see its details'),
  customer: words('العميل', 'Customer'),
  phone: Shared.phone,
  address: words('العنوان', 'Address'),
  driver: words('المندوب', 'Driver'),
  payment: words('الدفع', 'Payment'),
  total: Shared.total,
  print: Shared.print,
  clear: Shared.clear,
  close: Shared.close,
} as const satisfies Record<string, ScreenWords>
