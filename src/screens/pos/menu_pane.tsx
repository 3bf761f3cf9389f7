// The menu pane: the search box, the menu's sections (underlined tabs under a greeting in rail mode, a
// side list when wide, a row of chips otherwise) and the item grid. It keeps nothing: every control
// calls the menu's operations.

import { useLang, useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { MenuSection } from '../../models/menu'
import { Palette } from '../../theme'
import { FitText } from '../../widgets/fit_text'
import { Icon } from '../../widgets/icon'
import { PlimChip } from '../../widgets/plim/plim_chip'
import type { PosScreenState } from '../pos_screen_state'
import { ItemGrid } from './item_grid'
import styles from './menu_pane.module.css'
import { greeting, itemCount } from './pane_rules'
import { PaneWords } from './pane_words'

export function MenuPane({
  state,
  rail,
  tablet,
  wide,
}: {
  state: PosScreenState
  rail: boolean
  tablet: boolean
  wide: boolean
}) {
  // Picks between the side list and the chips. A wide pane with no sections, as before the first
  // menu arrives, uses the chips layout, whose section strip is then an empty placeholder.
  const hasSections = useObservable(state.menu, (m) => m.sections.length > 0)
  // Checked before `wide`, so rail mode wins when both are set, and its tabs stay whether or not
  // there are sections.
  if (rail) {
    return (
      <section className={styles.pane} data-part="menu-pane" data-sections="tabs">
        <div className={styles.greetingRow}>
          <Greeting state={state} />
          <div className={styles.searchRail}>
            <SearchBox state={state} rounded />
          </div>
        </div>
        <UnderlineTabs state={state} />
        <ItemGrid state={state} tablet={tablet} />
      </section>
    )
  }
  if (wide && hasSections) {
    return (
      <section
        className={[styles.pane, styles.withSide].join(' ')}
        data-part="menu-pane"
        data-sections="side"
      >
        <SectionRail state={state} tablet={tablet} />
        <div className={styles.column}>
          <div className={styles.searchBar}>
            <SearchBox state={state} />
          </div>
          <ItemGrid state={state} tablet={tablet} />
        </div>
      </section>
    )
  }
  return (
    <section className={styles.pane} data-part="menu-pane" data-sections="chips">
      <div className={styles.searchBar}>
        <SearchBox state={state} />
      </div>
      <SectionChips state={state} tablet={tablet} />
      <ItemGrid state={state} tablet={tablet} />
    </section>
  )
}

function Greeting({ state }: { state: PosScreenState }) {
  // The result is not used; the hook is called so that the greeting is drawn again when the
  // language changes, since `say` is given no language.
  useLang()
  // The hour comes from the screen's injected clock, not straight from the system, so a test can
  // set it. It is read on drawing only: nothing here redraws the greeting when the hour turns.
  const hour = new Date(state.deps.timers.now()).getHours()
  return (
    <div className={styles.greeting}>
      <span className={styles.hello} data-part="greeting">
        {greeting(hour, state.user.name)}
      </span>
      <FitText
        text={say(PaneWords.whatWouldTheyLike)}
        className={styles.heading}
        style={{ justifyContent: 'flex-start' }}
      />
    </div>
  )
}

export function SearchBox({
  state,
  rounded = false,
  clearable = true,
}: {
  state: PosScreenState
  rounded?: boolean
  clearable?: boolean
}) {
  // The input shows the menu's own text, which `onSearchChanged` updates at once; only the search
  // waits. Letters therefore appear without delay, and a section pick that empties the text
  // empties the box too. Clearing by the button takes the same path as deleting the letters, so
  // the selected section returns with no wait.
  const text = useObservable(state.menu, (m) => m.searchText)
  const hint = say(PaneWords.searchItems)
  return (
    <div className={[styles.search, rounded ? styles.searchRound : ''].join(' ')} data-part="menu-search">
      <Icon name="search" size={21} color={Palette.muted} />
      <input
        className={styles.searchInput}
        name="menu-search"
        value={text}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        onChange={(e) => state.menu.onSearchChanged(e.target.value)}
      />
      {clearable && text !== '' && (
        <button
          type="button"
          className={styles.clearSearch}
          aria-label={say(PaneWords.clearSearch)}
          onClick={() => state.menu.onSearchChanged('')}
        >
          <Icon name="close" size={18} color={Palette.muted} />
        </button>
      )}
    </div>
  )
}

/** The sum of every section's count: the All entry's. */
function allCount(sections: readonly MenuSection[]): number {
  // Sections counting 12, 5 and 8 give 25. With no sections the sum is 0, which the tabs and the
  // side list take as a sign to show no number.
  let n = 0
  for (const s of sections) n += s.count
  return n
}

/**
 * Shared by the tabs, the side list and the chips, so that they agree on the selection. `pick`
 * goes through `pickSection` rather than `loadSection`: it first cancels a waiting search and
 * empties the box, which would otherwise still show a query the grid no longer answers.
 */
function useSections(state: PosScreenState) {
  useLang()
  const sections = useObservable(state.menu, (m) => m.sections)
  const selected = useObservable(state.menu, (m) => m.selectedSection)
  return { sections, selected, pick: (index: number) => state.menu.pickSection(index) }
}

function UnderlineTabs({ state }: { state: PosScreenState }) {
  const { sections, selected, pick } = useSections(state)
  // An empty strip stands in for the tabs until there are sections, so a lone All tab is never
  // drawn.
  if (sections.length === 0) return <div className={styles.tabsEmpty} />
  const all = allCount(sections)
  return (
    <div className={styles.tabs} data-part="section-tabs">
      <button
        type="button"
        className={[styles.tab, selected < 0 ? styles.tabOn : ''].join(' ')}
        aria-pressed={selected < 0}
        data-section-index={-1}
        onClick={() => pick(-1)}
      >
        {say(PaneWords.all)}
        {all > 0 && <span className={styles.tabCount}>{`  ${all}`}</span>}
      </button>
      {sections.map((s) => (
        <button
          type="button"
          key={s.index}
          className={[styles.tab, selected === s.index ? styles.tabOn : ''].join(' ')}
          aria-pressed={selected === s.index}
          data-section-index={s.index}
          onClick={() => pick(s.index)}
        >
          {I18n.pick(s.titleAr, s.titleEn)}
        </button>
      ))}
    </div>
  )
}

function SectionRail({ state, tablet }: { state: PosScreenState; tablet: boolean }) {
  const { sections, selected, pick } = useSections(state)
  // A plain function, not a component, so it sets the key itself for the entries made in the `map`
  // below. All uses -1, the menu's value for no single section, and any negative selection lights
  // it.
  const entry = (index: number, label: string, count: number) => (
    <button
      type="button"
      key={index}
      className={[
        styles.sideEntry,
        selected === index || (index < 0 && selected < 0) ? styles.sideOn : '',
      ].join(' ')}
      aria-pressed={index < 0 ? selected < 0 : selected === index}
      data-section-index={index}
      onClick={() => pick(index)}
    >
      <span className={styles.sideLabel}>{label}</span>
      {count > 0 && <span className={styles.sideCount}>{itemCount(count)}</span>}
    </button>
  )
  // There is no empty case here because the pane mounts this list only when sections exist; a new
  // caller would have to check that itself. `inlineSize` follows the writing direction, as the
  // texts may be Arabic or English.
  return (
    <nav className={styles.side} style={{ inlineSize: tablet ? 128 : 108 }} data-part="section-side">
      {entry(-1, say(PaneWords.all), allCount(sections))}
      {sections.map((s) => entry(s.index, I18n.pick(s.titleAr, s.titleEn), s.count))}
    </nav>
  )
}

export function SectionChips({ state, tablet }: { state: PosScreenState; tablet: boolean }) {
  const { sections, selected, pick } = useSections(state)
  // Needed here, unlike in the side list, because the pane also falls back to the chips when the
  // menu has no sections.
  if (sections.length === 0) return <div className={styles.tabsEmpty} />
  // The chips carry labels only, so the section counts are not shown in this layout.
  return (
    <div className={styles.chips} style={{ blockSize: tablet ? 54 : 50 }} data-part="section-chips">
      <PlimChip label={say(PaneWords.all)} selected={selected < 0} onTap={() => pick(-1)} />
      {sections.map((s) => (
        <PlimChip
          key={s.index}
          label={I18n.pick(s.titleAr, s.titleEn)}
          selected={selected === s.index}
          onTap={() => pick(s.index)}
        />
      ))}
    </div>
  )
}
