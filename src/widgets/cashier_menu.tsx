// The cashier menu: the small popup of entries around the sale (floor tickets, invoices, shift,
// kitchen, printer settings, refresh, language, the queue, the branch, sign-out), opened from the
// header's menu chip and from the rail's account button, and the action each entry runs.

import { type Said, say } from '../base/words'
import { I18n } from '../i18n'
import type { Navigator } from '../shell/navigator'
import { useRoute } from '../shell/navigator_host'
import { Palette } from '../theme'
import styles from './cashier_menu.module.css'
import type { IconName } from './icons'
import { PlimTile } from './plim/plim_tile'
import { showPlimPicker } from './plim_picker'
import { showPlimPopup } from './plim_popup'
import { PopupHeader } from './popup_header'
import { badge9, currentBranch, HeaderWords, type PosHeaderProps } from './pos_header_inputs'

/**
 * What the menu's route closes with. A new entry needs a member here, a tile that picks it and a
 * case in `openCashierMenu`; without the case the tap would close the menu and do nothing.
 */
export type MenuAction =
  | 'tickets'
  | 'invoices'
  | 'shift'
  | 'kitchen'
  | 'refresh'
  | 'printer'
  | 'locale'
  | 'signOut'
  | 'branch'
  | 'pending'

/**
 * Plain values copied from the header's props when the menu opens. An open menu does not follow
 * later changes, such as a sale joining the queue.
 */
interface MenuInputs {
  rail: boolean
  shopName: string
  holderLine: string | null
  /** The current branch's name when the user has two or more branches. */
  branchName: string | null
  offline: boolean
  pendingCount: number
  orderTaker: boolean
  /**
   * These two say whether a handler exists; the menu body never receives the handlers themselves.
   */
  hasKitchen: boolean
  hasFloor: boolean
  openTickets: number
  languageLabel: string
}

/** Opens the menu, waits for its answer and runs the chosen action. */
export async function openCashierMenu(nav: Navigator, h: PosHeaderProps): Promise<void> {
  // Found before the menu opens and used again for the picker below, so both name the same branch.
  const branch = currentBranch(h)
  const inputs: MenuInputs = {
    rail: h.rail,
    shopName: h.shopName,
    holderLine: h.holderLine,
    branchName: h.branches.length >= 2 ? (branch?.name ?? null) : null,
    offline: h.offline,
    pendingCount: h.pendingCount,
    orderTaker: h.orderTaker,
    hasKitchen: h.onKitchen !== null,
    hasFloor: h.onFloor !== null,
    openTickets: h.openTickets,
    languageLabel: I18n.ar() ? 'English' : 'عربي',
  }
  // The handlers run after this wait, when the menu has already closed, so a screen or popup they
  // open does not sit on top of it.
  const action = await showPlimPopup<MenuAction>(nav, <CashierMenu {...inputs} />, {
    width: 400,
    color: Palette.page,
    name: 'cashier-menu',
  })
  // Handlers called with `?.` may be null. Invoices, shift and printer are listed without checking
  // theirs, so a tap on one with no handler closes the menu and nothing else happens.
  switch (action) {
    case null:
      return
    case 'tickets':
      return h.onFloor?.()
    case 'invoices':
      return h.onInvoices?.()
    case 'shift':
      return h.onShift?.()
    case 'kitchen':
      return h.onKitchen?.()
    case 'refresh':
      // The entry stays listed during a refresh, and this test keeps a tap from starting a second
      // one.
      if (!h.refreshing) h.onRefresh()
      return
    case 'printer':
      return h.onPrinterSettings?.()
    case 'locale':
      return h.onToggleLocale()
    case 'signOut':
      // The queue check is awaited first and can refuse: on false the user stays signed in.
      // Swapping the two would sign out with sales still waiting.
      if (await h.ensureNoPendingSales()) await h.onSignOut()
      return
    case 'branch': {
      // With no current branch the picker has nothing to mark as selected, so it is not opened.
      if (branch === null) return
      const options = h.branches.map((b) => ({ id: b.id, label: b.name }))
      const picked = await showPlimPicker(nav, options, branch.id, say(HeaderWords.branch))
      // Dismissing the picker gives null, and choosing the current branch gives its own id;
      // neither is a switch. From `'11'`, only a pick such as `'12'` reaches `onBranch`.
      if (picked !== null && picked !== branch.id) h.onBranch(picked)
      return
    }
    case 'pending':
      return h.showPendingSales()
  }
}

/**
 * Draws the entries and answers with the one tapped, leaving the work to `openCashierMenu`. In the
 * rail the queue tile also shows while offline with nothing waiting, because the lost connection
 * is worth showing by itself.
 */
function CashierMenu(m: MenuInputs) {
  const route = useRoute<MenuAction>()
  // Returns the tap handler instead of closing at once; closing directly would happen during the
  // render.
  const pick = (a: MenuAction) => () => route.close(a)
  // Gates floor tickets, invoices, shift, kitchen and printer together: neither the rail's menu
  // nor an order taker's lists them.
  const cashierOutsideRail = !m.rail && !m.orderTaker
  let title: string
  let subtitle: string | null
  if (m.rail) {
    // A shop name of only spaces counts as missing and gives way to the general title.
    title = m.shopName.trim() !== '' ? m.shopName : say(HeaderWords.cashierMenu)
    subtitle = m.holderLine
  } else {
    title = say(m.orderTaker ? HeaderWords.menu : HeaderWords.cashierMenu)
    subtitle = say(m.hasFloor ? HeaderWords.floorInvoicesShift : HeaderWords.invoicesShift)
  }
  // The tile's subtitle carries the full count; this shorter form is for the badge, which is left
  // out when the result is empty.
  const ticketsBadge = badge9(m.openTickets)
  return (
    <div className={styles.menu} data-popup-body="cashier-menu">
      <PopupHeader title={title} subtitle={subtitle} />
      <div className={styles.entries}>
        {m.rail && m.branchName !== null && (
          <PlimTile
            icon="storefront"
            title={say(HeaderWords.branch)}
            subtitle={m.branchName}
            onTap={pick('branch')}
          />
        )}
        {m.rail && (m.offline || m.pendingCount > 0) && (
          <PlimTile
            icon={m.offline ? 'cloud_off' : 'sync'}
            title={say(m.offline ? HeaderWords.offline : HeaderWords.salesWaiting)}
            subtitle={`${m.pendingCount}${say(HeaderWords.onDevice)}`}
            danger={m.offline}
            onTap={pick('pending')}
          />
        )}
        {cashierOutsideRail && m.hasFloor && (
          <PlimTile
            icon="table_restaurant"
            title={say(HeaderWords.floorTickets)}
            subtitle={
              m.openTickets > 0 ? `${m.openTickets}${say(HeaderWords.unpaid)}` : say(HeaderWords.noUnpaid)
            }
            trailing={
              ticketsBadge && (
                <span className={styles.badge} data-badge="" dir="ltr">
                  {ticketsBadge}
                </span>
              )
            }
            onTap={pick('tickets')}
          />
        )}
        {plainEntries(m, cashierOutsideRail).map((e) => (
          <PlimTile
            key={e.action}
            icon={e.icon}
            title={say(e.title)}
            subtitle={say(e.subtitle)}
            danger={e.danger}
            onTap={pick(e.action)}
          />
        ))}
      </div>
    </div>
  )
}

/** An entry that is only its icon, its two lines and its action. */
interface PlainEntry {
  /**
   * Also the tile's React key, so an action may appear once in the list.
   */
  action: MenuAction
  icon: IconName
  /**
   * May be a plain string as well as a bilingual pair: the language entry passes its ready-made
   * label.
   */
  title: Said
  subtitle: Said
  danger?: boolean
}

/** The entries after the floor tickets, in the menu's order. */
function plainEntries(m: MenuInputs, cashierOutsideRail: boolean): PlainEntry[] {
  // Push order is screen order. A cashier outside the rail gets seven entries with a kitchen and
  // six without; the rail and order takers get just the last three.
  const entries: PlainEntry[] = []
  if (cashierOutsideRail) {
    entries.push(
      {
        action: 'invoices',
        icon: 'receipt_long_outlined',
        title: HeaderWords.invoices,
        subtitle: HeaderWords.invoicesSub,
      },
      {
        action: 'shift',
        icon: 'account_balance_wallet_outlined',
        title: HeaderWords.shift,
        subtitle: HeaderWords.shiftSub,
      },
    )
    if (m.hasKitchen) {
      entries.push({
        action: 'kitchen',
        icon: 'local_fire_department_outlined',
        title: HeaderWords.kitchen,
        subtitle: HeaderWords.kitchenSub,
      })
    }
    entries.push({
      action: 'printer',
      icon: 'print',
      title: HeaderWords.printer,
      subtitle: HeaderWords.printerSub,
    })
  }
  // These are added whatever the mode, so refresh, language and sign-out can be reached from every
  // form of the menu.
  entries.push(
    { action: 'refresh', icon: 'refresh', title: HeaderWords.refresh, subtitle: HeaderWords.refreshSub },
    { action: 'locale', icon: 'public', title: m.languageLabel, subtitle: HeaderWords.switchLanguage },
    {
      action: 'signOut',
      icon: 'logout',
      title: HeaderWords.signOut,
      subtitle: HeaderWords.signOutSub,
      danger: true,
    },
  )
  return entries
}
