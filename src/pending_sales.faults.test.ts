import { beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../standin/seed'
import { withLoopbackStandin } from '../standin/with_loopback'
import { CashierApi } from './api'
import { ApiCore, ApiException } from './api_core'
import { realTimers } from './base/timers'
import { err, type Fault, faults, header, json, route as path, rng, standinFaults } from './fault_kit'
import { CartLine } from './models/cart'
import { PendingSale } from './models/pending_sale'
import { OfflineStore, queueKey } from './offline'
import { checkConnection, OfflineSync, sendPendingSale } from './pending_sales'
import { type MemoryPlatform, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import type { HttpOutcome, HttpRequest } from './platform/ports'
import { Session } from './session'

// Long random runs of selling, replaying, crashing and restarting against a service that records each
// sale under its idempotency key and whose replies are hit by random faults: lost connections and
// time-outs before and after the sale is recorded, server errors, "still in progress", refusals, and
// replies that are not the service's answer at all (a captive portal's page, an empty 2xx, a redirect).
// Once the faults stop, every sale made must be recorded exactly once and the queue must be empty.
// Many short runs against a recording service in memory, then a few against the stand-in over loopback.

const line = new CartLine({
  menuItemId: '12',
  nameAr: 'شاي كرك',
  nameEn: 'Karak tea',
  image: null,
  qty: 1,
  modifiers: [],
  unitPrice: 250,
  notes: '',
})

const nameOf = (r: HttpRequest) =>
  (JSON.parse(new TextDecoder().decode(r.body!)) as { customer_name: string }).customer_name

/** A service that keeps the first order per key and answers a repeat with it, as the real one does. */
class RecordingService {
  /** Per idempotency key the order kept, with the sale it was made from. */
  readonly kept = new Map<string, { id: string; sale: string }>()
  faultsOn = true

  constructor(private readonly random: () => number) {}

  handle = async (r: HttpRequest): Promise<HttpOutcome> => {
    await Promise.resolve()
    const f = this.draw()
    if (path(r) === 'me') return f?.wire && !f.reply.ok ? f.reply : json(200, {})
    const key = header(r, 'Idempotency-Key')
    if (key === null) return err(422, 'no key')
    const known = this.kept.has(key)
    if (f !== null && (f.wire || !known)) {
      if (f.recorded) this.keep(key, nameOf(r))
      return f.reply
    }
    this.keep(key, nameOf(r))
    return json(201, { order: { id: this.kept.get(key)!.id, reference: 'R' } })
  }

  /** How many orders each sale became. */
  ordersOf(sale: string): number {
    let n = 0
    for (const o of this.kept.values()) if (o.sale === sale) n++
    return n
  }

  private keep(key: string, sale: string): void {
    if (!this.kept.has(key)) this.kept.set(key, { id: `o${this.kept.size + 1}`, sale })
  }

  private draw(): Fault | null {
    if (!this.faultsOn || this.random() < 0.5) return null
    return faults[Math.floor(this.random() * faults.length)]!
  }
}

class Crashed extends Error {}

let p: MemoryPlatform

/** What the till sells: a branch and one line. */
interface Till {
  branchId: string
  line: CartLine
}
const memoryTill: Till = { branchId: '7', line }

function pendingSale(id: string, name: string, till: Till = memoryTill): PendingSale {
  return PendingSale.fromJson({
    id,
    kind: name.endsWith('t') ? 'ticket' : 'place',
    branchId: till.branchId,
    cart: [till.line.toStoreJson()],
    customerName: name,
  })
}

/**
 * The till: one attempt under a fresh key. A sale that got no answer, or a reply that was not the
 * service's answer, goes into the queue under that key; any other failure is shown to the cashier with
 * the cart kept, and is not a sale of this run.
 */
async function sell(name: string, till: Till = memoryTill): Promise<'sold' | 'queued' | 'shown'> {
  const key = CashierApi.newRequestKey()
  const sale = pendingSale(key, name, till)
  try {
    const send = sale.kind === 'ticket' ? CashierApi.ticket : CashierApi.place
    await send({ branchId: sale.branchId, cart: sale.cart, customerName: name, pay: 'cash', requestKey: key })
    return 'sold'
  } catch (e) {
    if (!(e instanceof ApiException)) throw e
    if (!e.isNetwork && !e.unanswered) return 'shown'
  }
  await OfflineStore.enqueue(sale)
  return 'queued'
}

/** One run of the app: a crash makes everything it still does fail before it reaches the store or the service. */
function appRun() {
  let alive = true
  const live =
    <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      if (!alive) throw new Crashed()
      const r = await fn(...a)
      if (!alive) throw new Crashed()
      return r
    }
  const sync = new OfflineSync({
    api: { send: live(sendPendingSale), me: live(checkConnection) },
    store: { queueState: live(() => OfflineStore.queueState()), apply: live((c) => OfflineStore.apply(c)) },
    authWatch: { handle: async () => {} },
    hasToken: async () => true,
    timers: realTimers,
    onError: () => {},
  })
  return {
    sync,
    crash: () => {
      alive = false
    },
  }
}

/** Over all runs: how many sales were made and how many of them had to wait in the queue. */
const tally = { made: 0, queued: 0 }

async function run(seed: number, steps: number): Promise<void> {
  const random = rng(seed)
  const service = new RecordingService(random)
  p.http.handler = service.handle
  const made: string[] = []
  const shownAtTill: string[] = []
  let app = appRun()
  const background: Promise<unknown>[] = []

  for (let i = 0; i < steps; i++) {
    const roll = random()
    if (roll < 0.45) {
      const name = `sale ${i}${random() < 0.3 ? 't' : ''}`
      const fate = await sell(name)
      if (fate === 'shown') shownAtTill.push(name)
      else made.push(name)
      if (fate === 'queued') tally.queued++
    } else if (roll < 0.7) {
      await app.sync.flush().catch((e) => {
        if (!(e instanceof Crashed)) throw e
      })
    } else if (roll < 0.85) {
      // a replay that the next steps do not wait for
      background.push(app.sync.flush().catch(() => {}))
    } else {
      app.crash()
      await Promise.all(background.splice(0))
      app = appRun()
    }
  }
  await Promise.all(background)

  // The faults stop; a user sends each refused sale again until nothing is left.
  service.faultsOn = false
  for (let round = 0; round < 5 && (await OfflineStore.pendingCount()) > 0; round++) {
    for (const s of await OfflineStore.pending()) {
      if (s.terminal) await OfflineStore.update(s.copyWith({ terminal: false }))
    }
    await app.sync.flush()
  }

  tally.made += made.length
  const because = `seed ${seed}`
  expect(await OfflineStore.pending(), because).toEqual([])
  expect(
    made.filter((s) => service.ordersOf(s) !== 1).map((s) => `${s}: ${service.ordersOf(s)} orders`),
    because,
  ).toEqual([])
  // A gateway's error after the service kept the sale leaves one order the till did not see; never two.
  expect(
    shownAtTill.filter((s) => service.ordersOf(s) > 1),
    because,
  ).toEqual([])
}

describe('random runs of faults', () => {
  beforeEach(async () => {
    p = memoryPlatform()
    installPlatform(p)
    ApiCore.origin = 'https://svc.test'
    await Session.save('tok')
  })

  it('lose no sale and double none: every sale made ends as exactly one order', async () => {
    for (let seed = 1; seed <= 400; seed++) {
      p.secureStore.data.delete(queueKey)
      await run(seed, 14)
    }
    expect(tally.queued).toBeGreaterThan(tally.made / 10)
  }, 60_000)

  it('replies that are not the service answer never take a sale off the queue', async () => {
    const notAnswers = faults.filter((f) => f.reply.ok && f.reply.status < 400)
    for (const f of notAnswers) {
      p.secureStore.data.delete(queueKey)
      p.http.requests.length = 0
      const service = new RecordingService(() => 0)
      service.faultsOn = false
      p.http.handler = async (r) => (path(r) === 'me' ? json(200, {}) : f.reply)
      await OfflineStore.enqueue(pendingSale('k1', 'one'))
      await OfflineStore.enqueue(pendingSale('k2', 'two'))
      const { sync } = appRun()
      await sync.flush()
      const q = await OfflineStore.pending()
      expect(
        q.map((s) => [s.id, s.terminal, s.lastError !== null]),
        f.name,
      ).toEqual([
        ['k1', false, true],
        ['k2', false, true],
      ])
      // both were tried: one gateway's page does not stop the queue
      expect(
        p.http.requests.filter((r) => path(r) !== 'me').map((r) => header(r, 'Idempotency-Key')),
      ).toEqual(['k1', 'k2'])
      p.http.requests.length = 0
      service.faultsOn = false
      p.http.handler = service.handle
      await sync.flush()
      expect(await OfflineStore.pending(), f.name).toEqual([])
      expect([service.ordersOf('one'), service.ordersOf('two')], f.name).toEqual([1, 1])
    }
  })
})

describe('random runs of faults against the stand-in', () => {
  const loop = withLoopbackStandin()
  const branch = SEED.branches.salmiya

  // What the stand-in's fault control can do to the next attempts of a sale.
  const saleFaults: object[] = [
    ...standinFaults,
    { status: 422, code: 'sold_out', message: 'sold out' },
    { status: 302, body: { order: { id: 'proxy' } } },
    { body: { order: [] }, afterEffect: true },
  ]

  it.each([11, 12, 13])(
    'seed %i: every sale made ends as exactly one order',
    async (seed) => {
      const random = rng(seed)
      const { ctl } = loop.run
      await loop.openShift(branch)
      const row = (await CashierApi.menu(branch)).firstItems.find((r) => !r.priceFromModifiers && !r.soldOut)!
      const till = {
        branchId: branch,
        line: new CartLine({ ...line, menuItemId: row.id, unitPrice: row.price }),
      }

      const made: string[] = []
      const shown: string[] = []
      let app = appRun()
      for (let i = 0; i < 30; i++) {
        await ctl.clearFaults()
        if (random() < 0.6) {
          const f = saleFaults[Math.floor(random() * saleFaults.length)]!
          await ctl.fault({ ...f, method: 'POST', path: 'orders', times: 1 + Math.floor(random() * 2) })
        }
        const roll = random()
        if (roll < 0.5) {
          const name = `sale ${seed}-${i}`
          ;((await sell(name, till)) === 'shown' ? shown : made).push(name)
        } else if (roll < 0.85) {
          await app.sync.flush()
        } else {
          app.crash()
          app = appRun()
        }
      }

      await ctl.clearFaults()
      for (let round = 0; round < 5 && (await OfflineStore.pendingCount()) > 0; round++) {
        for (const s of await OfflineStore.pending()) {
          if (s.terminal) await OfflineStore.update(s.copyWith({ terminal: false }))
        }
        await app.sync.flush()
      }
      expect(await OfflineStore.pending()).toEqual([])
      const names = (await CashierApi.today(branch)).orders.map((o) => o.customerName)
      const count = (n: string) => names.filter((x) => x === n).length
      expect(made.filter((n) => count(n) !== 1).map((n) => `${n}: ${count(n)} orders`)).toEqual([])
      expect(shown.filter((n) => count(n) > 1)).toEqual([])
    },
    60_000,
  )
})
