// The day's bookings: one row per booking by its time, with its hold and status, and its actions;
// and the hold prompts that stand above the map for bookings whose table waits for an answer.

import { useState } from 'react'
import { useObservable } from '../../base/react'
import { say } from '../../base/words'
import type { DiningReservation } from '../../models/floor'
import { cssColor, Palette, withOpacity, ZarnTone } from '../../theme'
import { Icon } from '../../widgets/icon'
import { PlimEmpty } from '../../widgets/plim/plim_empty'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import type { FloorMapState } from '../tables_screen_state'
import styles from './panes.module.css'
import { PartyActions, RowAction } from './party_actions'
import { BookWords, guestsText, holdLabel, holdPromptTitle, moreHoldsText, WaitWords } from './table_texts'

export function BookingPane({ state }: { state: FloorMapState }) {
  // The selector builds a new object on each run, so the comparison has to look inside it; without
  // it, every notice from the book would count as a change.
  const v = useObservable(
    state.book,
    (b) => ({ booked: b.booked }),
    (a, b) => sameList(a.booked, b.booked),
  )
  // The date lives on the screen state and not on the book, hence a second subscription; it is
  // used just for the empty pane's title.
  const date = useObservable(state, (s) => s.bookDate)
  if (v.booked.length === 0)
    return (
      <div className={styles.pane} data-part="bookings">
        <div className={styles.emptyBox}>
          <div className={styles.emptyStack}>
            <PlimEmpty
              icon="calendar_month"
              title={BookWords.noBookingsOn(date)}
              subtitle={say(BookWords.emptyHint)}
            />
            <ZarnButton
              label={say(WaitWords.bookTable)}
              icon="more_time"
              onPressed={() => void state.reservations.addReservation(null, true)}
            />
          </div>
        </div>
      </div>
    )
  return (
    <div className={styles.pane} data-part="bookings">
      {v.booked.map((r) => (
        <BookingRow key={r.id} booking={r} state={state} />
      ))}
    </div>
  )
}

/**
 * The order of the checks decides when several hold: a seated party stays green even if its
 * booking is still flagged late, and one both late and due soon gets the danger colour.
 */
function accentOf(r: DiningReservation): number {
  if (r.status === 'seated') return Palette.success
  if (r.late) return Palette.danger
  if (r.dueSoon) return Palette.amber
  return Palette.purple
}

/**
 * The accent colours the status pill alone. The time box knows two colours, seated or not, so
 * lateness shows in the pill and in the data attributes, not in the box.
 */
function BookingRow({ booking: r, state }: { booking: DiningReservation; state: FloorMapState }) {
  const seated = r.status === 'seated'
  const accent = accentOf(r)
  const hold = holdLabel(r.holdPhase)
  const phone = r.customerPhone.trim()
  const status = (r.statusLabel ?? '').trim()
  const table = (r.tableLabel ?? '').trim()
  // Blank parts drop out so no separator is left dangling, but the table part is never blank: with
  // no phone and no table the line reads as the guests, a dot, and the words for any free table.
  const line = [phone, guestsText(r.partySize), table === '' ? say(BookWords.anyFreeTable) : table]
    .filter((p) => p !== '')
    .join(' · ')
  // The waiting fill marks a booking that is due soon, until the party is seated. The flags use
  // "|| undefined" because React would write a false data attribute out as the text "false", and a
  // selector on the attribute's presence would then match every card.
  return (
    <article
      className={styles.card}
      style={{ background: cssColor(r.dueSoon && !seated ? Palette.waitingFill : Palette.page) }}
      data-reservation-id={r.id}
      data-late={r.late || undefined}
      data-due-soon={r.dueSoon || undefined}
    >
      <div
        className={styles.timeBox}
        style={{ background: cssColor(seated ? Palette.success : Palette.purple) }}
      >
        <span className={styles.timeText} dir="ltr">
          {r.startsTime}
        </span>
        <span className={styles.timeLabel}>{say(BookWords.time)}</span>
      </div>
      <div className={styles.cardMain}>
        <div className={styles.nameLine}>
          <span className={styles.partyName}>{r.customerName}</span>
          {hold && (
            <span
              className={styles.statusPill}
              data-hold={r.holdPhase}
              style={{ color: cssColor(hold.color), background: cssColor(withOpacity(hold.color, 0.14)) }}
            >
              {hold.text}
            </span>
          )}
          {status !== '' && (
            <span
              className={styles.statusPill}
              data-status-pill=""
              style={{ color: cssColor(accent), background: cssColor(withOpacity(accent, 0.12)) }}
            >
              {status}
            </span>
          )}
        </div>
        <div className={styles.detailLine}>{line}</div>
        {(r.notes ?? '').trim() !== '' && <div className={styles.rowNotes}>{r.notes}</div>}
        <PartyActions party={r} state={state} booking />
      </div>
    </article>
  )
}

/** The first two bookings waiting for a hold answer, and a line for the rest. */
export function HoldPrompts({ state }: { state: FloorMapState }) {
  // Compared entry by entry, so a new array holding the same booking objects does not draw the
  // prompts again.
  const holds = useObservable(state.book, (b) => b.pendingHolds, sameList)
  if (holds.length === 0) return null
  // Prompts stand above the map, so at most two are drawn. With five waiting, two show and the
  // button's text is given the full count of five, not the three left over; the button switches to
  // the bookings, where the rest can be found.
  return (
    <div className={styles.prompts} data-part="hold-prompts">
      {holds.slice(0, 2).map((r) => (
        <HoldPrompt key={r.id} booking={r} state={state} />
      ))}
      {holds.length >= 3 && (
        <button
          type="button"
          className={styles.moreHolds}
          onClick={() => state.setMode('book')}
          data-action="more-holds"
        >
          {moreHoldsText(holds.length)}
        </button>
      )}
    </div>
  )
}

/**
 * A prompt keeps no state of its own and does not hide itself when answered: it goes once the
 * book's pending holds no longer list the booking. Both answers pass the same booking to
 * state.reservations, and the call button appears only with a phone number.
 */
function HoldPrompt({ booking: r, state }: { booking: DiningReservation; state: FloorMapState }) {
  const phone = r.customerPhone.trim()
  // Unlike the booking row, a party size of zero is left out here, and the line itself is dropped
  // when time, guests and phone are all missing.
  const sub = [(r.startsTime ?? '').trim(), r.partySize > 0 ? guestsText(r.partySize) : '', phone]
    .filter((p) => p !== '')
    .join(' · ')
  return (
    <article className={styles.prompt} data-hold-prompt={r.id}>
      <span className={styles.promptBadge}>
        <Icon name="event_seat" size={22} color={Palette.amberInk} />
      </span>
      <div className={styles.cardMain}>
        <div className={styles.promptTitle}>{holdPromptTitle(r.tableLabel, r.customerName)}</div>
        {sub !== '' && <div className={styles.detailLine}>{sub}</div>}
        <div className={styles.promptNote}>{say(BookWords.promptNote)}</div>
        <div className={styles.rowActions}>
          <RowAction
            icon="lock_clock"
            label={say(BookWords.promptHold)}
            tone={ZarnTone.primary}
            onTap={() => void state.reservations.holdReservation(r)}
          />
          <RowAction
            icon="lock_open"
            label={say(BookWords.promptLetGo)}
            tone={ZarnTone.outline}
            onTap={() => void state.reservations.releaseReservation(r)}
          />
          {phone !== '' && (
            <RowAction
              icon="call"
              label={say(WaitWords.call)}
              tone={ZarnTone.secondary}
              onTap={() => state.deps.presenter.callGuest(phone)}
            />
          )}
        </div>
      </div>
    </article>
  )
}

/** How the service estimates the wait, folded until tapped. */
export function HowItWorks({ state }: { state: FloorMapState }) {
  // A missing summary, missing criteria and plain spaces all become the empty string, so one check
  // below covers them. The selected value is a string, which compares by content and needs no
  // comparison function.
  const criteria = useObservable(state.book, (b) => (b.waitSummary?.criteria ?? '').trim())
  // This has to stay above the early return: React needs the same hooks in the same order on each
  // render, and criteria may arrive after the first one.
  const [open, setOpen] = useState(false)
  if (criteria === '') return null
  return (
    <button
      type="button"
      className={styles.howItWorks}
      onClick={() => setOpen((o) => !o)}
      aria-expanded={open}
      data-part="how-it-works"
    >
      <span className={styles.howHead}>
        <Icon name="info_outline" size={20} color={Palette.purple} />
        <span className={styles.howTitle}>{say(WaitWords.howItWorks)}</span>
        <Icon name={open ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={20} color={Palette.purple} />
      </span>
      {open && <span className={styles.howText}>{criteria}</span>}
    </button>
  )
}

/**
 * Entries are compared by identity and position, so a booking replaced by a new object, or a
 * changed order, counts as a change. The length check is needed because every() walks the first
 * list alone: [r1] against [r1, r2] would otherwise pass as equal, and an added booking would not
 * appear.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i])
}
