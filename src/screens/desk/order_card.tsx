// The white card of one order that the desk's side panel and the lookup's detail share: its head
// (number, status pill, a grey line, what ends the row) and its lines.

import type { ReactNode } from 'react'
import type { DeskOrder } from '../../models/desk'
import { cssColor, StateColors } from '../../theme'
import { PillLabel } from './desk_bits'
import styles from './order_card.module.css'
import { nameOf, type Pill } from './order_looks'

export { styles as orderCard }

const AMBER = { background: cssColor(StateColors.waiting.fill), color: cssColor(StateColors.waiting.ink) }

export function OrderHead({
  order,
  pill,
  pillSize,
  line,
  ruled = false,
  children,
}: {
  order: DeskOrder
  pill: Pill
  pillSize?: number
  /** The grey line under the number; none when blank. */
  line: string
  ruled?: boolean
  /** What ends the row (menu, close button). */
  children?: ReactNode
}) {
  return (
    <div className={[styles.head, ruled ? styles.ruled : ''].join(' ')}>
      <div className={styles.headText}>
        <div className={styles.titleRow}>
          <span className={styles.reference}>#{order.reference}</span>
          <PillLabel pill={pill} size={pillSize} />
        </div>
        {line.trim() !== '' && <div className={styles.headLine}>{line}</div>}
      </div>
      {children}
    </div>
  )
}

/** One row a line: the quantity in its tile, the name, the extras, the notes when asked, the price. */
export function OrderItems({ order, notes }: { order: DeskOrder; notes: boolean }) {
  return (
    <div className={styles.items}>
      {order.items.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines may repeat a dish
        <div key={i} className={styles.item} data-part="item">
          <span className={styles.qty}>{l.qty}</span>
          <div className={styles.itemText}>
            <div className={styles.itemName}>{nameOf(l)}</div>
            {l.extras.length > 0 && <div className={styles.extras}>{l.extras.map(nameOf).join(' · ')}</div>}
            {notes && l.notes.trim() !== '' && (
              <span className={styles.note} style={AMBER}>
                {l.notes}
              </span>
            )}
          </div>
          <span className={styles.linePrice}>{l.lineFormatted}</span>
        </div>
      ))}
    </div>
  )
}
