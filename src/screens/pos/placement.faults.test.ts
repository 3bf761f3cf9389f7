import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CashierApi } from '../../api'
import { ApiCore } from '../../api_core'
import { ApiException } from '../../api_exception'
import { realTimers, type Timers } from '../../base/timers'
import { rng } from '../../fault_kit'
import { I18n } from '../../i18n'
import { Invoice } from '../../models/invoice'
import { CheckoutResult } from '../../models/picks'
import type { CashierUser } from '../../models/user'
import { OfflineStore, queueKey } from '../../offline'
import { OfflineSync, replayDeps } from '../../pending_sales'
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory'
import { installPlatform } from '../../platform/platform'
import { Session } from '../../session'
import { typedCustomer } from '../customer/typed_customer'
import { guardNoPendingSales } from '../pending_sales_screen_state'
import { PosScreenState } from '../pos_screen_state'
import type { CheckoutArgs, PosApi } from './pos_deps'
import {
  BRANCH_A,
  BRANCH_B,
  cashier,
  FakeApi,
  fakePresenter,
  orderTaker,
  quietDeps,
  tablePick,
} from './pos_test_kit'
import { blank, type Content, confirmed, ROWS, SaleService } from './sale_fault_kit'

// Long random runs of whole sales driven through the sales screen's own state: items added, the order
// type, the customer and the table chosen, the checkout answered (cash with what was handed over, card
// with its slip, split, or cancelled), the sale placed and placed again after an unknown outcome, the
// screen closed and opened again while a sale is on its way, the device store failing a write, the
// queue's replay running alongside, sign-out asked while sales wait, branch switches. The service keeps
// the first order per idempotency key, refuses a key reused with another body, and its replies to sales
// are hit by the faults of the queue's runs. Once the faults stop and the replay has run, every sale the
// screen showed as paid or saved is exactly one order with what the cashier confirmed; a sale it showed
// as refused is not on the service; the cart never went before the sale was safe; the paid splash never
// showed for a sale the service does not hold.

/** Timers for the replay that never start its 8 s loop: the runs replay when they choose to. */
const noLoop: Timers = { ...realTimers, setInterval: () => 0, clearInterval: () => {} }

let p: MemoryPlatform
/** Writes of the device store that fail before any more succeed. */
let failWrites = 0
/** Otherwise each write fails with this chance, drawn from its own generator. */
let flaky: { chance: number; random: () => number } | null = null

beforeEach(async () => {
  p = memoryPlatform()
  const write = p.secureStore.write.bind(p.secureStore)
  p.secureStore.write = async (k, v) => {
    if (failWrites > 0 || (flaky !== null && flaky.random() < flaky.chance)) {
      failWrites = Math.max(failWrites - 1, 0)
      throw new Error('disk full')
    }
    return write(k, v)
  }
  installPlatform(p)
  ApiCore.origin = 'https://svc.test'
  await Session.save('tok')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2025, 2, 2, 10, 0))
  I18n.setLocale('en')
})
afterEach(() => {
  I18n.setLocale('ar')
  vi.useRealTimers()
  failWrites = 0
  flaky = null
})

const queueText = () => p.secureStore.data.get(queueKey) ?? ''

/** What the run's cashier confirmed for one key, and what the screen then said of it. */
interface Said {
  key: string
  content: Content
  /** The cart's generation: sales of one cart must never become two orders. */
  cart: number
  fate: 'paid' | 'saved' | 'refused' | null
}

/** Over all runs: how the sales ended as the screen showed them, and how many attempts were repeats. */
const tally = { paid: 0, saved: 0, refused: 0, none: 0, again: 0 }

async function run(
  seed: number,
  steps: number,
  opts: { flakyStore?: boolean; user?: CashierUser } = {},
): Promise<void> {
  flaky = opts.flakyStore ? { chance: 0.3, random: rng(seed + 1_000_000) } : null
  const random = rng(seed)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!
  const service = new SaleService(random)
  p.http.handler = service.handle
  const sync = new OfflineSync({ ...replayDeps(), timers: noLoop, onError: () => {} })
  const problems: string[] = []
  const said = new Map<string, Said>()
  const background: Promise<unknown>[] = []
  let generation = 0
  const because = `seed ${seed}`

  /** The sales screen as the app makes it, with its own record of the sale it last sent and what was confirmed. */
  function makeScreen() {
    // a new screen starts with a new cart
    let gen = ++generation
    const fake = new FakeApi(ROWS)
    fake.on.invoice = async (id) => {
      const o = service.byId(id)
      if (o === undefined) throw new ApiException('not found', 404)
      return Invoice.fromJson({ id: o.id, reference: o.reference, total: o.total })
    }
    let pending: Content | null = null
    let last: string | null = null
    const sending = (send: typeof CashierApi.place | typeof CashierApi.ticket) =>
      (async (a: Parameters<typeof CashierApi.place>[0]) => {
        last = a.requestKey ?? null
        if (last !== null && !said.has(last)) {
          const c = pending ?? confirmed(a.cart, null, a.diningTableId ?? null, a.branchId ?? null)
          said.set(last, {
            key: last,
            content: {
              ...c,
              table: a.diningTableId ?? null,
              branch: a.branchId ?? null,
              who: [blank(a.customerName), blank(a.customerPhone), a.fulfillmentType ?? null],
            },
            cart: gen,
            fate: null,
          })
        }
        // pressed again under its key, a refused sale is on its way once more
        const again = last === null ? undefined : said.get(last)
        if (again?.fate === 'refused') again.fate = null
        pending = null
        try {
          return await send(a as never)
        } catch (e) {
          if (e instanceof ApiException && e.status === 422 && last !== null) {
            refusedNow = { key: last, message: e.message }
          }
          throw e
        }
      }) as never
    let refusedNow: { key: string; message: string } | null = null
    const api: PosApi = {
      ...fake.api,
      place: sending(CashierApi.place),
      ticket: sending(CashierApi.ticket),
      newRequestKey: CashierApi.newRequestKey,
    }
    const presenter = fakePresenter()
    presenter.answer.showCheckoutPopup = async (args: CheckoutArgs) => {
      const r = checkout(args.total)
      // the lines as they stood when the cashier confirmed; the table and branch are the sale's
      if (r !== null) pending = confirmed(args.cart, r, null, null)
      return r
    }
    presenter.answer.showPaidSplash = async (o) => {
      const s = last === null ? undefined : said.get(last)
      const order = last === null ? undefined : service.orders.get(last)
      if (s === undefined || order === undefined) {
        problems.push(`the paid splash showed ${o.reference} for ${last}, which the service does not hold`)
        return
      }
      if (o.reference !== order.reference)
        problems.push(`the splash named ${o.reference} for the order ${order.reference}`)
      // With the order's invoice the splash shows the service's total; without one (an order taker's
      // ticket) the cart's, which may still be the price of the cart before its last change.
      if (o.onPrint !== null && o.amount !== I18n.kd(order.total))
        problems.push(`the splash said ${o.amount} for an order of ${order.total}`)
      s.fate = 'paid'
    }
    presenter.answer.showQueuedDialog = async (sent) => {
      const s = last === null ? undefined : said.get(last)
      if (s === undefined) return void problems.push('the queue dialog showed with no sale sent')
      const held = service.orders.has(s.key)
      if (!held && !queueText().includes(s.key))
        problems.push(`${s.key} was called saved but is neither queued nor on the service`)
      if (sent && !held) problems.push(`${s.key} was called sent but the service does not hold it`)
      s.fate = 'saved'
    }
    const deps = quietDeps({ api, sync, presenter })
    const state = new PosScreenState(deps, { user: opts.user ?? cashier(), onSignOut: async () => {} })
    let had = 0
    let userClears = false
    state.cart.subscribe(() => {
      const n = state.cart.lines.length
      if (had > 0 && n === 0) {
        gen = ++generation
        if (!userClears) {
          const k = last
          if (k === null || !(service.orders.has(k) || queueText().includes(k))) {
            problems.push(`the cart went while ${k} was neither on the service nor queued`)
          }
        }
      }
      had = n
    })
    return {
      state,
      get refused() {
        return refusedNow
      },
      takeRefused() {
        const k = refusedNow
        refusedNow = null
        return k
      },
      clearByUser(fn: () => void) {
        userClears = true
        try {
          fn()
        } finally {
          userClears = false
        }
      },
    }
  }

  function checkout(total: number): CheckoutResult | null {
    const roll = random()
    if (roll < 0.1) return null
    const discount = random() < 0.2 ? Math.min(total, 100 * Math.floor(random() * 5)) : 0
    const due = total - discount
    if (roll < 0.5) {
      const received = random() < 0.5 ? due : due + 250 * Math.floor(1 + random() * 20)
      return new CheckoutResult({
        pay: 'cash',
        discountFils: discount,
        cashFils: null,
        receivedFils: received,
        cardSlip: null,
      })
    }
    if (roll < 0.8) {
      return new CheckoutResult({
        pay: 'knet',
        discountFils: discount,
        cashFils: null,
        receivedFils: null,
        cardSlip: `${1000 + Math.floor(random() * 9000)}`,
      })
    }
    const cash = Math.floor(due / 2)
    return new CheckoutResult({
      pay: 'split',
      discountFils: discount,
      cashFils: cash,
      receivedFils: cash,
      cardSlip: `${1000 + Math.floor(random() * 9000)}`,
    })
  }

  const open = async () => {
    const s = makeScreen()
    s.state.open()
    await vi.advanceTimersByTimeAsync(0)
    return s
  }
  let screen = await open()

  /** Ends a press: a refusal the screen showed is a refused sale, unless it said otherwise of it. */
  const settle = (s: typeof screen) => {
    const r = s.takeRefused()
    if (r === null || !s.state.isOpen) return
    const x = said.get(r.key)
    const shown = s.state.cart.lines.length > 0 && s.state.errorText === r.message
    // A refused sale whose record the store would not let go stays the queue's, under its key.
    const kept = queueText().includes(r.key)
    if (x !== undefined && x.fate === null && shown) {
      if (kept && s.state.pendingSaleKey !== r.key)
        problems.push(`${r.key} is queued but the next press has a new key`)
      if (!kept) x.fate = 'refused'
    }
  }

  for (let i = 0; i < steps; i++) {
    const st = screen.state
    const roll = random()
    if (roll < 0.28) {
      await st.onItemTap(pick(ROWS))
    } else if (roll < 0.34) {
      st.pickFulfillment(pick(['pickup', 'dinein', 'delivery'] as const))
      if (st.fields.isDelivery) {
        st.fields.pickCustomer(typedCustomer(`guest ${i}`, '99887766', 'Salmiya, block 10'))
      }
    } else if (roll < 0.38) {
      st.fields.applyTable(tablePick())
    } else if (roll < 0.41) {
      st.fields.pickCustomer(typedCustomer(`guest ${i}`, `9${String(i).padStart(7, '0')}`))
    } else if (roll < 0.6) {
      const payNow = st.fields.tableId === null ? undefined : random() < 0.5
      await st.place(payNow === undefined ? {} : { payNow })
      settle(screen)
    } else if (roll < 0.66) {
      // the screen goes while its sale is on its way, and a new one opens
      const s = screen
      const placing = s.state
        .place()
        .then(() => settle(s))
        .catch(() => {})
      for (let n = Math.floor(random() * 12); n > 0; n--) await Promise.resolve()
      s.state.close()
      background.push(placing)
      screen = await open()
    } else if (roll < 0.68) {
      failWrites = 1 + Math.floor(random() * 2)
    } else if (roll < 0.72) {
      service.outage = 2 + Math.floor(random() * 6)
    } else if (roll < 0.78) {
      background.push(sync.flush().catch(() => {}))
    } else if (roll < 0.84) {
      await sync.flush().catch(() => {})
    } else if (roll < 0.88) {
      // sign-out: only with nothing queued; then the next cashier's screen
      const may = await guardNoPendingSales({
        store: OfflineStore,
        sync,
        shown: () => screen.state.isOpen,
        explain: async () => {},
      }).catch(() => false)
      if (may) {
        for (const s of said.values()) {
          if ((s.fate === 'paid' || s.fate === 'saved') && !service.orders.has(s.key)) {
            problems.push(`signed out while ${s.key}, shown ${s.fate}, was not on the service`)
          }
        }
        screen.state.close()
        screen = await open()
      }
    } else if (roll < 0.92) {
      st.onBranch(st.branchId === BRANCH_A ? BRANCH_B : BRANCH_A)
      await vi.advanceTimersByTimeAsync(0)
    } else if (roll < 0.95) {
      screen.clearByUser(() => st.resetTicket())
    } else {
      await vi.advanceTimersByTimeAsync(300)
    }
  }
  await Promise.all(background.splice(0))
  failWrites = 0
  flaky = null

  // The faults stop; the replay runs and a user sends each refused sale again until nothing is left.
  service.faultsOn = false
  service.outage = 0
  for (let round = 0; round < 5 && (await OfflineStore.pendingCount()) > 0; round++) {
    for (const s of await OfflineStore.pending()) {
      if (s.terminal) await OfflineStore.update(s.copyWith({ terminal: false }))
    }
    await sync.flush()
  }
  screen.state.close()

  expect(await OfflineStore.pending(), because).toEqual([])
  for (const s of said.values()) tally[s.fate ?? 'none']++
  tally.again += service.log.length - new Set(service.log.map((l) => l.key)).size
  for (const s of said.values()) {
    const order = service.orders.get(s.key)
    if (s.fate === 'refused' && order !== undefined)
      problems.push(`${s.key} was shown refused but is on the service`)
    if (s.fate !== 'paid' && s.fate !== 'saved') continue
    if (order === undefined) {
      problems.push(`${s.key}, shown ${s.fate}, is not on the service`)
      continue
    }
    const want = JSON.stringify(s.content)
    if (JSON.stringify(order.content) !== want) {
      problems.push(
        `${s.key}, shown ${s.fate}, is on the service as ${JSON.stringify(order.content)}, confirmed as ${want}`,
      )
    }
    // The same lines for the same table, customer and order type from the same cart under another key
    // is the sale charged again, whatever the second checkout said, and in whichever branch.
    const sold = (c: Content) => JSON.stringify([c.cart, c.table, c.who])
    const twins = [...service.orders.values()].filter(
      (o) => o.key !== s.key && said.get(o.key)?.cart === s.cart && sold(o.content) === sold(s.content),
    )
    if (twins.length > 0)
      problems.push(
        `${s.key}, shown ${s.fate}, is also on the service as ${twins.map((o) => o.key).join(', ')}`,
      )
  }
  expect(problems, because).toEqual([])
}

describe('random runs of whole sales through the sales screen', () => {
  it('every sale shown paid or saved is one order as confirmed; none shown refused is on the service', async () => {
    for (let seed = 1; seed <= 300; seed++) {
      p.secureStore.data.delete(queueKey)
      await run(seed, 40)
    }
    // the runs reach every ending the screen has for a sale
    expect(Math.min(tally.paid, tally.saved, tally.refused, tally.again)).toBeGreaterThan(10)
  }, 120_000)

  it('the same, with a device store whose every write may fail', async () => {
    for (let seed = 1; seed <= 200; seed++) {
      p.secureStore.data.delete(queueKey)
      await run(seed, 40, { flakyStore: true })
    }
  }, 120_000)

  it("an order taker's tickets: each one shown sent is one ticket with its lines", async () => {
    for (let seed = 1; seed <= 100; seed++) {
      p.secureStore.data.delete(queueKey)
      await run(seed, 40, { user: orderTaker() })
    }
  }, 120_000)

  it.each([
    [14, 'a table sale whose "Pay" went unanswered, pressed again by "Send to kitchen"'],
    [631, 'an unanswered sale pressed again after a branch switch and back'],
  ])('seed %i: %s is still one order', async (seed) => {
    await run(seed, 40)
  })

  it.each([
    [37, 'a refused sale the store kept in the queue'],
    [537, 'a refused sale whose earlier attempt the store kept in the queue'],
  ])('seed %i with a failing store: %s is pressed again under its key', async (seed) => {
    await run(seed, 40, { flakyStore: true })
  })
})
