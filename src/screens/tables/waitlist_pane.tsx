// The wait list: summary tiles, then one card per waiting party with its place in the queue, how long
// it has waited, the table the service suggests, its expected wait and its actions.

import { shallowEqual, useObservable } from '../../base/react'
import { say } from '../../base/words'
import type { DiningReservation } from '../../models/floor'
import { cssColor, Palette } from '../../theme'
import { FitText } from '../../widgets/fit_text'
import { PlimEmpty } from '../../widgets/plim/plim_empty'
import type { FloorMapState } from '../tables_screen_state'
import styles from './panes.module.css'
import { PartyActions } from './party_actions'
import { guestsText, partyWaited, WaitWords } from './table_texts'

/**
 * Renders from the book alone: the tiles are built first and stand above either the empty notice
 * or the cards. The screen's state is only passed through to each party's actions.
 */
export function WaitlistPane({ state }: { state: FloorMapState }) {
  // The selector returns a new object on each run, so shallowEqual compares its two fields instead
  // of the object.
  const v = useObservable(state.book, (b) => ({ list: b.waitlist, summary: b.waitSummary }), shallowEqual)
  // Built before the empty check because both returns use it. Without a summary the waiting tile
  // counts the list itself and free tables shows 0. The next-table tile is dropped for a null or
  // empty label, and that test is what its non-null assertions rest on.
  const tiles = (
    <div className={styles.tiles} data-part="wait-tiles">
      <Tile
        label={say(WaitWords.waiting)}
        value={String(v.summary?.waiting ?? v.list.length)}
        color={Palette.purple}
      />
      <Tile
        label={say(WaitWords.freeTables)}
        value={String(v.summary?.freeTables ?? 0)}
        color={Palette.success}
      />
      {(v.summary?.nextLabel ?? '') !== '' && (
        <Tile label={say(WaitWords.nextTable)} value={v.summary!.nextLabel!} color={Palette.text} />
      )}
    </div>
  )
  if (v.list.length === 0)
    return (
      <div className={styles.pane} data-part="waitlist">
        {tiles}
        <div className={styles.emptyBox}>
          <PlimEmpty icon="event_available" title={say(WaitWords.noOneWaiting)} />
        </div>
      </div>
    )
  return (
    <div className={styles.pane} data-part="waitlist">
      {tiles}
      {v.list.map((r, i) => (
        <PartyCard key={r.id} party={r} place={i + 1} state={state} />
      ))}
    </div>
  )
}

function Tile({ label, value, color }: { label: string; value: string; color: number }) {
  return (
    <div className={styles.tile}>
      <span className={styles.tileLabel}>{label}</span>
      <span className={styles.tileValue} style={{ color: cssColor(color) }}>
        {value}
      </span>
    </div>
  )
}

/**
 * The service's queue position wins over the place in the list. As ?? skips only null and
 * undefined, a position of 0 would be shown as 0.
 */
function PartyCard({
  party: r,
  place,
  state,
}: {
  party: DiningReservation
  place: number
  state: FloorMapState
}) {
  const phone = r.customerPhone.trim()
  // Null and blank text both end as an empty string here, which the pill turns into the "any
  // table" words; the expected wait below falls back to a dash in the same way.
  const suggested = (r.suggestedTableLabel ?? '').trim()
  const eta = (r.etaLabel ?? '').trim()
  // A false etaReady becomes undefined so that React leaves the attribute out; false itself would
  // be written as the text "false". The phone is forced left to right so its digits and signs keep
  // their order on a right-to-left page.
  return (
    <article className={styles.card} data-reservation-id={r.id} data-eta-ready={r.etaReady || undefined}>
      {r.etaReady && <span className={styles.stripe} />}
      <div className={styles.queueBox}>{r.queuePosition ?? place}</div>
      <div className={styles.cardMain}>
        <div className={styles.nameLine}>
          <span className={styles.partyName}>{r.customerName}</span>
          {phone !== '' && (
            <span className={styles.phone} dir="ltr">
              {phone}
            </span>
          )}
        </div>
        <div className={styles.pills}>
          <span className={styles.pill}>{guestsText(r.partySize)}</span>
          <span className={styles.pill}>{partyWaited(r.waitMinutes)}</span>
          <span className={styles.pill}>{suggested === '' ? say(WaitWords.anyTable) : suggested}</span>
        </div>
        <PartyActions party={r} state={state} booking={false} />
      </div>
      <div
        className={styles.etaBox}
        style={{
          background: cssColor(r.etaReady ? Palette.successFill : Palette.etaFill),
          color: cssColor(r.etaReady ? Palette.successInk : Palette.purple),
        }}
      >
        <span className={styles.etaLabel}>{say(WaitWords.expectedWait)}</span>
        <FitText text={eta === '' ? '—' : eta} className={styles.etaValue} />
      </div>
    </article>
  )
}
