import { Palette } from '../../theme'
import { Icon } from '../icon'
import styles from './kit.module.css'
import { Plim } from './plim'

/** The kit's pill switch. It shows `value` only: a tap asks the caller for the flipped value. */
export function PlimSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean
  onChanged: (value: boolean) => void
  label?: string
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={[styles.switch, value ? styles.on : ''].join(' ')}
      onClick={(e) => {
        e.stopPropagation()
        onChanged(!value)
      }}
    >
      <span className={styles.knob}>
        <Icon name="check" size={16} color={Palette.purple} className={styles.knobCheck} />
      </span>
    </button>
  )
}

export function PlimToggle({
  label,
  subtitle = null,
  value,
  onChanged,
}: {
  label: string
  subtitle?: string | null
  value: boolean
  onChanged: (value: boolean) => void
}) {
  const sub = subtitle?.trim() ? subtitle : null
  return (
    <div className={styles.toggleWrap}>
      {/* The whole row flips the value; the switch inside is its visible state. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside is the keyboard control */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      <div onClick={() => onChanged(!value)}>
        <Plim
          color={Palette.white}
          radius={18}
          padding={{ inline: 14, block: 13 }}
          border={Palette.softLine}
          className={styles.toggle}
        >
          <span className={styles.tileText}>
            <span className={styles.toggleLabel}>{label}</span>
            {sub && <span className={styles.subtitle}>{sub}</span>}
          </span>
          <PlimSwitch value={value} onChanged={onChanged} label={label} />
        </Plim>
      </div>
    </div>
  )
}
