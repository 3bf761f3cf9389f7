/*
 * Checks the content of tickets by catching each PrintTicket where CashierPrinter hands it to the
 * painter. Model objects are built from JSON, one job is run, and only() returns the single ticket
 * for comparison. A memory platform takes the bytes, and afterEach requires an empty queue, so
 * each job must also have gone through without a failure. The last group calls the picture scaling
 * directly and needs no ticket.
 */
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { I18n } from './i18n'
import { DeskOrder } from './models/desk'
import { Invoice } from './models/invoice'
import type { JsonObject } from './models/json'
import { KitchenTicket } from './models/kitchen'
import { ZReport } from './models/shift'
import { CashierUser } from './models/user'
import { memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import { CashierPrinter } from './print_service'
import { deliveryParts } from './printer/print_delivery'
import { PrintQueue } from './printer/print_queue'
import type { PrintTicket } from './printer/print_ticket'
import { linkTimes } from './printer/printer_link'
import { PrinterStation, PrinterTarget } from './printer/printer_models'
import { PrinterStore } from './printer/printer_store'
import { TicketPainter } from './printer/ticket_painter'

// What each job puts on its ticket, read from the ticket handed to the painter. The service's times are
// read in the restaurant's zone.
process.env.TZ = 'Asia/Kuwait'

let tickets: PrintTicket[]
const realPainter = deliveryParts.painter
/**
 * A real PNG, however small, because the job goes on to handle the painter's bytes after the
 * ticket has been caught.
 */
const tiny = new Uint8Array(PNG.sync.write(new PNG({ width: 8, height: 8 })))
/**
 * One shared caller will do: no test here closes the screen.
 */
const shown = { isOpen: true }

beforeEach(async () => {
  installPlatform(memoryPlatform())
  // The memory printer takes the bytes at once: no need to wait for them to leave.
  linkTimes.settleMs = 0
  PrinterStore._forget()
  // No kitchen printer is given, yet the kitchen jobs below must not end up in the queue. They
  // rely on the station's defaults sending them to the receipt printer.
  await PrinterStore.save(
    new PrinterStation({ receipt: new PrinterTarget({ kind: 'wifi', address: '10.0.0.9' }) }),
  )
  PrintQueue.instance.dismissAll()
  CashierPrinter.user = null
  CashierPrinter.branchId = null
  I18n.setLocale('ar')
  tickets = []
  deliveryParts.painter = {
    async png(ticket) {
      tickets.push(ticket)
      return tiny
    },
  }
})

afterEach(() => {
  deliveryParts.painter = realPainter
  // Puts back the wait that beforeEach set to 0, since linkTimes is shared by whatever runs later
  // in the same module.
  linkTimes.settleMs = 250
  // The tests look just at the ticket, so a job that failed after the drawing would pass unnoticed
  // without this check. It comes last so that a failure here cannot keep the painter and the wait
  // from being restored.
  expect(PrintQueue.instance.items).toEqual([])
})

/**
 * Fails when a job drew no ticket or more than one, which is also what makes the index below hold.
 */
const only = () => {
  expect(tickets).toHaveLength(1)
  return tickets[0]!
}
/**
 * Formats the time with the painter's own function. Null means that the ticket carries no time.
 */
const when = (t: PrintTicket) => (t.when ? TicketPainter._formatWhen(t.when) : null)
const rows = (t: PrintTicket) => t.lines.map((l) => [l.left, l.right, l.bold])

/**
 * The padded names and phone show that the texts are trimmed. The second branch has no address and
 * a blank phone, which sets up the fallbacks tested below.
 */
const user = CashierUser.fromJson({
  id: 'u1',
  restaurant: { name_ar: ' دار السالمية ', name_en: ' Dar Al Salmiya ', phone: ' 22250000 ' },
  branches: [
    { id: '11', name: 'فرع السالمية', address: 'شارع سالم المبارك', phone: '22251234' },
    { id: '12', name: 'فرع الجابرية', address: null, phone: ' ' },
  ],
})

/**
 * The given fields come last and override the defaults, so a test states just what it is about.
 */
const invoice = (j: JsonObject = {}) =>
  Invoice.fromJson({ id: '7', reference: 'A-1042', total: 4750, customer_name: 'سارة', ...j })

/**
 * The default label has spaces around it and must print trimmed. It applies when the argument is
 * left out; an explicit null is passed on.
 */
async function receiptOf(j: JsonObject = {}, branchLabel: string | null = ' فرع ما ') {
  await CashierPrinter.receipt(shown, branchLabel, invoice(j), 'دار')
  return only()
}

describe('the receipt', () => {
  it('without a bound user carries the given names only', async () => {
    const t = await receiptOf()
    // With no user bound, the name passed in fills both the title and the Arabic shop name. The
    // English name, the address and the phone have no source and stay null.
    expect([
      t.styled,
      t.role,
      t.title,
      t.shopNameAr,
      t.shopNameEn,
      t.branchName,
      t.branchAddress,
      t.shopPhone,
    ]).toEqual([true, 'receipt', 'دار', 'دار', null, 'فرع ما', null, null])
  })

  // An id that matches no branch, or none at all, falls back to the first branch. Branch 12 has a
  // blank phone, so the restaurant's 22250000 is printed, while its missing address stays null and
  // is not borrowed from the other branch.
  it.each([
    ['12', 'فرع الجابرية', null, '22250000'],
    ['11', 'فرع السالمية', 'شارع سالم المبارك', '22251234'],
    ['99', 'فرع السالمية', 'شارع سالم المبارك', '22251234'],
    [null, 'فرع السالمية', 'شارع سالم المبارك', '22251234'],
  ])(
    'with branch %s bound prints branch %s, its address and the phone %s',
    async (id, name, address, phone) => {
      CashierPrinter.user = user
      CashierPrinter.branchId = id
      const t = await receiptOf()
      // The receipt was asked for with a different branch label; the bound branch takes its place.
      expect([t.shopNameAr, t.shopNameEn, t.branchName, t.branchAddress, t.shopPhone]).toEqual([
        'دار السالمية',
        'Dar Al Salmiya',
        name,
        address,
        phone,
      ])
    },
  )

  it('lists the lines and the money rows that are not zero', async () => {
    const t = await receiptOf({
      items: [
        { name_ar: 'برجر', name_en: 'Burger', qty: 2, line_total: 3500, notes: 'بدون بصل' },
        { name_ar: 'ماء', qty: 1, line_total: 0 },
      ],
      cashier_discount: 500,
      tax_amount: 250,
      tender_knet_fils: 3000,
      tender_cash_fils: 2000,
      change_fils: 250,
      card_slip: ' 004512 ',
      customer_phone: '99887766',
      customer_address: 'قطعة 4',
    })
    // Amounts are in fils, a thousandth of a dinar, so 3500 prints as 3.500. An item priced at
    // zero still shows 0.000, unlike the money rows, which are dropped at zero.
    expect(t.items.map((i) => [i.qty, i.nameAr, i.nameEn, i.price, i.note])).toEqual([
      [2, 'برجر', 'Burger', '3.500', 'بدون بصل'],
      [1, 'ماء', '', '0.000', ''],
    ])
    // The order of the rows is part of the check. The discount comes in as a positive 500 and gets
    // its minus sign on the ticket; the card slip is trimmed.
    expect(rows(t)).toEqual([
      ['خصم / Discount', '-0.500', false],
      ['ضريبة / Tax', '0.250', false],
      ['بطاقة / Card', '3.000', false],
      ['نقداً / Cash', '2.000', false],
      ['الباقي / Change', '0.250', false],
      ['وصل البطاقة / Card slip', '004512', false],
    ])
    expect([t.heading, t.total, t.customerName, t.customerPhone, t.customerAddress]).toEqual([
      'A-1042',
      4750,
      'سارة',
      '99887766',
      'قطعة 4',
    ])
  })

  it('has no money rows when nothing was discounted, taxed or tendered', async () => {
    // Zero amounts make no row, and the text "null" as a card slip counts as no slip.
    expect((await receiptOf({ cashier_discount: 0, tender_cash_fils: 0, card_slip: 'null' })).lines).toEqual(
      [],
    )
  })

  // A pay value that is not known, such as wallet, is labelled as cash.
  it.each([
    ['knet', 'بطاقة', 'Card'],
    ['split', 'تقسيم', 'Split'],
    ['cash', 'نقداً', 'Cash'],
    ['wallet', 'نقداً', 'Cash'],
  ])('pay %s is labelled %s / %s', async (pay, ar, en) => {
    const t = await receiptOf({ pay })
    expect([t.payAr, t.payEn]).toEqual([ar, en])
  })

  // A table decides first: its label wins over its number, and either wins over the fulfillment
  // type, so table 12 marked as delivery is dine-in. A bare dining_table_id is enough for dine-in
  // too. With nothing to go by, the order is a pickup.
  it.each<[JsonObject, string, string]>([
    [{ table_label: ' T4 ', table_number: 4 }, 'صالة T4', 'Dine-in T4'],
    [{ table_number: 12, fulfillment_type: 'delivery' }, 'صالة 12', 'Dine-in 12'],
    [{ fulfillment_type: 'dine_in' }, 'صالة', 'Dine-in'],
    [{ dining_table_id: 5 }, 'صالة', 'Dine-in'],
    [{ fulfillment_type: 'delivery' }, 'توصيل', 'Delivery'],
    [{ fulfillment_type: 'pickup' }, 'استلام', 'Pickup'],
    [{}, 'استلام', 'Pickup'],
  ])('%o is a %s order', async (j, ar, en) => {
    const t = await receiptOf(j)
    expect([t.fulfillmentAr, t.fulfillmentEn]).toEqual([ar, en])
  })

  // 17:45 UTC is 20:45 in Kuwait, three hours ahead. A time without a zone is taken as local, and
  // a date alone means local midnight; JavaScript's own parsing would read it as UTC and give
  // 03:00. February 30 is refused, not rolled over into March.
  it.each([
    ['2026-09-12T17:45:00Z', '12 Sep 2026 20:45'],
    ['2026-09-12T20:45:00+03:00', '12 Sep 2026 20:45'],
    ['2026-09-12 20:45:10.123456', '12 Sep 2026 20:45'],
    ['2026-09-12', '12 Sep 2026 00:00'],
    ['2026-02-30T10:00:00', null],
    ['12/09/2026 20:45', null],
    ['', null],
  ])('created at %s prints %s (none: the time of printing)', async (created_at, printed) => {
    expect(when(await receiptOf({ created_at }))).toBe(printed)
  })
})

describe('the test print', () => {
  it('of the receipt printer is a one-line cash pickup named after the bound branch', async () => {
    CashierPrinter.user = user
    CashierPrinter.branchId = '12'
    await CashierPrinter.test(shown, 'دار', 'receipt')
    const t = only()
    // The sample goes through the same branch lookup as a real receipt, so branch 12 is named on
    // it. The time is null, which prints the time of printing.
    expect([t.heading, t.total, t.branchName, t.payAr, t.fulfillmentAr, t.when, t.lines]).toEqual([
      '0000',
      1000,
      'فرع الجابرية',
      'نقداً',
      'استلام',
      null,
      [],
    ])
    expect(t.items.map((i) => [i.qty, i.nameAr, i.nameEn, i.price])).toEqual([[1, 'تجريبي', 'Test', '1.000']])
  })

  it('of the kitchen printer is a plain ticket in the screen language', async () => {
    // The texts of this ticket follow the screen language, so the locale has to be set before the
    // job is run.
    I18n.setLocale('en')
    await CashierPrinter.test(shown, 'Dar', 'kitchen')
    const t = only()
    expect([t.styled, t.role, t.title, t.heading, t.subtitle, rows(t)]).toEqual([
      false,
      'kitchen',
      'Dar',
      'Test print',
      'Kitchen printer',
      [['Printer', 'Kitchen', false]],
    ])
  })
})

describe('the kitchen ticket', () => {
  // Covers the gaps a line can have: a padded name, an option with no name, an option with an
  // English name only, a blank note, and an item with no name in either language.
  const lines: JsonObject[] = [
    {
      name_ar: ' برجر ',
      name_en: 'Burger',
      qty: 2,
      notes: 'بدون بصل',
      modifiers: [
        { nameAr: 'جبن', nameEn: 'Cheese' },
        { nameAr: ' ', nameEn: '' },
        { nameAr: '', nameEn: 'Onion rings' },
      ],
    },
    { name_ar: '', name_en: 'Fries', qty: 1, notes: '  ' },
    { name_ar: '', name_en: '', qty: 3 },
  ]

  // The first item gives four rows: its name, two options and its note. The nameless option and
  // the blank note give none. A missing Arabic name falls back to the English one, and an item
  // with neither still prints its quantity, as "3× ", so that it is not lost.
  it.each([
    ['ar', ['2× برجر', '+ جبن', '+ Onion rings', 'بدون بصل', '1× Fries', '3× ']],
    ['en', ['2× Burger', '+ Cheese', '+ Onion rings', 'بدون بصل', '1× Fries', '3× ']],
  ] as const)('in %s has a row per line, option and note', async (lang, want) => {
    I18n.setLocale(lang)
    const ticket = KitchenTicket.fromJson({ id: '8', reference: 'B-7', customer_name: 'سارة', items: lines })
    await CashierPrinter.kitchen(shown, 'فرع السالمية', 'دار', ticket)
    const t = only()
    expect(t.lines.map((l) => l.left)).toEqual(want)
    // A kitchen ticket has no prices: the right column stays empty, and nothing is bold.
    expect(t.lines.every((l) => l.right === '' && !l.bold)).toBe(true)
    expect([t.styled, t.role, t.title, t.branchName, t.heading, t.subtitle, t.when]).toEqual([
      false,
      'kitchen',
      'دار',
      'فرع السالمية',
      'B-7',
      'سارة',
      null,
    ])
  })

  it("of an invoice lists the invoice's own lines", async () => {
    // The first item is left out, so the rows can be traced to the invoice passed in: two items,
    // two rows.
    await CashierPrinter.kitchenFromInvoice(shown, null, invoice({ items: lines.slice(1) }), 'دار')
    expect(only().lines.map((l) => l.left)).toEqual(['1× Fries', '3× '])
  })
})

describe('the online-order receipt', () => {
  // Prices arrive here as text already formatted, not as fils. The blank and padded fields are
  // there to be trimmed or dropped.
  const order = (j: JsonObject = {}) =>
    DeskOrder.fromJson({
      id: '9',
      reference: 'T-55',
      branch: 'Salmiya (web)',
      total: 6250,
      fulfillment_ar: 'توصيل',
      fulfillment_en: 'Delivery',
      source_ar: 'طلبات',
      source_en: 'Talabat',
      notes: '  اتصل عند الوصول ',
      customer_address: '   ',
      items: [
        { name_ar: 'برجر', name_en: 'Burger', qty: 2, line_formatted: '3.500', notes: 'حار' },
        { name_ar: 'ماء', qty: 1, line_formatted: '  ' },
      ],
      ...j,
    })

  async function deskOf(o: DeskOrder, label: string | null = null) {
    await CashierPrinter.desk(shown, label, o, 'دار')
    return only()
  }

  it('carries the order as the service wrote it', async () => {
    const t = await deskOf(order())
    // The price text is carried over as it came. A blank one becomes an empty string, not 0.000,
    // because no amount is known.
    expect(t.items.map((i) => [i.qty, i.nameAr, i.nameEn, i.price, i.note])).toEqual([
      [2, 'برجر', 'Burger', '3.500', 'حار'],
      [1, 'ماء', '', '', ''],
    ])
    // The order's notes become the subtitle, trimmed, and an address of spaces counts as none.
    // There are no money rows, whatever the total.
    expect([t.heading, t.subtitle, t.customerAddress, t.lines, t.total, t.styled]).toEqual([
      'T-55',
      'اتصل عند الوصول',
      null,
      [],
      6250,
      true,
    ])
  })

  // The order of preference is the bound branch, then the label, then the branch the order itself
  // names. A label of spaces counts as missing, so it does not hide the order's own branch.
  it.each([
    ['a bound branch', true, 'الفرع', 'فرع السالمية'],
    ['the label', false, ' الفرع ', 'الفرع'],
    ["the order's branch", false, null, 'Salmiya (web)'],
    ["the order's branch for a blank label", false, ' ', 'Salmiya (web)'],
  ])('names %s', async (_name, bound, label, branch) => {
    CashierPrinter.user = bound ? user : null
    expect((await deskOf(order(), label)).branchName).toBe(branch)
  })

  // The first label follows the screen language and joins fulfillment and source with a dot; the
  // second is the English fulfillment alone. With a blank source the dot goes too, and with blank
  // fulfillment texts is_pickup supplies the words.
  it.each([
    ['ar', {}, 'توصيل · طلبات', 'Delivery'],
    ['en', {}, 'Delivery · Talabat', 'Delivery'],
    ['ar', { fulfillment_ar: '', fulfillment_en: '', source_ar: '', is_pickup: true }, 'استلام', 'Pickup'],
  ] as const)('in %s with %o is labelled %s', async (lang, j, ar, en) => {
    I18n.setLocale(lang)
    const t = await deskOf(order(j))
    expect([t.fulfillmentAr, t.fulfillmentEn]).toEqual([ar, en])
  })

  // Cash on delivery wins over a payment label that says otherwise. A status label from the
  // service has one language, so the same trimmed text fills both places. With neither, both stay
  // empty and no cash label is assumed.
  it.each<[JsonObject, string, string]>([
    [{ is_cod: true, payment_label: 'Paid' }, 'نقداً عند الاستلام', 'COD'],
    [{ payment_status_label: ' مدفوع أونلاين ' }, 'مدفوع أونلاين', 'مدفوع أونلاين'],
    [{}, '', ''],
  ])('with %o is paid %s / %s', async (j, ar, en) => {
    const t = await deskOf(order(j))
    expect([t.payAr, t.payEn]).toEqual([ar, en])
  })

  // A full created_at wins over created_on. A bare time of day is joined to that date, so " 9:05 "
  // gives 09:05. A time out of range, such as 25:10, is dropped and leaves midnight, and a time
  // with no date gives nothing.
  it.each<[JsonObject, string | null]>([
    [{ created_at: '2026-09-12T18:05:00+03:00', created_on: '2026-09-01' }, '12 Sep 2026 18:05'],
    [{ created_on: '2026-09-12' }, '12 Sep 2026 00:00'],
    [{ created_at: 'yesterday', created_on: '2026-09-12' }, '12 Sep 2026 00:00'],
    // The desk's own form: a time of day beside the date.
    [{ created_at: '05:29', created_on: '2026-09-12' }, '12 Sep 2026 05:29'],
    [{ created_at: ' 9:05 ', created_on: '2026-09-12' }, '12 Sep 2026 09:05'],
    [{ created_at: '25:10', created_on: '2026-09-12' }, '12 Sep 2026 00:00'],
    [{ created_at: '05:29', created_on: '' }, null],
    [{ created_at: 'yesterday' }, null],
  ])('created %o prints %s', async (j, printed) => {
    expect(when(await deskOf(order(j)))).toBe(printed)
  })
})

describe('the close report', () => {
  // The figures agree with each other: 20000 + 61500 - 2000 - 30000 = 49500 expected, 49000
  // counted, so -500 difference; the relay's 48750 is 250 below the count.
  const full = {
    copy: true,
    report: {
      opening_cash_fils: 20000,
      sales_fils: 99000,
      cash_sales_fils: 61500,
      card_sales_fils: 37500,
      expenses_fils: 2000,
      drops_fils: 30000,
      expected_cash_fils: 49500,
      counted_fils: 49000,
      difference_fils: -500,
      difference_reason: 'نقص',
      relay_user_name: 'Hessa',
      relay_count_fils: 48750,
      relay_gap_fils: -250,
      user_name: 'Noura',
      closed_at: '2026-09-12T21:30:00Z',
    },
  }

  it('prints every figure it has, in order, and marks a reprint as a copy', async () => {
    I18n.setLocale('en')
    await CashierPrinter.zReport(shown, ZReport.fromJson(full), 'Dar')
    const t = only()
    expect([t.title, t.heading, t.subtitle, t.branchName, t.styled]).toEqual([
      'Dar',
      'Close report · copy',
      'Noura',
      null,
      false,
    ])
    // 21:30 UTC falls on the next day in Kuwait, hence the 13th. The difference is the one bold
    // row. The sales total, the expected cash and the reason for the difference are in the JSON
    // but get no row.
    expect(rows(t)).toEqual([
      ['Time', '2026-09-13 00:30', false],
      ['Opening', '20.000 K.D.', false],
      ['Cash sales', '61.500 K.D.', false],
      ['Card sales', '37.500 K.D.', false],
      ['Expenses', '2.000 K.D.', false],
      ['Dropped', '30.000 K.D.', false],
      ['Counted', '49.000 K.D.', false],
      ['Difference', '-0.500 K.D.', true],
      ['Incoming', 'Hessa', false],
      ['Incoming count', '48.750 K.D.', false],
      ['Count difference', '-0.250 K.D.', false],
    ])
  })

  // The five rows that print even when their figures are zero or absent. The counted, difference
  // and incoming rows appear only when there is something to show.
  const fixed = ['افتتاح', 'مبيعات نقدية', 'مبيعات البطاقة', 'المصروفات', 'المسحوب']
  it.each([
    ['2026-09-12', '2026-09-12 00:00'],
    ['2026-09-12T25:00:00', null],
    [null, null],
  ])(
    'closed at %s, without counts or relay, prints the time %s and the fixed rows',
    async (closed_at, time) => {
      // The figures stand at the top level here, without a "report" wrapper. A relay name of
      // spaces counts as no relay, so it brings no Incoming row.
      const report = ZReport.fromJson({ opening_cash_fils: 0, relay_user_name: '  ', closed_at })
      await CashierPrinter.zReport(shown, report, 'دار')
      const t = only()
      // A close time that cannot be read, such as hour 25, leaves out the whole Time row, and the
      // opening cash moves up to be the first line. That is why the last value checked is either
      // the time or 0.000.
      const labels = time === null ? fixed : ['الوقت', ...fixed]
      expect([t.heading, t.subtitle, t.lines.map((l) => l.left), t.lines[0]!.right]).toEqual([
        'تقرير الإقفال',
        null,
        labels,
        time ?? '0.000 د.ك',
      ])
    },
  )
})

describe('the close report as the service wraps it', () => {
  // The two levels carry different figures, so the ticket shows which one was read.
  const top = { opening_cash_fils: 9000, cash_sales_fils: 1000, closed_at: '2026-09-12T21:30:00+03:00' }
  // This close time is unreadable on purpose: when the wrapped report is used, the good time at
  // the top must not be borrowed, so no Time row may appear.
  const inner = { opening_cash_fils: 5000, cash_sales_fils: 2500, closed_at: 'yesterday evening' }
  it.each([
    ['under "report"', { ...top, report: inner }, ['5.000 K.D.', '2.500 K.D.'], false],
    ['at the top when "report" is no object', { ...top, report: 'x' }, ['9.000 K.D.', '1.000 K.D.'], true],
    ['at the top without "report"', top, ['9.000 K.D.', '1.000 K.D.'], true],
  ])(
    'prints the figures %s, and a Time row only for a close time that reads',
    async (_how, json, [opening, cash], timed) => {
      I18n.setLocale('en')
      await CashierPrinter.zReport(shown, ZReport.fromJson(json), 'Dar')
      const t = only()
      // Gives null for a row that is not on the ticket, so a missing Time row can be compared like
      // any other value.
      const row = (label: string) => t.lines.find((l) => l.left === label)?.right ?? null
      expect([row('Time'), row('Opening'), row('Cash sales')]).toEqual([
        timed ? '2026-09-12 21:30' : null,
        opening,
        cash,
      ])
    },
  )
})

describe('the safe-drop slip', () => {
  // 30250 fils print as 30.250 in both languages; just the labels and the currency sign change.
  it.each([
    ['ar', 'إيصال ترحيل', 'المبلغ', '30.250 د.ك'],
    ['en', 'Handover slip', 'Amount', '30.250 K.D.'],
  ] as const)('in %s', async (lang, heading, label, amount) => {
    I18n.setLocale(lang)
    await CashierPrinter.handoverSlip(shown, 30250, 'فرع السالمية', 'إلى الخزنة', 'دار')
    const t = only()
    // The slip has the receipt role although it is a plain ticket, and its amount is bold.
    expect([t.role, t.styled, t.title, t.branchName, t.heading, t.subtitle, rows(t)]).toEqual([
      'receipt',
      false,
      'دار',
      'فرع السالمية',
      heading,
      'إلى الخزنة',
      [[label, amount, true]],
    ])
  })
})

describe('the picture for the printer', () => {
  // The pixels are left blank, because these tests compare sizes and not what the picture shows.
  const png = (width: number, height: number) => new Uint8Array(PNG.sync.write(new PNG({ width, height })))
  const size = (bytes: Uint8Array) => {
    const p = PNG.sync.read(Buffer.from(bytes))
    return [p.width, p.height]
  }

  // The printer widths are 384 dots for 58 mm, 576 for 80 mm and 640 for 88 mm, and the height
  // keeps the proportion. 768 by 1001 is halved to 384 by 500.5, which rounds to 501. Paper of an
  // unknown width, here 100, is treated as 80 mm: 1152 by 10 becomes 576 by 5.
  it.each([
    ['a styled receipt drawn for 88 mm', png(1280, 300), 88, true, [640, 150]],
    ['one for 58 mm, its height rounded half away', png(768, 1001), 58, true, [384, 501]],
    ['one for an unknown width, fitted to 80 mm', png(1152, 10), 100, true, [576, 5]],
  ])('brings %s to the printer width', async (_name, bytes, paper, styled, want) => {
    expect(size(await CashierPrinter._printerPng(bytes, paper, styled))).toEqual(want)
  })

  // A plain ticket is passed on even when it is wider than the paper, as 1280 is against 576.
  // Bytes that do not decode come back unchanged and raise no error at this step.
  it.each([
    ['a plain ticket', png(1280, 30), 80, false],
    ['a picture already at the width', png(576, 30), 80, true],
    ['bytes that are no PNG', new Uint8Array([1, 2, 3]), 80, true],
  ])('leaves %s as it is', async (_name, bytes, paper, styled) => {
    // toBe compares identity: the very same array must come back, not an equal copy encoded again.
    expect(await CashierPrinter._printerPng(bytes, paper, styled)).toBe(bytes)
  })
})
