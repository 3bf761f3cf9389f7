/*
 * Pins down the drawer arithmetic with tables of inputs and expected results: expected cash, the
 * manager threshold, typed amounts, signed amounts and times. The figures are in fils, a
 * thousandth of a dinar, so 12.5 typed becomes 12500. Two process-wide settings affect the
 * results, the time zone and the language, so hooks fix the first before the tests and restore the
 * second after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { I18n } from '../../i18n'
import {
  clockTime,
  expectedDrawerCash,
  noteCount,
  openingGap,
  overThreshold,
  settlementFils,
  signedKd,
  sinceTime,
  typedFils,
} from './shift_money'
import { BUSY_DAY, shift } from './shift_test_kit'

beforeAll(() => {
  // The times are read with local getters, so the expected hours hold only in a UTC+3 zone.
  process.env.TZ = 'Asia/Kuwait'
})
// The language is shared state; a test that switches to English would otherwise leak into the next
// one.
afterEach(() => I18n.setLocale('ar'))

describe('expected drawer cash', () => {
  it('is opening + cash sales − cash expenses − safe drops; card sales and card expenses stay out', () => {
    // 20000 + 45500 − 1500 − 30000 = 34000. Counting the 9000 by card and the 3000 of card
    // expenses as well would give 40000.
    expect(expectedDrawerCash(BUSY_DAY)).toBe(34000)
  })

  it('of a shift with nothing but its opening is the opening', () => {
    expect(expectedDrawerCash(shift({ openingCashFils: 12500 }))).toBe(12500)
  })
})

describe('the manager threshold', () => {
  it.each([
    // difference, threshold, needs a manager
    [0, 500, false],
    [500, 500, false],
    [-500, 500, false],
    [501, 500, true],
    [-501, 500, true],
    [0, 0, false],
    [1, 0, true],
    [-1, 0, true],
  ])('a difference of %i against %i: %s', (d, m, over) => {
    // The comparison is strict and ignores the sign: 500 against 500 passes, 501 does not, and a
    // threshold of 0 lets only an exact match through.
    expect(overThreshold(d, m)).toBe(over)
  })

  it('the opening gap is the count against the carried cash, none when nothing was carried', () => {
    expect(openingGap(50500, 50000)).toBe(500)
    expect(openingGap(49000, 50000)).toBe(-1000)
    // Null keeps "nothing to compare with" apart from a gap of zero, which means the count
    // matched.
    expect(openingGap(49000, null)).toBeNull()
  })
})

describe('typed amounts', () => {
  it.each([
    ['12.5', 12500],
    ['١٢٫٥', 12500],
    ['12,5', 12500],
    ['  7 ', 7000],
    ['abc', 0],
    ['', null],
    ['   ', null],
    ['1.2.3', null],
  ])('%j reads %j', (text, fils) => {
    // Text without digits reads as 0 here, not null, which is why the settlement below has a digit
    // check of its own.
    expect(typedFils(text)).toBe(fils)
  })

  it.each([
    ['125.750', 125750],
    ['125٫750', 125750],
    ['125,750', 125750],
    ['١٢٥٫٧٥', 125750],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['-3', null],
    ['\u22123', null],
    ['abc', null],
    ['1.2.3', null],
  ])('a settlement typed %j is %j', (text, fils) => {
    // "-3" and "abc" are turned away by the settlement's own checks, while "1.2.3" passes those
    // and gets its null from typedFils.
    expect(settlementFils(text)).toBe(fils)
  })

  it.each([
    ['3', 3],
    [' ٣ ', 3],
    ['', 0],
    ['x', 0],
    ['2.5', 0],
    ['-1', 0],
  ])('a note box holding %j counts %i notes', (text, n) => {
    expect(noteCount(text)).toBe(n)
  })

  it('a signed amount carries "+" or the minus sign, and nothing for zero', () => {
    I18n.setLocale('en')
    expect([signedKd(1500), signedKd(-250), signedKd(0)]).toEqual([
      '+1.500 K.D.',
      '\u22120.250 K.D.',
      '0.000 K.D.',
    ])
    I18n.setLocale('ar')
    expect(signedKd(-501)).toBe('\u22120.501 د.ك')
  })
})

describe('times', () => {
  const now = new Date('2025-03-10T12:00:00+03:00')
  it.each([
    ['2025-03-10T05:07:00Z', '08:07', '08:07'],
    ['2025-03-09T21:30:00Z', '00:30', '00:30'],
    ['2025-03-09T20:59:00Z', '23:59', '9/3 23:59'],
    ['2024-12-31T06:00:00Z', '09:00', '31/12 09:00'],
  ])('%s reads %s and, opened then, "%s" in the header', (iso, hm, header) => {
    // Kuwait is three hours ahead: 21:30Z on the 9th is already 00:30 on the 10th, so no date is
    // shown, while 20:59Z is still 23:59 on the 9th and gets "9/3".
    expect(clockTime(iso)).toBe(hm)
    expect(sinceTime(iso, now)).toBe(header)
  })

  it.each([[null], [''], ['yesterday'], ['2025-13-40T99:00:00Z']])('%j has no time', (iso) => {
    expect(clockTime(iso)).toBe('')
    expect(sinceTime(iso, now)).toBeNull()
  })
})
