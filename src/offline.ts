// The device's own copy of what the app needs while the service cannot be reached: per-branch caches,
// item details, the signed-in user's copy and the queue of sales the service has not recorded yet.
//
// The queue is money: every operation on it runs one at a time, in the order called (in this page and
// across pages of the app on the device), every write is read back before it counts as done, and what
// cannot be read is never written over: it is moved to a side key first and counted, never dropped.

import { isObject, type Json, type JsonObject } from './models/json'
import { KitchenBoard } from './models/kitchen'
import { MenuItemDetail, MenuItemRow, MenuSection } from './models/menu'
import { PendingSale } from './models/pending_sale'
import { ShiftBoard } from './models/shift'
import type { CashierUser } from './models/user'
import { platform } from './platform/platform'

export const queueKey = 'cashier_pending_sales'
/** Stored entries of the queue that could not be read, kept as their text for a person to look at. */
export const setAsideKey = 'cashier_pending_sales_unread'
const cachedUserKey = 'cashier_cached_user'
const queueLockName = 'cashier_pending_sales'

/** The menu cache read back: the first section's rows and the section list. */
export interface CachedMenu {
  firstItems: MenuItemRow[]
  sections: MenuSection[]
}

/** The kitchen cache read back, with the time it was written (epoch ms) when it was written with one. */
export interface SavedKitchen {
  board: KitchenBoard
  savedAt: number | null
}

const kitchenSavedAtKey = 'saved_at'

/** The queue as it stands: the sales that can be sent, and how many stored entries are kept aside. */
export interface QueueState {
  sales: PendingSale[]
  setAside: number
}

/** What a replay writes back at once: the sales the service confirmed, and new marks of the others. */
export interface QueueChanges {
  remove: readonly string[]
  update: readonly PendingSale[]
}

/** A queue write that the store did not keep as written. Says nothing of the sales themselves. */
export class QueueWriteError extends Error {
  constructor() {
    super('the pending-sale queue was not stored as written')
    this.name = 'QueueWriteError'
  }
}

// -- device-wide lock --

interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable?: boolean }, cb: (lock: unknown) => Promise<T>): Promise<T>
}

function webLocks(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator
  return nav?.locks ?? null
}

const chains = new Map<string, Promise<unknown>>()
const held = new Set<string>()

/**
 * Runs `fn` alone under `name`: after every earlier call in this page, and, where the browser has Web
 * Locks, while no other page of the app on this device holds the same name.
 */
export function withDeviceLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const prev = chains.get(name) ?? Promise.resolve()
  const run = prev.then(async () => {
    held.add(name)
    try {
      const locks = webLocks()
      return locks ? await locks.request(name, {}, () => fn()) : await fn()
    } finally {
      held.delete(name)
    }
  })
  chains.set(
    name,
    run.catch(() => {}),
  )
  return run
}

/** Runs `fn` under `name` only when nobody holds it now; false when it did not run. */
export async function tryDeviceLock(name: string, fn: () => Promise<void>): Promise<boolean> {
  if (held.has(name)) return false
  held.add(name)
  try {
    const locks = webLocks()
    if (!locks) {
      await fn()
      return true
    }
    return await locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) return false
      await fn()
      return true
    })
  } finally {
    held.delete(name)
  }
}

// -- helpers --

function parse(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json
  } catch {
    return undefined
  }
}

async function readText(key: string): Promise<string | null> {
  const v = await platform().preferences.get(key)
  return typeof v === 'string' ? v : null
}

/** A cache read: nothing when absent, not JSON or of the wrong shape, exactly as if none existed. */
async function readCache<R>(key: string, decode: (v: Json) => R): Promise<R | null> {
  const text = await readText(key)
  if (text === null) return null
  const v = parse(text)
  if (v === undefined) return null
  try {
    return decode(v)
  } catch {
    return null
  }
}

function objectOf(v: Json): JsonObject {
  if (!isObject(v)) throw new TypeError('not an object')
  return v
}

function rowsOf(v: Json | undefined): MenuItemRow[] {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) throw new TypeError('not a list')
  return (v as readonly Json[]).filter(isObject).map((e) => MenuItemRow.fromJson(e))
}

async function writeVerified(key: string, text: string): Promise<void> {
  const store = platform().secureStore
  await store.write(key, text)
  if ((await store.read(key)) !== text) throw new QueueWriteError()
}

interface QueueRead {
  sales: PendingSale[]
  /** Entries that hold something but cannot be read as a sale, as their JSON text. */
  unreadable: string[]
}

export class OfflineStore {
  // -- caches --

  static _menuKey(branchId?: string | null): string {
    return `cashier_menu_${branchId ?? 'main'}`
  }
  static _sectionKey(branchId: string | null | undefined, index: number): string {
    return `cashier_section_${branchId ?? 'main'}_${index}`
  }
  static _itemKey(id: string): string {
    return `cashier_item_${id}`
  }
  static _kitchenKey(branchId?: string | null): string {
    return `cashier_kitchen_${branchId ?? 'main'}`
  }
  static _shiftKey(branchId?: string | null): string {
    return `cashier_shift_${branchId ?? 'main'}`
  }
  static _tablesFlag(branchId?: string | null): string {
    return `cashier_has_tables_${branchId ?? 'main'}`
  }

  static menu(branchId: string | null | undefined): Promise<CachedMenu | null> {
    return readCache(OfflineStore._menuKey(branchId), (v) => {
      const o = objectOf(v)
      const sectionsJson = o.sections
      let sections: MenuSection[] = []
      if (sectionsJson !== undefined && sectionsJson !== null) {
        if (!Array.isArray(sectionsJson)) throw new TypeError('not a list')
        sections = (sectionsJson as readonly Json[]).filter(isObject).map((e) => MenuSection.fromJson(e))
      }
      return { firstItems: rowsOf(o.items), sections }
    })
  }

  static async saveMenu(
    branchId: string | null | undefined,
    items: readonly MenuItemRow[],
    sections: readonly MenuSection[],
  ): Promise<void> {
    const value = { sections: sections.map((s) => s.toJson()), items: items.map((r) => r.toJson()) }
    await platform().preferences.set(OfflineStore._menuKey(branchId), JSON.stringify(value))
  }

  static section(branchId: string | null | undefined, index: number): Promise<MenuItemRow[] | null> {
    return readCache(OfflineStore._sectionKey(branchId, index), (v) => {
      if (!Array.isArray(v)) throw new TypeError('not a list')
      return rowsOf(v)
    })
  }

  static async saveSection(
    branchId: string | null | undefined,
    index: number,
    items: readonly MenuItemRow[],
  ): Promise<void> {
    const key = OfflineStore._sectionKey(branchId, index)
    await platform().preferences.set(key, JSON.stringify(items.map((r) => r.toJson())))
  }

  static item(id: string): Promise<MenuItemDetail | null> {
    return readCache(OfflineStore._itemKey(id), (v) => MenuItemDetail.fromJson(objectOf(v)))
  }

  static async saveItem(detail: MenuItemDetail): Promise<void> {
    await platform().preferences.set(OfflineStore._itemKey(detail.id), JSON.stringify(detail.toJson()))
  }

  static kitchen(branchId: string | null | undefined): Promise<KitchenBoard | null> {
    return readCache(OfflineStore._kitchenKey(branchId), (v) => KitchenBoard.fromJson(objectOf(v)))
  }

  /** The kitchen cache with the time it was written; a copy written without one has none. */
  static kitchenCopy(branchId: string | null | undefined): Promise<SavedKitchen | null> {
    return readCache(OfflineStore._kitchenKey(branchId), (v) => {
      const o = objectOf(v)
      const at = o[kitchenSavedAtKey]
      return {
        board: KitchenBoard.fromJson(o),
        savedAt: typeof at === 'number' && Number.isFinite(at) ? at : null,
      }
    })
  }

  /**
   * `savedAt` (epoch ms) goes beside the board's own keys, so a board read back by `kitchen` is the same
   * board; it lets a screen that shows the copy say how old it is.
   */
  static async saveKitchen(
    branchId: string | null | undefined,
    board: KitchenBoard,
    savedAt: number | null = null,
  ): Promise<void> {
    const value: JsonObject =
      savedAt === null ? board.toJson() : { ...board.toJson(), [kitchenSavedAtKey]: savedAt }
    await platform().preferences.set(OfflineStore._kitchenKey(branchId), JSON.stringify(value))
  }

  static shift(branchId: string | null | undefined): Promise<ShiftBoard | null> {
    return readCache(OfflineStore._shiftKey(branchId), (v) => ShiftBoard.fromJson(objectOf(v)))
  }

  static async saveShift(branchId: string | null | undefined, board: ShiftBoard): Promise<void> {
    await platform().preferences.set(OfflineStore._shiftKey(branchId), JSON.stringify(board.toJson()))
  }

  static async hasTables(branchId: string | null | undefined): Promise<boolean> {
    return (await platform().preferences.get(OfflineStore._tablesFlag(branchId))) === true
  }

  static async saveHasTables(branchId: string | null | undefined, flag: boolean): Promise<void> {
    await platform().preferences.set(OfflineStore._tablesFlag(branchId), flag)
  }

  // -- the signed-in user's copy --

  /** Kept for the record only: nothing reads it back, since every launch starts signed out. */
  static async saveUser(user: CashierUser): Promise<void> {
    await platform().preferences.set(cachedUserKey, JSON.stringify(user.toJson()))
  }

  static async clearUser(): Promise<void> {
    await platform().preferences.remove(cachedUserKey)
  }

  // -- the pending-sale queue --

  /** The queued sales in stored order; bad data reads as absent, a failing store fails the call. */
  static pending(): Promise<PendingSale[]> {
    return withDeviceLock(queueLockName, async () => (await OfflineStore._read()).sales)
  }

  static async pendingCount(): Promise<number> {
    return (await OfflineStore.pending()).length
  }

  /** The sales and the number of stored entries that cannot be read, in one look. */
  static queueState(): Promise<QueueState> {
    return withDeviceLock(queueLockName, async () => {
      const q = await OfflineStore._read()
      const aside = await OfflineStore._setAsideEntries()
      const fresh = q.unreadable.filter((t) => !aside.includes(t))
      return { sales: q.sales, setAside: aside.length + fresh.length }
    })
  }

  /** Resolves once the sale is stored and read back; a failure means the sale is not queued. */
  static enqueue(sale: PendingSale): Promise<PendingSale> {
    return withDeviceLock(queueLockName, async () => {
      const q = await OfflineStore._read()
      await OfflineStore._writeQueue([...q.sales, sale], q.unreadable)
      return sale
    })
  }

  /** Replaces the first sale with the same id; a sale no longer queued is not brought back. */
  static update(sale: PendingSale): Promise<void> {
    return withDeviceLock(queueLockName, async () => {
      const q = await OfflineStore._read()
      const at = q.sales.findIndex((s) => s.id === sale.id)
      if (at < 0) return
      const next = [...q.sales]
      next[at] = sale
      await OfflineStore._writeQueue(next, q.unreadable)
    })
  }

  /**
   * Several changes in one read and one write: the sales whose ids are in `remove` leave, and each sale
   * of `update` replaces the first queued sale with its id (one no longer queued is not brought back).
   */
  static apply(changes: QueueChanges): Promise<void> {
    return withDeviceLock(queueLockName, async () => {
      const q = await OfflineStore._read()
      const gone = new Set(changes.remove)
      const marks = new Map(changes.update.map((s) => [s.id, s]))
      const next: PendingSale[] = []
      for (const s of q.sales) {
        if (gone.has(s.id)) continue
        const mark = marks.get(s.id)
        marks.delete(s.id)
        next.push(mark ?? s)
      }
      await OfflineStore._writeQueue(next, q.unreadable)
    })
  }

  static remove(id: string): Promise<void> {
    return withDeviceLock(queueLockName, async () => {
      const q = await OfflineStore._read()
      await OfflineStore._writeQueue(
        q.sales.filter((s) => s.id !== id),
        q.unreadable,
      )
    })
  }

  /** The stored queue text; an older copy in the preferences moves into the secure store first. */
  static async _readQueue(): Promise<string | null> {
    const secure = platform().secureStore
    const value = await secure.read(queueKey)
    if (value !== null) return value
    const prefs = platform().preferences
    const old = await prefs.get(queueKey)
    if (typeof old !== 'string') return null
    if (old !== '') {
      await writeVerified(queueKey, old)
      await prefs.remove(queueKey)
    }
    return old
  }

  static async _writeQueue(sales: readonly PendingSale[], unreadable: readonly string[] = []): Promise<void> {
    if (unreadable.length > 0) await OfflineStore._setAside(unreadable)
    await writeVerified(queueKey, JSON.stringify(sales.map((s) => s.toJson())))
  }

  private static async _read(): Promise<QueueRead> {
    const text = await OfflineStore._readQueue()
    if (text === null || text === '') return { sales: [], unreadable: [] }
    const v = parse(text)
    if (v === undefined || !Array.isArray(v)) return { sales: [], unreadable: [text] }
    const sales: PendingSale[] = []
    const unreadable: string[] = []
    for (const e of v as readonly Json[]) {
      if (!isObject(e)) continue // no sale at all
      let sale: PendingSale
      try {
        sale = PendingSale.fromJson(e)
      } catch {
        unreadable.push(JSON.stringify(e))
        continue
      }
      if (sale.cart.length === 0) continue // nothing to sell
      if (sale.id === '') unreadable.push(JSON.stringify(e))
      else sales.push(sale)
    }
    return { sales, unreadable }
  }

  private static async _setAsideEntries(): Promise<string[]> {
    const text = await platform().secureStore.read(setAsideKey)
    if (text === null || text === '') return []
    const v = parse(text)
    if (v === undefined || !Array.isArray(v)) return [text]
    return (v as readonly Json[]).map((e) => (typeof e === 'string' ? e : JSON.stringify(e)))
  }

  private static async _setAside(entries: readonly string[]): Promise<void> {
    const aside = await OfflineStore._setAsideEntries()
    const fresh = entries.filter((t) => !aside.includes(t))
    if (fresh.length === 0) return
    await writeVerified(setAsideKey, JSON.stringify([...aside, ...fresh]))
  }
}
