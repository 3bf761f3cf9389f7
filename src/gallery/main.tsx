import '../theme.css'
import { createRoot } from 'react-dom/client'
import { ApiCore } from '../api_core'
import { services } from '../app_services'
import { I18n, type Lang } from '../i18n'
import { bootSettings } from '../platform/boot'
import { connectHost } from '../platform/host_link'
import { NavigatorHost } from '../shell/navigator_host'
import { applyTheme } from '../theme'
import { PictureSourceContext } from '../widgets/picture_source'
import { Gallery } from './gallery'

// The kit gallery (test builds only): every control, tone and state of the kit on one page, in either
// language, with live demos of the popups, the rail and the food picture.

async function boot() {
  try {
    await connectHost()
    ApiCore.origin = bootSettings().serviceOrigin
  } catch {
    // Opened outside the device host: everything but the food pictures still shows.
  }
  const lang: Lang = new URLSearchParams(location.search).get('lang') === 'en' ? 'en' : 'ar'
  I18n.setLocale(lang)
  applyTheme(document.documentElement, lang)
  createRoot(document.getElementById('root')!).render(
    <PictureSourceContext.Provider value={services.api}>
      <NavigatorHost>
        <Gallery />
      </NavigatorHost>
    </PictureSourceContext.Provider>,
  )
}

void boot()
