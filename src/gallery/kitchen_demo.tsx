import { I18n } from '../i18n'
import { showKitchenPopup } from '../screens/kitchen_screen'
import { useNavigator } from '../shell/navigator_host'
import styles from './gallery.module.css'
import { type Demo, DemoButtons, useDemoResult } from './popup_demos'
import { Section } from './section'

// The kitchen board as the sales screen opens it: a full-screen page (beside the rail once the rail
// is published), reading Salmiya's tickets from the service, so it needs a signed-in device.

export function KitchenDemo() {
  const nav = useNavigator()
  const [result, show] = useDemoResult()
  const demos: Demo[] = [
    [
      'kitchen',
      I18n.t('المطبخ', 'Kitchen'),
      () => showKitchenPopup(nav, { branchId: '11', shopName: 'دار السالمية', branchLabel: 'فرع السالمية' }),
    ],
  ]
  return (
    <Section id="kitchen" title={I18n.t('لوحة المطبخ', 'Kitchen board')}>
      <DemoButtons demos={demos} show={show} />
      <div className={styles.row}>
        <span className={styles.caption}>result:</span>
        <output data-testid="kitchen-result">{result}</output>
      </div>
    </Section>
  )
}
