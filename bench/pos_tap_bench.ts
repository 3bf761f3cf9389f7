// One tap on a menu item until the cart has its new line, on a 2,000-item menu: the sales screen's
// state work alone (shift check, item detail, merge, notification), with a service and a device store
// that answer at once, so what is measured is the state and not the network. The repaint that follows
// is measured with the layout. Target: well under 1 ms, so the whole tap fits one 16.7 ms frame.
//   npx tsx bench/pos_tap_bench.ts

import { register } from 'node:module'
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
import type { PosApi, PosDeps, PosPresenter } from '../src/screens/pos/pos_deps'

// The state reaches the alarm's sound file, which the app's bundler turns into its address; here any
// such asset is read as its own file address.
register(
  `data:text/javascript,${encodeURIComponent(
    'export async function load(url, context, next) {' +
      " if (url.endsWith('.wav')) return { format: 'module', source: 'export default ' + JSON.stringify(url), shortCircuit: true };" +
      ' return next(url, context) }',
  )}`,
)

const ITEMS = 2000
const TAPS = 5000
const WARMUP = 500

const rows = Array.from(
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

const user = new CashierUser(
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

installPlatform(memoryPlatform())
const deps: PosDeps = {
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
}

async function main() {
  const { PosScreenState } = await import('../src/screens/pos_screen_state')
  const state = new PosScreenState(deps, { user, onSignOut: async () => {} })
  state.open()
  while (state.menu.loading || !state.gate.gateOpen) await new Promise((r) => setTimeout(r, 1))
  const grid = state.menu.gridItems.filter((r) => !r.soldOut)

  let seed = 7
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return grid[seed % grid.length]!
  }
  const times: number[] = []
  for (let i = 0; i < WARMUP + TAPS; i++) {
    // a ticket of a few dozen lines at most, as at a real till
    if (state.cart.lines.length >= 30) state.resetTicket()
    const item = next()
    const drawn = new Promise<void>((resolve) => {
      const off = state.cart.subscribe(() => {
        off()
        resolve()
      })
    })
    const t0 = performance.now()
    void state.onItemTap(item)
    await drawn
    const dt = performance.now() - t0
    if (i >= WARMUP) times.push(dt)
  }
  state.close()
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!
  console.log(`menu of ${ITEMS} items, ${TAPS} taps (after ${WARMUP} warm-up), tap to the cart's new line:`)
  console.log(
    `  median ${at(0.5).toFixed(3)} ms, 99th percentile ${at(0.99).toFixed(3)} ms, max ${times.at(-1)!.toFixed(3)} ms`,
  )
  console.log(`  target: well under 1 ms (${at(0.99) < 1 ? 'met' : 'NOT met'})`)
}

void main()
