// The date and time pickers of the floor: the page's own date and time inputs in a small popup, over
// Kuwait days and times of day.

import { useState } from 'react'
import { type ScreenWords, say, words } from '../../base/words'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { PlimButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import { PopupHeader } from '../../widgets/popup_header'
import { parseTime, type TimeOfDay, timeText } from './kuwait_time'
import styles from './panes.module.css'

const W = {
  day: words('اختر اليوم', 'Pick a day'),
  time: words('اختر الساعة', 'Pick a time'),
  ok: words('تم', 'OK'),
}

interface PickerSpec<T> {
  kind: 'date' | 'time'
  title: ScreenWords
  initial: string
  min?: string
  max?: string
  /** The value the typed text stands for, or null while it stands for none. */
  read(text: string): T | null
}

function showNativePicker<T>(nav: Navigator, spec: PickerSpec<T>) {
  return showPlimPopup<T>(nav, <NativePicker spec={spec} />, { width: 360, name: `${spec.kind}-picker` })
}

function NativePicker<T>({ spec }: { spec: PickerSpec<T> }) {
  const route = useRoute<T>()
  const [text, setText] = useState(spec.initial)
  const value = spec.read(text)
  return (
    <div className={styles.popup} data-popup-name={spec.kind === 'date' ? 'day-picker' : 'time-picker'}>
      <PopupHeader title={say(spec.title)} />
      <div className={styles.formInner}>
        <input
          className={styles.nativeInput}
          type={spec.kind}
          name={spec.kind === 'date' ? 'day' : 'time'}
          value={text}
          min={spec.min}
          max={spec.max}
          onChange={(e) => setText(e.target.value)}
        />
        <PlimButton label={say(W.ok)} onPressed={value === null ? null : () => route.close(value)} />
      </div>
    </div>
  )
}

/** A day between `min` and `max` (year-month-day), or null when dismissed. */
export function pickDay(nav: Navigator, current: string, min: string, max: string) {
  return showNativePicker(nav, {
    kind: 'date',
    title: W.day,
    initial: current,
    min,
    max,
    read: (day) => (day !== '' && day >= min && day <= max ? day : null),
  })
}

/** A time of day, or null when dismissed. */
export function pickTime(nav: Navigator, current: TimeOfDay) {
  return showNativePicker(nav, { kind: 'time', title: W.time, initial: timeText(current), read: parseTime })
}
