// The prints that failed, kept in memory until a retry prints them or staff dismiss them. The print
// jobs add to it and never tell their screen; the bar over every screen shows it.

import { Observable } from '../base/observable'
import { I18n } from '../i18n'
import { deliver, failureText } from './print_delivery'
import type { PrintTicket } from './print_ticket'
import type { PrinterRole } from './printer_models'

/** One print that failed; a failed retry replaces its message. */
export class FailedPrint {
  constructor(
    readonly role: PrinterRole,
    /** Unchanged since it was built: a retry prints what was asked for then. */
    readonly ticket: PrintTicket,
    /** The asking screen's language; the retry draws the ticket in that direction. */
    readonly isArabic: boolean,
    public message: string,
  ) {}
}

export type Redeliver = (
  allowDrawer: boolean,
  role: PrinterRole,
  isArabic: boolean,
  ticket: PrintTicket,
) => Promise<void>

let shared: PrintQueue | null = null

export class PrintQueue extends Observable {
  /** In the order they failed; a new list on every change, so a reader sees the change. */
  items: readonly FailedPrint[] = []
  /** A "Print again" pass is running. */
  retrying = false

  constructor(private readonly redeliver: Redeliver = deliver) {
    super()
  }

  /** The app's one queue, made on first use. */
  static get instance(): PrintQueue {
    shared ??= new PrintQueue()
    return shared
  }

  add(print: FailedPrint): void {
    this.items = [...this.items, print]
    this.notify()
  }

  /**
   * Tries every entry there is now once, in order, on the printer configured now and never with the
   * drawer. A print that goes through leaves the queue (that entry, not an equal one); one that fails
   * keeps its place with the new message. Listeners hear of the pass at its start and its end only.
   */
  async retryAll(): Promise<void> {
    if (this.retrying || this.items.length === 0) return
    this.retrying = true
    this.notify()
    const pass = this.items
    const printed = new Set<FailedPrint>()
    try {
      for (const entry of pass) {
        try {
          await this.redeliver(false, entry.role, entry.isArabic, entry.ticket)
          printed.add(entry)
        } catch (e) {
          entry.message = failureText(e)
        }
      }
    } finally {
      // Entries added or dismissed during the pass are taken as they are now.
      this.items = this.items.filter((f) => !printed.has(f))
      this.retrying = false
      this.notify()
    }
  }

  dismissAll(): void {
    this.items = []
    this.notify()
  }
}

/** "Not printed: …": the kitchen tickets first, then the receipts (every other print). */
export function notPrintedTitle(items: readonly FailedPrint[]): string {
  const k = items.filter((f) => f.role === 'kitchen').length
  const r = items.length - k
  const parts: string[] = []
  if (k === 1) parts.push(I18n.t('تذكرة مطبخ واحدة', '1 kitchen ticket'))
  if (k > 1) parts.push(`${k}${I18n.t(' تذاكر مطبخ', ' kitchen tickets')}`)
  if (r === 1) parts.push(I18n.t('فاتورة واحدة', '1 receipt'))
  if (r > 1) parts.push(`${r}${I18n.t(' فواتير', ' receipts')}`)
  return I18n.t(`لم تُطبع: ${parts.join(' و')}`, `Not printed: ${parts.join(' and ')}`)
}
