/*
 * Drives the cart through the screen's state and checks how lines merge, what the steppers allow,
 * when a price is fetched and which reply counts, and how many notifications a change sends. Tests
 * open their own state, change the cart, then move a fake clock past the 280 ms wait that lies
 * between a change and its quote request. Where the order of replies matters, a test holds them as
 * deferred promises, resolves them by hand and flushes before it looks. Prices are whole fils, so
 * 1000 is one unit price of the plain item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../base/deferred'
import { CartModifier, type Quote } from '../../models/cart'
import { memoryPlatform } from '../../platform/memory'
import { installPlatform } from '../../platform/platform'
import {
  counter,
  detailOf,
  FakeApi,
  flush,
  invoiceOf,
  offlineError,
  opened,
  quoteOf,
  refusal,
  row,
} from './pos_test_kit'

// The fake clock has to be in place before a state is opened, since the tests step through the
// quote's wait by hand.
beforeEach(() => {
  installPlatform(memoryPlatform())
  vi.useFakeTimers()
})
// Fake timers replace the global ones, so they are handed back after each test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The price defaults to 0, so the merge tests differ by option ids alone.
 */
const option = (id: string, price = 0) =>
  new CartModifier({ optionId: id, groupId: 'g', price, nameAr: id, nameEn: id })

const plain = detailOf(row('1', { price: 1000 }))

describe('merging lines', () => {
  // A row holds two pairs of option ids and note, then the number of lines expected. Ids 9, 10 and
  // 10, 9 sort to the same key and give one line; notes are trimmed for the key but keep their
  // case.
  it.each([
    ['options picked in another order', [['9', '10'], ''], [['10', '9'], ''], 1],
    ['a note with spaces around it', [[], ' no ice '], [[], 'no ice'], 1],
    ['a note in another case', [[], 'No ice'], [[], 'no ice'], 2],
    ['another option set', [['9'], ''], [['10'], ''], 2],
  ] as const)('%s', async (_, [ids1, note1], [ids2, note2], lines) => {
    const { state } = await opened()
    state.cart.addLine(
      plain,
      ids1.map((id) => option(id)),
      null,
      { notes: note1 },
    )
    state.cart.addLine(
      plain,
      ids2.map((id) => option(id)),
      null,
      { notes: note2 },
    )
    expect(state.cart.lines).toHaveLength(lines)
    // One line of 2 and two lines of 1 both count 2, so a merge that lost the second quantity
    // would show here.
    expect(state.cart.itemCount).toBe(2)
  })

  it('a new line goes on top; an equal one adds to the first, which keeps its place', async () => {
    const { state } = await opened()
    const other = detailOf(row('2'))
    state.cart.addLine(plain, [], null)
    state.cart.addLine(other, [], null)
    state.cart.addLine(plain, [], null, { qty: 3 })
    // The third add finds item 1 at index 1 and makes it 1 + 3 = 4 there, without moving it above
    // item 2.
    expect(state.cart.lines.map((l) => [l.menuItemId, l.qty])).toEqual([
      ['2', 1],
      ['1', 4],
    ])
  })

  it('a note edit that makes a line equal to another folds it into the earlier one', async () => {
    const { state } = await opened()
    state.cart.addLine(plain, [], null, { notes: 'no ice', qty: 2 })
    state.cart.addLine(plain, [], null, { notes: 'spicy', qty: 3 })
    // newest first: [spicy ×3, no ice ×2]; the earlier line keeps its place
    state.cart.setNote(0, '  no ice ')
    // The trimmed note gives index 0 the same key as index 1. Folding walks from the top, so 3 + 2
    // = 5 ends up at index 0.
    expect(state.cart.lines.map((l) => [l.notes, l.qty])).toEqual([['no ice', 5]])
  })

  it('the unit price is the options alone for an item priced from them, else the price plus them', async () => {
    const { state } = await opened()
    state.cart.addLine(plain, [option('a', 250), option('b', 100)], null)
    state.cart.addLine(detailOf(row('2', { price: 900, priceFromModifiers: true })), [option('c', 400)], null)
    // Newest first: item 2 costs its option's 400 and its own 900 is left out; item 1 costs 1000 +
    // 250 + 100 = 1350.
    expect(state.cart.lines.map((l) => l.unitPrice)).toEqual([400, 1350])
  })

  it('never changes a line in place: a line handed out earlier keeps its quantity', async () => {
    const { state } = await opened()
    state.cart.addLine(plain, [], null)
    const first = state.cart.lines[0]!
    state.cart.plus(0)
    state.cart.setNote(0, 'x')
    expect([first.qty, first.notes, state.cart.lines[0]!.qty]).toEqual([1, '', 2])
  })
})

describe('steppers', () => {
  it('minus at 1 removes the line, and the empty cart loses its quote 280 ms later', async () => {
    const { state, api } = await opened()
    state.cart.addLine(plain, [], null)
    await vi.advanceTimersByTimeAsync(280)
    expect(state.cart.quote?.total).toBe(1000)
    state.cart.minus(0)
    expect(state.cart.lines).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(280)
    // The lines go at once, but the old quote stays until the timer runs and finds the cart empty.
    expect(state.cart.quote).toBeNull()
    // Pricing an empty cart clears the quote without a request, so the count stays at the one from
    // before.
    expect(api.count('quote')).toBe(1)
  })

  // Columns after the name: sold out, the quantity in the reopened order, the line's quantity,
  // whether plus is allowed. A sold-out line may rise while it is below the reopened quantity: 2 <
  // 3 passes, 3 < 3 does not, and without a reopened order the limit is 0.
  it.each([
    ['a new ticket, sold-out item', true, null, 1, false],
    ['a new ticket, item on sale', false, null, 5, true],
    ['an order reopened with 3, sold out, at 2', true, 3, 2, true],
    ['an order reopened with 3, sold out, at 3', true, 3, 3, false],
  ])('plus on %s', async (_, soldOut, reopened, qty, can) => {
    const api = new FakeApi([row('1', { soldOut })])
    const { state } = await opened({ api })
    // With append the cart starts empty but remembers the order's quantities, so the line added
    // next has exactly the quantity of the row.
    if (reopened !== null) {
      state.applyInvoice(invoiceOf({ id: 'o9', cart: [{ menuItemId: '1', qty: reopened }] }), {
        append: true,
      })
    }
    state.cart.addLine(detailOf(row('1')), [], null, { qty })
    expect(state.cart.canPlus(0)).toBe(can)
    state.cart.plus(0)
    expect(state.cart.lines[0]!.qty).toBe(can ? qty + 1 : qty)
    // the floor cart's plus has no limit
    state.cart.plus(0, { limited: false })
    expect(state.cart.lines[0]!.qty).toBe(can ? qty + 2 : qty + 1)
  })
})

describe('the price', () => {
  it('ten quick pluses send one quote, 280 ms after the last', async () => {
    const { state, api } = await opened()
    state.cart.addLine(plain, [], null)
    // Each 200 ms pause is shorter than the wait, so every plus restarts it.
    for (let i = 0; i < 10; i++) {
      state.cart.plus(0)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(api.count('quote')).toBe(0)
    // 200 + 80 reaches 280 ms after the last plus. The cart then holds 1 + 10 = 11 pieces at 1000.
    await vi.advanceTimersByTimeAsync(80)
    expect(api.called('quote')).toHaveLength(1)
    expect(state.cart.total).toBe(11_000)
  })

  it('without a connection the total is the local sum and no error shows', async () => {
    const api = new FakeApi()
    api.on.quote = async () => {
      throw offlineError()
    }
    const { state } = await opened({ api })
    state.cart.addLine(detailOf(row('1', { price: 1250 })), [option('x', 250)], null, { qty: 2 })
    await vi.advanceTimersByTimeAsync(280)
    // The local sum is (1250 + 250) × 2 = 3000, with no tax.
    expect([state.cart.quote?.total, state.cart.quote?.taxAmount, state.errorText]).toEqual([3000, 0, null])
  })

  it('a refused quote keeps the last good one and says the message', async () => {
    const api = new FakeApi()
    const { state } = await opened({ api })
    state.cart.addLine(plain, [], null)
    await vi.advanceTimersByTimeAsync(280)
    api.on.quote = async () => {
      throw refusal('Item not sold here')
    }
    state.cart.plus(0)
    await vi.advanceTimersByTimeAsync(280)
    // The cart already holds two pieces, yet the total stays at the 1000 priced for one.
    expect([state.cart.quote?.total, state.errorText]).toEqual([1000, 'Item not sold here'])
  })

  it('only the newest quote counts, whichever answers last', async () => {
    const api = new FakeApi()
    const replies: ReturnType<typeof deferred<Quote>>[] = []
    api.on.quote = () => {
      const d = deferred<Quote>()
      replies.push(d)
      return d.promise
    }
    const { state } = await opened({ api })
    state.cart.addLine(plain, [], null)
    await vi.advanceTimersByTimeAsync(280)
    state.cart.plus(0)
    await vi.advanceTimersByTimeAsync(280)
    // The newer request is answered first; the older reply then finds its ticket no longer live
    // and is ignored.
    replies[1]!.resolve(quoteOf(2000))
    replies[0]!.resolve(quoteOf(999))
    await flush()
    expect(state.cart.quote?.total).toBe(2000)
  })

  it('a reset drops a quote still on its way, so the old total never lands on the next sale', async () => {
    const api = new FakeApi()
    const slow = deferred<Quote>()
    api.on.quote = () => slow.promise
    const { state } = await opened({ api })
    state.cart.addLine(plain, [], null)
    await vi.advanceTimersByTimeAsync(280)
    state.resetTicket()
    slow.resolve(quoteOf(1000))
    await flush()
    expect([state.cart.quote, state.cart.total]).toEqual([null, 0])
  })

  it('clearing the cart while adding to an open table order keeps the order; otherwise it ends the edit', async () => {
    const { state } = await opened()
    for (const append of [true, false]) {
      state.applyInvoice(invoiceOf({ id: 'o7', cart: [{ menuItemId: '1', qty: 1 }] }), { append })
      state.cart.addLine(plain, [], null)
      state.clearCartKeepTable()
      expect([state.cart.lines.length, state.cart.quote, state.cart.editingOrderId]).toEqual([
        0,
        null,
        append ? 'o7' : null,
      ])
    }
  })
})

describe('notifications', () => {
  it('one change is one notification of the cart, and nothing for the menu', async () => {
    const { state } = await opened()
    const cart = counter(state.cart)
    const menu = counter(state.menu)
    state.cart.addLine(plain, [], null)
    state.cart.plus(0)
    state.cart.minus(0)
    // The clock is not moved, so the quote's own later notification is not among the three.
    expect([cart.n, menu.n]).toEqual([3, 0])
  })

  it('a reset tells the cart and the fields once each', async () => {
    const { state } = await opened()
    state.cart.addLine(plain, [], null)
    state.fields.setName('Ali')
    // Counting starts after the setup, so the added line and the name are not included.
    const cart = counter(state.cart)
    const fields = counter(state.fields)
    state.resetTicket()
    expect([cart.n, fields.n]).toEqual([1, 1])
  })
})
