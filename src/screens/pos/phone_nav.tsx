// The phone's bottom navigation bar, in place of the rail: Sale (always selected, the screen is
// already shown), Online with its count, Branch and Shift unless another cashier holds the shift,
// Floor with dining, and Kitchen.

import { useLang, useObservable } from '../../base/react'
import { type ScreenWords, say } from '../../base/words'
import { Icon } from '../../widgets/icon'
import type { IconName } from '../../widgets/icons'
import type { PosScreenState } from '../pos_screen_state'
import { PaneWords } from './pane_words'
import styles from './phone_nav.module.css'

/**
 * One button of the bar, kept as data so that conditions decide only what is in the list and a
 * single loop draws it.
 */
interface Entry {
  /**
   * Serves as the React key and as `data-nav`, so it must be unique within the bar.
   */
  id: string
  words: ScreenWords
  icon: IconName
  /**
   * Null leaves the button without a click handler, as for Sale.
   */
  onTap: (() => void) | null
  /**
   * When this is missing or 0, no badge is drawn.
   */
  badge?: number
}

/**
 * Rebuilds the entries on each render, and the order in which they are pushed is the order on the
 * bar. With dining and an unblocked drawer that is sale, online, branch, floor, kitchen, shift;
 * with a blocked drawer and no dining only sale, online and kitchen remain.
 */
export function PhoneNav({ state }: { state: PosScreenState }) {
  useLang()
  const blocked = useObservable(state.gate, (g) => g.drawerBlocked)
  const online = useObservable(state.desk, (d) => d.onlineCount)
  // Sale must stay first: the loop below marks index 0 as selected, whatever its id.
  const entries: Entry[] = [
    { id: 'sale', words: PaneWords.navSale, icon: 'shopping_cart_outlined', onTap: null },
    {
      id: 'online',
      words: PaneWords.navOnline,
      icon: 'public',
      onTap: () => void state.openDesk(),
      badge: online,
    },
  ]
  // The same condition is tested again for Shift further down, because Floor and Kitchen come
  // between the two. Merging the blocks would move a button.
  if (!blocked) {
    entries.push({
      id: 'branch',
      words: PaneWords.navBranch,
      icon: 'receipt_long_outlined',
      onTap: () => void state.openInvoices(),
    })
  }
  // Read straight from the user and not through `useObservable`, so a change here would not redraw
  // the bar by itself.
  if (state.user.hasDining) {
    entries.push({
      id: 'floor',
      words: PaneWords.navFloor,
      icon: 'grid_view',
      onTap: () => void state.openTickets(),
    })
  }
  entries.push({
    id: 'kitchen',
    words: PaneWords.navKitchen,
    icon: 'local_fire_department_outlined',
    onTap: () => void state.openKitchen(),
  })
  if (!blocked) {
    entries.push({
      id: 'shift',
      words: PaneWords.navShift,
      icon: 'account_balance_wallet_outlined',
      onTap: () => void state.openShiftSheet(),
    })
  }
  return (
    <nav className={styles.bar} data-part="phone-nav">
      {entries.map((e, i) => (
        <button
          type="button"
          key={e.id}
          className={[styles.entry, i === 0 ? styles.selected : ''].join(' ')}
          aria-pressed={i === 0}
          data-nav={e.id}
          onClick={e.onTap ?? undefined}
        >
          <span className={styles.iconWrap}>
            <span className={styles.indicator}>
              <Icon name={e.icon} size={22} />
            </span>
            {(e.badge ?? 0) > 0 && (
              <span className={styles.badge} data-badge="" dir="ltr">
                {e.badge}
              </span>
            )}
          </span>
          <span className={styles.label}>{say(e.words)}</span>
        </button>
      ))}
    </nav>
  )
}
