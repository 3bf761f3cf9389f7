/*
 * Publishes a navigation rail for the gallery and lets its contents be changed while it is shown.
 * RailDemo builds a RailHost and hands it to currentRailHost; RailShell reads the host from there
 * and draws the rail beside the page, so the two meet only through that shared holder. The counts,
 * the status and the account taps live in notifiers at module level, outside React state, so they
 * carry over from one host to the next.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react'
import { I18n } from '../i18n'
import { useNavigator, useScreen } from '../shell/navigator_host'
import { Mardosa, ZarnTone } from '../theme'
import { CashierRail, useCurrentRailHost } from '../widgets/cashier_rail'
import { PlimToggle } from '../widgets/plim/plim_switch'
import { ZarnButton } from '../widgets/plim/zarn_button'
import {
  currentRailHost,
  RAIL_ITEMS,
  type RailCounts,
  RailHost,
  type RailSection,
  type RailStatus,
  ValueNotifier,
} from '../widgets/rail_host'
import styles from './gallery.module.css'
import { openPage } from './popup_demos'
import { Section } from './section'

const counts = new ValueNotifier<RailCounts>({ online: 100, branch: 99, kitchen: 3, floor: 0 })
const status = new ValueNotifier<RailStatus>('ready')
const accountTaps = new ValueNotifier(0)

/** The gallery page itself plays the sales screen: with the rail published it stands beside it. */
export function RailShell({ children }: { children?: ReactNode }) {
  const host = useCurrentRailHost()
  const screen = useScreen()
  // The children sit at another depth in each of the two layouts, so React mounts them anew when
  // the rail comes or goes, and state held inside them starts over.
  if (!host || !Mardosa.tablet(screen)) return <div className={styles.shell}>{children}</div>
  return (
    <div className={styles.shellRow}>
      <CashierRail host={host} section="sale" />
      <div className={styles.shell}>{children}</div>
    </div>
  )
}

export function RailDemo() {
  const nav = useNavigator()
  const host = useCurrentRailHost()
  const [sections, setSections] = useState<RailSection[]>([...RAIL_ITEMS.slice(1), 'settings'])
  // The returned value is not used; the subscription redraws this component when a count changes,
  // so the controlled number inputs below, which read counts.value, follow the typing.
  useSyncExternalStore(counts.subscribe, counts.snapshot)
  const taps = useSyncExternalStore(accountTaps.subscribe, () => accountTaps.value)
  const publish = (list: RailSection[]) => {
    const previous = currentRailHost.host
    const next = new RailHost({
      home: nav.root,
      actions: Object.fromEntries(list.map((s) => [s, () => void openPage(nav, `rail-${s}`, s)])),
      onAccount: () => {
        accountTaps.value = accountTaps.value + 1
      },
      counts,
      initial: 'س',
      status,
    })
    // The new host goes in before the old one is released, so the swap has no step where the rail
    // is withdrawn with nothing to replace it.
    currentRailHost.publish(next)
    if (previous) currentRailHost.release(previous)
  }
  const setOn = (on: boolean) => {
    if (on) publish(sections)
    else if (host) currentRailHost.release(host)
  }
  // The list goes straight to publish because setSections takes effect on the next render, and
  // publish(sections) here would still use the old list. This publishes a rail even when the
  // toggle is off.
  const only = (list: RailSection[]) => {
    setSections(list)
    publish(list)
  }
  return (
    <Section id="rail" title={I18n.t('شريط التنقل', 'Navigation rail')}>
      <PlimToggle label={I18n.t('نشر الشريط', 'Publish the rail')} value={host != null} onChanged={setOn} />
      <div className={styles.row}>
        <ZarnButton
          label="online + kitchen"
          compact
          tone={ZarnTone.outline}
          onPressed={() => only(['online', 'kitchen'])}
          ariaLabel="rail-two"
        />
        <ZarnButton
          label="all"
          compact
          tone={ZarnTone.outline}
          onPressed={() => only([...RAIL_ITEMS.slice(1), 'settings'])}
          ariaLabel="rail-all"
        />
        {(['ready', 'queued', 'offline', 'closed'] as const).map((s) => (
          <ZarnButton
            key={s}
            label={s}
            compact
            tone={ZarnTone.secondary}
            onPressed={() => (status.value = s)}
            ariaLabel={`status-${s}`}
          />
        ))}
      </div>
      <div className={styles.row}>
        {(['online', 'branch', 'kitchen'] as const).map((s) => (
          <label key={s} className={styles.caption}>
            {s}{' '}
            <input
              type="number"
              aria-label={`count-${s}`}
              value={counts.value[s] ?? 0}
              onChange={(e) => (counts.value = { ...counts.value, [s]: Number(e.target.value) })}
            />
          </label>
        ))}
        <output data-testid="account-taps">{taps}</output>
      </div>
    </Section>
  )
}
