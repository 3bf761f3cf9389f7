// The floor map of one branch: its tables on the drawn plan or as a board of pins, the day's bookings
// and the wait list. The cashier opens it from the sales screen and gets a FloorPick back; the host
// screen shows it as its content, in host mode.

import type { ReactNode } from 'react'
import { floorDeps } from '../app_services'
import { shallowEqual, useObservable, useScreenState } from '../base/react'
import { say } from '../base/words'
import type { DiningTable, FloorPick } from '../models/floor'
import { callGuest } from '../ops_alert'
import type { Navigator, Route } from '../shell/navigator'
import { useNavigator, useRoute } from '../shell/navigator_host'
import { cssColor, Mardosa, Palette } from '../theme'
import { WithRail } from '../widgets/cashier_rail'
import { FloorPlanView } from '../widgets/floor_plan'
import { Appear } from '../widgets/plim/appear'
import { PlimEmpty } from '../widgets/plim/plim_empty'
import { PlimSpinner } from '../widgets/plim/plim_spinner'
import { PlimFrame } from '../widgets/plim_popup'
import { currentRailHost } from '../widgets/rail_host'
import { SnackBar } from '../widgets/snack_bar'
import { BookingPane, HoldPrompts, HowItWorks } from './tables/booking_pane'
import { pickDay } from './tables/day_time_pickers'
import styles from './tables/floor.module.css'
import { FloorHeader, type HostActions, ToolRow } from './tables/floor_header'
import { AlertBanner, BoardLegend, ErrorLine, FloorTabs, HostLegend, PayStrip } from './tables/floor_notices'
import type { FloorConfig, FloorPresenter } from './tables/floor_types'
import { showReservationForm } from './tables/reservation_form'
import { showSeatPicker } from './tables/seat_picker'
import { showSeatedTablePopup } from './tables/seated_table_popup'
import { TableBoard } from './tables/table_board'
import { showTableCheckPopup, TableCheckPanel } from './tables/table_check'
import { showTableEditForm } from './tables/table_edit_form'
import { FloorWords, tableSubtitle } from './tables/table_texts'
import { WaitlistPane } from './tables/waitlist_pane'
import { FloorMapState } from './tables_screen_state'

/** What the floor is opened with, and the host home's actions. */
export interface FloorMapScreenProps extends FloorConfig, HostActions {}

/** The floor map of the branch as a full page over the sales screen; resolves with the chosen table. */
export function showFloorMapPopup(
  nav: Navigator,
  o: Omit<FloorMapScreenProps, 'host' | 'mode' | 'onSignOut' | 'onPickBranch'>,
): Promise<FloorPick | null> {
  // The mode and host props come after the spread, so they win over anything of the same name in
  // the options. The result settles through the presenter's close: with a pick on a hand-off, or
  // with null when a load is refused with 401 or 403.
  return nav.push<FloorPick>({
    kind: 'page',
    content: <FloorMapScreen {...o} mode="map" host={false} />,
    transition: 'fade',
    enterMs: 180,
    exitMs: 140,
    name: 'floor',
  }).result
}

/**
 * The page around the floor: beside the sales screen's rail on a tablet, else a column under a purple
 * strip as high as the status bar.
 */
export function FloorMapScreen(props: FloorMapScreenProps) {
  const nav = useNavigator()
  // All three must hold: not the host's floor, a rail host present, and a tablet-sized screen.
  // Otherwise the column layout is used.
  const besideRail = !props.host && currentRailHost.host !== null && Mardosa.tablet(nav.screen)
  // Outside host mode both host actions are forced to null, so the header gets none even if a
  // caller passed them.
  const screen = (
    <FloorMapPopup
      {...props}
      onSignOut={props.host ? props.onSignOut : null}
      onPickBranch={props.host ? props.onPickBranch : null}
    />
  )
  return (
    <PlimFrame>
      {besideRail ? (
        <WithRail section="floor">
          <div className={styles.railPage}>{screen}</div>
        </WithRail>
      ) : (
        <div className={styles.column} style={{ background: cssColor(Palette.purple) }}>
          <div className={styles.columnFill}>{screen}</div>
        </div>
      )}
    </PlimFrame>
  )
}

/**
 * Binds the state's requests for popups, pickers and closing to this navigator and route, so the
 * state can await an answer without knowing any component. The table check also needs the floor's
 * config, which the state does not pass itself.
 */
function presenterFor(nav: Navigator, route: Route<FloorPick>, config: FloorConfig): FloorPresenter {
  return {
    // A function rather than a number: the width is read at the moment of a tap, so a resized or
    // rotated screen picks between side panel and popup by its present width.
    screenWidth: () => nav.screen.width,
    tableCheck: (t, found) => showTableCheckPopup(nav, t, config, found),
    // canStart is false on the host's floor, where a seated table must not lead to an order.
    seatedTable: (t, canStart) => showSeatedTablePopup(nav, t, canStart),
    seatPicker: (title, choices) => showSeatPicker(nav, title, choices),
    reservationForm: (c) => showReservationForm(nav, c),
    tableEdit: (t) => showTableEditForm(nav, t),
    pickDate: (current, min, max) => pickDay(nav, current, min, max),
    callGuest: (phone) => void callGuest(phone),
    // Closing the route with the pick hands it to whoever awaits the route's result; null means no
    // table was chosen.
    close: (pick) => route.close(pick),
  }
}

/** The floor screen proper. */
export function FloorMapPopup(props: FloorMapScreenProps) {
  const nav = useNavigator()
  const route = useRoute<FloorPick>()
  // Copied field by field so that the host actions stay out of it. The same object goes to the
  // state and, through the presenter, to the table check.
  const config: FloorConfig = {
    branchId: props.branchId,
    shopName: props.shopName,
    branchLabel: props.branchLabel,
    canArrangeTables: props.canArrangeTables,
    canPlace: props.canPlace,
    hasDining: props.hasDining,
    host: props.host,
    mode: props.mode,
  }
  // The presenter is added after the shared dependencies are spread, so it is the one the state
  // uses.
  const state = useScreenState(
    () => new FloorMapState({ ...floorDeps(), presenter: presenterFor(nav, route, config) }, config),
  )
  // Only the facts that decide which parts stand on the page are selected. A reload that swaps the
  // tables but leaves some in place still gives hasTables true, and the snapshot compares equal.
  const v = useObservable(
    state,
    (s) => ({
      isMap: s.isMap,
      isBook: s.isBook,
      wait: s.waitMode,
      arranging: s.arrange.arranging,
      hasTables: s.book.tables.length > 0,
    }),
    shallowEqual,
  )
  const saving = useObservable(state.arrange, (a) => a.saving)
  const host = props.host
  // The tool row stands in each mode for the host but only over the bookings for the cashier. Both
  // legends need the map and at least one table, and the host flag picks between them, so they
  // never appear together. The hold prompts give way while tables are being arranged.
  return (
    <div className={styles.page} data-screen="floor" data-host={host || undefined}>
      <FloorHeader state={state} actions={{ onSignOut: props.onSignOut, onPickBranch: props.onPickBranch }} />
      <div className={styles.body}>
        <ErrorLine state={state} />
        <AlertBanner state={state} />
        {(host || v.isBook) && <ToolRow state={state} />}
        {!v.arranging && state.config.hasDining && <HoldPrompts state={state} />}
        {v.wait && <HowItWorks state={state} />}
        {v.isMap && host && <PayStrip state={state} />}
        {v.isMap && v.hasTables && !host && <BoardLegend />}
        <div className={styles.main}>
          <div className={styles.card}>
            <MainCard state={state} />
          </div>
          <SidePanel state={state} />
        </div>
        {v.isMap && v.hasTables && host && <HostLegend />}
        {saving && (
          <div className={styles.saving}>
            <PlimSpinner size={28} />
          </div>
        )}
      </div>
      <SnackBar notice={state.snack} look="dark" />
    </div>
  )
}

/**
 * Chooses the one view that fills the main card; the order of the checks below matters.
 */
function MainCard({ state }: { state: FloorMapState }): ReactNode {
  const v = useObservable(
    state,
    (s) => ({
      loading: s.loading,
      isMap: s.isMap,
      isBook: s.isBook,
      wait: s.waitMode,
      arranging: s.arrange.arranging,
      drawn: s.book.drawn,
      hasTables: s.book.tables.length > 0,
    }),
    shallowEqual,
  )
  // Loading wins over each view. A silent load does not set this flag, so a quiet refresh leaves
  // the present view standing.
  if (v.loading)
    return (
      <div className={styles.center}>
        <PlimSpinner />
      </div>
    )
  if (v.wait) return <WaitlistPane state={state} />
  if (v.isBook) return <BookingPane state={state} />
  // Tested after the wait list and the bookings, so a branch without tables can still show those
  // two; only the map gives way to the empty notice.
  if (!v.hasTables)
    return (
      <div className={styles.center}>
        <PlimEmpty icon="table_restaurant" title={say(FloorWords.drawTheRoom)} />
      </div>
    )
  // Arranging uses the board even when a plan is drawn, because only the board is given a move
  // handler.
  if (!v.drawn || v.arranging) return <Board state={state} />
  return <Plan state={state} />
}

function Board({ state }: { state: FloorMapState }) {
  const tables = useObservable(state.book, (b) => b.tables)
  // Compared by content, so a rebuilt map holding the same pairs counts as no change.
  const bookings = useObservable(state.book, (b) => b.tableBookings, mapsEqual)
  const v = useObservable(
    state,
    (s) => ({ arranging: s.arrange.arranging, selected: s.selectedId }),
    shallowEqual,
  )
  // A tap goes to the same state method in both modes; while arranging, that method opens the
  // table's edit form instead of its check. A move goes straight to the arrange part with the
  // table's id and new position.
  return (
    <div className={styles.boardBox}>
      <TableBoard
        tables={tables}
        arranging={v.arranging}
        selectedId={v.selected}
        bookings={bookings}
        onTap={(t) => void state.tapTable(t)}
        onMove={(id, x, y) => state.arrange.move(id, x, y)}
      />
    </div>
  )
}

function Plan({ state }: { state: FloorMapState }) {
  // Tables and fixtures are selected for the floor shown, so changing the tab changes both. The
  // lists are compared item by item because shallowEqual would see a new array with the same items
  // as a change.
  const v = useObservable(
    state,
    (s) => ({
      tables: s.floorTables,
      fixtures: s.book.fixturesOn(s.floorShown),
      aspect: s.book.aspect,
      selected: s.selectedId,
    }),
    (a, b) =>
      a.aspect === b.aspect &&
      a.selected === b.selected &&
      listEqual(a.tables, b.tables) &&
      listEqual(a.fixtures, b.fixtures),
  )
  const bookings = useObservable(state.book, (b) => b.tableBookings, mapsEqual)
  // The booking text is looked up by table id, and a table without one passes null rather than
  // undefined.
  const subtitle = (t: DiningTable) => tableSubtitle(t, bookings.get(t.id) ?? null)
  return (
    <div className={styles.planBox}>
      <FloorTabs state={state} />
      <div className={styles.planSpace}>
        <FloorPlanView
          tables={v.tables}
          fixtures={v.fixtures}
          aspect={v.aspect}
          selectedId={v.selected}
          bookings={bookings}
          onTap={(t) => void state.tapTable(t)}
          subtitle={subtitle}
        />
      </div>
    </div>
  )
}

function SidePanel({ state }: { state: FloorMapState }) {
  // selectedTable is null once the table is no longer occupied, so the panel goes away then even
  // if an id is still selected.
  const v = useObservable(state, (s) => ({ table: s.selectedTable, isMap: s.isMap }), shallowEqual)
  if (!v.isMap || v.table === null) return null
  const t = v.table
  // Keyed by table id, so choosing another table mounts a fresh panel and nothing the last check
  // held carries over. Changes the check finds are written into the book by id, while a finished
  // check goes to applyCheck, which looks the table up again and uses this one only if it has
  // gone.
  return (
    <aside className={styles.panel} data-part="side-panel">
      <Appear key={t.id} className={styles.panelInner}>
        <TableCheckPanel
          key={t.id}
          table={t}
          config={state.config}
          onClose={() => state.closePanel()}
          onDone={(r) => void state.applyCheck(t, r)}
          onTableFound={(changes) => state.book.change(t.id, changes)}
        />
      </Appear>
    </aside>
  )
}

/**
 * Items are compared by identity and in order. The length test must come first: [t1] against [t1,
 * t2] would otherwise pass, since every walks only the first list.
 */
function listEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i])
}

/**
 * Equal sizes plus a match for each key of the first map prove equality, whatever the insertion
 * order. Without the size test {t1} would equal {t1, t2}. A key missing from the second map gives
 * undefined, which differs from any string.
 */
function mapsEqual(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false
  for (const [k, v] of a) if (b.get(k) !== v) return false
  return true
}
