// The cash-note keys' arithmetic and layout: a tap adds a note's or a coin's value to the amount typed
// in a cash-received field, "Exact" writes the amount due, "Clear" empties the field.

import { type ScreenWords, words } from '../base/words'
import { FormatError, I18n } from '../i18n'

/** Kuwaiti banknotes and coins, in fils, in the order they are shown. */
export const NOTE_FILS = [250, 500, 1000, 5000, 10000, 20000] as const
export const COIN_FILS = [5, 10, 20, 50, 100] as const

export const NotesWords = {
  notes: words('أوراق نقدية', 'Notes'),
  coins: words('عملات معدنية', 'Coins'),
  exact: words('المبلغ نفسه', 'Exact'),
  clear: words('مسح', 'Clear'),
} as const satisfies Record<string, ScreenWords>

/** What the field holds, in fils; a text that is not a number counts as nothing typed yet. */
export function cashAmount(text: string): number {
  try {
    return I18n.fils(text)
  } catch (e) {
    if (e instanceof FormatError) return 0
    throw e
  }
}

/** An amount as the field shows it: dinars with exactly three decimals, or empty for nothing. */
export function cashText(fils: number): string {
  if (fils <= 0) return ''
  return `${Math.floor(fils / 1000)}.${String(fils % 1000).padStart(3, '0')}`
}

/** The field's text after a tap on a note or coin of `fils`. */
export function addCash(text: string, fils: number): string {
  return cashText(cashAmount(text) + fils)
}

/** The main text and the caption of a banknote key. */
export function noteLabel(fils: number): { main: string; caption: string } {
  const currency = I18n.t('د.ك', 'KD')
  if (fils === 250) return { main: `+ ${I18n.t('ربع', '¼')}`, caption: cashText(fils) }
  if (fils === 500) return { main: `+ ${I18n.t('نصف', '½')}`, caption: cashText(fils) }
  if (fils === 1000) return { main: `+ ${I18n.t('دينار', '1')}`, caption: currency }
  return { main: `+ ${fils / 1000}`, caption: currency }
}

/** A coin key: its value over the unit, and what a screen reader announces. */
export function coinLabel(fils: number): { main: string; caption: string; spoken: string } {
  return {
    main: String(fils),
    caption: I18n.t('فلس', 'fils'),
    spoken: I18n.t(`إضافة ${fils} فلس`, `Add ${fils} fils`),
  }
}

export interface CashNotesLayout {
  notesPerRow: number
  noteWidth: number
  /** Wide: the coins, Exact and Clear share one row, and Exact and Clear are 56 high instead of 48. */
  wide: boolean
  actionHeight: number
}

const GAP = 8

/** The keypad's arrangement for the width it is given. */
export function cashNotesLayout(width: number): CashNotesLayout {
  const notesPerRow = width >= 460 ? 6 : 3
  const wide = width >= 520
  return {
    notesPerRow,
    noteWidth: Math.max(0, (width - (notesPerRow - 1) * GAP) / notesPerRow),
    wide,
    actionHeight: wide ? 56 : 48,
  }
}
