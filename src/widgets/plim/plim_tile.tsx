/*
 * Draws a row of icon, title, optional subtitle and end slot. The row is built once as `body`, and
 * the presence of `onTap` then decides three things together: whether `body` sits inside a real
 * button, whether the default chevron appears, and whether the press-scale wrapper reacts.
 */
import type { ReactNode } from 'react'
import { Palette } from '../../theme'
import { Icon } from '../icon'
import type { IconName } from '../icons'
import styles from './kit.module.css'
import { Plim } from './plim'
import { PressScale } from './press_scale'

export interface PlimTileProps {
  title: string
  subtitle?: string | null
  icon: IconName
  /**
   * Takes the chevron's place. Null or undefined falls back to the chevron on a tappable tile,
   * while `false` leaves the end empty because `??` keeps it.
   */
  trailing?: ReactNode
  danger?: boolean
  onTap?: (() => void) | null
}

export function PlimTile({
  title,
  subtitle = null,
  icon,
  trailing,
  danger = false,
  onTap = null,
}: PlimTileProps) {
  // A blank subtitle such as "  " counts as none; otherwise the text is shown untrimmed.
  const sub = subtitle?.trim() ? subtitle : null
  const body = (
    <Plim
      color={danger ? Palette.dangerFill : Palette.white}
      border={danger ? null : Palette.cardBorder}
      radius={16}
      padding={{ inline: 16, block: 15 }}
      className={styles.tile}
      data-kit="tile"
    >
      <Icon name={icon} size={21} color={danger ? Palette.danger : Palette.purple} />
      <span className={styles.tileText}>
        <span className={[styles.tileTitle, danger ? styles.danger : ''].join(' ')}>{title}</span>
        {sub && (
          <span className={styles.subtitle} data-kit="tile-subtitle">
            {sub}
          </span>
        )}
      </span>
      {trailing ??
        (onTap && (
          <Icon name="chevron_right" mirror size={24} color={Palette.faint} className={styles.chevron} />
        ))}
    </Plim>
  )
  return (
    <PressScale enabled={onTap != null}>
      {onTap ? (
        <button type="button" className={styles.bareFull} onClick={onTap}>
          {body}
        </button>
      ) : (
        body
      )}
    </PressScale>
  )
}
