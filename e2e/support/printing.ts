import { copyFile, mkdir } from 'node:fs/promises'
import { expect, type Locator, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import type { TicketSpec } from '../../src/printer/lab/main'
import type { PrinterTargetFields } from '../../src/printer/printer_models'
import type { PrintJob, VirtualPrinter } from '../../vprinter/server'
import { test as device } from './fixtures'

// The printing road through a whole device: the print lab page, served by the device host, draws,
// encodes and prints with the app's own painter, encoder and link, to the stack's virtual printer
// (network and simulated Bluetooth).

export interface PrintStack {
  printer: VirtualPrinter
  /** The print lab page, opened and with its bridge to the host up. */
  lab: Page
}

export type Lang = 'ar' | 'en'
export type { TicketSpec }

export const test = device.extend<{ print: PrintStack }>({
  print: async ({ page, stack }, use) => {
    await page.goto(new URL('print_lab.html', stack.appUrl).href)
    await page.waitForFunction(async () => (window.zarnPrintLab ? await window.zarnPrintLab.bridge : false))
    await use({ printer: stack.printer, lab: page })
  },
})

export { expect }

/** A plain ticket or styled receipt with the fields a test leaves out at their defaults. */
export function ticket(f: Partial<TicketSpec>): TicketSpec {
  return {
    role: 'receipt',
    title: 'دار السالمية',
    shopNameAr: null,
    shopNameEn: null,
    branchName: null,
    branchAddress: null,
    shopPhone: null,
    heading: '1042',
    subtitle: null,
    lines: [],
    items: [],
    styled: false,
    customerName: null,
    customerPhone: null,
    customerAddress: null,
    fulfillmentAr: null,
    fulfillmentEn: null,
    payAr: null,
    payEn: null,
    when: '2026-09-12T20:45:00+03:00',
    total: null,
    ...f,
  }
}

export async function paint(page: Page, spec: TicketSpec, paper: number, lang: Lang): Promise<Buffer> {
  return Buffer.from(
    await page.evaluate(([s, p, l]) => window.zarnPrintLab.paint(s, p, l), [spec, paper, lang] as const),
    'base64',
  )
}

export async function paintLong(page: Page, items: number, paper: number): Promise<Buffer> {
  return Buffer.from(
    await page.evaluate(([n, p]) => window.zarnPrintLab.paintLong(n, p), [items, paper] as const),
    'base64',
  )
}

export type PrintOutcome = { ok: true; png: Buffer; job: Buffer } | { ok: false; message: string }

/** Draws, encodes and sends through the host as the app does. */
export async function printTicket(
  page: Page,
  spec: TicketSpec | { long: number },
  paper: number,
  lang: Lang,
  target: Partial<PrinterTargetFields>,
): Promise<PrintOutcome> {
  const out = await page.evaluate(([s, p, l, t]) => window.zarnPrintLab.print(s, p, l, t), [
    spec,
    paper,
    lang,
    target,
  ] as const)
  if (!out.ok) return { ok: false, message: out.message! }
  return { ok: true, png: Buffer.from(out.png!, 'base64'), job: Buffer.from(out.job!, 'base64') }
}

export function decode(png: Buffer): PNG {
  return PNG.sync.read(png)
}

/** Whether any pixel in the rectangle is darker than mid-grey. */
export function inked(img: PNG, x0: number, y0: number, x1: number, y1: number): boolean {
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(img.height, y1); y++)
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(img.width, x1); x++)
      if (img.data[(y * img.width + x) * 4]! < 128) return true
  return false
}

/** The runs of inked columns within rows y0 to y1, as [first, last + 1]; gaps under 24 pixels join. */
export function inkRuns(img: PNG, y0: number, y1: number): [number, number][] {
  const runs: [number, number][] = []
  for (let x = 0; x < img.width; x++) {
    if (!inked(img, x, y0, x + 1, y1)) continue
    const last = runs[runs.length - 1]
    if (last && x - last[1] < 24) last[1] = x + 1
    else runs.push([x, x + 1])
  }
  return runs
}

/** Sends a blank job of `rows` rows through the link; resolves with how it ended. */
export function sendBlank(page: Page, rows: number, target: Partial<PrinterTargetFields>) {
  return page.evaluate(([n, t]) => window.zarnPrintLab.sendBlank(n, t), [rows, target] as const)
}

// The printer settings and the print jobs of the app, reached through the test gallery until the
// sales screen opens them; the gallery lays the print-queue bar over its page as the shell does.

/** Opens the gallery in `lang` and the printer settings from it, waiting until the station is read. */
export async function openPrinterSettings(page: Page, stack: { appUrl: string }, lang: Lang = 'en') {
  await page.goto(`${stack.appUrl}gallery.html?lang=${lang}`)
  await page.locator(`main[data-lang="${lang}"]`).waitFor()
  await page.evaluate(() => document.fonts.ready)
  await page.getByLabel('open-printer-settings', { exact: true }).click()
  const popup = settingsPopup(page)
  await popup.locator('[data-layout]').waitFor()
  return popup
}

export const settingsPopup = (page: Page) => page.locator('[data-popup-body="printer-settings"]')

/** In the open printer settings: the network printer on `port` for receipts, its connection tested. */
export async function chooseNetworkReceiptPrinter(popup: Locator, port: number, lang: Lang) {
  const receipt = popup.locator('[data-card="receipt"]')
  await receipt.getByRole('button', { name: lang === 'ar' ? 'الشبكة (IP)' : 'Network (IP)' }).click()
  await receipt.locator('input[name="receipt-address"]').fill('127.0.0.1')
  await receipt.locator('input[name="receipt-port"]').fill(String(port))
  await popup.getByRole('button', { name: lang === 'ar' ? 'تجربة الاتصال' : 'Test connection' }).click()
  await expect(popup.getByRole('status')).toHaveText(
    lang === 'ar' ? 'استجابت الطابعة وهي جاهزة' : 'Printer answered. Ready.',
  )
}

/** Runs one of the gallery's print jobs (a kitchen ticket, a receipt, a close report) and waits for it to end. */
export async function printFromGallery(page: Page, job: 'kitchen' | 'receipt' | 'close-report') {
  const ended = page.getByTestId('prints-ended')
  const before = Number(await ended.textContent())
  await page.getByLabel(`open-print-${job}`, { exact: true }).click()
  await ended.filter({ hasText: String(before + 1) }).waitFor()
}

/** The print-queue bar. */
export const queueBar = (page: Page) => page.locator('[data-part="print-queue"]')

// What the screens printed, as the virtual printer received it.

/** A job as the tests read it: where it went, its copies, whether it pulsed the drawer, its width. */
export const jobShape = (j: PrintJob) => ({
  device: j.device,
  copies: j.copies,
  drawer: j.drawer,
  width: j.images[0]?.width ?? 0,
  error: j.error,
})

/** The paper of the store's network printer (80 mm) in dots. */
export const PAPER_DOTS = 576

/** A receipt-role print of the store's network printer (two copies), with or without the drawer. */
export const receiptJob = (drawer: boolean) => ({
  device: 'tcp',
  copies: 2,
  drawer,
  width: PAPER_DOTS,
  error: null,
})
/** A kitchen ticket: one copy, never the drawer. */
export const kitchenJob = { device: 'tcp', copies: 1, drawer: false, width: PAPER_DOTS, error: null }

/**
 * Waits until the printer has finished `count` jobs in all, and returns every job it has by then: one
 * more than the test expects, right behind them, is given the time to show.
 */
export async function printerJobs(printer: VirtualPrinter, count: number): Promise<PrintJob[]> {
  await printer.waitForJobs(count)
  await new Promise((r) => setTimeout(r, 500))
  return printer.jobs()
}

/** Keeps the first copy of a printed job as `e2e/screenshots/printed-<name>.png`, to be looked at. */
export async function keepPrinted(job: PrintJob | undefined, name: string): Promise<void> {
  const image = job?.images[0]
  if (!image) throw new Error(`nothing printed for ${name}`)
  await mkdir('e2e/screenshots', { recursive: true })
  await copyFile(image.file, `e2e/screenshots/printed-${name}.png`)
}
