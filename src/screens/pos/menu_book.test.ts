/*
 * Drives the menu book through a whole screen state that `opened()` builds on a fake API, and
 * reads the result back from the grid rows, the spinner, the error line and the calls the fake
 * recorded. Replies are set on `api.on` before `opened()` when the first menu load must see them,
 * because opening the screen already loads the menu; later replies are swapped in between steps.
 * Deferred promises hold a reply back so that another action can overtake it. Fake timers step the
 * search delay by exact milliseconds, and `flush()` lets settled promises run on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../base/deferred'
import { CartModifier } from '../../models/cart'
import { ModifierGroup } from '../../models/menu'
import { ItemPick } from '../../models/picks'
import { OfflineStore } from '../../offline'
import { memoryPlatform } from '../../platform/memory'
import { installPlatform } from '../../platform/platform'
import {
  BRANCH_A,
  detailOf,
  FakeApi,
  flush,
  menuPage,
  offlineError,
  opened,
  refusal,
  row,
  section,
} from './pos_test_kit'
import { PosWords } from './pos_words'

// The stored menus, sections and item details live on the installed platform, so each test gets
// its own; a menu kept by one case would otherwise turn up in the case that expects no stored
// copy.
beforeEach(() => {
  installPlatform(memoryPlatform())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the item search', () => {
  // Each row gives the texts typed in order and the queries that may reach the service, already
  // trimmed.
  it.each([
    ['a burst of keystrokes', ['s', 'sh', 'sha', 'shaw'], ['shaw']],
    ['a query cleared within 240 ms', ['sh', 'sha', ''], []],
    ['spaces around the query', ['  kunafa '], ['kunafa']],
    ['spaces only', ['   '], []],
  ])('%s', async (_, typed, sent) => {
    const { state, api } = await opened()
    // Keystrokes come 100 ms apart, inside the 240 ms delay, so each one cancels the search before
    // it. For "shaw" the last key falls at 300 ms and its search is due at 540 ms, within the
    // final wait that ends at 640 ms.
    for (const t of typed) {
      state.menu.onSearchChanged(t)
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(240)
    // The first argument of `searchItems` is the branch, the second the query.
    expect(api.called('searchItems').map((a) => a[1])).toEqual(sent)
  })

  it('waits 240 ms after the last keystroke, and clearing shows the selected section again', async () => {
    const api = new FakeApi([row('1', { sectionIndex: 0 }), row('2', { sectionIndex: 1 })])
    api.on.menu = async () =>
      menuPage([row('1', { sectionIndex: 0 }), row('2', { sectionIndex: 1 })], [section(0), section(1)])
    api.on.searchItems = async () => [row('9')]
    const { state } = await opened({ api })
    state.menu.pickSection(1)
    await flush()
    state.menu.onSearchChanged('x')
    // 239 ms and then one more pin the delay from both sides: nothing is sent early, and the
    // search goes out on the 240th millisecond.
    await vi.advanceTimersByTimeAsync(239)
    expect(api.count('searchItems')).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.menu.shownItems.map((r) => r.id)).toEqual(['9'])
    // No timer is advanced after this: an empty box reloads the selected section in the same call.
    // Section 1 has a row in the loaded menu, so row 2 comes from there and no section request is
    // made.
    state.menu.onSearchChanged('')
    expect(state.menu.shownItems.map((r) => r.id)).toEqual(['2'])
    expect(api.count('section')).toBe(0)
  })

  it('offline, finds names in either language and any case among the menu and the shown items', async () => {
    const rows = [
      row('1', { nameEn: 'Chicken Shawarma', nameAr: 'شاورما دجاج' }),
      row('2', { nameEn: 'Kunafa', nameAr: 'كنافة' }),
    ]
    const api = new FakeApi(rows)
    api.on.searchItems = async () => {
      throw offlineError()
    }
    const { state } = await opened({ api })
    // The three queries run one after another on the same screen, so the second must find Kunafa
    // although the grid then shows only the shawarma. That works because the filter goes through
    // the menu items as well as the shown ones.
    for (const [q, ids] of [
      ['SHAW', ['1']],
      ['كناف', ['2']],
      ['zzz', []],
    ] as const) {
      state.menu.onSearchChanged(q)
      await vi.advanceTimersByTimeAsync(240)
      expect(state.menu.shownItems.map((r) => r.id)).toEqual(ids)
      // Being offline is not reported as an error, even when the filter finds nothing and leaves
      // the grid empty.
      expect([state.menu.loading, state.errorText]).toEqual([false, null])
    }
  })

  it('a reply that comes after the box changed shows nothing of it', async () => {
    const api = new FakeApi()
    const late = deferred<ReturnType<typeof row>[]>()
    api.on.searchItems = () => late.promise
    const { state } = await opened({ api })
    state.menu.onSearchChanged('old')
    await vi.advanceTimersByTimeAsync(240)
    expect(state.menu.loading).toBe(true)
    // Clearing the box drops the pending grid request and ends its spinner, so the reply resolved
    // next finds its ticket dead and must not replace the three menu rows.
    state.menu.onSearchChanged('')
    late.resolve([row('9')])
    await flush()
    expect(state.menu.shownItems.map((r) => r.id)).toEqual(['1', '2', '3'])
    expect(state.menu.loading).toBe(false)
  })

  it('a refusal is said on the error line and the grid keeps what it showed', async () => {
    const api = new FakeApi()
    api.on.searchItems = async () => {
      throw refusal('search is down', 500)
    }
    const { state } = await opened({ api })
    state.menu.onSearchChanged('x')
    await vi.advanceTimersByTimeAsync(240)
    // Unlike a network failure, a refusal does not fall back to the local filter: the three rows
    // stay, and the spinner still has to stop.
    expect([state.errorText, state.menu.shownItems.length, state.menu.loading]).toEqual([
      'search is down',
      3,
      false,
    ])
  })
})

describe('the menu and its sections', () => {
  it('lists sold-out items after the others, each group in its own order', async () => {
    const ids = ['A', 'B', 'C', 'D']
    const api = new FakeApi(ids.map((id) => row(id, { soldOut: id === 'A' || id === 'C' })))
    const { state } = await opened({ api })
    // Only the cashier's order moves A and C to the end. `shownItems` keeps the service's order,
    // so the sorting must not be done in place.
    expect(state.menu.gridItems.map((r) => r.id)).toEqual(['B', 'D', 'A', 'C'])
    expect(state.menu.shownItems.map((r) => r.id)).toEqual(ids)
  })

  // The columns are the failure, the ids stored beforehand (null for no stored menu) and the
  // expected error text.
  it.each([
    ['offline with a stored menu: the stored menu, no error', offlineError(), ['7'], null],
    [
      'refused with a stored menu: the stored menu under the message',
      refusal('menu refused', 503),
      ['7'],
      'menu refused',
    ],
    ['refused without a stored menu: only the message', refusal('menu refused', 503), null, 'menu refused'],
  ])('%s', async (_, failure, stored, error) => {
    const api = new FakeApi()
    api.on.menu = async () => {
      throw failure
    }
    const { state } = await opened({ api })
    // The first load, made while opening, found nothing stored. The menu is saved only now, so a
    // second load is needed to reach the stored copy; it also clears the error left by the first
    // one.
    if (stored) {
      await OfflineStore.saveMenu(
        BRANCH_A,
        stored.map((id) => row(id)),
        [section(0)],
      )
      await state.menu.loadMenu()
    }
    expect(state.menu.shownItems.map((r) => r.id)).toEqual(stored ?? [])
    expect([state.errorText, state.menu.loading]).toEqual([error, false])
  })

  it('a 401 on the menu goes to the auth watch and keeps the spinner', async () => {
    const api = new FakeApi()
    api.on.menu = async () => {
      throw refusal('gone', 401)
    }
    const { state, authWatch } = await opened({ api })
    // The load returns right after handing over the 401, before the step that ends loading and
    // without looking for a stored menu.
    expect(authWatch.handled).toEqual([401])
    expect(state.menu.loading).toBe(true)
  })

  it('a section that came with the menu shows without a request; one that did not is fetched and stored', async () => {
    const api = new FakeApi()
    // Section 4 is listed but none of the menu's rows belongs to it; that is what makes picking it
    // go to the service.
    api.on.menu = async () => menuPage([row('1', { sectionIndex: 0 })], [section(0), section(4)])
    api.on.section = async () => [row('40', { sectionIndex: 4 })]
    const { state } = await opened({ api })
    state.menu.pickSection(0)
    expect(api.count('section')).toBe(0)
    await state.menu.loadSection(4)
    expect(state.menu.shownItems.map((r) => r.id)).toEqual(['40'])
    expect((await OfflineStore.section(BRANCH_A, 4))?.map((r) => r.id)).toEqual(['40'])
    // offline: the stored copy
    api.on.section = async () => {
      throw offlineError()
    }
    // Going back to all items takes row 40 off the grid, so seeing it again proves that it came
    // from the store. Fetched section rows are not added to the menu items, so section 4 is
    // requested again and fails.
    state.menu.pickSection(-1)
    await state.menu.loadSection(4)
    expect(state.menu.shownItems.map((r) => r.id)).toEqual(['40'])
  })

  it('a section reply that comes after another pick is dropped', async () => {
    const api = new FakeApi()
    api.on.menu = async () => menuPage([row('1', { sectionIndex: 0 })], [section(0), section(4)])
    const slow = deferred<ReturnType<typeof row>[]>()
    api.on.section = () => slow.promise
    const { state } = await opened({ api })
    void state.menu.loadSection(4)
    // Section 0 is served from the menu without a request of its own, yet it must still cancel the
    // one for section 4; otherwise row 40 would appear under the wrong section.
    state.menu.pickSection(0)
    slow.resolve([row('40')])
    await flush()
    expect([state.menu.selectedSection, state.menu.shownItems.map((r) => r.id)]).toEqual([0, ['1']])
  })
})

describe('the sold-out switch', () => {
  // The columns are the row's state before, the status sent and the state expected after.
  it.each([
    [false, 'sold_out', true],
    [true, 'available', false],
  ])('an item sold out %s asks, then sends %s and marks every row of it', async (soldOut, status, after) => {
    const api = new FakeApi([row('1', { soldOut }), row('2')])
    const { state, presenter } = await opened({ api })
    presenter.answer.showSoldOutConfirm = async () => true
    await state.menu.onItemHold(state.menu.menuItems[0]!)
    expect(presenter.opened.at(-1)).toEqual({
      name: 'showSoldOutConfirm',
      args: { marking: !soldOut, itemName: 'صنف 1' },
    })
    expect(api.called('setItemStatus')).toEqual([[BRANCH_A, '1', status]])
    // The mark is held in three places: the menu items, the shown items and the set of sold-out
    // ids that the cart asks. All three must agree after the switch.
    expect([
      state.menu.menuItems[0]!.soldOut,
      state.menu.shownItems[0]!.soldOut,
      state.menu.isSoldOut('1'),
    ]).toEqual([after, after, after])
  })

  it('a no changes nothing', async () => {
    const { state, api } = await opened()
    // No answer is set on the presenter here, and without a yes the hold ends before any request.
    await state.menu.onItemHold(state.menu.menuItems[0]!)
    expect(api.count('setItemStatus')).toBe(0)
  })
})

describe('an item tap', () => {
  const group = ModifierGroup.fromJson({
    id: 'g1',
    nameAr: 'الحجم',
    nameEn: 'Size',
    options: [{ id: 'o1', nameAr: 'كبير', nameEn: 'Large', price: 500 }],
  })

  // The last column is the cart's item count: 1 for the plain item, 0 when the sheet gives no
  // pick, 3 for the quantity in the pick.
  it.each([
    ['a plain item: a line at once', [], null, 1],
    ['an item with options, the sheet closed: nothing', [group], null, 0],
    ['an item with options, picked: the pick', [group], 'picked', 3],
  ] as const)('%s', async (_, groups, answer, qty) => {
    const api = new FakeApi()
    api.on.item = async (id) => detailOf(row(id), [...groups])
    const { state, presenter } = await opened({ api })
    if (answer !== null) {
      presenter.answer.showItemSheet = async () =>
        new ItemPick({
          modifiers: [
            new CartModifier({ optionId: 'o1', groupId: 'g1', price: 500, nameAr: 'كبير', nameEn: 'Large' }),
          ],
          note: 'no ice',
          qty: 3,
        })
    }
    await state.onItemTap(state.menu.menuItems[0]!)
    expect(state.cart.itemCount).toBe(qty)
    if (qty === 3)
      expect([state.cart.lines[0]!.unitPrice, state.cart.lines[0]!.notes]).toEqual([1750, 'no ice'])
    // The detail is stored as soon as it arrives, before the sheet is answered, so it is there for
    // offline use even when the sheet was closed.
    expect(await OfflineStore.item('1')).not.toBeNull()
  })

  it('a sold-out row says so and adds nothing', async () => {
    const { state, api } = await opened()
    await state.onItemTap(row('1', { soldOut: true }))
    // The zero item requests show that the tap is stopped before the detail is asked for.
    expect([state.errorText, state.cart.lines.length, api.count('item')]).toEqual([
      PosWords.soldOutHere.ar,
      0,
      0,
    ])
  })

  // `how` sets what the store holds and how the request fails; `fromOptions` marks a row whose
  // price depends on its options. With nothing stored, the detail is built from the row and has no
  // option groups: enough to sell a plain item, but not one priced from its options.
  it.each([
    ['offline, the stored detail with its options opens the sheet', 'stored', false, 'sheet'],
    ['offline, never opened online: the row alone', 'none', false, 'line'],
    ['offline, priced from its options and never opened online: refused', 'none', true, 'refused'],
    ['refused by the service: the message', 'refused', false, 'message'],
  ] as const)('%s', async (_, how, fromOptions, outcome) => {
    const api = new FakeApi([row('1', { priceFromModifiers: fromOptions })])
    const { state, presenter } = await opened({ api })
    // The detail is saved before the tap, while the failing reply below is set only after opening,
    // so the menu itself loads normally.
    if (how === 'stored') await OfflineStore.saveItem(detailOf(row('1'), [group]))
    api.on.item = async () => {
      throw how === 'refused' ? refusal('Item hidden') : offlineError()
    }
    await state.onItemTap(state.menu.menuItems[0]!)
    const opened_ = presenter.opened.filter((o) => o.name === 'showItemSheet').length
    // Checking all three results together also proves what did not happen: the stored case opens
    // one sheet, which gives no pick, and therefore adds no line.
    expect({
      sheet: opened_,
      lines: state.cart.lines.length,
      error: state.errorText,
    }).toEqual({
      sheet: outcome === 'sheet' ? 1 : 0,
      lines: outcome === 'line' ? 1 : 0,
      error:
        outcome === 'refused' ? PosWords.needsFirstOnline.ar : outcome === 'message' ? 'Item hidden' : null,
    })
  })
})
