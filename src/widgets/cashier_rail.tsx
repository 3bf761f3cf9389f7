/*
 * Puts a navigation rail beside a page on tablets and leaves the page alone elsewhere. `WithRail`
 * decides from the current rail host and the screen, then wraps the page in a context that its
 * headers can read. The host owns the sections, counts, status and navigation; the components here
 * subscribe to it, redraw when it changes and hand taps back to it.
 */
import { type CSSProperties, createContext, type ReactNode, useContext, useSyncExternalStore } from 'react'
import railWordmark from '../assets/zarn-wordmark-rail.svg'
import { I18n } from '../i18n'
import { useNavigator, useScreen } from '../shell/navigator_host'
import { cssColor, Mardosa, Palette } from '../theme'
import styles from './cashier_rail.module.css'
import { Icon } from './icon'
import { PressScale } from './plim/press_scale'
import {
  badgeText,
  currentRailHost,
  RAIL_SECTION_INFO,
  RAIL_STATUS_INFO,
  type RailHost,
  type RailSection,
} from './rail_host'

/**
 * False by default, so a page with no `RailPage` above it behaves as a full-width one.
 */
const RailPageContext = createContext(false)

/** Marks a page shown beside the rail. */
export function RailPage({ children }: { children?: ReactNode }) {
  return <RailPageContext.Provider value={true}>{children}</RailPageContext.Provider>
}

/** True inside a page shown beside the rail: headers drop their back buttons and grow. */
export function useRailPage(): boolean {
  return useContext(RailPageContext)
}

/** The rail host of the live sales screen, redrawn when it changes. */
export function useCurrentRailHost(): RailHost | null {
  // React compares the returned host by identity, so a redraw needs a different host object.
  // Changes inside the same host are picked up by the subscriptions in `CashierRail`.
  return useSyncExternalStore(currentRailHost.subscribe, () => currentRailHost.host)
}

/** On a tablet while a rail host is current: the rail beside the child; otherwise the child alone. */
export function WithRail({ section, children }: { section: RailSection; children?: ReactNode }) {
  const host = useCurrentRailHost()
  const screen = useScreen()
  // The two results have different tree shapes, so crossing this condition, when a host appears or
  // the screen stops being a tablet, remounts the child and drops its local state.
  if (!host || !Mardosa.tablet(screen)) return <>{children}</>
  return (
    <div className={styles.row}>
      <CashierRail host={host} section={section} />
      <div className={styles.besideRail}>
        <RailPage>{children}</RailPage>
      </div>
    </div>
  )
}

export function CashierRail({ host, section }: { host: RailHost; section: RailSection }) {
  const nav = useNavigator()
  // The returned value is unused on purpose: the subscription is here to redraw, and the numbers
  // are read through `host.count` below. The snapshot must change whenever a count does, or the
  // badges would go stale.
  useSyncExternalStore(host.counts.subscribe, host.counts.snapshot)
  // A separate subscription, because the status changes independently of the counts. It drives the
  // account button's dot, tooltip and `data-status`.
  const status = useSyncExternalStore(host.status.subscribe, () => host.status.value)
  const statusInfo = RAIL_STATUS_INFO[status]
  // Loose comparison, so both null and undefined hide the gear. Settings is drawn apart from
  // `host.items()`, below the gap, yet goes through the same `host.go` and is marked by the same
  // `section`.
  const settings = host.actions.settings != null
  const tooltip = I18n.t(statusInfo.ar, statusInfo.en)
  return (
    <nav className={styles.rail} data-kit="rail">
      <img src={railWordmark} alt="Zarn" className={styles.wordmark} />
      {host.items().map((s) => (
        <RailItem
          key={s}
          section={s}
          selected={s === section}
          count={host.count(s)}
          onTap={() => host.go(nav, s)}
        />
      ))}
      <div className={styles.gap} />
      {settings && (
        <button
          type="button"
          className={styles.gear}
          title={I18n.t('الإعدادات', 'Settings')}
          aria-label={I18n.t('الإعدادات', 'Settings')}
          data-section="settings"
          aria-pressed={section === 'settings'}
          onClick={() => host.go(nav, 'settings')}
        >
          <Icon
            name="settings_outlined"
            size={26}
            color={section === 'settings' ? Palette.purple : Palette.railInk}
          />
        </button>
      )}
      <button
        type="button"
        className={styles.account}
        title={tooltip}
        aria-label={tooltip}
        data-status={status}
        onClick={host.onAccount}
      >
        <span className={styles.initial}>{host.initial}</span>
        <span className={styles.dot} style={{ background: cssColor(statusInfo.dot) } as CSSProperties} />
      </button>
    </nav>
  )
}

/**
 * Holds no state: the parent decides which item is selected, and a tap only calls back. Selection
 * shows in both the class and `aria-pressed`, so the two must change together.
 */
function RailItem({
  section,
  selected,
  count,
  onTap,
}: {
  section: RailSection
  selected: boolean
  count: number
  onTap: () => void
}) {
  // Looked up by section on each render, so the label follows the language in use at that moment.
  const info = RAIL_SECTION_INFO[section]
  const label = I18n.t(info.ar, info.en)
  // An empty result means no badge element at all, not an empty bubble.
  const badge = badgeText(count)
  return (
    <PressScale className={styles.itemWrap}>
      <button
        type="button"
        className={[styles.item, selected ? styles.selected : ''].join(' ')}
        aria-pressed={selected}
        data-section={section}
        onClick={onTap}
      >
        <Icon name={info.icon} size={25} className={styles.itemIcon} />
        <span className={styles.itemLabel}>{label}</span>
        {badge && (
          // Its own direction, so "99+" keeps its plus after the digits in an Arabic rail.
          <span className={styles.badge} data-badge="" dir="ltr">
            {badge}
          </span>
        )}
      </button>
    </PressScale>
  )
}
