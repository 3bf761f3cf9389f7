// What is to be printed, independent of how it is drawn: the plain ticket (centred lines, then rows of
// label and value) or the styled right-to-left receipt. Built by the print jobs, drawn by TicketPainter.

import type { PrinterRole } from './printer_models'

/** One row: a label, a value ("" for none), bold or not. */
export class TicketLine {
  constructor(
    readonly left: string,
    readonly right: string = '',
    readonly bold: boolean = false,
  ) {}
}

/** One item of a styled receipt; `price` is already written with three decimals. */
export class ReceiptItem {
  constructor(
    readonly qty: number,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly price: string,
    readonly note: string = '',
  ) {}
}

export interface PrintTicketFields {
  role: PrinterRole
  /** The restaurant name from the caller: a plain ticket's first line, the styled header's last fallback. */
  title: string
  shopNameAr: string | null
  shopNameEn: string | null
  branchName: string | null
  branchAddress: string | null
  shopPhone: string | null
  /** A plain ticket's large line; the reference in the styled receipt's invoice box. */
  heading: string
  subtitle: string | null
  lines: readonly TicketLine[]
  items: readonly ReceiptItem[]
  styled: boolean
  customerName: string | null
  customerPhone: string | null
  customerAddress: string | null
  fulfillmentAr: string | null
  fulfillmentEn: string | null
  payAr: string | null
  payEn: string | null
  /** The time printed, read by its local fields; none prints the time of drawing. */
  when: Date | null
  /** Fils; none prints 0. */
  total: number | null
}

export class PrintTicket implements PrintTicketFields {
  readonly role: PrinterRole
  readonly title: string
  readonly shopNameAr: string | null
  readonly shopNameEn: string | null
  readonly branchName: string | null
  readonly branchAddress: string | null
  readonly shopPhone: string | null
  readonly heading: string
  readonly subtitle: string | null
  readonly lines: readonly TicketLine[]
  readonly items: readonly ReceiptItem[]
  readonly styled: boolean
  readonly customerName: string | null
  readonly customerPhone: string | null
  readonly customerAddress: string | null
  readonly fulfillmentAr: string | null
  readonly fulfillmentEn: string | null
  readonly payAr: string | null
  readonly payEn: string | null
  readonly when: Date | null
  readonly total: number | null

  constructor(f: Pick<PrintTicketFields, 'role' | 'title' | 'heading'> & Partial<PrintTicketFields>) {
    this.role = f.role
    this.title = f.title
    this.shopNameAr = f.shopNameAr ?? null
    this.shopNameEn = f.shopNameEn ?? null
    this.branchName = f.branchName ?? null
    this.branchAddress = f.branchAddress ?? null
    this.shopPhone = f.shopPhone ?? null
    this.heading = f.heading
    this.subtitle = f.subtitle ?? null
    this.lines = f.lines ?? []
    this.items = f.items ?? []
    this.styled = f.styled ?? false
    this.customerName = f.customerName ?? null
    this.customerPhone = f.customerPhone ?? null
    this.customerAddress = f.customerAddress ?? null
    this.fulfillmentAr = f.fulfillmentAr ?? null
    this.fulfillmentEn = f.fulfillmentEn ?? null
    this.payAr = f.payAr ?? null
    this.payEn = f.payEn ?? null
    this.when = f.when ?? null
    this.total = f.total ?? null
  }
}
