/*
 * Checks I18n's money formatting, amount parsing, text choice and payment names against tables of
 * inputs and expected results. Arabic is the starting language; cases that need English set it
 * themselves, and the hook below puts Arabic back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FormatError, I18n, type Lang } from './i18n'

// The language is one module-level value, so without this a test that ends in English would change
// the outcome of a later one that expects Arabic.
afterEach(() => I18n.setLocale('ar'))

describe('I18n.kd', () => {
  it.each([
    ['en', 1500, '1.500 K.D.'],
    ['ar', 1500, '1.500 د.ك'],
    ['en', 0, '0.000 K.D.'],
    ['ar', 0, '0.000 د.ك'],
    ['en', -250, '-0.250 K.D.'],
    ['ar', -250, '-0.250 د.ك'],
    ['en', 1234567, '1234.567 K.D.'],
    ['ar', -1, '-0.001 د.ك'],
    ['en', 5, '0.005 K.D.'],
  ] as [Lang, number, string][])('%s %i fils is %s', (lang, fils, text) => {
    I18n.setLocale(lang)
    expect(I18n.kd(fils)).toBe(text)
  })
})

describe('I18n.fils', () => {
  // "-3" gives 3000 because the minus sign is dropped with the other non-digits, and "1 000"
  // closes up to 1000, which is 1000000 fils.
  it.each([
    [' 1,5 ', 1500],
    ['2.5 KD', 2500],
    ['-3', 3000],
    ['1.2345', 1235],
    ['0.0005', 1],
    ['', 0],
    ['abc', 0],
    ['12', 12000],
    ['.5', 500],
    ['3.', 3000],
    ['1 000', 1000000],
    // Arabic-keyboard digits read like their ASCII forms; "٫" is the decimal point, "٬" is dropped
    ['١٫٥', 1500],
    ['٢٥٠٠', 2500000],
    ['۱۲٫۷۵', 12750],
    ['١٬٢٠٠', 1200000],
    ['٠٫٠٠٠٥ دينار', 1],
    ['٣,٥', 3500],
  ])('reads %j as %i', (typed, fils) => {
    expect(I18n.fils(typed)).toBe(fils)
  })

  // Rounded on the typed digits, not on a binary product: 0.5005 × 1000 is 500.4999… in floating point.
  it.each([
    ['0.5005', 501],
    ['1.0005', 1001],
    ['2.9995', 3000],
    ['0.5004999', 500],
    ['1.00049', 1000],
    ['4.35', 4350],
    ['1.1115', 1112],
    ['8.0155', 8016],
    ['٠٫٥٠٠٥', 501],
    ['0.0004', 0],
    ['1234.56789', 1234568],
  ])('rounds %j to %i fils, halves up', (typed, fils) => {
    // Only the fourth decimal decides: "0.5004999" has a 4 there and stays at 500, while "2.9995"
    // carries, 2000 + 999 + 1 = 3000.
    expect(I18n.fils(typed)).toBe(fils)
  })

  // A lone point has no digit on either side, unlike ".5" or "3.", and a second point breaks the
  // pattern.
  it.each(['.', '1.2.3', ' . ', '١٫٢٫٣', '..'])('fails on %j', (typed) => {
    expect(() => I18n.fils(typed)).toThrow(FormatError)
  })
})

describe('I18n.t and pick', () => {
  it('t gives the text of the language as it stands', () => {
    expect(I18n.t(' شاي ', ' Tea ')).toBe(' شاي ')
    I18n.setLocale('en')
    expect(I18n.t(' شاي ', ' Tea ')).toBe(' Tea ')
  })

  it.each([
    ['ar', '  ', ' Tea ', 'Tea'],
    ['ar', ' شاي ', 'Tea', 'شاي'],
    ['en', ' شاي ', '', 'شاي'],
    ['en', 'شاي', ' Tea', 'Tea'],
    ['en', null, null, ''],
    ['ar', '', '', ''],
  ] as [Lang, string | null, string | null, string][])('%s pick(%j, %j) is %j', (lang, ar, en, text) => {
    I18n.setLocale(lang)
    expect(I18n.pick(ar, en)).toBe(text)
  })

  it('knows which language is current', () => {
    expect([I18n.ar(), I18n.locale]).toEqual([true, 'ar'])
    I18n.setLocale('en')
    expect([I18n.ar(), I18n.locale]).toEqual([false, 'en'])
  })
})

describe('I18n.payMethod', () => {
  // The match is case-sensitive, and a code that is neither knet nor split reads as cash, so
  // "KNET" does too.
  it.each([
    ['knet', 'Card', 'بطاقة'],
    ['split', 'Split', 'تقسيم'],
    ['cash', 'Cash', 'نقداً'],
    ['', 'Cash', 'نقداً'],
    ['KNET', 'Cash', 'نقداً'],
  ])('%j is %s / %s', (code, en, ar) => {
    expect(I18n.payMethod(code)).toBe(ar)
    I18n.setLocale('en')
    expect(I18n.payMethod(code)).toBe(en)
  })
})
