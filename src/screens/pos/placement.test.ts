/*
 * Drives the till's place() from press to outcome against a scripted FakeApi and an in-memory
 * platform. Each test opens a screen, fills the cart, scripts the replies and presses, then checks
 * three places: the requests the api saw, the records left in OfflineStore, and what the presenter
 * and printer were asked to do. The request key links them, because a queued record's id is the
 * key its request went under. Replies must be scripted before the press that uses them, and a
 * deferred reply holds a sale in flight while the test acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlaceArgs, TicketArgs, UpdateOrderArgs } from '../../api_requests'
import { deferred } from '../../base/deferred'
import { I18n } from '../../i18n'
import type { PlacedOrder } from '../../models/cart'
import { CheckoutResult } from '../../models/picks'
import { OfflineStore } from '../../offline'
import { memoryPlatform } from '../../platform/memory'
import { installPlatform } from '../../platform/platform'
import {
  BRANCH_A,
  BRANCH_B,
  detailOf,
  FakeApi,
  flush,
  invoiceOf,
  makeUser,
  noShift,
  openBoard,
  opened,
  orderTaker,
  placed,
  type Rig,
  refusal,
  row,
  tablePick,
  timeoutError,
} from './pos_test_kit'
import { PosWords } from './pos_words'

// The platform, clock and locale are global to the module, so they are set before a test opens its
// screen. English is chosen because many expectations are literal English texts such as 'Order
// sent'.
beforeEach(() => {
  installPlatform(memoryPlatform())
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 2, 10, 0))
  I18n.setLocale('en')
})
// The locale and the real clock are put back here because both would otherwise carry over into
// whatever runs next in the same process.
afterEach(() => {
  I18n.setLocale('ar')
  vi.useRealTimers()
})

/**
 * The spread comes last, so a test names only the fields it cares about. With receivedFils left
 * null, afterSuccess counts 0 received and works out no change of its own.
 */
const cash = (over: Partial<ConstructorParameters<typeof CheckoutResult>[0]> = {}) =>
  new CheckoutResult({
    pay: 'cash',
    discountFils: 0,
    cashFils: null,
    receivedFils: null,
    cardSlip: null,
    ...over,
  })

const t5 = () => tablePick()

/** A cart of `qty` × item 1 at 1,250 fils, and a checkout that answers `result`. */
async function sale(
  opts: {
    api?: FakeApi
    user?: ReturnType<typeof makeUser>
    qty?: number
    /**
     * Null stands for a cancelled checkout, while leaving the field out gives a plain cash result.
     */
    result?: CheckoutResult | null
  } = {},
): Promise<Rig> {
  const r = await opened({ api: opts.api, user: opts.user })
  r.state.cart.addLine(detailOf(row('1')), [], null, { qty: opts.qty ?? 2 })
  // Compared with undefined instead of using ??, which would turn the meaningful null of a
  // cancelled checkout into a cash sale.
  const result = opts.result === undefined ? cash() : opts.result
  // Only the answer is replaced; the presenter still lists the popup in opened, which later tests
  // count.
  r.presenter.answer.showCheckoutPopup = async () => result
  return r
}

/**
 * Grouped by kind, not by time: place calls come before ticket calls whatever order they went out
 * in. Tickets are cast to PlaceArgs too, so read only fields that both requests have.
 */
const sent = (api: FakeApi) => [...api.called('place'), ...api.called('ticket')].map((a) => a[0] as PlaceArgs)
const keys = (api: FakeApi) => sent(api).map((a) => a.requestKey)
const queue = () => OfflineStore.pending()

describe('the guards', () => {
  // Columns: the name, the setup, the error text expected, and whether the checkout opens. A null
  // text with false means place() returned silently, as it does for an empty cart.
  it.each([
    ['an empty cart', { qty: 0 }, null, false],
    ['an order taker without a shift', { taker: true, noShift: true }, PosWords.cashierMustOpen.en, false],
    ["another cashier's open shift", { holder: 'u9' }, PosWords.otherCashier.en, false],
    ['a delivery with 7 digits (a dash ignored)', { delivery: '987-6543' }, PosWords.deliveryNeeds.en, false],
    ['a delivery with 8 digits (a dash ignored)', { delivery: '9876-5432' }, null, true],
    ['dine-in without a table, the one button', { dinein: true }, PosWords.pickTableOrTakeaway.en, false],
    [
      'dine-in without a table, send to kitchen',
      { dinein: true, payNow: false },
      PosWords.pickTableForKitchen.en,
      false,
    ],
    ['dine-in without a table, pay now', { dinein: true, payNow: true }, null, true],
  ])(
    '%s',
    async (_, c: {
      qty?: number
      taker?: boolean
      noShift?: boolean
      holder?: string
      delivery?: string
      dinein?: boolean
      /**
       * Left out means the single button, which is not the same as false. Without a table, the
       * first asks for a table or takeaway and the second asks for a table for the kitchen.
       */
      payNow?: boolean
    }, message, checkout) => {
      const api = new FakeApi()
      if (c.noShift) api.on.shift = async () => noShift()
      if (c.holder) api.on.shift = async () => openBoard(c.holder)
      const r = await opened({ api, user: c.taker ? orderTaker() : makeUser() })
      if (c.qty !== 0) r.state.cart.addLine(detailOf(row('1')), [], null)
      // Name and address are filled in so that the phone alone decides: '987-6543' has 7 digits
      // and stops at deliveryReady(), '9876-5432' has 8 and goes on to the checkout.
      if (c.delivery) {
        r.state.pickFulfillment('delivery')
        r.state.fields.setName('Ali')
        r.state.fields.setPhone(c.delivery)
        r.state.fields.setAddress('Salmiya')
      }
      if (c.dinein) r.state.pickFulfillment('dinein')
      // Drops anything shown while the screen was being set up, so the list below holds only what
      // this press opened.
      r.presenter.opened.length = 0
      await r.state.place(c.payNow === undefined ? {} : { payNow: c.payNow })
      expect(r.state.errorText).toBe(message)
      expect(r.presenter.opened.map((o) => o.name)).toEqual(checkout ? ['showCheckoutPopup'] : [])
      expect(sent(api)).toEqual([])
      // Busy is raised only just before sending, so a guard that stops the press, or a checkout
      // that yields no sale, must leave it down.
      expect(r.state.busy).toBe(false)
    },
  )

  it('a press while an order is being placed does nothing', async () => {
    const api = new FakeApi()
    const slow = deferred<PlacedOrder>()
    api.on.place = () => slow.promise
    const { state } = await sale({ api })
    const first = state.place()
    // Lets the shift check, the checkout and the queue write run, up to the reply that is still
    // held back. Without it the second press would come before busy is set.
    await flush()
    expect(state.busy).toBe(true)
    await state.place()
    expect(api.count('place')).toBe(1)
    slow.resolve(placed())
    await first
  })

  it('cancelling the checkout leaves the cart and sends nothing', async () => {
    const { state, api } = await sale({ result: null })
    await state.place()
    // A null result returns before setBusy and before a key is made, so there is nothing to undo.
    expect([state.busy, state.cart.lines.length, sent(api).length]).toEqual([false, 1, 0])
  })
})

describe('a paid sale', () => {
  it('is in the queue while it is on its way and leaves it once the service took it', async () => {
    const api = new FakeApi()
    const reply = deferred<PlacedOrder>()
    api.on.place = () => reply.promise
    const { state } = await sale({ api, result: cash({ receivedFils: 10_000 }) })
    const placing = state.place()
    await flush()
    // The record is written before the first attempt, so it is already there while the reply is
    // pending, under the same key as the request.
    expect((await queue()).map((s) => s.id)).toEqual(keys(api))
    reply.resolve(placed())
    await placing
    expect(await queue()).toEqual([])
  })

  it('shows the change and the reference, resets the ticket and prints after the order', async () => {
    const api = new FakeApi()
    api.on.quote = async () => {
      const { quoteOf } = await import('./pos_test_kit')
      return quoteOf(7250)
    }
    api.on.invoice = async () => invoiceOf({ total: 7250 })
    const { state, presenter, printer } = await sale({ api, result: cash({ receivedFils: 10_000 }) })
    // Lets the delayed quote arrive. It must come before the press, because the snapshot takes the
    // cart total as it stands at that moment.
    await vi.advanceTimersByTimeAsync(280)
    await state.place()
    const splash = presenter.opened.find((o) => o.name === 'showPaidSplash')?.args
    // With no change given on the invoice, it is worked out as received less due: 10,000 - 7,250 =
    // 2,750 fils, shown as 2.750.
    expect(splash).toMatchObject({
      amount: '7.250 K.D.',
      change: '2.750 K.D.',
      reference: 'S-1001',
      title: null,
    })
    expect([state.cart.lines.length, state.busy, printer.jobs]).toEqual([0, false, ['afterOrder']])
    expect(api.called('place')[0]![0]).toMatchObject({
      pay: 'cash',
      receivedFils: 10_000,
      branchId: BRANCH_A,
    })
  })

  // Columns: received, due, expected change. Change needs received to be strictly greater than
  // due, so an exact payment gives null and not a zero amount.
  it.each([
    [10_000, 10_000, null],
    [7_250, 7_250, null],
  ])('received %d on a due of %d shows no change', async (received, due, change) => {
    const api = new FakeApi()
    // A failed invoice fetch does not fail the sale. The amounts then come from the snapshot, and
    // with no invoice there is no print button and no automatic print.
    api.on.invoice = async () => {
      throw refusal('gone', 404)
    }
    const { state, presenter, printer } = await sale({
      api,
      qty: 1,
      result: cash({ receivedFils: received }),
    })
    // Sets the total directly instead of waiting for a quote, so the due amount is exactly the
    // row's figure.
    state.cart.quote = (await import('./pos_test_kit')).quoteOf(due)
    await state.place()
    const splash = presenter.opened.find((o) => o.name === 'showPaidSplash')!.args as {
      change: string | null
      onPrint: unknown
    }
    expect([splash.change, splash.onPrint, printer.jobs]).toEqual([change, null, []])
  })

  it('is sent exactly as it stood when sending started, whatever is changed meanwhile', async () => {
    const api = new FakeApi()
    const reply = deferred<PlacedOrder>()
    api.on.place = () => reply.promise
    const { state } = await sale({ api, result: cash({ receivedFils: 5000 }) })
    state.fields.setName('Ali')
    const placing = state.place()
    await flush()
    // Raises the line on screen from 2 to 3 while the request is out. Request and record must
    // still say 2, which holds only because the snapshot copies the lines instead of sharing them.
    state.cart.plus(0)
    state.fields.setName('Someone else')
    reply.reject(timeoutError())
    await placing
    const [queued] = await queue()
    expect(sent(api)[0]!.cart.map((l) => l.qty)).toEqual([2])
    expect([queued!.cart.map((l) => l.qty), queued!.customerName]).toEqual([[2], 'Ali'])
  })
})

describe('a network failure', () => {
  it('queues a timed-out paid sale under the key it was sent with, with the checkout fields', async () => {
    const api = new FakeApi()
    api.on.place = async () => {
      throw timeoutError()
    }
    // Each amount is different, so a field written into the wrong place in the record would show
    // up.
    const result = new CheckoutResult({
      pay: 'split',
      discountFils: 250,
      cashFils: 1000,
      receivedFils: 2000,
      cardSlip: '778',
    })
    const { state, presenter, sync } = await sale({ api, result })
    await state.place()
    const [q] = await queue()
    expect(q).toMatchObject({
      id: keys(api)[0],
      kind: 'place',
      branchId: BRANCH_A,
      pay: 'split',
      discountFils: 250,
      cashFils: 1000,
      receivedFils: 2000,
      cardSlip: '778',
      fulfillmentType: 'pickup',
      terminal: false,
    })
    // The ticket is cleared first, then the queue is flushed once, and only then does the dialog
    // say where the sale stands.
    expect([state.cart.lines.length, sync.flushes]).toEqual([0, 1])
    // False because the flush left the record in the queue, so the sale cannot be reported as
    // sent.
    expect(presenter.opened.at(-1)).toEqual({ name: 'showQueuedDialog', args: false })
  })

  it("queues an order taker's ticket as kind ticket, paid in cash, without discount", async () => {
    const api = new FakeApi()
    api.on.ticket = async () => {
      throw timeoutError()
    }
    const r = await opened({ api, user: orderTaker() })
    r.state.fields.applyTable(t5())
    r.state.cart.addLine(detailOf(row('1')), [], null)
    await r.state.place()
    const [q] = await queue()
    // No checkout ran, so the snapshot's result is null; the cash payment and zero discount are
    // what the record holds in that case.
    expect(q).toMatchObject({
      kind: 'ticket',
      pay: 'cash',
      discountFils: 0,
      diningTableId: 't5',
      cashFils: null,
    })
    expect(r.presenter.opened.map((o) => o.name)).not.toContain('showCheckoutPopup')
  })

  it('says "sent" only once this sale is no longer queued', async () => {
    const api = new FakeApi()
    api.on.place = async () => {
      throw timeoutError()
    }
    const { state, presenter, sync } = await sale({ api })
    // the replay gets it through: the service has it, the queue does not
    sync.onFlush = async () => {
      // Once the record is gone, isQueued() no longer finds the key and the dialog gets true.
      for (const s of await queue()) await OfflineStore.remove(s.id)
    }
    await state.place()
    expect(presenter.opened.at(-1)).toEqual({ name: 'showQueuedDialog', args: true })
  })

  it('a sale the device could not keep is a failure, never "saved": the cart stays and keeps its key', async () => {
    const api = new FakeApi()
    api.on.place = async () => {
      throw timeoutError()
    }
    const r = await sale({ api })
    // Replaced only after the screen is set up. Both tries to keep the record now fail, the one
    // before sending and the one after the timeout, so the sale counts as neither sent nor kept.
    r.platform.secureStore.write = async () => {
      throw new Error('disk full')
    }
    await r.state.place()
    expect(r.state.errorText).toBe(PosWords.notSaved.en)
    expect([
      r.state.cart.lines.length,
      r.presenter.opened.some((o) => o.name === 'showQueuedDialog'),
    ]).toEqual([1, false])
    // The store still fails here, but that does not stop a sale from being sent. The unchanged
    // cart matches the remembered attempt, so both requests carry one key.
    api.on.place = async () => placed()
    await r.state.place()
    expect(new Set(keys(api)).size).toBe(1)
  })

  it('a sale whose network failure comes after the screen closed is still queued', async () => {
    const api = new FakeApi()
    const reply = deferred<PlacedOrder>()
    api.on.place = () => reply.promise
    const { state } = await sale({ api })
    const placing = state.place()
    await flush()
    // Closing stops the dialog and the reset, not the bookkeeping: the record written before
    // sending stays for the replay.
    state.close()
    reply.reject(timeoutError())
    await placing
    expect((await queue()).map((s) => s.id)).toEqual(keys(api))
  })

  it('an edit that cannot reach the service says so, queues nothing, and is saved again under the same key', async () => {
    const api = new FakeApi()
    api.on.updateOrder = async () => {
      throw timeoutError()
    }
    const { state } = await opened({ api })
    // Loading an invoice puts the cart in edit mode for order 'o7', so place() takes the edit
    // path, which has no queue. The key is reused because it is settled only when the success
    // splash shows.
    state.applyInvoice(invoiceOf({ id: 'o7', cart: [{ menuItemId: '1', qty: 1, unitPrice: 1250 }] }))
    await state.place()
    await state.place()
    const args = api.called('updateOrder').map((a) => a[0] as UpdateOrderArgs)
    expect([state.errorText, await queue(), state.cart.lines.length]).toEqual([timeoutError().message, [], 1])
    expect(args.map((a) => a.id)).toEqual(['o7', 'o7'])
    expect(args[0]!.requestKey).toBe(args[1]!.requestKey)
  })
})

describe('the key of the next press', () => {
  // Columns: the name, the first reply (null for one that names no order), the text shown, and
  // whether the second press reuses the key. Only a definite refusal may free the key, since after
  // the others the service may already hold the sale.
  it.each([
    [
      'a 422 refusal: a new key',
      refusal('Table 5 has an open order', 422),
      'Table 5 has an open order',
      'new',
    ],
    ['a 5xx: the same key', refusal('server error', 503), 'server error', 'same'],
    ['a reply without the order: the same key', null, PosWords.unconfirmed.en, 'same'],
    [
      'a 2xx the client would not take for an answer: the same key',
      refusal('odd reply (200)', 200),
      'odd reply (200)',
      'same',
    ],
  ])('%s', async (_, failure, message, next) => {
    const api = new FakeApi()
    api.on.place = async () => {
      if (failure === null) return placed('', '')
      throw failure
    }
    const { state } = await sale({ api })
    await state.place()
    // The queue is empty even when the outcome is unknown: with the screen still open, the record
    // is released and the remembered key protects the next press instead.
    expect([state.errorText, state.cart.lines.length, await queue()]).toEqual([message, 1, []])
    api.on.place = async () => placed()
    await state.place()
    const [k1, k2] = keys(api)
    expect(k1 === k2).toBe(next === 'same')
    expect(state.cart.lines.length).toBe(0)
  })

  it('pressed again after an unknown outcome, the same sale goes out as the same request without a second checkout; a changed sale gets a new key', async () => {
    const api = new FakeApi()
    api.on.place = async () => {
      throw refusal('server error', 500)
    }
    const r = await sale({ api, result: cash({ receivedFils: 5000 }) })
    await r.state.place()
    // This answer must not be used by the second press, which resends the first payment of 5,000.
    // It counts only for the third, after the quantity change calls for a new checkout.
    r.presenter.answer.showCheckoutPopup = async () => cash({ receivedFils: 10_000 })
    await r.state.place()
    expect(r.presenter.opened.filter((o) => o.name === 'showCheckoutPopup')).toHaveLength(1)
    r.state.cart.plus(0)
    await r.state.place()
    expect(r.presenter.opened.filter((o) => o.name === 'showCheckoutPopup')).toHaveLength(2)
    const [a1, a2, a3] = sent(api)
    // Compares the whole request, not just the key, since a key is accepted again only with the
    // same request.
    expect(a2).toEqual(a1)
    expect([a2!.receivedFils, a3!.receivedFils, a3!.requestKey === a1!.requestKey]).toEqual([
      5000,
      10_000,
      false,
    ])
  })

  // In both rows the sale must still count as the same one, although the press would now build a
  // ticket or name another branch. The stored snapshot goes out, so the request stays a paid sale
  // for the first branch.
  it.each([
    ['by "Send to kitchen" after "Pay"', (s: Rig['state']) => s.place({ payNow: false })],
    [
      'after a branch switch and the same table chosen there',
      async (s: Rig['state']) => {
        s.onBranch(BRANCH_B)
        s.fields.applyTable(t5())
        await s.place({ payNow: true })
      },
    ],
  ])(
    'pressed again %s, an unanswered table sale goes out as it went, never as a second order',
    async (_, again) => {
      const api = new FakeApi()
      api.on.place = async () => {
        throw refusal('bad gateway', 502)
      }
      const r = await sale({ api })
      r.state.fields.applyTable(t5())
      await r.state.place({ payNow: true })
      api.on.place = async () => placed()
      await again(r.state)
      const [a1, a2] = sent(api)
      expect([api.count('ticket'), a2]).toEqual([0, a1])
      expect([a2!.branchId, r.state.cart.lines.length]).toEqual([BRANCH_A, 0])
    },
  )

  it.each([
    // writes: 1 this attempt's record, 2 its removal
    ["this attempt's record", [], [2]],
    // writes: 1 and 2 the first attempt's record and its removal, 3 the second's record, 4 the removal
    ["an earlier attempt's record under the same key", [refusal('bad gateway', 502)], [2, 3, 4]],
  ])(
    'a refused sale whose queued record (%s) the store will not let go keeps its key, so it cannot become a second order beside the replay',
    async (_, before, failing) => {
      const api = new FakeApi()
      // Answers are used up in order: the row's earlier failures, then the refusal, then success
      // for every later press.
      const replies = [...before, refusal('item sold out', 422)]
      api.on.place = async () => {
        const e = replies.shift()
        if (e) throw e
        return placed()
      }
      const r = await sale({ api })
      // Bound to its store because the original is called on its own below, after the property has
      // been replaced.
      const write = r.platform.secureStore.write.bind(r.platform.secureStore)
      let writes = 0
      r.platform.secureStore.write = async (k, v) => {
        // Counts before testing, so the first write is number 1. In the second row, write 2 leaves
        // the first record behind, 3 stops the second attempt's record and 4 stops the removal, so
        // the old record is still queued.
        if (failing.includes(++writes)) throw new Error('disk full')
        return write(k, v)
      }
      for (const _ of before) await r.state.place()
      await r.state.place()
      const [k1] = keys(api)
      // The refusal is shown as usual, yet the record is still there for the replay under the
      // first key, which is why the next press must not make another.
      expect([r.state.errorText, (await queue()).map((q) => q.id)]).toEqual(['item sold out', [k1]])
      await r.state.place()
      expect(new Set(keys(api))).toEqual(new Set([k1]))
      expect(r.state.cart.lines).toHaveLength(0)
    },
  )

  it('a 401 goes to the auth watch and keeps the cart', async () => {
    const api = new FakeApi()
    api.on.place = async () => {
      throw refusal('Session ended', 401)
    }
    const { state, authWatch } = await sale({ api })
    await state.place()
    // The auth watch is called first, and the message is set only if the screen is still shown
    // afterwards.
    expect([authWatch.handled, state.errorText, state.cart.lines.length]).toEqual([[401], 'Session ended', 1])
  })
})

describe('tickets', () => {
  it("a cashier's table ticket sent to the kitchen: no checkout, its invoice, 'Order sent', the automatic printing", async () => {
    const api = new FakeApi()
    api.on.invoice = async () => invoiceOf({ id: 't1', total: 2500 })
    const { state, presenter, printer } = await sale({ api })
    state.fields.applyTable(t5())
    // False makes this a ticket even for a cashier. A cashier's ticket still fetches its invoice,
    // which is what allows the automatic print.
    await state.place({ payNow: false })
    const args = api.called('ticket')[0]![0] as TicketArgs
    expect([args.diningTableId, args.takeaway, args.fulfillmentType]).toEqual(['t5', false, 'pickup'])
    expect(presenter.opened.map((o) => o.name)).not.toContain('showCheckoutPopup')
    const splash = presenter.opened.find((o) => o.name === 'showPaidSplash')!.args
    expect(splash).toMatchObject({ title: 'Order sent', change: null, amount: '2.500 K.D.' })
    expect(printer.jobs).toEqual(['afterOrder'])
  })

  it('the same table order paid now goes through the checkout and is placed paid with its table', async () => {
    const { state, api } = await sale()
    state.fields.applyTable(t5())
    // A chosen table means paying later by default; an explicit true overrides that, so the order
    // goes through place and not ticket.
    await state.place({ payNow: true })
    expect((api.called('place')[0]![0] as PlaceArgs).diningTableId).toBe('t5')
  })

  it("an order taker's takeaway ticket prints nothing and fetches no invoice", async () => {
    const r = await opened({ user: orderTaker() })
    r.state.pickFulfillment('pickup')
    r.state.cart.addLine(detailOf(row('1')), [], null)
    await r.state.place()
    expect((r.api.called('ticket')[0]![0] as TicketArgs).takeaway).toBe(true)
    // An order taker's ticket passes no order id on to afterSuccess, so no invoice is fetched, and
    // without one nothing is printed.
    expect([r.api.count('invoice'), r.printer.jobs]).toEqual([0, []])
  })
})
