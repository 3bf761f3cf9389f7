/*
 * Drives PosScreenState through real HTTP calls to a local service and checks both ends: what the
 * service recorded and what the cart and the device store still hold. One service runs for all
 * tests and is reset before each, while the device platform, the connection and the sign-in are
 * made anew. A test opens a screen with started(), arranges a fault through `ctl`, presses
 * place(), then compares the order list with the idempotency keys of the logged POSTs. Orders are
 * counted on the service itself, so a sale placed twice cannot hide behind a correct-looking
 * screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHttpExchange, type HttpExchange } from '../../host/http_exchange'
import { SEED } from '../../standin/seed'
import { type Standin, startStandin } from '../../standin/server'
import { client, control } from '../../standin/testing'
import { CashierApi } from '../api'
import { ApiCore } from '../api_core'
import type { Timers } from '../base/timers'
import { realTimers } from '../base/timers'
import { CheckoutResult } from '../models/picks'
import { CashierUser } from '../models/user'
import { OfflineStore } from '../offline'
import { OfflineSync, replayDeps } from '../pending_sales'
import { type MemoryPlatform, memoryPlatform } from '../platform/memory'
import { installPlatform } from '../platform/platform'
import type { HttpPort } from '../platform/ports'
import { Session } from '../session'
import { fakePresenter, quietDeps } from './pos/pos_test_kit'
import { PosScreenState } from './pos_screen_state'

// The sales screen's state against the stand-in over loopback, as the app runs it: the service client,
// the device store and the queue's replay are the real ones; only the popups and watchers are fakes.

const branch = SEED.branches.salmiya
let standin: Standin
let ctl: ReturnType<typeof control>
let api: ReturnType<typeof client>
/**
 * Collects the clients of all tests, killed runs included, because kill() only silences a client;
 * afterAll closes the underlying exchanges.
 */
const exchanges: HttpExchange[] = []
let platform: MemoryPlatform
/**
 * Replaced by each connect(), so it ends the latest run only.
 */
let kill: () => void = () => {}
let token: string
let user: CashierUser

/** Timers for the queue's replay that never start its 8 s loop: the tests flush it themselves. */
const noLoop: Timers = { ...realTimers, setInterval: () => 0, clearInterval: () => {} }

beforeAll(async () => {
  standin = await startStandin()
  ctl = control(standin.controlOrigin)
  api = client(standin.origin)
})
afterAll(async () => {
  for (const e of exchanges) await e.close()
  await standin.close()
})

/**
 * A fresh HTTP client for this "run of the app". `kill()` ends the run as a crash would: nothing that
 * was waiting on a reply ever runs again (its promise never settles), so the run's code stops mid-way.
 */
function connect(): void {
  const exchange = createHttpExchange({ serviceHosts: [], fallbackIPv4: '127.0.0.1' })
  exchanges.push(exchange)
  // Local to this call: a later connect() gets its own flag, and the port of a killed run stays
  // dead.
  let dead = false
  const never = new Promise<never>(() => {})
  const port: HttpPort = {
    // The flag is checked twice. Before the call it stops requests made after the kill; after the
    // call it swallows the reply of one already sent, which the service has received and may have
    // recorded.
    exchange: async (req) => {
      if (dead) return never
      const outcome = await exchange.exchange(req)
      return dead ? never : outcome
    },
  }
  kill = () => {
    dead = true
  }
  // Only the HTTP port is replaced. The rest of `platform` is the same object across connect()
  // calls within a test, so what the first run stored on the device is there for the next one.
  installPlatform({ ...platform, http: port })
}

/**
 * Runs after connect(), which installs the platform. It sets both `token`, for the direct calls of
 * the tests, and the saved session.
 */
async function signIn(pin: string = SEED.pins.cashier): Promise<void> {
  const r = await api.signIn(pin)
  token = r.token
  user = CashierUser.fromJson(r.user)
  await Session.save(token)
}

// The order matters: the reset comes before the sign-in and the shift it would wipe, and the
// request log is cleared last so that it holds only what the test itself causes.
beforeEach(async () => {
  await ctl.reset()
  platform = memoryPlatform()
  connect()
  ApiCore.origin = standin.origin
  await signIn()
  await ctl.openShift({ branch_id: branch })
  await ctl.clearRequests()
})

const screens: PosScreenState[] = []
// splice(0) empties the shared list while handing over its screens, so each is closed once and its
// poll does not run on into the next test.
afterEach(() => {
  for (const s of screens.splice(0)) s.close()
})

function newSync(): OfflineSync {
  return new OfflineSync({ ...replayDeps(), timers: noLoop, onError: () => {} })
}

/**
 * Builds a screen without opening it, so a test can go offline or pass its own queue first. The
 * checkout popup is answered at once with a cash payment and no discount, which lets place() run
 * through without a cashier.
 */
function screen(opts: { sync?: OfflineSync } = {}) {
  const presenter = fakePresenter()
  presenter.answer.showCheckoutPopup = async () =>
    new CheckoutResult({ pay: 'cash', discountFils: 0, cashFils: null, receivedFils: null, cardSlip: null })
  const sync = opts.sync ?? newSync()
  const deps = quietDeps({ api: CashierApi, sync, presenter })
  const state = new PosScreenState(deps, { user, onSignOut: async () => {} })
  screens.push(state)
  return { state, presenter, sync }
}

/**
 * The check runs at least once and then about every 10 ms; the deadline is looked at only after a
 * failed check, so a condition that is already true never times out.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** The state opened, and every load of its start answered. */
async function started(opts: Parameters<typeof screen>[0] = {}) {
  // Waiting for incomingCount above 0 leans on the seed, which has 2 incoming orders. It needs a
  // reachable service, so the offline test opens its second screen with screen() and waits for the
  // menu and the shift alone.
  const s = screen(opts)
  s.state.open()
  await until(
    () => !s.state.menu.loading && s.state.gate.currentShift !== null && s.state.desk.incomingCount > 0,
  )
  return s
}

interface Logged {
  method: string
  path: string
  headers: Record<string, string>
}
const orderPosts = async () =>
  ((await ctl.requests()) as Logged[]).filter((r) => r.method === 'POST' && r.path.endsWith('/orders'))

/**
 * Asked with the tests' own client, past the screen and its queue.
 */
async function ordersOfToday(): Promise<unknown[]> {
  const r = await api.call('GET', 'orders', { token, query: { branch_id: branch } })
  return r.body.orders
}

/** A plain item of the menu, added to the cart by a tap. */
async function tapPlainItem(state: PosScreenState): Promise<void> {
  // Sold-out items are refused by a tap, and items with modifier groups open a sheet, so both are
  // passed over until one goes straight into the cart. The cart must be empty beforehand, since
  // exactly one line is expected.
  for (const r of state.menu.gridItems) {
    if (r.soldOut || r.priceFromModifiers) continue
    const detail = await CashierApi.item(r.id, branch)
    if (detail.modifierGroups.length > 0) continue
    await state.onItemTap(r)
    expect(state.cart.lines).toHaveLength(1)
    return
  }
  throw new Error('the demo menu has no plain item')
}

describe('the sales screen on the stand-in', () => {
  it('starts with the menu, the shift, the tables, the open tickets and the desk poll of the main branch', async () => {
    const { state } = await started()
    const paths = ((await ctl.requests()) as Logged[]).map((r) => `${r.method} ${r.path.split('?')[0]}`)
    for (const p of ['menu', 'shift', 'tables', 'tickets', 'desk/poll']) {
      expect(paths).toContain(`GET /api/v1/cashier/${p}`)
    }
    expect(state.menu.menuItems.length).toBeGreaterThan(0)
    expect(state.menu.sections.length).toBeGreaterThan(0)
    expect([state.gate.gateOpen, state.fields.floorHasTables]).toEqual([true, true])
    expect(state.desk.openTickets).toBeGreaterThanOrEqual(1) // the unpaid bill on table 5
    expect(state.desk.incomingCount).toBe(2)
  })

  // The first run fills the device store while online, and the second reads it over the same
  // platform. The `finally` brings the service back even when an expectation fails.
  it('starts offline from the stored menu and shift, without an error', async () => {
    const first = await started()
    const ids = first.state.menu.menuItems.map((r) => r.id)
    first.state.close()
    await ctl.offline(true)
    try {
      const { state } = screen()
      state.open()
      await until(() => !state.menu.loading && state.gate.currentShift !== null)
      expect(state.menu.menuItems.map((r) => r.id)).toEqual(ids)
      expect([state.errorText, state.gate.gateOpen, state.fields.floorHasTables]).toEqual([null, true, true])
    } finally {
      await ctl.offline(false)
    }
  })

  it.each([
    ['a 502 in its place', { status: 502 }],
    ['a reply without the order in its place', { body: {} }],
  ])(
    'a sale recorded by the service whose reply is lost (%s) is placed once: the next press reuses its key',
    async (_, lost) => {
      // Traced: the first press records order 1 but gets a useless reply, so the line and an error
      // stay. The fault is spent after one use, the second press sends the same key, and the
      // service answers for order 1 instead of making another: 2 POSTs, 1 distinct key, 1 order.
      const { state } = await started()
      await tapPlainItem(state)
      await ctl.fault({ method: 'POST', path: 'orders', ...lost, afterEffect: true, times: 1 })
      await state.place()
      expect(state.cart.lines).toHaveLength(1)
      expect(state.errorText).not.toBeNull()
      await state.place()
      expect(state.cart.lines).toHaveLength(0)
      expect(await ordersOfToday()).toHaveLength(1)
      const keys = (await orderPosts()).map((p) => p.headers['idempotency-key'])
      expect(keys).toHaveLength(2)
      expect(new Set(keys).size).toBe(1)
      expect(await OfflineStore.pending()).toEqual([])
    },
  )

  it('a sale whose replies are lost on the network is queued and replayed once under the same key', async () => {
    const { state, presenter } = await started()
    await tapPlainItem(state)
    // the attempt and the client's one retry are both recorded by the service and never answered
    await ctl.fault({ method: 'POST', path: 'orders', drop: true, afterEffect: true, times: 2 })
    await state.place()
    expect(presenter.opened.at(-1)).toEqual({ name: 'showQueuedDialog', args: true })
    expect(await ordersOfToday()).toHaveLength(1)
    const keys = (await orderPosts()).map((p) => p.headers['idempotency-key'])
    // Two dropped attempts and at least one replay make 3 or more POSTs; their number is left
    // open, but the key must be one.
    expect(keys.length).toBeGreaterThanOrEqual(3)
    expect(new Set(keys).size).toBe(1)
  })

  it('a sale on its way when the app is killed is on the service exactly once after a restart', async () => {
    const { state } = await started()
    await tapPlainItem(state)
    // the service records the sale and answers only after the app is gone
    await ctl.fault({ method: 'POST', path: 'orders', afterEffect: true, delayMs: 1500, times: 1 })
    // Not awaited: after kill() its reply never settles, and awaiting it would hang the test.
    void state.place()
    await until(async () => (await orderPosts()).length === 1)
    // The sale is already in the device store while its request is still under way, under the id
    // sent as its idempotency key. That record is all the next run has to go on.
    const [inFlight] = await OfflineStore.pending()
    expect(inFlight?.id).toBe((await orderPosts())[0]!.headers['idempotency-key'])
    kill()
    // 1700 ms outlasts the 1500 ms delay of the reply, so the record surviving below shows that
    // the late answer reached no code of the dead run.
    await new Promise((r) => setTimeout(r, 1700)) // the service's reply comes, to nobody
    expect((await OfflineStore.pending()).map((p) => p.id)).toEqual([inFlight!.id])

    // the next run: a new connection, a new sign-in, the same device store
    connect()
    await signIn()
    const sync = newSync()
    await started({ sync })
    // An empty store means the replay got its answer; one order and one key over all POSTs then
    // prove that it did not sell twice.
    await until(async () => (await OfflineStore.pending()).length === 0)
    expect(await ordersOfToday()).toHaveLength(1)
    for (const p of await orderPosts()) expect(p.headers['idempotency-key']).toBe(inFlight!.id)
  })

  it('a dine-in order onto a table taken meanwhile is refused, and the cart stays for another table', async () => {
    const { state } = await started()
    const map = await CashierApi.tables(branch)
    const free = map.tables.find((t) => !t.occupied && t.orderId === null)!
    await tapPlainItem(state)
    const { FloorPick } = await import('../models/floor')
    state.fields.applyTable(
      new FloorPick({ table: free, invoice: null, guestName: null, guestPhone: null, append: false }),
    )
    // another till seats an order there first
    const line = state.cart.lines[0]!
    // Sent straight to the service with a key of its own, so the screen still believes the table
    // is free.
    const other = await api.call('POST', 'tickets', {
      token,
      key: 'c-1-other',
      body: { branch_id: branch, dining_table_id: free.id, cart: [{ menuItemId: line.menuItemId, qty: 1 }] },
    })
    expect(other.status).toBe(200)
    await state.place({ payNow: false })
    expect(state.errorText).toContain(free.number)
    // A refusal is a definite answer, unlike a lost reply: nothing is queued for replay, and the
    // line and the table stay for the cashier to change.
    expect([state.cart.lines.length, state.fields.tableId, await OfflineStore.pending()]).toEqual([
      1,
      free.id,
      [],
    ])
  })
})
