/*
 * Draws the placeholder for a screen or list with nothing in it. The whole block fades and slides
 * in once through Appear, and the badge is stacked from a halo, a disc with the icon, and three
 * small dots.
 */
import { cssColor, Mardosa, Palette, shadowCss } from '../../theme'
import { Icon } from '../icon'
import type { IconName } from '../icons'
import { Appear } from './appear'
import styles from './kit.module.css'

/**
 * The position is spread last, so it could also override size or colour. Callers give logical
 * insets, which makes the dots mirror in a right-to-left layout.
 */
function Dot({ size, color, at }: { size: number; color: number; at: React.CSSProperties }) {
  return (
    <span
      className={styles.dot}
      style={{ inlineSize: size, blockSize: size, background: cssColor(color), ...at }}
    />
  )
}

/** A centred empty state: the icon in a round badge, the title and an optional subtitle. */
export function PlimEmpty({
  title,
  subtitle = null,
  icon,
}: {
  title: string
  subtitle?: string | null
  icon: IconName
}) {
  // A positive offset of 10 makes the block slide down into place. An empty subtitle is left out
  // just like null.
  return (
    <Appear offset={10}>
      <div className={styles.empty} data-kit="empty">
        <div className={styles.emptyBadge}>
          <span className={styles.emptyHalo} />
          <span className={styles.emptyDisc} style={{ boxShadow: shadowCss(Mardosa.plim()) }}>
            <Icon name={icon} size={34} color={Palette.purple} />
          </span>
          <Dot size={12} color={Palette.amber} at={{ insetBlockStart: 10, insetInlineEnd: 14 }} />
          <Dot size={8} color={Palette.emptyDot} at={{ insetInlineStart: 8, insetBlockEnd: 16 }} />
          <Dot size={6} color={Palette.amber} at={{ insetInlineEnd: 30, insetBlockEnd: 4 }} />
        </div>
        <div className={styles.emptyTitle}>{title}</div>
        {subtitle && <div className={styles.emptySubtitle}>{subtitle}</div>}
      </div>
    </Appear>
  )
}
