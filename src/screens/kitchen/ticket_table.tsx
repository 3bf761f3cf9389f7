// The wide board: the chosen channel's tickets as table rows, and beside them the current ticket's
// lines in large type with its print and Ready buttons.

import { shallowEqual, useObservable } from '../../base/react'
import { say } from '../../base/words'
import type { KitchenTicket } from '../../models/kitchen'
import { Appear } from '../../widgets/plim/appear'
import { PlimEmpty } from '../../widgets/plim/plim_empty'
import type { KitchenState } from '../kitchen_screen_state'
import styles from './kitchen.module.css'
import { itemCount, itemsText, KitchenWords, whereOf } from './kitchen_words'
import { PullToReload } from './pull_to_reload'
import { KitchenEmpty, TicketActions, TicketLines, TicketTitle, WaitPill } from './ticket_parts'

export function TicketTable({ state }: { state: KitchenState }) {
  // The selector builds a new pair on each call, so the two results are compared item by item;
  // compared as whole arrays they would differ every time. Only the id of the current ticket is
  // taken, since that is all the rows need for their mark.
  const [tickets, currentId] = useObservable(
    state,
    (s) => [s.shown, s.current?.invoice.id ?? null] as const,
    shallowEqual,
  )
  // The four heads must stay in the order of the four cells in Row. They sit outside PullToReload,
  // so a pull moves the rows and not the heads.
  return (
    <section className={styles.tableCard} data-part="ticket-table">
      <div className={styles.tableHead}>
        <span>{say(KitchenWords.order)}</span>
        <span>{say(KitchenWords.sourceType)}</span>
        <span>{say(KitchenWords.items)}</span>
        <span>{say(KitchenWords.waiting)}</span>
      </div>
      {tickets.length === 0 ? (
        <div className={styles.center}>
          <KitchenEmpty />
        </div>
      ) : (
        <PullToReload onReload={() => state.load()}>
          {tickets.map((t) => (
            <Row key={t.invoice.id} state={state} ticket={t} current={t.invoice.id === currentId} />
          ))}
        </PullToReload>
      )}
    </section>
  )
}

/**
 * The whole row is one button that selects its ticket, so print and Ready are left to the side
 * panel: a button cannot hold other buttons.
 */
function Row({ state, ticket, current }: { state: KitchenState; ticket: KitchenTicket; current: boolean }) {
  // A ticket without any of these labels shows a dash here, which keeps the cell filled.
  const where = whereOf(ticket)
  // The items cell adds up quantities, not lines: a line of 2 and a line of 1 read "3 items".
  return (
    <button
      type="button"
      className={styles.row}
      aria-current={current}
      data-ticket={ticket.invoice.id}
      onClick={() => state.select(ticket.invoice.id)}
    >
      <span className={styles.rowTitle}>
        <TicketTitle ticket={ticket} />
      </span>
      <span className={styles.rowWhere}>{where === '' ? '—' : where}</span>
      <span className={styles.rowItems}>{itemsText(itemCount(ticket))}</span>
      <WaitPill minutes={ticket.waitMinutes} />
    </button>
  )
}

export function SidePanel({ state }: { state: KitchenState }) {
  const ticket = useObservable(state, (s) => s.current)
  // Keyed by invoice id, so choosing another ticket mounts the panel afresh, while a reload that
  // brings the same ticket updates it in place.
  return (
    <aside className={styles.side} data-part="side-panel">
      {ticket === null ? (
        <div className={styles.center}>
          <PlimEmpty
            title={say(KitchenWords.nothing)}
            subtitle={say(KitchenWords.nothingHint)}
            icon="touch_app"
          />
        </div>
      ) : (
        <CurrentTicket key={ticket.invoice.id} state={state} ticket={ticket} />
      )}
    </aside>
  )
}

/**
 * Title, lines and buttons share the one ticket passed in, so print and Ready act on the ticket
 * whose lines are on screen.
 */
function CurrentTicket({ state, ticket }: { state: KitchenState; ticket: KitchenTicket }) {
  const where = whereOf(ticket)
  return (
    <Appear offset={8} className={styles.sideTicket}>
      <div className={styles.sideTicket} data-ticket={ticket.invoice.id}>
        <div className={styles.sideTop}>
          <div className={styles.titleRow}>
            <div className={styles.bigTitle}>
              <TicketTitle ticket={ticket} />
            </div>
            <WaitPill minutes={ticket.waitMinutes} />
          </div>
          {where !== '' && <div className={styles.where}>{where}</div>}
        </div>
        <TicketLines ticket={ticket} className={styles.sideLines} />
        <TicketActions state={state} ticket={ticket} size={60} />
      </div>
    </Appear>
  )
}
