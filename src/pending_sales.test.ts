/*
 * Checks the replay of queued sales against a scripted in-memory platform, with no real network or
 * storage. A test queues sales through OfflineStore, sets the HTTP handler that plays the service,
 * and runs OfflineSync.flush; it then compares the stored queue, the sync's online, lastError and
 * pendingCount, and the recorded requests. The sale's id doubles as its Idempotency-Key, which is
 * how the handlers tell sales apart and how the tests see what was sent. Later groups cover
 * overlapping flushes, queue edits during a replay, how often progress is written, and stored
 * entries that cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiCore, type ApiException, unexpectedReply } from './api_core'
import { realTimers } from './base/timers'
import type { PendingSale } from './models/pending_sale'
import { cartLine, pendingSale } from './models/pending_sale_fixture'
import { OfflineStore, queueKey } from './offline'
import {
  checkConnection,
  OfflineSync,
  type OfflineSyncDeps,
  sendPendingSale,
  writeChangesAfterMs,
} from './pending_sales'
import { type MemoryPlatform, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import type { HttpOutcome, HttpRequest } from './platform/ports'
import { Session } from './session'

let p: MemoryPlatform
// The handler, the recorded requests and the secure store live on this object, so a new one per
// test isolates them. It must be installed before Session.save, which stores the token through the
// platform.
beforeEach(async () => {
  p = memoryPlatform()
  installPlatform(p)
  ApiCore.origin = 'https://svc.test'
  await Session.save('tok')
})

const enc = (s: string) => new TextEncoder().encode(s)
const raw = (status: number, text: string): HttpOutcome => ({
  ok: true,
  status,
  headers: [['Content-Type', 'application/json']],
  body: enc(text),
})
const json = (status: number, body: unknown) => raw(status, JSON.stringify(body))
/**
 * Stands for an answer from something other than the service, such as a login page of a public
 * network: the status may be 200, yet there is no JSON to confirm the sale.
 */
const page = (status: number): HttpOutcome => ({
  ok: true,
  status,
  headers: [['Content-Type', 'text/html']],
  body: enc('<html>moved</html>'),
})
const path = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/v1/cashier/', '')
/**
 * The name is matched with its exact capitals, and a missing header gives null rather than
 * undefined.
 */
const header = (r: HttpRequest, name: string) => r.headers.find(([k]) => k === name)?.[1] ?? null
const bodyOf = (r: HttpRequest) => JSON.parse(new TextDecoder().decode(r.body!)) as Record<string, unknown>
/**
 * Counts attempts, not sales: a retry adds another entry. Connection checks on "me" are left out.
 */
const saleRequests = () => p.http.requests.filter((r) => path(r) === 'orders' || path(r) === 'tickets')

/**
 * The spaces around the note are deliberate; the request body test expects them trimmed, as with
 * the customer name and address below.
 */
const line = cartLine({ notes: ' no sugar ' })

/**
 * extra is spread last, so a test can override any default, for instance terminal: true for a sale
 * that was refused earlier.
 */
function sale(id: string, extra: Partial<ConstructorParameters<typeof PendingSale>[0]> = {}): PendingSale {
  return pendingSale({
    id,
    cart: [line],
    customerName: ' Sara ',
    receivedFils: 2000,
    createdAt: new Date(2025, 2, 1, 14, 5),
    ...extra,
  })
}

/** The service: per sale id a reply (or a function of the request); "me" answers 200 unless told. */
function service(
  replies: Record<string, HttpOutcome | ((r: HttpRequest) => HttpOutcome)>,
  me = json(200, {}),
) {
  // Calling service again replaces the whole script, which lets a test change the replies between
  // two flushes. A sale without an entry is accepted with 201, so a test lists just the ids that
  // should behave differently.
  p.http.handler = (r) => {
    if (path(r) === 'me') return me
    const key = header(r, 'Idempotency-Key') ?? ''
    const reply = replies[key] ?? json(201, { order: { id: `o-${key}`, reference: 'R1' } })
    return typeof reply === 'function' ? reply(r) : reply
  }
}

/**
 * Uses the real send, check and store, and collects what would go to the sign-in watcher and the
 * error handler. over comes last, so a test can swap in its own clock or send.
 */
function makeSync(over: Partial<OfflineSyncDeps> = {}) {
  const auth: ApiException[] = []
  const errors: unknown[] = []
  const sync = new OfflineSync({
    api: { send: sendPendingSale, me: checkConnection },
    store: OfflineStore,
    authWatch: { handle: async (e) => void auth.push(e) },
    // An empty token counts as signed out, just like a missing one.
    hasToken: async () => ((await Session.token()) ?? '') !== '',
    timers: realTimers,
    onError: (e) => errors.push(e),
    ...over,
  })
  return { sync, auth, errors }
}

/**
 * Reduces each stored sale to its id, whether it was refused for good, and its own message, in
 * queue order.
 */
const queued = async () => (await OfflineStore.pending()).map((s) => [s.id, s.terminal, s.lastError])
const fail = (kind: 'socket' | 'timeout'): HttpOutcome => ({ ok: false, kind })
const err = (status: number, message: string, code?: string) => json(status, { message, code })

type Online = 'false' | 'true' | 'same'
/** A reply that is not the service's answer: the sale waits with the reason, nothing else changes. */
const unanswered = (status: number) =>
  ['waiting', 'same', unexpectedReply(status), 1, false] as ['waiting', Online, string, number, boolean]

// Three fates are told apart. A removed sale was confirmed by an order with an id; a refused one
// stays stored but is marked terminal; a waiting one stays and may be sent again. The online
// column says "same" where the reply proves nothing about the connection.
describe('one sale against each reply', () => {
  // reply → [what happens to the sale, online, lastError, pendingCount, sign-in check]
  it.each<[string, HttpOutcome, 'removed' | 'waiting' | 'refused', Online, string | null, number, boolean]>([
    ['201 created', json(201, { order: { id: '1' } }), 'removed', 'true', null, 0, false],
    ['0 no connection', fail('socket'), 'waiting', 'false', 'earlier', 1, false],
    ['408 time-out', fail('timeout'), 'waiting', 'false', 'earlier', 1, false],
    ['409 in progress', err(409, 'busy', 'request_in_progress'), 'waiting', 'false', 'earlier', 1, false],
    ['409 other', err(409, 'duplicate', 'conflict'), 'refused', 'same', 'duplicate', 1, false],
    ['400', err(400, 'bad cart'), 'refused', 'same', 'bad cart', 1, false],
    ['401', err(401, 'signed out'), 'waiting', 'same', 'earlier', 1, true],
    ['403', err(403, 'forbidden'), 'waiting', 'same', 'earlier', 1, true],
    ['404', err(404, 'no branch'), 'refused', 'same', 'no branch', 1, false],
    ['422', err(422, 'item sold out'), 'refused', 'same', 'item sold out', 1, false],
    ['429', err(429, 'slow down'), 'waiting', 'same', 'slow down', 1, false],
    ['500', err(500, 'oops'), 'waiting', 'same', 'oops', 1, false],
    ['503', err(503, 'maintenance'), 'waiting', 'same', 'maintenance', 1, false],
    ['200 with the order but no id', json(200, { order: { reference: 'R1' } }), ...unanswered(200)],
    ['200 whose order is of the wrong shape', json(200, { order: [1] }), ...unanswered(200)],
    ['200 without an order', json(200, {}), ...unanswered(200)],
    ['201 whose body is a list', json(201, [{ order: { id: '1' } }]), ...unanswered(201)],
    ['200 whose body is not JSON', raw(200, '<html>'), ...unanswered(200)],
    ['200 captive portal page', page(200), ...unanswered(200)],
    ['204 with no body', raw(204, ''), ...unanswered(204)],
    ["a 302 page (not the service's yes)", page(302), ...unanswered(302)],
    ['a 301 whose body holds an order', json(301, { order: { id: '1' } }), ...unanswered(301)],
    ['a 303 with an empty JSON body', json(303, {}), ...unanswered(303)],
  ])('%s', async (_, reply, fate, online, lastError, count, signinCheck) => {
    // Running each row from both states is what gives "same" its meaning: a replay that forced
    // online to true or false would pass one round and fail the other.
    for (const startOnline of [true, false]) {
      // Both rounds share one platform, so the sale kept by the first round has to go before the
      // second queues s1 again.
      p.secureStore.data.delete(queueKey)
      service({ s1: reply })
      await OfflineStore.enqueue(sale('s1'))
      const { sync, auth } = makeSync()
      sync._setOnline(startOnline)
      // A marker value: finding it afterwards shows that the replay left the message alone, while
      // null shows that it was cleared.
      sync.lastError = 'earlier'
      await sync.flush()

      const q = await OfflineStore.pending()
      if (fate === 'removed') expect(q).toEqual([])
      else expect(q.map((s) => s.terminal)).toEqual([fate === 'refused'])
      if (fate !== 'removed') {
        // The sale's own message goes together with the sync's. A 500 saying "oops" puts "oops" on
        // both, but a 401 leaves the sync at "earlier" and the sale, which had no message, at
        // null.
        const kept = fate === 'waiting' && lastError === 'earlier' ? null : lastError
        expect(q[0]!.lastError).toBe(kept)
      }
      expect(sync.online).toBe(online === 'same' ? startOnline : online === 'true')
      expect(sync.lastError).toBe(lastError)
      expect(sync.pendingCount).toBe(count)
      expect(auth.length > 0).toBe(signinCheck)
      expect(sync.busy).toBe(false)
    }
  })

  it('sends every attempt, the retry included, under the sale id and nothing else', async () => {
    service({ s1: fail('timeout') })
    await OfflineStore.enqueue(sale('s1'))
    const { sync } = makeSync()
    await sync.flush()
    await sync.flush()
    const keys = saleRequests().map((r) => header(r, 'Idempotency-Key'))
    // Two flushes with two attempts each, the first try and its one retry, make four requests.
    expect(keys).toEqual(['s1', 's1', 's1', 's1'])
  })

  it('sends a placed sale with its payment and a ticket with takeaway, coordinates only for delivery', async () => {
    service({})
    // This sale has coordinates but is a pickup, so the exact comparison of its body below also
    // proves that they are left out.
    await OfflineStore.enqueue(sale('p1', { customerLatitude: 29.3, customerLongitude: 48 }))
    // With no table the ticket goes out as takeaway, and its pay value is not sent. The next
    // ticket has a table and therefore no takeaway field.
    await OfflineStore.enqueue(sale('t1', { kind: 'ticket', pay: 'knet' }))
    await OfflineStore.enqueue(sale('t2', { kind: 'ticket', diningTableId: 'T4' }))
    await OfflineStore.enqueue(
      sale('d1', {
        fulfillmentType: 'delivery',
        customerLatitude: 29.3,
        customerLongitude: 48,
        customerAddress: ' Block 4 ',
      }),
    )
    await makeSync().sync.flush()
    // Taking the requests by position works because the queue is sent in the order it was filled
    // and each sale is accepted at the first attempt.
    const [p1, t1, t2, d1] = saleRequests()
    expect([path(p1!), path(t1!), path(t2!), path(d1!)]).toEqual(['orders', 'tickets', 'tickets', 'orders'])
    expect(bodyOf(p1!)).toEqual({
      branch_id: '7',
      cart: [{ menuItemId: '12', qty: 2, modifiers: [], notes: 'no sugar' }],
      customer_name: 'Sara',
      pay: 'cash',
      cash_received_fils: 2000,
      fulfillment_type: 'pickup',
    })
    expect(bodyOf(t1!)).not.toHaveProperty('pay')
    expect(bodyOf(t1!).takeaway).toBe(true)
    expect(bodyOf(t2!)).not.toHaveProperty('takeaway')
    expect(bodyOf(d1!)).toMatchObject({
      customer_address: 'Block 4',
      fulfillment_type: 'delivery',
      customer_latitude: 29.3,
      customer_longitude: 48,
    })
  })
})

describe('three sales', () => {
  it('the second refused: first and third sent, the second kept refused, lastError cleared by the third', async () => {
    // A refusal concerns one sale, so the replay moves on. It sets lastError to "sold out", and
    // accepting c afterwards clears it on the sync, while b keeps the message in the store.
    service({ b: err(422, 'sold out') })
    for (const id of ['a', 'b', 'c']) await OfflineStore.enqueue(sale(id))
    const { sync } = makeSync()
    await sync.flush()
    expect(await queued()).toEqual([['b', true, 'sold out']])
    expect(sync.pendingCount).toBe(1)
    expect(sync.lastError).toBeNull()
  })

  it('the first failing with 503: nothing removed, the others not tried', async () => {
    // A 503 concerns the service as a whole, so the replay stops at the first sale; b and c keep a
    // null message because they were not attempted.
    service({ a: err(503, 'down') })
    for (const id of ['a', 'b', 'c']) await OfflineStore.enqueue(sale(id))
    const { sync } = makeSync()
    // Starting offline shows that a 503 does not count as being back online.
    sync._setOnline(false)
    await sync.flush()
    expect(await queued()).toEqual([
      ['a', false, 'down'],
      ['b', false, null],
      ['c', false, null],
    ])
    expect(saleRequests().map((r) => header(r, 'Idempotency-Key'))).toEqual(['a'])
    expect(sync.online).toBe(false)
  })

  it('a refused head does not block the others; its message stands until a later sale is accepted', async () => {
    service({})
    // Already terminal when queued, so the replay skips it without a request and without changing
    // its message.
    await OfflineStore.enqueue(sale('a', { terminal: true, lastError: 'refused before' }))
    await OfflineStore.enqueue(sale('b'))
    const { sync } = makeSync()
    service({ b: err(500, 'later') })
    await sync.flush()
    expect(sync.lastError).toBe('later')
    service({})
    await sync.flush()
    expect(await queued()).toEqual([['a', true, 'refused before']])
    expect(sync.lastError).toBeNull()
    expect(saleRequests().every((r) => header(r, 'Idempotency-Key') === 'b')).toBe(true)
  })

  it('the second answered by a portal page: first and third sent, the second waits with the reason', async () => {
    // An unexpected page holds back the one sale it answered, unlike a 503, which ends the replay.
    // The sync ends online with no message because c was accepted after it.
    service({ b: page(200) })
    for (const id of ['a', 'b', 'c']) await OfflineStore.enqueue(sale(id))
    const { sync } = makeSync()
    sync._setOnline(false)
    await sync.flush()
    expect(await queued()).toEqual([['b', false, unexpectedReply(200)]])
    expect(saleRequests().map((r) => header(r, 'Idempotency-Key'))).toEqual(['a', 'b', 'c'])
    expect([sync.online, sync.pendingCount, sync.lastError]).toEqual([true, 1, null])
  })

  it('a first sale that times out takes the app offline and changes no sale', async () => {
    // A time-out says nothing about the sale itself, so neither entry gets a message and both
    // remain to be sent later.
    service({ a: fail('timeout') })
    for (const id of ['a', 'b']) await OfflineStore.enqueue(sale(id))
    const { sync } = makeSync()
    await sync.flush()
    expect(sync.online).toBe(false)
    expect(await queued()).toEqual([
      ['a', false, null],
      ['b', false, null],
    ])
  })
})

// With no sale to send, a flush asks "me" instead, and that answer decides whether the app is
// online. A 401 leaves the message as it was, while a 403 shows the service's own words. A
// malformed user still counts as reachable, since the service did answer.
describe('the connection check', () => {
  it.each<[string, HttpOutcome, boolean, string | null]>([
    ['reachable', json(200, { user: { id: 'u' } }), true, null],
    ['401', err(401, 'who?'), false, 'earlier'],
    ['403', err(403, 'not allowed'), false, 'not allowed'],
    ['no connection', fail('socket'), false, 'earlier'],
    ['a user of the wrong shape (the service answered)', json(200, { user: { id: [] } }), true, null],
  ])('an empty queue asks who is signed in: %s', async (_, me, online, lastError) => {
    service({}, me)
    const { sync } = makeSync()
    // Starting offline means that a true result has to come from the check itself.
    sync._setOnline(false)
    sync.lastError = 'earlier'
    await sync.flush()
    expect([sync.online, sync.lastError, sync.pendingCount]).toEqual([online, lastError, 0])
  })

  it('a queue of refused sales still checks, so the app comes back online, keeping the refusal message', async () => {
    await OfflineStore.enqueue(sale('a', { terminal: true, lastError: 'refused' }))
    service({})
    const { sync } = makeSync()
    sync._setOnline(false)
    await sync.flush()
    // The refused sale is not sent again, so the check is the sole request. It still counts in
    // pendingCount, and its message survives because no sale was accepted.
    expect(p.http.requests.map(path)).toEqual(['me'])
    expect([sync.online, sync.lastError, sync.pendingCount]).toEqual([true, 'refused', 1])
  })

  it('sends no sale while signed out (no key could go with it) and only checks the connection', async () => {
    await OfflineStore.enqueue(sale('a'))
    // Clearing the session makes hasToken false, which keeps the replay from touching the queue;
    // the sale stays as it was, without a message.
    await Session.clear()
    service({}, err(401, 'who?'))
    const { sync } = makeSync()
    await sync.flush()
    expect(p.http.requests.map(path)).toEqual(['me'])
    expect(await queued()).toEqual([['a', false, null]])
  })
})

describe('replays never overlap', () => {
  /** The service holds each sale until the test lets it go. */
  function heldService() {
    const waiting: (() => void)[] = []
    p.http.handler = (r) =>
      path(r) === 'me'
        ? json(200, {})
        : new Promise<HttpOutcome>((resolve) =>
            waiting.push(() => resolve(json(201, { order: { id: 'o1' } }))),
          )
    return {
      release: async () => {
        // Waits until a sale request has arrived, because the replay reads the store before it
        // sends. Without the wait there might be no resolver to call yet.
        while (waiting.length === 0) await new Promise((r) => setTimeout(r, 0))
        waiting.shift()!()
      },
    }
  }

  it('a flush during a replay waits for it and for one more, which sends the sale queued meanwhile', async () => {
    const svc = heldService()
    await OfflineStore.enqueue(sale('a'))
    const { sync } = makeSync()
    const first = sync.flush()
    // busy is checked before anything is awaited, so flush has to set it synchronously.
    expect(sync.busy).toBe(true)
    // Queued after the first replay began. That replay may not be the one that sends it, which is
    // why a flush asked for meanwhile needs a run of its own afterwards.
    await OfflineStore.enqueue(sale('b'))
    const second = sync.flush()
    const third = sync.flush()
    await svc.release() // a
    await first
    // At this point the first replay has ended having sent just a; b belongs to the follow-up that
    // the second and third flush share.
    expect(saleRequests()).toHaveLength(1)
    await svc.release() // b, in the one follow-up
    await Promise.all([second, third])
    expect(saleRequests().map((r) => header(r, 'Idempotency-Key'))).toEqual(['a', 'b'])
    expect([sync.pendingCount, sync.busy]).toEqual([0, false])
  })

  it('boot starts one 8 s loop for the whole run, however often it is called', async () => {
    // Just the interval functions are faked. Other timers stay real, so code that waits on them
    // while a replay runs does not hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      service({}, json(200, {}))
      const { sync } = makeSync()
      await sync.boot()
      await sync.boot()
      await sync.flush()
      // Taken after a completed flush, so requests caused by the two boot calls are not counted.
      const before = p.http.requests.length
      await vi.advanceTimersByTimeAsync(8_000)
      await sync.flush()
      // one tick plus the flush just made
      expect(p.http.requests.length - before).toBe(2)
      await vi.advanceTimersByTimeAsync(16_000)
      await sync.flush()
      // Every run on the empty queue makes one "me" request. Two more ticks in 16 s plus this
      // flush add three to the earlier two, giving five; a second loop would add more.
      expect(p.http.requests.length - before).toBe(5)
    } finally {
      // Restored even when an expectation fails, or the fake intervals would leak into later
      // tests.
      vi.useRealTimers()
    }
  })

  it('a failure that is not the service ends the replay and reaches the caller', async () => {
    await OfflineStore.enqueue(sale('a'))
    service({})
    // A store that cannot be read is a local failure, not a reply, so flush rejects instead of
    // noting it on a sale. busy must still drop back, or the sync would look occupied after its
    // run had ended.
    p.secureStore.failReads = true
    const { sync } = makeSync()
    await expect(sync.flush()).rejects.toThrow()
    expect(sync.busy).toBe(false)
  })
})

describe('queueing and replaying at the same time', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('loses no sale, brings back none and sends each under its own key', async () => {
    const { data } = p.secureStore
    // Random waits of up to 3 ms on storage and network let queueing and replaying interleave. If
    // either side read the queue and wrote it back without regard to the other, a sale would be
    // lost or a sent one would return.
    const jitter = () => new Promise((r) => setTimeout(r, Math.random() * 3))
    p.secureStore.read = async (k) => {
      await jitter()
      return data.get(k) ?? null
    }
    p.secureStore.write = async (k, v) => {
      await jitter()
      data.set(k, v)
    }
    // A set, because a sale whose reply was lost is sent again under the same key and must still
    // count once.
    const accepted = new Set<string>()
    p.http.handler = async (r) => {
      await jitter()
      if (path(r) === 'me') return json(200, {})
      const key = header(r, 'Idempotency-Key')!
      // every third attempt loses its reply after the service recorded the sale
      if (Math.random() < 0.33) {
        accepted.add(key)
        return fail('socket')
      }
      accepted.add(key)
      return json(201, { order: { id: `o-${key}` } })
    }
    const { sync } = makeSync()
    const queuedIds: string[] = []
    const work: Promise<unknown>[] = []
    for (let i = 0; i < 40; i++) {
      const id = `s${i}`
      work.push(OfflineStore.enqueue(sale(id)).then(() => queuedIds.push(id)))
      // Flushes are started while sales are still being queued and are not awaited here, so they
      // overlap with each other and with the enqueues.
      if (i % 4 === 0) work.push(sync.flush())
      await jitter()
    }
    await Promise.all(work)
    // A sale whose attempts all lose their replies stays queued, so further flushes are needed.
    // The limit of 30 turns a queue that does not drain into a failed expectation instead of an
    // endless loop.
    for (let i = 0; i < 30 && (await OfflineStore.pendingCount()) > 0; i++) await sync.flush()
    expect(await OfflineStore.pending()).toEqual([])
    // Equality in both directions: a queued sale missing from the service was lost, and an extra
    // key would mean a sale sent under something other than its id.
    expect([...accepted].sort()).toEqual([...queuedIds].sort())
    for (const r of saleRequests()) expect(queuedIds).toContain(header(r, 'Idempotency-Key'))
  })

  it('a sale removed by a user during a replay stays removed', async () => {
    await OfflineStore.enqueue(sale('r', { terminal: true, lastError: 'no' }))
    await OfflineStore.enqueue(sale('w'))
    let release!: () => void
    p.http.handler = (r) =>
      path(r) === 'me'
        ? json(200, {})
        : new Promise((resolve) => {
            release = () => resolve(err(500, 'later'))
          })
    const { sync } = makeSync()
    const run = sync.flush()
    // release is unset until the handler receives w, so this waits for the moment when the replay
    // has read the queue and is held in the middle of a send.
    while (!release) await new Promise((r) => setTimeout(r, 0))
    // The replay began with r in the queue. Writing back that old list along with w's new message
    // would restore r, so the result has to be merged into what is stored now.
    await OfflineStore.remove('r')
    release()
    await run
    expect(await queued()).toEqual([['w', false, 'later']])
    expect(sync.pendingCount).toBe(1)
  })
})

describe('writing what the replay learnt', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`)
  // Reads the raw stored text, so it sees what has really been written and not what a running
  // replay still holds in memory.
  const stored = () =>
    (JSON.parse(p.secureStore.data.get(queueKey) ?? '[]') as { id: string }[]).map((s) => s.id)
  async function queueOf(n: number) {
    // Stores the whole list in one write, which is why the tests fill the queue before they start
    // counting.
    await OfflineStore._writeQueue(ids(n).map((id) => sale(id)))
  }
  function countWrites() {
    // An object rather than a number, so the caller sees the count grow after this function has
    // returned. Writes to other keys pass through uncounted.
    const writes = { n: 0 }
    const write = p.secureStore.write.bind(p.secureStore)
    p.secureStore.write = async (k, v) => {
      if (k === queueKey) writes.n++
      return write(k, v)
    }
    return writes
  }

  it('writes a long replay in a few batches, and a removal only after its sale was confirmed', async () => {
    await queueOf(200)
    const writes = countWrites()
    const confirmed = new Set<string>()
    const early: string[] = []
    p.http.handler = (r) => {
      if (path(r) === 'me') return json(200, {})
      // every sale not yet confirmed is still stored when its turn comes, and so is every later one
      const now = new Set(stored())
      // Checked before the current sale is added to confirmed, so a sale removed ahead of its own
      // confirmation is caught. Such an early removal would lose the sale if the app stopped at
      // that moment.
      for (const id of ids(200)) if (!confirmed.has(id) && !now.has(id)) early.push(id)
      const key = header(r, 'Idempotency-Key')!
      confirmed.add(key)
      return json(201, { order: { id: `o-${key}` } })
    }
    // a clock that stands still: only the size of a batch makes it written
    const { sync } = makeSync({ timers: { ...realTimers, now: () => 0 } })
    await sync.flush()
    expect(early).toEqual([])
    expect(stored()).toEqual([])
    expect(sync.pendingCount).toBe(0)
    // one write per sale made a replay grow with the square of the queue
    expect(writes.n).toBeLessThanOrEqual(10)
  })

  it('on a slow service, writes what it learnt at least every second', async () => {
    await queueOf(12)
    let now = 0
    const confirmed = new Set<string>()
    const behind: number[] = []
    p.http.handler = (r) => {
      if (path(r) === 'me') return json(200, {})
      const key = header(r, 'Idempotency-Key')!
      // Counts the sales already confirmed but still stored, which are those that would be sent
      // again if the app stopped now.
      behind.push(stored().filter((id) => confirmed.has(id)).length)
      // Each reply moves the clock by 400 ms, so the time limit is reached without real waiting.
      now += 400
      if (key === 's5') return page(200)
      confirmed.add(key)
      return json(201, { order: { id: `o-${key}` } })
    }
    const { sync } = makeSync({ timers: { ...realTimers, now: () => now } })
    await sync.flush()
    // With a limit of 1000 ms the bound is ceil(2.5) = 3: the clock reads 400, 800 and then 1200
    // after three replies, and the third one passes the limit and brings on a write.
    expect(Math.max(...behind)).toBeLessThanOrEqual(Math.ceil(writeChangesAfterMs / 400))
    expect(await queued()).toEqual([['s5', false, unexpectedReply(200)]])
  })

  it('a failure that is not the service still writes off the sales confirmed before it', async () => {
    await queueOf(3)
    service({})
    const { sync } = makeSync({
      api: {
        send: async (s) => {
          // Thrown by the send function itself and not as a service reply, so it ends the replay.
          // s0 was confirmed just before and its removal may still be unwritten; it has to be
          // saved on the way out, or s0 would be sent again.
          if (s.id === 's1') throw new Error('bug')
          await sendPendingSale(s)
        },
        me: checkConnection,
      },
    })
    await expect(sync.flush()).rejects.toThrow('bug')
    expect(stored()).toEqual(['s1', 's2'])
  })
})

describe('what cannot be read', () => {
  it('is kept aside, counted and named, and the readable sales still go out', async () => {
    p.secureStore.data.set(
      queueKey,
      JSON.stringify([sale('a').toJson(), { id: 'x', cart: [{ qty: 'two' }] }]),
    )
    service({})
    const { sync } = makeSync()
    await sync.flush()
    expect(await OfflineStore.pending()).toEqual([])
    expect(sync.setAside).toBe(1)
    // Sale a was accepted in this same flush, which otherwise clears the message, so the notice
    // about the unread entry has to outlast that. The pattern asks for some visible text and
    // leaves the wording free.
    expect(sync.lastError).toMatch(/\S/)
    // The original content is kept under a separate key, so the entry leaves the queue without its
    // data being lost.
    expect(p.secureStore.data.get('cashier_pending_sales_unread')).toContain('two')
  })
})
