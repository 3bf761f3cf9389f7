// Test doubles for the sales screen's state: a scripted service client that records every call, a
// presenter that answers from a script, the queue's replay, the watchers, the printer, and the real
// offline store over the in-memory platform. Replies can be held back and released in any order.

import { vi } from 'vitest'
import { ApiException } from '../../api_exception'
import { RunWatchers } from '../../app_services'
import { realTimers } from '../../base/timers'

import { PlacedOrder, Quote } from '../../models/cart'
import { DeskPoll } from '../../models/desk'
import { FloorMap, FloorPick } from '../../models/floor'
import { Invoice, TodayInvoices } from '../../models/invoice'
import { MenuItemDetail, MenuItemRow, MenuPage, MenuSection } from '../../models/menu'
import { ShiftBoard } from '../../models/shift'
import { BranchInfo, CashierUser } from '../../models/user'
import { OfflineStore } from '../../offline'
import type { OfflineSync } from '../../pending_sales'
import { platform as installedPlatform } from '../../platform/platform'
import type { Platform } from '../../platform/ports'
import { UnsettledKeys } from '../../request_keys'
import { PosScreenState } from '../pos_screen_state'
import type { PosApi, PosDeps, PosPresenter } from './pos_deps'

/** Lets every promise already settled run its handlers (fake timers do not move). */
export async function flush(times = 20): Promise<void> {
  // Each await gives up one microtask turn, so a chain of about `times` awaits can run to its end;
  // a longer chain needs a larger count. Nothing here waits on a timer, which is why it works
  // while the clock is faked.
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/**
 * The failures a script can throw differ by status: 0 for no connection, 408 for a late answer,
 * and 422 for a refusal unless the test names another. They are functions, so each throw gets its
 * own exception.
 */
export const offlineError = () =>
  new ApiException('لا يوجد اتصال بالإنترنت. يعمل التطبيق بآخر بيانات محفوظة.', 0)
export const timeoutError = () => new ApiException('تأخر الاتصال بالخادم. حاول مرة أخرى.', 408)
export const refusal = (message = 'refused', status = 422) => new ApiException(message, status)

/**
 * The branches of the default user. A screen opened with that user works at BRANCH_A, so a board
 * stored for it beforehand must be saved under that id.
 */
export const BRANCH_A = '11'
export const BRANCH_B = '12'

/**
 * What a test wants to differ from the default user; a flag left out takes the default written in
 * makeUser.
 */
export interface Flags {
  id?: string
  canPlace?: boolean
  canTake?: boolean
  hasDining?: boolean
  canDeliver?: boolean
  canArrangeTables?: boolean
  branches?: BranchInfo[]
}

/**
 * CashierUser takes its fields by position, several booleans in a row, so a change in its
 * parameter order must be mirrored here; swapped booleans would still compile.
 */
export function makeUser(f: Flags = {}): CashierUser {
  // Placing implies taking: with canPlace true, canTake false has no effect. A user who can do
  // neither needs both set to false.
  const canPlace = f.canPlace ?? true
  return new CashierUser(
    f.id ?? 'u1',
    'Noura',
    'Dar',
    'دار السالمية',
    'Dar Al Salmiya',
    'r1',
    null,
    null,
    canPlace,
    (f.canTake ?? true) || canPlace,
    f.canArrangeTables ?? false,
    false,
    false,
    false,
    true,
    50,
    f.hasDining ?? true,
    f.canDeliver ?? true,
    f.branches ?? [
      new BranchInfo(BRANCH_A, 'Salmiya', true, null, null),
      new BranchInfo(BRANCH_B, 'Jabriya', false, null, null),
    ],
  )
}

export const cashier = () => makeUser()
export const orderTaker = () => makeUser({ id: 'u2', canPlace: false, canTake: true })

export function row(
  id: string,
  over: Partial<ConstructorParameters<typeof MenuItemRow>[0]> = {},
): MenuItemRow {
  // `over` is spread last and wins over the defaults. An id passed in it changes the id alone,
  // since the names and the image are built from the first argument.
  return new MenuItemRow({
    id,
    nameAr: `صنف ${id}`,
    nameEn: `Item ${id}`,
    image: `/img/${id}.png`,
    price: 1250,
    priceFromModifiers: false,
    soldOut: false,
    sectionIndex: 0,
    ...over,
  })
}

/**
 * Built from the row so that the list and the detail agree on names and price. With no modifier
 * groups, a tap puts the item in the cart without opening the item sheet.
 */
export function detailOf(r: MenuItemRow, groups: MenuItemDetail['modifierGroups'] = []): MenuItemDetail {
  return new MenuItemDetail({
    id: r.id,
    nameAr: r.nameAr,
    nameEn: r.nameEn,
    price: r.price,
    priceFromModifiers: r.priceFromModifiers,
    modifierGroups: groups,
  })
}

export const section = (index: number, title = `S${index}`, count = 1) =>
  new MenuSection({ index, titleAr: title, titleEn: title, count })

/**
 * The default section has index 0, the sectionIndex that row() gives, so the rows belong to it.
 * Its count stays 1 however many rows are passed.
 */
export function menuPage(rows: MenuItemRow[], sections = [section(0)]): MenuPage {
  return new MenuPage({ firstItems: rows, sections })
}

/** A shift board of an open shift held by `userId`, opened at `openedAt` (local time text). */
export function openBoard(userId = 'u1', openedAt: string | null = todayAt(8, 0)): ShiftBoard {
  // The default opening time is worked out at each call from the current clock, faked or not, so
  // the shift counts as opened today. The default holder 'u1' is the id of cashier(), which makes
  // it that cashier's own shift.
  return ShiftBoard.fromJson({
    shift: { id: 's1', open: true, user_id: userId, user_name: 'Noura', opened_at: openedAt },
    carried_cash_fils: 50_000,
    manager_fils: 500,
  })
}

/**
 * Carried cash is still reported when there is no shift, the same 50,000 as on an open board.
 */
export const noShift = () => ShiftBoard.fromJson({ shift: null, carried_cash_fils: 50_000 })

const two = (n: number) => String(n).padStart(2, '0')

/** Local date-time text, days from today. */
export function todayAt(h: number, m: number, days = 0): string {
  // Date.now() follows the faked clock, and setDate rolls over month ends: on 1 March 2025, days =
  // -1 gives 2025-02-28. The text carries no zone, which JavaScript's date parsing takes as local
  // time.
  const d = new Date(Date.now())
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(h)}:${two(m)}:00`
}

/**
 * Subtotal and total are equal because discounts and tax are zero, so the parts still add up.
 */
export function quoteOf(total: number): Quote {
  return new Quote({
    subtotal: total,
    offerDiscount: 0,
    cashierDiscount: 0,
    taxAmount: 0,
    taxLabel: '',
    total,
  })
}

/** The floor map's answer: table `number` chosen for a new order. */
export function tablePick(id = 't5', number = '5', guest: { name?: string; phone?: string } = {}): FloorPick {
  return new FloorPick({
    table: FloorMap.fromJson({ tables: [{ id, number }] }).tables[0]!,
    invoice: null,
    guestName: guest.name ?? null,
    guestPhone: guest.phone ?? null,
    append: false,
  })
}

/**
 * Shares its default id and reference with invoiceOf, so a placed order and its invoice match
 * without further setup. FakeApi's ticket answers t1 and S-2001 instead, which lets a test tell
 * the two routes apart.
 */
export const placed = (id = 'o1', reference = 'S-1001') => new PlacedOrder({ id, reference })

/**
 * `j` is spread last, so a test states just the fields it cares about; the cast lets such a
 * partial record past the type check.
 */
export function invoiceOf(j: Record<string, unknown> = {}): Invoice {
  return Invoice.fromJson({ id: 'o1', reference: 'S-1001', total: 2500, ...j } as never)
}

type Handlers = { [K in keyof PosApi]: PosApi[K] }
type Call = { name: keyof PosApi; args: unknown[] }

/** A service client whose every endpoint answers from `on`; `calls` lists what was asked, in order. */
export class FakeApi {
  readonly calls: Call[] = []
  /**
   * The reference is fixed but the handlers are not: a test may replace one, such as on.shift,
   * even after the screen has been opened.
   */
  readonly on: Handlers
  private keys = 0

  constructor(rows: MenuItemRow[] = [row('1'), row('2'), row('3')]) {
    this.on = {
      menu: async () => menuPage(rows),
      section: async () => [],
      // An id that is not on the menu still gets an answer, from a row made up on the spot.
      item: async (id) => detailOf(rows.find((r) => r.id === id) ?? row(id)),
      searchItems: async () => [],
      // The row is made anew from the id, so its price is the default 1250 even when the menu
      // passed to the constructor had another.
      setItemStatus: async (_b, id, status) => row(id, { soldOut: status === 'sold_out' }),
      // Sums unit price times quantity: two at 1250 and one at 250 give 2750. Discounts do not
      // enter, so a test about them must script its own quote.
      quote: async (_b, cart) => quoteOf(cart.reduce((s, l) => s + l.unitPrice * l.qty, 0)),
      place: async () => placed(),
      ticket: async () => placed('t1', 'S-2001'),
      updateOrder: async (a) => invoiceOf({ id: a.id }),
      invoice: async (id) => invoiceOf({ id }),
      customers: async () => [],
      tables: async () => FloorMap.fromJson({ tables: [{ id: 't5', number: '5' }] }),
      tickets: async () => TodayInvoices.fromJson({ count: 2 }),
      deskPoll: async () => DeskPoll.fromJson({}),
      shift: async () => openBoard(),
      // Keys run c-1, c-2 and so on within one FakeApi, so a test can tell a reused key from a new
      // one.
      newRequestKey: () => `c-${++this.keys}`,
    } as Handlers
  }

  /**
   * Each read builds a new client object, but they share one call log and one set of handlers, so
   * it does not matter which of them made a call.
   */
  get api(): PosApi {
    const record =
      (name: keyof PosApi) =>
      (...args: unknown[]) => {
        // Logged before the handler runs, so a call that fails or is still held back is counted
        // too.
        this.calls.push({ name, args })
        // The handler is looked up at the time of the call; binding it earlier would make later
        // changes to `on` go unnoticed.
        return (this.on[name] as (...a: unknown[]) => unknown)(...args)
      }
    const names = Object.keys(this.on) as (keyof PosApi)[]
    return Object.fromEntries(names.map((n) => [n, record(n)])) as unknown as PosApi
  }

  called(name: keyof PosApi): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }

  count(name: keyof PosApi): number {
    return this.called(name).length
  }
}

/** A presenter that records what was opened and answers from `answer`. */
export function fakePresenter(): PosPresenter & {
  opened: { name: string; args: unknown }[]
  answer: Partial<PosPresenter>
} {
  // The presenter pushes to this very array. A test that wants to start afresh must empty it in
  // place (length = 0); assigning a new array to the property would leave the popups recorded in
  // the old one.
  const opened: { name: string; args: unknown }[] = []
  const answer: Partial<PosPresenter> = {}
  // Without a script a popup behaves as dismissed: null, nothing, or false for the sold-out
  // question.
  const base: PosPresenter = {
    showItemSheet: async () => null,
    showCheckoutPopup: async () => null,
    showCustomerPopup: async () => null,
    showFloorMapPopup: async () => null,
    showShiftPopup: async () => null,
    showCloseShiftPopup: async () => null,
    showDeskPopup: async () => {},
    showKitchenPopup: async () => {},
    showLookupPopup: async () => {},
    showInvoicesPopup: async () => null,
    showPrinterSettings: async () => {},
    showPaidSplash: async () => {},
    showSoldOutConfirm: async () => false,
    showLineNoteForm: async () => null,
    showQueuedDialog: async () => {},
  }
  const names = Object.keys(base) as (keyof PosPresenter)[]
  const p = Object.fromEntries(
    names.map((n) => [
      n,
      (args: unknown, ...rest: unknown[]) => {
        // Recorded before the answer is awaited, so a popup still on screen is already listed.
        // Just the first argument is kept; the others are passed on to the answer.
        opened.push({ name: n, args })
        const f = (answer[n] ?? base[n]) as (...a: unknown[]) => unknown
        return f(args, ...rest)
      },
    ]),
  ) as unknown as PosPresenter
  return Object.assign(p, { opened, answer })
}

/**
 * A sale queue driven by hand. Setting online, pendingCount or lastError notifies nobody; a test
 * calls tell() after changing them.
 */
export class FakeSync {
  online = true
  pendingCount = 0
  lastError: string | null = null
  boots = 0
  flushes = 0
  onFlush: () => Promise<void> = async () => {}
  private listeners = new Set<() => void>()
  async boot() {
    this.boots++
  }
  async flush() {
    // Counted before onFlush runs, so a replay that fails or hangs still shows as started.
    this.flushes++
    await this.onFlush()
  }
  subscribe(l: () => void) {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
  tell() {
    // Goes over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is told in it.
    for (const l of [...this.listeners]) l()
  }
  /**
   * Lets a test check that a closed screen has left no subscription behind.
   */
  get listening(): number {
    return this.listeners.size
  }
}

/**
 * Live updates driven by hand: watched keeps the branches asked for in order, null included, and
 * listeners hear nothing until tell().
 */
export class FakePulse {
  watched: (string | null)[] = []
  stopped = 0
  private listeners = new Set<() => void>()
  watch(b: string | null) {
    this.watched.push(b)
  }
  stop() {
    this.stopped++
  }
  subscribe(l: () => void) {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
  tell() {
    for (const l of [...this.listeners]) l()
  }
}

export interface Rig {
  state: PosScreenState
  api: FakeApi
  presenter: ReturnType<typeof fakePresenter>
  sync: FakeSync
  pulse: FakePulse
  /** The ports the test installed (the in-memory ones). */
  platform: Platform
  alarm: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> }
  chime: { play: ReturnType<typeof vi.fn> }
  printer: PosDeps['printer'] & { jobs: string[] }
  authWatch: PosDeps['authWatch'] & { handled: number[] }
  deps: PosDeps
}

/**
 * A sales screen over fakes (not opened yet), its store on the ports the test installed (a fresh
 * in-memory platform per test); call with fake timers already installed.
 */
export function rig(opts: { user?: CashierUser; api?: FakeApi } = {}): Rig {
  // Read at the time of the call, so the test must install its platform first.
  const platform = installedPlatform()
  const api = opts.api ?? new FakeApi()
  const presenter = fakePresenter()
  const sync = new FakeSync()
  const pulse = new FakePulse()
  const alarm = { start: vi.fn(async () => {}), stop: vi.fn(async () => {}) }
  const chime = { play: vi.fn(async () => {}) }
  const jobs: string[] = []
  const printer = {
    user: null,
    branchId: null,
    jobs,
    afterOrder: async () => {
      jobs.push('afterOrder')
    },
    receipt: async () => {
      jobs.push('receipt')
    },
  } as Rig['printer']
  const handled: number[] = []
  const authWatch = {
    onSignOut: null,
    handled,
    // Keeps the status and does nothing more, so an authorisation error does not sign the user out
    // here.
    handle: async (e: ApiException) => {
      handled.push(e.status)
    },
  } as Rig['authWatch']
  // The screen and RunWatchers get the same sync, pulse and alarm; with separate doubles, a test
  // would drive one and watch the other.
  const deps: PosDeps = {
    api: api.api,
    store: OfflineStore,
    sync,
    pulse,
    watchers: new RunWatchers({ sync: () => sync, pulse: () => pulse, alarm }),
    alarm,
    chime,
    printer,
    authWatch,
    timers: realTimers,
    presenter,
    editKeys: new UnsettledKeys(() => api.api.newRequestKey()),
  }
  const state = new PosScreenState(deps, { user: opts.user ?? cashier(), onSignOut: async () => {} })
  return { state, api, presenter, sync, pulse, platform, alarm, chime, printer, authWatch, deps }
}

/** Opens the screen and lets its first loads answer. */
export async function opened(opts: Parameters<typeof rig>[0] = {}): Promise<Rig> {
  const r = rig(opts)
  // The flush runs promises but no timers. Sheets the screen offers by itself are therefore still
  // waiting when this returns, which leaves a test time to script the presenter; advancing the
  // clock by 0 ms brings them up.
  r.state.open()
  await flush()
  return r
}

/** Counts the notifications of an observable. */
export function counter(obs: { subscribe(l: () => void): () => void }): { readonly n: number } {
  // The live object is returned: read c.n when needed, since destructuring it would freeze the
  // number at that moment.
  const c = { n: 0 }
  obs.subscribe(() => {
    c.n++
  })
  return c
}

/**
 * The deps of a sales screen around a real service client and sale queue (stand-in and fault runs):
 * the live updates, alarm, chime, printer and auth handler do nothing.
 */
export function quietDeps(o: { api: PosApi; sync: OfflineSync; presenter: PosPresenter }): PosDeps {
  // Shared by the screen and the watchers, as in rig, and silent unless someone calls tell() on
  // it.
  const pulse = new FakePulse()
  const alarm = { start: async () => {}, stop: async () => {} }
  return {
    api: o.api,
    store: OfflineStore,
    sync: o.sync,
    pulse,
    watchers: new RunWatchers({ sync: () => o.sync, pulse: () => pulse, alarm }),
    alarm,
    chime: { play: async () => {} },
    printer: { user: null, branchId: null, afterOrder: async () => {}, receipt: async () => {} },
    authWatch: { onSignOut: null, handle: async () => {} },
    timers: realTimers,
    presenter: o.presenter,
    editKeys: new UnsettledKeys(() => o.api.newRequestKey()),
  }
}
