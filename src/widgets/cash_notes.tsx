// Banknote and coin keys under a cash-received field: each tap adds its value to what the field holds,
// "Exact" writes the amount due and "Clear" empties it. It keeps nothing: the owner holds the text.

import { type CSSProperties, useRef } from 'react'
import { say } from '../base/words'
import { cssColor, Palette } from '../theme'
import styles from './cash_notes.module.css'
import {
  addCash,
  COIN_FILS,
  cashNotesLayout,
  cashText,
  coinLabel,
  NOTE_FILS,
  NotesWords,
  noteLabel,
} from './cash_notes_state'
import { useWidth } from './use_width'

/**
 * A controlled component's contract: `value` must come back holding what `onChanged` was given, or
 * the next tap adds to the old text.
 */
export interface CashNotesProps {
  /** The cash-received field's text. */
  value: string
  /** The amount "Exact" writes, in fils. */
  total: number
  /** Gets the field's new text after every key. */
  onChanged: (text: string) => void
}

/**
 * Each key works out the whole new text from the current `value`. With `'2.500'` in the field, the
 * 1000 note sends `'3.500'`, and the owner's redraw makes that the base of the next tap.
 */
export function CashNotes({ value, total, onChanged }: CashNotesProps) {
  const box = useRef<HTMLDivElement>(null)
  // Measured on the keypad's own box, through the ref on the outer div below, so the arrangement
  // follows the space the keypad gets and not the window.
  const width = useWidth(box)
  const layout = cashNotesLayout(width)
  // When wide, this block takes the room the coins leave in their row and splits it 3 to 2 between
  // Exact and Clear; otherwise the split is 2 to 1. Exact with a total of zero or less empties the
  // field, because `cashText` writes nothing for it.
  const actions = (
    <div className={styles.actions} style={{ flex: layout.wide ? '1 1 0' : undefined }}>
      <button
        type="button"
        className={[styles.action, styles.exact].join(' ')}
        style={{ blockSize: layout.actionHeight, flexGrow: layout.wide ? 3 : 2 }}
        onClick={() => onChanged(cashText(total))}
        data-action="exact"
      >
        {say(NotesWords.exact)}
      </button>
      <button
        type="button"
        className={[styles.action, styles.clear].join(' ')}
        style={{ blockSize: layout.actionHeight, flexGrow: layout.wide ? 2 : 1 }}
        onClick={() => onChanged('')}
        data-action="clear"
      >
        {say(NotesWords.clear)}
      </button>
    </div>
  )
  // `|| undefined` drops the `data-wide` attribute when the layout is narrow; React would write a
  // plain false as the text "false", and a selector on the attribute's presence would still match.
  return (
    <div
      ref={box}
      className={styles.keypad}
      data-kit="cash-notes"
      data-notes-per-row={layout.notesPerRow}
      data-wide={layout.wide || undefined}
    >
      <div className={styles.heading}>{say(NotesWords.notes)}</div>
      <div className={styles.notes}>
        {NOTE_FILS.map((fils) => {
          // The spread counts code points of the main text. At 480 wide a key is 73.33, so `+ 20`
          // (4 characters) works out at 24.7 and is capped at 18, while `+ دينار` (7 characters)
          // gets about 14.1. The floor of 11 wins on very narrow keys.
          const label = noteLabel(fils)
          // Bold text shrunk to fit the key: about 0.62 em a character at this weight.
          const size = Math.max(11, Math.min(18, (layout.noteWidth - 12) / (0.62 * [...label.main].length)))
          return (
            <button
              key={fils}
              type="button"
              className={styles.note}
              style={{ inlineSize: layout.noteWidth }}
              onClick={() => onChanged(addCash(value, fils))}
              data-note={fils}
            >
              <span className={styles.noteMain} style={{ fontSize: size }}>
                {label.main}
              </span>
              <span className={styles.caption}>{label.caption}</span>
            </button>
          )
        })}
      </div>
      <div className={styles.heading} style={{ marginBlockStart: 10 }}>
        {say(NotesWords.coins)}
      </div>
      <div className={layout.wide ? styles.wideRow : styles.narrow}>
        <div className={styles.coins}>
          {COIN_FILS.map((fils) => {
            const label = coinLabel(fils)
            // 5, 10 and 20 fils are drawn in brass, 50 and 100 in silver. The colour travels as a
            // custom property, which `CSSProperties` does not list, hence the cast.
            const style = { '--coin': cssColor(fils <= 20 ? Palette.brass : Palette.silver) } as CSSProperties
            return (
              <button
                key={fils}
                type="button"
                className={styles.coin}
                style={style}
                onClick={() => onChanged(addCash(value, fils))}
                aria-label={label.spoken}
                data-coin={fils}
              >
                <span className={styles.coinValue}>{label.main}</span>
                <span className={styles.coinUnit}>{label.caption}</span>
              </button>
            )
          })}
        </div>
        {actions}
      </div>
    </div>
  )
}
