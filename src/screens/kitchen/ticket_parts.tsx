// The pieces a ticket is drawn with, in the table's side panel and on the narrow board's cards alike:
// the wait pill, one line in large type, and the print and Ready buttons.

import { useObservable } from '../../base/react'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { InvoiceLine } from '../../models/invoice'
import type { KitchenTicket } from '../../models/kitchen'
import { cssColor, Palette, ZarnTone } from '../../theme'
import { Icon } from '../../widgets/icon'
import { PlimEmpty } from '../../widgets/plim/plim_empty'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import type { KitchenState } from '../kitchen_screen_state'
import styles from './kitchen.module.css'
import { BAND_COLOURS, KitchenWords, modifiersText, titleOf, waitBand, waitText } from './kitchen_words'

export function WaitPill({ minutes, height = 30 }: { minutes: number; height?: number }) {
  const band = BAND_COLOURS[waitBand(minutes)]
  return (
    <span
      className={styles.pill}
      style={{ background: cssColor(band.fill), color: cssColor(band.ink), minBlockSize: height }}
      data-part="wait"
      data-band={waitBand(minutes)}
    >
      <Icon name="schedule" size={18} color={band.ink} />
      {waitText(minutes)}
    </span>
  )
}

/** Isolated, so a reference such as "#S-12" reads the same way round in both languages. */
export function TicketTitle({ ticket }: { ticket: KitchenTicket }) {
  return <bdi>{titleOf(ticket)}</bdi>
}

export function TicketLines({ ticket, className }: { ticket: KitchenTicket; className: string }) {
  return (
    <div className={className}>
      {ticket.items.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a ticket's lines may repeat an item
        <TicketLine key={i} line={l} />
      ))}
    </div>
  )
}

function TicketLine({ line }: { line: InvoiceLine }) {
  const mods = modifiersText(line)
  const note = line.notes.trim()
  return (
    <div className={styles.line} data-part="line">
      <span className={styles.qty}>{line.qty}</span>
      <div className={styles.lineText}>
        <div className={styles.lineName}>{I18n.pick(line.nameAr, line.nameEn)}</div>
        {mods !== '' && <div className={styles.mods}>{mods}</div>}
        {note !== '' && (
          <div className={styles.note} data-part="note">
            {note}
          </div>
        )}
      </div>
    </div>
  )
}

/** Print (not waited for) and Ready, both off while a status change runs. */
export function TicketActions({
  state,
  ticket,
  size,
}: {
  state: KitchenState
  ticket: KitchenTicket
  size: number
}) {
  const busy = useObservable(state, (s) => s.busy)
  const tooltip = say(KitchenWords.print)
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.printButton}
        style={{ inlineSize: size, blockSize: size }}
        title={tooltip}
        aria-label={tooltip}
        data-action="print"
        disabled={busy}
        onClick={() => state.print(ticket)}
      >
        <Icon name="print" size={26} color={busy ? Palette.faint : Palette.purple} />
      </button>
      <ZarnButton
        label={say(KitchenWords.ready)}
        icon="check"
        tone={ZarnTone.primary}
        height={size}
        expand
        onPressed={busy ? null : () => void state.markReady(ticket)}
      />
    </div>
  )
}

export function KitchenEmpty() {
  return (
    <PlimEmpty
      title={say(KitchenWords.noTickets)}
      subtitle={say(KitchenWords.noTicketsHint)}
      icon="soup_kitchen"
    />
  )
}
