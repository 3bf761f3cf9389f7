// What the shift popups say, in both languages.

import { type ScreenWords, words } from '../../base/words'

/**
 * Each entry holds the Arabic text first and the English second, and say picks one when it is
 * shown, so an entry can be stored or passed on before the language is known. Some keys share
 * their English but differ in Arabic, such as openShift and openShiftButton or expectedInDrawer
 * and expectedInDrawerReport, so merging them by the English text would change the Arabic screens.
 * The since entry ends in a space in both languages. The closing "as const satisfies" checks each
 * entry's type yet keeps the exact key names, so a misspelt key fails to compile.
 */
export const ShiftWords = {
  // The popup and its opening form.
  openShift: words('فتح وردية', 'Open shift'),
  shift: words('الوردية', 'Shift'),
  openPill: words('مفتوحة', 'Open'),
  shiftOpenPill: words('الوردية مفتوحة', 'Shift open'),
  enterBeforeSelling: words(
    'اكتب النقد الموجود في الدرج قبل بدء البيع',
    'Enter the cash in the drawer before selling',
  ),
  since: words('منذ ', 'Since '),
  lastClose: words('آخر إقفال', 'Last close'),
  drawerCash: words('النقد في الدرج', 'Drawer cash'),
  difference: words('الفرق', 'Difference'),
  whyItDiffers: words('سبب الفرق', 'Why it differs'),
  writeWhyBeforeOpening: words('اكتب السبب قبل الفتح', 'Write why before opening'),
  managerPin: words('رمز المدير', 'Manager PIN'),
  countFirst: words(
    'احسب النقد قبل الفتح، وإذا كان الدرج فارغاً فاكتب صفراً.',
    'Count the drawer first. Enter zero if it is empty.',
  ),
  matchTheAmount: words(
    'طابق المبلغ. إذا اختلف، الفرق والسبب ينكتبان قبل الفتح.',
    'Match the amount. If it differs, the difference and the reason are written before opening.',
  ),
  openShiftButton: words('افتح الوردية', 'Open shift'),
  enterDrawerCash: words('اكتب النقد الموجود في الدرج.', 'Enter the cash in the drawer.'),
  openingNeedsReason: words(
    'في فرق عن الكاش السابق. اكتب السبب قبل الفتح.',
    'The count differs from the cash left behind. Write why before opening.',
  ),

  // The home.
  opening: words('افتتاح', 'Opening'),
  invoices: words('عدد الفواتير', 'Invoices'),
  expenses: words('مصروفات', 'Expenses'),
  noExpenses: words('لا توجد مصروفات', 'No expenses'),
  cashHandover: words('ترحيل النقد', 'Cash handover'),
  safeDropOnly: words('سحب للخزنة فقط', 'Safe drop only'),
  handOverShift: words('تسليم الوردية', 'Hand over the shift'),
  bothCounts: words('عدّك وعدّ الداخل. الفرق يبقى عليك.', 'Both counts. The difference stays with you.'),
  closeShift: words('إقفال الوردية', 'Close shift'),
  countAndClose: words('احسب الدرج ثم أقفل', 'Count the drawer and close'),
  cashExpense: words('مصروف نقدي', 'Cash expense'),
  cashExpenseHint: words('خبز، غاز، مستلزمات', 'Bread, gas, supplies'),
  safeDrop: words('ترحيل للخزنة', 'Safe drop'),
  safeDropHint: words('سحب نقد من الدرج', 'Take cash out of the drawer'),
  handOver: words('تسليم الوردية', 'Hand over'),
  handOverHint: words('لكاشير آخر دون إقفال', 'To another cashier, no close'),
  drawerToday: words('حركة الدرج اليوم', 'Drawer activity today'),
  shiftOpened: words('افتتاح الوردية', 'Shift opened'),
  expense: words('مصروف', 'Expense'),

  // Expenses and safe drops.
  expensesSubtitle: words('مصروف من الصندوق أو بالبطاقة', 'Paid from the drawer or by card'),
  noExpensesOnShift: words('لا توجد مصروفات في هذه الوردية', 'No expenses on this shift'),
  expenseReasonHint: words('مثال: خبز أو غاز', 'e.g. bread or gas'),
  saveExpense: words('حفظ المصروف', 'Save expense'),
  handover: words('ترحيل', 'Handover'),
  noCashHandedOver: words('لم يُرحَّل أي مبلغ نقدي بعد', 'No cash handed over yet'),
  whereTo: words('إلى أين؟', 'Where to?'),
  whereToHint: words('إلى الخزنة / إلى المدير', 'Safe / manager'),
  handOverAndPrint: words('رحّل واطبع', 'Hand over & print'),
  owedRefunds: words('استردادات نقدية بانتظار الصرف', 'Cash refunds waiting to be paid out'),

  // The close.
  countByNote: words('عدّ الفئات', 'Count by note'),
  coins: words('الفكة (المعادن)', 'Coins'),
  coinsFils: words('فكة (فلوس)', 'Coins (fils)'),
  countedCash: words('النقد المعدود', 'Counted cash'),
  nextShowResult: words('التالي: عرض النتيجة', 'Next: show the result'),
  countedFirst: words(
    'اكتب النقد المعدود أولًا، أو صفرًا إن كان الدرج فارغًا.',
    'Enter the counted cash first, or zero if the drawer is empty.',
  ),
  cashSales: words('مبيعات نقدية', 'Cash sales'),
  cashExpenses: words('مصروفات نقدية', 'Cash expenses'),
  droppedToSafe: words('المرحّل للخزنة', 'Dropped to the safe'),
  expectedInDrawer: words('المتوقع في الدرج', 'Expected in the drawer'),
  matches: words('مطابق', 'Matches'),
  whyTheDifference: words('سبب الفرق', 'Why the difference?'),
  wrongChangeHint: words('مثال: باقي أُعطي خطأً', 'For example wrong change given'),
  settlement: words('مجموع تسوية جهاز البطاقة (اختياري)', 'Card terminal settlement total (optional)'),
  settlementHint: words('من إيصال التسوية في جهاز الدفع', "From the terminal's settlement slip"),
  recount: words('تعديل العدّ', 'Recount'),
  closeShiftButton: words('أقفل الوردية', 'Close shift'),
  closeStep1: words(
    'اعدد النقد أولًا؛ يظهر الفرق بعد العدّ. الصفر يعني أن الدرج فارغ.',
    'Count the cash first; the difference shows after. Zero means the drawer is empty.',
  ),
  closeStep1Inline: words(
    'اعدد النقد أولًا؛ يظهر الفرق بعد العدّ.',
    'Count the cash first; the difference shows after.',
  ),
  closeStep2: words('راجع النتيجة ثم أقفل الوردية.', 'Check the result, then close the shift.'),
  countedBeforeClosing: words('اكتب النقد المعدود قبل الإقفال.', 'Enter the counted cash before closing.'),
  closingNeedsReason: words(
    'في فرق. اكتب السبب قبل الإقفال.',
    'There is a difference. Write why before closing.',
  ),
  halfDinar: words('نصف دينار', 'Half dinar'),
  quarterDinar: words('ربع دينار', 'Quarter dinar'),

  // The close report.
  closeReport: words('تقرير الإقفال', 'Close report'),
  closeReportCopy: words('تقرير الإقفال · نسخة', 'Close report · copy'),
  sales: words('المبيعات', 'Sales'),
  expensesTotal: words('المصروفات', 'Expenses'),
  dropped: words('المسحوب', 'Dropped'),
  incoming: words('الداخل', 'Incoming'),
  expectedInDrawerReport: words('المفروض في الدرج', 'Expected in the drawer'),
  counted: words('المعدود', 'Counted'),
  copy: words('نسخة', 'Copy'),
  shiftClosed: words('أُقفلت الوردية', 'The shift is closed'),
  tryAgain: words('إعادة المحاولة', 'Try again'),

  // The relay.
  outgoingCount: words('عدّ الخارج', 'Outgoing count'),
  yourCount: words('اكتب عدّك', 'Your count'),
  incomingPin: words('رمز الداخل', 'Incoming PIN'),
  incomingCount: words('عدّ الداخل', 'Incoming count'),
  theirCount: words('اكتب عدّه', 'Their count'),
  staysWithLeaver: words('الفرق يبقى على الخارج', 'The difference stays with the person leaving'),
  handOverButton: words('سلّم الوردية', 'Hand over'),
  enterBothCounts: words('اكتب العدّين قبل التسليم.', 'Enter both counts before handing over.'),
} as const satisfies Record<string, ScreenWords>

/** The error of a missing manager PIN, naming the threshold. */
export function managerPinNeeded(managerFils: number): ScreenWords {
  // The threshold arrives in fils and is written in dinars with three decimals, so 500 becomes
  // "0.500" and 12500 becomes "12.500". toFixed writes Western digits with a point whatever the
  // language, so both texts carry the same figure. The wording says "over" because overThreshold
  // compares strictly: with a threshold of 500, a difference of 500 needs no PIN and one of 501
  // does. The result is a pair of texts like the fixed entries, so callers show it in the same
  // way.
  const amount = (managerFils / 1000).toFixed(3)
  return words(
    `الفرق أكبر من ${amount} د.ك. اكتب رمز المدير.`,
    `The difference is over ${amount} K.D.. Enter the manager PIN.`,
  )
}

/** The compact home's expense tile: how many expenses the shift has. */
export function expenseCount(n: number): ScreenWords {
  // Zero gets the fixed "No expenses" entry instead of a sentence with a 0 in it. Other counts go
  // into both languages as they are, so 3 reads "3 expenses" in English. The number is how many
  // expenses there are, not their amount in fils.
  return n === 0 ? ShiftWords.noExpenses : words(`${n} مصروف`, `${n} expenses`)
}

/** The inline close's warning of refunds still owed in cash. */
export function unpaidRefunds(n: number): ScreenWords {
  // The count is put in unchecked, so 0 would still produce a warning, about 0 refunds; whether
  // there is anything to warn about has to be decided before calling. "refund(s)" lets one English
  // sentence serve for one or many. The text asks for payment before counting because cash paid
  // out of the drawer afterwards would leave the count higher than what the drawer holds.
  return words(
    `تنبيه: ${n} استرداد نقدي لم يُصرف بعد. اصرفه قبل العدّ.`,
    `Note: ${n} cash refund(s) not paid out yet. Pay them before counting.`,
  )
}

/** A payout button: "Paid · " and the amount without a currency. */
export function paidLabel(amount: string): ScreenWords {
  // Takes text that is already formatted, unlike the helpers above, which take numbers: passing
  // "1.250" gives "Paid · 1.250", and raw fils would have to go through a formatter such as
  // bareAmount first. No currency is added here, so an amount that already carries one would show
  // it on the button.
  return words(`تم الصرف · ${amount}`, `Paid · ${amount}`)
}
