// Sample tickets for the print sample command, the print benchmark and the printing browser tests:
// the settings' sample receipt paid each way, a kitchen ticket and the kitchen printer's test print.

import { PrintTicket, ReceiptItem, TicketLine } from '../print_ticket'
import { TicketPainter } from '../ticket_painter'

/**
 * The kinds choose the branch in `sampleTicket`; the way of paying changes a receipt only.
 */
export type SampleKind = 'receipt' | 'kitchen' | 'test'
export type SamplePay = 'cash' | 'knet' | 'split'

const shop = (ar: boolean) => (ar ? 'دار السالمية' : 'Dar Al Salmiya')
const payLabels: Record<SamplePay, [string, string]> = {
  cash: ['نقداً', 'Cash'],
  knet: ['بطاقة', 'Card'],
  split: ['تقسيم', 'Split'],
}
/**
 * Each way adds up to the same 4.750: cash takes 5.000 and gives back 0.250, the card pays 4.750
 * at once, and split is 2.750 + 2.000.
 */
const moneyRows: Record<SamplePay, TicketLine[]> = {
  cash: [new TicketLine('نقداً / Cash', '5.000'), new TicketLine('الباقي / Change', '0.250')],
  knet: [new TicketLine('بطاقة / Card', '4.750'), new TicketLine('وصل البطاقة / Card slip', '004512')],
  split: [new TicketLine('بطاقة / Card', '2.750'), new TicketLine('نقداً / Cash', '2.000')],
}

export function sampleTicket(kind: SampleKind, ar: boolean, pay: SamplePay): PrintTicket {
  if (kind === 'receipt') {
    const base = TicketPainter.sampleReceipt(shop(ar))
    const [payAr, payEn] = payLabels[pay]
    // The fields after the spread replace the sample's own, so the order matters: with `base`
    // last, the sample's own payment fields would win.
    return new PrintTicket({ ...base, payAr, payEn, lines: moneyRows[pay] })
  }
  // Months count from 0, so 8 is September. A fixed local time keeps the printed time the same
  // from run to run.
  const when = new Date(2026, 8, 12, 20, 45)
  if (kind === 'kitchen') {
    const rows = ar
      ? ['2× برجر كلاسيك', '+ جبن إضافي', 'بدون بصل', '1× بطاطس', '3× شاي كرك']
      : ['2× Classic Burger', '+ Extra cheese', 'no onions', '1× Fries', '3× Karak tea']
    return new PrintTicket({
      role: 'kitchen',
      title: shop(ar),
      branchName: ar ? 'فرع السالمية' : 'Salmiya',
      heading: '1042',
      subtitle: ar ? 'سارة الكندري' : 'Sara Al-Kandari',
      lines: rows.map((r) => new TicketLine(r)),
      when,
    })
  }
  return new PrintTicket({
    role: 'kitchen',
    title: shop(ar),
    heading: ar ? 'طباعة تجريبية' : 'Test print',
    subtitle: ar ? 'طابعة المطبخ' : 'Kitchen printer',
    lines: [new TicketLine(ar ? 'الطابعة' : 'Printer', ar ? 'مطبخ' : 'Kitchen')],
    when,
  })
}

/** A styled receipt of `count` item lines, Arabic and Latin names alternating. */
export function longReceipt(count: number): PrintTicket {
  const base = TicketPainter.sampleReceipt('دار السالمية')
  // Even indexes cycle the quantity through 1, 3, 2 (i = 0, 2, 4); odd ones have no English name,
  // and every second one of them (i = 1, 5, 9) carries a note, so the rows differ in shape.
  const items = Array.from({ length: count }, (_, i) =>
    i % 2 === 0
      ? new ReceiptItem(1 + (i % 3), `برجر كلاسيك ${i + 1}`, `Classic Burger ${i + 1}`, '3.500')
      : new ReceiptItem(1, `Karak tea ${i + 1}`, '', '0.250', i % 4 === 1 ? 'بدون سكر' : ''),
  )
  // A flat 1000 fils a line, not a sum of the prices: 40 lines give 40000.
  return new PrintTicket({ ...base, items, total: count * 1000 })
}
