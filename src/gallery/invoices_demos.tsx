import { I18n } from '../i18n'
import { showInvoicesPopup } from '../screens/invoices_screen'
import { useNavigator } from '../shell/navigator_host'
import styles from './gallery.module.css'
import { type Demo, DemoButtons, useDemoResult } from './popup_demos'
import { Section } from './section'

// Today's invoices of Salmiya as the signed-in cashier sees them, until the sales screen opens them.

const SALMIYA = '11'

/** The pictures the stand-in serves for its menu, as the sales screen hands them on from its menu. */
const PICTURES: ReadonlyMap<string, string | null> = new Map(
  ['201', '202', '203', '204', '301', '302', '303', '401', '402', '403', '404', '501', '502', '503'].map(
    (id) => [id, `/standin-media/items/${id}.png`],
  ),
)

export function InvoicesDemos() {
  const nav = useNavigator()
  const [result, show] = useDemoResult()
  const demos: Demo[] = [
    [
      'invoices',
      I18n.t('فواتير اليوم', 'Today’s invoices'),
      () =>
        showInvoicesPopup(nav, {
          branchId: SALMIYA,
          branchLabel: I18n.t('فرع السالمية', 'Salmiya'),
          shopName: I18n.t('دار السالمية', 'Dar Al Salmiya'),
          imageByMenuItemId: PICTURES,
        }).then((edited) => (edited === null ? null : { edit: edited.id })),
    ],
  ]
  return (
    <Section id="invoices" title={I18n.t('الفواتير', 'Invoices')}>
      <DemoButtons demos={demos} show={show} />
      <div className={styles.row}>
        <span className={styles.caption}>result:</span>
        <output data-testid="invoices-result">{result}</output>
      </div>
    </Section>
  )
}
