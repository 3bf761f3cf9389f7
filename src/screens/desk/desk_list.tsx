// The desk's list of orders: the lane (with its counter line) or the search rows, as cards on narrow
// layouts and as a table on wide ones.

import { shallowEqual, useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { DeskOrder } from '../../models/desk'
import { useScreen } from '../../shell/navigator_host'
import { cssColor, Palette, StateColors } from '../../theme'
import { PlimEmpty } from '../../widgets/plim/plim_empty'
import { PlimSpinner } from '../../widgets/plim/plim_spinner'
import type { DeskState } from '../desk_screen_state'
import { showingLine } from './board_part'
import { CardAction, Chip, PickupCode, PillLabel } from './desk_bits'
import styles from './desk_list.module.css'
import { DeskLead, DeskWords } from './desk_words'
import {
  bareAmount,
  cardMark,
  nameOf,
  orderAmount,
  paymentPill,
  showsPickupCode,
  statusAction,
  statusPill,
  typePill,
  waitLabel,
} from './order_looks'

/**
 * Chooses the source of the rows, while wide is passed on untouched for LaneList to choose between
 * cards and table. The two bodies are different component types, so React unmounts one and mounts
 * the other when a search starts or ends, and state held inside the old list is not carried over.
 */
export function DeskBody({ state, wide }: { state: DeskState; wide: boolean }) {
  // Only whether the query is empty matters here; going from one letter to three leaves this value
  // true, and SearchBody follows the text itself.
  const searching = useObservable(state.search, (s) => s.query !== '')
  return searching ? <SearchBody state={state} wide={wide} /> : <LaneBody state={state} wide={wide} />
}

/**
 * Builds its rows from the board on hand together with the search part, so it has to redraw when
 * either of them changes.
 */
function SearchBody({ state, wide }: { state: DeskState; wide: boolean }) {
  const board = useObservable(state.board, (b) => b.board)
  const loading = useObservable(state.board, (b) => b.loading)
  // The returned value is dropped on purpose: rows() reads the search part directly, and this call
  // is what redraws the body when results or query change. The selector builds a new pair each
  // time, so shallowEqual compares the two entries instead of the pair's identity.
  useObservable(state.search, (s) => [s.results, s.query] as const, shallowEqual)
  const rows = state.search.rows(board)
  // The spinner shows only when there is nothing to draw, so rows already found stay on screen
  // during a load. Once loading ends with no rows, LaneList shows its no-match message.
  if (loading && rows.length === 0) return <Spinner />
  return <LaneList state={state} orders={rows} wide={wide} searching />
}

/**
 * Takes orders and count from the board part. While the board still belongs to another lane,
 * laneOrders is empty, so a load then shows the spinner and not the previous lane's orders.
 */
function LaneBody({ state, wide }: { state: DeskState; wide: boolean }) {
  // One subscription covers all three values, compared entry by entry, because the tuple itself is
  // new on each call.
  const [orders, loading, count] = useObservable(
    state.board,
    (b) => [b.laneOrders, b.loading, b.countOf(b.lane)] as const,
    shallowEqual,
  )
  // With 50 orders received and a lane count of 120 this reads "Showing 50 of 120"; with 50 of 50,
  // or with no orders, it is null and the line is left out.
  const counter = showingLine(orders.length, count)
  return (
    <>
      {counter && (
        <div className={styles.counter} data-part="counter">
          {say(counter)}
        </div>
      )}
      {loading && orders.length === 0 ? (
        <Spinner />
      ) : (
        <LaneList state={state} orders={orders} wide={wide} searching={false} />
      )}
    </>
  )
}

function Spinner() {
  return (
    <div className={styles.center} data-part="loading">
      <PlimSpinner />
    </div>
  )
}

/**
 * Common end of both bodies. The wide case returns before the test for an empty list because
 * DeskTable draws its own empty message beneath its column heads.
 */
function LaneList({
  state,
  orders,
  wide,
  searching,
}: {
  state: DeskState
  orders: readonly DeskOrder[]
  wide: boolean
  /**
   * Changes the wording of the empty message, keeps the cards out of the two layout, and makes the
   * table's fifth column show status in place of payment.
   */
  searching: boolean
}) {
  // Read before the early returns, since React needs the same hooks to run in the same order on
  // each render, and wide may change between renders.
  const screen = useScreen()
  if (wide) return <DeskTable state={state} orders={orders} searching={searching} />
  if (orders.length === 0) {
    return (
      <div className={styles.center}>
        <PlimEmpty icon="inbox" title={say(searching ? DeskWords.noMatch : DeskWords.emptyTab)} />
      </div>
    )
  }
  // Search rows keep the plain card layout at any width; only a lane's cards switch at 760.
  const two = !searching && screen.width >= 760
  return (
    <div className={[styles.cards, two ? styles.two : ''].join(' ')} data-part="cards">
      {orders.map((o) => (
        <OrderCard key={o.id} state={state} order={o} />
      ))}
    </div>
  )
}

/**
 * The card holds two sibling buttons: the large one opens the detail and the foot runs the status
 * action. The action must stay outside the large button, because buttons may not be nested and its
 * click would otherwise bubble up and open the detail too.
 */
function OrderCard({ state, order }: { state: DeskState; order: DeskOrder }) {
  // Compares ids, not objects, so the card stays marked when the open order is replaced by a newer
  // copy of itself.
  const isOpen = useObservable(state.openOrder, (n) => n.value?.id === order.id)
  const busy = useObservable(state, (s) => s.busy)
  const action = statusAction(order)
  const ar = I18n.ar()
  const source = order.origin(ar)
  // A scheduled order is not coloured as urgent, even when its waitUrgent is set.
  const urgent = order.waitUrgent && !order.isScheduled
  // The first four lines are listed and the rest counted: seven lines show four and "+3 items",
  // exactly four show no extra line. Lines are counted, not quantities, so a "3×" line is one.
  const lines = order.items
  // data-open falls back to undefined so that the attribute is absent on a closed card; React
  // would write a plain false as "false", and a selector on the attribute's presence would match.
  // The pickup code is asserted non-null after showsPickupCode, so that test must hold only for
  // orders that have a code.
  return (
    <div
      className={[styles.card, isOpen ? styles.cardOpen : ''].join(' ')}
      data-order={order.id}
      data-open={isOpen || undefined}
    >
      <span className={styles.mark} style={{ background: cssColor(cardMark(order)) }} />
      <button type="button" className={styles.cardTap} onClick={() => void state.openDetail(order)}>
        <div className={styles.cardTop}>
          <span className={styles.reference} data-part="reference">
            #{order.reference}
          </span>
          <span className={styles.stamp}>{order.stampTime || '—'}</span>
        </div>
        <div className={styles.wait} style={{ color: cssColor(urgent ? Palette.danger : Palette.muted) }}>
          {waitLabel(order)}
        </div>
        <div className={styles.chips}>
          <Chip>{order.fulfillment(ar)}</Chip>
          {source !== '' && <Chip>{source}</Chip>}
          {order.isCod && <Chip>{say(DeskWords.cod)}</Chip>}
        </div>
        <div className={styles.lines}>
          {lines.slice(0, 4).map((l, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines may repeat a dish
            <div key={i}>
              <div className={styles.line}>{`${l.qty}× ${nameOf(l)}`}</div>
              {l.extras.map((x, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a line's extras are a fixed list
                <div key={j} className={styles.extra}>{`+ ${nameOf(x)}`}</div>
              ))}
            </div>
          ))}
        </div>
        {order.pickedUp && order.driverName?.trim() && (
          <div className={styles.driver}>{order.driverName}</div>
        )}
        {lines.length > 4 && (
          <div className={styles.more}>
            {I18n.t(`+${lines.length - 4} أصناف`, `+${lines.length - 4} items`)}
          </div>
        )}
        {showsPickupCode(order) && <PickupCode code={order.pickupCode!} />}
        <div className={styles.amount}>{orderAmount(order)}</div>
      </button>
      {action && (
        <div className={styles.cardFoot}>
          <CardAction label={action.label} busy={busy} onTap={() => void state.runAction(order, false)} />
        </div>
      )}
    </div>
  )
}

/**
 * Keeps the column heads in place when there are no rows. The heads and the rows receive the same
 * searching value, and must, or the fifth head would not match the pills under it.
 */
function DeskTable({
  state,
  orders,
  searching,
}: {
  state: DeskState
  orders: readonly DeskOrder[]
  searching: boolean
}) {
  // Heads and TableRow cells are tied only by their order and their col classes, so a column added
  // or moved here needs the same change there.
  return (
    <div className={styles.table} data-part="table">
      <div className={[styles.row, styles.head].join(' ')}>
        <span className={styles.colNo}>{say(DeskWords.colNumber)}</span>
        <span className={styles.colWho}>{say(DeskWords.colCustomer)}</span>
        <span className={styles.colType}>{say(DeskWords.colType)}</span>
        <span className={styles.colTime}>{say(DeskWords.colTime)}</span>
        <span className={styles.colFifth}>{say(searching ? DeskWords.colStatus : DeskWords.colPayment)}</span>
        <span className={styles.colAmount}>{say(DeskWords.colAmount)}</span>
      </div>
      {orders.length === 0 ? (
        <div className={styles.tableEmpty}>
          <PlimEmpty icon="inbox" title={say(searching ? DeskWords.noMatch : DeskWords.emptyStage)} />
        </div>
      ) : (
        <div className={styles.tableRows}>
          {orders.map((o) => (
            <TableRow key={o.id} state={state} order={o} searching={searching} />
          ))}
        </div>
      )}
    </div>
  )
}

/**
 * The whole row is one button that opens the order; unlike a card it offers no status action.
 */
function TableRow({ state, order, searching }: { state: DeskState; order: DeskOrder; searching: boolean }) {
  const isOpen = useObservable(state.openOrder, (n) => n.value?.id === order.id)
  // Blank parts are left out, so "Guest" with origin "Web" gives "Guest · Web" and either one
  // alone stands without the dot. With neither, the string is empty and the cell shows a dash.
  const who = [order.customerName.trim(), order.origin(I18n.ar())].filter((x) => x !== '').join(' · ')
  const urgent = order.waitUrgent && !order.isScheduled
  // A scheduled order that has no scheduledFor text falls back to the wait label, so the lead word
  // does not appear with nothing after it.
  const time =
    order.isScheduled && order.scheduledFor !== ''
      ? say(DeskLead.scheduled) + order.scheduledFor
      : waitLabel(order)
  return (
    <button
      type="button"
      className={[styles.row, styles.bodyRow, isOpen ? styles.rowOpen : ''].join(' ')}
      data-order={order.id}
      data-open={isOpen || undefined}
      onClick={() => void state.openDetail(order)}
    >
      <span className={[styles.colNo, styles.rowRef].join(' ')}>#{order.reference}</span>
      <span className={[styles.colWho, styles.rowWho].join(' ')}>{who || '—'}</span>
      <span className={styles.colType}>
        <PillLabel pill={typePill(order)} size={12} />
      </span>
      <span
        className={[styles.colTime, urgent ? styles.urgent : ''].join(' ')}
        style={{ color: cssColor(urgent ? StateColors.stopped.ink : Palette.muted) }}
      >
        {time}
      </span>
      <span className={styles.colFifth}>
        <PillLabel pill={searching ? statusPill(order, { desk: true }) : paymentPill(order)} size={12} />
      </span>
      <span className={[styles.colAmount, styles.rowAmount].join(' ')}>{bareAmount(order.total)}</span>
    </button>
  )
}
