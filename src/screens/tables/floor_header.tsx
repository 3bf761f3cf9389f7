// The floor screen's header and tool row: the title and its counts, the mode segments (cashier) or
// pill switch (host), the new-booking action, the arrange button, and the host's Branch, Refresh and
// Sign out.

import { shallowEqual, useObservable } from '../../base/react'
import { Shared, say } from '../../base/words'
import { I18n } from '../../i18n'
import { useScreen } from '../../shell/navigator_host'
import { cssColor, Palette, ZarnTone } from '../../theme'
import { useRailPage } from '../../widgets/cashier_rail'
import { Icon } from '../../widgets/icon'
import type { IconName } from '../../widgets/icons'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { usePlimFrame } from '../../widgets/plim_popup'
import { PopupHeader } from '../../widgets/popup_header'
import type { FloorMapState } from '../tables_screen_state'
import styles from './floor.module.css'
import type { FloorMode } from './floor_types'
import { FloorWords, takenText } from './table_texts'

/**
 * A handler left out or null removes its button from the header; it does not show it disabled.
 */
export interface HostActions {
  onSignOut?: (() => void) | null
  onPickBranch?: (() => void) | null
}

/** Below this width the header's actions move under the title. */
const NARROW = 700

const ARRANGE = {
  start: { ar: 'ترتيب الطاولات', en: 'Arrange tables' },
  add: { ar: '+ أضف طاولة', en: '+ Add table' },
  save: { ar: 'حفظ', en: 'Save' },
} as const

/**
 * Draws the host's or the cashier's header from config.host: the host sees the shop name and
 * branch, the cashier the floor title with a count of taken tables. The actions sit beside the
 * title or, on a narrow screen, in a strip under it.
 */
export function FloorHeader({ state, actions }: { state: FloorMapState; actions: HostActions }) {
  const c = state.config
  const onRail = useRailPage()
  const inFrame = usePlimFrame()
  // Both must hold: the page belongs to the rail and stands in its frame. The cashier's close
  // button is then left out and the strip takes its light look.
  const railPage = onRail && inFrame
  // The selector builds a new object each time, so the shallow comparison is what spares a redraw.
  // Moving a table notifies the book but leaves both numbers equal, and the header stays as it is.
  const counts = useObservable(
    state.book,
    (b) => ({ tables: b.tables.length, taken: b.tables.filter((t) => t.occupied).length }),
    shallowEqual,
  )
  let subtitle: string
  // Blank parts are dropped before joining, so an empty branch label leaves no stray dot in front
  // of the host's line.
  if (c.host) subtitle = [c.branchLabel, say(FloorWords.floorHost)].filter((s) => s.trim() !== '').join(' · ')
  else if (counts.tables > 0) subtitle = takenText(counts.taken, counts.tables)
  else subtitle = say(FloorWords.tapHint)
  // Built once and placed in only one of two spots, the header's trailing slot or the strip, so
  // the buttons are never drawn twice.
  const actionsRow = c.host ? (
    <HostButtons state={state} actions={actions} />
  ) : (
    <CashierActions state={state} />
  )
  // A phone has no room beside the title: the actions get a strip of their own under it.
  const narrow = useScreen().width < NARROW
  return (
    <>
      <PopupHeader
        title={c.host ? c.shopName : say(FloorWords.floor)}
        subtitle={subtitle}
        dark
        showClose={!c.host && !railPage}
        trailing={narrow ? null : actionsRow}
      />
      {narrow && (
        <div
          className={[styles.actionStrip, railPage ? styles.actionStripLight : ''].join(' ')}
          data-look={railPage ? 'rail' : 'dark'}
        >
          {actionsRow}
        </div>
      )}
    </>
  )
}

/**
 * Refresh is always there, while Branch and Sign out depend on their handlers. The load is started
 * without the silent option, and its promise is not awaited.
 */
function HostButtons({ state, actions }: { state: FloorMapState; actions: HostActions }) {
  return (
    <div className={styles.actions}>
      {actions.onPickBranch && (
        <GlassButton
          icon="storefront"
          label={say(Shared.branch)}
          onTap={actions.onPickBranch}
          action="branch"
        />
      )}
      <GlassButton
        icon="refresh"
        label={say(FloorWords.refresh)}
        onTap={() => void state.load()}
        action="refresh"
      />
      {actions.onSignOut && (
        <GlassButton icon="logout" label={say(Shared.signOut)} onTap={actions.onSignOut} action="sign-out" />
      )}
    </div>
  )
}

/**
 * Shows one of two button sets: Add table and Save or Done while arranging, otherwise the modes,
 * the new entry and the arrange button.
 */
function CashierActions({ state }: { state: FloorMapState }) {
  const c = state.config
  const arrange = useObservable(
    state.arrange,
    (a) => ({ on: a.arranging, dirty: a.dirty, saving: a.saving }),
    shallowEqual,
  )
  // Read before the early return below, although only the normal set uses it: React needs the same
  // hooks in the same order on every render, and arranging can switch on between two of them.
  const wait = useObservable(state, (s) => s.waitMode)
  if (arrange.on) {
    // The second button calls finish in both cases; only its icon and label follow dirty, Save
    // with unsaved changes and Done without. While a save is running its handler is null, which
    // disables it, so a second tap cannot start another save.
    return (
      <div className={styles.actions}>
        <GoldAction label={I18n.t(ARRANGE.add.ar, ARRANGE.add.en)} onTap={() => state.arrange.addTable()} />
        <GlassButton
          icon={arrange.dirty ? 'save' : 'check'}
          label={arrange.dirty ? I18n.t(ARRANGE.save.ar, ARRANGE.save.en) : say(Shared.done)}
          onTap={arrange.saving ? null : () => void state.arrange.finish()}
          action="arrange"
        />
      </div>
    )
  }
  // Without dining, the modes and the new entry both go, and only the arrange button can remain.
  // In wait mode the gold button passes false as the second argument of addReservation, in the
  // other modes true; null means there is no existing entry to edit.
  return (
    <div className={styles.actions}>
      {c.hasDining && (
        <>
          <HeaderModes state={state} />
          <span className={styles.gap14} />
          <GoldAction
            label={say(wait ? FloorWords.addToWaitlistPlus : FloorWords.newBookingPlus)}
            onTap={() => void state.reservations.addReservation(null, !wait)}
          />
        </>
      )}
      {c.canArrangeTables && (
        <GlassButton
          icon="open_with"
          label={I18n.t(ARRANGE.start.ar, ARRANGE.start.en)}
          onTap={() => state.arrange.start()}
          action="arrange"
        />
      )}
    </div>
  )
}

/**
 * Shared by the cashier's segments and the host's switch, so both show the same numbers. Booked
 * counts only entries with a start time; waiting comes from the service's summary when there is
 * one, else from the length of the list.
 */
function useModeCounts(state: FloorMapState) {
  return useObservable(
    state.book,
    (b) => ({ booked: b.booked.length, waiting: b.waitingCount }),
    shallowEqual,
  )
}

/**
 * The array order is the order on screen in both switches. The icons are drawn only by the host's
 * one.
 */
const MODES: readonly { mode: FloorMode; words: { ar: string; en: string }; icon: IconName }[] = [
  { mode: 'map', words: FloorWords.map, icon: 'grid_view' },
  { mode: 'book', words: FloorWords.bookings, icon: 'calendar_month' },
  { mode: 'wait', words: FloorWords.waitlist, icon: 'hourglass_empty' },
]

/** The cashier's three segments; a count follows Bookings and Waitlist from 1 on. */
function HeaderModes({ state }: { state: FloorMapState }) {
  // Bookings is tested first, then the wait list, and the map is what remains, so exactly one
  // segment is selected.
  const mode = useObservable(state, (s) => (s.isBook ? 'book' : s.waitMode ? 'wait' : 'map'))
  const counts = useModeCounts(state)
  const onRail = useRailPage()
  const inFrame = usePlimFrame()
  const rail = onRail && inFrame
  // The map has no count and gets 0, which the label below treats the same as an empty list: no
  // number.
  const count = (m: FloorMode) => (m === 'book' ? counts.booked : m === 'wait' ? counts.waiting : 0)
  return (
    <div className={[styles.segments, rail ? styles.segmentsRail : ''].join(' ')} role="tablist">
      {MODES.map((m) => {
        // With 4 bookings the label becomes the word followed by 4; with 0 it is the word alone.
        const n = count(m.mode)
        return (
          <button
            key={m.mode}
            type="button"
            role="tab"
            aria-selected={mode === m.mode}
            className={styles.segment}
            data-mode={m.mode}
            onClick={() => state.setMode(m.mode)}
          >
            {n >= 1 ? `${I18n.t(m.words.ar, m.words.en)} ${n}` : I18n.t(m.words.ar, m.words.en)}
          </button>
        )
      })}
    </div>
  )
}

/** The host's pill switch of the same modes, with icons and count badges. */
export function ModeSwitch({ state }: { state: FloorMapState }) {
  // Must follow the same test order as the cashier's segments, so that both mark the same mode for
  // the same state.
  const mode = useObservable(state, (s) => (s.isBook ? 'book' : s.waitMode ? 'wait' : 'map'))
  const counts = useModeCounts(state)
  return (
    <div className={styles.modeSwitch} role="tablist">
      {MODES.map((m) => {
        // A badge appears from 1 on, so the map, fixed at 0, never has one.
        const n = m.mode === 'book' ? counts.booked : m.mode === 'wait' ? counts.waiting : 0
        // Also picks the badge colours: amber on the selected segment, purple on the others.
        const on = mode === m.mode
        return (
          <button
            key={m.mode}
            type="button"
            role="tab"
            aria-selected={on}
            className={styles.switchSegment}
            data-mode={m.mode}
            onClick={() => state.setMode(m.mode)}
          >
            <Icon name={m.icon} size={18} />
            <span>{I18n.t(m.words.ar, m.words.en)}</span>
            {n > 0 && (
              <span
                className={styles.badge}
                style={{
                  background: cssColor(on ? Palette.amber : Palette.purple),
                  color: cssColor(on ? Palette.amberInk : Palette.white),
                }}
              >
                {n}
              </span>
            )}
          </button>
        )
      })}
    </div>
  )
}

/**
 * A null onTap disables the button but keeps it in place, which the arrange button relies on while
 * saving. To hide a button, the caller leaves it out.
 */
export function GlassButton({
  icon,
  label,
  onTap,
  action,
}: {
  icon: IconName
  label: string
  onTap: (() => void) | null
  action?: string
}) {
  return (
    <button
      type="button"
      className={styles.glass}
      onClick={onTap ?? undefined}
      disabled={onTap === null}
      data-action={action}
    >
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </button>
  )
}

/**
 * Fixes the tone and height in one place, so Add table and the new-entry button look alike.
 */
function GoldAction({ label, onTap }: { label: string; onTap: () => void }) {
  return <ZarnButton label={label} tone={ZarnTone.create} compact height={48} onPressed={onTap} />
}

/**
 * Unlike the glass button it has no disabled state: onTap is required, and filled changes only the
 * look.
 */
export function ToolChip({
  icon,
  label,
  filled,
  onTap,
  action,
}: {
  icon: IconName
  label: string
  filled: boolean
  onTap: () => void
  action?: string
}) {
  return (
    <button
      type="button"
      className={[styles.toolChip, filled ? styles.toolChipFilled : ''].join(' ')}
      onClick={onTap}
      data-action={action}
    >
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </button>
  )
}

/** The date chip, the host's mode switch and add chip, over the map or the bookings. */
export function ToolRow({ state }: { state: FloorMapState }) {
  const c = state.config
  // The subscription is to the screen state, not to its arrange part, so a change of arranging
  // reaches this row when the state itself notifies or the parent redraws.
  const v = useObservable(
    state,
    (s) => ({ date: s.bookDate, wait: s.waitMode, arranging: s.arrange.arranging }),
    shallowEqual,
  )
  // The cashier gets only the date chip here, since the header already holds the modes and the new
  // entry. The middle element is drawn even when empty, so the row keeps its three-part structure.
  // While arranging, the host's mode switch disappears but both chips stay; without dining the row
  // has no buttons at all.
  return (
    <div className={styles.toolRow} data-part="tool-row">
      {c.hasDining && (
        <ToolChip
          icon="calendar_month"
          label={v.date}
          filled={false}
          onTap={() => void state.reservations.pickBookDate()}
          action="book-date"
        />
      )}
      <div className={styles.toolMiddle}>
        {c.host && c.hasDining && !v.arranging && <ModeSwitch state={state} />}
      </div>
      {c.host && c.hasDining && (
        <ToolChip
          icon={v.wait ? 'hourglass_empty' : 'more_time'}
          label={say(v.wait ? FloorWords.addToWaitlist : FloorWords.bookTable)}
          filled
          onTap={() => void state.reservations.addReservation(null, !v.wait)}
          action="add-reservation"
        />
      )}
    </div>
  )
}
