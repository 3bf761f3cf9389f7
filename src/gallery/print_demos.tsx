import { useState } from 'react'
import { services } from '../app_services'
import { I18n } from '../i18n'
import { Invoice } from '../models/invoice'
import type { JsonObject } from '../models/json'
import { KitchenTicket } from '../models/kitchen'
import { ZReport } from '../models/shift'
import { printCaller } from '../print_service'
import { showPrinterSettings } from '../screens/settings_screen'
import { useNavigator } from '../shell/navigator_host'
import { PrintQueueBar } from '../widgets/print_queue_bar'
import { type Demo, DemoButtons, useDemoResult } from './popup_demos'
import { Section } from './section'

// Printing until the sales screen opens it: the printer settings, a kitchen ticket, a receipt and a close
// report of the demo restaurant through the app's own print jobs, and the print-queue bar where their failures land,
// laid over the page as the shell lays it over every screen.

const SHOP = 'دار السالمية'
const BRANCH = 'فرع السالمية'

const order: JsonObject = {
  id: 'demo-1042',
  reference: 'A-1042',
  total: 4750,
  customer_name: 'سارة الكندري',
  pay: 'cash',
  tender_cash_fils: 5000,
  change_fils: 250,
  created_at: '2026-09-12T20:45:00+03:00',
  items: [
    {
      name_ar: 'برجر كلاسيك',
      name_en: 'Classic Burger',
      qty: 2,
      line_total: 3500,
      notes: 'بدون بصل',
      modifiers: [{ nameAr: 'جبن إضافي', nameEn: 'Extra cheese' }],
    },
    { name_ar: 'بطاطس', name_en: 'Fries', qty: 1, line_total: 1250 },
  ],
}

// A close report as a service may send it: the figures under "report" (those beside it are not the
// report's), and a close time that does not read, so the ticket has no time row.
const closeReport = ZReport.fromJson({
  copy: false,
  opening_cash_fils: 1,
  report: {
    opening_cash_fils: 20000,
    cash_sales_fils: 45500,
    card_sales_fils: 9000,
    expenses_fils: 1500,
    drops_fils: 30000,
    counted_fils: 34250,
    difference_fils: 250,
    user_name: 'نورة العنزي',
    closed_at: 'مساء الأمس',
  },
})

// The gallery page is always shown: its prints are never skipped.
const page = printCaller(() => true)

export function PrintDemos() {
  const nav = useNavigator()
  const [result, show] = useDemoResult()
  // How many print jobs have ended: a test waits for its own.
  const [ended, setEnded] = useState(0)
  const run = (p: Promise<void>) => p.finally(() => setEnded((n) => n + 1))
  const demos: Demo[] = [
    ['printer-settings', I18n.t('إعدادات الطابعة', 'Printer settings'), () => showPrinterSettings(nav, SHOP)],
    [
      'print-kitchen',
      I18n.t('تذكرة مطبخ', 'Kitchen ticket'),
      () => run(services.printer.kitchen(page, BRANCH, SHOP, KitchenTicket.fromJson(order))),
    ],
    [
      'print-receipt',
      I18n.t('فاتورة', 'Receipt'),
      () => run(services.printer.receipt(page, BRANCH, Invoice.fromJson(order), SHOP)),
    ],
    [
      'print-close-report',
      I18n.t('تقرير إقفال', 'Close report'),
      () => run(services.printer.zReport(page, closeReport, SHOP)),
    ],
  ]
  return (
    <Section id="printing" title={I18n.t('الطباعة', 'Printing')}>
      <DemoButtons demos={demos} show={show} />
      <output data-testid="print-result">{result}</output>
      <output data-testid="prints-ended">{ended}</output>
      <div style={{ position: 'fixed', insetInline: 0, bottom: 0, zIndex: 1000 }} data-slot="print-queue">
        <PrintQueueBar />
      </div>
    </Section>
  )
}
