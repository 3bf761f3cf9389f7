/*
 * Shows the label of the selected option in a button and opens the picker on a tap. The choice
 * belongs to the caller: a picked id goes out through onChanged, and the box changes only when a
 * new selectedId comes back.
 */
import type { CSSProperties } from 'react'
import { useNavigator } from '../../shell/navigator_host'
import { Palette } from '../../theme'
import { Icon } from '../icon'
import type { PickerOption } from '../picker_state'
import { showPlimPicker } from '../plim_picker'
import styles from './kit.module.css'
import { PressScale } from './press_scale'

export interface PlimPickerFieldProps {
  label: string
  options: readonly PickerOption[]
  selectedId?: string | null
  onChanged: (id: string) => void
  height?: number
  radius?: number
  labelStyle?: CSSProperties
}

/** A field that shows the chosen option and opens the picker; a dismissed picker changes nothing. */
export function PlimPickerField({
  label,
  options,
  selectedId = null,
  onChanged,
  height = 52,
  radius = 14,
  labelStyle,
}: PlimPickerFieldProps) {
  const nav = useNavigator()
  // An id that matches no option, for example one since removed from the list, shows the dash just
  // like no selection.
  const chosen = options.find((o) => o.id === selectedId) ?? null
  const open = async () => {
    // With no options a tap does nothing, so an empty picker is never opened.
    if (options.length === 0) return
    const id = await showPlimPicker(nav, options, selectedId, label)
    // Only null or undefined counts as dismissed. Picking the option already selected is not
    // filtered out here, so onChanged may get the same id again.
    if (id != null) onChanged(id)
  }
  return (
    <div>
      <div className={styles.pickerLabel} style={labelStyle}>
        {label}
      </div>
      <PressScale>
        <button
          type="button"
          className={styles.pickerBox}
          style={{ blockSize: height, borderRadius: radius }}
          onClick={open}
          aria-label={label}
          aria-haspopup="listbox"
          data-kit="picker-field"
        >
          <span className={[styles.pickerValue, chosen ? '' : styles.pickerNone].join(' ')}>
            {chosen ? chosen.label : '—'}
          </span>
          <Icon name="keyboard_arrow_down" size={24} color={Palette.purple} />
        </button>
      </PressScale>
    </div>
  )
}
