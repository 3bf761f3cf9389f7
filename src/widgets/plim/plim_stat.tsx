/*
 * Holds two small read-only panels built on Plim: a label above a value, and a filled line with an
 * icon, a text and an optional value. Both show just what they are given.
 */
import type { ReactNode } from 'react'
import { type Argb, cssColor, Mardosa, Palette } from '../../theme'
import { Icon } from '../icon'
import type { IconName } from '../icons'
import styles from './kit.module.css'
import { Plim } from './plim'

/**
 * The value may be any node, and without its own colour it takes the normal text colour.
 */
export function PlimStat({
  label,
  value,
  valueColor = null,
}: {
  label: string
  value: ReactNode
  valueColor?: Argb | null
}) {
  return (
    <Plim color={Palette.white} radius={18} padding={{ inline: 12, block: 14 }} border={Palette.cardBorder}>
      <div className={styles.statLabel}>{label}</div>
      <div className={styles.statValue} style={{ color: cssColor(valueColor ?? Palette.text) }}>
        {value}
      </div>
    </Plim>
  )
}

/**
 * The value must be formatted by the caller; null hides it, while an empty string still renders
 * its span.
 */
export interface PlimBannerProps {
  text: string
  value?: string | null
  icon: IconName
  color?: Argb
  valueColor?: Argb | null
}

/** An information line; icon and text take the ink that reads on its fill. */
export function PlimBanner({
  text,
  value = null,
  icon,
  color = Palette.banner,
  valueColor = null,
}: PlimBannerProps) {
  // Derived from the fill, so a caller changing the colour needs no matching ink. Only the value
  // can be coloured separately, and then its contrast is up to the caller.
  const ink = Mardosa.fgOn(color)
  return (
    <Plim color={color} radius={18} padding={14} className={styles.banner}>
      <Icon name={icon} size={20} color={ink} />
      <span className={styles.bannerText} style={{ color: cssColor(ink) }}>
        {text}
      </span>
      {value != null && (
        <span className={styles.bannerValue} style={{ color: cssColor(valueColor ?? ink) }}>
          {value}
        </span>
      )}
    </Plim>
  )
}
