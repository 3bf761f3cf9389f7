// The popup of a table whose guests sit without an order yet: start their order (cashier only) or
// clear the seating.

import { say } from '../../base/words'
import type { DiningTable } from '../../models/floor'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { ZarnTone } from '../../theme'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import { PopupHeader } from '../../widgets/popup_header'
import styles from './panes.module.css'
import { FloorWords, guestsText, tableTitle } from './table_texts'

/**
 * What the popup closes with. It only reports the choice; starting the order or clearing the
 * seating is left to the caller.
 */
export type SeatedChoice = 'order' | 'unseat'

/**
 * `canStartOrder` decides just whether the order button is drawn. Clearing the seating is offered
 * either way.
 */
export function showSeatedTablePopup(nav: Navigator, table: DiningTable, canStartOrder: boolean) {
  return showPlimPopup<SeatedChoice>(nav, <SeatedTablePopup table={table} canStartOrder={canStartOrder} />, {
    width: 440,
    name: 'seated-table',
  })
}

function SeatedTablePopup({ table: t, canStartOrder }: { table: DiningTable; canStartOrder: boolean }) {
  const route = useRoute<SeatedChoice>()
  // A missing name and one of spaces only both become '', and the card then shows the general word
  // for a guest.
  const name = (t.reservationName ?? '').trim()
  // An unknown party size becomes 0, which hides the guest count instead of showing zero guests.
  const party = t.reservationParty ?? 0
  // The header's back button closes with null, meaning no choice was made, and takes the place of
  // the usual close button, which is switched off.
  return (
    <div className={styles.popup} data-popup-name="seated-table">
      <PopupHeader
        title={tableTitle(t)}
        subtitle={say(FloorWords.seatedNoOrder)}
        onBack={() => route.close(null)}
        showClose={false}
      />
      <div className={styles.formInner}>
        <div className={styles.guestCard}>
          <div className={styles.guestName}>{name === '' ? say(FloorWords.guest) : name}</div>
          {party > 0 && <div className={styles.guestParty}>{guestsText(party)}</div>}
        </div>
        {canStartOrder && (
          <ZarnButton
            label={say(FloorWords.startOrder)}
            icon="menu_book"
            expand
            onPressed={() => route.close('order')}
          />
        )}
        <ZarnButton
          label={say(FloorWords.clearSeating)}
          icon="event_busy"
          tone={ZarnTone.danger}
          expand
          onPressed={() => route.close('unseat')}
        />
      </div>
    </div>
  )
}
