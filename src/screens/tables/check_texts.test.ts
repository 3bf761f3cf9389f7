/*
 * Checks the pure text and rule helpers of a table's bill: stamp times, order age, wave titles and
 * pills, the offered actions and the Pay tab's body. Invoices are built through Invoice.fromJson
 * from service-style fields, so the cases also depend on how that parser groups and defaults them.
 * Expected clock times are in Kuwait time, three hours ahead of UTC.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { I18n } from '../../i18n'
import { Invoice } from '../../models/invoice'
import { payPane } from './check_pay'
import { ageText, billOffers, clockOf, wavePill, waveTitle } from './check_texts'

// The expected strings are English, so the locale is set before each case and put back to Arabic
// afterwards; it is shared by everything that uses I18n.
beforeEach(() => I18n.setLocale('en'))
afterEach(() => I18n.setLocale('ar'))

describe('times of the service’s stamps', () => {
  // Stamps with a zone are converted: 23:30 UTC passes midnight to 02:30, and 14:05 at +0100 is
  // 13:05 UTC, hence 16:05. Stamps without one keep their written time. Text that does not match
  // the pattern stays whole up to 16 characters; the slashed date has 19, so characters 11 to 15
  // are cut out as 14:05.
  it.each([
    ['', ''],
    ['2025-03-01T17:05:09Z', '20:05'],
    ['2025-03-01T23:30:00+00:00', '02:30'],
    ['2025-03-01T14:05:00+03:00', '14:05'],
    ['2025-03-01T14:05:00+0100', '16:05'],
    ['2025-03-01T14:05:00', '14:05'],
    ['2025-03-01 09:41:00', '09:41'],
    ['soon', 'soon'],
    ['about 8 o’clock', 'about 8 o’clock'],
    ['2025/03/01 14:05:09', '14:05'],
  ])('%j reads %j', (stamp, time) => {
    expect(clockOf(stamp)).toBe(time)
  })

  // The rows sit on the edges of each unit. Values are truncated, not rounded, so 1439 minutes is
  // still 23 hours.
  it.each([
    [0, ''],
    [59, '59 min ago'],
    [60, '1 h ago'],
    [1439, '23 h ago'],
    [1440, '1 d ago'],
  ])('an order open %d minutes reads %j', (m, text) => {
    expect(ageText(m)).toBe(text)
  })
})

describe('kitchen waves', () => {
  // Line c belongs to wave 1 but follows b, which proves grouping goes by number and not by
  // adjacency. The extra fields are spread last, so passing items replaces the whole list.
  const order = (extra: object) =>
    Invoice.fromJson({
      id: 'o1',
      status: 'preparing',
      created_at: '2025-03-01T17:00:00Z',
      kitchen_at: '2025-03-01T17:01:00Z',
      items: [
        {
          menuItemId: 'a',
          qty: 1,
          wave: 1,
          added_at: '2025-03-01T17:00:00Z',
          ready_at: '2025-03-01T17:20:00Z',
        },
        {
          menuItemId: 'b',
          qty: 1,
          wave: 2,
          added_at: '2025-03-01T17:40:00Z',
          kitchen_pending_qty: 1,
          kitchen_at: '2025-03-01T17:41:00Z',
        },
        { menuItemId: 'c', qty: 2, wave: 1 },
      ],
      ...extra,
    })

  it('groups the lines by wave in the order of their first lines, titled Order then Later addition', () => {
    const inv = order({})
    const waves = inv.itemWaves
    expect(waves.map((w) => w.map((l) => l.menuItemId))).toEqual([['a', 'c'], ['b']])
    expect(waves.map((w, i) => waveTitle(inv, w, i))).toEqual(['Order · 20:00', 'Later addition · 20:40'])
    // Line a supplies 17:20 UTC as the first wave's ready time. Line b still has a pending
    // quantity, so its wave shows the kitchen stamp, 17:41 UTC.
    expect(waves.map((w, i) => wavePill(inv, w, i === waves.length - 1).text)).toEqual([
      'Ready · 20:20',
      'In the kitchen · since 20:41',
    ])
  })

  it('only the last wave shows Served, with the time the order was delivered', () => {
    const inv = order({
      status: 'delivered',
      delivered_at: '2025-03-01T18:00:00Z',
      items: [
        { menuItemId: 'a', wave: 1 },
        { menuItemId: 'b', wave: 2 },
      ],
    })
    const [first, last] = inv.itemWaves
    // No line has a ready time here, so the value after the dot comes from the order's delivered
    // status, which also reads as Ready.
    expect(wavePill(inv, first!, false).text).toBe('Ready · Ready')
    expect(wavePill(inv, last!, true)).toMatchObject({ kind: 'served', text: 'Served · 21:00' })
  })

  // The rows follow the fallback order: the order's ready time, then its status, then a kitchen
  // stamp or the preparing status, and finally not ready.
  it.each([
    [{ ready_at: '2025-03-01T17:30:00Z' }, 'Ready · 20:30'],
    [{ status: 'ready' }, 'Ready · Ready'],
    [{ status: 'confirmed', kitchen_at: '2025-03-01T17:01:00Z' }, 'Ready · In the kitchen'],
    [{ status: 'preparing', kitchen_at: null }, 'Ready · In the kitchen'],
    [{ status: 'confirmed', kitchen_at: null }, 'Ready · Not ready yet'],
  ])('a wave without its own ready time reads the order’s: %j', (extra, text) => {
    const inv = Invoice.fromJson({ id: 'o', items: [{ menuItemId: 'a' }], ...extra })
    expect(wavePill(inv, inv.itemWaves[0]!, false).text).toBe(text)
  })
})

describe('what the bill offers', () => {
  const inv = (extra: object) => Invoice.fromJson({ id: 'o', status: 'preparing', ...extra })
  // Served needs all three: the right to take money, status ready and no delivery stamp. The last
  // two rows each break one of them.
  it.each([
    // flags, canPlace → clear, void line, served, add items, cancel whole
    [{ can_clear: true, can_cancel: true }, true, [true, true, false, false, false]],
    [{ can_clear: false, can_cancel: false }, true, [false, false, false, true, true]],
    [{ status: 'ready' }, true, [false, false, true, true, true]],
    [{ status: 'ready' }, false, [false, false, false, true, true]],
    [{ status: 'ready', delivered_at: '2025-03-01T18:00:00Z' }, true, [false, false, false, true, true]],
  ])('%j, may take money %s', (flags, canPlace, want) => {
    const o = billOffers(inv(flags), canPlace)
    expect([o.clearTable, o.voidLine, o.served, o.addItems, o.cancelWhole]).toEqual(want)
    expect(o.print).toBe(true)
  })

  it.each([
    [
      { due_fils: 0, can_clear: true, can_collect: false },
      true,
      { body: 'nothing', paidNote: false, heldNote: false },
    ],
    [{ due_fils: 0, can_clear: false, can_collect: false }, true, { body: 'notHere' }],
    [
      { due_fils: 3000, holding_fils: 2000, can_collect: false },
      true,
      { body: 'someonePaying', heldNote: true },
    ],
    [{ due_fils: 3000, paid_fils: 1000, can_collect: true }, false, { body: 'notHere', paidNote: true }],
    [{ due_fils: 3000, paid_fils: 1000, can_collect: true }, true, { body: 'form', paidNote: true }],
  ])('the Pay tab of %j (may take money %s)', (flags, canPlace, want) => {
    // A partial match: fields left out of a row, such as heldNote in the form case, are not
    // checked.
    expect(payPane(inv(flags), canPlace)).toMatchObject(want)
  })
})
