// The sales screen's own lines, in both languages, as the screen says them.

import { words } from '../../base/words'

export const PosWords = {
  otherCashier: words('هذه الوردية لموظف آخر', 'This shift belongs to another cashier'),
  cashierMustOpen: words('على الكاشير فتح الوردية أولاً', 'Cashier must open the shift first'),
  soldOutHere: words('نفد في هذا الفرع', 'Sold out at this branch'),
  needsFirstOnline: words(
    'يحتاج هذا الصنف إلى اتصال بالإنترنت في المرة الأولى',
    'This item needs a first online load',
  ),
  deliveryNeeds: words('التوصيل يتطلب الاسم والرقم والعنوان', 'Delivery needs name, phone, and address'),
  pickTableForKitchen: words(
    'اختر طاولة أولًا لإرسال الطلب إلى المطبخ',
    'Pick a table first to send the order to the kitchen',
  ),
  pickTableOrTakeaway: words('اختر طاولة، أو بدّل إلى الاستلام', 'Pick a table, or switch to takeaway'),
  labelDelivery: words('توصيل', 'Delivery'),
  labelDineIn: words('صالة', 'Dine-in'),
  labelPickup: words('استلام', 'Pickup'),
  orderUpdated: words('تم تحديث الطلب', 'Order updated'),
  orderSent: words('أُرسل الطلب', 'Order sent'),
  tablePrefix: words('طاولة ', 'Table '),
  // Said the same in both languages: drivers read it.
  customerLocation: 'موقع العميل',
  queuedSentTitle: words('تم', 'Done'),
  queuedSavedTitle: words('حُفظ محلياً', 'Saved locally'),
  queuedSentText: words('أُرسل الطلب', 'The order was sent'),
  queuedSavedText: words(
    'الاتصال منقطع. سيُرسل الطلب فور عودة الاتصال',
    'No network. The order will send when you are back online',
  ),
  ok: words('حسناً', 'OK'),
  soldOutTitle: words('نفد في هذا الفرع', 'Sold out at this branch'),
  sellAgainTitle: words('إرجاع المنتج', 'Sell here again'),
  soldOutText: words(
    'يتوقف البيع في هذا الفرع فقط، وتستمر بقية الفروع.',
    'This branch stops selling it. Other branches keep selling.',
  ),
  sellAgainText: words('يعود الصنف للظهور في هذا الفرع.', 'It will sell at this branch again.'),
  soldOutButton: words('نفد هنا', 'Sold out here'),
  sellAgainButton: words('أعده هنا', 'Sell here again'),
  // A reply that came back without the order: it may or may not be recorded, so the sale stays.
  unconfirmed: words(
    'لم يصل تأكيد الطلب من الخادم. اضغط مرة أخرى للتأكد؛ لن يُسجَّل الطلب مرتين.',
    'The service did not confirm the order. Press again to check; it will not be recorded twice.',
  ),
  // The sale met a network failure and could not be kept on the device either.
  notSaved: words(
    'تعذّر حفظ الطلب على الجهاز ولم يتأكد وصوله للخادم. أبقِ السلة كما هي واضغط مرة أخرى عند عودة الاتصال.',
    'The order could not be kept on this device and may not have reached the service. Keep the cart and press again when you are back online.',
  ),
} as const
