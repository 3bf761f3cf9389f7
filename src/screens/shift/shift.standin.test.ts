/*
 * Runs the shift's states end to end: opening, expense, safe drop, refund payout, close and relay
 * go to a running server, and its answers come back through the app's own models. One server
 * serves the whole run; before each test it is reset, then the platform and origin are installed
 * and a new sign-in is saved. A test arranges a shift through the control client, drives a state
 * with edit and its submitting method, and checks the returned shift, the requests the server
 * recorded or the reports gathered by deps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHttpExchange, type HttpExchange } from '../../../host/http_exchange'
import { SEED } from '../../../standin/seed'
import { type Standin, startStandin } from '../../../standin/server'
import { client, control } from '../../../standin/testing'
import { CashierApi } from '../../api'
import { ApiCore } from '../../api_core'
import { realTimers } from '../../base/timers'
import type { ZReport } from '../../models/shift'
import { memoryPlatform } from '../../platform/memory'
import { installPlatform } from '../../platform/platform'
import { UnsettledKeys } from '../../request_keys'
import { Session } from '../../session'
import { ShiftPopupState } from '../shift_screen_state'
import { ExpenseState, HandoverState } from './cash_out_state'
import { CloseShiftState } from './close_state'
import { RelayState } from './relay_state'
import type { ShiftDeps } from './shift_deps'
import { expectedDrawerCash } from './shift_money'
import { presentClosedReport, ZReportState } from './z_report_state'

// The shift's popups on the app's own service client against the stand-in over loopback: what the
// service makes of the counts, reasons and PINs they send, and what it answers.

let standin: Standin
let exchange: HttpExchange
let ctl: ReturnType<typeof control>
let api: ReturnType<typeof client>
const S = SEED.branches.salmiya

// The control client and the service client are built from the started server's origins, so they
// have to wait for it.
beforeAll(async () => {
  standin = await startStandin()
  exchange = createHttpExchange({ serviceHosts: [], fallbackIPv4: '127.0.0.1' })
  ctl = control(standin.controlOrigin)
  api = client(standin.origin)
})
afterAll(async () => {
  await exchange.close()
  await standin.close()
})

let token: string
// Starts every test from a reset server and a new in-memory platform, so each test opens the shift
// it needs.
beforeEach(async () => {
  await ctl.reset()
  // http comes after the spread so that the exchange wins over whatever the memory platform
  // brings, and requests really reach the server.
  installPlatform({ ...memoryPlatform(), http: exchange })
  ApiCore.origin = standin.origin
  token = (await api.signIn()).token
  await Session.save(token)
})

/**
 * Real service client, timers and request keys; only the printer, the guard and the popups are
 * replaced. Each call gives its own reports list, which fills in the order reports are printed.
 */
function deps() {
  const reports: ZReport[] = []
  const d: ShiftDeps = {
    api: CashierApi,
    authWatch: { handle: async () => {} },
    timers: realTimers,
    keys: new UnsettledKeys(() => CashierApi.newRequestKey()),
    printer: {
      handoverSlip: async () => {},
      zReport: async (_c, report) => {
        reports.push(report)
      },
    },
    // The guard lets everything through, so no test here is held up by queued sales.
    ensureNoPendingSales: async () => true,
    presenter: {
      showExpenses: async () => null,
      showHandover: async () => null,
      showRelay: async () => null,
      showClose: async () => null,
      // The real presenter runs, with only its dialog and its question after a failed claim
      // replaced, so closing a shift does claim the report from the server. Naming d inside its
      // own initializer works because this function is called only after d is assigned.
      presentClosedReport: (id, shop, shown) =>
        presentClosedReport(
          { ...d, claimFailed: async () => false, showReport: async () => {} },
          id,
          shop,
          shown,
        ),
    },
  }
  return { d, reports }
}

/**
 * Reads the shift afresh from the service. Use it only while one is open: the ! quiets the
 * compiler and checks nothing.
 */
const current = async () => (await CashierApi.shift(S)).shift!

/** A cash sale through the service, as the sales screen places it. */
async function sell(userToken = token, cash = 10_000) {
  // The key joins the time with random hex digits, so two sales in the same millisecond still
  // count as two. The default token is read at each call and is therefore the current test's.
  const r = await api.call('POST', 'orders', {
    token: userToken,
    key: `c-${Date.now()}-${Math.random().toString(16).slice(2).padEnd(32, '0')}`,
    body: {
      branch_id: S,
      cart: [{ menuItemId: '501', qty: 1, modifiers: [] }],
      pay: 'cash',
      cash_received_fils: cash,
      fulfillment_type: 'pickup',
    },
  })
  // The whole answer is returned, not just the order, so a test can also check a refusal's status.
  return r
}

describe('opening against the cash the last close left', () => {
  it('a differing count opens with its reason, and over the threshold only with the manager', async () => {
    const { d } = deps()
    const board = await CashierApi.shift(S)
    const state = new ShiftPopupState(
      {
        branchId: S,
        branchLabel: null,
        canPlace: true,
        carriedCashFils: board.carriedCashFils,
        managerFils: board.managerFils,
        shift: null,
        shopName: 'Dar',
      },
      d,
    )
    state.open()
    // 50501 fils. The carried cash and the threshold both come from the board, so the test relies
    // on this count being further from the carried cash than the threshold allows.
    state.edit('drawerText', '50.501')
    state.edit('reasonText', 'float from the safe')
    state.edit('pinText', '1234')
    expect(await state.openShift()).toBeNull()
    // Messages are in Arabic here, as no test in this suite switches the locale.
    expect(state.errorText).toBe('رمز المدير غير صحيح')
    state.edit('pinText', SEED.pins.manager)
    // Only the PIN was retyped; the count and the reason are still held from the refused try.
    const opened = await state.openShift()
    expect(opened).toMatchObject({ open: true, openingCashFils: 50501 })
  })
})

describe('the drawer during a shift', () => {
  it('an expense and a safe drop leave the drawer; a card expense and a zero expense do not', async () => {
    const { d } = deps()
    await ctl.openShift({ branch_id: S, opening_cash_fils: 50_000 })
    const expense = new ExpenseState({ branchId: S, canPlace: true, shift: await current() }, d)
    expense.open()
    // Nothing has been typed yet, so the missing amount is reported.
    expect(await expense.save()).toBeNull()
    expect(expense.errorText).toBe('اكتب مبلغ المصروف')
    expense.edit('amountText', '1.5')
    expense.edit('reasonText', 'bread')
    expect(await expense.save()).not.toBeNull()
    // A new state for the second expense, built on the shift as it stands after the first.
    const card = new ExpenseState({ branchId: S, canPlace: true, shift: await current() }, d)
    card.open()
    card.edit('amountText', '3')
    card.edit('reasonText', 'gas')
    card.choose('card')
    await card.save()
    const drop = new HandoverState(
      { branchId: S, canPlace: true, shift: await current(), shopName: 'Dar', branchLabel: null },
      d,
    )
    drop.open()
    drop.edit('amountText', '30')
    const after = await drop.save()
    // 50000 less 1500 for the bread and 30000 to the safe leaves 18500; the card expense of 3000
    // is not taken off.
    expect(after && expectedDrawerCash(after)).toBe(50_000 - 1500 - 30_000)
    // The app's own sum has to agree with the figure the service sends.
    expect(after?.expectedCashFils).toBe(expectedDrawerCash(after!))
  })

  it('a refund paid out from the drawer is netted, so the close counts no shortage', async () => {
    const { d } = deps()
    await ctl.openShift({ branch_id: S, opening_cash_fils: 20_000 })
    const sale = await sell()
    expect(sale.status).toBe(200)
    const request = await CashierApi.deskRefundRequest(String(sale.body.order.id), null, 'returned')
    // The back office approves it; from then on the refund waits to be paid from the drawer.
    await ctl.approveRefund(request.order.refund!.requestId!)
    // Built after the approval, so the shift it is given already lists the refund as waiting.
    const home = new ShiftPopupState(
      {
        branchId: S,
        branchLabel: null,
        canPlace: true,
        carriedCashFils: null,
        managerFils: 500,
        shift: await current(),
        shopName: 'Dar',
      },
      d,
    )
    home.open()
    const owed = home.current!.awaitingCashRefunds
    expect(owed.map((r) => r.id)).toEqual([request.order.refund!.requestId])
    await home.payOwed(owed[0]!)
    expect(home.current!.awaitingCashRefunds).toEqual([])
    // The sale came in and went out again: the drawer holds the opening.
    expect(expectedDrawerCash(home.current!)).toBe(20_000)

    // Takes the shift from home, which includes the payout; one read before it would still list
    // the refund as owed.
    const close = new CloseShiftState(
      {
        branchId: S,
        canPlace: true,
        shift: home.current!,
        shopName: 'Dar',
        otherUser: false,
        managerFils: 500,
      },
      d,
    )
    close.open()
    // 20000 fils, exactly the opening, so the difference is 0 and neither a reason nor a PIN is
    // typed.
    close.edit('countedText', '20')
    expect(await close.submit()).toMatchObject({ open: false, differenceFils: 0 })
  })
})

describe('the close report', () => {
  it('is claimed once the shift closed, and claimed again as a copy under a new key', async () => {
    const { d, reports } = deps()
    await ctl.openShift({ branch_id: S, opening_cash_fils: 20_000 })
    const close = new CloseShiftState(
      {
        branchId: S,
        canPlace: true,
        shift: await current(),
        shopName: 'Dar',
        otherUser: false,
        managerFils: 500,
      },
      d,
    )
    close.open()
    // 21000 against an opening of 20000 is 1000 over, past the threshold of 500, which is why a
    // reason and the manager's PIN follow.
    close.edit('countedText', '21')
    close.edit('reasonText', 'tips left in')
    close.edit('pinText', SEED.pins.manager)
    // Typed with the Arabic decimal separator; the request checked at the end must carry it as
    // 9500 fils.
    close.edit('settlementText', '9٫5')
    const closed = await close.submit()
    expect(closed).toMatchObject({ open: false, differenceFils: 1000, differenceReason: 'tips left in' })
    // The close itself claimed and printed one report, and that first one is not marked as a copy.
    expect(reports.map((r) => [r.copy, r.countedFils, r.differenceFils])).toEqual([[false, 21_000, 1000]])

    const dialog = new ZReportState(reports[0]!, closed!.id, 'Dar', d)
    dialog.open()
    await dialog.reprint()
    expect(dialog.report.copy).toBe(true)
    const claims: { headers: Record<string, string> }[] = await ctl.requests(`shift/${closed!.id}/report`)
    // One claim from the close and one from the reprint. The reprint needs a key of its own,
    // because a repeated idempotency key marks a request as the same one sent again.
    const keys = claims.map((c) => c.headers['idempotency-key'])
    expect(keys).toHaveLength(2)
    expect(new Set(keys).size).toBe(2)
    const [sent] = await ctl.requests('shift/close')
    expect(sent.body).toMatchObject({ card_settlement_fils: 9500, closing_cash_fils: 21_000 })
  })
})

describe('the relay', () => {
  // Gives back an opened state. The expected cash is passed in, since the threshold check on the
  // outgoing count runs against it.
  const relay = (d: ShiftDeps, expectedFils: number) => {
    const state = new RelayState(
      { branchId: S, canPlace: true, shopName: 'Dar', managerFils: 500, expectedFils },
      d,
    )
    state.open()
    return state
  }

  it('an empty or wrong incoming PIN is refused; the second cashier takes over and sells on', async () => {
    const { d, reports } = deps()
    await ctl.openShift({ branch_id: S, opening_cash_fils: 20_000 })
    const second = await api.signIn(SEED.pins.cashier2)
    // Signing in is not enough to sell: the open shift still belongs to another cashier.
    expect((await sell(second.token)).status).toBe(403) // not her drawer yet

    const state = relay(d, expectedDrawerCash(await current()))
    // An empty PIN, a wrong one and the first cashier's own. Both counts are 20, equal to the
    // expected cash, so nothing but the PIN can cause the refusal.
    for (const pin of ['', '123456', SEED.pins.cashier]) {
      state.edit('outgoingText', '20')
      state.edit('incomingPinText', pin)
      state.edit('incomingText', '20')
      expect(await state.submit()).toBeNull()
      expect(state.errorText).not.toBeNull()
    }
    state.edit('incomingPinText', SEED.pins.cashier2)
    // 200 over the outgoing count, below the threshold of 500, so the state sends it without a
    // manager and the service is the one to ask for a reason.
    state.edit('incomingText', '20.2')
    expect(await state.submit()).toBeNull()
    expect(state.needReason).toBe(true) // the service asked why the counts differ
    state.edit('reasonText', 'a coin roll')
    const taken = await state.submit()
    expect(taken).toMatchObject({ open: true, userId: SEED.userIds.cashier2, openingCashFils: 20_200 })
    // The closed shift's report names who took over, with the incoming count of 20200 and its gap
    // of 200 to the outgoing 20000.
    expect(reports.map((r) => [r.relayCountFils, r.relayGapFils, r.relayUserName])).toEqual([
      [20_200, 200, 'حصة الرشيدي'],
    ])
    expect((await sell(second.token)).status).toBe(200)
    // The new shift counts just this sale; the one refused before the relay left no trace.
    expect((await current()).ordersCount).toBe(1)
  })

  it('a count more than the threshold off needs the manager, who approves it', async () => {
    const { d } = deps()
    await ctl.openShift({ branch_id: S, opening_cash_fils: 20_000 })
    const state = relay(d, 20_000)
    state.edit('outgoingText', '20')
    state.edit('incomingPinText', SEED.pins.cashier2)
    // 19400 is 600 short of the outgoing 20000, past the threshold of 500.
    state.edit('incomingText', '19.4')
    expect(await state.submit()).toBeNull()
    expect([state.needReason, state.needPin]).toEqual([true, true])
    // The state stopped by itself, so the service has not seen a relay yet.
    expect(await ctl.requests('shift/relay')).toEqual([])
    state.edit('reasonText', 'short')
    state.edit('pinText', SEED.pins.manager)
    // This time the manager's PIN is judged by the service and not only measured for length.
    expect(await state.submit()).toMatchObject({ userId: SEED.userIds.cashier2 })
  })
})
