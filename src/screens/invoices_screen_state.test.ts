/*
 * Drives InvoicesState without any UI, through hand-fed replies for the service, the checkout and
 * the dialogs. Each test queues its replies in setup, opens the state, calls its actions, then
 * checks what is shown, what was sent and in which order. The collecting tests carry the most
 * weight: they pin when a request key is reused and when it is replaced, so that a lost reply
 * cannot lead to a second charge. Others pin what a closed popup must no longer do. The locale is
 * global and is put back to Arabic after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '../api_exception'
import type { CollectArgs, VoidLinesArgs } from '../api_requests'
import { deferred } from '../base/deferred'
import { realTimers } from '../base/timers'
import { Shared } from '../base/words'
import { I18n } from '../i18n'
import { Invoice, TodayInvoices } from '../models/invoice'
import type { JsonObject } from '../models/json'
import { CheckoutResult } from '../models/picks'
import type { PrintCaller } from '../print_service'
import { UnsettledKeys } from '../request_keys'
import type { VoidTicketAnswer } from '../widgets/void_ticket_popup'
import { CollectionBook } from './invoices/collections'
import {
  type CollectCheckout,
  collectedUnseen,
  dueQuote,
  InvoicesState,
  InvoiceWords,
} from './invoices_screen_state'

// The invoices popup's state against a fake service: the list, the detail, and every action once.

const inv = (j: JsonObject) => Invoice.fromJson({ reference: 'A-1', total: 5000, ...j })

/** A table bill of 5.000 of which 3.000 was paid on a phone at the table. */
const PART_PAID: JsonObject = {
  id: '7',
  reference: 'A-7',
  status: 'preparing',
  payment_status: 'pending',
  can_collect: true,
  can_cancel: true,
  total: 5000,
  paid_fils: 3000,
  due_fils: 2000,
  items: [
    {
      menuItemId: '201',
      name_en: 'Machboos',
      qty: 3,
      line_total: 4500,
      notes: ' no onion ',
      modifiers: [{ optionId: 'o-large', groupId: 'g-size', price: 750 }],
    },
    { menuItemId: '502', name_en: 'Coffee', qty: 1, line_total: 500 },
  ],
  cart: [{ menuItemId: '201', nameEn: 'Machboos', qty: 3, unitPrice: 1500 }],
}
/**
 * The same invoice after the missing 2000 fils came in. It keeps id "7", so it stands for the same
 * order in a reloaded list or a refetch.
 */
const PAID = { ...PART_PAID, payment_status: 'paid', can_collect: false, due_fils: 0, paid_fils: 5000 }

/**
 * The total is simply 5000 per order, whatever the orders themselves say: two orders give a count
 * of 2 and a total of 10000.
 */
const day = (...orders: JsonObject[]) =>
  TodayInvoices.fromJson({ count: orders.length, total: orders.length * 5000, orders })

/**
 * A cash checkout without discount or card slip; the argument is what the guest handed over, not
 * what was due.
 */
const cash = (receivedFils: number) =>
  new CheckoutResult({ pay: 'cash', discountFils: 0, cashFils: null, receivedFils, cardSlip: null })

/** Lets every awaited fake answer land. */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * What a fake may be told to do: return a value, fail with an error, or wait on a promise the test
 * resolves later.
 */
type Reply<T> = T | Error | Promise<T>
/**
 * Takes replies in the order they were queued. An empty queue fails the request unless a fallback
 * is given, so a request the test did not foresee shows up as an error.
 */
const answer = async <T>(queue: Reply<T>[], fallback?: () => T): Promise<T> => {
  const next = queue.shift()
  // Tests for undefined, not for falsy, because null is a real reply: a checkout closed without
  // paying.
  if (next === undefined) {
    if (fallback) return fallback()
    throw new Error('unexpected request')
  }
  if (next instanceof Error) throw next
  return next
}

/**
 * Builds a state with its fakes, not yet opened. A test fills just the queues it needs; the log
 * records list loads, invoice fetches, collects, auth handling and prints in one sequence, so
 * their relative order can be checked.
 */
function setup(
  o: {
    lists?: Reply<TodayInvoices>[]
    invoices?: Reply<Invoice>[]
    collects?: Reply<Invoice>[]
    /**
     * One queue shared by setStatus, cancelOrder and voidLines, used up in the order these are
     * called.
     */
    actions?: Reply<Invoice>[]
    checkouts?: Reply<CheckoutResult | null>[]
    voids?: (VoidTicketAnswer | null | Promise<VoidTicketAnswer | null>)[]
    confirm?: boolean
    /**
     * Passed in when two popups must share their memory of unsettled collections; otherwise each
     * setup gets its own.
     */
    book?: CollectionBook
  } = {},
) {
  const lists = o.lists ?? []
  const invoices = o.invoices ?? []
  const collects = o.collects ?? []
  const actions = o.actions ?? []
  const checkouts = o.checkouts ?? []
  const voids = o.voids ?? []
  const log: string[] = []
  // Both key makers draw from this one counter, so the number in a void's key depends on what ran
  // before it. That is why tests match the "u-key-" prefix instead of a full key.
  let keys = 0
  const api = {
    today: vi.fn(async (_b: string | null) => {
      // Logged before the reply is taken, so failed and still pending requests appear in the log
      // too.
      log.push('today')
      // The list is the one request with a fallback: an extra reload gets an empty day, so tests
      // that do not care about it need not queue one.
      return answer(lists, () => day())
    }),
    invoice: vi.fn(async (id: string, _b: string | null) => {
      log.push(`invoice ${id}`)
      return answer(invoices)
    }),
    collect: vi.fn(async (_a: CollectArgs) => {
      log.push('collect')
      return answer(collects)
    }),
    setStatus: vi.fn(async (_b: string | null, _id: string, _s: string) => answer(actions)),
    cancelOrder: vi.fn(async (_a: object) => answer(actions)),
    voidLines: vi.fn(async (_a: VoidLinesArgs) => answer(actions)),
  }
  const deps = {
    api,
    authWatch: { handle: vi.fn(async (_e: ApiException) => void log.push('auth')) },
    timers: realTimers,
    printer: {
      receipt: vi.fn(async (_c: PrintCaller, _l: string, i: Invoice) => void log.push(`receipt ${i.id}`)),
      afterOrder: vi.fn(async (_c: PrintCaller, _l: string, i: Invoice, paid: boolean) => {
        log.push(`afterOrder ${i.id} ${paid}`)
      }),
    },
    collections: o.book ?? new CollectionBook(() => `c-key-${++keys}`),
    keys: new UnsettledKeys(() => `u-key-${++keys}`),
    confirmStatus: vi.fn(async () => o.confirm ?? true),
    checkout: vi.fn(async (_a: CollectCheckout) => answer(checkouts)),
    askVoid: vi.fn(async () => (voids.length > 0 ? voids.shift()! : null)),
  }
  const finish = vi.fn()
  const state = new InvoicesState({ branchId: '11', branchLabel: 'Salmiya', shopName: 'Dar', finish }, deps)
  return { state, deps, api, log, finish }
}

/**
 * Opens the state and waits for the first list, so every test that uses it starts with one "today"
 * already counted.
 */
async function opened(s: ReturnType<typeof setup>) {
  s.state.open()
  await settle()
  return s
}

const keysSent = (api: ReturnType<typeof setup>['api']) => api.collect.mock.calls.map((c) => c[0].requestKey)

// One test switches to English; without this the tests after it would run in that language.
afterEach(() => I18n.setLocale('ar'))

describe('the list', () => {
  it('loads on opening, keeps the rows when a reload fails, and says why', async () => {
    // The second entry answers the reload below: first two rows, then a 503.
    const s = await opened(
      setup({ lists: [day({ id: 'a' }, { id: 'b' }), new ApiException('الخادم مشغول', 503)] }),
    )
    expect(s.state.loading).toBe(false)
    expect(s.state.orders.map((x) => x.id)).toEqual(['a', 'b'])
    await s.state.load()
    expect(s.state.orders.map((x) => x.id)).toEqual(['a', 'b'])
    expect(s.state.errorText).toBe('الخادم مشغول')
    expect(s.finish).not.toHaveBeenCalled()
  })

  it.each([401, 403])('closes the popup after a %i, once the auth watch has run', async (status) => {
    const s = await opened(setup({ lists: [new ApiException('انتهت الجلسة', status)] }))
    // The order matters: the auth watch has to run on the first failed load, and the popup is then
    // closed with null, as no invoice was picked for editing.
    expect(s.log).toEqual(['today', 'auth'])
    expect(s.finish).toHaveBeenCalledWith(null)
  })

  it('changes nothing when the reply comes after the popup closed', async () => {
    const late = deferred<TodayInvoices>()
    const s = setup({ lists: [late.promise] })
    s.state.open()
    // Closed while the list request is still waiting, so the reply that lands next finds no open
    // popup and must be dropped.
    s.state.close()
    late.resolve(day({ id: 'a' }))
    await settle()
    expect(s.state.today).toBeNull()
  })

  it('keeps its counts whatever the filter, and the selection with it', async () => {
    const s = await opened(
      setup({
        lists: [day({ id: 'a', payment_status: 'pending' }, { id: 'b', table_label: '2' }, { id: 'c' })],
        invoices: [inv({ id: 'a' })],
      }),
    )
    await s.state.openInvoice(s.state.orders[0]!)
    // Invoice "a" names no table and so fails the floor filter, yet it has to stay selected.
    s.state.setFilter('floor')
    expect(s.state.filter).toBe('floor')
    expect(s.state.selected?.id).toBe('a')
    // The one call is the opening load: a filter works on rows already held and asks the service
    // for nothing.
    expect(s.api.today).toHaveBeenCalledTimes(1)
  })
})

describe('the detail', () => {
  it('shows the fresh copy, not the list’s', async () => {
    const s = await opened(
      setup({ lists: [day({ id: '7', total: 1 })], invoices: [inv({ id: '7', total: 4200 })] }),
    )
    // Not awaited yet, so the loading flag can be seen while the fetch is under way.
    const shown = s.state.openInvoice(s.state.orders[0]!)
    expect(s.state.detailLoading).toBe(true)
    await shown
    // The list said 1 and the fetch said 4200, which tells the two copies apart.
    expect(s.state.selected?.total).toBe(4200)
    expect(s.state.detailLoading).toBe(false)
  })

  // A 401 on the list closes the popup, but on the detail it goes to the auth watch and leaves the
  // popup and the earlier selection in place.
  it('keeps the selection after a failure, and a 401 here does not close the popup', async () => {
    const s = await opened(setup({ invoices: [inv({ id: '1' }), new ApiException('غير مصرح', 401)] }))
    await s.state.openInvoice(inv({ id: '1' }))
    await s.state.openInvoice(inv({ id: '2' }))
    expect(s.state.selected?.id).toBe('1')
    expect(s.state.errorText).toBe('غير مصرح')
    expect(s.deps.authWatch.handle).toHaveBeenCalledTimes(1)
    expect(s.finish).not.toHaveBeenCalled()
  })

  it('the narrow back clears the selection and the error and reloads; the wide close only clears', async () => {
    const s = await opened(setup({ invoices: [inv({ id: '1' }), new ApiException('x', 500)] }))
    await s.state.openInvoice(inv({ id: '1' }))
    // The wide close: the selection goes and the list is not asked for again, as the count of one
    // shows.
    s.state.deselect()
    expect(s.state.selected).toBeNull()
    expect(s.api.today).toHaveBeenCalledTimes(1)
    // This second fetch fails with a 500 and leaves an error, giving back() something to clear.
    await s.state.openInvoice(inv({ id: '1' }))
    s.state.back()
    // Checked before settling: the clearing is immediate and does not wait for the reload that
    // back() starts.
    expect([s.state.selected, s.state.error]).toEqual([null, null])
    await settle()
    expect(s.api.today).toHaveBeenCalledTimes(2)
  })

  // Two invoices that differ in can_edit: the first must leave the popup open, the second is
  // handed to finish as the very object shown.
  it('Edit closes the popup with the invoice shown, only when it may be edited', async () => {
    const s = await opened(setup({ invoices: [inv({ id: '1' }), inv({ id: '2', can_edit: true })] }))
    await s.state.openInvoice(inv({ id: '1' }))
    s.state.edit()
    expect(s.finish).not.toHaveBeenCalled()
    await s.state.openInvoice(inv({ id: '2' }))
    s.state.edit()
    expect(s.finish).toHaveBeenCalledWith(s.state.selected)
  })
})

describe('collecting', () => {
  it('charges the amount due without a discount, shows the refetched invoice, reloads, then prints', async () => {
    const slow = deferred<CheckoutResult | null>()
    const s = await opened(
      setup({
        lists: [day(PART_PAID), day(PAID)],
        checkouts: [slow.promise],
        collects: [inv(PAID)],
        invoices: [inv({ ...PAID, change_fils: 3000 })],
      }),
    )
    const run = s.state.collectInvoice(s.state.orders[0]!)
    // Busy from the moment of the tap, while the checkout is still open, so no other action can
    // slip in beside it.
    expect(s.state.busy).toBe(true)
    // 2000 is what is left of 5000 after the 3000 already paid; charging the invoice's total would
    // take that part twice.
    expect(s.deps.checkout.mock.calls[0]![0]).toMatchObject({ branchId: '11', total: 2000 })
    // The checkout gets the invoice's cart, which holds one row of 3, and not its two item lines.
    expect(s.deps.checkout.mock.calls[0]![0].cart.map((l) => l.qty)).toEqual([3])
    slow.resolve(cash(5000))
    await run
    expect(s.api.collect.mock.calls[0]![0]).toEqual({
      branchId: '11',
      id: '7',
      pay: 'cash',
      cashFils: null,
      receivedFils: 5000,
      cardSlip: null,
      requestKey: 'c-key-1',
    })
    // The slice drops the opening load. Printing comes last, after the refetch, so the receipt is
    // made from the fresh invoice.
    expect(s.log.slice(1)).toEqual(['collect', 'invoice 7', 'today', 'afterOrder 7 true'])
    // The 3000 is in the refetched copy alone: 5000 handed over for 2000 due. The collect reply
    // carries no change, so showing that reply would lose it.
    expect(s.state.selected?.changeFils).toBe(3000)
    expect(s.state.offers(s.state.selected!).collect).toBe(false)
    expect(s.state.busy).toBe(false)
  })

  it('the checkout prices a collection at the amount due, whatever the cart would cost', () => {
    expect(dueQuote(2000)).toMatchObject({ total: 2000, cashierDiscount: 0, offerDiscount: 0 })
  })

  it('a checkout closed without paying leaves the invoice, the list and the error line as they were', async () => {
    const s = await opened(
      setup({
        lists: [day(PART_PAID)],
        invoices: [inv(PART_PAID)],
        actions: [new ApiException('رفض', 422)],
        checkouts: [null],
      }),
    )
    await s.state.openInvoice(s.state.orders[0]!)
    // Refused on purpose, to leave an error on the line before the checkout opens and closes.
    await s.state.setStatus(s.state.selected!, 'ready')
    await s.state.collectInvoice(s.state.selected!)
    expect(s.state.errorText).toBe('رفض')
    expect(s.state.busy).toBe(false)
    expect(s.api.collect).not.toHaveBeenCalled()
    expect(s.api.today).toHaveBeenCalledTimes(1)
  })

  // In each of these cases the service may have taken the money although no usable answer arrived.
  // The collection therefore counts as open, and a retry has to be recognisable as the same
  // request.
  it.each([
    ['a time-out', new ApiException('تأخر الاتصال بالخادم. حاول مرة أخرى.', 408)],
    ['a lost connection', new ApiException('لا يوجد اتصال', 0)],
    ['the first attempt still running', new ApiException('قيد التنفيذ', 409, 'request_in_progress')],
    ['a reply that is not the service’s', new ApiException('ردّ الخادم بشكل غير متوقع (200).', 200)],
    ["a gateway's error after the service charged", new ApiException('ردّ الخادم بشكل غير متوقع (502).', 502)],
  ])(
    'after %s the next tap sends the very same request under the same key, without a checkout',
    async (_n, lost) => {
      const s = await opened(
        setup({
          lists: [day(PART_PAID), day(PAID)],
          checkouts: [cash(2000)],
          collects: [lost, inv(PAID)],
          invoices: [inv(PAID)],
        }),
      )
      await s.state.collectInvoice(s.state.orders[0]!)
      expect(s.state.errorText).toBe(lost.message)
      expect(s.state.selected).toBeNull()
      // No reload after an unknown outcome: the invoice stays in the list as it was, ready for the
      // next tap.
      expect(s.api.today).toHaveBeenCalledTimes(1)
      expect(s.deps.printer.afterOrder).not.toHaveBeenCalled()
      await s.state.collectInvoice(s.state.orders[0]!)
      expect(s.deps.checkout).toHaveBeenCalledTimes(1)
      expect(keysSent(s.api)).toEqual(['c-key-1', 'c-key-1'])
      // The whole body is compared, not just the key: the retry repeats the stored payment instead
      // of asking the cashier again.
      expect(s.api.collect.mock.calls[1]![0]).toEqual(s.api.collect.mock.calls[0]![0])
      expect(s.deps.printer.afterOrder).toHaveBeenCalledTimes(1)
    },
  )

  it('keeps the key of an unknown outcome when the popup is closed and opened again', async () => {
    // Random keys on purpose. Two separate books that both counted from 1 would hand out equal
    // keys and let this test pass without any sharing.
    const book = new CollectionBook(() => `k-${Math.random()}`)
    const first = await opened(
      setup({
        book,
        lists: [day(PART_PAID)],
        checkouts: [cash(2000)],
        collects: [new ApiException('x', 408)],
      }),
    )
    await first.state.collectInvoice(first.state.orders[0]!)
    first.state.close()
    // A new state with the same book and no checkout queued, so opening the checkout here would
    // fail.
    const again = await opened(
      setup({ book, lists: [day(PART_PAID)], collects: [inv(PAID)], invoices: [inv(PAID)] }),
    )
    await again.state.collectInvoice(again.state.orders[0]!)
    expect(again.deps.checkout).not.toHaveBeenCalled()
    expect(keysSent(again.api)).toEqual(keysSent(first.api))
  })

  // Unlike a time-out, a 422 is a clear no: nothing was charged, so the payment is not repeated
  // and the cashier starts over at the checkout.
  it('a refusal settles the key: the next collection goes through the checkout under a new one', async () => {
    const s = await opened(
      setup({
        lists: [day(PART_PAID)],
        checkouts: [cash(2000), cash(2000)],
        collects: [new ApiException('الوردية مغلقة', 422, 'shift_closed'), inv(PAID)],
        invoices: [inv(PAID)],
      }),
    )
    await s.state.collectInvoice(s.state.orders[0]!)
    expect(s.state.errorText).toBe('الوردية مغلقة')
    await s.state.collectInvoice(s.state.orders[0]!)
    expect(s.deps.checkout).toHaveBeenCalledTimes(2)
    expect(keysSent(s.api)).toEqual(['c-key-1', 'c-key-2'])
  })

  it('accepted but not refetched: said as collected, the list reloaded, Collect no longer offered, nothing printed', async () => {
    // The reloaded list still calls the invoice unpaid, as a service that lags behind would.
    const stale = { ...PART_PAID }
    const s = await opened(
      setup({
        lists: [day(stale), day(stale)],
        checkouts: [cash(2000)],
        collects: [inv(PAID)],
        invoices: [new ApiException('تعذّر الاتصال بالخادم.', 0)],
      }),
    )
    await s.state.collectInvoice(s.state.orders[0]!)
    I18n.setLocale('en')
    expect(s.state.notice).toEqual(collectedUnseen('تعذّر الاتصال بالخادم.'))
    expect(s.state.error).toBeNull()
    expect(s.api.today).toHaveBeenCalledTimes(2)
    // With the refetch lost, the collect reply itself is shown, and that one says paid.
    expect(s.state.selected?.paymentStatus).toBe('paid')
    // Even the reloaded list's stale copy is not offered for collecting again.
    expect(s.state.offers(s.state.orders[0]!).collect).toBe(false)
    // Calling the action directly must be refused as well, not just the button hidden: the collect
    // count stays at one.
    await s.state.collectInvoice(s.state.orders[0]!)
    expect(s.api.collect).toHaveBeenCalledTimes(1)
    expect(s.deps.printer.afterOrder).not.toHaveBeenCalled()
  })

  it('prints the invoice shown while a collection runs, and nothing starts once the popup closed', async () => {
    const slow = deferred<Invoice>()
    const s = await opened(
      setup({
        lists: [day(PART_PAID)],
        invoices: [inv(PART_PAID)],
        checkouts: [cash(2000)],
        collects: [slow.promise],
      }),
    )
    await s.state.openInvoice(s.state.orders[0]!)
    // Left running; the settle that follows gets it past the checkout and into the waiting collect
    // request.
    const run = s.state.collectInvoice(s.state.selected!)
    await settle()
    s.state.printReceipt()
    expect(s.log.at(-1)).toBe('receipt 7')
    // The receipt's caller is the popup: a print of it not yet started is skipped once it closes.
    const caller = s.deps.printer.receipt.mock.calls[0]![0]
    expect(caller.isOpen).toBe(true)
    s.state.close()
    expect(caller.isOpen).toBe(false)
    // The service accepts after the popup closed. The single invoice fetch is the one from opening
    // the detail, so no refetch and no print follow.
    slow.resolve(inv(PAID))
    await run
    expect(s.api.invoice).toHaveBeenCalledTimes(1)
    expect(s.deps.printer.afterOrder).not.toHaveBeenCalled()
  })
})

describe('voiding and cancelling', () => {
  // Opens the popup with the part-paid bill already selected. The overrides are spread last, so a
  // queue given by a test replaces the default one whole.
  const loaded = async (over: Parameters<typeof setup>[0] = {}) => {
    const s = await opened(setup({ lists: [day(PART_PAID)], invoices: [inv(PART_PAID)], ...over }))
    await s.state.openInvoice(s.state.orders[0]!)
    return s
  }

  // After trimming, these reasons have 0, 0, 1 and 1 characters, all short of the two required.
  it.each(['', '   ', 'x', ' x '])(
    'a reason of %j is refused with "Write a reason", nothing sent',
    async (reason) => {
      // Two answers, the first for the void and the second for the cancel.
      const s = await loaded({
        voids: [
          { reason, stock: 'waste' },
          { reason, stock: 'restore' },
        ],
      })
      const busy: boolean[] = []
      // Records busy at every notification; a check at the end would miss a flag that went up and
      // came down again.
      s.state.subscribe(() => busy.push(s.state.busy))
      await s.state.voidItem(s.state.selected!, s.state.selected!.items[0]!)
      expect(s.state.error).toEqual(Shared.writeReason)
      await s.state.cancelInvoice()
      expect(s.state.error).toEqual(Shared.writeReason)
      expect(s.api.voidLines).not.toHaveBeenCalled()
      expect(s.api.cancelOrder).not.toHaveBeenCalled()
      expect(busy).not.toContain(true)
    },
  )

  it('voids a line of 3 whole, with its options and trimmed note, and shows the reply', async () => {
    // The bill as the service returns it once the three Machboos are gone: the coffee and its 500
    // fils.
    const after = inv({ ...PART_PAID, total: 500, items: [(PART_PAID.items as JsonObject[])[1]!] })
    const s = await loaded({ voids: [{ reason: ' ok ', stock: 'waste' }], actions: [after] })
    await s.state.voidItem(s.state.selected!, s.state.selected!.items[0]!)
    expect(s.deps.askVoid).toHaveBeenCalledWith(InvoiceWords.voidTitle, InvoiceWords.voidSubtitle)
    const sent = s.api.voidLines.mock.calls[0]![0]
    // Lines are compared by their JSON, since that is what would be sent: the note is trimmed, and
    // neither the option's price of 750 nor a unit price is in it.
    expect({ ...sent, lines: sent.lines.map((l) => l.toJson()) }).toEqual({
      branchId: '11',
      id: '7',
      requestKey: expect.stringMatching(/^u-key-/),
      reason: 'ok',
      stock: 'waste',
      lines: [
        {
          menuItemId: '201',
          qty: 3,
          modifiers: [{ optionId: 'o-large', groupId: 'g-size' }],
          notes: 'no onion',
        },
      ],
    })
    // The reply object itself is shown. No further invoice reply is queued, so a refetch here
    // would fail.
    expect(s.state.selected).toBe(after)
    expect(s.api.today).toHaveBeenCalledTimes(2)
  })

  it('a void whose reply is cancelled ends the invoice: shown cancelled, nothing left to do but print', async () => {
    // The payment is still pending in this reply, so Collect has to be withheld because of the
    // status, not because anything was paid.
    const cancelled = inv({
      ...PART_PAID,
      status: 'cancelled',
      can_cancel: false,
      can_collect: false,
      items: [],
    })
    const s = await loaded({ voids: [{ reason: 'sold out', stock: 'restore' }], actions: [cancelled] })
    await s.state.voidItem(s.state.selected!, s.state.selected!.items[0]!)
    expect(s.state.selected?.status).toBe('cancelled')
    expect(s.state.offers(s.state.selected!)).toEqual({
      collect: false,
      step: null,
      edit: false,
      cancel: false,
    })
    // The line is taken from a fresh copy because the cancelled invoice has none left.
    await s.state.voidItem(s.state.selected!, inv(PART_PAID).items[1]!)
    await s.state.cancelInvoice()
    // Still the one dialog from the first void: both later calls stop before asking for a reason.
    expect(s.deps.askVoid).toHaveBeenCalledTimes(1)
  })

  it('cancels the whole invoice with the reason and the stock, no lines', async () => {
    const s = await loaded({
      voids: [{ reason: '  guest left ', stock: 'waste' }],
      actions: [inv({ id: '7', status: 'cancelled' })],
    })
    await s.state.cancelInvoice()
    expect(s.deps.askVoid).toHaveBeenCalledWith(InvoiceWords.cancelTitle, InvoiceWords.cancelSubtitle)
    expect(s.api.cancelOrder.mock.calls[0]![0]).toEqual({
      branchId: '11',
      id: '7',
      requestKey: expect.stringMatching(/^u-key-/),
      reason: 'guest left',
      stock: 'waste',
    })
    expect(s.state.selected?.status).toBe('cancelled')
  })

  it('asks nothing of an invoice without can_cancel, and sends nothing once the popup closed meanwhile', async () => {
    const later = deferred<VoidTicketAnswer | null>()
    const s = await loaded({ voids: [later.promise] })
    // Invoice "9" does not carry can_cancel, so the dialog must not even open for it.
    await s.state.voidItem(inv({ id: '9' }), inv(PART_PAID).items[0]!)
    expect(s.deps.askVoid).not.toHaveBeenCalled()
    const run = s.state.voidItem(s.state.selected!, s.state.selected!.items[0]!)
    s.state.close()
    // The reason is long enough to pass, so the closed popup is what keeps the request from being
    // sent.
    later.resolve({ reason: 'sold out', stock: 'waste' })
    await run
    expect(s.api.voidLines).not.toHaveBeenCalled()
  })

  it('a service refusal shows its message and keeps the invoice and the list', async () => {
    const s = await loaded({
      voids: [{ reason: 'sold out', stock: 'waste' }],
      actions: [new ApiException('لا يمكن', 422)],
    })
    const shown = s.state.selected
    await s.state.voidItem(s.state.selected!, s.state.selected!.items[0]!)
    expect(s.state.errorText).toBe('لا يمكن')
    // Compared by identity: a refusal must not swap in another copy, and the count of one below
    // shows that no reload followed either.
    expect(s.state.selected).toBe(shown)
    expect(s.api.today).toHaveBeenCalledTimes(1)
    expect(s.state.busy).toBe(false)
  })
})

describe('the status step', () => {
  it('asks first; a no sends nothing, a yes moves the invoice on and reloads', async () => {
    const no = await opened(setup({ confirm: false }))
    // The step takes the invoice it is given; nothing has to be selected first.
    await no.state.setStatus(inv({ id: '1', status: 'confirmed' }), 'preparing')
    expect(no.api.setStatus).not.toHaveBeenCalled()

    const moved = inv({ id: '1', status: 'preparing' })
    const yes = await opened(setup({ actions: [moved] }))
    await yes.state.setStatus(inv({ id: '1', status: 'confirmed', reference: 'A-1' }), 'preparing')
    // The arguments run from the current status, through the reference, to the next status.
    expect(yes.deps.confirmStatus).toHaveBeenCalledWith('confirmed', 'A-1', 'preparing')
    expect(yes.api.setStatus).toHaveBeenCalledWith('11', '1', 'preparing')
    expect(yes.state.selected).toBe(moved)
    // The opening load and the reload after the step.
    expect(yes.api.today).toHaveBeenCalledTimes(2)
  })

  it('is refused while another action runs', async () => {
    const slow = deferred<Invoice>()
    const s = await opened(setup({ actions: [slow.promise] }))
    const first = s.state.setStatus(inv({ id: '1', status: 'confirmed' }), 'preparing')
    // Lets the confirmation answer and the request go out, so the calls below meet an action that
    // is truly under way.
    await settle()
    await s.state.setStatus(inv({ id: '1', status: 'confirmed' }), 'preparing')
    await s.state.collectInvoice(inv({ id: '1', payment_status: 'pending' }))
    expect(s.deps.confirmStatus).toHaveBeenCalledTimes(1)
    expect(s.deps.checkout).not.toHaveBeenCalled()
    // Released at the end so that the first action finishes inside this test.
    slow.resolve(inv({ id: '1', status: 'preparing' }))
    await first
  })
})
