/*
 * Shows a popup list from which one option is picked, with a search box when the state asks for
 * one. `showPlimPicker` sizes and opens the popup, and its promise settles when the route closes.
 * Inside, `PickerBody` sends typing to a `PickerState`, which notifies React, and the new render
 * reads the visible options back from it. Tapping a row closes the route with that row's id.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { I18n } from '../i18n'
import type { Navigator } from '../shell/navigator'
import { useRoute } from '../shell/navigator_host'
import { Palette } from '../theme'
import { Icon } from './icon'
import { type PickerOption, PickerState } from './picker_state'
import { PlimEmpty } from './plim/plim_empty'
import styles from './plim_picker.module.css'
import { showPlimPopup } from './plim_popup'
import { PopupHeader } from './popup_header'

/** A searchable single choice; resolves with the chosen id, or null when dismissed. */
export function showPlimPicker(
  nav: Navigator,
  options: readonly PickerOption[],
  selectedId: string | null,
  title: string,
): Promise<string | null> {
  // Three quarters of the screen height, held between 320 and 620: a height of 800 gives 600, 400
  // gives 320 rather than 300, and 1000 gives 620 rather than 750.
  const height = Math.min(620, Math.max(320, 0.75 * nav.screen.height))
  return showPlimPopup<string>(nav, <PickerBody options={options} selectedId={selectedId} title={title} />, {
    width: 460,
    height,
    color: Palette.white,
    name: 'picker',
  })
}

function PickerBody({
  options,
  selectedId,
  title,
}: {
  options: readonly PickerOption[]
  selectedId: string | null
  title: string
}) {
  const route = useRoute<string>()
  // The lazy initializer builds the state once per mount, so the query survives re-renders. A
  // later change of `options` does not reach it.
  const [state] = useState(() => new PickerState(options))
  // Called for the re-render alone; the result is dropped. React calls both functions detached
  // from `state`, so they must not rely on `this`, and the snapshot has to change whenever the
  // list or query does, or the screen stays stale.
  useSyncExternalStore(state.subscribe, state.snapshot)
  const search = useRef<HTMLInputElement>(null)
  // Focuses the search box once on mount; the optional call covers a picker that has no box.
  useEffect(() => search.current?.focus(), [])
  const visible = state.visible
  return (
    <div className={styles.body} data-kit="picker">
      <PopupHeader title={title} showClose />
      {state.searchable && (
        <label className={styles.search}>
          <Icon name="search" size={20} color={Palette.muted} />
          <input
            ref={search}
            className={styles.searchInput}
            value={state.query}
            placeholder={I18n.t('ابحث', 'Search')}
            onChange={(e) => state.setQuery(e.target.value)}
            data-picker-search=""
          />
        </label>
      )}
      {visible.length === 0 ? (
        <div className={styles.none}>
          <PlimEmpty title={I18n.t('لا نتائج', 'No matches')} icon="search_off" />
        </div>
      ) : (
        <div className={styles.list} role="listbox" aria-label={title}>
          {visible.map((o) => {
            // A null `selectedId` marks no row.
            const on = o.id === selectedId
            return (
              <button
                key={o.id}
                type="button"
                role="option"
                aria-selected={on}
                className={[styles.row, on ? styles.selected : ''].join(' ')}
                onClick={() => route.close(o.id)}
              >
                <span className={styles.label}>{o.label}</span>
                {on && <Icon name="check" size={22} color={Palette.purple} />}
              </button>
            )
          })}
        </div>
      )}
    </div>
  )
}
