// The date and time pickers of the floor: the page's own date and time inputs in a small popup, over
// Kuwait days and times of day.

import { useState } from 'react'
import { say, words } from '../../base/words'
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

/** A day between `min` and `max` (year-month-day), or null when dismissed. */
export function pickDay(nav: Navigator, current: string, min: string, max: string) {
  return showPlimPopup<string>(nav, <DayPicker current={current} min={min} max={max} />, {
    width: 360,
    name: 'day-picker',
  })
}

function DayPicker({ current, min, max }: { current: string; min: string; max: string }) {
  const route = useRoute<string>()
  const [day, setDay] = useState(current)
  const valid = day !== '' && day >= min && day <= max
  return (
    <div className={styles.popup} data-popup-name="day-picker">
      <PopupHeader title={say(W.day)} />
      <div className={styles.formInner}>
        <input
          className={styles.nativeInput}
          type="date"
          name="day"
          value={day}
          min={min}
          max={max}
          onChange={(e) => setDay(e.target.value)}
        />
        <PlimButton label={say(W.ok)} onPressed={valid ? () => route.close(day) : null} />
      </div>
    </div>
  )
}

/** A time of day, or null when dismissed. */
export function pickTime(nav: Navigator, current: TimeOfDay) {
  return showPlimPopup<TimeOfDay>(nav, <TimePicker current={current} />, { width: 360, name: 'time-picker' })
}

function TimePicker({ current }: { current: TimeOfDay }) {
  const route = useRoute<TimeOfDay>()
  const [text, setText] = useState(timeText(current))
  const time = parseTime(text)
  return (
    <div className={styles.popup} data-popup-name="time-picker">
      <PopupHeader title={say(W.time)} />
      <div className={styles.formInner}>
        <input
          className={styles.nativeInput}
          type="time"
          name="time"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <PlimButton label={say(W.ok)} onPressed={time ? () => route.close(time) : null} />
      </div>
    </div>
  )
}
