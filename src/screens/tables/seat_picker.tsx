// The seat picker: which free table the guest took, the party's own table first in purple, a table
// with too few seats marked in red (it may still be chosen).

import { say } from '../../base/words'
import type { DiningTable } from '../../models/floor'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { cssColor, Palette } from '../../theme'
import { showPlimPopup } from '../../widgets/plim_popup'
import { PopupHeader } from '../../widgets/popup_header'
import type { SeatChoice } from './floor_types'
import styles from './panes.module.css'
import { guestsText, seatsText, WaitWords } from './table_texts'

/**
 * Resolves with the table whose tile was tapped. The choices arrive already filtered and flagged
 * by the caller; nothing here works out whether a table is free or large enough.
 */
export function showSeatPicker(
  nav: Navigator,
  title: { name: string; party: number },
  choices: readonly SeatChoice[],
) {
  return showPlimPopup<DiningTable>(nav, <SeatPicker title={title} choices={choices} />, {
    width: 440,
    name: 'seat-picker',
  })
}

/**
 * Draws one tile for each choice, in the order given, and any tile can be tapped, including one
 * marked too small.
 */
function SeatPicker({
  title,
  choices,
}: {
  title: { name: string; party: number }
  choices: readonly SeatChoice[]
}) {
  const route = useRoute<DiningTable>()
  // Preferred wins over too small in the colours: the party's own table with 2 seats for 3 guests
  // shows its seats in soft white, not red, though both data attributes are set. A table with 0
  // seats shows no seat line. The `|| undefined` drops an attribute when its flag is false, since
  // React would otherwise write it out as the text "false".
  return (
    <div className={styles.popup} data-popup-name="seat-picker">
      <PopupHeader
        title={say(WaitWords.whichTable)}
        subtitle={`${title.name} · ${guestsText(title.party)}`}
        dark
      />
      <div className={styles.seatGrid}>
        {choices.map((c) => (
          <button
            key={c.table.id}
            type="button"
            className={styles.seatTile}
            data-table-number={c.table.number}
            data-preferred={c.preferred || undefined}
            data-too-small={c.tooSmall || undefined}
            style={{
              background: cssColor(c.preferred ? Palette.purple : Palette.disabledFill),
              color: cssColor(c.preferred ? Palette.white : Palette.purple),
            }}
            onClick={() => route.close(c.table)}
          >
            <span className={styles.seatNumber}>{c.table.number}</span>
            {c.table.seats > 0 && (
              <span
                className={styles.seatSeats}
                style={{
                  color: cssColor(
                    c.preferred ? Palette.softWhite : c.tooSmall ? Palette.danger : Palette.muted,
                  ),
                }}
              >
                {seatsText(c.table.seats)}
              </span>
            )}
            {c.preferred && (
              <span className={styles.seatBooked} style={{ color: cssColor(Palette.amber) }}>
                {say(WaitWords.booked)}
              </span>
            )}
          </button>
        ))}
      </div>
    </div>
  )
}
