// The lines between the floor's header and its card: the error line, the alert banner, the pay strip
// and the legends; and the floor tabs over the drawn plan.

import { shallowEqual, useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import { cssColor, Palette } from '../../theme'
import { Icon } from '../../widgets/icon'
import type { FloorMapState } from '../tables_screen_state'
import styles from './floor.module.css'
import { BOARD_LEGEND, HOST_LEGEND } from './table_looks'
import { FloorWords, payStripText } from './table_texts'

/**
 * Only null hides the line; an empty text would still draw an empty alert box.
 */
export function ErrorLine({ state }: { state: FloorMapState }) {
  const text = useObservable(state, (s) => s.errorText)
  if (text === null) return null
  return (
    <div className={styles.errorLine} role="alert" data-part="error">
      {text}
    </div>
  )
}

/**
 * Listens to the alerts part alone, so a change in the book does not by itself redraw it. The
 * close button only calls dismiss, and the banner goes once the alerts hold null.
 */
export function AlertBanner({ state }: { state: FloorMapState }) {
  const banner = useObservable(state.alerts, (a) => a.banner)
  if (banner === null) return null
  return (
    <div className={styles.banner} data-part="alert-banner" role="status">
      <Icon name="notifications_active" size={22} color={Palette.amber} />
      <span className={styles.bannerText}>{banner.message}</span>
      <button
        type="button"
        className={styles.bannerClose}
        aria-label={say(FloorWords.dismissAlert)}
        onClick={() => state.alerts.dismiss()}
      >
        <Icon name="close" size={18} color={Palette.white} />
      </button>
    </div>
  )
}

/**
 * The text is derived from all tables of the book, not just those on the floor shown, so choosing
 * another floor tab does not change it. A null text leaves the strip out.
 */
export function PayStrip({ state }: { state: FloorMapState }) {
  const text = useObservable(state.book, (b) => payStripText(b.tables))
  if (text === null) return null
  return (
    <div className={styles.payStrip} data-part="pay-strip">
      {text}
    </div>
  )
}

/**
 * The English label doubles as the React key, so it must be unique within the legend even when
 * Arabic is shown. An entry with a null border gets no border style at all.
 */
export function BoardLegend() {
  return (
    <div className={styles.boardLegend} data-part="legend">
      {BOARD_LEGEND.map((e) => (
        <span key={e.label.en} className={styles.legendEntry}>
          <span
            className={styles.swatch}
            style={{
              background: cssColor(e.color),
              border: e.border === null ? undefined : `2px solid ${cssColor(e.border)}`,
            }}
          />
          <span className={styles.swatchLabel}>{I18n.t(e.label.ar, e.label.en)}</span>
        </span>
      ))}
    </div>
  )
}

/**
 * The same keying rule holds here. Entries marked strong take the normal text colour, the others
 * the muted one.
 */
export function HostLegend() {
  return (
    <div className={styles.hostLegend} data-part="legend">
      {HOST_LEGEND.map((e) => (
        <span key={e.label.en} className={styles.legendEntry}>
          <span className={styles.dot} style={{ background: cssColor(e.color) }} />
          <span
            className={styles.dotLabel}
            style={{ color: cssColor(e.strong ? Palette.text : Palette.muted) }}
          >
            {I18n.t(e.label.ar, e.label.en)}
          </span>
        </span>
      ))}
    </div>
  )
}

/** One tab per floor with its taken and total tables; shown only with two floors or more. */
export function FloorTabs({ state }: { state: FloorMapState }) {
  // floorCounts returns a new array of new objects on every call, so a plain or shallow comparison
  // of the arrays would see a change each time; tabsEqual compares row by row instead. Tables
  // without a listed floor are counted in the first tab.
  const tabs = useObservable(state.book, (b) => b.floorCounts(), tabsEqual)
  // The floor shown comes from the screen state and the counts from the book, two separate
  // observables, hence two subscriptions.
  const shown = useObservable(state, (s) => s.floorShown)
  // Has to stay below both hooks, because the number of floors can change between renders.
  if (tabs.length < 2) return null
  return (
    <div className={styles.floorTabs} role="tablist" data-part="floor-tabs">
      {tabs.map((f) => (
        <button
          key={f.id}
          type="button"
          role="tab"
          aria-selected={f.id === shown}
          className={styles.floorTab}
          data-floor-id={f.id}
          onClick={() => state.chooseFloor(f.id)}
        >
          <span className={styles.floorName}>{f.name}</span>
          <span className={styles.floorCount}>
            {f.taken}/{f.all}
          </span>
        </button>
      ))}
    </div>
  )
}

/**
 * The length is checked first, so b[i] exists for every row compared. A floor going from 2/8 to
 * 3/8 differs in taken and redraws the tabs; a moved table that stays on its floor leaves the rows
 * equal.
 */
function tabsEqual(a: ReturnType<FloorMapState['book']['floorCounts']>, b: typeof a): boolean {
  return a.length === b.length && a.every((x, i) => shallowEqual(x, b[i]))
}
