/*
 * Drives a real KitchenState against a scripted kitchen endpoint, a fake pulse and in-memory
 * storage, and checks what the board holds through loads, failures, Ready, selection and closing.
 * A test queues its replies, opens the state, which starts the first load, and flushes so that the
 * promises settle before it asserts. The platform, reply queue and dependencies are shared
 * variables rebuilt before each test. A request with no reply queued throws, so the queue also
 * limits how many loads a test allows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '../api_exception'
import { deferred } from '../base/deferred'
import { realTimers } from '../base/timers'
import type { JsonObject } from '../models/json'
import { KitchenBoard, KitchenTicket } from '../models/kitchen'
import { OfflineStore } from '../offline'
import { type MemoryPlatform, memoryPlatform } from '../platform/memory'
import { installPlatform } from '../platform/platform'
import { KITCHEN_RELOAD_MS, type KitchenArgs, type KitchenDeps, KitchenState } from './kitchen_screen_state'

/**
 * Built from JSON as a reply would be. The overrides come last, so they can replace any default;
 * the reference differs from the id ("S-1" for "1"), which lets a test tell which of them was
 * used.
 */
const ticket = (id: string, over: JsonObject = {}) =>
  KitchenTicket.fromJson({ id, reference: `S-${id}`, status: 'preparing', items: [{ qty: 1 }], ...over })

const board = (...ids: string[]) =>
  new KitchenBoard({ orders: ids.map((id) => ticket(id)), queued: 0, preparing: ids.length, ready: 0 })

/**
 * Null means the state has no board yet; an empty list would mean a board without tickets.
 */
const ids = (s: KitchenState) => s.board?.orders.map((t) => t.invoice.id) ?? null

class FakePulse {
  readonly listeners = new Set<() => void>()
  readonly watch = vi.fn()
  subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
  fire() {
    // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change this round.
    for (const l of [...this.listeners]) l()
  }
}

/** Replies of the kitchen endpoint, in the order they are asked for; each a value or a deferred. */
type Reply = KitchenBoard | ApiException | Error | Promise<KitchenBoard>

let p: MemoryPlatform
let replies: Reply[]
let pulse: FakePulse
/**
 * The added mock types let tests reach the vi.fn methods, such as mockRejectedValueOnce, that
 * KitchenDeps alone does not offer.
 */
let deps: KitchenDeps & {
  api: { kitchen: ReturnType<typeof vi.fn>; setStatus: ReturnType<typeof vi.fn> }
  authWatch: { handle: ReturnType<typeof vi.fn> }
  confirmStatus: ReturnType<typeof vi.fn>
  printer: { kitchen: ReturnType<typeof vi.fn> }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed start makes saved times comparable to the millisecond; after this the clock moves only
  // when a test advances it.
  vi.setSystemTime(new Date(2025, 2, 1, 15, 7))
  p = memoryPlatform()
  installPlatform(p)
  replies = []
  pulse = new FakePulse()
  // The offline store is the real one and writes into the memory platform installed above.
  // realTimers follows the faked clock, so advancing time also fires the reload timer.
  deps = {
    api: {
      kitchen: vi.fn(async () => {
        // A reply is taken when the request is made, not when it settles, so a deferred one keeps
        // its place while later requests take the next.
        const next = replies.shift()
        if (next === undefined) throw new Error('no reply queued')
        if (next instanceof Error) throw next
        return next
      }),
      setStatus: vi.fn(async () => ({})),
    },
    offline: OfflineStore,
    pulse,
    authWatch: { handle: vi.fn(async () => {}) },
    confirmStatus: vi.fn(async () => true),
    printer: { kitchen: vi.fn(async () => {}) },
    timers: realTimers,
  }
})
afterEach(() => {
  vi.useRealTimers()
})

function open(args: Partial<KitchenArgs> = {}) {
  const s = new KitchenState(
    { branchId: '11', shopName: 'دار السالمية', branchLabel: 'فرع السالمية', ...args },
    deps,
  )
  // The first request goes out here, so its reply must already be queued.
  s.open()
  return s
}

/** Lets every settled promise run its continuations. */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Status 0 stands for no connection. Both helpers make a new exception per call, so tests do not
 * share one.
 */
const network = () => new ApiException('تعذر الاتصال بالخادم', 0)
const refused = () => new ApiException('عطل في الخادم', 500)

describe('loading', () => {
  it('loads on opening, follows the branch, and reloads quietly on each notice and every 60 s until closed', async () => {
    replies.push(board('1'), board('1', '2'), board('2'))
    const s = open()
    // Read before the flush, while the first request is still on its way.
    expect(s.loading).toBe(true)
    await flush()
    expect(ids(s)).toEqual(['1'])
    expect(s.loading).toBe(false)
    expect(pulse.watch).toHaveBeenCalledWith('11')

    pulse.fire()
    await flush()
    expect(ids(s)).toEqual(['1', '2'])
    await vi.advanceTimersByTimeAsync(KITCHEN_RELOAD_MS)
    expect(ids(s)).toEqual(['2'])
    expect(deps.api.kitchen).toHaveBeenCalledTimes(3)

    // Closing has to end both causes of a reload. The notice and three more intervals that follow
    // must leave the request count at 3.
    s.close()
    expect(pulse.listeners.size).toBe(0)
    pulse.fire()
    await vi.advanceTimersByTimeAsync(3 * KITCHEN_RELOAD_MS)
    expect(deps.api.kitchen).toHaveBeenCalledTimes(3)
  })

  // The last two columns are the ids then on the board and the error text. Of these cases only a
  // service error without a copy shows a text; with a copy the board appears with no error.
  it.each<[string, () => ApiException, boolean, string[] | null, string | null]>([
    ['no connection, with a saved copy', network, true, ['c'], null],
    ['no connection, without one', network, false, null, null],
    ['a time-out, with a saved copy', () => new ApiException('انتهت المهلة', 408), true, ['c'], null],
    [
      'a request still in progress, without a copy',
      () => new ApiException('...', 409, 'request_in_progress'),
      false,
      null,
      null,
    ],
    ['a service error, with a saved copy', refused, true, ['c'], null],
    ['a service error, without one', refused, false, null, 'عطل في الخادم'],
  ])('a first load that fails (%s)', async (_, failure, withCopy, shown, error) => {
    // 27 minutes before the fixed clock, so boardAt can be seen to hold the time of saving and not
    // the time of the failed load.
    const savedAt = new Date(2025, 2, 1, 14, 40).getTime()
    if (withCopy) await OfflineStore.saveKitchen('11', board('c'), savedAt)
    replies.push(failure())
    const s = open()
    await flush()
    expect(ids(s)).toEqual(shown)
    expect(s.errorText).toBe(error)
    expect(s.loading).toBe(false)
    // A copy on screen says it is one, with the time it was saved.
    expect(s.notLive).toBe(withCopy)
    expect(s.boardAt).toBe(withCopy ? savedAt : null)
  })

  it('keeps the board on screen through a failed reload, says since when, and goes live again', async () => {
    // Used in this order: the opening, the timer's reload, a plain load, and a silent one.
    replies.push(board('1'), network(), refused(), board('2'))
    const s = open()
    await flush()
    // The flush advances the clock by 0 ms, so this is exactly the time of the first load. One
    // interval later boardAt must still equal it.
    const fetchedAt = Date.now()
    expect(s.notLive).toBe(false)

    await vi.advanceTimersByTimeAsync(KITCHEN_RELOAD_MS)
    expect(ids(s)).toEqual(['1'])
    expect(s.notLive).toBe(true)
    expect(s.boardAt).toBe(fetchedAt)
    expect(s.errorText).toBeNull()

    // Even a load that is not silent, refused with a 500, sets no error text while a board is on
    // screen.
    await s.load()
    expect(ids(s)).toEqual(['1'])
    expect(s.errorText).toBeNull()

    await s.load({ silent: true })
    expect(ids(s)).toEqual(['2'])
    expect(s.notLive).toBe(false)
    expect(s.boardAt).toBe(Date.now())
  })

  it('stores a board that arrives after the screen closed, without showing it', async () => {
    const late = deferred<KitchenBoard>()
    replies.push(late.promise)
    const s = open()
    // Closed while the request is out. The reply must still reach the store for the next opening,
    // but not this state.
    s.close()
    late.resolve(board('7'))
    await flush()
    expect(s.board).toBeNull()
    expect((await OfflineStore.kitchenCopy('11'))?.board.orders.map((t) => t.invoice.id)).toEqual(['7'])
  })

  it('without a branch asks without one and keeps the copy under "main"', async () => {
    replies.push(board('1'), network())
    const s = open({ branchId: null })
    await flush()
    expect(deps.api.kitchen).toHaveBeenCalledWith(null)
    expect(p.preferences.data.has('cashier_kitchen_main')).toBe(true)
    s.close()

    // The second opening meets the queued network failure, so ticket 1 can only come from the copy
    // the first one stored.
    const again = open({ branchId: null })
    await flush()
    expect(ids(again)).toEqual(['1'])
    expect(again.notLive).toBe(true)
  })

  it('a reply it cannot read is not caught and leaves the spinner', async () => {
    replies.push(new TypeError('bad reply'))
    const s = new KitchenState({ branchId: '11', shopName: '', branchLabel: null }, deps)
    const failures: unknown[] = []
    // Bound before the swap below, since the wrapper would otherwise call itself. open() loads
    // through s.load, so the wrapper collects a rejection that the test could not catch from
    // open().
    const first = s.load.bind(s)
    s.load = (o) => first(o).catch((e) => void failures.push(e))
    s.open()
    await flush()
    expect(failures).toHaveLength(1)
    expect(s.loading).toBe(true)
  })
})

describe('one load at a time', () => {
  it('a slow reply from before Ready never brings the ready ticket back', async () => {
    replies.push(board('A', 'B'))
    const s = open()
    await flush()

    // A quiet reload is still on its way when the kitchen marks A ready.
    const slow = deferred<KitchenBoard>()
    replies.push(slow.promise, board('B'))
    pulse.fire()
    await flush()
    // Not awaited yet: markReady finishes only after its reload, which waits for the slow reply,
    // and that is resolved further down. Awaiting here would hang.
    const ready = s.markReady(s.board!.orders[0]!)
    await flush()
    expect(deps.api.setStatus).toHaveBeenCalledWith('11', 'A', 'ready')
    // The reload after Ready waits for the slow one instead of racing it.
    expect(deps.api.kitchen).toHaveBeenCalledTimes(2)

    // This reply still lists A. The third request, made after it, brings the board without A, and
    // that one must be what stays.
    slow.resolve(board('A', 'B'))
    await ready
    expect(deps.api.kitchen).toHaveBeenCalledTimes(3)
    expect(ids(s)).toEqual(['B'])
    await flush()
    expect(ids(s)).toEqual(['B'])
  })

  it('asks made while a load runs become one load after it, quiet only if every ask was', async () => {
    const slow = deferred<KitchenBoard>()
    replies.push(board('1'), slow.promise)
    const s = open()
    await flush()
    // Planted so that the merged load has a text to clear.
    s.error = 'old'
    pulse.fire()
    await flush()
    replies.push(board('2'))
    // Three asks behind the running load, one of them not silent. They share one request, so the
    // total is 3: the opening, the slow one and the merged one.
    const asks = [s.load({ silent: true }), s.load(), s.load({ silent: true })]
    slow.resolve(board('1'))
    await Promise.all(asks)
    expect(deps.api.kitchen).toHaveBeenCalledTimes(3)
    expect(ids(s)).toEqual(['2'])
    expect(s.errorText).toBeNull()
  })

  it('an ask waiting behind a load does not run once the screen has closed', async () => {
    const slow = deferred<KitchenBoard>()
    replies.push(slow.promise)
    const s = open()
    // This promise must settle although its load is dropped, or the await below would hang.
    const waiting = s.load()
    s.close()
    slow.resolve(board('1'))
    await waiting
    expect(deps.api.kitchen).toHaveBeenCalledTimes(1)
  })
})

describe('signed out by the service', () => {
  it.each([
    [401, 'home'],
    [403, 'home'],
    [401, 'popup'],
    [403, 'popup'],
  ] as const)('a %i on a quiet reload of the %s', async (status, where) => {
    const onSignOut = vi.fn(async () => {})
    const close = vi.fn()
    replies.push(board('1'), new ApiException('انتهت الجلسة', status))
    // The home gets both callbacks, to show that onSignOut is used in place of close; the popup
    // gets close alone.
    const s = open(where === 'home' ? { onSignOut, close } : { close })
    await flush()
    await vi.advanceTimersByTimeAsync(KITCHEN_RELOAD_MS)
    expect(deps.authWatch.handle).toHaveBeenCalledWith(expect.objectContaining({ status }))
    expect(onSignOut).toHaveBeenCalledTimes(where === 'home' ? 1 : 0)
    expect(close).toHaveBeenCalledTimes(where === 'home' ? 0 : 1)
    expect(s.errorText).toBeNull()
  })

  it('a 401 on Ready only goes to the session check', async () => {
    const onSignOut = vi.fn(async () => {})
    replies.push(board('1'))
    const s = open({ onSignOut })
    await flush()
    deps.api.setStatus.mockRejectedValueOnce(new ApiException('انتهت الجلسة', 401))
    await s.markReady(s.board!.orders[0]!)
    expect(deps.authWatch.handle).toHaveBeenCalledTimes(1)
    // Unlike a 401 on a load, one on Ready does not sign out from here, and its message is shown.
    expect(onSignOut).not.toHaveBeenCalled()
    expect(s.errorText).toBe('انتهت الجلسة')
  })
})

describe('Ready', () => {
  it('asks first, naming the order by its reference, and does nothing on no', async () => {
    replies.push(board('1'))
    const s = open()
    await flush()
    deps.confirmStatus.mockResolvedValueOnce(false)
    await s.markReady(s.board!.orders[0]!)
    // The arguments are the present status, the reference and the new status.
    expect(deps.confirmStatus).toHaveBeenCalledWith('preparing', 'S-1', 'ready')
    expect(deps.api.setStatus).not.toHaveBeenCalled()
  })

  it('does nothing when the screen closed while the question was open', async () => {
    replies.push(board('1'))
    const s = open()
    await flush()
    const answer = deferred<boolean>()
    deps.confirmStatus.mockReturnValueOnce(answer.promise)
    const ready = s.markReady(s.board!.orders[0]!)
    // The answer that follows is yes, so only the closing can be what stops the status change.
    s.close()
    answer.resolve(true)
    await ready
    expect(deps.api.setStatus).not.toHaveBeenCalled()
  })

  it.each([
    ['no connection', network()],
    ['a refusal', new ApiException('الطلب منتهٍ', 422, 'order_closed')],
  ])('a failure (%s) is shown, the ticket stays and nothing is tried again', async (_, failure) => {
    replies.push(board('1'))
    const s = open()
    await flush()
    deps.api.setStatus.mockRejectedValueOnce(failure)
    await s.markReady(s.board!.orders[0]!)
    expect(s.errorText).toBe(failure.message)
    expect(s.busy).toBe(false)
    expect(ids(s)).toEqual(['1'])
    expect(deps.api.setStatus).toHaveBeenCalledTimes(1)
    // Only the opening asked for the board: a failed Ready does not reload it.
    expect(deps.api.kitchen).toHaveBeenCalledTimes(1)
  })

  it('while it runs, a second Ready and the print buttons do nothing', async () => {
    replies.push(board('1', '2'), board('2'))
    const s = open()
    await flush()
    const sent = deferred<unknown>()
    deps.api.setStatus.mockReturnValueOnce(sent.promise)
    const [one, two] = s.board!.orders
    const ready = s.markReady(one!)
    // Lets the confirmation pass, so the status request is now pending and the state busy.
    await flush()
    expect(s.busy).toBe(true)
    // Can be awaited while the first Ready is pending, because a busy state returns without
    // waiting for it.
    await s.markReady(two!)
    s.print(two!)
    expect(deps.api.setStatus).toHaveBeenCalledTimes(1)
    expect(deps.printer.kitchen).not.toHaveBeenCalled()
    sent.resolve({})
    await ready
    expect(s.busy).toBe(false)
    s.print(two!)
    expect(deps.printer.kitchen).toHaveBeenCalledWith(s, 'فرع السالمية', 'دار السالمية', two)
  })
})

describe('the chosen ticket', () => {
  it('falls back to the first while it is off the board and comes back with it', async () => {
    replies.push(board('1', '2', '3'), board('1', '3'), board('1', '2', '3'))
    const s = open()
    await flush()
    s.select('2')
    expect(s.current?.invoice.id).toBe('2')
    // The fallback to ticket 1 must not overwrite the choice, or ticket 2 would not be current
    // again after the next load.
    await s.load({ silent: true })
    expect(s.current?.invoice.id).toBe('1')
    await s.load({ silent: true })
    expect(s.current?.invoice.id).toBe('2')
  })

  it('follows the channel: the choice holds when the channel empties and fills again', async () => {
    const online = (id: string) => ticket(id, { source: 'talabat' })
    const mk = (...t: KitchenTicket[]) =>
      new KitchenBoard({ orders: t, queued: 0, preparing: t.length, ready: 0 })
    // The online ticket goes away and a different one arrives, so o2 becomes current as the first
    // of the channel, not by a remembered id.
    replies.push(mk(ticket('b1'), online('o1')), mk(ticket('b1')), mk(ticket('b1'), online('o2')))
    const s = open()
    await flush()
    s.setChannel('online')
    expect(s.shown.map((t) => t.invoice.id)).toEqual(['o1'])
    expect(s.mixed).toBe(true)
    await s.load({ silent: true })
    expect(s.mixed).toBe(false)
    expect(s.shown).toEqual([])
    expect(s.current).toBeNull()
    // The channel does not jump back to "all" when its last ticket leaves, even though the board
    // is no longer mixed.
    expect(s.channel).toBe('online')
    await s.load({ silent: true })
    expect(s.current?.invoice.id).toBe('o2')
    // Counts cover the whole board: b1 and o2 make 2 while only the online channel is shown.
    expect(s.count('all')).toBe(2)
  })
})
