import { I18n } from '../i18n'
import { showDeskPopup } from '../screens/desk_screen'
import { showLookupPopup } from '../screens/lookup_screen'
import { useNavigator } from '../shell/navigator_host'
import styles from './gallery.module.css'
import { type Demo, DemoButtons, useDemoResult } from './popup_demos'
import { Section } from './section'

// The online-orders desk and the order lookup of the demo restaurant's Salmiya branch, as the sales
// screen opens them. Both read the service, so these demos need a signed-in device.

const SALMIYA = '11'

const deskArgs = () => ({
  branchId: SALMIYA,
  branchLabel: I18n.t('فرع السالمية', 'Salmiya'),
  shopName: 'دار السالمية',
})

export function DeskDemos() {
  const nav = useNavigator()
  const [result, show] = useDemoResult()
  const demos: Demo[] = [
    ['desk', I18n.t('طلبات الأونلاين', 'Online orders'), () => showDeskPopup(nav, deskArgs())],
    ['lookup', I18n.t('البحث عن طلب', 'Find an order'), () => showLookupPopup(nav, deskArgs())],
  ]
  return (
    <Section id="desk" title={I18n.t('الطلبات', 'Orders')}>
      <DemoButtons demos={demos} show={show} />
      <div className={styles.row}>
        <span className={styles.caption}>result:</span>
        <output data-testid="desk-result">{result}</output>
      </div>
    </Section>
  )
}
