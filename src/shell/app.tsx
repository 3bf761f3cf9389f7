// The application shell: owner of the language, home of the gate, and the frame that lays the
// print-queue bar over every route of the navigator.

import { useLayoutEffect } from 'react'
import { services } from '../app_services'
import { LangContext, useObservable, useScreenState } from '../base/react'
import { I18n } from '../i18n'
import { applyTheme } from '../theme'
import { PictureSourceContext } from '../widgets/picture_source'
import { PrintQueueBar } from '../widgets/print_queue_bar'
import { CashierAppContext } from './app_context'
import { CashierAppState } from './app_state'
import { Gate } from './gate'
import { NavigatorHost } from './navigator_host'
import '../theme.css'

export function CashierApp() {
  const state = useScreenState(() => new CashierAppState(services.session))
  const locale = useObservable(state, (s) => s.locale)

  // The language is ambient: set before anything below renders, so every text chosen is the one shown.
  I18n.setLocale(locale)
  useLayoutEffect(() => {
    applyTheme(document.documentElement, locale)
    document.title = 'Zarn Cashier'
  }, [locale])

  return (
    <CashierAppContext.Provider value={state}>
      <LangContext.Provider value={locale}>
        <PictureSourceContext.Provider value={services.api}>
          <NavigatorHost>
            <Gate />
          </NavigatorHost>
        </PictureSourceContext.Provider>
        <div style={{ position: 'fixed', insetInline: 0, bottom: 0, zIndex: 1000 }} data-slot="print-queue">
          <PrintQueueBar />
        </div>
      </LangContext.Provider>
    </CashierAppContext.Provider>
  )
}
