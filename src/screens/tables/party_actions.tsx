// The buttons under a booking or a wait-list party, each shown only when the service allows it, in
// one order: Seat, Hold table and Let table go (bookings), Call, Edit, No-show, Cancel. None asks first.

import { Shared, say } from '../../base/words'
import type { DiningReservation } from '../../models/floor'
import { ZarnTone } from '../../theme'
import type { IconName } from '../../widgets/icons'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import type { FloorMapState } from '../tables_screen_state'
import styles from './panes.module.css'
import { BookWords, WaitWords } from './table_texts'

/**
 * The single look of a party's buttons; an icon left out is passed on as null.
 */
export function RowAction({
  icon,
  label,
  tone,
  onTap,
}: {
  icon?: IconName | null
  label: string
  tone: ZarnTone
  onTap: () => void
}) {
  return <ZarnButton label={label} icon={icon ?? null} tone={tone} compact height={42} onPressed={onTap} />
}

/**
 * One button before it is drawn. The key becomes the React key, so it must be unique within the
 * list.
 */
interface Action {
  key: string
  icon: IconName
  label: string
  tone: ZarnTone
  run: () => void
}

/**
 * Builds the full list of candidates on each render, then draws those that apply. The flags on the
 * party decide, so a button comes or goes when a new copy of the party arrives.
 */
export function PartyActions({
  party: r,
  state,
  booking,
}: {
  party: DiningReservation
  state: FloorMapState
  /** A booking offers its table's hold; the wait list's Call is outlined. */
  booking: boolean
}) {
  const act = state.reservations
  // A number of spaces counts as none and drops Call; the trimmed text is also what gets dialled.
  const phone = r.customerPhone.trim()
  // Each entry is either an action or false, and the order written here is the order on screen.
  const all: (Action | false)[] = [
    r.canSeat && {
      key: 'seat',
      icon: 'chair',
      label: say(WaitWords.seat),
      tone: ZarnTone.primary,
      // Seating has its own part of the state; the other service actions go through reservations.
      // The promise is not awaited, so the button itself shows no progress.
      run: () => void state.seating.seatReservation(r),
    },
    booking &&
      r.canHold && {
        key: 'hold',
        icon: 'lock_clock',
        label: say(BookWords.holdTable),
        tone: ZarnTone.secondary,
        // Needs both the booking flag and canHold, so a wait-list party never gets this button
        // even if its flag is set.
        run: () => void act.holdReservation(r),
      },
    booking &&
      r.canRelease && {
        key: 'release',
        icon: 'lock_open',
        label: say(BookWords.letGo),
        tone: ZarnTone.outline,
        run: () => void act.releaseReservation(r),
      },
    phone !== '' && {
      key: 'call',
      icon: 'call',
      label: say(WaitWords.call),
      tone: booking ? ZarnTone.secondary : ZarnTone.outline,
      // Handled by the presenter and not by a reservation call, so it depends on the phone number
      // alone.
      run: () => state.deps.presenter.callGuest(phone),
    },
    r.canEdit && {
      key: 'edit',
      icon: 'edit',
      label: say(WaitWords.edit),
      tone: ZarnTone.secondary,
      // Passes the party itself, which makes it an edit of that entry, unlike the header's null
      // for a new one.
      run: () => void act.addReservation(r, false),
    },
    r.canSeat && {
      key: 'no-show',
      icon: 'person_off',
      label: say(WaitWords.noShow),
      tone: ZarnTone.outline,
      // Tied to canSeat like Seat, so the two appear and disappear together.
      run: () => void act.noShowReservation(r),
    },
    r.canEdit && {
      key: 'cancel',
      icon: 'close',
      label: say(Shared.cancel),
      tone: ZarnTone.danger,
      // Shares canEdit with Edit, so an entry that can no longer be edited cannot be cancelled
      // from here either.
      run: () => void act.cancelReservation(r),
    },
  ]
  // A wait-list party with canSeat and canEdit but no phone gets Seat, Edit, No-show, Cancel. The
  // type guard in the filter lets the map read the fields without a cast.
  return (
    <div className={styles.rowActions}>
      {all
        .filter((a): a is Action => a !== false)
        .map((a) => (
          <RowAction key={a.key} icon={a.icon} label={a.label} tone={a.tone} onTap={a.run} />
        ))}
    </div>
  )
}
