import '../../fonts.css'
import { base64ToBytes, bytesToBase64 } from '../../platform/bridge_wire'
import { connectHost } from '../../platform/host_link'
import { EscPos } from '../escpos'
import { PrintTicket, type PrintTicketFields, ReceiptItem, TicketLine } from '../print_ticket'
import { linkTimes, PrinterLink } from '../printer_link'
import { PrinterTarget, type PrinterTargetFields } from '../printer_models'
import { TicketPainter } from '../ticket_painter'
import { longReceipt, type SampleKind, type SamplePay, sampleTicket } from './samples'

// The print lab (test builds and tools only): draws tickets, encodes jobs and prints them through the
// device host, for the print sample command, the print benchmark and the printing browser tests.

/** A ticket as JSON: the time as ISO text, the rows and items as plain objects. */
export type TicketSpec = Omit<PrintTicketFields, 'when' | 'lines' | 'items'> & {
  when: string | null
  lines: { left: string; right?: string; bold?: boolean }[]
  items: { qty: number; nameAr: string; nameEn: string; price: string; note?: string }[]
}

const ticketOf = (s: Partial<TicketSpec> & Pick<TicketSpec, 'role' | 'title' | 'heading'>) =>
  new PrintTicket({
    ...s,
    when: s.when ? new Date(s.when) : null,
    lines: (s.lines ?? []).map((l) => new TicketLine(l.left, l.right ?? '', l.bold ?? false)),
    items: (s.items ?? []).map((i) => new ReceiptItem(i.qty, i.nameAr, i.nameEn, i.price, i.note ?? '')),
  })

async function encoded(ticket: PrintTicket, paper: number, ar: boolean, copies: number, drawer: boolean) {
  const png = await TicketPainter.png(ticket, paper, ar)
  const job = await EscPos.job(png, copies, drawer, PrinterTarget.dots(paper))
  return { png, job }
}

const lab = {
  bridge: (async () => {
    try {
      await connectHost()
      return true
    } catch {
      return false
    }
  })(),

  /** A sample ticket as the printer gets it; the drawer opens for a paid receipt but a card one. */
  async sample(kind: SampleKind, lang: 'ar' | 'en', paper: number, pay: SamplePay) {
    const { png, job } = await encoded(
      sampleTicket(kind, lang === 'ar', pay),
      paper,
      lang === 'ar',
      1,
      kind === 'receipt' && pay !== 'knet',
    )
    return { png: bytesToBase64(png), job: bytesToBase64(job) }
  },

  async paint(spec: TicketSpec, paper: number, lang: 'ar' | 'en') {
    return bytesToBase64(await TicketPainter.png(ticketOf(spec), paper, lang === 'ar'))
  },

  async paintLong(items: number, paper: number) {
    return bytesToBase64(await TicketPainter.png(longReceipt(items), paper, true))
  },

  /** Draws, encodes and sends; a failure comes back as its message. */
  async print(
    spec: TicketSpec | { long: number },
    paper: number,
    lang: 'ar' | 'en',
    target: Partial<PrinterTargetFields>,
  ) {
    const ticket = 'long' in spec ? longReceipt(spec.long) : ticketOf(spec)
    const { png, job } = await encoded(ticket, paper, lang === 'ar', 1, false)
    try {
      await PrinterLink.send(new PrinterTarget(target), job)
      return { ok: true, png: bytesToBase64(png), job: bytesToBase64(job) }
    } catch (e) {
      return { ok: false, message: e instanceof Error ? e.message : String(e) }
    }
  },

  /**
   * Sends a blank job of `rows` 576-dot rows (65535 rows are about 5 MB, more than loopback buffers
   * hold for a printer that stops reading); a failure comes back as its message.
   */
  async sendBlank(rows: number, target: Partial<PrinterTargetFields>) {
    const head = [0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 72, 0, rows & 0xff, rows >> 8]
    const job = new Uint8Array(head.length + rows * 72 + 4)
    job.set(head)
    job.set([0x1d, 0x56, 0x41, 0x10], head.length + rows * 72)
    try {
      await PrinterLink.send(new PrinterTarget(target), job)
      return { ok: true, message: '' }
    } catch (e) {
      return { ok: false, message: e instanceof Error ? e.message : String(e) }
    }
  },

  /** Render and encode times of one ticket, in milliseconds. */
  async time(kind: 'long', items: number, paper: number) {
    const t0 = performance.now()
    const png = await TicketPainter.png(longReceipt(items), paper, true)
    const t1 = performance.now()
    await EscPos.job(png, 1, false, PrinterTarget.dots(paper))
    const t2 = performance.now()
    return { kind, render: t1 - t0, encode: t2 - t1 }
  },

  /** Shortens how long the link waits on a printer that stopped reading. */
  setStallMs: (ms: number) => {
    linkTimes.stallMs = ms
  },

  job: async (png: string, copies: number, drawer: boolean, dots: number) =>
    bytesToBase64(await EscPos.job(base64ToBytes(png), copies, drawer, dots)),
}

export type PrintLab = typeof lab

declare global {
  interface Window {
    /** The print lab's operations, for the tools and tests that drive the page. */
    zarnPrintLab: PrintLab
  }
}

window.zarnPrintLab = lab
