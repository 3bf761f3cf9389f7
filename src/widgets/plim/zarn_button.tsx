/*
 * Renders the kit's filled buttons in two layers. `ZarnButton` asks the theme for the measurements
 * and colours of a tone and turns them into inline styles and CSS variables for its stylesheet.
 * `PlimButton` starts from a colour, has the theme map it to a tone, and wraps a full-width
 * `ZarnButton` in the press animation. In both, a null `onPressed` is the disabled state.
 */
import type { CSSProperties } from 'react'
import { type Argb, cssColor, ZarnTone, ZarnTones } from '../../theme'
import { Icon } from '../icon'
import type { IconName } from '../icons'
import { PressScale } from './press_scale'
import styles from './zarn_button.module.css'

export interface ZarnButtonProps {
  label: string
  /** None means disabled. */
  onPressed?: (() => void) | null
  tone?: ZarnTone
  icon?: IconName | null
  /** Text shown at the far end. */
  trailing?: string | null
  /**
   * Passed to the theme for the measurements, and also cuts the icon from 20 to 18.
   */
  compact?: boolean
  expand?: boolean
  height?: number | null
  /** Announced name when it differs from the label. */
  ariaLabel?: string
}

/** A filled button of one of the kit's tones. */
export function ZarnButton({
  label,
  onPressed = null,
  tone = ZarnTone.primary,
  icon = null,
  trailing = null,
  compact = false,
  expand = false,
  height = null,
  ariaLabel,
}: ZarnButtonProps) {
  // A null height is passed on as it is, so the theme settles `minHeight`.
  const s = ZarnTones.filled(tone, height, compact)
  // Colours travel as custom properties because an inline style cannot target the disabled state;
  // the stylesheet can choose between the normal and disabled pairs. The cast is needed since
  // `CSSProperties` does not know the `--zb-` names.
  const style = {
    '--zb-bg': cssColor(s.background),
    '--zb-fg': cssColor(s.foreground),
    '--zb-dbg': cssColor(s.disabledBackground),
    '--zb-dfg': cssColor(s.disabledForeground),
    minBlockSize: s.minHeight,
    paddingInline: s.paddingInline,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    fontFamily: `"${s.fontFamily}", var(--zarn-font)`,
    borderRadius: s.radius,
    border: s.border ? `${s.border.width}px solid ${cssColor(s.border.color)}` : undefined,
  } as CSSProperties
  // Trailing text needs a far end to sit at, so it widens the button even without `expand`. The
  // test is against null, so an empty string also selects the wide, split layout.
  const wide = expand || trailing != null
  const group = (
    <span className={styles.group}>
      {icon && <Icon name={icon} size={compact ? 18 : 20} className={styles.icon} />}
      <span className={styles.label}>{label}</span>
    </span>
  )
  return (
    <button
      type="button"
      className={[styles.button, wide ? styles.wide : '', trailing != null ? styles.split : ''].join(' ')}
      style={style}
      disabled={onPressed == null}
      onClick={onPressed ?? undefined}
      aria-label={ariaLabel}
      data-tone={Object.keys(ZarnTone)[tone]}
    >
      {group}
      {trailing != null && <span className={styles.trailing}>{trailing}</span>}
    </button>
  )
}

export interface PlimButtonProps {
  label: string
  onPressed?: (() => void) | null
  color?: Argb | null
  icon?: IconName | null
  trailing?: string | null
  compact?: boolean
}

/** A full-width button for callers that know only a colour; the colour picks the tone. */
export function PlimButton({
  label,
  onPressed = null,
  color = null,
  icon = null,
  trailing = null,
  compact = false,
}: PlimButtonProps) {
  // The scale wrapper follows the same null check as the button's `disabled`, so a disabled button
  // does not shrink when pressed.
  return (
    <PressScale enabled={onPressed != null} scale={0.97}>
      <ZarnButton
        label={label}
        onPressed={onPressed}
        tone={ZarnTones.fromColor(color)}
        icon={icon}
        trailing={trailing}
        compact={compact}
        expand
      />
    </PressScale>
  )
}
