// The end-side panel of the wide desk: a placeholder, or the open order with its status, boxes, items,
// total, customer note, refund block, the order menu, Print and the order's status action.

import { useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { DeskOrder } from '../../models/desk'
import { cssColor, Palette, StateColors } from '../../theme'
import { Icon } from '../../widgets/icon'
import { PlimEmpty } from '../../widgets/plim/plim_empty'
import type { DeskState } from '../desk_screen_state'
import { Box } from './desk_bits'
import styles from './desk_side.module.css'
import { DeskLead, DeskWords } from './desk_words'
import { OrderHead, OrderItems, orderCard } from './order_card'
import { orderAmount, showsPickupCode, statusAction, statusPill, waitLabel } from './order_looks'
import { OrderMenu, RefundBoxes, showsOrderMenu } from './refund_block'

/**
 * Built once when the module loads and shared by each render of the customer note, so its colours
 * are those StateColors held at that moment.
 */
const AMBER = { background: cssColor(StateColors.waiting.fill), color: cssColor(StateColors.waiting.ink) }

/**
 * Follows state.openOrder and nothing else, so opening or closing an order anywhere on the desk
 * swaps the panel's content. The wrapper is keyed by order id: another order remounts everything
 * inside, so state kept by the menu or the refund block does not leak from one order to the next,
 * while a newer copy of the same order updates in place.
 */
export function SidePanel({ state }: { state: DeskState }) {
  const order = useObservable(state.openOrder, (n) => n.value)
  return (
    <aside className={styles.side} data-part="side-panel">
      <div key={order?.id ?? 'none'} className={styles.slide}>
        {order === null ? (
          <div className={styles.placeholder}>
            <PlimEmpty icon="touch_app" title={say(DeskWords.pickTitle)} subtitle={say(DeskWords.pickLine)} />
          </div>
        ) : (
          <DeskSide state={state} order={order} />
        )}
      </div>
    </aside>
  )
}

/** Source, when or "now", and the wait, joined by " · " where not blank. */
export function timingLine(order: DeskOrder): string {
  // Empty when the order names no source, which also drops the lead word below; the lead alone
  // would not be blank and would pass the filter.
  const source = order.origin(I18n.ar())
  // An unscheduled order from "Web" with a wait of "5 min" gives three parts: the from lead with
  // Web, the word for now, and 5 min.
  const parts = [
    source !== '' ? say(DeskLead.from) + source : '',
    order.isScheduled ? say(DeskLead.scheduled) + order.scheduledFor : say(DeskWords.now),
    waitLabel(order),
  ]
  // Trimming serves only the test; the parts are joined as they are, keeping the spacing of their
  // lead words.
  return parts.filter((p) => p.trim() !== '').join(' · ')
}

/**
 * Puts the open order between a head with menu and close button and a foot with Print and the
 * status action. While busy, the foot's buttons lose their click handler and are marked
 * aria-disabled instead of disabled, so they can still take keyboard focus. Closing stays possible
 * during that time.
 */
function DeskSide({ state, order }: { state: DeskState; order: DeskOrder }) {
  const busy = useObservable(state, (s) => s.busy)
  // When there is no action, the foot keeps only Print.
  const action = statusAction(order)
  const driver = order.driverName?.trim() ?? ''
  // Used only beside a driver's name: with both, the box reads name, dot, phone; a phone without a
  // name is not shown.
  const phone = order.driverPhone?.trim() ?? ''
  // A delivery order gets its address box even when this is blank, and Box then shows a dash; a
  // pickup order gets the box only when there is an address.
  const address = order.customerAddress.trim()
  // Trimmed first so that notes made only of spaces do not produce an empty amber box.
  const notes = order.notes.trim()
  return (
    <div className={orderCard.card} data-open-order={order.id}>
      <OrderHead order={order} pill={statusPill(order, { desk: true })} line={timingLine(order)} ruled>
        {showsOrderMenu(order) && <OrderMenu state={state} order={order} />}
        <button
          type="button"
          className={styles.square}
          title={say(DeskWords.close)}
          aria-label={say(DeskWords.close)}
          data-action="close-detail"
          onClick={() => state.closeDetail()}
        >
          <Icon name="close" size={20} color={Palette.purple} />
        </button>
      </OrderHead>
      <div className={orderCard.body}>
        <div className={orderCard.pair}>
          <Box label={DeskWords.customer} value={order.customerName} part="customer" />
          <Box label={DeskWords.phone} value={order.customerPhone} ltr part="phone" />
        </div>
        {(!order.isPickup || address !== '') && (
          <Box label={DeskWords.address} value={address} part="address" />
        )}
        {driver !== '' && (
          <Box
            label={DeskWords.driver}
            value={phone !== '' ? `${driver} · ${phone}` : driver}
            part="driver"
          />
        )}
        {showsPickupCode(order) && (
          <Box label={DeskWords.pickupCode} value={order.pickupCode ?? ''} ltr part="pickup-code" />
        )}
        <div className={styles.caption}>{say(DeskWords.items)}</div>
        <OrderItems order={order} notes />
        <div className={styles.total}>
          <span>{say(DeskWords.total)}</span>
          <span data-part="total">{orderAmount(order)}</span>
        </div>
        {notes !== '' && (
          <div className={styles.customerNote} style={AMBER} data-part="customer-note">
            {say(DeskWords.customerNote)}
            {notes}
          </div>
        )}
        <RefundBoxes state={state} order={order} />
      </div>
      <div className={[orderCard.foot, styles.foot].join(' ')}>
        <button
          type="button"
          className={styles.print}
          title={say(DeskWords.print)}
          aria-label={say(DeskWords.print)}
          aria-disabled={busy}
          data-action="print"
          onClick={busy ? undefined : () => state.print(order)}
        >
          <Icon name="print" size={24} color={Palette.purple} />
        </button>
        {action && (
          <button
            type="button"
            className={styles.primary}
            aria-disabled={busy}
            data-action="status"
            onClick={busy ? undefined : () => void state.runAction(order, true)}
          >
            {busy ? '...' : say(action.label)}
          </button>
        )}
      </div>
    </div>
  )
}
