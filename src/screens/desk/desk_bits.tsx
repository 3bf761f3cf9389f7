// Small pieces of the desk and the lookup: the status pill, the grey chip, the labelled box, the pane's
// fact row and section title, the pickup code and the amber card button.

import type { ReactNode } from 'react'
import { type Said, say } from '../../base/words'
import { type Argb, cssColor, withOpacity } from '../../theme'
import { Icon } from '../../widgets/icon'
import type { IconName } from '../../widgets/icons'
import styles from './desk_bits.module.css'
import type { Pill } from './order_looks'

export function PillLabel({ pill, size = 12.5 }: { pill: Pill; size?: number }) {
  return (
    <span
      className={styles.pill}
      style={{ background: cssColor(pill.fill), color: cssColor(pill.ink), fontSize: size }}
      data-part="pill"
    >
      {say(pill.label)}
    </span>
  )
}

export function Chip({ children }: { children: ReactNode }) {
  return (
    <span className={styles.chip} data-part="chip">
      {children}
    </span>
  )
}

/** A small grey label over a bold value; "—" stands in for an empty one. */
export function Box({
  label,
  value,
  ltr = false,
  part,
}: {
  label: Said
  value: string
  ltr?: boolean
  part?: string
}) {
  const v = value.trim()
  return (
    <div className={styles.box} data-part={part}>
      <div className={styles.boxLabel}>{say(label)}</div>
      <div className={styles.boxValue} dir={ltr && v !== '' ? 'ltr' : undefined}>
        {v === '' ? '—' : v}
      </div>
    </div>
  )
}

/** A light row of a label and a bold value; nothing for an empty value. */
export function Fact({ label, value, ltr = false }: { label: Said; value: string | null; ltr?: boolean }) {
  if (value === null || value === '') return null
  return (
    <div className={styles.fact}>
      <span className={styles.factLabel}>{say(label)}</span>
      <span className={styles.factValue}>{ltr ? <bdi dir="ltr">{value}</bdi> : value}</span>
    </div>
  )
}

export function SectionTitle({ icon, text, color }: { icon: IconName; text: Said; color: Argb }) {
  return (
    <div className={styles.sectionTitle}>
      <span className={styles.sectionIcon} style={{ background: cssColor(withOpacity(color, 0.12)) }}>
        <Icon name={icon} size={18} color={color} />
      </span>
      <span>{say(text)}</span>
    </div>
  )
}

/** The code a courier or customer gives at the counter, always left to right. */
export function PickupCode({ code }: { code: string }) {
  return (
    <div className={styles.code} dir="ltr" data-part="pickup-code">
      {code}
    </div>
  )
}

/** The full-width amber action of a card; inert while the desk is busy. */
export function CardAction({ label, onTap, busy }: { label: Said; onTap: () => void; busy: boolean }) {
  return (
    <button
      type="button"
      className={styles.cardAction}
      aria-disabled={busy}
      data-action="status"
      onClick={busy ? undefined : onTap}
    >
      {busy ? '...' : say(label)}
    </button>
  )
}
