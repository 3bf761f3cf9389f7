import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CashierApi } from '../../api'
import { ApiCore } from '../../api_core'
import type { UpdateOrderArgs } from '../../api_requests'
import { realTimers, type Timers } from '../../base/timers'
import { down, err, type Fault, faults, header, json, rng, route } from '../../fault_kit'
import { I18n } from '../../i18n'
import { Invoice } from '../../models/invoice'
import type { JsonObject } from '../../models/json'
import { OfflineStore, queueKey } from '../../offline'
import { OfflineSync, replayDeps } from '../../pending_sales'
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory'
import { installPlatform } from '../../platform/platform'
import type { HttpOutcome, HttpRequest } from '../../platform/ports'
import { UnsettledKeys } from '../../request_keys'
import { Session } from '../../session'
import { PosScreenState } from '../pos_screen_state'
import type { PosApi } from './pos_deps'
import { cashier, FakeApi, fakePresenter, orderTaker, quietDeps } from './pos_test_kit'
import { PRICES, ROWS } from './sale_fault_kit'

// Long random runs of items added to a table's open bill from the sales screen: the bill loaded for
// adding ("Add items" of the table check), items tapped, "Send to kitchen" pressed once, twice at once,
// or with the screen closed and opened again while the call is on its way, and the replies hit by the
// faults of the sales runs. The user takes an addition as sent only when the screen says the order was
// updated; otherwise, once the faults stop, they send it again as the screen lets them (pressing again,
// or loading the bill again and tapping the same items). Then each addition is on the bill exactly once,
// and the screen never said "updated" for an addition the service had not applied.

const noLoop: Timers = { ...realTimers, setInterval: () => 0, clearInterval: () => {} }

type Lines = [string, number][]

/** One open order on table t1: its waves, the first kept per key, a key reused with another body refused. */
class BillService {
  readonly waves: { key: string; lines: Lines }[] = []
  private readonly stored = new Map<string, string>()
  faultsOn = true
  outage = 0
  attempts = 0

  constructor(private readonly random: () => number) {}

  handle = async (r: HttpRequest): Promise<HttpOutcome> => {
    await Promise.resolve()
    if (this.outage > 0) return down(--this.outage)
    if (r.method !== 'PATCH' || route(r) !== 'orders/o1') return err(404, 'not here')
    const key = header(r, 'Idempotency-Key')
    if (key === null) return err(422, 'no key')
    this.attempts++
    const text = r.body === null ? '' : new TextDecoder().decode(r.body)
    const kept = this.stored.get(key)
    if (kept !== undefined && kept !== text) return err(422, 'key reused', 'idempotency_key_reused')
    const f = this.draw()
    if (f !== null && (f.wire || kept === undefined)) {
      if (f.recorded && kept === undefined) this.apply(key, text)
      return f.reply
    }
    if (kept === undefined) this.apply(key, text)
    return json(200, { order: this.orderJson() })
  }

  has(key: string): boolean {
    return this.waves.some((w) => w.key === key)
  }

  orderJson(): JsonObject {
    const items = this.waves.flatMap((w, i) =>
      w.lines.map(([id, qty]) => ({ menuItemId: id, qty, line_total: PRICES[id]! * qty, wave: i + 1 })),
    )
    return {
      id: 'o1',
      reference: 'R-1',
      status: 'preparing',
      dining_table_id: 't1',
      table_number: '1',
      total: items.reduce((s, l) => s + l.line_total, 0),
      items,
    }
  }

  private apply(key: string, text: string): void {
    const body = JSON.parse(text) as JsonObject
    const lines = (body.cart as { menuItemId: string; qty: number }[]).map((l): [string, number] => [
      l.menuItemId,
      l.qty,
    ])
    this.stored.set(key, text)
    this.waves.push({ key, lines })
  }

  private draw(): Fault | null {
    if (!this.faultsOn || this.random() < 0.45) return null
    return faults[Math.floor(this.random() * faults.length)]!
  }
}

let p: MemoryPlatform
beforeEach(async () => {
  p = memoryPlatform()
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
})

/** Over all runs: additions that had to be sent more than once before the screen said updated. */
const tally = { additions: 0, resent: 0 }

async function run(seed: number, steps: number, opts: { orderTaker?: boolean } = {}): Promise<void> {
  const random = rng(seed)
  const service = new BillService(random)
  p.http.handler = service.handle
  p.secureStore.data.delete(queueKey)
  const sync = new OfflineSync({ ...replayDeps(), timers: noLoop, onError: () => {} })
  // the run's book of edits without an outcome, as the app keeps one across screens
  const editKeys = new UnsettledKeys(() => CashierApi.newRequestKey())
  const because = `seed ${seed}`
  const problems: string[] = []
  const additions: Lines[] = Array.from({ length: 2 + Math.floor(random() * 3) }, () => {
    const picked = [
      ...new Set(
        Array.from({ length: 1 + Math.floor(random() * 2) }, () => ROWS[Math.floor(random() * 3)]!.id),
      ),
    ]
    return picked.map((id): [string, number] => [id, 1 + Math.floor(random() * 2)])
  })
  /** The addition the user is on; the ones before it the screen said were sent. */
  let current = 0
  /** Which addition each key carried. */
  const carried = new Map<string, number>()
  const background: Promise<unknown>[] = []

  function makeScreen() {
    const fake = new FakeApi(ROWS)
    let last: string | null = null
    const updateOrder = async (a: UpdateOrderArgs) => {
      last = a.requestKey ?? null
      if (last !== null && !carried.has(last)) carried.set(last, current)
      return CashierApi.updateOrder(a)
    }
    const api: PosApi = { ...fake.api, updateOrder, newRequestKey: CashierApi.newRequestKey }
    const presenter = fakePresenter()
    presenter.answer.showPaidSplash = async (o) => {
      if (o.title !== 'Order updated') return void problems.push(`the splash said ${o.title}`)
      const k = last
      if (k === null || !service.has(k))
        return void problems.push(`"Order updated" for ${k}, not on the bill`)
      if (carried.get(k) !== current) problems.push(`"Order updated" for ${k}, another addition's key`)
      current++
    }
    const deps = { ...quietDeps({ api, sync, presenter }), editKeys }
    const user = opts.orderTaker ? orderTaker() : cashier()
    return new PosScreenState(deps, { user, onSignOut: async () => {} })
  }
  const open = async () => {
    const s = makeScreen()
    s.open()
    await vi.advanceTimersByTimeAsync(0)
    return s
  }
  let screen = await open()

  /** "Add items" on the table's bill, then the addition's items tapped; done again only when the cart went. */
  const ready = async (s: PosScreenState) => {
    if (current >= additions.length || s.cart.editingOrderId !== null) return
    s.applyInvoice(Invoice.fromJson(service.orderJson()), { append: true })
    for (const [id, qty] of additions[current]!) {
      for (let n = 0; n < qty; n++) await s.onItemTap(ROWS.find((r) => r.id === id)!)
    }
  }

  for (let i = 0; i < steps && current < additions.length; i++) {
    await ready(screen)
    const roll = random()
    if (roll < 0.5) {
      await screen.place()
    } else if (roll < 0.62) {
      await Promise.all([screen.place(), screen.place()])
    } else if (roll < 0.8) {
      // the screen goes while the addition is on its way; the new one starts with an empty cart
      const s = screen
      const sending = s.place().catch(() => {})
      for (let n = Math.floor(random() * 12); n > 0; n--) await Promise.resolve()
      s.close()
      background.push(sending)
      screen = await open()
    } else if (roll < 0.88) {
      service.outage = 1 + Math.floor(random() * 4)
    } else if (roll < 0.94) {
      // "Cancel" on the editing banner: the addition is loaded again before the next press
      screen.resetTicket()
    } else {
      await vi.advanceTimersByTimeAsync(300)
    }
  }
  await Promise.all(background.splice(0))

  service.faultsOn = false
  service.outage = 0
  for (let round = 0; round < 6 && current < additions.length; round++) {
    await ready(screen)
    await screen.place()
  }
  screen.close()

  expect(current, `${because}: additions the screen said were sent`).toBe(additions.length)
  expect(await OfflineStore.pending(), `${because}: an edit is never queued`).toEqual([])
  const landed = service.waves.map((w) => carried.get(w.key))
  for (let a = 0; a < additions.length; a++) {
    const times = landed.filter((x) => x === a).length
    if (times !== 1) problems.push(`addition ${a} is on the bill ${times} times`)
  }
  for (const w of service.waves) {
    const a = carried.get(w.key)
    const want = a === undefined ? undefined : [...additions[a]!].sort()
    if (JSON.stringify([...w.lines].sort()) !== JSON.stringify(want))
      problems.push(`${w.key} added ${JSON.stringify(w.lines)} for ${JSON.stringify(want)}`)
  }
  expect(problems, because).toEqual([])
  tally.additions += additions.length
  tally.resent += new Set(carried.values()).size < carried.size ? 1 : 0
}

describe('random runs of items added to an open table bill', () => {
  it('each addition shown as sent is on the bill once, and none is doubled', async () => {
    for (let seed = 1; seed <= 250; seed++) await run(seed, 30)
    // the runs do send additions more than once before the screen says they went
    expect(tally.resent).toBeGreaterThan(50)
  }, 120_000)

  // Runs that once went wrong, each with what it caught.
  it.each([
    [1, 'the screen closed with the addition on its way; added again anew, it was on the bill twice'],
    [3, 'an order of another shape broke the send with a decoding fault'],
    [4, 'answered just before the screen went, never shown "updated"; added again, it landed twice'],
  ])('seed %i: %s', async (seed) => {
    await run(seed, 30)
  })

  it("the same from an order taker's screen", async () => {
    for (let seed = 1; seed <= 100; seed++) await run(seed, 30, { orderTaker: true })
  }, 120_000)
})
