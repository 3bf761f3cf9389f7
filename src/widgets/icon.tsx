import type { CSSProperties } from 'react'
import { type Argb, cssColor } from '../theme'
import styles from './icon.module.css'
import { ICONS, type IconName, MIRRORED } from './icons'

export interface IconProps {
  name: IconName
  size?: number
  color?: Argb | null
  /** Announced text; without it the icon is decoration. */
  label?: string | null
  /** Turn around in right-to-left text (default: the icons that point along the reading direction). */
  mirror?: boolean
  className?: string
}

export function Icon({ name, size = 24, color = null, label = null, mirror, className }: IconProps) {
  const style: CSSProperties = { inlineSize: size, blockSize: size }
  if (color != null) style.color = cssColor(color)
  return (
    <span
      className={[styles.icon, (mirror ?? MIRRORED.has(name)) ? styles.mirror : '', className ?? ''].join(
        ' ',
      )}
      style={style}
      data-icon={name}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: our own bundled SVG files, never outside input
      dangerouslySetInnerHTML={{ __html: ICONS[name] }}
    />
  )
}
