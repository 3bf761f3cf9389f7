// The one entry into printing for every screen. Each job turns one record (an invoice, a kitchen ticket,
// an online order, a close report, a safe-drop amount) into a ticket and delivers it to the printer of
// its role. A screen never sees a printing failure: a failed print goes to the print queue, whose bar
// lies over every screen; only the test print tells its failure, in the asking screen's snack bar.
//
// Every job takes the asking screen first, as a `PrintCaller`:
//
// - `isOpen`: whether that screen is still shown. A job whose screen has closed before it starts is
//   skipped (nothing printed, nothing queued); so is `afterOrder`'s kitchen ticket when the screen
//   closed while its receipt printed. A delivery that has started and fails is always queued. Every
//   `ScreenState` is a PrintCaller as it stands (`CashierPrinter.kitchen(this, ...)`); `printCaller`
//   makes one of a "still shown" check.
// - `snack(message)`, optional: the screen's snack bar, where a failed test print is told.
//
// The tickets' texts and direction follow the app's language at the time the job runs. The jobs
// resolve once the print is sent or queued, and never reject:
//
//   afterOrder(caller, branchLabel, invoice, paid, shopName)
//   receipt(caller, branchLabel, invoice, shopName)
//   kitchenFromInvoice(caller, branchLabel, invoice, shopName)
//   kitchen(caller, branchLabel, shopName, ticket)
//   desk(caller, branchLabel, order, shopName)
//   handoverSlip(caller, amount, branchLabel, note, shopName)
//   zReport(caller, report, shopName)
//   test(caller, shopName, role)
//   previewReceiptPng(paperMm, shopName)   (no caller, prints nothing; its failures reach the caller)
//
// `branchLabel` is the branch name printed when the bound branch gives none; `shopName` the restaurant
// name printed as the ticket's title. The sales screen binds `user` and `branchId`.

import { I18n } from './i18n'
import type { DeskOrder } from './models/desk'
import { Invoice } from './models/invoice'
import { KitchenTicket } from './models/kitchen'
import { parseDateTime } from './models/pending_sale'
import type { ZReport } from './models/shift'
import type { BranchInfo, CashierUser } from './models/user'
import { deliver, failureText, printerPng } from './printer/print_delivery'
import { FailedPrint, PrintQueue } from './printer/print_queue'
import { PrintTicket, ReceiptItem, TicketLine } from './printer/print_ticket'
import { type PrinterRole, PrinterStation } from './printer/printer_models'
import { PrinterStore } from './printer/printer_store'
import { TicketPainter } from './printer/ticket_painter'

/** The screen that asked for a print: whether it is still shown, and its snack bar if it has one. */
export interface PrintCaller {
  readonly isOpen: boolean
  snack?(message: string): void
}

/**
 * The jobs of a bill, as the invoices and the table check use them: its receipt, and once it is paid the
 * sale's prints.
 */
export type InvoicePrinter = Pick<typeof CashierPrinter, 'receipt' | 'afterOrder'>

/** A caller that is shown for as long as `shown` says. */
export function printCaller(shown: () => boolean, snack?: (message: string) => void): PrintCaller {
  return {
    get isOpen() {
      return shown()
    },
    snack,
  }
}

const blank = (s: string | null | undefined) => (s ?? '').trim() === ''
const trimmedOrNull = (s: string | null | undefined) => (blank(s) ? null : s!.trim())
const two = (n: number) => String(n).padStart(2, '0')

// The receipt of the settings' test print: a cash pickup of one line.
const testInvoice = Invoice.fromJson({
  id: 'test',
  reference: '0000',
  status: 'paid',
  total: 1000,
  customer_name: '',
  pay: 'cash',
  payment_status: 'paid',
  fulfillment_type: '',
  items: [{ name_ar: 'تجريبي', name_en: 'Test', qty: 1, line_total: 1000, notes: '' }],
})

export class CashierPrinter {
  /** The signed-in user: the restaurant's names and phone and the branch list head the receipts. */
  static user: CashierUser | null = null
  /** The sales screen's current branch. Both are bound by the sales screen and never cleared. */
  static branchId: string | null = null

  /** The receipt when `paid` and automatic receipts are on, then the kitchen ticket when that is on. */
  static async afterOrder(
    caller: PrintCaller,
    branchLabel: string | null,
    invoice: Invoice,
    paid: boolean,
    shopName: string,
  ): Promise<void> {
    // A store that cannot be read still must not lose the sale's prints: with the default settings
    // both are tried, and their deliveries fail into the queue with the store's failure.
    const station = await PrinterStore.load().catch(() => new PrinterStation())
    if (!caller.isOpen) return
    if (paid && station.autoReceipt) await CashierPrinter.receipt(caller, branchLabel, invoice, shopName)
    if (caller.isOpen && station.autoKitchen) {
      await CashierPrinter.kitchenFromInvoice(caller, branchLabel, invoice, shopName)
    }
  }

  /** The styled receipt; the drawer may open unless the invoice was paid by card. */
  static receipt(
    caller: PrintCaller,
    branchLabel: string | null,
    invoice: Invoice,
    shopName: string,
  ): Promise<void> {
    const ticket = CashierPrinter._receiptTicket(shopName, branchLabel, invoice)
    return CashierPrinter._run(caller, invoice.pay !== 'knet', 'receipt', ticket)
  }

  static kitchenFromInvoice(
    caller: PrintCaller,
    branchLabel: string | null,
    invoice: Invoice,
    shopName: string,
  ): Promise<void> {
    const ticket = new KitchenTicket({
      invoice,
      waitMinutes: 0,
      canStart: false,
      canMarkReady: false,
      canDeliver: false,
      items: invoice.items,
    })
    return CashierPrinter.kitchen(caller, branchLabel, shopName, ticket)
  }

  /** The plain kitchen ticket: a row per line, its options and its notes. */
  static kitchen(
    caller: PrintCaller,
    branchLabel: string | null,
    shopName: string,
    ticket: KitchenTicket,
  ): Promise<void> {
    const rows: TicketLine[] = []
    for (const line of ticket.items) {
      rows.push(new TicketLine(`${line.qty}× ${I18n.pick(line.nameAr, line.nameEn)}`))
      for (const m of line.modifiers) {
        const name = I18n.pick(m.nameAr, m.nameEn)
        if (name !== '') rows.push(new TicketLine(`+ ${name}`))
      }
      if (!blank(line.notes)) rows.push(new TicketLine(line.notes))
    }
    const print = new PrintTicket({
      role: 'kitchen',
      title: shopName,
      branchName: branchLabel,
      heading: ticket.invoice.reference,
      subtitle: ticket.invoice.customerName,
      lines: rows,
    })
    return CashierPrinter._run(caller, false, 'kitchen', print)
  }

  /** The styled receipt of an online order; never the drawer. */
  static desk(
    caller: PrintCaller,
    branchLabel: string | null,
    order: DeskOrder,
    shopName: string,
  ): Promise<void> {
    const ticket = CashierPrinter._deskReceiptTicket(shopName, branchLabel, order)
    return CashierPrinter._run(caller, false, 'receipt', ticket)
  }

  /** The safe-drop slip. */
  static handoverSlip(
    caller: PrintCaller,
    amount: number,
    branchLabel: string | null,
    note: string,
    shopName: string,
  ): Promise<void> {
    const ticket = new PrintTicket({
      role: 'receipt',
      title: shopName,
      branchName: branchLabel,
      heading: I18n.t('إيصال ترحيل', 'Handover slip'),
      subtitle: note,
      lines: [new TicketLine(I18n.t('المبلغ', 'Amount'), I18n.kd(amount), true)],
    })
    return CashierPrinter._run(caller, false, 'receipt', ticket)
  }

  /** The close report; the total sales, expected cash and difference reason are not printed. */
  static zReport(caller: PrintCaller, report: ZReport, shopName: string): Promise<void> {
    const row = (ar: string, en: string, value: string, bold = false) =>
      new TicketLine(I18n.t(ar, en), value, bold)
    const time = CashierPrinter._reportTime(report.closedAt)
    const rows: TicketLine[] = []
    if (time !== '') rows.push(row('الوقت', 'Time', time))
    rows.push(
      row('افتتاح', 'Opening', I18n.kd(report.openingCashFils)),
      row('مبيعات نقدية', 'Cash sales', I18n.kd(report.cashSalesFils)),
      row('مبيعات البطاقة', 'Card sales', I18n.kd(report.cardSalesFils)),
      row('المصروفات', 'Expenses', I18n.kd(report.expensesFils)),
      row('المسحوب', 'Dropped', I18n.kd(report.dropsFils)),
    )
    if (report.countedFils !== null) rows.push(row('المعدود', 'Counted', I18n.kd(report.countedFils)))
    if (report.differenceFils !== null) {
      rows.push(row('الفرق', 'Difference', I18n.kd(report.differenceFils), true))
    }
    if (!blank(report.relayUserName)) rows.push(row('الداخل', 'Incoming', report.relayUserName!))
    if (report.relayCountFils !== null) {
      rows.push(row('عدّ الداخل', 'Incoming count', I18n.kd(report.relayCountFils)))
    }
    if (report.relayGapFils !== null) {
      rows.push(row('فرق العدّين', 'Count difference', I18n.kd(report.relayGapFils)))
    }
    const ticket = new PrintTicket({
      role: 'receipt',
      title: shopName,
      heading: report.copy
        ? I18n.t('تقرير الإقفال · نسخة', 'Close report · copy')
        : I18n.t('تقرير الإقفال', 'Close report'),
      subtitle: report.userName,
      lines: rows,
    })
    return CashierPrinter._run(caller, false, 'receipt', ticket)
  }

  /** A test receipt or kitchen ticket; its failure goes to the caller's snack bar, not to the queue. */
  static test(caller: PrintCaller, shopName: string, role: PrinterRole): Promise<void> {
    const ticket =
      role === 'receipt'
        ? CashierPrinter._receiptTicket(shopName, CashierPrinter._branch()?.name ?? null, testInvoice)
        : new PrintTicket({
            role: 'kitchen',
            title: shopName,
            heading: I18n.t('طباعة تجريبية', 'Test print'),
            subtitle: I18n.t('طابعة المطبخ', 'Kitchen printer'),
            lines: [new TicketLine(I18n.t('الطابعة', 'Printer'), I18n.t('مطبخ', 'Kitchen'))],
          })
    return CashierPrinter._run(caller, false, role, ticket, { queueOnFail: false })
  }

  /** The sample receipt as the printer would receive it, for the settings' previews. */
  static async previewReceiptPng(paperMm: number, shopName: string): Promise<Uint8Array> {
    const png = await TicketPainter.png(TicketPainter.sampleReceipt(shopName), paperMm, true)
    return printerPng(png, paperMm, true)
  }

  /** One delivery for a screen: skipped once the screen has closed; nothing escapes it. */
  static async _run(
    caller: PrintCaller,
    allowDrawer: boolean,
    role: PrinterRole,
    ticket: PrintTicket,
    { queueOnFail = true }: { queueOnFail?: boolean } = {},
  ): Promise<void> {
    if (!caller.isOpen) return
    const isArabic = I18n.ar()
    try {
      await CashierPrinter._deliver(allowDrawer, role, isArabic, ticket)
    } catch (e) {
      const message = failureText(e)
      if (queueOnFail) PrintQueue.instance.add(new FailedPrint(role, ticket, isArabic, message))
      else if (caller.isOpen) CashierPrinter._toast(caller, message)
    }
  }

  static _deliver(allowDrawer: boolean, role: PrinterRole, isArabic: boolean, ticket: PrintTicket) {
    return deliver(allowDrawer, role, isArabic, ticket)
  }

  static _printerPng(png: Uint8Array, paperMm: number, styled: boolean): Promise<Uint8Array> {
    return printerPng(png, paperMm, styled)
  }

  static _toast(caller: PrintCaller, message: string): void {
    caller.snack?.(message)
  }

  static _receiptTicket(shopName: string, branchLabel: string | null, invoice: Invoice): PrintTicket {
    const money = I18n.amount
    const lines: TicketLine[] = []
    const add = (label: string, fils: number | null, value = money(fils ?? 0)) => {
      if ((fils ?? 0) > 0) lines.push(new TicketLine(label, value))
    }
    add('خصم / Discount', invoice.cashierDiscount, `-${money(invoice.cashierDiscount)}`)
    add('ضريبة / Tax', invoice.taxAmount)
    add('بطاقة / Card', invoice.tenderKnetFils)
    add('نقداً / Cash', invoice.tenderCashFils)
    add('الباقي / Change', invoice.changeFils)
    if (!blank(invoice.cardSlip)) lines.push(new TicketLine('وصل البطاقة / Card slip', invoice.cardSlip!))
    const [payAr, payEn] =
      invoice.pay === 'knet'
        ? ['بطاقة', 'Card']
        : invoice.pay === 'split'
          ? ['تقسيم', 'Split']
          : ['نقداً', 'Cash']
    const [fulfillmentAr, fulfillmentEn] = CashierPrinter._fulfillment(invoice)
    const branch = CashierPrinter._branch()
    return new PrintTicket({
      ...CashierPrinter._header(shopName),
      branchName: trimmedOrNull(branch ? branch.name : branchLabel),
      heading: invoice.reference,
      items: invoice.items.map(
        (l) => new ReceiptItem(l.qty, l.nameAr, l.nameEn, money(l.lineTotal), l.notes),
      ),
      lines,
      customerName: invoice.customerName,
      customerPhone: invoice.customerPhone,
      customerAddress: invoice.customerAddress,
      fulfillmentAr,
      fulfillmentEn,
      payAr,
      payEn,
      when: parseDateTime(invoice.createdAt ?? ''),
      total: invoice.total,
    })
  }

  static _deskReceiptTicket(shopName: string, branchLabel: string | null, order: DeskOrder): PrintTicket {
    const ar = I18n.ar()
    const branch = CashierPrinter._branch()
    const kind = [order.fulfillment(ar).trim(), order.origin(ar).trim()].filter((s) => s !== '')
    const payment = order.paymentLabel.trim()
    const [payAr, payEn] = order.isCod ? ['نقداً عند الاستلام', 'COD'] : [payment, payment]
    return new PrintTicket({
      ...CashierPrinter._header(shopName),
      branchName: trimmedOrNull(branch ? branch.name : blank(branchLabel) ? order.branch : branchLabel),
      heading: order.reference,
      subtitle: trimmedOrNull(order.notes),
      items: order.items.map(
        (l) =>
          new ReceiptItem(l.qty, l.nameAr, l.nameEn, blank(l.lineFormatted) ? '' : l.lineFormatted, l.notes),
      ),
      customerName: order.customerName,
      customerPhone: order.customerPhone,
      customerAddress: trimmedOrNull(order.customerAddress),
      fulfillmentAr: kind.join(' · '),
      fulfillmentEn: order.fulfillment(false),
      payAr,
      payEn,
      when: CashierPrinter._deskTime(order),
      total: order.total,
    })
  }

  /** What every styled receipt's header takes from the bound user and branch. */
  private static _header(shopName: string) {
    const user = CashierPrinter.user
    return {
      role: 'receipt' as const,
      title: shopName,
      styled: true,
      shopNameAr: trimmedOrNull(user?.restaurantNameAr) ?? shopName,
      shopNameEn: trimmedOrNull(user?.restaurantNameEn),
      branchAddress: CashierPrinter._branch()?.address ?? null,
      shopPhone: CashierPrinter._shopPhone(),
    }
  }

  /**
   * When an online order was made: its creation time, else its creation date. The desk gives the time
   * as a time of day beside the date ("05:29" on "2026-09-12"); the date alone would print midnight, so
   * such a time goes onto its date.
   */
  static _deskTime(order: DeskOrder): Date | null {
    const clock = /^(\d{1,2}):(\d{2})$/.exec(order.createdAt.trim())
    const onDay = clock
      ? parseDateTime(`${order.createdOn.trim()}T${clock[1]!.padStart(2, '0')}:${clock[2]}`)
      : null
    return parseDateTime(order.createdAt) ?? onDay ?? parseDateTime(order.createdOn)
  }

  /** "2026-09-12 20:45" of the report's close time in local time; empty when it does not read. */
  static _reportTime(closedAt: string | null): string {
    const t = parseDateTime(closedAt ?? '')
    if (t === null) return ''
    return `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`
  }

  /** The bound branch among the user's branches, else the user's first; none without a user or branches. */
  static _branch(): BranchInfo | null {
    const branches = CashierPrinter.user?.branches ?? []
    return branches.find((b) => b.id === CashierPrinter.branchId) ?? branches[0] ?? null
  }

  static _shopPhone(): string | null {
    return trimmedOrNull(CashierPrinter._branch()?.phone) ?? trimmedOrNull(CashierPrinter.user?.phone)
  }

  /** The kind of order in Arabic and English: a table, dine-in, delivery or pickup. */
  static _fulfillment(invoice: Invoice): [string, string] {
    const table = (invoice.tableLabel ?? invoice.tableNumber ?? '').trim()
    if (table !== '') return [`صالة ${table}`, `Dine-in ${table}`]
    if (invoice.fulfillmentType === 'dine_in' || !blank(invoice.diningTableId)) return ['صالة', 'Dine-in']
    if (invoice.fulfillmentType === 'delivery') return ['توصيل', 'Delivery']
    return ['استلام', 'Pickup']
  }
}
