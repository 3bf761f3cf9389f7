// One delivery of a ticket: the printer of its role as the station says now, the picture drawn for that
// printer's paper, the ESC/POS job and the link. The print jobs and the queue's retries both deliver
// through here, so a retry goes to the printer configured at the time of the retry.

import { EscPos } from './escpos'
import { encodePng, readPng } from './png_codec'
import type { PrintTicket } from './print_ticket'
import { PrinterException, PrinterLink } from './printer_link'
import { type PrinterRole, PrinterTarget } from './printer_models'
import { PrinterStore } from './printer_store'
import { fittedHeight, type Rgba, resizeAverage } from './raster'
import { TicketPainter } from './ticket_painter'

export const noPrinterMessage = 'اربط الطابعة الحرارية من الإعدادات ثم أعد الطباعة.'

/** What draws a ticket; Node tests, which have no canvas, put a painter of their own here. */
export const deliveryParts: { painter: Pick<typeof TicketPainter, 'png'> } = { painter: TicketPainter }

/** The text staff read of a failed print: a printing failure's own message, else the failure's text. */
export function failureText(e: unknown): string {
  if (e instanceof PrinterException) return e.message
  if (e instanceof Error) return e.message
  return String(e)
}

/** The paper a target prints on: 58 and 88 mm as set, anything else as 80 mm. */
function paperOf(target: PrinterTarget): number {
  return target.paperMm === 58 || target.paperMm === 88 ? target.paperMm : 80
}

/**
 * Draws, encodes and sends one ticket. The drawer is pulsed only for a receipt-role print that allows
 * it on a printer set to open it; kitchen prints are always one copy. Every failure reaches the caller.
 */
export async function deliver(
  allowDrawer: boolean,
  role: PrinterRole,
  isArabic: boolean,
  ticket: PrintTicket,
): Promise<void> {
  const station = await PrinterStore.load()
  const target = station.target(role)
  const paper = paperOf(target)
  if (!target.isReady || (target.kind !== 'bluetooth' && target.kind !== 'wifi')) {
    throw new PrinterException(noPrinterMessage)
  }
  // A styled receipt is drawn at twice the printer's width; the encoder fits every picture to the
  // printer's dots with the same averaging printerPng uses, so it is not brought down (and encoded
  // again) here first.
  const png = await deliveryParts.painter.png(ticket, paper, isArabic)
  const receipt = role === 'receipt'
  const bytes = await EscPos.job(
    png,
    receipt ? target.copies : 1,
    allowDrawer && receipt && target.openDrawer,
    PrinterTarget.dots(paper),
  )
  await PrinterLink.send(target, bytes)
}

// The tallest picture brought to a printer's width.
const maxRows = 65_536

/** A styled receipt's PNG at the printer's width, as the printer will get it; any other PNG unchanged. */
export async function printerPng(png: Uint8Array, paperMm: number, styled: boolean): Promise<Uint8Array> {
  if (!styled) return png
  let picture: Rgba
  try {
    picture = await readPng(png)
  } catch {
    return png
  }
  const dots = PrinterTarget.dots(paperMm)
  if (picture.width === dots) return png
  const rows = Math.min(maxRows, fittedHeight(picture.width, picture.height, dots))
  return encodePng(resizeAverage(picture, dots, rows))
}
