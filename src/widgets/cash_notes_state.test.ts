/*
 * Checks the arithmetic, labels and layout behind the cash keys as plain functions, with nothing
 * rendered. Tap sequences feed each result into the next call, as the field does. The label case
 * switches the shared `I18n` locale, so Arabic is put back after every test and the order of tests
 * does not matter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { I18n } from '../i18n'
import { addCash, cashNotesLayout, cashText, coinLabel, NOTE_FILS, noteLabel } from './cash_notes_state'

afterEach(() => I18n.setLocale('ar'))

describe('cash-note keys', () => {
  it.each([
    ['½, 1 and the 100 coin on an empty field', '', [500, 1000, 100], ['0.500', '1.500', '1.600']],
    ['the ¼ note on letters only', 'abc', [250], ['0.250']],
    ['the 5 coin on a text with two points', '1.2.3', [5], ['0.005']],
    ['the ½ note on 2,5', '2,5', [500], ['3.000']],
    ['notes on Arabic digits', '١٫٥', [20000], ['21.500']],
    ['the 10 and 20 notes', '', [10000, 20000, 50], ['10.000', '30.000', '30.050']],
  ])('%s', (_n, start, taps, texts) => {
    // On an empty field, 500 gives `'0.500'`, then 1000 gives `'1.500'`, then 100 gives `'1.600'`.
    let field = start
    const seen: string[] = []
    for (const fils of taps) {
      field = addCash(field, fils)
      seen.push(field)
    }
    expect(seen).toEqual(texts)
  })

  it.each([
    [3250, '3.250'],
    [0, ''],
    [-5, ''],
    [1, '0.001'],
    [120050, '120.050'],
  ])('an amount of %i fils is written %j', (fils, text) => {
    expect(cashText(fils)).toBe(text)
  })

  it('labels the notes and coins in both languages', () => {
    // A function and not a constant, so the labels are built again after the locale changes.
    const notes = () => NOTE_FILS.map((f) => Object.values(noteLabel(f)).join(' '))
    expect(notes()).toEqual(['+ ربع 0.250', '+ نصف 0.500', '+ دينار د.ك', '+ 5 د.ك', '+ 10 د.ك', '+ 20 د.ك'])
    expect(coinLabel(50)).toEqual({ main: '50', caption: 'فلس', spoken: 'إضافة 50 فلس' })
    I18n.setLocale('en')
    expect(notes()).toEqual(['+ ¼ 0.250', '+ ½ 0.500', '+ 1 KD', '+ 5 KD', '+ 10 KD', '+ 20 KD'])
    expect(coinLabel(5)).toEqual({ main: '5', caption: 'fils', spoken: 'Add 5 fils' })
  })

  // The widths sit on both sides of 460 and 520. At 460, five gaps of 8 leave 420 for six keys of
  // 70.
  it.each([
    [400, 3, 128, false, 48],
    [459, 3, 147.66666666666666, false, 48],
    [460, 6, 70, false, 48],
    [480, 6, 73.33333333333333, false, 48],
    [519, 6, 79.83333333333333, false, 48],
    [520, 6, 80, true, 56],
    [600, 6, 93.33333333333333, true, 56],
  ])('at %i wide: %i notes a row, %d each, wide %s, Exact and Clear %i high', (w, perRow, width, wide, h) => {
    expect(cashNotesLayout(w)).toEqual({ notesPerRow: perRow, noteWidth: width, wide, actionHeight: h })
  })
})
