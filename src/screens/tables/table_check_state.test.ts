/*
 * Drives the check state without a screen: a scripted service, scripted popup answers and
 * recording callbacks stand around it, and vitest's fake clock moves the poll. Most tests open a
 * check on table t1 with order o1, change what the script answers next, run an action, and look at
 * the state, the calls sent and the results finished. The default bill totals 12,500 fils with
 * 8,000 paid and 4,500 due, and the payment cases count on that gap. The last group swaps the
 * recording printer for the real print jobs with delivery replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '../../api_exception'
import { realTimers } from '../../base/timers'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { CartLine } from '../../models/cart'
import { DiningTable, FloorMap } from '../../models/floor'
import { Invoice } from '../../models/invoice'
import type { JsonObject } from '../../models/json'
import { memoryPlatform } from '../../platform/memory'
import { installPlatform } from '../../platform/platform'
import { CashierPrinter, type InvoicePrinter } from '../../print_service'
import type { PrinterRole } from '../../printer/printer_models'
import { PrinterStore } from '../../printer/printer_store'
import { UnsettledKeys } from '../../request_keys'
import type { TableCheckResult } from './floor_types'
import { type CheckPresenter, POLL_MS, TableCheckState } from './table_check_state'

// The table's bill against a scripted service: the poll, the actions and the collection.

const bill = (extra: JsonObject = {}): JsonObject => ({
  id: 'o1',
  reference: 'S-1001',
  status: 'preparing',
  total: 12_500,
  due_fils: 4500,
  paid_fils: 8000,
  can_collect: true,
  can_cancel: true,
  items: [{ menuItemId: 'm1', name_en: 'Machboos', qty: 3, line_total: 1000 }],
  ...extra,
})

/**
 * One scripted answer: an exception is thrown, an object becomes the bill, and a promise lets a
 * test hold the answer back until it chooses to release it.
 */
type Reply = JsonObject | ApiException | Promise<JsonObject>

/**
 * Builds a fresh state with its own script for each call, so a test may run two checks side by
 * side. It does not open the check; opened() below does.
 */
function setup(
  o: { table?: JsonObject; invoices?: Reply[]; canPlace?: boolean; printer?: InvoicePrinter } = {},
) {
  // The same array is returned to the test, which can therefore change the coming answers in place
  // after the check is open.
  const invoices: Reply[] = o.invoices ?? [bill()]
  const next = async (list: Reply[]) => {
    // Answers are used up from the front, but the last one stays and repeats, so a poll can run on
    // without the script running dry. The list must hold at least one answer.
    const r = list.length > 1 ? list.shift()! : list[0]!
    if (r instanceof ApiException) throw r
    return Invoice.fromJson(await r)
  }
  // Each action answers with a bill that differs from the default in one telling way, such as a
  // total of 11,500 after a void, so a test can see whose answer the state is showing. The table
  // map always reports order o9 on t1, unlike the o1 the check starts with.
  const api = {
    invoice: vi.fn(async (_id: string, _b: string | null) => next(invoices)),
    tables: vi.fn(async (..._a: unknown[]) =>
      FloorMap.fromJson({
        tables: [{ id: 't1', number: '1', order_id: 'o9', reference: 'S-9', status: 'ready' }],
      }),
    ),
    setStatus: vi.fn(async (..._a: unknown[]) => Invoice.fromJson(bill({ status: 'delivered' }))),
    voidLines: vi.fn(async (..._a: unknown[]) => Invoice.fromJson(bill({ total: 11_500 }))),
    clearTable: vi.fn(async (..._a: unknown[]) => FloorMap.fromJson({})),
    collect: vi.fn(async (..._a: unknown[]) => Invoice.fromJson(bill({ due_fils: 0, can_collect: false }))),
  }
  // Read when a popup would be asked, so a test can change them between two actions. A null stands
  // for a dismissed popup; the empty slip is a confirmed one with nothing typed.
  const answers = {
    confirm: true,
    void: null as { reason: string; stock: 'restore' | 'waste' } | null,
    slip: '' as string | null,
  }
  const presenter: CheckPresenter = {
    confirmStatus: vi.fn(async () => answers.confirm),
    voidReason: vi.fn(async () => answers.void),
    cardSlip: vi.fn(async () => answers.slip),
  }
  const printer = { receipt: vi.fn(async () => {}), afterOrder: vi.fn(async () => {}) }
  const finished: TableCheckResult[] = []
  const found: unknown[] = []
  // Each setup counts its keys from c-1, which makes it visible whether a request reused a key or
  // drew a new one.
  let keys = 0
  const authWatch = { handle: vi.fn(async () => {}) }
  const state = new TableCheckState(
    {
      api,
      authWatch,
      timers: realTimers,
      presenter,
      printer: o.printer ?? printer,
      keys: new UnsettledKeys(() => `c-${++keys}`),
    },
    {
      table: DiningTable.fromJson({ id: 't1', number: '1', occupied: true, order_id: 'o1', ...o.table }),
      branchId: '11',
      shopName: 'Dar',
      branchLabel: 'Salmiya',
      canPlace: o.canPlace ?? true,
      // Results are collected in a list so that a test can also prove that the check finished
      // once, or not at all.
      finish: (r) => finished.push(r),
      tableFound: (c) => found.push(c),
    },
  )
  return { state, api, answers, presenter, printer, finished, found, invoices, authWatch }
}

/**
 * Advancing by zero moves no clock time but lets the promises already answered run through, which
 * a plain await of one promise would not ensure.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

// The fake clock goes in before a state is built, so the poll's timers are made on it. The
// expected messages are in English, hence the locale.
beforeEach(() => {
  vi.useFakeTimers()
  I18n.setLocale('en')
})
afterEach(() => {
  vi.useRealTimers()
  I18n.setLocale('ar')
})

/**
 * Opening starts the first load, and settling lets it finish, so tests begin with the first
 * scripted answer already used up.
 */
async function opened(o: Parameters<typeof setup>[0] = {}) {
  const s = setup(o)
  s.state.open()
  await settle()
  return s
}

describe('loading and the poll', () => {
  it('a table without an order shows that there is no bill, without a call', async () => {
    const s = await opened({ table: { order_id: null } })
    expect(s.state.errorText).toBe('No bill on this table')
    expect(s.api.invoice).not.toHaveBeenCalled()
    // Two whole periods pass to show that the poll also stays silent without an order id, not just
    // the first load.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(s.api.invoice).not.toHaveBeenCalled()
  })

  it('after a failed load the poll brings the bill while the error stays until a load succeeds', async () => {
    // The first load takes the failure and the first poll takes the 9000 bill. The poll fills in
    // the bill but leaves the message alone; the explicit recover is what clears it.
    const s = await opened({ invoices: [new ApiException('busy', 500), bill({ total: 9000 })] })
    expect([s.state.invoice, s.state.errorText]).toEqual([null, 'busy'])
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(s.state.invoice?.total).toBe(9000)
    expect(s.state.errorText).toBe('busy')
    await s.state.recover()
    expect(s.state.errorText).toBeNull()
  })

  it('a poll that comes back during an action, or that began before a void, is dropped', async () => {
    let answer!: (j: JsonObject) => void
    const s = await opened()
    // The queue is replaced inside the same array, because the scripted service holds on to that
    // array. The next request gets the promise under the test's control.
    s.invoices.splice(0, s.invoices.length, new Promise<JsonObject>((r) => (answer = r)), bill())
    await vi.advanceTimersByTimeAsync(POLL_MS) // a poll is on its way
    s.answers.void = { reason: 'guest asked', stock: 'restore' }
    // The void starts and ends while the poll is still waiting, so its total of 11,500 is newer
    // than whatever that poll brings.
    await s.state.voidItem(s.state.invoice!.items[0]!)
    expect(s.state.invoice?.total).toBe(11_500)
    // Were this answer taken, the voided amount would come back on screen: 12,500 in place of
    // 11,500.
    answer(bill({ total: 12_500 })) // the stale answer from before the void
    await settle()
    expect(s.state.invoice?.total).toBe(11_500)
    // While an action runs no poll goes out at all.
    let release!: () => void
    // Keeps the action unfinished until release is called, so that three poll periods can pass in
    // the middle of it.
    s.api.clearTable.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(FloorMap.fromJson({})))),
    )
    const clearing = s.state.clearTable()
    // Counted once the action is under way, so the comparison covers just the ticks that fall
    // inside it.
    const polls = s.api.invoice.mock.calls.length
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(s.api.invoice.mock.calls.length).toBe(polls)
    release()
    await clearing
    expect(s.finished).toEqual([
      { addItems: false, refresh: true, newOrder: false, cancelled: false, invoice: null },
    ])
  })

  it('a failed poll shows nothing; the next tick tries again', async () => {
    // One answer each for the opening load, the failing poll and the poll after it. A failed poll
    // stays silent because the bill on screen is still usable.
    const s = await opened({ invoices: [bill(), new ApiException('down', 500), bill({ total: 7000 })] })
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(s.state.errorText).toBeNull()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(s.state.invoice?.total).toBe(7000)
  })

  it('Refresh bill finds the order again and tells the floor', async () => {
    const s = await opened({ table: { order_id: null } })
    await s.state.recover()
    // The order id comes from the table map and not from the table the check was opened with,
    // which had none. The state then keeps it, so later calls have an order to ask for.
    expect(s.api.invoice).toHaveBeenCalledWith('o9', '11')
    expect(s.found).toEqual([{ orderId: 'o9', reference: 'S-9', status: 'ready', statusLabel: null }])
    expect(s.state.table.orderId).toBe('o9')
  })

  it('closing stops the poll', async () => {
    const s = await opened()
    s.state.close()
    // Counted after closing, so any further request would show up as a difference.
    const calls = s.api.invoice.mock.calls.length
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(s.api.invoice.mock.calls.length).toBe(calls)
  })
})

describe('voids', () => {
  // The reason is judged after trimming: "x" leaves one character and the blanks leave none, so
  // both are refused, while " ok " is sent as "ok". The empty list of lines is how a void of the
  // whole ticket goes out.
  it.each([
    ['x', true],
    ['   ', true],
    [' ok ', false],
  ])('a reason of %j is refused: %s', async (reason, refused) => {
    const s = await opened()
    s.answers.void = { reason, stock: 'waste' }
    await s.state.voidTicket()
    expect(s.api.voidLines).toHaveBeenCalledTimes(refused ? 0 : 1)
    expect(s.state.errorText).toBe(refused ? 'Write a reason' : null)
    if (!refused)
      expect(s.api.voidLines.mock.calls[0]![0]).toMatchObject({ reason: 'ok', stock: 'waste', lines: [] })
  })

  // The unit price is the line's total divided by its quantity, rounded to whole fils: 1000 / 3
  // gives 333, and 1001 / 2 is 500.5 and gives 501. A quantity of 0 gives a price of 0 and not the
  // result of a division by zero.
  it.each([
    [3, 1000, 333],
    [2, 1001, 501],
    [0, 500, 0],
  ])('a line of %d for %d goes out whole at %d a unit', async (qty, total, unit) => {
    const s = await opened({ invoices: [bill({ items: [{ menuItemId: 'm', qty, line_total: total }] })] })
    s.answers.void = { reason: 'guest asked', stock: 'restore' }
    await s.state.voidItem(s.state.invoice!.items[0]!)
    const [line] = (s.api.voidLines.mock.calls[0]![0] as { lines: CartLine[] }).lines
    expect([line!.menuItemId, line!.qty, line!.unitPrice]).toEqual(['m', qty, unit])
  })

  it('a void that leaves the order cancelled ends the check; a dismissed popup sends nothing', async () => {
    const s = await opened()
    // The scripted void answer is still null here, so this is the dismissed popup.
    await s.state.voidTicket()
    expect(s.api.voidLines).not.toHaveBeenCalled()
    s.answers.void = { reason: 'no stock', stock: 'restore' }
    // The end of the check is decided by the status in the service's answer, not by which void was
    // asked for; the default answer to a void would have left the check open.
    s.api.voidLines.mockResolvedValueOnce(Invoice.fromJson(bill({ status: 'cancelled' })))
    await s.state.voidTicket()
    expect(s.finished.map((r) => [r.cancelled, r.invoice?.status])).toEqual([[true, 'cancelled']])
  })

  it('served only after a yes, and the answer replaces the bill', async () => {
    const s = await opened()
    // First the refusal, then the consent, on the same check: a no must leave it ready for another
    // try.
    s.answers.confirm = false
    await s.state.markServed()
    expect(s.api.setStatus).not.toHaveBeenCalled()
    s.answers.confirm = true
    await s.state.markServed()
    expect(s.api.setStatus).toHaveBeenCalledWith('11', 'o1', 'delivered')
    expect(s.state.invoice?.status).toBe('delivered')
  })
})

describe('collecting what is due', () => {
  // The method is chosen before the fields are filled, because choosing one can empty them. An
  // empty argument leaves its field untouched, and the returned setup has been through one
  // collection attempt.
  async function pay(
    method: 'cash' | 'knet' | 'split',
    cash = '',
    split = '',
    o: Parameters<typeof setup>[0] = {},
  ) {
    const s = await opened(o)
    s.state.setPay(method)
    if (cash !== '') s.state.setCashText(cash)
    if (split !== '') s.state.setSplitText(split)
    await s.state.collect()
    return s
  }

  // Worked against 4,500 fils due. Cash of "4,5" reads the comma as a decimal point and is exactly
  // enough, while "4,4" is 4,400 and short. The cash part of a split must stay below the due, so
  // 4.5 is refused there, and "0.001" is 1 fils, sent as both the cash share and the amount
  // received. The slip confirmed empty goes out as null.
  it.each([
    // method, cash field, split field, error or what is sent
    ['cash', '5', '', { pay: 'cash', cashFils: null, receivedFils: 5000, cardSlip: null }],
    ['cash', '4,5', '', { pay: 'cash', cashFils: null, receivedFils: 4500, cardSlip: null }],
    ['cash', '4,4', '', 'Cash received is short'],
    ['cash', '', '', 'Enter cash received'],
    ['cash', '1.2.3', '', 'Bad amount'],
    ['split', '', '4.5', 'Cash must be less than the amount due'],
    ['split', '', '', 'Cash must be less than the amount due'],
    ['split', '', '1..', 'Bad amount'],
    ['split', '', '0.001', { pay: 'split', cashFils: 1, receivedFils: 1, cardSlip: null }],
    ['knet', '', '', { pay: 'knet', cashFils: null, receivedFils: null, cardSlip: null }],
  ] as const)('%s with %j / %j', async (method, cash, split, want) => {
    const s = await pay(method, cash, split)
    if (typeof want === 'string') {
      expect(s.state.errorText).toBe(want)
      expect(s.api.collect).not.toHaveBeenCalled()
    } else {
      expect(s.api.collect.mock.calls[0]![0]).toMatchObject({ branchId: '11', id: 'o1', ...want })
      expect(s.printer.afterOrder).toHaveBeenCalledWith(s.state, 'Salmiya', expect.any(Invoice), true, 'Dar')
      expect(s.finished.map((r) => [r.refresh, r.invoice?.dueFils])).toEqual([[true, 0]])
    }
  })

  it('charges the amount due, not the total', async () => {
    // Exactly the due is enough. Measured against the total of 12,500, both this and the 10 dinars
    // below would be refused as short.
    const s = await pay('cash', '4.5')
    expect(s.api.collect.mock.calls[0]![0]).toMatchObject({ receivedFils: 4500 })
    // 10 dinars cover the 4.5 due, though not the 12.5 total.
    const t = await pay('cash', '10')
    expect(t.api.collect.mock.calls[0]![0]).toMatchObject({ receivedFils: 10_000 })
  })

  it('nothing without a method, nothing when nothing is due, nothing for a user who takes no money', async () => {
    const none = await opened()
    await none.state.collect()
    expect(none.state.errorText).toBe('Pick a payment method')
    // The method is valid here, so the refusal comes from the due of 0 alone.
    const nothing = await pay('knet', '', '', { invoices: [bill({ due_fils: 0 })] })
    expect(nothing.state.errorText).toBe('Nothing left to collect')
    // A user who may not place orders is stopped before the slip popup, so no question is asked
    // whose answer could not be used.
    const taker = await pay('knet', '', '', { canPlace: false })
    expect(taker.api.collect).not.toHaveBeenCalled()
    expect(taker.presenter.cardSlip).not.toHaveBeenCalled()
  })

  it('a card slip popup dismissed sends nothing and says nothing; a slip typed is sent', async () => {
    const s = await opened()
    // Null is a change of mind and not a mistake, so no message appears and the same check can
    // collect straight afterwards. An empty slip, by contrast, goes ahead.
    s.answers.slip = null
    s.state.setPay('knet')
    await s.state.collect()
    expect([s.api.collect.mock.calls.length, s.state.errorText]).toEqual([0, null])
    s.answers.slip = '55321'
    await s.state.collect()
    expect(s.api.collect.mock.calls[0]![0]).toMatchObject({ cardSlip: '55321' })
  })

  it('tapping the chosen method again clears it and both fields; card empties the cash field', async () => {
    const s = await opened()
    s.state.setPay('cash')
    // Cash typed for one method must not linger under another: switching to card empties it. Both
    // fields are then filled under split to show that tapping split again clears the method and
    // the two of them together.
    s.state.setCashText('5')
    s.state.setPay('knet')
    expect([s.state.payMethod, s.state.cashText]).toEqual(['knet', ''])
    s.state.setPay('split')
    s.state.setSplitText('1')
    s.state.setCashText('2')
    s.state.setPay('split')
    expect([s.state.payMethod, s.state.cashText, s.state.splitText]).toEqual([null, '', ''])
  })

  it('a collection whose answer was lost goes again under the same key; a refusal frees the key', async () => {
    const s = await opened()
    s.state.setPay('knet')
    // Status 0 means no answer came, so the money may have been taken and the key c-1 is kept for
    // the repeat. The 422 is a clear refusal, nothing is pending any more, and the third attempt
    // draws c-2.
    s.api.collect.mockRejectedValueOnce(new ApiException('no connection', 0))
    await s.state.collect()
    expect(s.state.errorText).toBe('no connection')
    s.api.collect.mockRejectedValueOnce(new ApiException('card declined', 422))
    await s.state.collect()
    await s.state.collect()
    const keys = s.api.collect.mock.calls.map((c) => (c[0] as { requestKey: string }).requestKey)
    expect(keys).toEqual(['c-1', 'c-1', 'c-2'])
    expect(s.finished).toHaveLength(1)
    // Asked differently after a lost answer, it is another request with a key of its own.
    const t = await opened()
    t.state.setPay('knet')
    t.api.collect.mockRejectedValueOnce(new ApiException('no connection', 0))
    await t.state.collect()
    // The lost request was for card and this one is for cash. Under the old key the service could
    // take it for a repeat of the first, so it goes out as c-2.
    t.state.setPay('cash')
    t.state.setCashText('5')
    await t.state.collect()
    expect(t.api.collect.mock.calls.map((c) => (c[0] as { requestKey: string }).requestKey)).toEqual([
      'c-1',
      'c-2',
    ])
  })

  // None of these statuses is a refusal by the service itself, even the 200, as the answer was not
  // the expected one. Since the charge may exist, the key has to survive, just as after a lost
  // connection.
  it.each([
    ['a portal page', 200],
    ['a redirect', 302],
    ["a gateway's error", 502],
  ])(
    'after %s the collection may have gone through: the next try goes under the same key',
    async (_n, status) => {
      const s = await opened()
      s.state.setPay('knet')
      s.api.collect.mockRejectedValueOnce(new ApiException(`unexpected ${status}`, status))
      await s.state.collect()
      expect(s.state.errorText).toBe(`unexpected ${status}`)
      await s.state.collect()
      const keys = s.api.collect.mock.calls.map((c) => (c[0] as { requestKey: string }).requestKey)
      expect(keys).toEqual(['c-1', 'c-1'])
      expect(s.finished).toHaveLength(1)
    },
  )

  it('a refused collection shows the message and does not go to the sign-in watcher', async () => {
    const s = await opened()
    s.state.setPay('knet')
    // A 401 is used because it is the status a sign-in watcher would care about. During a
    // collection it is handled as a message on the check.
    s.api.collect.mockRejectedValueOnce(new ApiException('session over', 401))
    await s.state.collect()
    expect(s.state.errorText).toBe('session over')
    expect(s.authWatch.handle).not.toHaveBeenCalled()
    expect(say(s.state.error)).toBe('session over')
  })
})

describe("the bill's prints", () => {
  // The print jobs as the app has them, with the delivery itself recorded instead of sent.
  let delivered: PrinterRole[]
  // A hook that runs in the middle of a delivery, so a test can change the check between one print
  // and the next.
  let whileDelivering: (role: PrinterRole) => void
  beforeEach(() => {
    installPlatform(memoryPlatform())
    PrinterStore._forget()
    delivered = []
    whileDelivering = () => {}
    // Just the last step is replaced, so the code that decides what to print, and whether to go
    // on, is the real one.
    vi.spyOn(CashierPrinter, '_deliver').mockImplementation(async (_drawer, role) => {
      delivered.push(role)
      whileDelivering(role)
    })
  })
  // Puts the real delivery back, so the spy does not outlast the test that set it.
  afterEach(() => vi.restoreAllMocks())

  it("a collection's kitchen ticket is skipped when the check closes while its receipt prints", async () => {
    const s = await opened({ printer: CashierPrinter })
    // Closes the check after the receipt is recorded and before the kitchen ticket is reached, the
    // narrow moment this test is about.
    whileDelivering = (role) => {
      if (role === 'receipt') s.state.close()
    }
    s.state.setPay('cash')
    s.state.setCashText('5')
    await s.state.collect()
    expect(delivered).toEqual(['receipt'])
    // Closing also silences the result: the collection went through, but a closed check reports
    // nothing to the floor.
    expect(s.finished).toEqual([])
    // Left open, the same collection prints both.
    const t = await opened({ printer: CashierPrinter })
    // The hook is still set, but it closes the first check and not this one, so both jobs run. The
    // list keeps growing across the two checks, which is why it starts with the first one's
    // receipt.
    t.state.setPay('cash')
    t.state.setCashText('5')
    await t.state.collect()
    expect(delivered).toEqual(['receipt', 'receipt', 'kitchen'])
  })

  it('Print prints the bill while the check is shown, and nothing once it has closed', async () => {
    const s = await opened({ printer: CashierPrinter })
    await s.state.print()
    // The single receipt in the list comes from the call before this line; the call after it adds
    // nothing.
    s.state.close()
    await s.state.print()
    expect(delivered).toEqual(['receipt'])
  })
})
