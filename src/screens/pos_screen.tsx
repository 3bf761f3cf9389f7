// The sales screen: the hub of every cashier and order taker. From the space it is given and the
// user's role it takes one of four arrangements (the rail beside menu and cart, menu and cart side by
// side under the header, the cart under the menu, the order taker's single column), places the header,
// the notices and the banners above the working area, and lays the shift overlay over that area while
// selling is not allowed. Each pane follows only the part of the state it draws.

import { useContext, useEffect, useMemo, useRef } from 'react'
import { posDeps } from '../app_services'
import { shallowEqual, useLang, useObservable, useScreenState } from '../base/react'
import type { CashierUser } from '../models/user'
import { CashierAppContext } from '../shell/app_context'
import { useNavigator, useRoute, useScreen } from '../shell/navigator_host'
import { openCashierMenu } from '../widgets/cashier_menu'
import { CashierRail } from '../widgets/cashier_rail'
import { PosHeader } from '../widgets/pos_header'
import type { PosHeaderProps } from '../widgets/pos_header_inputs'
import { type RailHost, type RailSection, railInitial } from '../widgets/rail_host'
import { ensureNoPendingSales, showPendingSales } from './pending_sales_screen'
import { CartPane } from './pos/cart_pane'
import { FloorScaffold } from './pos/floor_cart'
import { MenuPane } from './pos/menu_pane'
import { PhoneNav } from './pos/phone_nav'
import type { PosDeps } from './pos/pos_deps'
import { type PosLayout, posLayout } from './pos/pos_layout'
import { EditingBanner, ErrorBanner, OpsNotices, ShiftHolderBar, ShiftOverlay } from './pos/pos_notices'
import { posPresenter } from './pos/pos_presenter'
import { PosRail } from './pos/pos_rail'
import styles from './pos_screen.module.css'
import { PosScreenState } from './pos_screen_state'

export interface PosScreenProps {
  user: CashierUser
  /** The gate's sign-out. */
  onSignOut: () => Promise<void>
  /** The screen's services; the app's own unless a test page hands others. */
  deps?: PosDeps
}

/**
 * State lives in one PosScreenState and this component only mirrors slices of it: each
 * useObservable below redraws the screen when its own slice changes, the header props are rebuilt
 * on every render, and the rail gets a memoized host plus a sync after each render. The panes
 * receive the whole state and do their own following.
 */
export function PosScreen({ user, onSignOut, deps }: PosScreenProps) {
  const nav = useNavigator()
  const home = useRoute()
  const state = useScreenState(
    () => new PosScreenState(deps ?? posDeps(posPresenter(nav)), { user, onSignOut }),
  )
  const rail = useMemo(() => new PosRail(), [])
  // The rail object outlives single renders, so its close belongs to the unmount cleanup and not
  // to the sync effect further down.
  useEffect(() => () => rail.close(), [rail])
  const app = useContext(CashierAppContext)
  useLang()
  const screen = useScreen()
  const layout = posLayout(screen, state.isOrderTaker)

  // The selector builds a new object on each call, so shallowEqual is needed; by identity every
  // notification would look like a change and redraw the whole screen.
  const top = useObservable(
    state,
    (s) => ({
      branchId: s.branchId,
      refreshing: s.refreshing,
      online: s.queueOnline,
      pending: s.pendingCount,
    }),
    shallowEqual,
  )
  // `open` is not read by name below, yet it must stay selected: railStatus is a plain getter that
  // turns to 'closed' without an open shift, and this slice is what redraws the screen, and so
  // re-reads it, when a shift opens or closes.
  const gate = useObservable(
    state.gate,
    (g) => ({ blocked: g.drawerBlocked, open: g.hasOpenShift, line: g.shiftHolderLine() }),
    shallowEqual,
  )
  const desk = useObservable(
    state.desk,
    (d) => ({ online: d.onlineCount, ringing: d.ringing, tickets: d.openTickets }),
    shallowEqual,
  )
  // The modes are joined into one string because shallowEqual compares fields by identity: a
  // rebuilt array with the same modes would count as a change. ['dinein', 'pickup'] becomes
  // 'dinein,pickup' here and is split back for orderTypes.
  const types = useObservable(
    state.fields,
    (f) => ({ current: String(f.fulfilment), modes: f.fulfillmentModes.join(',') }),
    shallowEqual,
  )

  const orderTaker = layout.arrangement === 'orderTaker'
  const cashierActions = !orderTaker
  // A null handler stands for an action this user cannot take now. A blocked drawer takes away the
  // holder line, the invoices and the shift sheet, but leaves the floor, the kitchen and the
  // printer settings; the order taker's arrangement gets none of these.
  const header: PosHeaderProps = {
    rail: layout.rail,
    holderLine: cashierActions && !gate.blocked ? gate.line : null,
    shopName: state.shopName(),
    branches: user.branches,
    branchId: top.branchId,
    onBranch: (id) => state.onBranch(id),
    onToggleLocale: () => void app?.toggleLocale(),
    onSignOut,
    ensureNoPendingSales: () => ensureNoPendingSales(nav, () => state.isOpen),
    showPendingSales: () => showPendingSales(nav),
    onRefresh: () => void state.refreshAll(),
    orderTaker,
    refreshing: top.refreshing,
    openTickets: cashierActions ? desk.tickets : 0,
    onInvoices: cashierActions && !gate.blocked ? () => void state.openInvoices() : null,
    onShift: cashierActions && !gate.blocked ? () => void state.openShiftSheet() : null,
    onFloor: cashierActions && user.hasDining ? () => void state.openTickets() : null,
    onKitchen: cashierActions ? () => void state.openKitchen() : null,
    onDesk: () => void state.openDesk(),
    onlineCount: desk.online,
    ringing: desk.ringing,
    onPrinterSettings: cashierActions ? () => void state.openPrinterSettings() : null,
    tablet: layout.tablet,
    offline: !top.online,
    pendingCount: top.pending,
    fulfilment: orderTaker ? types.current : null,
    onFulfilment: orderTaker ? (t) => state.pickFulfillment(t as 'dinein' | 'pickup' | 'delivery') : null,
    orderTypes: orderTaker ? types.modes.split(',') : [],
  }
  // The rail's account button opens the menu of the header drawn last, also while the bar is hidden.
  const lastHeader = useRef(header)
  // Written on every render because the host below is memoized: its onAccount would otherwise keep
  // the header of the render that built it, with old counts and handlers.
  lastHeader.current = header

  // The online and ticket counts are left out of the dependencies on purpose: they change with
  // polls and reach the rail through sync, so the host is rebuilt only when its set of actions,
  // its user or its navigation changes.
  const host = useMemo<RailHost | null>(() => {
    if (!layout.rail) return null
    const actions: Partial<Record<RailSection, () => void>> = {
      online: () => void state.openDesk(),
      kitchen: () => void state.openKitchen(),
      lookup: () => void state.openLookup(),
      settings: () => void state.openPrinterSettings(),
    }
    // Sections missing from `actions` have no handler, so a blocked drawer drops both entries,
    // matching the nulls in the header props.
    if (!gate.blocked) {
      actions.branch = () => void state.openInvoices()
      actions.shift = () => void state.openShiftSheet()
    }
    if (user.hasDining) actions.floor = () => void state.openTickets()
    return rail.host({
      home,
      actions,
      onAccount: () => void openCashierMenu(nav, lastHeader.current),
      initial: railInitial(user.name),
    })
  }, [layout.rail, gate.blocked, user, state, rail, home, nav])

  const status = state.railStatus
  // No dependency list: the sync runs after every render, so a new host, count or status reaches
  // the rail without being tracked one by one.
  useEffect(() => {
    rail.sync(host, { onlineCount: desk.online, openTickets: desk.tickets, status })
  })

  const common = {
    'data-place': 'pos',
    'data-user-id': user.id,
    'data-branch-id': top.branchId ?? '',
    'data-role': user.canPlace ? 'cashier' : 'order-taker',
    'data-layout': layout.arrangement,
  }
  // This return has to stay below every hook above, since React needs the same hooks in the same
  // order when the arrangement changes between renders.
  if (orderTaker) {
    return (
      <main className={styles.page} {...common}>
        <FloorScaffold state={state} tablet={layout.tablet} header={<PosHeader {...header} />} nav={nav} />
      </main>
    )
  }
  const body = (
    <div className={styles.body}>
      {!layout.rail && <PosHeader {...header} />}
      <OpsNotices state={state} incoming={false} />
      <ShiftHolderBar state={state} />
      <EditingBanner state={state} />
      <ErrorBanner state={state} />
      <WorkArea state={state} layout={layout} />
      {layout.phoneBar && <PhoneNav state={state} />}
    </div>
  )
  return (
    <main className={styles.page} {...common}>
      {host ? (
        <div className={styles.railRow}>
          <CashierRail host={host} section="sale" />
          {body}
        </div>
      ) : (
        body
      )}
    </main>
  )
}

function WorkArea({ state, layout }: { state: PosScreenState; layout: PosLayout }) {
  // cartWidth alone decides the arrangement, and the `!` on cartHeight relies on posLayout giving
  // a height whenever the width is null. A cartWidth of 400 puts the cart beside the menu at 400px
  // and passes CartPane a null height; with cartWidth null and cartHeight 300 the cart lies under
  // the menu, 300px high.
  const wide = layout.cartWidth !== null
  return (
    <div className={styles.work} data-part="work-area">
      <div className={wide ? styles.side : styles.stacked}>
        <MenuPane state={state} rail={layout.rail} tablet={layout.tablet} wide={layout.wide} />
        <div
          className={styles.cartSlot}
          style={wide ? { inlineSize: layout.cartWidth! } : { blockSize: layout.cartHeight! }}
        >
          <CartPane state={state} beside={wide} height={wide ? null : layout.cartHeight} />
        </div>
      </div>
      <ShiftOverlay state={state} />
    </div>
  )
}
