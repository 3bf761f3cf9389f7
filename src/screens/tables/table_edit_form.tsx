// Arrange mode's form for one table: its number and seats, Done or Delete.

import { useState } from 'react'
import { Shared, say, words } from '../../base/words'
import type { DiningTable } from '../../models/floor'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { ZarnTone } from '../../theme'
import { PlimField } from '../../widgets/plim/plim_field'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import { PopupHeader } from '../../widgets/popup_header'
import { typedSeats } from './arrange_mode'
import type { TableEdit } from './floor_types'
import styles from './panes.module.css'

const W = {
  title: words('رقم الطاولة', 'Table number'),
  number: words('الرقم', 'Number'),
  seats: words('الكراسي', 'Seats'),
  delete: words('حذف', 'Delete'),
}

/**
 * TableEdit is named here and again on useRoute in the form, and the two must agree, because the
 * object the form passes to route.close is the popup's result.
 */
export function showTableEditForm(nav: Navigator, table: DiningTable) {
  return showPlimPopup<TableEdit>(nav, <TableEditForm table={table} />, { width: 400, name: 'table-edit' })
}

/**
 * Both fields start from the table as it was when the popup opened; a later change to the prop
 * does not reach them. Nothing is saved or deleted here: the form only reports what was chosen.
 */
function TableEditForm({ table }: { table: DiningTable }) {
  const route = useRoute<TableEdit>()
  const [number, setNumber] = useState(table.number)
  // Kept as text so the field can be empty or half typed; it becomes a number only on closing.
  const [seats, setSeats] = useState(String(table.seats))
  // A false save means Delete, not cancel, yet it carries the typed values too. The number is
  // trimmed, so ' 12 ' is returned as '12'.
  const close = (save: boolean) =>
    route.close({ save, number: number.trim(), seats: typedSeats(seats, table.seats) })
  return (
    <div className={styles.popup} data-popup-name="table-edit">
      <PopupHeader title={say(W.title)} />
      <div className={styles.formInner}>
        <PlimField value={number} onChanged={setNumber} label={say(W.number)} name="table-number" />
        <PlimField
          value={seats}
          onChanged={setSeats}
          label={say(W.seats)}
          keyboardType="number"
          name="table-seats"
        />
        <div className={styles.formRow}>
          <ZarnButton label={say(W.delete)} tone={ZarnTone.danger} expand onPressed={() => close(false)} />
          <ZarnButton label={say(Shared.done)} expand onPressed={() => close(true)} />
        </div>
      </div>
    </div>
  )
}
