/*
 * Checks how replies about the cash shift are decoded, and the exact text the shift board is
 * cached as. Raw objects go through the fromJson methods of shift.ts and the results are compared
 * with expected fields; for the board the path goes on through toJson and JSON.stringify, then
 * back again. Both directions are held against the same cached text, so a changed key, default or
 * key order shows up.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from './json'
import { CashierShift, OwedRefund, RelayResult, ShiftBoard, ShiftExpense, ZReport } from './shift'

describe('ShiftBoard', () => {
  // A board counts a shift only when the value is a JSON object; text and an array end up as null,
  // like an absent key.
  it.each([[{}], [{ shift: null }], [{ shift: 'closed' }], [{ shift: [] }]])('%j has no shift', (j) => {
    expect(ShiftBoard.fromJson(j).shift).toBeNull()
  })

  // An absent manager_fils becomes 500 while a sent 0 stays 0, and 150.5 fils loses its fraction
  // to give 150.
  it.each([
    [{}, 500, null],
    [{ manager_fils: 0, carried_cash_fils: null }, 0, null],
    [{ carried_cash_fils: 150.5 }, 500, 150],
  ])('%j gives manager %s, carried %s', (j, manager, carried) => {
    const b = ShiftBoard.fromJson(j)
    expect([b.managerFils, b.carriedCashFils]).toEqual([manager, carried])
  })

  it('fails on carried cash sent as text', () => {
    expect(() => ShiftBoard.fromJson({ carried_cash_fils: '150' })).toThrow(DecodeError)
  })
})

describe('shift cache forms', () => {
  const reply = {
    shift: {
      id: 's1',
      open: true,
      opening_cash_fils: 20000,
      sales_fils: 5000,
      orders_count: 4,
      awaiting_cash_refunds: [{ id: 'r1', amount_fils: 900 }],
      user_id: 7,
      opened_at: '2025-03-01 08:00',
      expenses: [{ id: 'e1', amount_fils: 750, reason: 'gas' }],
      handovers: [{ id: 'h1', amount_fils: 10000, note: 'safe', created_at: '12:00' }],
    },
    suggested_opening_fils: 20000,
    carried_cash_fils: 19500,
  }
  // Compared as text, so key order counts. User id 7 has become "7", the expense without pay has
  // "cash", and absent figures are written as 0 or null.
  const cache =
    '{"shift":{"id":"s1","open":true,"opening_cash_fils":20000,"closing_cash_fils":null,"expected_cash_fils":0,"sales_fils":5000,"knet_sales_fils":0,"orders_count":4,"expenses_cash_fils":0,"expenses_card_fils":0,"handover_fils":0,"difference_fils":null,"difference_reason":null,"opened_at":"2025-03-01 08:00","user_name":null,"user_id":"7","branch_name":null,"expenses":[{"id":"e1","amount_fils":750,"pay":"cash","reason":"gas","created_at":null}],"handovers":[{"id":"h1","amount_fils":10000,"note":"safe","created_at":"12:00"}]},"suggested_opening_fils":20000,"carried_cash_fils":19500,"manager_fils":500}'

  it('writes the board and its shift in order, without the owed refunds', () => {
    const b = ShiftBoard.fromJson(reply)
    expect(b.shift?.awaitingCashRefunds.map((r) => r.id)).toEqual(['r1'])
    expect(JSON.stringify(b.toJson())).toBe(cache)
  })

  it('reads the cache back to the same form, with no owed refunds', () => {
    const back = ShiftBoard.fromJson(JSON.parse(cache))
    expect(JSON.stringify(back.toJson())).toBe(cache)
    expect(back.shift?.awaitingCashRefunds).toEqual([])
  })

  it('leaves out an unknown order count, which reads back as nothing', () => {
    // Just the id is given, so ordersCount is null and its key is dropped; a null such as
    // carried_cash_fils on the empty board below is still written.
    const form = CashierShift.fromJson({ id: 's2' }).toJson()
    expect(Object.keys(form)).not.toContain('orders_count')
    expect(CashierShift.fromJson(JSON.parse(JSON.stringify(form))).ordersCount).toBeNull()
    expect(JSON.stringify(new ShiftBoard({ ...ShiftBoard.fromJson({}) }).toJson())).toBe(
      '{"shift":null,"suggested_opening_fils":0,"carried_cash_fils":null,"manager_fils":500}',
    )
  })

  it('takes nothing as a shift at its defaults, and an expense without "pay" as cash', () => {
    expect(CashierShift.fromJson(null)).toMatchObject({ id: '', open: false, userId: '', expenses: [] })
    expect(ShiftExpense.fromJson({}).pay).toBe('cash')
    // An owed refund's id is read by requiredText, which turns an absent id into the text "null";
    // the shift above gets ''.
    expect(OwedRefund.fromJson({}).id).toBe('null')
  })
})

describe('ZReport and RelayResult', () => {
  it('reads the figures under "report", and "copy" from the top', () => {
    const z = ZReport.fromJson({
      copy: true,
      sales_fils: 1,
      report: { sales_fils: 5000, copy: false, counted_fils: 0 },
    })
    expect([z.copy, z.salesFils, z.countedFils, z.differenceFils]).toEqual([true, 5000, 0, null])
  })

  it('reads the figures from the top without a "report" object', () => {
    const z = ZReport.fromJson({ report: 'x', sales_fils: 1200, relay_user_name: 'Sara' })
    expect([z.copy, z.salesFils, z.relayUserName]).toEqual([false, 1200, 'Sara'])
  })

  it('reads a relay with and without the closed shift id', () => {
    const r = RelayResult.fromJson({ shift: { id: 's2', open: true }, closed_shift_id: 's1' })
    expect([r.shift.id, r.closedShiftId]).toEqual(['s2', 's1'])
    expect(RelayResult.fromJson({ closed_shift_id: null })).toMatchObject({
      closedShiftId: null,
      shift: { id: '' },
    })
    // An id sent as a number is refused here, unlike user_id, where 7 is read as "7".
    expect(() => RelayResult.fromJson({ closed_shift_id: 5 })).toThrow(DecodeError)
  })
})
