/*
 * Exercises CheckoutState without rendering it, through a price request and a slip prompt
 * controlled by the tests. Each price request is parked in `asked` until a test answers or fails
 * it, so replies can arrive late, out of order or not at all. Discounts and totals are whole fils,
 * while typed text is in units of 1000 fils. The usual course is to answer the opening quote,
 * choose a discount or a method, and then confirm, with a fake clock driving the pause after
 * typing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '../api_exception'
import { realTimers } from '../base/timers'
import { I18n } from '../i18n'
import { CartLine, Quote } from '../models/cart'
import type { PayMethod } from '../models/picks'
import {
  type CheckoutArgs,
  CheckoutState,
  checkoutPopupSize,
  type DiscountMode,
} from './checkout_popup_state'

const line = (id: string, qty: number, unitPrice: number) =>
  new CartLine({ menuItemId: id, nameAr: id, nameEn: id, qty, modifiers: [], unitPrice, notes: '' })

// 2 × 1.250 + 1 × 0.500: a gross of 3.000.
const CART = [line('a', 2, 1250), line('b', 1, 500)]

/**
 * The total is given and not worked out from the other fields, so each test must keep them
 * consistent itself. The default subtotal is the gross of `CART`.
 */
const quote = (total: number, o: { offer?: number; cashier?: number; subtotal?: number } = {}) =>
  new Quote({
    subtotal: o.subtotal ?? 3000,
    offerDiscount: o.offer ?? 0,
    cashierDiscount: o.cashier ?? 0,
    taxAmount: 0,
    taxLabel: '',
    total,
  })

/**
 * One pending price request. `answer` and `fail` also flush, so the state has dealt with the reply
 * by the time either is awaited.
 */
interface Asked {
  discount: number
  answer(q: Quote): Promise<void>
  fail(e: unknown): Promise<void>
}

/**
 * Opens the state at once, so with a non-empty cart `asked[0]` is the opening quote. For `slip`,
 * null is a dismissed prompt and an empty string is a prompt confirmed without a number.
 */
function setup(args: Partial<CheckoutArgs> = {}, slip: string | null = '') {
  const asked: Asked[] = []
  const askSlip = vi.fn(async () => slip)
  const state = new CheckoutState(
    { branchId: '11', cart: CART, total: 3000, ...args },
    {
      quote: (_branch, _cart, discount) =>
        new Promise<Quote>((resolve, reject) => {
          asked.push({
            discount,
            answer: async (q) => {
              resolve(q)
              await flush()
            },
            fail: async (e) => {
              reject(e)
              await flush()
            },
          })
        }),
      askSlip,
      timers: realTimers,
    },
  )
  state.open()
  // `last` looks up the newest request at the moment it is called; with an empty cart there is
  // none to return.
  return { state, asked, askSlip, last: () => asked[asked.length - 1]! }
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so it uses up
 * nothing of the 280 ms pause.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

// The fake clock must be in place before a state starts a timer. English is set because the tests
// compare error texts; the cleanup goes back to Arabic.
beforeEach(() => {
  vi.useFakeTimers()
  I18n.setLocale('en')
})
afterEach(() => {
  vi.useRealTimers()
  I18n.setLocale('ar')
})

describe('checkout popup box', () => {
  // Width alone does not decide: 800 × 600 gets the large box, yet the wider 844 × 390 gets the
  // narrow one. Among the large ones the height stops at 660 and shrinks on lower screens, 600
  // giving 556.
  it.each([
    [{ width: 1280, height: 800 }, 960, 660, 0xffffffff],
    [{ width: 1024, height: 600 }, 960, 556, 0xffffffff],
    [{ width: 960, height: 600 }, 960, 556, 0xffffffff],
    [{ width: 800, height: 600 }, 960, 556, 0xffffffff],
    [{ width: 844, height: 390 }, 520, null, 0xfff4f2f5],
    [{ width: 400, height: 800 }, 520, null, 0xfff4f2f5],
  ])('on %o it is %i wide, %s high', (screen, width, height, color) => {
    expect(checkoutPopupSize(screen)).toEqual({ width, height, color })
  })
})

// A percentage applies to what the offer leaves: 10 % of 3000 - 500 is 250. A typed amount is
// capped at the same remainder, so 3 becomes 2500 there. 0.5005 is 500.5 fils and rounds up to
// 501. Unreadable or negative text counts as 0, as does a percentage once nothing is left to
// discount.
describe('cashier discount', () => {
  // The first quote tells the house offer; then the chip or the typed amount is priced.
  it.each([
    ['10 % after an offer of 0.500', 250, 10, '', 500],
    ['5 % after an offer of 0.500', 125, 5, '', 500],
    ['10 % without an offer', 300, 10, '', 0],
    ['10 % when the offer is the whole bill', 0, 10, '', 3000],
    ['5 % when the offer exceeds the bill', 0, 5, '', 3500],
    ['an amount of 1,5', 1500, -1, '1,5', 0],
    ['an amount with four decimals', 501, -1, '0.5005', 0],
    ['an amount of letters', 0, -1, 'abc', 0],
    ['an amount with two points', 0, -1, '1.2.3', 0],
    ['an amount typed with a minus sign', 0, -1, '-3', 0],
    ['an amount typed with a true minus sign', 0, -1, '\u22122', 0],
    ['an amount above the bill', 3000, -1, '5', 0],
    ['an amount above the bill after the offer', 2500, -1, '3', 500],
  ] as [string, number, DiscountMode, string, number][])(
    '%s sends %i fils',
    async (_n, sent, mode, typed, offer) => {
      const { state, asked, last } = setup()
      // Opening asks for a price by itself, with no discount.
      expect(asked.map((a) => a.discount)).toEqual([0])
      await last().answer(quote(3000 - offer, { offer }))
      state.chooseDiscount(mode)
      if (mode === -1) {
        state.editDiscount(typed)
        await vi.advanceTimersByTimeAsync(279)
        // Two requests are the opening one and the one sent on choosing Amount; the typed amount
        // must not go out a millisecond early.
        expect(asked).toHaveLength(2)
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(last().discount).toBe(sent)
      expect(state.discountFils()).toBe(sent)
      await last().answer(quote(3000 - offer - sent, { offer, cashier: sent }))
      expect(state.effectiveTotal).toBe(3000 - offer - sent)
      expect(state.errorText).toBeNull()
    },
  )

  it('prices a typed amount once, 280 ms after the last edit; Amount keeps the text, a chip empties it', async () => {
    const { state, asked, last } = setup()
    await last().answer(quote(3000))
    state.chooseDiscount(-1) // priced at once, with nothing typed yet
    state.editDiscount('1')
    await vi.advanceTimersByTimeAsync(200)
    state.editDiscount('1.5')
    await vi.advanceTimersByTimeAsync(279)
    // The second edit restarted the pause: 479 ms after the first edit, "1" has still not been
    // priced.
    expect(asked.map((a) => a.discount)).toEqual([0, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked.map((a) => a.discount)).toEqual([0, 0, 1500])
    // Choosing Amount while it is already active sends no further request.
    state.chooseDiscount(-1)
    expect(asked).toHaveLength(3)
    state.chooseDiscount(5)
    expect(state.discountText).toBe('')
    // Set directly, without `editDiscount`, to have text present before Amount is chosen and no
    // pause running.
    state.discountText = 'kept'
    state.chooseDiscount(-1)
    expect(state.discountText).toBe('kept')
  })

  it('is never offered without allowDiscount', async () => {
    const { state, asked, last } = setup({ allowDiscount: false })
    await last().answer(quote(3000))
    state.chooseDiscount(10)
    // The tap is ignored altogether: the mode stays at 0 and the opening quote remains the only
    // request.
    expect([state.mode, state.discountFils(), asked.length]).toEqual([0, 0, 1])
    state.setPay('knet')
    const result = await state.confirm()
    expect(result?.discountFils).toBe(0)
  })

  it('prices again when the first reply tells an offer the percent did not know of', async () => {
    const { state, asked } = setup()
    state.chooseDiscount(10) // before the first quote answers: 10 % of the gross
    expect(asked.map((a) => a.discount)).toEqual([0, 300])
    // A newer request is already out, so this reply is dropped together with the offer it tells
    // of, and triggers nothing.
    await asked[0]!.answer(quote(2500, { offer: 500 })) // superseded
    await asked[1]!.answer(quote(2200, { offer: 500, cashier: 300 }))
    // The second reply reveals an offer of 500, so 10 % is now 250 and not the 300 that was sent,
    // which calls for one more request.
    expect(asked.map((a) => a.discount)).toEqual([0, 300, 250])
    await asked[2]!.answer(quote(2250, { offer: 500, cashier: 250 }))
    // The percentage worked out again is still 250, equal to what was sent, so the repricing stops
    // here.
    expect(asked).toHaveLength(3)
    expect(state.effectiveTotal).toBe(2250)
  })
})

describe('quotes', () => {
  it('keeps the newest: 5 % then 10 %, the 5 % reply (or failure) arriving last is dropped', async () => {
    const { state, asked } = setup()
    await asked[0]!.answer(quote(3000))
    state.chooseDiscount(5)
    state.chooseDiscount(10)
    await asked[2]!.answer(quote(2700, { cashier: 300 }))
    // Taking this reply would put 2850 on screen while the 10 % chip is pressed.
    await asked[1]!.answer(quote(2850, { cashier: 150 }))
    expect(state.effectiveTotal).toBe(2700)
    state.chooseDiscount(5)
    state.chooseDiscount(10)
    await asked[4]!.answer(quote(2700, { cashier: 300 }))
    // Index 3 is the older 5 % request. Its refusal must be dropped like a late answer and leave
    // no error text.
    await asked[3]!.fail(new ApiException('late refusal', 422))
    expect([state.effectiveTotal, state.errorText]).toEqual([2700, null])
  })

  it.each([
    ['no connection', 0],
    ['a time-out', 408],
  ])('after %s the amount due is the local sum less the discount, with no error', async (_n, status) => {
    // The caller's total differs from the cart's gross on purpose: 3000 below can only come from
    // adding up the lines.
    const { state, last } = setup({ total: 9999 })
    await last().fail(new ApiException('offline', status))
    expect([state.effectiveTotal, state.errorText]).toEqual([3000, null])
    state.chooseDiscount(10)
    await last().fail(new ApiException('offline', status))
    // The local sum is stored as a quote too, with 10 % of 3000 as its cashier discount, so the
    // popup can show the discount line offline.
    expect([state.effectiveTotal, state.quote?.cashierDiscount]).toEqual([2700, 300])
  })

  it("shows the service's refusal and keeps the quote; the next accepted quote clears it", async () => {
    const { state, last } = setup()
    await last().answer(quote(2800, { offer: 200 }))
    state.chooseDiscount(10)
    await last().fail(new ApiException('الخصم أكبر من المسموح', 422))
    // 2800 is the last accepted quote; the refused discount does not lower the amount due.
    expect([state.effectiveTotal, state.errorText]).toEqual([2800, 'الخصم أكبر من المسموح'])
    state.chooseDiscount(5)
    await last().answer(quote(2660, { offer: 200, cashier: 140 }))
    expect([state.effectiveTotal, state.errorText]).toEqual([2660, null])
  })

  it("an empty cart asks for no quote; the amount due is the caller's total", async () => {
    const { state, asked } = setup({ cart: [], total: 1750 })
    state.chooseDiscount(10)
    // With no quote to go by, the amount due falls back to the caller's total, and the chosen 10 %
    // takes nothing off it.
    expect([asked.length, state.effectiveTotal]).toEqual([0, 1750])
  })

  it('drops replies after closing and leaves no timer', async () => {
    const { state, last } = setup()
    state.chooseDiscount(-1)
    state.editDiscount('1')
    // At this point a request is unanswered and the typing pause is running; closing has to deal
    // with both.
    const reply = last()
    state.close()
    await reply.answer(quote(1))
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.quote).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets an unexpected failure pass on', async () => {
    const { state, asked } = setup()
    await asked[0]!.answer(quote(3000))
    // The expectation is attached before the failure is triggered, since a rejection without a
    // handler would be reported as unhandled. A TypeError is not an ApiException, so it gets
    // neither the local sum nor an error text.
    const seen = expect(state.refresh()).rejects.toThrow('decoding')
    await asked[1]!.fail(new TypeError('decoding'))
    await seen
  })
})

describe('confirm waits for the quote of the discount on screen', () => {
  it('a chip tapped just before Confirm: the checks and the result use its quote', async () => {
    const { state, last } = setup()
    await last().answer(quote(3000))
    state.setPay('cash')
    // 2.800 is short of 3000 but enough for the 2700 after 10 %. The confirmation can succeed only
    // if the cash check waits for the new quote, and the change of 100 shows the same.
    state.editReceived('2.8', true)
    state.chooseDiscount(10)
    const confirming = state.confirm()
    await flush()
    expect(state.busy).toBe(true)
    await last().answer(quote(2700, { cashier: 300 }))
    const r = await confirming
    expect(r).toMatchObject({ pay: 'cash', discountFils: 300, receivedFils: 2800 })
    expect(state.change).toBe(100)
  })

  it('a typed amount still waiting for its pause is priced at once', async () => {
    const { state, asked, last } = setup()
    await last().answer(quote(3000))
    state.setPay('knet')
    state.chooseDiscount(-1)
    await last().answer(quote(3000))
    state.editDiscount('1')
    const confirming = state.confirm()
    await flush()
    // The clock has not moved since the edit, so the third request comes from `confirm` cutting
    // the pause short.
    expect(asked.map((a) => a.discount)).toEqual([0, 0, 1000])
    await last().answer(quote(2000, { cashier: 1000 }))
    expect(await confirming).toMatchObject({ pay: 'knet', discountFils: 1000 })
  })

  it("is refused, with the service's words, when the discount on screen was refused", async () => {
    const { state, last, askSlip } = setup()
    await last().answer(quote(3000))
    state.setPay('knet')
    state.chooseDiscount(10)
    const confirming = state.confirm()
    // The refusal arrives while `confirm` is waiting for it. The result is then null and the slip
    // prompt does not open, so no card payment is recorded at a price the service rejected.
    await last().fail(new ApiException('الخصم غير مسموح', 403))
    expect(await confirming).toBeNull()
    expect(state.errorText).toBe('الخصم غير مسموح')
    expect(askSlip).not.toHaveBeenCalled()
    // Going back to no discount asks for a new quote, and its acceptance clears the way to
    // confirm.
    state.chooseDiscount(0)
    await last().answer(quote(3000))
    expect(await state.confirm()).toMatchObject({ pay: 'knet', discountFils: 0 })
  })

  it("goes on with the caller's total when the first quote is refused and no discount is given", async () => {
    const { state, last } = setup({ total: 3250 })
    // Here no discount is at stake, so the refusal does not block: with no quote held, the cash is
    // checked against the caller's 3250.
    await last().fail(new ApiException('صنف غير متوفر', 422))
    state.setPay('cash')
    state.editReceived('3.250', false)
    expect(await state.confirm()).toMatchObject({ receivedFils: 3250 })
  })
})

describe('cash', () => {
  // Blank text, spaces included, is reported as missing, text that is no number as a bad amount,
  // and only a readable amount is compared with the bill. 3.249 is refused for a single fils.
  it.each([
    ['', 'Enter cash received', 'أدخل كم استلم كاش'],
    ['   ', 'Enter cash received', 'أدخل كم استلم كاش'],
    ['1.2.3', 'Bad amount', 'رقم غير صحيح'],
    ['3', 'Cash received is short', 'الكاش المستلم أقل من المطلوب'],
    ['3.249', 'Cash received is short', 'الكاش المستلم أقل من المطلوب'],
  ])('received %j on 3.250 is refused: %s', async (typed, en, ar) => {
    const { state, last } = setup({ total: 3250 })
    await last().answer(quote(3250))
    state.setPay('cash')
    state.editReceived(typed, true)
    expect(await state.confirm()).toBeNull()
    expect(state.errorText).toBe(en)
    // The language changes after the refusal and the text must follow, so the state has to keep
    // the message in both languages and not as one finished string.
    I18n.setLocale('ar')
    expect(state.errorText).toBe(ar)
    expect([state.pay, state.receivedText]).toEqual(['cash', typed])
  })

  // The change is received less due: 5000 - 3250 = 1750. The exact amount is not short, and the
  // Arabic digit ٥ is read as 5.
  it.each([
    ['5', 5000, 1750, false],
    ['3.250', 3250, 0, false],
    ['٥', 5000, 1750, false],
    ['20', 20000, 16750, false],
  ])('received %j on 3.250 gives %i, change %i', async (typed, received, change, short) => {
    const { state, last } = setup({ total: 3250 })
    await last().answer(quote(3250))
    state.setPay('cash')
    state.editReceived(typed, true)
    expect([state.change, state.short]).toEqual([change, short])
    // `cashFils` stays null for a plain cash payment; it is filled for a split, where only part of
    // the bill is cash.
    expect(await state.confirm()).toEqual({
      pay: 'cash',
      discountFils: 0,
      cashFils: null,
      receivedFils: received,
      cardSlip: null,
    })
  })

  it('shows a short amount while typing, and clears the error as each layout says', async () => {
    const { state, last } = setup({ total: 3250 })
    await last().answer(quote(3250))
    state.setPay('cash')
    state.editReceived('3', true)
    // While the cash is short, 3250 - 3000 = 250 is missing and the change stays at 0 instead of
    // going negative.
    expect([state.short, state.cashDue() - state.receivedFils, state.change]).toEqual([true, 250, 0])
    await state.confirm()
    state.editReceived('3.2', false) // the phone keeps the error while typing
    expect(state.errorText).toBe('Cash received is short')
    state.writeReceived('3.250') // a cash-note key clears it
    expect(state.errorText).toBeNull()
  })

  it('needs no received amount when the total is 0', async () => {
    const { state, last } = setup({ total: 0 })
    await last().answer(quote(0))
    state.setPay('cash')
    // With nothing due, the empty field passes and is recorded as null, not as 0.
    expect(await state.confirm()).toMatchObject({ pay: 'cash', receivedFils: null })
  })

  // The change is held between 0 and the cash received. With a total of -500, the plain difference
  // would be 1500, but no more than the 1000 handed over is given back.
  it.each([
    ['a total above the cash', 3250, '1', 0],
    ['a negative total from the service', -500, '1', 1000],
    ['nothing received', 3250, '', 0],
  ])('change is never negative nor above the cash received: %s', async (_n, total, typed, change) => {
    const { state, last } = setup()
    await last().answer(quote(total))
    state.setPay('cash')
    state.editReceived(typed, true)
    expect(state.change).toBe(change)
  })
})

describe('split', () => {
  // The cash part must lie strictly between 0 and the total, because both parts have to be real
  // payments. A total of 1 fils therefore cannot be split. Empty text and letters count as no
  // cash, whereas 1.2.3 gets the message for a bad amount.
  it.each([
    [3250, '', 'Cash must be less than total'],
    [3250, '0', 'Cash must be less than total'],
    [3250, 'abc', 'Cash must be less than total'],
    [3250, '3.25', 'Cash must be less than total'],
    [3250, '4', 'Cash must be less than total'],
    [3250, '1.2.3', 'Bad amount'],
    [1, '0.001', 'Cash must be less than total'],
    [0, '0.001', 'Cash must be less than total'],
  ])('on %i, split cash %j is refused: %s', async (total, typed, error) => {
    const { state, last, askSlip } = setup()
    await last().answer(quote(total))
    state.setPay('split')
    state.editSplit(typed)
    expect(await state.confirm()).toBeNull()
    expect(state.errorText).toBe(error)
    expect(askSlip).not.toHaveBeenCalled()
  })

  // The cash part is recorded both as the cash share and as the cash received, so a split has no
  // change to give. 2 fils is the smallest total that can be split. The slip of blanks is recorded
  // as null.
  it.each([
    [3250, '0.001', 1],
    [3250, '1', 1000],
    [3250, '3.249', 3249],
    [2, '0.001', 1],
  ])('on %i, split cash %j is the cash part and the cash received', async (total, typed, cash) => {
    const { state, last, askSlip } = setup({}, '  ')
    await last().answer(quote(total))
    state.setPay('split')
    state.editSplit(typed)
    expect(await state.confirm()).toEqual({
      pay: 'split',
      discountFils: 0,
      cashFils: cash,
      receivedFils: cash,
      cardSlip: null,
    })
    expect(askSlip).toHaveBeenCalledOnce()
  })
})

describe('the card slip', () => {
  it.each([
    ['knet', '', null],
    ['knet', ' 12 ', '12'],
    ['split', '884411', '884411'],
  ] as [PayMethod, string, string | null][])(
    '%s with the slip %j records %j',
    async (pay, slip, recorded) => {
      const { state, last } = setup({}, slip)
      await last().answer(quote(3000))
      state.setPay(pay)
      // Needed by the split row only; with card the typed cash part plays no role in the slip.
      state.editSplit('1')
      expect((await state.confirm())?.cardSlip).toBe(recorded)
    },
  )

  // Dismissing the prompt (null) cancels the confirmation, unlike an empty slip, which goes
  // through. The state must end up not busy, or Confirm would stay disabled.
  it('dismissed, it leaves the checkout as it was', async () => {
    const { state, last, askSlip } = setup({}, null)
    await last().answer(quote(3000))
    state.chooseDiscount(5)
    await last().answer(quote(2850, { cashier: 150 }))
    state.setPay('split')
    state.editSplit('1')
    expect(await state.confirm()).toBeNull()
    expect(askSlip).toHaveBeenCalledOnce()
    expect([state.pay, state.splitText, state.mode, state.errorText, state.busy]).toEqual([
      'split',
      '1',
      5,
      null,
      false,
    ])
  })

  it('closing the checkout under the prompt gives nothing', async () => {
    let answer: (s: string | null) => void = () => {}
    const { state, last, askSlip } = setup()
    askSlip.mockImplementation(() => new Promise((r) => (answer = r)))
    await last().answer(quote(3000))
    state.setPay('knet')
    const confirming = state.confirm()
    // Lets `confirm` reach the prompt, so that `answer` holds the prompt's own resolver when it is
    // called below.
    await flush()
    state.close()
    // A usable slip that comes after the close must still give null, so a closed checkout cannot
    // hand back a payment.
    answer('55')
    expect(await confirming).toBeNull()
  })
})

describe('method taps', () => {
  // Moving between cash and split keeps both fields, so a mistaken tap costs nothing. Card empties
  // only the received cash. A second tap on the chosen method clears the method and both fields.
  it('card empties the received field; the chosen method again un-chooses it and both fields', () => {
    const { state } = setup()
    state.setPay('cash')
    state.editReceived('5', true)
    state.setPay('split')
    state.editSplit('1')
    expect([state.receivedText, state.splitText]).toEqual(['5', '1'])
    state.setPay('cash')
    expect([state.receivedText, state.splitText]).toEqual(['5', '1'])
    state.setPay('knet')
    expect([state.pay, state.receivedText, state.splitText]).toEqual(['knet', '', '1'])
    state.editReceived('2', true)
    state.setPay('knet')
    expect([state.pay, state.receivedText, state.splitText]).toEqual([null, '', ''])
  })

  it('Confirm does nothing while no method is chosen; a method tap clears the error', async () => {
    const { state, last } = setup()
    await last().answer(quote(3000))
    // With no method chosen, the confirmation ends in null even though the quote has been
    // answered.
    expect(await state.confirm()).toBeNull()
    state.setPay('cash')
    // Cash with nothing entered on a bill of 3000 is refused, which leaves the error that the next
    // method tap must clear.
    await state.confirm()
    expect(state.errorText).toBe('Enter cash received')
    state.setPay('split')
    expect(state.errorText).toBeNull()
  })
})
