// The online-orders desk as a full-screen popup: wide (960 and more of its own width) the board with its
// lane segments beside the open order's panel; narrow the board with its tab strip, or the open order.

import { useRef } from 'react'
import { deskDeps } from '../app_services'
import { shallowEqual, useObservable, useScreenState } from '../base/react'
import { say } from '../base/words'
import type { Navigator } from '../shell/navigator'
import { useNavigator, useRoute } from '../shell/navigator_host'
import { cssColor, Palette } from '../theme'
import { useRailPage } from '../widgets/cashier_rail'
import { Icon } from '../widgets/icon'
import { PlimField } from '../widgets/plim/plim_field'
import { showPlimPopup } from '../widgets/plim_popup'
import { ErrorLine } from '../widgets/popup_columns'
import { PopupHeader } from '../widgets/popup_header'
import { RailSection } from '../widgets/rail_host'
import { SnackBar } from '../widgets/snack_bar'
import { useWidth } from '../widgets/use_width'
import { DESK_LANES, laneLabel } from './desk/board_part'
import { NarrowDetail } from './desk/desk_detail'
import { DeskBody } from './desk/desk_list'
import { deskAsk } from './desk/desk_presenter'
import { SidePanel } from './desk/desk_side'
import { DeskWords } from './desk/desk_words'
import styles from './desk_screen.module.css'
import { type DeskArgs, DeskState } from './desk_screen_state'

/** The board switches to the wide layout at this width of its own. */
export const DESK_WIDE = 960

/** Opens the desk of the branch; finishes when it closes. */
export async function showDeskPopup(nav: Navigator, args: DeskArgs): Promise<void> {
  // Resolves when the popup closes and carries no value. The height is worked out once, from the
  // screen as it is on opening.
  await showPlimPopup<void>(nav, <DeskScreen args={args} />, {
    width: 1100,
    height: 0.9 * nav.screen.height,
    color: Palette.greyPanel,
    fullScreen: true,
    rail: RailSection.online,
    name: 'desk',
  })
}

function DeskScreen({ args }: { args: DeskArgs }) {
  const nav = useNavigator()
  const route = useRoute()
  // The state is held above both layouts, so a change of width keeps the search, the lane and the
  // open order. It receives the popups through deskAsk and closes the desk through its last
  // argument, without knowing the route.
  const state = useScreenState(() => new DeskState(args, deskDeps(deskAsk(nav)), () => route.close(null)))
  const ref = useRef<HTMLDivElement>(null)
  // Measures the desk's own element, not the window, so space taken by a rail beside it does not
  // count.
  const width = useWidth(ref)
  // 960 is already wide and 959 still narrow. A width of 0 means not measured yet; nothing but the
  // snack bar is drawn then, so the narrow layout does not flash up first on a wide screen.
  const wide = width >= DESK_WIDE
  // Decides between list and detail in the narrow layout; the wide one draws its side panel
  // whether or not an order is open.
  const open = useObservable(state.openOrder, (n) => n.value)
  return (
    <div ref={ref} className={styles.desk} data-screen="desk" data-layout={wide ? 'wide' : 'narrow'}>
      {width === 0 ? null : wide ? (
        <WideDesk state={state} />
      ) : open !== null ? (
        <NarrowDetail state={state} order={open} />
      ) : (
        <NarrowDesk state={state} />
      )}
      <SnackBar notice={state.snack} />
    </div>
  )
}

function WideDesk({ state }: { state: DeskState }) {
  // A missing or blank label becomes '', which the filter below removes, so the subtitle does not
  // end in a stray separator.
  const label = state.args.branchLabel?.trim() ?? ''
  const subtitle = [say(DeskWords.channels), say(DeskWords.thisShift), label]
    .filter((p) => p !== '')
    .join(' · ')
  return (
    <>
      <PopupHeader
        title={say(DeskWords.title)}
        subtitle={subtitle}
        trailing={<LaneSegments state={state} />}
        dark
      />
      <ErrorLine state={state} className={styles.error} />
      <div className={styles.wideRow}>
        <div className={styles.listArea}>
          <WideSearch state={state} />
          <div className={styles.body}>
            <DeskBody state={state} wide />
          </div>
        </div>
        <SidePanel state={state} />
      </div>
    </>
  )
}

function NarrowDesk({ state }: { state: DeskState }) {
  // Uses the trimmed query, so typing only spaces keeps the tab strip. The selector gives a
  // boolean, which changes when a search starts or ends and not with each letter.
  const searching = useObservable(state.search, (s) => s.query !== '')
  // The field is given the raw text; with the trimmed query, a space typed between two words would
  // vanish at once.
  const text = useObservable(state.search, (s) => s.text)
  return (
    <>
      <PopupHeader
        title={say(DeskWords.title)}
        subtitle={say(DeskWords.channels)}
        trailing={<NewCount state={state} />}
        dark
      />
      <div className={styles.narrowSearch}>
        <PlimField
          value={text}
          onChanged={(t) => state.onSearch(t)}
          hint={say(DeskWords.searchNarrow)}
          name="desk-search"
        />
      </div>
      <ErrorLine state={state} className={styles.error} />
      {!searching && <TabStrip state={state} />}
      <div className={[styles.body, styles.narrowBody].join(' ')}>
        <DeskBody state={state} wide={false} />
      </div>
    </>
  )
}

function NewCount({ state }: { state: DeskState }) {
  // Counts the incoming lane whichever lane is on screen, so new orders stay visible in the header
  // while another tab or a search is open.
  const n = useObservable(state.board, (b) => b.countOf('incoming'))
  // At 0 the count is still drawn, in violet; from 1 on it turns amber.
  const lit = n >= 1
  return (
    <span
      className={styles.newCount}
      style={{
        background: cssColor(lit ? Palette.amber : Palette.violet),
        color: cssColor(lit ? Palette.amberInk : Palette.white),
      }}
      data-part="new-count"
    >
      {say(DeskWords.newCount(n))}
    </span>
  )
}

/** The lane on screen and the count of each lane the desk offers, in their order. */
function useLanes(state: DeskState): [lane: string, counts: readonly number[]] {
  const lane = useObservable(state.board, (b) => b.lane)
  // map builds a new array on each run, so plain identity would report a change every time.
  // shallowEqual compares the numbers and keeps the result while the counts are the same.
  const counts = useObservable(state.board, (b) => DESK_LANES.map((l) => b.countOf(l)), shallowEqual)
  return [lane, counts]
}

function TabStrip({ state }: { state: DeskState }) {
  const [lane, numbers] = useLanes(state)
  return (
    <div className={styles.tabStrip} role="tablist" data-part="tabs">
      {DESK_LANES.map((l, i) => {
        // No check for a search is needed here, as the strip is not drawn while one is running;
        // LaneSegments has to make that check itself.
        const current = l === lane
        // The counts were built from DESK_LANES too, so position i belongs to lane l; the 0 covers
        // the undefined that an index may give.
        const n = numbers[i] ?? 0
        // Amber draws the eye to new orders in a lane that is not on screen: with 3 incoming and
        // another tab open the badge is amber, and once that tab is selected it takes the selected
        // style.
        const amber = !current && l === 'incoming' && n > 0
        return (
          <button
            key={l}
            type="button"
            role="tab"
            aria-selected={current}
            className={[styles.tab, current ? styles.tabOn : ''].join(' ')}
            data-lane={l}
            onClick={() => state.selectTab(l)}
          >
            <span>{say(laneLabel(l))}</span>
            <span
              className={[styles.badge, current ? styles.badgeOn : amber ? styles.badgeAmber : ''].join(' ')}
            >
              {n}
            </span>
          </button>
        )
      })}
    </div>
  )
}

function LaneSegments({ state }: { state: DeskState }) {
  // Changes the styling alone; the lanes and taps are the same with or without the rail.
  const railPage = useRailPage()
  const [lane, numbers] = useLanes(state)
  const searching = useObservable(state.search, (s) => s.query !== '')
  // A search shows rows from the whole board, so the text is cleared before the lane is chosen;
  // otherwise the results would stay on screen. The raw text is tested, so leftover spaces are
  // cleared as well.
  const tap = (l: string) => {
    if (state.search.text !== '') state.onSearch('')
    state.selectTab(l)
  }
  return (
    <div className={[styles.segments, railPage ? styles.segmentsRail : ''].join(' ')} role="tablist">
      {DESK_LANES.map((l, i) => {
        // During a search no segment is marked, because the rows do not belong to one lane. The
        // board still keeps its lane, which is marked again when the search ends.
        const current = l === lane && !searching
        const n = numbers[i] ?? 0
        return (
          <button
            key={l}
            type="button"
            role="tab"
            aria-selected={current}
            className={[styles.segment, current ? styles.segmentOn : ''].join(' ')}
            data-lane={l}
            onClick={() => tap(l)}
          >
            <span>{say(laneLabel(l))}</span>
            {l === 'incoming' && n >= 1 ? (
              <span className={styles.amberCount}>{n}</span>
            ) : (
              <span className={styles.plainCount}>{n}</span>
            )}
          </button>
        )
      })}
    </div>
  )
}

function WideSearch({ state }: { state: DeskState }) {
  // The raw text also decides on the clear button, so it appears even for spaces that do not start
  // a search.
  const text = useObservable(state.search, (s) => s.text)
  // As a label around the input, the whole bar gives it focus, so a click on the search icon works
  // too. The input has to stay ahead of the button, since a label serves the first control inside
  // it.
  return (
    <label className={styles.searchBar} data-part="search">
      <Icon name="search" size={22} color={Palette.muted} />
      <input
        className={styles.searchInput}
        value={text}
        name="desk-search"
        placeholder={say(DeskWords.searchWide)}
        onChange={(e) => state.onSearch(e.target.value)}
      />
      {text !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label={say(DeskWords.clear)}
          title={say(DeskWords.clear)}
          onClick={() => state.onSearch('')}
        >
          <Icon name="close" size={18} color={Palette.muted} />
        </button>
      )}
    </label>
  )
}
