/*
 * Runs the desk state against a fake service and fake popups, following remove, refund, cancel and
 * cash pay-out from the tap to the final message. A case starts an action without awaiting it,
 * flushes so that the popup's answer reaches the service, answers or fails the recorded call, and
 * then reads the snack bar, error line, busy flag and open order. The order of these steps
 * matters, because a call can be answered only once it has been made. The last group skips the
 * state and checks which boxes an order's refund data turns into.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { realTimers } from '../base/timers'
import { say } from '../base/words'
import { I18n } from '../i18n'
import { DecodeError, type JsonObject } from '../models/json'
import { apiError, board, deskFakes, flush, order } from './desk/desk_test_kit'
import { refundBoxes } from './desk/refund_boxes'
import { type CancelPick, type DeskAsk, DeskState, type RefundPick } from './desk_screen_state'

// The desk's refund side: what each order-menu flow sends, what it tells, and the cash pay-out.

const refundable = (more: JsonObject = {}): JsonObject => ({
  can_cancel_order: true,
  can_request_refund: true,
  can_remove_items: true,
  refundable_fils: 4000,
  refund_lines: [{ index: 0, qty: 2, line_total: 4000 }],
  ...more,
})

/**
 * A request that awaits cash; its id is what the pay-out call must carry.
 */
const approved = (id = 'rq-1') =>
  order('A', refundable({ refund_request: { id, status: 'awaiting_cash', amount: 1500 } }))

/**
 * `ask` replaces single popup answers. The first board load is answered here, so a case begins
 * with a loaded, empty board and the next 'desk' call it sees is a reload.
 */
async function opened(ask: Partial<DeskAsk> = {}) {
  const fakes = deskFakes(realTimers, ask)
  // A spy in place of closing the popup, so a case can prove that the desk stayed open.
  const dismiss = vi.fn()
  const state = new DeskState({ branchId: '11', branchLabel: null, shopName: 'Dar' }, fakes.deps, dismiss)
  state.open()
  await fakes.service.last('desk').answer(board('incoming', []))
  return { ...fakes, state, dismiss }
}

/**
 * Reads the snack bar in the current language, or null when nothing has been told.
 */
const told = (state: DeskState) => {
  const v = state.snack.value
  return v === null ? null : say(v)
}

beforeEach(() => {
  // Set before a state is built, so the clock moves only when a case moves it. English is chosen
  // because the expected texts are English.
  vi.useFakeTimers()
  I18n.setLocale('en')
})
afterEach(() => {
  // The clock and the language are shared by the whole module, so both are put back after each
  // case.
  vi.useRealTimers()
  I18n.setLocale('ar')
})

describe('the order menu flows', () => {
  const lines: RefundPick = { reason: 'cold', items: new Map([[0, 1]]), amount: 2000 }

  it.each([
    [true, 'Items removed; the order total went down'],
    [false, 'Item removal sent to the manager'],
  ])(
    'a removal answered with removed %s tells so, takes the returned order and reloads the board',
    async (removed, text) => {
      const removal = vi.fn(async () => lines)
      const { state, service } = await opened({ removal })
      const o = order('A', refundable({ cancel_is_direct: true }))
      // Not awaited: the promise waits for a service reply that is given further down. The order
      // is opened first so that the reply has an open order to replace.
      void state.openDetail(o)
      void state.removeItems(o)
      await flush()
      // The popup is told the removal is direct from cancel_is_direct. The message does not follow
      // that flag but `removed` in the reply, which is why the false row still reads as sent to
      // the manager.
      expect(removal).toHaveBeenCalledWith('R-A', o.refund, true)
      expect(service.last('deskRemoveItems').args).toEqual(['A', new Map([[0, 1]]), 'cold'])
      expect(state.busy).toBe(true)
      await service.last('deskRemoveItems').answer({ order: order('A', { notes: 'after' }), removed })
      expect(told(state)).toBe(text)
      expect(state.openOrder.value?.notes).toBe('after')
      // The reply alone does not free the desk. Dropping busy here would let a new action start on
      // a board that still shows the old order.
      expect(state.busy).toBe(true) // until the board is back
      await service.last('desk').answer(board('incoming', []))
      expect(state.busy).toBe(false)
    },
  )

  it.each([
    ['names the amount of the reply', 1500, 'Refund of 1.500 K.D. sent to the manager'],
    [
      'without an amount in the reply names the amount asked for',
      0,
      'Refund of 2.000 K.D. sent to the manager',
    ],
  ])('a refund request %s', async (_n, replied, text) => {
    const { state, service } = await opened({ refund: async () => lines })
    void state.requestRefund(order('A', refundable()))
    await flush()
    // With amountFils 0 the message falls back to the 2000 of the pick, so the cashier is not told
    // of a refund of 0.000.
    await service.last('deskRefundRequest').answer({ order: order('A'), amountFils: replied })
    expect(told(state)).toBe(text)
  })

  it('a whole-order request goes without lines', async () => {
    // items is null, not an empty map: null stands for the whole order, and the service gets it
    // unchanged.
    const whole: RefundPick = { reason: 'late', items: null, amount: 4000 }
    const { state, service } = await opened({ refund: async () => whole })
    void state.requestRefund(order('A', refundable()))
    await flush()
    expect(service.last('deskRefundRequest').args).toEqual(['A', null, 'late'])
  })

  it.each([
    [true, 'Order #R-A cancelled'],
    [false, 'Cancellation sent to the manager'],
  ])('a cancellation answered with cancelled %s tells so', async (cancelled, text) => {
    const pick: CancelPick = { code: 'other_ops', note: 'no rider' }
    const cancel = vi.fn(async () => pick)
    const { state, service } = await opened({ cancel })
    // The popup hears that this cancel is not direct, yet the first row still reads as cancelled,
    // because the reply decides the message.
    void state.cancelOrder(order('A', refundable({ cancel_is_direct: false })))
    await flush()
    expect(cancel).toHaveBeenCalledWith('R-A', false)
    // Here the code comes first and the order id second, unlike the removal and refund calls,
    // which start with the id.
    expect(service.last('deskCancel').args).toEqual(['other_ops', 'A', 'no rider'])
    await service.last('deskCancel').answer({ order: order('A', { status: 'cancelled' }), cancelled })
    expect(told(state)).toBe(text)
  })

  it('an order without a refund block opens no popup; a cancel without one is direct', async () => {
    // The same spy serves the removal and the refund popup, so one expectation covers both.
    const removal = vi.fn(async () => lines)
    const cancel = vi.fn(async () => null)
    const { state, service } = await opened({ removal, refund: removal, cancel })
    // These can be awaited: the first two stop before a popup opens, and the cancel popup answers
    // null, so no service reply is needed.
    await state.removeItems(order('A'))
    await state.requestRefund(order('A'))
    await state.cancelOrder(order('A'))
    expect(removal).not.toHaveBeenCalled()
    expect(cancel).toHaveBeenCalledWith('R-A', true)
    expect(service.named('deskCancel')).toHaveLength(0) // dismissed
  })

  it.each([401, 422])(
    'a refusal with %i shows its message in the line and the snack bar; the desk stays open',
    async (status) => {
      const { state, service, auth, dismiss } = await opened({ removal: async () => lines })
      void state.removeItems(order('A', refundable()))
      await flush()
      await service.last('deskRemoveItems').fail(apiError(status, 'The last item cannot be removed'))
      // The failure passes through the auth handler once, but even a 401 must leave the desk open
      // with its message shown.
      expect(auth.handle).toHaveBeenCalledOnce()
      expect(state.errorText).toBe('The last item cannot be removed')
      expect(told(state)).toBe('The last item cannot be removed')
      expect(state.busy).toBe(false)
      expect(dismiss).not.toHaveBeenCalled()
    },
  )
})

describe('the cash pay-out of an approved refund', () => {
  it('two quick taps send one pay-out; it is told, the order fetched again and the board reloaded', async () => {
    const { state, service } = await opened()
    const o = approved()
    void state.openDetail(o)
    // Answers the fetch made by opening the order, so the later deskShow call can only come from
    // the pay-out.
    await service.last('deskShow').answer(o)
    void state.payCashRefund(o)
    // The second tap comes while the first is still running and must be dropped, or the cash would
    // be recorded twice.
    void state.payCashRefund(o)
    await flush()
    // The arguments are the branch id, the request id and a generated key, of which only the type
    // is known here.
    expect(service.named('deskRefundPayCash').map((c) => c.args)).toEqual([
      ['11', 'rq-1', expect.any(String)],
    ])
    await service.last('deskRefundPayCash').answer(order('A', refundable({ refunded_fils: 1500 })))
    expect(told(state)).toBe('Cash refund recorded in the shift')
    // One fetch from opening the order and one after the payment.
    expect(service.named('deskShow')).toHaveLength(2)
    await service.last('deskShow').answer(order('A', refundable({ refunded_fils: 1500, notes: 'fetched' })))
    expect(state.openOrder.value?.notes).toBe('fetched')
    expect(state.busy).toBe(true)
    await service.last('desk').answer(board('incoming', []))
    expect(state.busy).toBe(false)
  })

  it('a 2xx without the order is no answer: told as a failure, offered again, sent again under its key', async () => {
    const { state, service } = await opened()
    const o = approved()
    void state.payCashRefund(o)
    await flush()
    // The message is Arabic although the language is English: the error text is shown as received,
    // not translated.
    await service.last('deskRefundPayCash').fail(apiError(200, 'ردّ الخادم بشكل غير متوقع (200).'))
    expect(state.errorText).toBe('ردّ الخادم بشكل غير متوقع (200).')
    expect(told(state)).not.toBe('Cash refund recorded in the shift')
    // The request id was not put among the paid ones, so the pay-out box is still offered.
    expect(refundBoxes(o.refund, state.paidOut.value).map((b) => b.kind)).toContain('payout')
    void state.payCashRefund(o)
    await flush()
    const [first, second] = service.named('deskRefundPayCash').map((c) => c.args)
    // Equal arguments include the key. The first attempt may have reached the server, and a new
    // key would make the repeat look like a second payment.
    expect(second).toEqual(first)
    await service.last('deskRefundPayCash').answer(order('A', refundable({ refunded_fils: 1500 })))
    expect(told(state)).toBe('Cash refund recorded in the shift')
  })

  it('a refused pay-out can be tried again; another decoding fault passes on', async () => {
    const { state, service } = await opened()
    const o = approved()
    void state.payCashRefund(o)
    await flush()
    await service.last('deskRefundPayCash').fail(apiError(422, 'No open shift'))
    expect(state.errorText).toBe('No open shift')
    expect(refundBoxes(o.refund, state.paidOut.value).map((b) => b.kind)).toContain('payout')
    // This promise is kept, since the case has to see it reject.
    const again = state.payCashRefund(o)
    await flush()
    const call = service.last('deskRefundPayCash')
    expect(service.named('deskRefundPayCash')).toHaveLength(2)
    void call.fail(new DecodeError('id', 'string', 5))
    await expect(again).rejects.toBeInstanceOf(DecodeError)
    // busy is released even when the action throws; otherwise the desk would stay locked.
    expect(state.busy).toBe(false)
  })

  it('without a request id nothing is sent', async () => {
    const { state, service } = await opened()
    // The status alone is not enough: with no id there is nothing to name in the call, so the
    // action ends at once.
    await state.payCashRefund(order('A', refundable({ refund_request: { status: 'awaiting_cash' } })))
    expect(service.named('deskRefundPayCash')).toHaveLength(0)
  })
})

describe('the refund block', () => {
  // Reduces a box to one string: an adjustment to its sort, a pay-out to its button label, the
  // others to their text. The empty set means that nothing has been paid out yet.
  const kinds = (json: JsonObject) =>
    refundBoxes(order('A', refundable(json)).refund, new Set()).map((b) =>
      b.kind === 'adjustment'
        ? b.adjustment.removed
          ? 'removed'
          : 'refunded'
        : say(b.kind === 'payout' ? b.button : b.text),
    )

  it('lists the cancellation, the history, the refunded amount and the request, in that order', () => {
    // The spaces around the cancel reason are gone in the expected text, and 750 fils reads 0.750
    // in both amounts.
    expect(
      kinds({
        cancel_reason: ' duplicate_order ',
        adjustments: [
          { kind: 'removed', items: [] },
          { kind: 'refund', items: [] },
        ],
        refunded_fils: 750,
        refund_request: { id: '1', status: 'pending', amount: 750 },
      }),
    ).toEqual([
      'Order cancelled · duplicate_order',
      'removed',
      'refunded',
      '0.750 K.D. refunded on this order',
      'Refund of 0.750 K.D. waiting for the manager',
    ])
  })

  // With cancel_order and remove_items both set, the cancellation wins and one box is shown. A
  // request already paid gives no box.
  it.each([
    [
      { status: 'processing', cancel_order: true, remove_items: true },
      ['Cancellation waiting for the manager'],
    ],
    [{ status: 'pending', remove_items: true }, ['Item removal waiting for the manager']],
    [{ id: '9', status: 'awaiting_cash', amount: 2500 }, ['Paid out · 2.500 K.D.']],
    [{ status: 'paid', amount: 2500 }, []],
  ])('a request %j reads %j', (request, texts) => {
    expect(kinds({ refund_request: request })).toEqual(texts)
  })

  it('an order without the block shows no box, even with other refund keys', () => {
    expect(refundBoxes(order('A', { refunded_fils: 500, cancel_reason: 'x' }).refund, new Set())).toEqual([])
  })
})
