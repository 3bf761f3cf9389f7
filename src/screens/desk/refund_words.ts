// What the desk's refund side says: the order menu, the refund and cancel popups, the refund block's
// boxes and the outcomes told in the snack bar.

import { type ScreenWords, words } from '../../base/words'

/** An amount as I18n.kd writes it, in both languages, for texts kept and drawn later. */
function kd(fils: number): { ar: string; en: string } {
  // One dinar is 1000 fils and is written with three decimals: 1500 gives "1.500" and 750 gives
  // "0.750".
  const text = (fils / 1000).toFixed(3)
  // toFixed keeps the minus sign of a negative number that rounds to zero: -0.4 fils is -0.0004
  // and would read "-0.000". A whole negative amount such as -1 keeps its sign as "-0.001".
  const n = text === '-0.000' ? '0.000' : text
  return { ar: `${n} د.ك`, en: `${n} K.D.` }
}

/**
 * Fixed texts are ready-made pairs, while texts with an amount, count or reference are functions
 * that build both languages at once. The pair can therefore be stored, in the snack bar for
 * example, and turned into one language by `say` when it is drawn.
 */
export const RefundWords = {
  options: words('خيارات', 'Options'),
  optionsTip: words('خيارات الطلب', 'Order options'),
  remove: words('إلغاء صنف', 'Remove item'),
  refund: words('طلب استرداد', 'Request refund'),
  cancel: words('إلغاء الطلب', 'Cancel order'),

  removedNow: words('حُذفت الأصناف ونقص إجمالي الطلب', 'Items removed; the order total went down'),
  removalSent: words('أُرسل حذف الأصناف إلى المدير', 'Item removal sent to the manager'),
  // Takes fils, not dinars: 2000 reads "Refund of 2.000 K.D. sent to the manager". An amount of 0
  // would be written as 0.000, so the choice between the replied and the requested amount has to
  // be made before this call.
  refundSent: (fils: number): ScreenWords => {
    const a = kd(fils)
    return words(`أُرسل طلب استرداد ${a.ar} إلى المدير`, `Refund of ${a.en} sent to the manager`)
  },
  // The # is added here, so the reference is passed without it: "R-A" becomes "Order #R-A
  // cancelled".
  cancelledNow: (reference: string) => words(`أُلغي الطلب #${reference}`, `Order #${reference} cancelled`),
  cancelSent: words('أُرسل طلب الإلغاء إلى المدير', 'Cancellation sent to the manager'),
  cashRecorded: words('سُجّل الاسترداد النقدي في الوردية', 'Cash refund recorded in the shift'),

  // The refund block.
  orderCancelled: (reason: string) => words(`أُلغي الطلب · ${reason}`, `Order cancelled · ${reason}`),
  itemsRemoved: words('أصناف ملغاة من الطلب', 'Items removed from the order'),
  itemsRefunded: words('أصناف مستردة', 'Items refunded'),
  // The reason goes in exactly as given; trimming it, or leaving the text out when there is none,
  // is up to the caller.
  reasonIs: (reason: string) => words(`السبب: ${reason}`, `Reason: ${reason}`),
  // Tells what has already gone back on the order, unlike refundWaiting, whose amount is still
  // being asked for. With 750 it reads "0.750 K.D. refunded on this order".
  refundedOn: (fils: number): ScreenWords => {
    const a = kd(fils)
    return words(`استُرد ${a.ar} من هذا الطلب`, `${a.en} refunded on this order`)
  },
  cancelWaiting: words('طلب الإلغاء بانتظار موافقة المدير', 'Cancellation waiting for the manager'),
  removalWaiting: words('حذف الأصناف بانتظار موافقة المدير', 'Item removal waiting for the manager'),
  // The amount is that of the pending request, so an order can show this beside refundedOn with a
  // different figure.
  refundWaiting: (fils: number): ScreenWords => {
    const a = kd(fils)
    return words(`طلب استرداد ${a.ar} بانتظار موافقة المدير`, `Refund of ${a.en} waiting for the manager`)
  },
  // An instruction to the cashier, not a record: the cash still has to be handed over when this is
  // shown.
  approved: (fils: number): ScreenWords => {
    const a = kd(fils)
    return words(
      `وافق المدير. ردّ ${a.ar} للعميل نقدًا من الدرج.`,
      `Approved. Hand ${a.en} back to the customer from the drawer.`,
    )
  },
  // Label of the pay-out button, so it appears before the tap that records the payment: a request
  // of 2500 fils awaiting cash offers "Paid out · 2.500 K.D.".
  paidOut: (fils: number): ScreenWords => {
    const a = kd(fils)
    return words(`تم الصرف · ${a.ar}`, `Paid out · ${a.en}`)
  },

  // The refund popup.
  removeTitle: (reference: string) =>
    words(`إلغاء صنف من الطلب #${reference}`, `Remove items from #${reference}`),
  removeDirect: words(
    'يُحذف فورًا وينقص إجمالي الطلب. يبقى صنف واحد على الأقل.',
    'Comes off now and the total goes down. At least one item stays.',
  ),
  removeManager: words(
    'بدأ تحضيره، فيُرسل الحذف إلى المدير للموافقة.',
    'Already in the kitchen, so the manager approves it.',
  ),
  refundTitle: (reference: string) => words(`طلب استرداد #${reference}`, `Refund order #${reference}`),
  refundManager: words('يُرسل إلى مدير المطعم للموافقة.', 'Goes to the restaurant manager to approve.'),
  chosenItems: words('أصناف محددة', 'Chosen items'),
  wholeOrder: words('الطلب كاملًا', 'Whole order'),
  // qty is the number ordered, not the number still left to choose.
  ordered: (qty: number) => words(`${qty} في الطلب`, `${qty} ordered`),
  // Both counts are given as they are, with no subtraction: 3 and 1 read "3 ordered · 1 refunded",
  // leaving two units to choose.
  orderedRefunded: (qty: number, refunded: number) =>
    words(`${qty} في الطلب · استُرد ${refunded}`, `${qty} ordered · ${refunded} refunded`),
  reason: words('السبب', 'Reason'),
  refundReason: words('سبب الاسترداد', 'Reason for the refund'),
  reasonHint: words('مثال: الصنف وصل باردًا', 'e.g. the dish arrived cold'),
  offTotal: words('ينقص من الإجمالي', 'Comes off the total'),
  refundAmount: words('المبلغ المسترد', 'Refund amount'),
  removeItems: words('حذف الأصناف', 'Remove items'),
  sendManager: words('إرسال للمدير', 'Send to the manager'),
  fewer: words('أقل', 'Fewer'),
  more: words('أكثر', 'More'),

  // The cancel popup.
  cancelTitle: (reference: string) => words(`إلغاء الطلب #${reference}`, `Cancel order #${reference}`),
  cancelDirect: words(
    'يُلغى فورًا. إن كان مدفوعًا يُرسل استرداده إلى المدير.',
    'Cancels now. A paid order’s refund goes to the manager.',
  ),
  cancelManager: words(
    'بدأ تحضيره، فيُرسل الإلغاء إلى المدير للموافقة.',
    'Already in the kitchen, so the manager approves it.',
  ),
  writeReason: words('اكتب السبب', 'Write the reason'),
  noteOptional: words('ملاحظة (اختيارية)', 'Note (optional)'),
  cancelSend: words('إلغاء الطلب', 'Cancel order'),
  cancelSendManager: words('إرسال الإلغاء للمدير', 'Send to the manager'),
} as const

/** The cancel codes, in the order shown; only "other_ops" needs a note. */
export const CANCEL_CODES: readonly (readonly [code: string, label: ScreenWords])[] = [
  ['duplicate_order', words('طلب مكرر', 'Duplicate order')],
  ['customer_unreachable', words('العميل لا يرد أو العنوان خاطئ', 'Customer unreachable')],
  ['customer_refused', words('العميل رفض الطلب', 'Customer refused')],
  ['out_of_stock', words('نفاد صنف', 'Item out of stock')],
  ['food_quality', words('شكوى على الجودة', 'Quality complaint')],
  ['other_ops', words('سبب آخر', 'Other reason')],
]
