// A sales screen's services that answer at once, over a menu of 2,000 items in 20 sections, for the
// benchmarks that time the screen itself (its state in Node, its drawing in Chromium) and not the
// network. The device store is the real one over the in-memory ports.

import type { CashierApi } from '../src/api'
import { realTimers } from '../src/base/timers'
import { Quote } from '../src/models/cart'
import { DeskPoll } from '../src/models/desk'
import { FloorMap } from '../src/models/floor'
import { TodayInvoices } from '../src/models/invoice'
import { MenuItemDetail, MenuItemRow, MenuPage, MenuSection } from '../src/models/menu'
import { ShiftBoard } from '../src/models/shift'
import { BranchInfo, CashierUser } from '../src/models/user'
import { OfflineStore } from '../src/offline'
import { memoryPlatform } from '../src/platform/memory'
import { installPlatform } from '../src/platform/platform'
import { UnsettledKeys } from '../src/request_keys'
import type { PosApi, PosDeps, PosPresenter } from '../src/screens/pos/pos_deps'

export const ITEMS = 2000

export const rows = Array.from(
  { length: ITEMS },
  (_, i) =>
    new MenuItemRow({
      id: String(i + 1),
      nameAr: `صنف رقم ${i}`,
      nameEn: `Item number ${i}`,
      image: `/storage/menu/${i}.webp`,
      price: 1250 + i,
      priceFromModifiers: false,
      soldOut: i % 50 === 0,
      sectionIndex: i % 20,
    }),
)

const sections = Array.from(
  { length: 20 },
  (_, s) => new MenuSection({ index: s, titleAr: `قسم ${s}`, titleEn: `Section ${s}`, count: 100 }),
)

// Plain details: a tap on an item with options opens the item sheet, which is the sheet's own time.
const details = new Map(
  rows.map((r) => [
    r.id,
    new MenuItemDetail({
      id: r.id,
      nameAr: r.nameAr,
      nameEn: r.nameEn,
      price: r.price,
      priceFromModifiers: false,
      modifierGroups: [],
    }),
  ]),
)

export const user = new CashierUser(
  'u1',
  'Noura',
  'Dar',
  'دار',
  'Dar',
  'r1',
  null,
  null,
  true,
  true,
  false,
  false,
  false,
  false,
  true,
  50,
  true,
  true,
  [new BranchInfo('11', 'Salmiya', true, null, null)],
)

const board = ShiftBoard.fromJson({
  shift: { id: 's1', open: true, user_id: 'u1', opened_at: new Date().toISOString() },
})

const api = {
  menu: async () => new MenuPage({ firstItems: rows, sections }),
  section: async () => [],
  item: async (id: string) => details.get(id)!,
  searchItems: async () => [],
  setItemStatus: async () => rows[0]!,
  quote: async () => Quote.local([]),
  tables: async () => FloorMap.fromJson({ tables: [] }),
  tickets: async () => TodayInvoices.fromJson({}),
  deskPoll: async () => DeskPoll.fromJson({}),
  shift: async () => board,
  newRequestKey: () => 'c-0',
} as unknown as PosApi satisfies Partial<typeof CashierApi>

const nothing = async () => null
const presenter = new Proxy({}, { get: () => nothing }) as PosPresenter

/** The services, with the in-memory ports installed under the device store. */
export function instantPosDeps(): PosDeps {
  installPlatform(memoryPlatform())
  return {
    api,
    store: OfflineStore,
    sync: {
      online: true,
      pendingCount: 0,
      lastError: null,
      flush: async () => {},
      subscribe: () => () => {},
    },
    pulse: { subscribe: () => () => {} },
    watchers: { start: () => {}, stop: () => {} },
    alarm: { start: async () => {}, stop: async () => {} },
    chime: { play: async () => {} },
    printer: { user: null, branchId: null, afterOrder: async () => {}, receipt: async () => {} },
    authWatch: { onSignOut: null, handle: async () => {} },
    timers: realTimers,
    presenter,
    editKeys: new UnsettledKeys(() => 'c-0'),
  }
}

/** Quantiles of a set of samples, in ms. */
export function quantiles(samples: readonly number[]) {
  const s = [...samples].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!
  return { median: at(0.5), p99: at(0.99), max: s.at(-1)! }
}
