/*
 * Pins down the wording and selection rules of the kitchen board's helpers: which tickets a
 * channel holds, when a wait turns late, how counts and times read in Arabic and English, and
 * which ticket is current. Tickets are built from JSON by small factories, passed straight to the
 * helpers and compared with exact strings or ids. The language is one shared setting rather than
 * an argument, so each wording check sets it just before the call and a hook puts it back to
 * Arabic after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { I18n, type Lang } from '../../i18n'
import type { JsonObject } from '../../models/json'
import { KitchenBoard, KitchenTicket } from '../../models/kitchen'
import {
  type Channel,
  clockText,
  currentTicket,
  itemCount,
  itemsText,
  lateCount,
  modifiersText,
  staleText,
  subtitleOf,
  ticketsOf,
  titleOf,
  waitBand,
  waitText,
  whereOf,
} from './kitchen_words'

/**
 * The overrides are spread last, so they can replace a default as well as add fields. A bare
 * ticket has no source, items or labels, which the fallback cases rely on.
 */
const ticket = (id: string, over: JsonObject = {}) =>
  KitchenTicket.fromJson({ id, reference: `S-${id}`, status: 'preparing', ...over })

/**
 * The preparing count is given separately and not taken from the list, so a board without orders
 * can still report 11 preparing.
 */
const board = (orders: KitchenTicket[], preparing = 0) =>
  new KitchenBoard({ orders, queued: 0, preparing, ready: 0 })

/**
 * The locale stays set after the call, so `fn` must do its work synchronously: text made later
 * could read in another language.
 */
const inLang = <T>(lang: Lang, fn: () => T): T => {
  I18n.setLocale(lang)
  return fn()
}

afterEach(() => I18n.setLocale('ar'))

describe('channels', () => {
  const b = board([
    ticket('1', { source: 'pos' }),
    ticket('2', { source: 'talabat' }),
    ticket('3', { source: 'table_qr' }),
    ticket('4'),
    ticket('5', { source: 'app' }),
  ])

  // Ticket 4 has no source and still belongs to the branch, beside `pos` and `table_qr`.
  it.each<[Channel, string[]]>([
    ['all', ['1', '2', '3', '4', '5']],
    ['branch', ['1', '3', '4']],
    ['online', ['2', '5']],
  ])('%s holds its tickets in the board order', (channel, ids) => {
    expect(ticketsOf(b, channel).map((t) => t.invoice.id)).toEqual(ids)
  })

  it('no board has no tickets in any channel', () => {
    expect(ticketsOf(null, 'all')).toEqual([])
  })
})

describe('wait', () => {
  // The pairs 6/7 and 11/12 hold the edges: warm begins at exactly 7 minutes and late at exactly
  // 12.
  it.each([
    [0, 'calm'],
    [6, 'calm'],
    [7, 'warm'],
    [11, 'warm'],
    [12, 'late'],
    [300, 'late'],
  ])('%i minutes are %s', (m, band) => {
    expect(waitBand(m)).toBe(band)
  })

  it('counts late tickets over every channel, whatever is chosen', () => {
    const b = board([
      ticket('1', { source: 'pos', wait_minutes: 12 }),
      ticket('2', { source: 'app', wait_minutes: 40 }),
      ticket('3', { source: 'app', wait_minutes: 11 }),
    ])
    expect(lateCount(b)).toBe(2)
    expect(lateCount(board([ticket('1', { wait_minutes: 11 })]))).toBe(0)
    expect(lateCount(null)).toBe(0)
  })

  // Only the largest unit is shown, rounded down: 1439 minutes is 23 hours 59 and reads 23h, and
  // 2881 is two days and a minute and reads 2d.
  it.each([
    [0, '0 د', '0m'],
    [59, '59 د', '59m'],
    [60, '1 س', '1h'],
    [1439, '23 س', '23h'],
    [1440, '1 ي', '1d'],
    [2881, '2 ي', '2d'],
  ])('%i minutes read %s / %s', (m, ar, en) => {
    expect(inLang('ar', () => waitText(m))).toBe(ar)
    expect(inLang('en', () => waitText(m))).toBe(en)
  })
})

describe('counts', () => {
  // Arabic needs four forms: one and two are words without a digit, 3 to 10 take the plural, and 0
  // and 11 take the singular form in -ًا.
  it.each([
    [0, '0 صنفًا', '0 items'],
    [1, 'صنف واحد', '1 item'],
    [2, 'صنفان', '2 items'],
    [3, '3 أصناف', '3 items'],
    [10, '10 أصناف', '10 items'],
    [11, '11 صنفًا', '11 items'],
  ])('%i items', (n, ar, en) => {
    expect(inLang('ar', () => itemsText(n))).toBe(ar)
    expect(inLang('en', () => itemsText(n))).toBe(en)
  })

  it.each([
    [0, '0 طلبًا قيد التحضير', '0 preparing'],
    [1, 'طلب واحد قيد التحضير', '1 preparing'],
    [2, 'طلبان قيد التحضير', '2 preparing'],
    [3, '3 طلبات قيد التحضير', '3 preparing'],
    [10, '10 طلبات قيد التحضير', '10 preparing'],
    [11, '11 طلبًا قيد التحضير', '11 preparing'],
  ])('%i preparing in the subtitle', (n, ar, en) => {
    expect(inLang('ar', () => subtitleOf(board([], n)))).toBe(`${ar} · جهّز الطلب ثم اضغط «جاهز»`)
    expect(inLang('en', () => subtitleOf(board([], n)))).toBe(`${en} · Prepare the order, then tap Ready`)
  })

  it('before the first board the subtitle counts 0', () => {
    expect(inLang('en', () => subtitleOf(null))).toBe('0 preparing · Prepare the order, then tap Ready')
  })

  it('sums the quantities of the lines', () => {
    expect(itemCount(ticket('1', { items: [{ qty: 2 }, { qty: 1 }] }))).toBe(3)
    expect(itemCount(ticket('1'))).toBe(0)
  })
})

describe('what a ticket is called', () => {
  // The label wins even when a number is present; a blank one counts as missing, and the last
  // resort is the reference with a # in front.
  it.each([
    ['a label, trimmed', { table_label: '  Terrace 4 ', table_number: '4' }, 'Terrace 4', 'Terrace 4'],
    ['a blank label and a number', { table_label: '  ', table_number: 7 }, 'طاولة 7', 'Table 7'],
    ['neither', {}, '#S-9', '#S-9'],
  ])('%s', (_, over, ar, en) => {
    const t = ticket('9', over)
    expect(inLang('ar', () => titleOf(t))).toBe(ar)
    expect(inLang('en', () => titleOf(t))).toBe(en)
  })

  // A missing source gives no channel word here, although the channel filter counts such a ticket
  // as branch.
  it.each([
    [
      'online with both labels',
      { source: 'talabat', source_label: ' Talabat ', fulfillment_label: 'Delivery' },
      'Online · Talabat · Delivery',
    ],
    [
      'a branch ticket hides its source label',
      { source: 'pos', source_label: 'Counter', fulfillment_label: 'Pickup' },
      'Branch · Pickup',
    ],
    ['no source starts with the fulfilment', { fulfillment_label: 'Dine-in' }, 'Dine-in'],
    ['no source and no fulfilment is empty', { fulfillment_label: '  ' }, ''],
    ['blank labels drop out', { source: 'app', source_label: ' ', fulfillment_label: '' }, 'Online'],
  ])('where: %s', (_, over, en) => {
    expect(inLang('en', () => whereOf(ticket('1', over)))).toBe(en)
  })

  it('where in Arabic uses the channel words', () => {
    expect(inLang('ar', () => whereOf(ticket('1', { source: 'app', fulfillment_label: 'توصيل' })))).toBe(
      'الأونلاين · توصيل',
    )
    expect(inLang('ar', () => whereOf(ticket('1', { source: 'table_qr' })))).toBe('الفرع')
  })

  // A name blank in Arabic falls back to English, so Dakkous shows in both; a modifier blank in
  // both languages is dropped with its separator.
  it('modifiers in the current language, blank ones left out', () => {
    const t = ticket('1', {
      items: [
        {
          name_ar: 'مجبوس',
          modifiers: [
            { name_ar: 'كبير', name_en: 'Large' },
            { name_ar: ' ', name_en: '' },
            { name_ar: '', name_en: 'Dakkous' },
          ],
        },
      ],
    })
    expect(inLang('en', () => modifiersText(t.items[0]!))).toBe('Large · Dakkous')
    expect(inLang('ar', () => modifiersText(t.items[0]!))).toBe('كبير · Dakkous')
  })
})

describe('the current ticket', () => {
  // Falling back to the first ticket does not alter the selected id, so `b` is current again once
  // it is back in the list.
  it('is the selected one while it is listed, else the first, and the selection comes back', () => {
    const [a, b, c] = [ticket('a'), ticket('b'), ticket('c')]
    expect(currentTicket([a, b, c], 'b')).toBe(b)
    expect(currentTicket([a, c], 'b')).toBe(a)
    expect(currentTicket([a, c], null)).toBe(a)
    expect(currentTicket([a, b, c], 'b')).toBe(b)
    expect(currentTicket([], 'b')).toBeNull()
  })
})

describe('time', () => {
  // Hours run on a 12-hour clock with no am or pm mark, so 0:05 and 12:05 read the same.
  it.each([
    [0, 5, '12:05'],
    [12, 5, '12:05'],
    [15, 7, '3:07'],
    [9, 30, '9:30'],
    [23, 59, '11:59'],
  ])('%i:%i reads %s', (h, m, text) => {
    expect(clockText(new Date(2025, 2, 1, h, m))).toBe(text)
  })

  // `offset` shifts the saved time, with null meaning it is unknown, and `age` sets how much later
  // now is. At 26 hours the day differs, so the date is added and the age reads 1d.
  it.each<[string, Lang, number | null, number, string]>([
    ['no time known', 'en', null, 0, 'Saved copy — not live'],
    ['under a minute', 'en', 0, 30_000, 'Saved copy from 3:07 — not live'],
    ['minutes ago', 'en', 0, 12 * 60_000, 'Saved copy from 3:07 (12m ago) — not live'],
    ['hours ago, in Arabic', 'ar', 0, 125 * 60_000, 'نسخة محفوظة من 3:07 (قبل 2 س) — ليست مباشرة'],
    ['another day', 'en', 0, 26 * 3_600_000, 'Saved copy from 2025/03/01 3:07 (1d ago) — not live'],
  ])('a saved copy says when it was saved: %s', (_, lang, offset, age, text) => {
    // Months count from zero, so 2 is March, as the expected 2025/03/01 shows.
    const saved = new Date(2025, 2, 1, 15, 7).getTime()
    expect(inLang(lang, () => staleText(offset === null ? null : saved + offset, saved + age))).toBe(text)
  })
})
