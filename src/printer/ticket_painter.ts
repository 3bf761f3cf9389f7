// Every print is a picture. A ticket is laid out as a stack of blocks whose heights are known before
// the canvas is made, drawn black on white and exported as PNG. The plain ticket is drawn at the
// printer's width; the styled receipt at twice that width, to be averaged down before thresholding.

import { cssColor, Palette } from '../theme'
import { PrintTicket, ReceiptItem, type TicketLine } from './print_ticket'
import { PrinterTarget } from './printer_models'
import { rasterTicket } from './ticket_canvas'
import { ticketFontsReady } from './ticket_fonts'
import { layoutText, type Paragraph, paintText, type TextAlign, type TextDir } from './ticket_text'

type Ctx = CanvasRenderingContext2D

/** One laid-out piece of a ticket, drawn from its left edge, its top edge and a width. */
interface Block {
  height: number
  paint(ctx: Ctx, left: number, top: number, width: number): void
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const two = (n: number) => String(n).padStart(2, '0')
const blank = (s: string | null | undefined) => (s ?? '').trim() === ''

// The receipt's unit: every size of the styled receipt is a multiple of it.
const u = 5.36

let measurer: Ctx | null = null
function measure(): Ctx {
  measurer ??= document.createElement('canvas').getContext('2d')!
  return measurer
}

function text(s: string, weight: number, dir: TextDir, size: number, maxWidth?: number, align?: TextAlign) {
  return layoutText(measure(), s, weight, dir, size, maxWidth, align)
}

export class TicketPainter {
  /** The PNG of the ticket: the styled receipt (always laid out for Arabic) or the plain ticket. */
  static async png(ticket: PrintTicket, paperMm: number, isArabic: boolean): Promise<Uint8Array> {
    await ticketFontsReady()
    return ticket.styled
      ? TicketPainter._receiptPng(ticket, paperMm)
      : TicketPainter._plainPng(ticket, paperMm, isArabic)
  }

  /** The width a styled receipt is drawn at: twice the printer's dots. */
  static renderWidth(paperMm: number): number {
    return 2 * PrinterTarget.dots(paperMm)
  }

  /** The sample receipt of the settings' previews. */
  static sampleReceipt(shopName: string): PrintTicket {
    return new PrintTicket({
      role: 'receipt',
      title: shopName,
      shopNameAr: 'مطعم دار السالمية',
      shopNameEn: 'Dar Al Salmiya Restaurant',
      branchName: 'فرع السالمية',
      branchAddress: 'السالمية، شارع سالم المبارك، قطعة 10',
      shopPhone: '22251234',
      heading: '#1042',
      items: [
        new ReceiptItem(2, 'برجر كلاسيك', 'Classic Burger', '3.500'),
        new ReceiptItem(1, 'بطاطس', 'Fries', '1.250', 'بدون ملح'),
      ],
      styled: true,
      customerName: 'سارة الكندري',
      customerPhone: '99887766',
      customerAddress: 'السالمية، قطعة 4، شارع 12، منزل 7',
      fulfillmentAr: 'توصيل',
      fulfillmentEn: 'Delivery',
      payAr: 'نقداً',
      payEn: 'Cash',
      when: new Date(2026, 8, 12, 20, 45),
      total: 4750,
    })
  }

  /** "12 Sep 2026 20:45", from the time's own (local) fields. */
  static _formatWhen(time: Date): string {
    return `${time.getDate()} ${months[time.getMonth()]} ${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`
  }

  static _kd(fils: number): string {
    return `${(fils / 1000).toFixed(3)} KD`
  }

  static _reference(heading: string): string {
    const h = heading.trim()
    if (h === '') return '#'
    return h.startsWith('#') ? h : `#${h}`
  }

  // -- plain ticket --

  static _plainPng(ticket: PrintTicket, paperMm: number, isArabic: boolean): Promise<Uint8Array> {
    const w = PrinterTarget.dots(paperMm)
    const inner = w - 24
    const dir: TextDir = isArabic ? 'rtl' : 'ltr'
    const labelAlign: TextAlign = isArabic ? 'right' : 'left'
    const blocks: Block[] = [TicketPainter._block(ticket.title, 700, dir, 26, inner)]
    if (!blank(ticket.branchName)) blocks.push(TicketPainter._block(ticket.branchName!, 700, dir, 16, inner))
    const rule = ticket.role === 'kitchen' ? '————' : '————————'
    blocks.push(TicketPainter._block(rule, 700, dir, 14, inner))
    blocks.push(TicketPainter._block(ticket.heading, 700, dir, 22, inner))
    if (!blank(ticket.subtitle)) blocks.push(TicketPainter._block(ticket.subtitle!, 600, dir, 15, inner))
    // The time is Latin text: laid out right to left its day would move to the far end ("Sep 2026 20:45 12").
    blocks.push(
      TicketPainter._block(TicketPainter._formatWhen(ticket.when ?? new Date()), 600, 'ltr', 13, inner),
    )
    for (const line of ticket.lines) blocks.push(TicketPainter._row(line, dir, labelAlign, inner))
    return TicketPainter._stack(blocks, w, 12, inner, 16, 6, 24)
  }

  /** A text centred in `width`. */
  static _block(s: string, weight: number, dir: TextDir, size: number, width: number): Block {
    const p = text(s, weight, dir, size, width, 'center')
    return {
      height: p.height,
      paint: (ctx, left, top, w) => paintText(ctx, p, left + (w - p.width) / 2, top),
    }
  }

  static _gap(height: number): Block {
    return { height, paint: () => {} }
  }

  /** A plain ticket's row: the label wraps in what the value leaves; the value stays on one line. */
  static _row(line: TicketLine, dir: TextDir, labelAlign: TextAlign, width: number): Block {
    const [size, weight] = line.bold ? [17, 700] : [15, 600]
    const value = text(line.right, weight, 'ltr', size)
    const room = line.right === '' ? width : width - (value.width + 12)
    const label = text(line.left, weight, dir, size, room, labelAlign)
    return {
      height: label.height,
      paint: (ctx, left, top, w) => {
        if (dir === 'ltr') {
          paintText(ctx, label, left, top)
          if (line.right !== '') paintText(ctx, value, left + w - value.width, top)
        } else {
          paintText(ctx, label, left + w - label.width, top)
          if (line.right !== '') paintText(ctx, value, left, top)
        }
      },
    }
  }

  /** Blocks one under the other from `first`, `between` apart, with `last` below: the picture. */
  static _stack(
    blocks: Block[],
    width: number,
    left: number,
    inner: number,
    first: number,
    between: number,
    last: number,
  ): Promise<Uint8Array> {
    const height = first + blocks.reduce((h, b) => h + b.height + between, 0) + last
    return rasterTicket(width, height, (ctx) => {
      let top = first
      for (const b of blocks) {
        b.paint(ctx, left, top, inner)
        top += b.height + between
      }
    })
  }

  // -- styled receipt --

  static _receiptPng(t: PrintTicket, paperMm: number): Promise<Uint8Array> {
    const w = TicketPainter.renderWidth(paperMm)
    const narrow = paperMm === 58
    const m = (narrow ? 8 : 12) * u
    const c = w - 2 * m
    const p = (narrow ? 8 : 10) * u
    const inner = c - 2 * p
    const wide = (n58: number, n80: number) => (narrow ? n58 : n80) * u
    const trim = (s: string | null) => (s ?? '').trim()

    const shopAr = trim(t.shopNameAr)
    const shopEn = trim(t.shopNameEn)
    const shop = shopAr !== '' ? shopAr : shopEn !== '' ? shopEn : t.title.trim()
    const contact = [trim(t.branchName), trim(t.shopPhone)].filter((s) => s !== '').join(' · ')
    const fulfillment = blank(t.fulfillmentAr) ? trim(t.fulfillmentEn) : trim(t.fulfillmentAr)
    const pay = blank(t.payAr) ? trim(t.payEn) : trim(t.payAr)
    const kind = [fulfillment, pay].filter((s) => s !== '').join(' ')
    const customer = [trim(t.customerName), trim(t.customerPhone)].filter((s) => s !== '').join(' · ')
    const money = t.lines.filter((l) => !blank(l.right))
    const block = TicketPainter._block

    const blocks: Block[] = [block(shop, 700, 'rtl', wide(20, 24), c)]
    if (shopEn !== '' && shopEn !== shop) blocks.push(block(shopEn, 700, 'ltr', wide(12, 14), c))
    if (contact !== '') blocks.push(block(contact, 600, 'ltr', wide(12, 13), c))
    if (!blank(t.branchAddress)) blocks.push(block(trim(t.branchAddress), 500, 'rtl', wide(12, 13), c))
    blocks.push(TicketPainter._gap(8 * u))
    blocks.push(
      TicketPainter._box(
        [
          block('فاتورة', 600, 'rtl', 13 * u, inner),
          block(TicketPainter._reference(t.heading), 800, 'ltr', wide(30, 40), inner),
        ],
        p,
      ),
    )
    blocks.push(TicketPainter._gap(8 * u))
    blocks.push(
      TicketPainter._splitRow(kind, TicketPainter._formatWhen(t.when ?? new Date()), c, {
        leftDir: 'rtl',
        rightDir: 'ltr',
      }),
    )
    if (customer !== '') blocks.push(block(customer, 600, 'rtl', wide(13, 14), c))
    if (!blank(t.customerAddress)) blocks.push(block(trim(t.customerAddress), 500, 'rtl', wide(12, 13), c))
    if (!blank(t.subtitle)) blocks.push(block(trim(t.subtitle), 500, 'rtl', 12 * u, c))
    blocks.push(TicketPainter._gap(6 * u))
    blocks.push(TicketPainter._itemHead())
    for (const item of t.items) {
      blocks.push(TicketPainter._itemStacked(item, c))
      if (!blank(item.note)) blocks.push(block(item.note.trim(), 500, 'rtl', 12 * u, c))
    }
    for (const line of money) blocks.push(TicketPainter._item(line, paperMm, c))
    if (t.items.length === 0 && money.length === 0) blocks.push(block('—', 600, 'ltr', 14 * u, c))
    blocks.push(TicketPainter._gap(8 * u))
    blocks.push(
      TicketPainter._box(
        [TicketPainter._splitRow(TicketPainter._kd(t.total ?? 0), 'الإجمالي', inner, { large: true })],
        p,
      ),
    )
    blocks.push(TicketPainter._gap(10 * u))
    blocks.push(block('شكراً', 600, 'rtl', 14 * u, c))
    return TicketPainter._stack(blocks, w, m, c, 16 * u, 2 * u, 20 * u)
  }

  /** Blocks inside a black outline whose outer edge meets the box's edges, `inset` from it. */
  static _box(content: Block[], inset: number): Block {
    const blocks = content.filter((b) => b.height > 0)
    const height =
      inset * 2 + blocks.reduce((h, b) => h + b.height, 0) + 4 * u * Math.max(0, blocks.length - 1)
    return {
      height,
      paint: (ctx, left, top, width) => {
        ctx.strokeStyle = cssColor(Palette.black)
        ctx.lineWidth = 2.2 * u
        ctx.strokeRect(left + 1.1 * u, top + 1.1 * u, width - 2.2 * u, height - 2.2 * u)
        let y = top + inset
        for (const b of blocks) {
          b.paint(ctx, left + inset, y, width - 2 * inset)
          y += b.height + 4 * u
        }
      },
    }
  }

  /** Two texts on one row: the right one ends at the right edge, the left one starts at the left. */
  static _splitRow(
    leftText: string,
    rightText: string,
    width: number,
    opts: { large?: boolean; leftDir?: TextDir; rightDir?: TextDir } = {},
  ): Block {
    const [size, weight] = opts.large ? [18 * u, 800] : [13 * u, 600]
    const right = text(rightText, weight, opts.rightDir ?? 'rtl', size, 0.58 * width)
    const left = blank(leftText) ? null : text(leftText, weight, opts.leftDir ?? 'ltr', size, 0.42 * width)
    return {
      height: Math.max(right.height, left?.height ?? 0),
      paint: (ctx, x, top, w) => {
        paintText(ctx, right, x + w - right.width, top)
        if (left) paintText(ctx, left, x, top)
      },
    }
  }

  /** The item table's head; drawn across the width it is given. */
  static _itemHead(): Block {
    const one = (s: string) => text(s, 600, 'rtl', 11 * u)
    const price = one('السعر')
    const qty = one('الكمية')
    const item = one('الصنف')
    return {
      height: qty.height + 4 * u,
      paint: (ctx, left, top, w) => {
        paintText(ctx, price, left, top)
        paintText(ctx, qty, left + w - qty.width, top)
        paintText(ctx, item, left + (w - item.width) / 2, top)
      },
    }
  }

  /** An item: quantity at the right, price at the left, the names wrapped in the column between. */
  static _itemStacked(item: ReceiptItem, width: number): Block {
    const qty = text(String(item.qty), 700, 'ltr', 16 * u)
    const price = text(item.price, 700, 'ltr', 16 * u)
    const name = blank(item.nameAr) ? item.nameEn.trim() : item.nameAr.trim()
    const en = item.nameEn.trim()
    const column = Math.min(width, Math.max(24, width - qty.width - price.width - 16))
    const nameP = text(name, 600, 'rtl', 16 * u, column)
    const second: Paragraph | null = en !== '' && en !== name ? text(en, 500, 'ltr', 13 * u, column) : null
    return {
      height: nameP.height + (second ? second.height + 6 : 4),
      paint: (ctx, left, top, w) => {
        paintText(ctx, price, left, top)
        paintText(ctx, qty, left + w - qty.width, top)
        const colLeft = left + price.width + 8
        paintText(ctx, nameP, colLeft + column - nameP.width, top)
        if (second) paintText(ctx, second, colLeft, top + nameP.height + 1)
      },
    }
  }

  /** A money row: the value at the left on one line, the label wrapped and ending at the right. */
  static _item(line: TicketLine, paperMm: number, width: number): Block {
    const narrow = paperMm === 58
    const [size, weight] = line.bold ? [(narrow ? 13 : 15) * u, 700] : [(narrow ? 12.5 : 14) * u, 600]
    const value = text(line.right, weight, 'ltr', size)
    const room = line.right === '' ? width : width - (value.width + 10)
    const label = text(line.left, weight, 'rtl', size, room)
    return {
      height: Math.max(label.height, value.height) + 4,
      paint: (ctx, left, top, w) => {
        paintText(ctx, value, left, top)
        paintText(ctx, label, left + w - label.width, top)
      },
    }
  }
}
