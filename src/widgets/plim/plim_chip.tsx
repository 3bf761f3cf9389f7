/*
 * Draws a toggle button that keeps no state: the caller passes whether it is selected and gets
 * each tap.
 */
import { cssColor, Mardosa, Palette } from '../../theme'
import styles from './kit.module.css'
import { Plim } from './plim'

/**
 * Selected means a purple fill without a border and an ink picked for that purple; otherwise
 * white, bordered, with the normal text colour. aria-pressed tells screen readers the same.
 */
export function PlimChip({
  label,
  selected,
  onTap,
}: {
  label: string
  selected: boolean
  onTap: () => void
}) {
  return (
    <button type="button" className={styles.bare} onClick={onTap} aria-pressed={selected}>
      <Plim
        color={selected ? Palette.purple : Palette.white}
        border={selected ? null : Palette.fieldBorder}
        radius={14}
        padding={{ inline: 18, block: 12 }}
      >
        <span
          className={styles.chipLabel}
          style={{ color: cssColor(selected ? Mardosa.fgOn(Palette.purple) : Palette.text) }}
        >
          {label}
        </span>
      </Plim>
    </button>
  )
}
