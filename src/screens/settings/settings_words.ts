// What the printer settings popup says, in both of its layouts.

import { type ScreenWords, say, words } from '../../base/words'
import { I18n } from '../../i18n'

/**
 * Holds the wording as Arabic and English pairs, Arabic first, and builds the lines that carry a
 * paper width. Fixed texts stay as pairs until a component passes them to `say` while rendering,
 * whereas the functions return a finished string for the language in use when they are called.
 * Their results should therefore be made during render, not stored at module level.
 */
export const SettingsWords = {
  title: words('الطابعة', 'Printer'),
  subtitle: words('الفواتير والمطبخ ودرج النقد', 'Receipts, kitchen, and the cash drawer'),
  receiptPrinter: words('طابعة الفواتير', 'Receipt printer'),
  kitchenPrinter: words('طابعة المطبخ', 'Kitchen printer'),
  noPrinter: words('لا توجد طابعة متصلة', 'No printer linked'),
  bluetooth: words('بلوتوث', 'Bluetooth'),
  wifi: words('واي فاي', 'Wi-Fi'),
  network: words('الشبكة (IP)', 'Network (IP)'),
  scan: words('البحث عن أجهزة البلوتوث', 'Scan Bluetooth'),
  printerIp: words('عنوان IP للطابعة', 'Printer IP'),
  port: words('المنفذ', 'Port'),
  testConnection: words('تجربة الاتصال', 'Test connection'),
  paper: words('عرض الورق', 'Paper'),
  paperWidth: words('عرض الورق', 'Paper width'),
  openDrawer: words('فتح درج النقد مع الفاتورة', 'Open drawer with receipt'),
  copies: words('عدد النسخ', 'Copies'),
  layoutPreview: words('معاينة شكل الفاتورة', 'Receipt layout preview'),
  testPrint: words('طباعة تجريبية', 'Test print'),
  kitchenSame: words('طابعة المطبخ نفس الفواتير', 'Kitchen uses receipt printer'),
  kitchenSameHint: words('طابعة واحدة للفاتورة والمطبخ', 'One printer for receipt and kitchen'),
  kitchenOnReceipt: words('المطبخ على طابعة الفواتير نفسها', 'Kitchen on the receipt printer'),
  autoReceipt: words('طباعة الفاتورة بعد البيع', 'Print receipt after sale'),
  autoKitchen: words('طباعة المطبخ مع كل طلب', 'Print kitchen with every order'),
  ready: words('متصلة وجاهزة', 'Linked and ready'),
  notLinked: words('غير متصلة', 'Not linked'),
  previewFailed: words('تعذّر إنشاء المعاينة', 'Could not build the preview'),
  previewTitle: words('معاينة الفاتورة (صورة للطابعة)', 'Receipt preview (print image)'),
  fewer: words('أقل', 'Fewer'),
  more: words('أكثر', 'More'),
} as const satisfies Record<string, ScreenWords>

/**
 * Written out per width because the Arabic labels use Arabic-Indic digits, which inserting the
 * number into a template would not give.
 */
const phonePapers: Record<number, ScreenWords> = {
  88: words('٨٨ مم', '88 mm'),
  80: words('٨٠ مم', '80 mm'),
  58: words('٥٨ مم', '58 mm'),
}

/** "٨٨ مم" / "88 mm": the phone's paper chips. */
export function phonePaper(mm: 88 | 80 | 58): string {
  // The parameter type admits just the three keys of phonePapers, which is what makes the `!`
  // hold. A new width needs both an entry there and a place in this union.
  return say(phonePapers[mm]!)
}

/** "58 مم" / "58 mm": the tablet's paper boxes and its preview's title. */
export function tabletPaper(mm: number): string {
  // Takes any number and keeps Western digits in both languages: 58 gives "58 مم" or "58 mm".
  return `${mm}${I18n.t(' مم', ' mm')}`
}

/**
 * Serves as the pane's heading and as the image's alt text, so a change here alters both.
 */
export function previewPaneTitle(mm: number): string {
  return I18n.t(`معاينة الفاتورة · ${mm} مم`, `Receipt preview · ${mm} mm`)
}

export function previewLine(mm: number): string {
  return I18n.t(
    `عرض ${mm} مم — يُرسل للطابعة كصورة، وليس كنص`,
    `${mm} mm — sent to printer as bitmap, not text`,
  )
}
