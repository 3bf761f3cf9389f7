// What both layouts of the printer settings show the same way: the outcome of the last action, and
// what a printer card reads of the state.

import { shallowEqual, useObservable } from '../../base/react'
import { say } from '../../base/words'
import type { PrinterRole } from '../../printer/printer_models'
import { PlimBanner } from '../../widgets/plim/plim_stat'
import type { PrinterSettingsState } from '../settings_screen_state'
import styles from './settings.module.css'

/** The last failure in red, then the last outcome: in a banner on a phone, a green line on a tablet. */
export function Outcome({ state, banner }: { state: PrinterSettingsState; banner: boolean }) {
  const { error, notice } = useObservable(
    state,
    (s) => ({ error: s.errorText, notice: s.notice === null ? null : say(s.notice) }),
    shallowEqual,
  )
  return (
    <>
      {error && (
        <div className={styles.error} role="alert">
          {error}
        </div>
      )}
      {notice && (
        <div className={banner ? undefined : styles.success} role="status">
          {banner ? <PlimBanner text={notice} icon="print" /> : notice}
        </div>
      )}
    </>
  )
}

/** The printer a card of `role` edits, its fields, the last scan's devices and the two busy flags. */
export function usePrinterCard(state: PrinterSettingsState, role: PrinterRole) {
  return useObservable(
    state,
    (s) => ({
      target: s.target(role),
      fields: s.fields(role),
      devices: s.devices,
      scanning: s.scanning,
      working: s.working,
    }),
    shallowEqual,
  )
}
