/*
 * Drives `OfflineStore` and `withDeviceLock` against an in-memory platform. `beforeEach` installs
 * a fresh one, and the tests seed and inspect its maps directly while the store reaches the same
 * maps through `platform()`. Caches pass through `preferences`, the sale queue and its side list
 * through `secureStore`, and each group checks both what a read returns and what text is left
 * stored. The later groups swap the store's `read` and `write`, or make reads fail, to show what
 * an operation does when storage misbehaves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CartLine } from './models/cart'
import { KitchenBoard } from './models/kitchen'
import { MenuItemDetail, MenuItemRow, MenuSection } from './models/menu'
import type { PendingSale } from './models/pending_sale'
import { pendingSale } from './models/pending_sale_fixture'
import { ShiftBoard } from './models/shift'
import { OfflineStore, QueueWriteError, queueKey, setAsideKey, withDeviceLock } from './offline'
import { type MemoryPlatform, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'

/**
 * Replaced before each test, so the helpers below look it up when called. The lock chains in
 * `offline.ts` are module state and outlive a test, so every operation has to be awaited, or it
 * could run against the next test's platform.
 */
let p: MemoryPlatform
beforeEach(() => {
  p = memoryPlatform()
  installPlatform(p)
})

const line = (id = '12', unitPrice = 1500) =>
  new CartLine({
    menuItemId: id,
    nameAr: 'شاي',
    nameEn: 'Tea',
    image: null,
    qty: 1,
    modifiers: [],
    unitPrice,
    notes: '',
  })

/**
 * One cart line is the least a sale needs here: `_read` skips a sale with an empty cart, so it
 * would never show up in `ids()`. `extra` is spread last and can override any default.
 */
function sale(id: string, extra: Partial<ConstructorParameters<typeof PendingSale>[0]> = {}): PendingSale {
  return pendingSale({ id, cart: [line()], customerName: 'Sara', customerPhone: '99887766', ...extra })
}

/**
 * Goes through the queue lock, so it waits for operations called earlier and lists only the sales
 * that decode. `stored` and `aside` bypass the store and show the raw text, with null and an empty
 * list when the key is absent.
 */
const ids = async () => (await OfflineStore.pending()).map((s) => s.id)
const stored = () => JSON.parse(p.secureStore.data.get(queueKey) ?? 'null')
const aside = () => JSON.parse(p.secureStore.data.get(setAsideKey) ?? '[]') as string[]

describe('caches', () => {
  it('keys by branch, "main" without one; an empty id stays as given', async () => {
    const row = new MenuItemRow({
      id: '1',
      nameAr: 'أ',
      nameEn: 'A',
      price: 500,
      priceFromModifiers: false,
      soldOut: false,
    })
    await OfflineStore.saveMenu(null, [row], [])
    await OfflineStore.saveSection('7', 3, [row])
    // The keys use `??`, so null and undefined both become "main" while an empty string passes
    // through and leaves the key ending in an underscore.
    await OfflineStore.saveHasTables(undefined, true)
    await OfflineStore.saveHasTables('', true)
    expect([...p.preferences.data.keys()]).toEqual([
      'cashier_menu_main',
      'cashier_section_7_3',
      'cashier_has_tables_main',
      'cashier_has_tables_',
    ])
    expect(JSON.parse(p.preferences.data.get('cashier_menu_main') as string)).toEqual({
      sections: [],
      items: [row.toJson()],
    })
    // Branch 9 was never saved, and `hasTables` accepts nothing but a stored `true`, so an absent
    // flag reads as false. Null finds the flag that was saved under undefined, because both share
    // the "main" key.
    expect(await OfflineStore.hasTables('9')).toBe(false)
    expect(await OfflineStore.hasTables(null)).toBe(true)
  })

  it('reads back what it wrote', async () => {
    const section = new MenuSection({ index: 2, titleAr: 'مشروبات', titleEn: 'Drinks', count: 4 })
    const row = new MenuItemRow({
      id: '1',
      nameAr: 'أ',
      nameEn: 'A',
      price: 500,
      priceFromModifiers: false,
      soldOut: true,
    })
    const detail = MenuItemDetail.fromJson({ id: '1', nameAr: 'أ', price: 500, modifierGroups: [] })
    const board = ShiftBoard.fromJson({ shift: null, manager_fils: 750 })
    await OfflineStore.saveMenu('7', [row], [section])
    await OfflineStore.saveSection('7', 2, [row])
    await OfflineStore.saveItem(detail)
    await OfflineStore.saveShift('7', board)
    expect(await OfflineStore.menu('7')).toEqual({ firstItems: [row], sections: [section] })
    expect(await OfflineStore.section('7', 2)).toEqual([row])
    expect(await OfflineStore.item('1')).toEqual(detail)
    expect(await OfflineStore.shift('7')).toEqual(board)
    // No board was saved for this branch, and an absent cache reads as null, not as an empty
    // board.
    expect(await OfflineStore.kitchen('7')).toBeNull()
  })

  // Entries that are not objects are skipped, so `[{"id": 1}, 3]` gives one row. An object that
  // fails to decode, like the row whose price is "x", makes the whole cache read as null, as does
  // a wrong outer shape.
  it.each([
    ['not json', null],
    ['{"items": 5}', null],
    ['[]', null],
    ['{"items": [{"id": 1}, 3]}', 1],
    ['{"sections": null, "items": [{"price": "x"}]}', null],
  ])('a menu cache %s reads as %j rows', async (text, rows) => {
    p.preferences.data.set('cashier_menu_7', text)
    const m = await OfflineStore.menu('7')
    expect(m === null ? null : m.firstItems.length).toBe(rows)
    if (m) expect(m.sections).toEqual([])
  })

  it('a section cache must be a list; non-objects in it are skipped', async () => {
    // Valid JSON of the wrong shape: `section` throws inside its decoder and `readCache` turns
    // that into null.
    p.preferences.data.set('cashier_section_main_0', '{"id": 1}')
    p.preferences.data.set('cashier_section_main_1', '[{"id": 1}, "x", null]')
    expect(await OfflineStore.section(null, 0)).toBeNull()
    expect((await OfflineStore.section(null, 1))?.map((r) => r.id)).toEqual(['1'])
  })

  it.each([
    ['with the time it was saved', '"saved_at": 1740830820000', 1740830820000],
    ['written without a time', '"x": 1', null],
    ['whose time is no number', '"saved_at": "today"', null],
  ])('a kitchen copy %s reads back as the same board', async (_, extra, savedAt) => {
    p.preferences.data.set('cashier_kitchen_7', `{"orders": [{"id": 5, "wait_minutes": 3}], ${extra}}`)
    const copy = await OfflineStore.kitchenCopy('7')
    expect(copy?.savedAt).toBe(savedAt)
    // Both calls decode the same text, and `kitchen` ignores the extra time key. The check on the
    // order id that follows makes sure the two boards are not equal merely by being empty.
    expect(copy?.board).toEqual(await OfflineStore.kitchen('7'))
    expect(copy?.board.orders.map((t) => t.invoice.id)).toEqual(['5'])
  })

  it('writes the kitchen copy with its time beside the board', async () => {
    const board = KitchenBoard.fromJson({ orders: [{ id: 5 }], counts: { preparing: 1 } })
    await OfflineStore.saveKitchen(null, board, 1740830820000)
    expect(JSON.parse(p.preferences.data.get('cashier_kitchen_main') as string)).toEqual({
      ...board.toJson(),
      saved_at: 1740830820000,
    })
    expect(await OfflineStore.kitchenCopy(null)).toEqual({ board, savedAt: 1740830820000 })
  })

  it('keeps the user copy until sign-out', async () => {
    // `saveUser` calls nothing but `toJson`, so an object with that one method is enough.
    await OfflineStore.saveUser({ toJson: () => ({ id: 'u1' }) } as never)
    expect(p.preferences.data.get('cashier_cached_user')).toBe('{"id":"u1"}')
    await OfflineStore.clearUser()
    expect(p.preferences.data.has('cashier_cached_user')).toBe(false)
  })
})

describe('queue', () => {
  it('keeps order; update replaces in place and never brings a removed sale back', async () => {
    for (const id of ['a', 'b', 'c']) await OfflineStore.enqueue(sale(id))
    await OfflineStore.update(sale('b', { terminal: true, lastError: 'no' }))
    expect(await ids()).toEqual(['a', 'b', 'c'])
    expect((await OfflineStore.pending())[1]!.lastError).toBe('no')
    await OfflineStore.remove('b')
    // With "b" gone, `update` finds no index and returns before writing. Appending instead would
    // queue a removed sale again.
    await OfflineStore.update(sale('b'))
    expect(await ids()).toEqual(['a', 'c'])
    await OfflineStore.remove('zzz')
    expect(await ids()).toEqual(['a', 'c'])
    expect(await OfflineStore.pendingCount()).toBe(2)
  })

  it('applies several changes in one write: removals, marks in place, and no sale brought back', async () => {
    // `enqueue` does not look for duplicate ids, so "b" is stored twice on purpose.
    for (const id of ['a', 'b', 'c', 'b', 'd']) await OfflineStore.enqueue(sale(id))
    await OfflineStore.remove('d')
    // Starting from a, b, c, b: "a" leaves, the first "b" takes the mark and uses it up, "c" is
    // marked, and the second "b" stays as it was. The mark for "d" finds no sale, and "zzz"
    // matches nothing.
    await OfflineStore.apply({
      remove: ['a', 'zzz'],
      update: [
        sale('b', { lastError: 'wait' }),
        sale('d', { lastError: 'gone' }),
        sale('c', { terminal: true }),
      ],
    })
    const q = await OfflineStore.pending()
    // only the first sale with an id takes its mark, as with update
    expect(q.map((s) => [s.id, s.terminal, s.lastError])).toEqual([
      ['b', false, 'wait'],
      ['c', true, null],
      ['b', false, null],
    ])
  })

  it('stores the twenty keys in order, in the secure store only', async () => {
    await OfflineStore.enqueue(sale('a'))
    // `JSON.parse` keeps these keys in their written order, so a renamed, missing, added or moved
    // key in the stored form fails here.
    expect(Object.keys(stored()[0])).toEqual([
      'id',
      'kind',
      'branchId',
      'cart',
      'customerName',
      'customerPhone',
      'customerId',
      'customerAddress',
      'fulfillmentType',
      'pay',
      'discountFils',
      'cashFils',
      'receivedFils',
      'cardSlip',
      'diningTableId',
      'customerLatitude',
      'customerLongitude',
      'createdAt',
      'lastError',
      'terminal',
    ])
    expect(stored()[0].createdAt).toBe('2025-03-01T14:05:09.123000')
    expect(stored()[0].cart[0]).toEqual(line().toStoreJson())
    // Customer name and phone are part of the sale, so this also shows that neither reaches the
    // preferences.
    expect(p.preferences.data.size).toBe(0)
  })

  it('moves a queue found only in the preferences into the secure store', async () => {
    p.preferences.data.set(queueKey, JSON.stringify([sale('old').toJson()]))
    // A plain read is enough to trigger the move. `_readQueue` writes and verifies the secure copy
    // before it removes the old one, so a failed write leaves the preferences copy in place.
    expect(await ids()).toEqual(['old'])
    expect(p.preferences.data.has(queueKey)).toBe(false)
    expect(stored()[0].id).toBe('old')
  })

  it('does not return or count a sale without lines, and drops entries that are no sale', async () => {
    p.secureStore.data.set(
      queueKey,
      JSON.stringify([{ ...sale('e').toJson(), cart: [] }, 5, null, sale('a').toJson()]),
    )
    expect(await ids()).toEqual(['a'])
    // Removing an unknown id still rewrites the queue from what `_read` returned, which is how the
    // sale without lines, the 5 and the null leave the stored text.
    await OfflineStore.remove('x')
    expect(stored().map((s: { id: string }) => s.id)).toEqual(['a'])
    expect(aside()).toEqual([])
  })

  it('reads "terminal": "true" as waiting and a missing createdAt as now', async () => {
    const { createdAt: _, ...rest } = sale('a').toJson() as Record<string, unknown>
    p.secureStore.data.set(queueKey, JSON.stringify([{ ...rest, terminal: 'true' }]))
    const before = Date.now()
    const [s] = await OfflineStore.pending()
    // The text "true" is not taken for the boolean, so the sale still counts as waiting.
    expect(s!.terminal).toBe(false)
    expect(s!.createdAt.getTime()).toBeGreaterThanOrEqual(before)
  })
})

describe('what cannot be read is kept', () => {
  it('an element that fails to decode leaves the others readable and is set aside at the next write', async () => {
    // The unit price is text instead of a number, which makes `PendingSale.fromJson` throw for
    // this entry alone.
    const bad = { ...sale('bad').toJson(), cart: [{ menuItemId: '1', unitPrice: '1500' }] }
    p.secureStore.data.set(queueKey, JSON.stringify([sale('a').toJson(), bad, sale('c').toJson()]))
    expect(await ids()).toEqual(['a', 'c'])
    // Nothing has been written yet, so the count of 1 comes from the bad entry still in the queue.
    // After the next write it comes from the side list, and the total stays the same.
    expect((await OfflineStore.queueState()).setAside).toBe(1)
    await OfflineStore.enqueue(sale('d'))
    expect(await ids()).toEqual(['a', 'c', 'd'])
    expect(aside().map((t) => JSON.parse(t))).toEqual([bad])
    expect((await OfflineStore.queueState()).setAside).toBe(1)
    await OfflineStore.remove('a') // nothing set aside twice
    expect(aside()).toHaveLength(1)
  })

  // The first text is cut-off JSON; the other two parse but are not lists. In all three cases
  // `_read` reports the entire text as one unreadable entry.
  it.each(['[{"id": "a", ', '{"id": "a"}', '"text"'])(
    'a queue text %s is moved aside whole, never overwritten',
    async (text) => {
      p.secureStore.data.set(queueKey, text)
      // Reading moves nothing. The text leaves the queue key at the following `enqueue`, which
      // stores it in the side list before writing the new queue.
      expect(await OfflineStore.pending()).toEqual([])
      await OfflineStore.enqueue(sale('n'))
      expect(aside()).toEqual([text])
      expect(await ids()).toEqual(['n'])
    },
  )

  it('a sale without an id but with lines is set aside rather than dropped', async () => {
    // `_read` tests for an empty cart before it tests the id, so a sale lacking both would be
    // dropped, whereas this one still has something to sell.
    p.secureStore.data.set(queueKey, JSON.stringify([{ ...sale('').toJson() }]))
    await OfflineStore.enqueue(sale('n'))
    expect(aside()).toHaveLength(1)
  })

  it('keeps an unreadable side list too, as its first entry', async () => {
    p.secureStore.data.set(setAsideKey, '{{')
    p.secureStore.data.set(queueKey, 'also bad')
    await OfflineStore.enqueue(sale('n'))
    // The broken side list becomes an entry itself, and newly set-aside texts are appended after
    // it, hence this order.
    expect(aside()).toEqual(['{{', 'also bad'])
  })

  it('a store that cannot be read fails the operation and nothing is written', async () => {
    p.secureStore.data.set(queueKey, JSON.stringify([sale('a').toJson()]))
    const before = p.secureStore.data.get(queueKey)
    p.secureStore.failReads = true
    // `enqueue` reads before it writes, so the failed read ends it early. Treating the failure as
    // an empty queue would replace sale "a" with "b".
    await expect(OfflineStore.enqueue(sale('b'))).rejects.toThrow()
    await expect(OfflineStore.pending()).rejects.toThrow()
    expect(p.secureStore.data.get(queueKey)).toBe(before)
  })
})

describe('writes', () => {
  // A torn write keeps the first half of the text and a lost one keeps nothing, yet both resolve
  // normally. Only the read-back in `writeVerified` notices that the stored text differs.
  it.each([
    ['rejects', async () => Promise.reject(new Error('disk full'))],
    ['is torn', async (k: string, v: string) => void p.secureStore.data.set(k, v.slice(0, v.length / 2))],
    ['is lost', async () => {}],
  ])('a write that %s is a failure, never done', async (_, write) => {
    p.secureStore.write = write
    // The `catch` turns a rejection into a value; an enqueue that wrongly succeeded would yield
    // the sale and fail the `Error` check.
    const err = await OfflineStore.enqueue(sale('secret-id', { customerName: 'Sara' })).catch((e: Error) => e)
    expect(err).toBeInstanceOf(Error)
    expect(String((err as Error).message)).not.toMatch(/secret-id|Sara/)
    // `_` holds the name of the case. A store that rejects passes its own error through, so
    // `QueueWriteError` is expected only for the torn and lost writes.
    if (_ !== 'rejects') expect(err).toBeInstanceOf(QueueWriteError)
  })
})

describe('one queue operation at a time', () => {
  /** A store that yields between every step, so unguarded read-change-write sequences would interleave. */
  function slowStore() {
    const { data } = p.secureStore
    const tick = () => new Promise((r) => setTimeout(r, Math.random() * 2))
    p.secureStore.read = async (k) => {
      await tick()
      return data.get(k) ?? null
    }
    p.secureStore.write = async (k, v) => {
      await tick()
      data.set(k, v)
    }
  }

  it('interleaved enqueues and removes lose nothing and bring nothing back', async () => {
    slowStore()
    for (let i = 0; i < 10; i++) await OfflineStore.enqueue(sale(`old${i}`))
    // These operations are started without awaiting them, so they overlap unless the lock holds
    // them apart. Two unguarded enqueues could read the same queue, and the later write would then
    // erase the other's sale.
    const ops: Promise<unknown>[] = []
    for (let i = 0; i < 60; i++) {
      ops.push(OfflineStore.enqueue(sale(`new${i}`)))
      if (i < 10) ops.push(OfflineStore.remove(`old${i}`))
      // Each update or apply aimed at an old sale is called after that sale's removal: at `i` = 3,
      // `remove('old3')` is pushed first. Run in call order, none of them finds its sale, so no
      // old id may reappear.
      if (i % 3 === 0) ops.push(OfflineStore.update(sale(`old${i % 10}`, { terminal: true })))
      if (i % 7 === 0)
        ops.push(OfflineStore.apply({ remove: [`old${i % 10}`], update: [sale(`old${i % 10}`)] }))
    }
    await Promise.all(ops)
    expect(await ids()).toEqual(Array.from({ length: 60 }, (_, i) => `new${i}`))
  })

  it('a failing operation does not stop the ones queued behind it', async () => {
    const order: string[] = []
    const a = withDeviceLock('t', async () => {
      order.push('a')
      throw new Error('x')
    })
    // Called before `a` is awaited, so it is already waiting when `a` throws. The chain keeps a
    // caught copy of each run, which lets `b` start while the caller of `a` still receives the
    // error.
    const b = withDeviceLock('t', async () => void order.push('b'))
    await expect(a).rejects.toThrow('x')
    await b
    expect(order).toEqual(['a', 'b'])
  })
})
