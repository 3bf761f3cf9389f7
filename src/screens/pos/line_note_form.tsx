// The note of one cart line: a popup with the item's name, a field of at most 200 characters (an emoji
// or a letter with its marks counts as one) and Save. Any other way out leaves the line as it was.

import { useState } from 'react'
import { say } from '../../base/words'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { Palette } from '../../theme'
import { PlimField } from '../../widgets/plim/plim_field'
import { PlimButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import { PopupHeader } from '../../widgets/popup_header'
import styles from './line_note_form.module.css'
import { PaneWords } from './pane_words'

export const NOTE_LIMIT = 200

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** The characters of a text as a reader counts them. */
export function characterCount(text: string): number {
  let n = 0
  for (const _ of graphemes.segment(text)) n++
  return n
}

/**
 * An edit of a note held to the limit: refused when the note is already full, else cut at the limit
 * (a long paste keeps its first 200 characters).
 */
export function limitNote(before: string, after: string, limit = NOTE_LIMIT): string {
  if (characterCount(after) <= limit) return after
  if (characterCount(before) >= limit) return before
  let out = ''
  let n = 0
  for (const { segment } of graphemes.segment(after)) {
    if (n++ === limit) break
    out += segment
  }
  return out
}

/** Resolves with the trimmed note (possibly empty), or null when closed without saving. */
export function showLineNoteForm(
  nav: Navigator,
  args: { note: string; itemName: string },
): Promise<string | null> {
  return showPlimPopup<string>(nav, <LineNoteForm note={args.note} itemName={args.itemName} />, {
    width: 480,
    color: Palette.white,
    name: 'line-note',
  })
}

function LineNoteForm({ note, itemName }: { note: string; itemName: string }) {
  const route = useRoute<string>()
  const [text, setText] = useState(note)
  return (
    <div className={styles.form} data-popup-body="line-note">
      <PopupHeader title={say(PaneWords.itemNote)} subtitle={itemName} />
      <div className={styles.body}>
        <PlimField
          value={text}
          onChanged={(t) => setText((before) => limitNote(before, t))}
          hint={say(PaneWords.noteHint)}
          keyboardType="multiline"
          minLines={3}
          maxLines={3}
          autofocus
          name="line-note"
        />
        <PlimButton label={say(PaneWords.save)} onPressed={() => route.close(text.trim())} />
      </div>
    </div>
  )
}
