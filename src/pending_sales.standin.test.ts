import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHttpExchange, type HttpExchange } from '../host/http_exchange'
import { SEED } from '../standin/seed'
import { type Standin, startStandin } from '../standin/server'
import { client, control } from '../standin/testing'
import { CashierApi } from './api'
import { ApiCore, ApiException } from './api_core'
import { realTimers } from './base/timers'
import { CartLine } from './models/cart'
import { pendingSale } from './models/pending_sale_fixture'
import { OfflineStore } from './offline'
import { checkConnection, OfflineSync, sendPendingSale } from './pending_sales'
import { memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import { Session } from './session'

// The road of a sale that could not reach the service, end to end against the stand-in over loopback.

let standin: Standin
let exchange: HttpExchange
let ctl: ReturnType<typeof control>
let api: ReturnType<typeof client>
let token: string
const branch = SEED.branches.salmiya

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

let cart: CartLine[]
// The order matters: the platform and origin have to be in place before signing in, and the token
// has to be saved before the CashierApi calls that read the shift and open it. A new in-memory
// platform per test also means that no queued sale carries over.
beforeEach(async () => {
  await ctl.reset()
  installPlatform({ ...memoryPlatform(), http: exchange })
  ApiCore.origin = standin.origin
  token = (await api.signIn()).token
  await Session.save(token)
  const board = await CashierApi.shift(branch)
  await CashierApi.openShift({ branchId: branch, openingCashFils: board.carriedCashFils ?? 0 })
  const menu = await CashierApi.menu(branch)
  let row = null
  for (const r of menu.firstItems) {
    if (r.priceFromModifiers || r.soldOut) continue
    const detail = await CashierApi.item(r.id, branch)
    // An item without modifier groups passes too, because every() is true for an empty list. The
    // cart below sends no modifiers, so an item with a required group would not do.
    if (detail.modifierGroups.every((g) => !g.required && g.minSelect === 0)) {
      row = r
      break
    }
  }
  if (row === null) throw new Error('the demo menu has no plain item')
  cart = [
    new CartLine({
      menuItemId: row.id,
      nameAr: row.nameAr,
      nameEn: row.nameEn,
      image: null,
      qty: 2,
      modifiers: [],
      unitPrice: row.price,
      notes: '',
    }),
  ]
  // Cleared last, so that the setup's own requests do not appear in the log the tests read.
  await ctl.clearRequests()
})

const newSync = () =>
  new OfflineSync({
    api: { send: sendPendingSale, me: checkConnection },
    store: OfflineStore,
    authWatch: { handle: async () => {} },
    hasToken: async () => true,
    timers: realTimers,
    onError: () => {},
  })

/** What the sales screen does: one attempt under a fresh key, queued under that key when it cannot get through. */
async function sellOrQueue(): Promise<string> {
  const key = CashierApi.newRequestKey()
  try {
    await CashierApi.place({
      branchId: branch,
      cart,
      pay: 'cash',
      fulfillmentType: 'pickup',
      requestKey: key,
    })
    // This is a plain Error, so the catch below rethrows it instead of queueing a sale that was
    // already placed.
    throw new Error('the sale went through; the test wanted it to fail')
  } catch (e) {
    // A refusal by the service has to surface here; queueing it would hide the wrong kind of
    // failure. A 409 with request_in_progress counts as a network failure as well, which the last
    // test relies on.
    if (!(e instanceof ApiException) || !e.isNetwork) throw e
  }
  await OfflineStore.enqueue(pendingSale({ id: key, branchId: branch, cart, createdAt: new Date() }))
  return key
}

async function ordersOfToday(): Promise<{ total: number }[]> {
  const r = await api.call('GET', 'orders', { token, query: { branch_id: branch } })
  expect(r.status).toBe(200)
  return r.body.orders
}

interface Logged {
  method: string
  path: string
  headers: Record<string, string>
}
/**
 * Reads the service's log rather than the client's, so an attempt made while connections are
 * refused does not count.
 */
const orderPosts = async () =>
  ((await ctl.requests()) as Logged[]).filter((r) => r.method === 'POST' && r.path.endsWith('/orders'))

describe('a sale made while the service cannot be reached', () => {
  it('is queued while the stand-in refuses connections and placed exactly once when it is back', async () => {
    await ctl.offline(true)
    const key = await sellOrQueue()
    const sync = newSync()
    await sync.flush()
    expect([sync.online, sync.pendingCount]).toEqual([false, 1])
    expect(await ordersOfToday().catch(() => null)).toBeNull() // still unreachable

    await ctl.offline(false)
    await sync.flush()
    await sync.flush() // a second replay finds nothing left to send
    expect([sync.online, sync.pendingCount, sync.lastError]).toEqual([true, 0, null])
    const orders = await ordersOfToday()
    expect(orders).toHaveLength(1)
    // The cart holds one line with qty 2 and no modifiers, so the total is twice the unit price.
    expect(orders[0]!.total).toBe(cart[0]!.unitPrice * 2)
    const posts = await orderPosts()
    expect(posts.length).toBeGreaterThanOrEqual(1)
    for (const p of posts) expect(p.headers['idempotency-key']).toBe(key)
  })

  it('is placed once when the replay was recorded but its reply was lost', async () => {
    await ctl.offline(true)
    const key = await sellOrQueue()
    await ctl.offline(false)
    // the service records the replay's first attempt and the reply never comes back; the one retry
    // under the same key gets the recorded answer
    await ctl.fault({ method: 'POST', path: 'orders', drop: true, afterEffect: true, times: 1 })
    const sync = newSync()
    // One flush is enough: the lost reply is retried inside the same send, so the log shows two
    // posts under one key and the service still holds one order.
    await sync.flush()
    expect([sync.online, sync.pendingCount]).toEqual([true, 0])
    expect(await ordersOfToday()).toHaveLength(1)
    expect((await orderPosts()).map((p) => p.headers['idempotency-key'])).toEqual([key, key])
  })

  it('is placed once when the sale reached the service and the connection died before its reply', async () => {
    // the first attempt is recorded, then the service drops off the network before answering it
    await ctl.fault({ method: 'POST', path: 'orders', drop: true, afterEffect: true, delayMs: 300, times: 1 })
    const selling = sellOrQueue()
    // Not awaiting sellOrQueue above lets this loop watch the log; once the post shows up, the
    // sale has reached the service and the network can be cut.
    while ((await orderPosts()).length === 0) await new Promise((r) => setTimeout(r, 10))
    await ctl.offline(true)
    const key = await selling
    const sync = newSync()
    await sync.flush()
    expect([sync.online, sync.pendingCount]).toEqual([false, 1])

    await ctl.offline(false)
    expect(await ordersOfToday()).toHaveLength(1) // recorded before the connection died
    await sync.flush()
    expect([sync.online, sync.pendingCount]).toEqual([true, 0])
    expect(await ordersOfToday()).toHaveLength(1)
    for (const p of await orderPosts()) expect(p.headers['idempotency-key']).toBe(key)
  })

  it('a sale the service is still working on stays queued and is placed once later', async () => {
    // Two busy replies cover the first attempt and the first flush, one each, because this answer
    // is not retried within an attempt. The second flush then gets through.
    await ctl.fault({
      method: 'POST',
      path: 'orders',
      status: 409,
      code: 'request_in_progress',
      message: 'busy',
      times: 2,
    })
    await sellOrQueue()
    const sync = newSync()
    await sync.flush()
    expect([sync.online, sync.pendingCount]).toEqual([false, 1])
    await sync.flush()
    expect([sync.online, sync.pendingCount]).toEqual([true, 0])
    expect(await ordersOfToday()).toHaveLength(1)
  })
})
