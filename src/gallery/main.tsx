import '../theme.css'
import { createRoot } from 'react-dom/client'
import { ApiCore } from '../api_core'
import { I18n, type Lang } from '../i18n'
import { bootSettings } from '../platform/boot'
import { connectBridge } from '../platform/bridge'
import { installPlatform } from '../platform/platform'
import { NavigatorHost } from '../shell/navigator_host'
import { applyTheme } from '../theme'
import { Gallery } from './gallery'

// The kit gallery (test builds only): every control, tone and state of the kit on one page, in either
// language, with live demos of the popups, the rail and the food picture.

async function boot() {
  try {
    installPlatform(await connectBridge())
    ApiCore.origin = bootSettings().serviceOrigin
  } catch {
    // Opened outside the device host: everything but the food pictures still shows.
  }
  const lang: Lang = new URLSearchParams(location.search).get('lang') === 'en' ? 'en' : 'ar'
  I18n.setLocale(lang)
  applyTheme(document.documentElement, lang)
  createRoot(document.getElementById('root')!).render(
    <NavigatorHost>
      <Gallery />
    </NavigatorHost>,
  )
}

void boot()
