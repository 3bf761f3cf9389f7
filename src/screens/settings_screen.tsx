// The printer settings popup: where staff set up the receipt printer and the kitchen printer, check
// that they answer, send a test print and see the receipt as the printer will get it. Every change is
// saved at once; a phone gets a list of cards, a tablet the settings beside a live receipt preview.

import { printerSettingsDeps } from '../app_services'
import { useObservable, useScreenState } from '../base/react'
import { say } from '../base/words'
import type { Navigator } from '../shell/navigator'
import { useScreen } from '../shell/navigator_host'
import { Mardosa } from '../theme'
import { PlimSpinner } from '../widgets/plim/plim_spinner'
import { showPlimPopup } from '../widgets/plim_popup'
import { PopupHeader } from '../widgets/popup_header'
import { SnackBar } from '../widgets/snack_bar'
import { PhoneSettings } from './settings/phone_settings'
import styles from './settings/settings.module.css'
import { SettingsWords as W } from './settings/settings_words'
import { TabletSettings } from './settings/tablet_settings'
import { type PrinterSettingsDeps, PrinterSettingsState } from './settings_screen_state'

/** Opens the printer settings for the restaurant `shopName` (the title of its test print and previews). */
export async function showPrinterSettings(
  nav: Navigator,
  shopName: string,
  deps: PrinterSettingsDeps = printerSettingsDeps(nav),
): Promise<void> {
  const tablet = Mardosa.tablet(nav.screen)
  await showPlimPopup(nav, <PrinterSettingsPopup shopName={shopName} deps={deps} />, {
    width: tablet ? 1180 : 520,
    height: tablet ? 0.9 * nav.screen.height : null,
    fullScreen: true,
    rail: 'settings',
    name: 'printer-settings',
  })
}

export function PrinterSettingsPopup({ shopName, deps }: { shopName: string; deps: PrinterSettingsDeps }) {
  const state = useScreenState(() => new PrinterSettingsState(shopName, deps))
  const loading = useObservable(state, (s) => s.loading)
  const tablet = Mardosa.tablet(useScreen())
  return (
    <div className={styles.popup} data-popup-body="printer-settings">
      <PopupHeader title={say(W.title)} subtitle={say(W.subtitle)} dark />
      <div className={styles.body}>
        {loading ? (
          <div className={styles.loading}>
            <PlimSpinner />
          </div>
        ) : tablet ? (
          <TabletSettings state={state} />
        ) : (
          <PhoneSettings state={state} />
        )}
      </div>
      <SnackBar notice={state.snack} />
    </div>
  )
}
