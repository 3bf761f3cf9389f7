// The narrow board: one card per ticket of the chosen channel, each with its own print and Ready.

import { useObservable } from '../../base/react'
import type { KitchenTicket } from '../../models/kitchen'
import { cssColor } from '../../theme'
import type { KitchenState } from '../kitchen_screen_state'
import styles from './kitchen.module.css'
import { BAND_COLOURS, waitBand, whereOf } from './kitchen_words'
import { PullToReload } from './pull_to_reload'
import { KitchenEmpty, TicketActions, TicketLines, TicketTitle, WaitPill } from './ticket_parts'

/**
 * The cards take no part in choosing a ticket: each one gets its own ticket and passes that same
 * one to its print and Ready buttons.
 */
export function TicketCards({ state }: { state: KitchenState }) {
  const tickets = useObservable(state, (s) => s.shown)
  // With nothing to show there is nothing to pull; the timer and live updates still reload.
  if (tickets.length === 0) {
    return (
      <div className={styles.center}>
        <KitchenEmpty />
      </div>
    )
  }
  // The mark above the cards spins until the promise of load() settles, so the arrow must return
  // it. Cards are keyed by invoice id, so a reload that reorders tickets moves cards instead of
  // redrawing them as other tickets.
  return (
    <PullToReload onReload={() => state.load()}>
      <div className={styles.list} data-part="ticket-cards">
        {tickets.map((t) => (
          <TicketCard key={t.invoice.id} state={state} ticket={t} />
        ))}
      </div>
    </PullToReload>
  )
}

function TicketCard({ state, ticket }: { state: KitchenState; ticket: KitchenTicket }) {
  // Empty when the ticket has neither a source nor a fulfilment label; the line is then left out.
  const where = whereOf(ticket)
  // The same band that WaitPill works out from these minutes, so strip and pill agree: 6 is calm,
  // 7 warm, 12 late.
  const accent = BAND_COLOURS[waitBand(ticket.waitMinutes)].accent
  return (
    <article className={styles.card} data-ticket={ticket.invoice.id}>
      <span className={styles.accent} style={{ background: cssColor(accent) }} data-part="accent" />
      <div className={styles.cardTop}>
        <div className={styles.cardTitles}>
          <div className={styles.bigTitle}>
            <TicketTitle ticket={ticket} />
          </div>
          {where !== '' && <div className={styles.where}>{where}</div>}
        </div>
        <WaitPill minutes={ticket.waitMinutes} height={34} />
      </div>
      <div className={styles.divider} />
      <TicketLines ticket={ticket} className={styles.cardLines} />
      <TicketActions state={state} ticket={ticket} size={56} />
    </article>
  )
}
