/*
 * Sends CashierPrinter jobs through the real store, link and queue, then checks both ends: the
 * jobs the virtual printer read back and the entries left in PrintQueue. A test saves a station,
 * may set whilePainting to disturb the drawing, and then runs a job with a caller whose isOpen
 * flag says whether its screen is still there. The painter records each ticket it is handed in
 * painted, so a test can tell a job that was skipped from one that was drawn and then failed. Most
 * of the state is static or module-wide, so beforeEach rebuilds it and afterEach puts the painter
 * back and closes the connections.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SimulatedBluetooth } from '../host/bluetooth'
import { HostTcp } from '../host/tcp'
import { startVirtualPrinter, type VirtualPrinter } from '../vprinter/server'
import { I18n } from './i18n'
import { DeskOrder } from './models/desk'
import { Invoice } from './models/invoice'
import { KitchenTicket } from './models/kitchen'
import { ZReport } from './models/shift'
import { memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import { CashierPrinter, type PrintCaller } from './print_service'
import { deliveryParts } from './printer/print_delivery'
import { PrintQueue } from './printer/print_queue'
import type { PrintTicket } from './printer/print_ticket'
import { PrinterLink } from './printer/printer_link'
import { PrinterStation, type PrinterStationFields, PrinterTarget } from './printer/printer_models'
import { PrinterStore } from './printer/printer_store'

// The print jobs end to end but for the drawing: the station in the preferences, the encoder, the link
// over the host's TCP and simulated Bluetooth layers, and the virtual printer on loopback, which reads
// back each job's copies and drawer pulse. Nothing here has a canvas, so a small picture stands in
// for every drawn ticket.

const mpt = '66:22:B0:1C:4D:01'

let printer: VirtualPrinter
let bluetooth: SimulatedBluetooth
/**
 * One entry per call of the painter, retries included. The entry is added before whilePainting
 * runs, so a drawing that throws is recorded as well.
 */
let painted: { ticket: PrintTicket; paper: number; isArabic: boolean }[]
/** Runs while a ticket is being drawn: a test closes its screen or breaks the picture here. */
let whilePainting: (ticket: PrintTicket) => Uint8Array | undefined
/**
 * Taken when the module loads, before beforeEach swaps the painter, so afterEach can put the
 * original back.
 */
const realPainter = deliveryParts.painter

const picture = (() => {
  const p = new PNG({ width: 48, height: 20 })
  // 255 in all four channels makes each pixel opaque white.
  p.data.fill(255)
  // Draws row 10 in black. Each pixel takes four bytes, so x = 0 starts at (10 * 48 + 0) * 4 =
  // 1920, and the end 1923 is exclusive: red, green and blue become 0 while alpha stays 255.
  for (let x = 0; x < 48; x++) p.data.fill(0, (10 * 48 + x) * 4, (10 * 48 + x) * 4 + 3)
  return new Uint8Array(PNG.sync.write(p))
})()

beforeEach(async () => {
  // The printer has to be up first: the simulated Bluetooth below is built on it, and network()
  // reads its port.
  printer = await startVirtualPrinter({ outDir: mkdtempSync(join(tmpdir(), 'jobs-')), jobGapMs: 100 })
  bluetooth = new SimulatedBluetooth(printer.bluetooth)
  // The later keys win, so these two transports replace whatever memoryPlatform has under the same
  // names, while its preferences stay in memory.
  installPlatform({ ...memoryPlatform(), tcp: new HostTcp(), bluetooth })
  // The store, link, queue and cashier are statics that outlive a test. Without these resets a
  // test could start with the previous one's bound user or queued failures.
  PrinterStore._forget()
  PrinterLink.connectedAddress = null
  PrintQueue.instance.dismissAll()
  CashierPrinter.user = null
  CashierPrinter.branchId = null
  // Arabic is the starting language. Tests that need English switch to it themselves, and this
  // line undoes that for the next test.
  I18n.setLocale('ar')
  painted = []
  whilePainting = () => undefined
  deliveryParts.painter = {
    async png(ticket, paper, isArabic) {
      painted.push({ ticket, paper, isArabic })
      // An undefined result from the hook means the normal picture; bytes it returns are used
      // instead, and an error it throws rejects the drawing.
      return whilePainting(ticket) ?? picture
    },
  }
})

afterEach(async () => {
  deliveryParts.painter = realPainter
  await bluetooth.disconnect()
  await printer.close()
})

/**
 * A new object per call, because some tests set isOpen to false halfway through a job.
 */
const shown = (): PrintCaller & { isOpen: boolean } => ({ isOpen: true })
/**
 * A function, not a constant: printer.port exists only once beforeEach has started the printer.
 * Overrides come last, so network({ port: 1 }) keeps the address and the two copies.
 */
const network = (f: Partial<ConstructorParameters<typeof PrinterTarget>[0]> = {}) =>
  new PrinterTarget({ kind: 'wifi', address: '127.0.0.1', port: printer.port, copies: 2, ...f })
const blue = new PrinterTarget({ kind: 'bluetooth', address: mpt, name: 'MPT-II' })

/** A receipt printer on the network printing two copies with the drawer, a kitchen printer on Bluetooth. */
function station(f: Partial<PrinterStationFields> = {}) {
  // Overrides come last, so a test names just the settings it changes. The promise of the save is
  // returned and must be awaited before a job is started.
  return PrinterStore.save(
    new PrinterStation({ receipt: network(), kitchen: blue, kitchenSameAsReceipt: false, ...f }),
  )
}

const invoice = (pay = 'cash', extra: Record<string, string | number> = {}) =>
  Invoice.fromJson({
    id: '7',
    reference: 'A-1042',
    total: 4750,
    customer_name: 'سارة',
    pay,
    items: [{ name_ar: 'برجر', name_en: 'Burger', qty: 2, line_total: 3500, modifiers: [] }],
    ...extra,
  })
const kitchenTicket = KitchenTicket.fromJson({
  id: '8',
  reference: 'B-7',
  items: [{ name_ar: 'شاي', qty: 3 }],
})
const deskOrder = DeskOrder.fromJson({ id: '9', reference: 'T-55', total: 2000, items: [] })
const report = ZReport.fromJson({ report: { opening_cash_fils: 20000, counted_fils: 45000 } })

/** What the printer made of each job: where it printed, how many copies, whether the drawer opened. */
async function printed(count = 1) {
  // The count must match the number of prints expected: a test that looks for two jobs has to ask
  // for two, or it may read the list before the second has arrived.
  const jobs = await printer.waitForJobs(count)
  return jobs.map((j) => ({ device: j.device, copies: j.copies, drawer: j.drawer }))
}

describe('where each job prints, how many copies and whether the drawer opens', () => {
  type Job = (c: PrintCaller) => Promise<void>
  // Keyed by the names used in the table below. Each value is a closure, so nothing prints until a
  // test calls it.
  const jobs: Record<string, Job> = {
    'a cash receipt': (c) => CashierPrinter.receipt(c, 'السالمية', invoice('cash'), 'دار'),
    'a split receipt': (c) => CashierPrinter.receipt(c, 'السالمية', invoice('split'), 'دار'),
    'a card receipt': (c) => CashierPrinter.receipt(c, 'السالمية', invoice('knet'), 'دار'),
    "a sale's receipt": (c) => CashierPrinter.afterOrder(c, 'السالمية', invoice('cash'), true, 'دار'),
    'a desk receipt': (c) => CashierPrinter.desk(c, 'السالمية', deskOrder, 'دار'),
    'a kitchen ticket': (c) => CashierPrinter.kitchen(c, 'السالمية', 'دار', kitchenTicket),
    "an invoice's kitchen ticket": (c) => CashierPrinter.kitchenFromInvoice(c, 'السالمية', invoice(), 'دار'),
    'a safe-drop slip': (c) => CashierPrinter.handoverSlip(c, 30000, 'السالمية', '', 'دار'),
    'a close report': (c) => CashierPrinter.zReport(c, report, 'دار'),
    'a test receipt': (c) => CashierPrinter.test(c, 'دار', 'receipt'),
    'a test kitchen ticket': (c) => CashierPrinter.test(c, 'دار', 'kitchen'),
  }
  // The drawer is left out here because it depends on the job, so each row adds it. The kitchen
  // printer's result is the same in its rows and is complete.
  const receiptPrinter = { device: 'tcp', copies: 2 }
  const kitchenPrinter = { device: 'MPT-II', copies: 1, drawer: false }

  // The receipt printer's drawer switch, and the station's other settings.
  type Settings = Partial<PrinterStationFields> & { drawerOff?: boolean }
  // The drawer opens for cash and split receipts and for a cash sale, provided the printer's
  // switch is on. Card and desk receipts, slips, reports and tests leave it closed. The sale's row
  // turns autoKitchen off, since its kitchen ticket would otherwise be a second job.
  it.each<[string, Settings, { device: string; copies: number; drawer: boolean }]>([
    ['a cash receipt', {}, { ...receiptPrinter, drawer: true }],
    ['a split receipt', {}, { ...receiptPrinter, drawer: true }],
    ['a card receipt', {}, { ...receiptPrinter, drawer: false }],
    ["a sale's receipt", { autoKitchen: false }, { ...receiptPrinter, drawer: true }],
    ['a cash receipt', { drawerOff: true }, { ...receiptPrinter, drawer: false }],
    ['a desk receipt', {}, { ...receiptPrinter, drawer: false }],
    ['a safe-drop slip', {}, { ...receiptPrinter, drawer: false }],
    ['a close report', {}, { ...receiptPrinter, drawer: false }],
    ['a test receipt', {}, { ...receiptPrinter, drawer: false }],
    ['a kitchen ticket', {}, kitchenPrinter],
    ["an invoice's kitchen ticket", {}, kitchenPrinter],
    ['a test kitchen ticket', {}, kitchenPrinter],
    // One printer for both: the kitchen ticket takes the receipt printer, yet one copy and no drawer.
    ['a kitchen ticket', { kitchenSameAsReceipt: true }, { device: 'tcp', copies: 1, drawer: false }],
    ['a test kitchen ticket', { kitchenSameAsReceipt: true }, { device: 'tcp', copies: 1, drawer: false }],
  ])('%s, with %o', async (job, { drawerOff, ...settings }, want) => {
    // drawerOff is not a station field, so it is taken out of the settings and turned into a
    // receipt target with openDrawer false.
    await station(drawerOff ? { ...settings, receipt: network({ openDrawer: false }) } : settings)
    await jobs[job]!(shown())
    // The empty queue matters as much as the print: a failed job would have left an entry there.
    expect([await printed(), PrintQueue.instance.items]).toEqual([[want], []])
  })

  it('a receipt printed again from the queue never opens the drawer', async () => {
    // The empty address makes the first attempt fail, which puts the receipt in the queue. The
    // second station() then gives the retry a working printer; it prints two copies as usual, but
    // with no drawer pulse although the invoice is cash.
    await station({ receipt: network({ address: '' }) })
    await CashierPrinter.receipt(shown(), 'السالمية', invoice('cash'), 'دار')
    await station()
    await PrintQueue.instance.retryAll()
    expect([await printed(), PrintQueue.instance.items]).toEqual([[{ ...receiptPrinter, drawer: false }], []])
  })
})

describe('a sale', () => {
  // The receipt needs both a paid sale and autoReceipt; the kitchen ticket depends on autoKitchen
  // alone. So an unpaid sale with both switches on prints just the kitchen ticket. When both
  // print, the receipt comes first.
  it.each<[boolean, boolean, boolean, string[]]>([
    [true, true, true, ['receipt', 'kitchen']],
    [true, true, false, ['receipt']],
    [true, false, true, ['kitchen']],
    [false, true, true, ['kitchen']],
    [false, true, false, []],
    [true, false, false, []],
  ])('paid %s, receipts %s, kitchen %s: prints %o', async (paid, autoReceipt, autoKitchen, roles) => {
    await station({ autoReceipt, autoKitchen })
    await CashierPrinter.afterOrder(shown(), 'السالمية', invoice(), paid, 'دار')
    expect(painted.map((p) => p.ticket.role)).toEqual(roles)
  })

  it('gets no kitchen ticket when its screen closes while the receipt prints, nor any print when closed first', async () => {
    await station()
    const caller = shown()
    // Closes the screen in the middle of the receipt. The receipt already under way still reaches
    // the printer, but the kitchen ticket that would follow is not started.
    whilePainting = (t) => {
      if (t.role === 'receipt') caller.isOpen = false
      return undefined
    }
    await CashierPrinter.afterOrder(caller, 'السالمية', invoice(), true, 'دار')
    // The caller is closed from the outset this time, so painted must still hold the single
    // receipt of the first call.
    await CashierPrinter.afterOrder(caller, 'السالمية', invoice(), true, 'دار')
    expect([painted.map((p) => p.ticket.role), await printed()]).toEqual([
      ['receipt'],
      [{ device: 'tcp', copies: 2, drawer: true }],
    ])
  })
})

describe('a sale whose printer settings cannot be read', () => {
  it('still queues its receipt and kitchen ticket, with the failure', async () => {
    const p = memoryPlatform()
    // Reading the settings now rejects, so autoReceipt and autoKitchen are unknown. The sale is
    // then expected to attempt both tickets and queue each with the error's own message, so
    // neither is lost.
    p.preferences.get = async () => {
      throw new Error('preferences unreadable')
    }
    installPlatform({ ...p, tcp: new HostTcp(), bluetooth })
    await CashierPrinter.afterOrder(shown(), 'السالمية', invoice(), true, 'دار')
    expect(PrintQueue.instance.items.map((f) => [f.role, f.message])).toEqual([
      ['receipt', 'preferences unreadable'],
      ['kitchen', 'preferences unreadable'],
    ])
  })
})

describe('a job whose screen has closed', () => {
  it.each<[string, (c: PrintCaller) => Promise<void>]>([
    ['receipt', (c) => CashierPrinter.receipt(c, null, invoice(), 'دار')],
    ['kitchen', (c) => CashierPrinter.kitchen(c, null, 'دار', kitchenTicket)],
    ['desk', (c) => CashierPrinter.desk(c, null, deskOrder, 'دار')],
    ['slip', (c) => CashierPrinter.handoverSlip(c, 500, null, '', 'دار')],
    ['report', (c) => CashierPrinter.zReport(c, report, 'دار')],
    ['test', (c) => CashierPrinter.test(c, 'دار', 'receipt')],
  ])('is skipped: a %s is neither printed nor queued', async (_name, job) => {
    // No printer is set up: a job that ran would land in the queue.
    await job({ isOpen: false })
    // Nothing drawn shows that the job stopped before the painter, and nothing queued shows that
    // this does not count as a failure.
    expect([painted, PrintQueue.instance.items]).toEqual([[], []])
  })
})

describe('a failed print', () => {
  const noPrinter = 'اربط الطابعة الحرارية من الإعدادات ثم أعد الطباعة.'
  // Each row prepares one cause of failure, in the order a job can meet them: no usable target, no
  // connection, a bad picture, a drawing that throws. A default PrinterTarget counts as not
  // chosen.
  it.each<[string, () => Promise<unknown>, string]>([
    ['nothing is set up', async () => {}, noPrinter],
    ['the kitchen printer is not chosen', () => station({ kitchen: new PrinterTarget() }), noPrinter],
    [
      'the Bluetooth address is no MAC address',
      () => station({ kitchen: new PrinterTarget({ kind: 'bluetooth', address: 'MPT-II' }) }),
      noPrinter,
    ],
    [
      'the printer is off',
      () => station().then(() => printer.fault({ kind: 'refuse' })),
      'تعذّر الاتصال بطابعة البلوتوث. تأكد أن الطابعة قريبة ومقترنة بالجهاز.',
    ],
    [
      'the picture does not decode',
      async () => {
        await station()
        // Three bytes that are no PNG: the drawing itself succeeds and the job fails later, when
        // the picture is decoded.
        whilePainting = () => new Uint8Array([1, 2, 3])
      },
      'تعذر تجهيز صورة الإيصال',
    ],
    [
      'the ticket cannot be drawn',
      async () => {
        await station()
        whilePainting = () => {
          throw new Error('the ticket font NotoNaskhArabic 700 is not available')
        }
      },
      'the ticket font NotoNaskhArabic 700 is not available',
    ],
  ])('reaches the queue with its message when %s', async (_name, arrange, message) => {
    await arrange()
    // Switched after the arranging and before the job, so the entry must carry isArabic false. The
    // expected messages are the same Arabic or raw texts all the same.
    I18n.setLocale('en')
    await CashierPrinter.kitchen(shown(), 'Salmiya', 'Dar', kitchenTicket)
    // The rest must be empty, so one failure makes exactly one entry. With an empty queue the
    // optional chaining gives undefined, and the comparison fails instead of throwing.
    const [entry, ...more] = PrintQueue.instance.items
    expect([entry?.role, entry?.isArabic, entry?.ticket.heading, entry?.message, more]).toEqual([
      'kitchen',
      false,
      'B-7',
      message,
      [],
    ])
  })

  it('is queued also when its screen closed while it was being sent', async () => {
    const caller = shown()
    // The screen closes while the ticket is being drawn. That is too late to skip the job, so its
    // failure is kept for a retry.
    whilePainting = () => {
      caller.isOpen = false
      return undefined
    }
    // The printer does not listen on port 1, so the connection fails, and the message names the
    // address and port that were tried.
    await station({ receipt: network({ port: 1 }) })
    await CashierPrinter.receipt(caller, null, invoice(), 'دار')
    expect(PrintQueue.instance.items.map((f) => f.message)).toEqual(['ما وصلنا للطابعة على 127.0.0.1:1'])
  })

  it('of a test goes to the snack bar of a screen still shown, and never to the queue', async () => {
    const told: string[] = []
    const caller = { isOpen: true, snack: (m: string) => told.push(m) }
    // No station is saved yet, so both of these tests fail. The first caller has a snack bar and
    // is told; the second has none, and its failure is dropped.
    await CashierPrinter.test(caller, 'دار', 'receipt')
    await CashierPrinter.test({ isOpen: true }, 'دار', 'kitchen')
    // Closed while it was being sent to a printer that is off: told to no one.
    await station({ receipt: network({ port: 1 }) })
    whilePainting = () => {
      caller.isOpen = false
      return undefined
    }
    await CashierPrinter.test(caller, 'دار', 'receipt')
    // Without this the hook would close the reopened caller again during the last test, which is
    // meant to succeed with its screen open and tell nothing.
    whilePainting = () => undefined
    await station()
    caller.isOpen = true
    await CashierPrinter.test(caller, 'دار', 'receipt')
    expect([told, PrintQueue.instance.items]).toEqual([
      ['اربط الطابعة الحرارية من الإعدادات ثم أعد الطباعة.'],
      [],
    ])
  })
})

describe('printing again from the queue', () => {
  it('uses the printer set up now and the language the ticket was asked in', async () => {
    await station({ kitchen: new PrinterTarget({ kind: 'wifi', address: '127.0.0.1', port: 1 }) })
    I18n.setLocale('en')
    await CashierPrinter.kitchen(shown(), 'Salmiya', 'Dar', kitchenTicket)
    // The same ticket asked for twice gives two queue entries, not one, so the retry prints two
    // jobs.
    await CashierPrinter.kitchen(shown(), 'Salmiya', 'Dar', kitchenTicket)
    // The language is changed back before the retry, to show that the queued entries keep the one
    // they were asked in.
    I18n.setLocale('ar')
    await station({ kitchenSameAsReceipt: true })
    await PrintQueue.instance.retryAll()
    // Four drawings for two tickets: each was drawn once for the failed attempt and once more for
    // the retry, in English both times. With the receipt printer shared, each still prints one
    // copy without the drawer.
    expect([await printed(2), painted.map((p) => p.isArabic), PrintQueue.instance.items]).toEqual([
      [
        { device: 'tcp', copies: 1, drawer: false },
        { device: 'tcp', copies: 1, drawer: false },
      ],
      [false, false, false, false],
      [],
    ])
  })

  it('keeps a print that fails again, with the new failure', async () => {
    // Fails first because no printer is set up. The retry then finds a station whose printer
    // refuses the connection, so the one entry must carry the connection message in place of the
    // first.
    await CashierPrinter.zReport(shown(), report, 'دار')
    await station()
    await printer.fault({ kind: 'refuse' })
    await PrintQueue.instance.retryAll()
    expect(PrintQueue.instance.items.map((f) => f.message)).toEqual([
      `ما وصلنا للطابعة على 127.0.0.1:${printer.port}`,
    ])
  })
})
