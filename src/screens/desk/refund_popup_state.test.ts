/*
 * Checks the amounts, limits and results of the remove, refund and cancel popups by driving their
 * state objects directly, with no screen. The helpers turn service-style JSON into a refund block,
 * put it in a popup state and pick units one step at a time. The expectations then read the
 * amount, the permission to send and the result from that same state, so picks, whole-order choice
 * and reason have to be set first. Line amounts come from the DeskRefund estimate, so these cases
 * hold the model and the popup together.
 */
import { describe, expect, it } from 'vitest'
import { DeskRefund } from '../../models/desk'
import type { JsonObject } from '../../models/json'
import { CancelPopupState, RefundPopupState } from './refund_popup_state'

/**
 * lineTotal is the price of the whole line in fils, not of one unit: qty 2 with 2250 means 1125 a
 * unit.
 */
const line = (index: number, qty: number, lineTotal: number, refunded = 0): JsonObject => ({
  index,
  qty,
  refunded_qty: refunded,
  name_ar: `ص${index}`,
  name_en: `L${index}`,
  line_total: lineTotal,
})

/**
 * `more` is spread last, so a case can replace the default refundable_fils of 3000 or add keys
 * such as refund_ratio.
 */
const block = (lines: JsonObject[], more: JsonObject = {}) =>
  DeskRefund.fromJson({ can_cancel_order: true, refundable_fils: 3000, refund_lines: lines, ...more })

function popup(refund: DeskRefund, removeMode = false) {
  return new RefundPopupState({ reference: 'W-1', refund, removeMode, direct: false })
}

/** Chooses `n` units of each line given by index. */
function choose(s: RefundPopupState, picks: Record<number, number>) {
  // Object.entries gives the keys as strings, so the index goes back through Number before it is
  // compared.
  for (const [index, n] of Object.entries(picks)) {
    const l = s.lines.find((x) => x.index === Number(index))!
    // Steps past the limit are ignored by the state, so asking for more units than a line has ends
    // at its maximum.
    for (let i = 0; i < n; i++) s.step(l, 1)
  }
}

describe('the refund amount', () => {
  // Two lines of two at 1.125 a unit, refunded at half: a unit is 562.5 fils, rounded per line.
  const half = block([line(0, 2, 2250), line(1, 2, 2250)], { refund_ratio: 0.5 })

  // One unit is 2250 / 2 × 0.5 = 562.5, rounded to 563; one of each line is 563 + 563 = 1126, not
  // the 1125 that rounding the sum would give. With both lines full the sum would be 2250, yet the
  // default refundable 3000 is expected.
  it.each([
    ['one unit of one line', { 0: 1 }, 563],
    ['one unit of each line', { 0: 1, 1: 1 }, 1126],
    ['everything: the refundable amount, not the sum of the lines', { 0: 2, 1: 2 }, 3000],
  ])('%s gives %i fils', (_n, picks, amount) => {
    const s = popup(half)
    choose(s, picks)
    expect(s.amount).toBe(amount)
  })

  it('a sum above what can be refunded is shown as what can be refunded', () => {
    // Two of three units come to 2000 fils, above the 1500 that can be refunded.
    const s = popup(block([line(0, 3, 3000), line(1, 1, 600)], { refundable_fils: 1500 }))
    choose(s, { 0: 2 })
    expect(s.amount).toBe(1500)
  })

  it('counts lines already refunded in full as fully chosen', () => {
    const s = popup(block([line(0, 1, 1000, 1), line(1, 2, 2000)], { refundable_fils: 1800 }))
    choose(s, { 1: 2 })
    expect(s.amount).toBe(1800)
  })

  it('a removal is always the sum of its lines', () => {
    // One of two units is 1125. The refundable 100 would cap a refund, but it must not touch a
    // removal.
    const s = popup(block([line(0, 2, 2250), line(1, 1, 500)], { refundable_fils: 100 }), true)
    choose(s, { 0: 1 })
    expect(s.amount).toBe(1125)
  })

  it('the whole order asks for the refundable amount and sends no lines', () => {
    // The unit picked before stays in the state; choosing the whole order overrides it in both the
    // amount and the result.
    const s = popup(half)
    choose(s, { 0: 1 })
    s.setWhole(true)
    s.setReason('  wrong order ')
    expect(s.amount).toBe(3000)
    expect(s.result()).toEqual({ reason: 'wrong order', items: null, amount: 3000 })
  })
})

describe('what can be chosen and sent', () => {
  it.each([
    ['refunded as often as ordered', 2, 2],
    ['refunded more often than ordered', 2, 3],
  ])('a line %s has no unit left to choose', (_n, qty, refunded) => {
    // With 2 ordered and 3 refunded the difference is -1, which availableUnits raises to 0, so the
    // step is ignored.
    const s = popup(block([line(0, qty, 1000, refunded), line(1, 1, 500)]))
    const l = s.lines[0]!
    expect(s.canRaise(l)).toBe(false)
    s.step(l, 1)
    expect(s.chosen(l)).toBe(0)
  })

  it('steps stay between none and the units left', () => {
    // Three ordered less one refunded leaves two units, so five steps up end at 2.
    const s = popup(block([line(0, 3, 3000, 1)]))
    const l = s.lines[0]!
    expect(s.canLower(l)).toBe(false)
    choose(s, { 0: 5 })
    expect(s.chosen(l)).toBe(2)
    s.step(l, -1)
    expect(s.chosen(l)).toBe(1)
  })

  it('a removal never takes the last unit: the only unit of the order shows its amount but cannot be sent', () => {
    const s = popup(block([line(0, 1, 1500)]), true)
    choose(s, { 0: 1 })
    s.setReason('gone')
    expect(s.amount).toBe(1500)
    expect(s.unitsLeft).toBe(0)
    expect(s.canSend).toBe(false)
    expect(s.result()).toBeNull()
  })

  it('a removal that leaves one unit is sent with only the lines chosen', () => {
    const s = popup(block([line(0, 2, 2000), line(1, 1, 500), line(2, 1, 500)]), true)
    choose(s, { 0: 2, 2: 1 })
    s.step(s.lines[2]!, -1)
    s.setReason('ab')
    expect(s.result()).toEqual({ reason: 'ab', items: new Map([[0, 2]]), amount: 2000 })
  })

  it.each([
    ['nothing chosen', {}, 'cold food', false],
    ['a reason of one character after trimming', { 0: 1 }, '  a ', false],
    ['a reason of two', { 0: 1 }, '  ab  ', true],
  ])('%s: can send %s', (_n, picks, reason, can) => {
    const s = popup(block([line(0, 2, 2000)]))
    choose(s, picks)
    s.setReason(reason)
    expect(s.canSend).toBe(can)
  })

  it('a whole order with nothing refundable cannot be sent', () => {
    // A whole order counts as something chosen even with no picks, so here it is the amount of 0
    // that blocks sending.
    const s = popup(block([line(0, 1, 1000)], { refundable_fils: 0 }))
    s.setWhole(true)
    s.setReason('late')
    expect(s.canSend).toBe(false)
  })

  it('a removal has no whole-order choice, and the reason stops at 200 characters', () => {
    const s = popup(block([line(0, 2, 2000)]), true)
    s.setWhole(true)
    expect(s.whole).toBe(false)
    s.setReason('x'.repeat(250))
    expect(s.reason).toHaveLength(200)
  })
})

describe('the cancel reasons', () => {
  it.each([
    [null, '', false, null],
    ['duplicate_order', '', true, { code: 'duplicate_order', note: '' }],
    ['duplicate_order', '  sent twice ', true, { code: 'duplicate_order', note: 'sent twice' }],
    ['other_ops', ' x ', false, null],
    ['other_ops', ' no rider ', true, { code: 'other_ops', note: 'no rider' }],
  ])('code %j with the note %j: can send %s', (code, note, can, result) => {
    const s = new CancelPopupState({ reference: 'W-1', direct: true })
    if (code !== null) s.choose(code)
    s.setNote(note)
    expect(s.canSend).toBe(can)
    expect(s.result()).toEqual(result)
  })
})
