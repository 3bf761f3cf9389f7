import { createRoot } from 'react-dom/client'
import { CashierApi } from './api'
import { ApiCore } from './api_core'
import { ErrorReport } from './error_report'
import { bootSettings } from './platform/boot'
import { connectHost } from './platform/host_link'
import { CashierApp } from './shell/app'
import { Palette } from './theme'

async function main(): Promise<void> {
  ErrorReport.install()
  // Every port (storage, HTTP, system) goes through the device host, so nothing starts before it.
  const p = await connectHost()
  ApiCore.origin = bootSettings().serviceOrigin
  CashierApi.bind()
  // Neither is waited for: the app runs the same while the host applies them.
  void p.system
    .setSystemBars({
      navigationBarColor: Palette.page,
      navigationBarDarkIcons: true,
      statusBarColor: Palette.transparent,
      statusBarDarkIcons: true,
      enforceContrast: false,
    })
    .catch(() => {})
  void p.system.setOrientations(['landscapeLeft', 'landscapeRight']).catch(() => {})
  createRoot(document.getElementById('root')!, ErrorReport.reactHooks).render(<CashierApp />)
}

void main()
