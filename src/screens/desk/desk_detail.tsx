// The narrow desk's detail of the open order, filling the popup: the order pane, the driver pane and the
// customer pane, side by side on a screen 760 wide or more, else one scrolling list.

import { useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { DeskOrder } from '../../models/desk'
import { useScreen } from '../../shell/navigator_host'
import { Palette, ZarnTone } from '../../theme'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { ErrorLine } from '../../widgets/popup_columns'
import { PopupHeader } from '../../widgets/popup_header'
import type { DeskState } from '../desk_screen_state'
import { Chip, Fact, PickupCode, SectionTitle } from './desk_bits'
import styles from './desk_detail.module.css'
import { DeskWords } from './desk_words'
import { DRIVER_ORANGE, nameOf, orderAmount, statusAction, waitLabel } from './order_looks'

/**
 * Draws the same three panes in both arrangements, so they differ only in the wrappers and in
 * fill. With fill, the order pane and the driver pane put their content in the scroll class, as
 * does the customer pane; without it they use the flow class and the one list around them carries
 * the scrolling. Closing goes through state.closeDetail, so this component keeps no open or closed
 * flag of its own.
 */
export function NarrowDetail({ state, order }: { state: DeskState; order: DeskOrder }) {
  const screen = useScreen()
  // The stamp time stands in only when createdOn is empty; both may be empty, which the filter
  // below allows for.
  const when = order.createdOn !== '' ? order.createdOn : order.stampTime
  // Empty parts are dropped before joining so that no separator is left hanging: "12:40" and "5
  // min" give "12:40  ·  5 min", while an empty wait label leaves just "12:40".
  const subtitle = [when, waitLabel(order)].filter((p) => p !== '').join('  ·  ')
  // LaneList tests the same width for its card layout with its own literal, so changing the number
  // here does not move that one.
  const side = screen.width >= 760
  return (
    <div className={styles.detail} data-part="detail" data-open-order={order.id}>
      <PopupHeader
        title={`#${order.reference}`}
        subtitle={subtitle}
        onBack={() => state.closeDetail()}
        showClose={false}
      />
      <ErrorLine state={state} className={styles.error} />
      {side ? (
        <div className={styles.sideBySide}>
          <div className={styles.start}>
            <OrderPane state={state} order={order} fill />
          </div>
          <div className={styles.end}>
            <DriverPane order={order} fill />
            <CustomerPane order={order} fill />
          </div>
        </div>
      ) : (
        <div className={styles.stacked}>
          <OrderPane state={state} order={order} />
          <DriverPane order={order} />
          <CustomerPane order={order} />
        </div>
      )}
    </div>
  )
}

/**
 * The frame the three panes share; part becomes the data-part that marks each one in the page.
 * Leaving fill out adds an empty class name, which has no effect.
 */
function Pane({ fill, children, part }: { fill?: boolean; children: React.ReactNode; part: string }) {
  return (
    <section className={[styles.pane, fill ? styles.fill : ''].join(' ')} data-part={part}>
      {children}
    </section>
  )
}

/**
 * Shows the order's chips, lines, notes and total over the Print and status buttons. Both buttons
 * hang on the one busy flag, so while it is set each shows "..." and gets a null onPressed.
 * Optional texts are tested against the empty string first, so a missing branch, price or payment
 * label leaves no empty element behind.
 */
function OrderPane({ state, order, fill = false }: { state: DeskState; order: DeskOrder; fill?: boolean }) {
  const busy = useObservable(state, (s) => s.busy)
  // Without an action the second button is left out and Print stands alone. Only the label is read
  // here; the tap hands the whole order to state.runAction, with true as second argument where the
  // list's cards pass false.
  const action = statusAction(order)
  // origin and fulfillment take the language and return finished text, so their chips skip the
  // say() that the DeskWords entries need.
  const ar = I18n.ar()
  const source = order.origin(ar)
  return (
    <Pane fill={fill} part="order-pane">
      <SectionTitle icon="receipt_long_outlined" text={DeskWords.orderDetails} color={Palette.purple} />
      <div className={styles.chips}>
        <Chip>{say(order.isScheduled ? DeskWords.scheduled : DeskWords.now)}</Chip>
        <Chip>{order.fulfillment(ar)}</Chip>
        {source !== '' && <Chip>{source}</Chip>}
        {order.isCod && <Chip>{say(DeskWords.cashOnDelivery)}</Chip>}
        {order.branch !== '' && <Chip>{order.branch}</Chip>}
      </div>
      <div className={fill ? styles.scroll : styles.flow}>
        {order.items.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines may repeat a dish
          <div key={i} className={styles.tile} data-part="item">
            <span className={styles.qty}>{`${l.qty}×`}</span>
            <div className={styles.tileText}>
              <div className={styles.name}>{nameOf(l)}</div>
              {l.extras.map((x, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a line's extras are a fixed list
                <div key={j} className={styles.extra}>{`+ ${nameOf(x)}`}</div>
              ))}
              {l.notes !== '' && <div className={styles.lineNote}>{l.notes}</div>}
            </div>
            {l.lineFormatted !== '' && <span className={styles.price}>{l.lineFormatted}</span>}
          </div>
        ))}
        {order.notes !== '' && (
          <>
            <div className={styles.caption}>{say(DeskWords.notes)}</div>
            <div className={styles.notes}>{order.notes}</div>
          </>
        )}
      </div>
      {order.paymentLabel !== '' && <div className={styles.payment}>{order.paymentLabel}</div>}
      <div className={styles.amount} data-part="total">
        {orderAmount(order)}
      </div>
      <div className={styles.buttons}>
        <div className={styles.printButton}>
          <ZarnButton
            label={busy ? '...' : say(DeskWords.print)}
            icon="print"
            tone={ZarnTone.secondary}
            onPressed={busy ? null : () => state.print(order)}
          />
        </div>
        {action && (
          <div className={styles.actionButton}>
            <ZarnButton
              label={busy ? '...' : say(action.label)}
              expand
              onPressed={busy ? null : () => void state.runAction(order, true)}
            />
          </div>
        )}
      </div>
    </Pane>
  )
}

/**
 * Draws from the order alone and needs no state. The handover code sits outside the driver branch,
 * so it appears even while no driver is known; its test is just that the code is neither null nor
 * empty, whereas the list's cards and the side panel ask showsPickupCode.
 */
function DriverPane({ order, fill = false }: { order: DeskOrder; fill?: boolean }) {
  // A null name and one made only of spaces both end up as the empty string, so the tests below
  // need a single comparison.
  const name = order.driverName?.trim() ?? ''
  // Acceptance alone is enough: with a blank name and driverAccepted true, the pane shows the
  // general word for driver as its heading and the accepted status under it.
  const hasDriver = name !== '' || order.driverAccepted
  // The furthest stage is tested first, because an order that is both accepted and picked up must
  // read as being with the driver. Waiting is left for a named driver who has not accepted yet.
  // The value is worked out even without a driver, but then it is not shown.
  const status = order.pickedUp
    ? DeskWords.withDriver
    : order.driverAccepted
      ? DeskWords.accepted
      : DeskWords.waiting
  return (
    <Pane fill={fill} part="driver-pane">
      <SectionTitle icon="moped" text={DeskWords.driver} color={DRIVER_ORANGE} />
      <div className={fill ? styles.scroll : styles.flow}>
        {hasDriver ? (
          <>
            <div className={styles.big}>{name !== '' ? name : say(DeskWords.driver)}</div>
            <Fact label={DeskWords.phone} value={order.driverPhone?.trim() ?? ''} ltr />
            <Fact label={DeskWords.status} value={say(status)} />
          </>
        ) : (
          <div className={styles.quiet}>
            {say(order.isPickup ? DeskWords.noDriverPickup : DeskWords.noDriverYet)}
          </div>
        )}
        {order.pickupCode !== null && order.pickupCode !== '' && (
          <div className={styles.codeBox}>
            <div className={styles.caption}>{say(DeskWords.handoverCode)}</div>
            <PickupCode code={order.pickupCode} />
          </div>
        )}
      </div>
    </Pane>
  )
}

/**
 * The name line is kept even when empty, with the no-name wording in its place, while phone,
 * address and notes disappear through Fact when they are empty. The order's notes appear here as
 * well as in the order pane.
 */
function CustomerPane({ order, fill = false }: { order: DeskOrder; fill?: boolean }) {
  return (
    <Pane fill={fill} part="customer-pane">
      <SectionTitle icon="person" text={DeskWords.customer} color={Palette.muted} />
      <div className={fill ? styles.scroll : styles.flow}>
        <div className={styles.big}>
          {order.customerName !== '' ? order.customerName : say(DeskWords.noName)}
        </div>
        <Fact label={DeskWords.phone} value={order.customerPhone} ltr />
        <Fact label={DeskWords.address} value={order.customerAddress} />
        <Fact label={DeskWords.notes} value={order.notes} />
      </div>
    </Pane>
  )
}
