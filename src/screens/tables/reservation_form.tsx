// The form of a booking or a wait-list party: guest, party, day and time (none puts the party on the
// wait list), table and notes. It checks nothing; the service judges the entry.

import { useState } from 'react'
import { say } from '../../base/words'
import type { Navigator } from '../../shell/navigator'
import { useNavigator, useRoute } from '../../shell/navigator_host'
import { cssColor, Palette, ZarnTone } from '../../theme'
import { PlimField } from '../../widgets/plim/plim_field'
import { PlimPickerField } from '../../widgets/plim/plim_picker_field'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import { PopupHeader } from '../../widgets/popup_header'
import { pickDay, pickTime } from './day_time_pickers'
import type { ReservationDraft, ReservationFormConfig } from './floor_types'
import { bookingDayRange, kuwaitTimeOfDay, timeText } from './kuwait_time'
import styles from './panes.module.css'
import {
  arrivesText,
  type FormValues,
  FormWords,
  formDraft,
  formStart,
  tableOptions,
} from './reservation_form_model'

/**
 * The result is the draft that the form's last button closes with. `addReservation` takes null to
 * mean the form was closed without one, and then sends nothing.
 */
export function showReservationForm(nav: Navigator, config: ReservationFormConfig) {
  return showPlimPopup<ReservationDraft>(nav, <ReservationForm config={config} />, {
    width: 420,
    name: 'reservation-form',
  })
}

/**
 * Holds what is typed as `FormValues` and turns it into a draft only at the end, when the button
 * passes `v` through `formDraft`. Until then party size stays raw text, and an empty table id
 * stands for any free table.
 */
function ReservationForm({ config }: { config: ReservationFormConfig }) {
  const nav = useNavigator()
  const route = useRoute<ReservationDraft>()
  // The function form makes `formStart` run for the first render only, so a later render can't
  // overwrite what the user has typed.
  const [v, setV] = useState<FormValues>(() => formStart(config))
  // Merges into the latest state rather than into the `v` of this render. The pickers call it
  // after an await, when `v` may be out of date, and spreading that one would undo edits made in
  // between.
  const set = (changes: Partial<FormValues>) => setV((old) => ({ ...old, ...changes }))
  const edit = config.reservation !== null
  // Worked out again on each render from the current choice, so a booked table that the floor's
  // list lacks has an entry to show for as long as it is selected.
  const options = tableOptions(config.tables, v.tableId, config.reservation)
  const chooseDay = async () => {
    // The range counts from `nowMs`, the moment given when the form was opened, not from the
    // moment the picker opens.
    const { min, max } = bookingDayRange(config.nowMs)
    const day = await pickDay(nav, v.day, min, max)
    // Null means the picker was dismissed, and the day stays as it was.
    if (day !== null) set({ day })
  }
  const chooseTime = async () => {
    // With no time set, the picker starts at Kuwait's time of day. That is only a starting point:
    // `v.time` stays null, and the party stays bound for the wait list, until a time is really
    // picked.
    const time = await pickTime(nav, v.time ?? kuwaitTimeOfDay(config.nowMs))
    // Dismissing doesn't clear a time already set. Only the link beside the arrival text sets it
    // back to null.
    if (time !== null) set({ time })
  }
  // The day button stays visible without a time, but its value is then not sent: with day
  // 2025-03-04 and no time, `formDraft` gives null for both date and time.
  return (
    <div className={styles.popup} data-popup-name="reservation-form">
      <PopupHeader title={say(edit ? FormWords.titleEdit : FormWords.titleNew)} />
      <div className={styles.formInner}>
        <PlimField
          value={v.name}
          onChanged={(name) => set({ name })}
          label={say(FormWords.name)}
          name="guest-name"
        />
        <PlimField
          value={v.phone}
          onChanged={(phone) => set({ phone })}
          label={say(FormWords.phone)}
          keyboardType="phone"
          name="guest-phone"
        />
        <PlimField
          value={v.party}
          onChanged={(party) => set({ party })}
          label={say(FormWords.party)}
          keyboardType="number"
          name="party-size"
        />
        <div className={styles.formLabel}>{say(FormWords.when)}</div>
        <div className={styles.formRow}>
          <ZarnButton
            label={v.day}
            tone={ZarnTone.secondary}
            expand
            onPressed={() => void chooseDay()}
            ariaLabel="booking-day"
          />
          <ZarnButton
            label={v.time === null ? say(FormWords.setTime) : timeText(v.time)}
            tone={v.time === null ? ZarnTone.secondary : ZarnTone.primary}
            expand
            onPressed={() => void chooseTime()}
            ariaLabel="booking-time"
          />
        </div>
        {v.time === null ? (
          <div className={styles.formHint}>{say(FormWords.noTime)}</div>
        ) : (
          <div className={styles.formHint}>
            <span>{arrivesText(v.time)}</span>{' '}
            <button
              type="button"
              className={styles.link}
              style={{ color: cssColor(Palette.purple) }}
              onClick={() => set({ time: null })}
            >
              {say(FormWords.clearTime)}
            </button>
          </div>
        )}
        <PlimPickerField
          label={say(FormWords.table)}
          options={options.map((o) => ({ id: o.value, label: o.label }))}
          selectedId={v.tableId}
          onChanged={(tableId) => set({ tableId })}
        />
        <PlimField
          value={v.notes}
          onChanged={(notes) => set({ notes })}
          label={say(FormWords.notes)}
          name="notes"
        />
        <ZarnButton
          label={say(edit ? FormWords.save : FormWords.add)}
          expand
          onPressed={() => route.close(formDraft(v, config.reservation))}
        />
      </div>
    </div>
  )
}
