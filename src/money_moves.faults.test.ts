/*
 * Drives each money movement through its screen state against a simulated service whose replies
 * are disturbed, and checks that the movement took effect a single time. A Move opens a Screen,
 * run presses, closes and reopens it, and MoneyService counts what it applied. Requests travel
 * through the in-memory platform's HTTP port, which run points at the service's handler. The books
 * of open outcomes are made once per run and outlive the screens, which lets a reopened screen ask
 * again under the key it used. The service and run draw from the same random sequence, so a seed
 * fixes both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CashierApi } from './api'
import { ApiCore } from './api_core'
import { realTimers } from './base/timers'
import { err, type Fault, faults, header, json, jsonOk, rng, route } from './fault_kit'
import { DeskOrder } from './models/desk'
import { DiningTable } from './models/floor'
import { Invoice } from './models/invoice'
import type { JsonObject } from './models/json'
import { CheckoutResult } from './models/picks'
import { CashierShift } from './models/shift'
import { type MemoryPlatform, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import type { HttpOutcome, HttpRequest } from './platform/ports'
import { UnsettledKeys } from './request_keys'
import { FakePulse } from './screens/desk/desk_test_kit'
import { statusAction } from './screens/desk/order_looks'
import { refundBoxes } from './screens/desk/refund_boxes'
import { DeskState } from './screens/desk_screen_state'
import { CollectionBook } from './screens/invoices/collections'
import { InvoicesState } from './screens/invoices_screen_state'
import { ExpenseState, HandoverState } from './screens/shift/cash_out_state'
import { CloseShiftState } from './screens/shift/close_state'
import { RelayState } from './screens/shift/relay_state'
import type { ShiftDeps } from './screens/shift/shift_deps'
import { presentClosedReport } from './screens/shift/z_report_state'
import { ShiftPopupState } from './screens/shift_screen_state'
import { payPane } from './screens/tables/check_pay'
import { TableCheckState } from './screens/tables/table_check_state'
import { Session } from './session'

// Long random runs of the money movements other than the sale, each driven through its screen's state:
// the user presses (once, twice at once, or closes the screen with the call in flight), the screen is
// closed and opened again, and the service's replies are hit by the faults of the sales runs. Once the
// faults stop, the user retries as long as the screen still offers the movement; then the service must
// have applied it exactly once, and no screen may have said it was done before the service applied it.

const bodyOf = (r: HttpRequest): JsonObject =>
  r.body === null || r.body.length === 0 ? {} : (JSON.parse(new TextDecoder().decode(r.body)) as JsonObject)

interface Reply {
  status: number
  body: unknown
}

/**
 * One shift with one refund owed in cash, one unpaid invoice of two lines; a service that keeps the
 * first reply per idempotency key (server errors excepted) and refuses to pay, void, cancel or collect
 * twice what it already did, as the real one does. Expenses and safe drops it applies as often as asked.
 */
class MoneyService {
  /**
   * How often each movement took effect, keyed by names such as Move.what. The JSON builders below
   * derive the service's state from these counts, so there is no second record to keep in step.
   */
  readonly applied = new Map<string, number>()
  /** Refusals as already done: a retry the service took for a second request. */
  refusedAsDone = 0
  /**
   * The first reply per idempotency key, with the route and the body text it was given for.
   */
  private readonly stored = new Map<string, { at: string; body: string; reply: Reply }>()
  /**
   * run switches this off for its last phase, after which each request gets the service's true
   * answer.
   */
  faultsOn = true

  constructor(private readonly random: () => number) {}

  count(what: string): number {
    return this.applied.get(what) ?? 0
  }

  handle = async (r: HttpRequest): Promise<HttpOutcome> => {
    // Gives way once, so the code that sent the request goes on before the service draws a fault
    // or applies anything.
    await Promise.resolve()
    const f = this.draw()
    const at = route(r)
    // Reads decode leniently, so a 2xx of JSON from a proxy is out of these runs; every other fault hits them.
    if (r.method === 'GET') return f?.wire && !jsonOk(f.reply) ? f.reply : this.send(this.read(at))
    // Each request other than a GET needs a key; without one it is refused and nothing is applied.
    const key = header(r, 'Idempotency-Key')
    if (key === null) return err(422, 'no key')
    const text = r.body === null ? '' : new TextDecoder().decode(r.body)
    // A key belongs to one route and one exact body text. Sending it again with a changed amount
    // is refused, neither replayed nor applied.
    const kept = this.stored.get(key)
    if (kept && (kept.at !== at || kept.body !== text))
      return err(422, 'key reused', 'idempotency_key_reused')
    // A fault marked wire can hit any try, while another kind hits just a key that has no stored
    // reply. If the fault is marked recorded, the movement is applied and its reply stored before
    // the fault's reply goes out: the money has moved, the caller is not told, and a retry under
    // the same key can still get the stored reply.
    if (f !== null && (f.wire || !kept)) {
      if (f.recorded && !kept) this.answer(key, at, text, bodyOf(r))
      return f.reply
    }
    // A stored reply is sent again without applying anything; a new key applies the movement.
    return this.send(kept?.reply ?? this.answer(key, at, text, bodyOf(r)))
  }

  shiftJson(): JsonObject {
    // The refund is owed until a pay-out is counted, by the shift or the desk, and the shift is
    // open until a close or a relay is counted.
    const owed = this.count('pay-out') > 0 ? [] : [{ id: 'rq1', reference: 'A1', amount_fils: 1500 }]
    const open = this.count('close') + this.count('relay') === 0
    return { id: 's1', open, opening_cash_fils: 20000, awaiting_cash_refunds: owed }
  }

  /** Two orders of the desk waiting for their last step: d2 for the customer, d3 for the driver. */
  deskStepJson(id: 'd2' | 'd3'): JsonObject {
    // Each step has its own count: d2 goes from ready to delivered and d3 from ready to handed,
    // and the flag that offered the step turns false.
    const done = this.count(id === 'd2' ? 'desk collect' : 'desk handover') > 0
    const status = done ? (id === 'd2' ? 'delivered' : 'handed') : 'ready'
    return {
      id,
      reference: id.toUpperCase(),
      status,
      raw_status: status,
      can_collect: id === 'd2' && !done,
      can_handover: id === 'd3' && !done,
    }
  }

  /** The shift the opening count opened. */
  openedJson(): JsonObject {
    return { id: 's9', open: true, opening_cash_fils: 20000 }
  }

  deskOrderJson(): JsonObject {
    const status = this.count('pay-out') > 0 ? 'paid' : 'awaiting_cash'
    return {
      id: 'd1',
      reference: 'A1',
      status: 'ready',
      raw_status: 'ready',
      can_cancel_order: false,
      refund_request: { id: 'rq1', status, amount: 1500 },
    }
  }

  invoiceJson(): JsonObject {
    const cancelled = this.count('cancel') > 0
    // A voided line drops out and the total follows: 1000 for two lines, 500 once void 201 is
    // counted.
    const items = ['201', '202']
      .filter((id) => this.count(`void ${id}`) === 0)
      .map((id) => ({ menuItemId: id, name_en: `item ${id}`, qty: 1, line_total: 500 }))
    return {
      id: '7',
      reference: 'R7',
      status: cancelled ? 'cancelled' : 'preparing',
      payment_status: this.count('collect') > 0 ? 'paid' : 'pending',
      can_cancel: !cancelled,
      total: items.length * 500,
      items,
    }
  }

  private read(at: string): Reply {
    if (at === 'shift') return { status: 200, body: { shift: this.shiftJson() } }
    if (at === 'desk') {
      const orders = [this.deskOrderJson(), this.deskStepJson('d2'), this.deskStepJson('d3')]
      return { status: 200, body: { tab: 'incoming', orders } }
    }
    if (at === 'desk/orders/d1') return { status: 200, body: this.deskOrderJson() }
    if (at === 'desk/orders/d2' || at === 'desk/orders/d3') {
      return { status: 200, body: this.deskStepJson(at.slice(-2) as 'd2') }
    }
    if (at === 'orders') return { status: 200, body: { orders: [this.invoiceJson()] } }
    if (at === 'orders/7') return { status: 200, body: { order: this.invoiceJson() } }
    return { status: 404, body: { message: 'not found' } }
  }

  private apply(at: string, body: JsonObject): Reply {
    // For movements the service takes a single time. A second request under a new key lands here,
    // is refused with 422 and raises refusedAsDone, which run expects to stay 0; a repeat under
    // the old key is answered from the store before it gets this far.
    const once = (what: string, done: () => Reply): Reply => {
      if (this.count(what) > 0) {
        this.refusedAsDone++
        return { status: 422, body: { message: 'already done', code: 'already_done' } }
      }
      // Counted before the reply is built, because done reads the counts: the reply to a collect
      // must already say paid.
      this.applied.set(what, 1)
      return done()
    }
    // Functions, so the body is built when called, after the count has changed.
    const shift = () => ({ status: 201, body: { shift: this.shiftJson() } })
    const invoice = () => ({ status: 200, body: { order: this.invoiceJson() } })
    if (at === 'shift/expenses' || at === 'shift/handovers') {
      // The amount is part of the name, as in 'shift/expenses 1250', matching what cashOut sets.
      // No repeat is refused, so a doubled expense shows up as a count of 2.
      const what = `${at} ${body.amount_fils}`
      this.applied.set(what, this.count(what) + 1)
      return shift()
    }
    if (at === 'desk/refunds/rq1/pay-cash')
      return once('pay-out', () => ({ status: 200, body: { order: this.deskOrderJson() } }))
    if (at === 'orders/7/void') {
      const line = (body.lines as JsonObject[])[0]!.menuItemId
      return once(`void ${line}`, invoice)
    }
    if (at === 'orders/7/cancel') return once('cancel', invoice)
    if (at === 'shift/open') {
      return once('open', () => ({ status: 201, body: { shift: this.openedJson() } }))
    }
    if (at === 'tables/t1/clear') return once('clear', () => ({ status: 200, body: { tables: [] } }))
    const closed = { status: 200, body: { shift: { id: 's1', open: false } } }
    if (at === 'shift/close') return once('close', () => closed)
    if (at === 'shift/relay') {
      return once('relay', () => ({
        status: 200,
        body: { shift: { id: 's2', open: true }, closed_shift_id: 's1' },
      }))
    }
    // The claim itself does not count as a report: showReport in shiftDeps raises the count, and a
    // claim applied after that is marked as a copy.
    if (at === 'shift/s1/report') {
      return {
        status: 200,
        body: { copy: this.count('report') > 0, report: { id: 'z1', expected_cash_fils: 1 } },
      }
    }
    if (at === 'desk/orders/d2/status')
      return once('desk collect', () => ({ status: 200, body: this.deskStepJson('d2') }))
    if (at === 'desk/orders/d3/handover') {
      return once('desk handover', () => ({ status: 200, body: this.deskStepJson('d3') }))
    }
    if (at === 'orders/7/collect') return once('collect', invoice)
    return { status: 404, body: { message: 'not found' } }
  }

  private answer(key: string, at: string, text: string, body: JsonObject): Reply {
    const reply = this.apply(at, body)
    // Refusals are stored too, so a retry under the same key gets the same refusal; a status of
    // 500 or more would leave the key free for another try.
    if (reply.status < 500) this.stored.set(key, { at, body: text, reply })
    return reply
  }

  private send(reply: Reply): HttpOutcome {
    return json(reply.status, reply.body)
  }

  private draw(): Fault | null {
    // While faults are on, about half the requests draw one, picked evenly from the list. A draw
    // takes one number or two from the shared sequence, so changing the list, or the number of
    // requests a screen sends, changes what a given seed plays out.
    if (!this.faultsOn || this.random() < 0.5) return null
    return faults[Math.floor(this.random() * faults.length)]!
  }
}

/** One opening of the screen that offers the movement. */
interface Screen {
  /** The user's press; true when the screen then says the movement is done. */
  press(): Promise<boolean>
  /** Whether the screen still offers the movement. */
  offered(): boolean
  close(): void
}

/** What lasts across openings of a screen: the run's books of open outcomes. */
interface Lasting {
  /**
   * Shared by the openings of one run. With a new book per opening, a retry after a lost reply
   * would go out under a fresh key and could be applied twice.
   */
  keys: UnsettledKeys
  collections: CollectionBook
  service: MoneyService
}

interface Move {
  name: string
  /** The service's name of the movement. */
  what: string
  open(l: Lasting): Promise<Screen>
}

const auth = { handle: async () => {} }
const shiftOf = (s: MoneyService) => CashierShift.fromJson(s.shiftJson())

/**
 * Replaced by beforeEach; sentTo and run read it when called, so they see the platform of the
 * current test.
 */
let p: MemoryPlatform
/** Counts the requests of one route, so a press that sent nothing is not taken for one that did. */
const sentTo = (at: string) => p.http.requests.filter((r) => r.method !== 'GET' && route(r) === at).length

function pressing(at: string, press: () => Promise<unknown>, done: () => boolean) {
  return async () => {
    // Success takes both a new request on the route and the screen's own word. A press that sent
    // nothing, for example because the refund was gone from the popup, could otherwise find no
    // error showing and pass for done.
    const before = sentTo(at)
    await press()
    return sentTo(at) > before && done()
  }
}

function deskState(keys: UnsettledKeys): DeskState {
  const ask = {
    confirmStatus: async () => true,
    removal: async () => null,
    refund: async () => null,
    cancel: async () => null,
  }
  const printer = { desk: async () => {} }
  return new DeskState(
    { branchId: '7', branchLabel: 'Salmiya', shopName: 'Dar' },
    { api: CashierApi, authWatch: auth, timers: realTimers, pulse: new FakePulse(), printer, ask, keys },
    () => {},
  )
}

/** The shift popups' services, the close report claimed, printed and shown as the app does. */
function shiftDeps(keys: UnsettledKeys, service: MoneyService): ShiftDeps {
  const printer = { handoverSlip: async () => {}, zReport: async () => {} }
  // Counted per opening: claimFailed answers true twice and false from the third failure on, which
  // bounds how long a failing claim is pursued.
  let claims = 0
  const report = {
    api: CashierApi,
    printer,
    timers: realTimers,
    claimFailed: async () => ++claims < 3,
    showReport: async () => {
      // Marks the report as shown, so the service gives copy true on a later claim.
      service.applied.set('report', service.count('report') + 1)
    },
  }
  return {
    api: CashierApi,
    authWatch: auth,
    timers: realTimers,
    printer,
    keys,
    ensureNoPendingSales: async () => true,
    presenter: {
      presentClosedReport: (id, shop, shown) => presentClosedReport(report, id, shop, shown),
    } as ShiftDeps['presenter'],
  }
}

/** Cash out of the drawer through its popup: an amount typed and saved, always offered again. */
function cashOut(
  name: string,
  at: string,
  fils: number,
  make: (keys: UnsettledKeys, shift: CashierShift) => ExpenseState | HandoverState,
): Move {
  return {
    name,
    what: `${at} ${fils}`,
    async open({ keys, service }) {
      const s = make(keys, shiftOf(service))
      s.open()
      // Fils become the text a cashier would type, in thousands with three decimals: 1250 gives
      // 1.250 and 30000 gives 30.000.
      s.edit('amountText', (fils / 1000).toFixed(3))
      // Overwritten by each press with whether save returned something; null counts as not saved.
      let saved = false
      return {
        press: pressing(
          at,
          async () => (saved = (await s.save()) !== null),
          () => saved,
        ),
        // A new expense or drop may be entered at any moment, so the popup cannot show that the
        // last one went through. Repeating it must then reach the service under the old key.
        offered: () => true,
        close: () => s.close(),
      }
    },
  }
}

/** Table 4's check with its bill loaded; a void is asked with a reason, a card without a slip. */
async function tableCheck(keys: UnsettledKeys) {
  // Set when the check asks to be finished, which is how collecting and clearing show that they
  // are done.
  let ended = false
  const s = new TableCheckState(
    {
      api: CashierApi,
      authWatch: auth,
      timers: realTimers,
      presenter: {
        confirmStatus: async () => true,
        voidReason: async () => ({ reason: 'wrong item', stock: 'waste' }),
        cardSlip: async () => '',
      },
      printer: { receipt: async () => {}, afterOrder: async () => {} },
      keys,
    },
    {
      table: DiningTable.fromJson({ id: 't1', number: '4', order_id: '7' }),
      branchId: '7',
      shopName: 'Dar',
      branchLabel: 'Salmiya',
      canPlace: true,
      finish: () => {
        ended = true
      },
      tableFound: () => {},
    },
  )
  s.open()
  // Loads are hit by faults too, so the bill is asked for up to 20 times. It can still be null
  // afterwards, and collecting and voiding then have nothing to offer.
  for (let i = 0; i < 20 && s.invoice === null; i++) await s.load()
  return { s, finished: () => ended }
}

const moves: Move[] = [
  cashOut('an expense', 'shift/expenses', 1250, (keys, shift) => {
    const s = new ExpenseState(
      { branchId: '7', canPlace: true, shift },
      { api: CashierApi, authWatch: auth, timers: realTimers, keys },
    )
    s.edit('reasonText', 'taxi')
    return s
  }),
  cashOut('a safe drop', 'shift/handovers', 30000, (keys, shift) => {
    const printer = { handoverSlip: async () => {}, zReport: async () => {} }
    return new HandoverState(
      { branchId: '7', canPlace: true, shift, shopName: 'Dar', branchLabel: 'Salmiya' },
      { api: CashierApi, authWatch: auth, timers: realTimers, printer, keys },
    )
  }),
  {
    name: "the shift's cash pay-out of a refund",
    what: 'pay-out',
    async open({ keys, service }) {
      const presenter = {} as ShiftDeps['presenter']
      const s = new ShiftPopupState(
        {
          branchId: '7',
          branchLabel: 'Salmiya',
          canPlace: true,
          carriedCashFils: null,
          managerFils: 500,
          shift: shiftOf(service),
          shopName: 'Dar',
        },
        { api: CashierApi, authWatch: auth, timers: realTimers, presenter, keys },
      )
      s.open()
      // Looked up anew each time, since the popup's current shift may have been replaced; once the
      // refund is gone, a press sends nothing and the movement is no longer offered.
      const owed = () => s.current?.awaitingCashRefunds.find((r) => r.id === 'rq1') ?? null
      return {
        press: pressing(
          'desk/refunds/rq1/pay-cash',
          async () => {
            const r = owed()
            if (r !== null) await s.payOwed(r)
          },
          () => !s.busy && s.error === null,
        ),
        offered: () => owed() !== null,
        close: () => s.close(),
      }
    },
  },
  {
    name: "the desk's cash pay-out of a refund",
    what: 'pay-out',
    async open({ keys, service }) {
      const s = deskState(keys)
      s.open()
      // Decoded straight from the service as the order to start from; order falls back to it when
      // no order is open, as after a lost load of the detail.
      const first = DeskOrder.fromJson(service.deskOrderJson())
      await s.openDetail(first)
      const order = () => s.openOrder.value ?? first
      return {
        press: pressing(
          'desk/refunds/rq1/pay-cash',
          () => s.payCashRefund(order()),
          () => s.paidOut.value.has('rq1'),
        ),
        offered: () => refundBoxes(order().refund, s.paidOut.value).some((b) => b.kind === 'payout'),
        close: () => s.close(),
      }
    },
  },
  {
    name: 'the close of the shift',
    what: 'close',
    async open({ keys, service }) {
      const s = new CloseShiftState(
        {
          branchId: '7',
          canPlace: true,
          shift: shiftOf(service),
          shopName: 'Dar',
          otherUser: false,
          managerFils: 500,
        },
        shiftDeps(keys, service),
      )
      s.open()
      s.edit('countedText', '20')
      // Fixed when the popup opens. A popup whose close was applied but whose answer was lost goes
      // on offering it, while the next opening finds the shift closed and offers nothing.
      const open = shiftOf(service).open
      let closed = false
      return {
        press: pressing(
          'shift/close',
          async () => (closed = (await s.submit()) !== null),
          () => closed,
        ),
        offered: () => open,
        close: () => s.close(),
      }
    },
  },
  {
    name: 'the relay of the shift',
    what: 'relay',
    async open({ keys, service }) {
      const s = new RelayState(
        { branchId: '7', canPlace: true, shopName: 'Dar', managerFils: 500, expectedFils: 20000 },
        shiftDeps(keys, service),
      )
      s.open()
      // Both counts of 20 stand for 20000 fils, equal to expectedFils, so the relay has no
      // difference to explain.
      s.edit('outgoingText', '20')
      s.edit('incomingText', '20')
      s.edit('incomingPinText', '555555')
      const open = shiftOf(service).open
      let handed = false
      return {
        press: pressing(
          'shift/relay',
          async () => (handed = (await s.submit()) !== null),
          () => handed,
        ),
        offered: () => open,
        close: () => s.close(),
      }
    },
  },
  ...(
    [
      ['collect', 'd2', 'desk/orders/d2/status'],
      ['handover', 'd3', 'desk/orders/d3/handover'],
    ] as const
  ).map(
    ([step, id, at]): Move => ({
      name: `the desk's ${step}`,
      what: `desk ${step}`,
      async open({ keys, service }) {
        const s = deskState(keys)
        s.open()
        const first = DeskOrder.fromJson(service.deskStepJson(id))
        await s.openDetail(first)
        // The open order is used only if it is still this one; if not, the press and the offer go
        // by the order read at opening.
        const order = () => (s.openOrder.value?.id === id ? s.openOrder.value : first)
        return {
          press: pressing(
            at,
            () => s.runAction(order(), true),
            () => !s.busy && s.error === null,
          ),
          offered: () => statusAction(order()) !== null,
          close: () => s.close(),
        }
      },
    }),
  ),
  {
    name: "the table check's collection",
    what: 'collect',
    async open({ keys }) {
      const { s, finished } = await tableCheck(keys)
      s.setPay('cash')
      s.setCashText('1')
      return {
        press: pressing(
          'orders/7/collect',
          () => s.collect(),
          () => finished(),
        ),
        offered: () => s.invoice !== null && payPane(s.invoice, true).body === 'form',
        close: () => s.close(),
      }
    },
  },
  ...(
    [
      ['void', 'void 201'],
      ['clearing', 'clear'],
    ] as const
  ).map(
    ([action, what]): Move => ({
      name: `the table check's ${action}`,
      what,
      async open({ keys, service }) {
        const { s, finished } = await tableCheck(keys)
        // null without a bill as well as after the void, so done also asks for a screen that is
        // idle and shows no error.
        const line = () => s.invoice?.items.find((l) => l.menuItemId === '201') ?? null
        if (action === 'void') {
          return {
            press: pressing(
              'orders/7/void',
              async () => {
                const l = line()
                if (l !== null) await s.voidItem(l)
              },
              () => !s.busy && s.error === null && line() === null,
            ),
            offered: () => line() !== null,
            close: () => s.close(),
          }
        }
        // the bill is settled once; the check offers clearing until the table is cleared
        return {
          press: pressing(
            'tables/t1/clear',
            () => s.clearTable(),
            () => finished(),
          ),
          // Stays offered on a reopened check even after the service cleared the table, because
          // finished starts out false again. Pressing then must be answered from the stored reply,
          // or refusedAsDone goes up.
          offered: () => service.count('clear') === 0 || !finished(),
          close: () => s.close(),
        }
      },
    }),
  ),
  {
    name: "the shift's opening",
    what: 'open',
    async open({ keys, service }) {
      const opened = service.count('open') > 0
      const s = new ShiftPopupState(
        {
          branchId: '7',
          branchLabel: 'Salmiya',
          canPlace: true,
          carriedCashFils: 20000,
          managerFils: 500,
          // the shift as the sales screen loads it before the popup opens
          shift: opened ? CashierShift.fromJson(service.openedJson()) : null,
          shopName: 'Dar',
        },
        {
          api: CashierApi,
          authWatch: auth,
          timers: realTimers,
          presenter: {} as ShiftDeps['presenter'],
          keys,
        },
      )
      s.open()
      // a count short of the carried cash by more than the manager's threshold: a reason and a PIN
      s.edit('drawerText', '18.5')
      // 18.5 is 18500 fils, 1500 below the 20000 carried and so above the threshold of 500.
      s.edit('reasonText', 'change for the float')
      s.edit('pinText', '4321')
      let shown = false
      return {
        press: pressing(
          'shift/open',
          async () => (shown = (await s.openShift()) !== null),
          () => shown,
        ),
        offered: () => s.opening,
        close: () => s.close(),
      }
    },
  },
  ...(['void', 'cancel', 'collect'] as const).map(
    (action): Move => ({
      name: `an invoice's ${action}`,
      what: action === 'void' ? 'void 201' : action,
      async open({ keys, collections, service }) {
        const s = new InvoicesState(
          { branchId: '7', branchLabel: 'Salmiya', shopName: 'Dar', finish: () => {} },
          {
            api: CashierApi,
            authWatch: auth,
            timers: realTimers,
            printer: { receipt: async () => {}, afterOrder: async () => {} },
            collections,
            keys,
            confirmStatus: async () => true,
            checkout: async () =>
              new CheckoutResult({
                pay: 'cash',
                discountFils: 0,
                cashFils: null,
                receivedFils: 1000,
                cardSlip: null,
              }),
            askVoid: async () => ({ reason: 'wrong item', stock: 'waste' }),
          },
        )
        s.open()
        // Tries up to 20 times to get past the faults; with no invoice selected nothing is offered
        // and a press sends nothing.
        for (let i = 0; i < 20 && s.selected === null; i++) {
          await s.openInvoice(Invoice.fromJson(service.invoiceJson()))
        }
        const line = () => s.selected?.items.find((l) => l.menuItemId === '201') ?? null
        // Collecting follows the screen's own offer. Void and cancel need canCancel, and void also
        // the line itself, which is gone once the screen shows the invoice without it.
        const offered = () => {
          const inv = s.selected
          if (inv === null) return false
          if (action === 'collect') return s.offers(inv).collect
          return inv.canCancel && (action === 'cancel' || line() !== null)
        }
        const press = async () => {
          const inv = s.selected
          // Checks the offer first, as a user can press just what is shown; for a void this also
          // makes sure that line() is not null.
          if (inv === null || !offered()) return
          if (action === 'void') await s.voidItem(inv, line()!)
          else if (action === 'cancel') await s.cancelInvoice()
          else await s.collectInvoice(inv)
        }
        return {
          press: pressing(`orders/7/${action}`, press, () => !s.busy && s.error === null),
          offered,
          close: () => s.close(),
        }
      },
    }),
  ),
]

async function run(move: Move, seed: number, steps: number): Promise<void> {
  const random = rng(seed)
  const service = new MoneyService(random)
  p.http.handler = service.handle
  p.http.requests.length = 0
  // Made once per run and handed to each opening, so keys survive a closed screen but not the end
  // of the run.
  const lasting: Lasting = {
    keys: new UnsettledKeys(() => CashierApi.newRequestKey()),
    collections: new CollectionBook(() => CashierApi.newRequestKey()),
    service,
  }
  const because = `${move.name}, seed ${seed}`
  let screen = await move.open(lasting)
  let done = false
  // Checked at the moment the screen says so: a count of 0 then means that a fault's reply was
  // taken for success.
  const saidDone = (yes: boolean) => {
    if (!yes) return
    done = true
    expect(service.count(move.what), `${because}: said done before it was applied`).toBeGreaterThan(0)
  }

  for (let i = 0; i < steps && !done; i++) {
    // Half the steps press once, 15 in 100 press twice at once, 15 in 100 close with the press in
    // flight, and the remaining 20 in 100 reopen the screen.
    const roll = random()
    if (roll < 0.5) {
      saidDone(await screen.press())
    } else if (roll < 0.65) {
      // pressed again while the first press runs
      const [a, b] = await Promise.all([screen.press(), screen.press()])
      saidDone(a || b)
    } else if (roll < 0.8) {
      // the screen closed with the call in flight: its outcome is never shown
      const pressed = screen.press()
      screen.close()
      // Waited for so the press has ended before the screen reopens; its result is dropped, and
      // done stays false even if the movement was applied.
      await pressed
      screen = await move.open(lasting)
    } else {
      screen.close()
      screen = await move.open(lasting)
    }
  }

  service.faultsOn = false
  for (let round = 0; round < 4 && !done; round++) {
    // A screen that offers nothing may be out of date, so it is opened once more. If the new one
    // offers nothing either, the user takes the movement as done, and the count below tells
    // whether that is right.
    if (!screen.offered()) {
      screen.close()
      screen = await move.open(lasting)
      if (!screen.offered()) break
    }
    saidDone(await screen.press())
  }
  screen.close()
  // 0 would mean a movement lost although the screen stopped offering it, 2 one applied twice.
  expect(service.count(move.what), `${because}: times applied`).toBe(1)
  // Shows a retry under a fresh key even where the service refused to apply it twice.
  expect(service.refusedAsDone, `${because}: a retry refused as already done`).toBe(0)
  tally.runs++
  // Counts requests other than GET on any route, so a report claim after a close is included.
  if (p.http.requests.filter((r) => r.method !== 'GET').length > 1) tally.sentAgain++
}

/** Over the runs of one movement: how many had to send it more than once. */
const tally = { runs: 0, sentAgain: 0 }

describe('random runs of faults on the money movements', () => {
  beforeEach(async () => {
    p = memoryPlatform()
    installPlatform(p)
    ApiCore.origin = 'https://svc.test'
    await Session.save('tok')
  })

  it.each(moves.map((m) => [m.name, m] as const))('%s is applied exactly once', async (_name, move) => {
    // The tally is shared by the tests here, so it starts from 0 for each movement.
    tally.runs = 0
    tally.sentAgain = 0
    for (let seed = 1; seed <= 150; seed++) await run(move, seed, 10)
    // Checks the runs themselves: with 150 seeds, more than 50 must have sent more than one write,
    // or the faults hardly put retries to the test.
    expect(tally.sentAgain).toBeGreaterThan(tally.runs / 3)
  })

  // A name that matches no move gives undefined, on which run fails, so a renamed move must be
  // renamed in the table too.
  const named = (name: string) => moves.find((m) => m.name === name)!
  // Runs that once went wrong, each with what it caught.
  it.each([
    ['an expense', 2, 'its answer came after the popup closed; typed again, it was applied twice'],
    ['an expense', 8, 'saved again after a lost reply, under a fresh key: applied twice'],
    ['an expense', 28, 'an empty 2xx was taken for the saved shift'],
    ['a safe drop', 3, 'its answer came after the popup closed; typed again, it was applied twice'],
    ['a safe drop', 11, 'saved again after lost replies, each time under a fresh key: applied three times'],
    ['a safe drop', 41, 'an empty 2xx was taken for the shift after the drop'],
    ["the shift's cash pay-out of a refund", 8, 'an empty 2xx broke the pay-out with a decoding fault'],
    ["the shift's cash pay-out of a refund", 28, 'an order of another shape broke the pay-out'],
    [
      "the shift's cash pay-out of a refund",
      135,
      "paid again after the shift's reload was lost, under a fresh key: refused as done",
    ],
    [
      "the desk's cash pay-out of a refund",
      26,
      'an empty 2xx was told as the cash recorded, never offered again',
    ],
    [
      "the desk's cash pay-out of a refund",
      3,
      'its answer came after the desk closed; paid again under a fresh key: refused as done',
    ],
    ["an invoice's void", 37, 'an empty 2xx was shown as the voided invoice'],
    ["an invoice's void", 36, 'an order of another shape broke the void with a decoding fault'],
    ["an invoice's cancel", 41, 'an empty 2xx was shown as the cancelled invoice'],
    ["an invoice's cancel", 42, 'an order of another shape broke the cancel'],
    ['the close of the shift', 28, 'an empty 2xx was taken for the closed shift, its report claimed'],
    ['the relay of the shift', 28, 'an empty 2xx was taken for the hand-over'],
    ["the desk's collect", 26, 'an empty 2xx was taken for the collected order'],
    ["the desk's handover", 26, 'an empty 2xx was taken for the handed-over order'],
    [
      "the desk's collect",
      2,
      'its answer came after the desk closed; asked again under a fresh key: refused as done',
    ],
    [
      "the desk's handover",
      2,
      'its answer came after the desk closed; asked again under a fresh key: refused as done',
    ],
    [
      "the desk's collect",
      93,
      "the lost try's error stayed over the step that went through; asked again: refused as done",
    ],
    [
      "the table check's collection",
      3,
      'its answer came after the check closed; collected again under a fresh key: refused as done',
    ],
    ["the table check's void", 77, 'voided again after a lost reply, under a fresh key: refused as done'],
    ["the table check's clearing", 2, 'cleared again after a lost reply, under a fresh key: refused as done'],
    ["the table check's clearing", 36, 'an empty 2xx was taken for the cleared table'],
    ["the shift's opening", 2, 'opened again after a lost reply, under a fresh key: "already open"'],
    ["the shift's opening", 28, 'an empty 2xx was taken for the opened shift'],
  ] as const)('%s, seed %i (%s)', async (name, seed, _caught) => {
    // The step count has to be the 10 of the runs above, as it decides when the faults stop and
    // thereby what a seed plays out.
    await run(named(name), seed, 10)
  })
})
