import { useState } from 'react'
import { CashierApi } from '../api'
import { I18n } from '../i18n'
import { showFloorMapPopup } from '../screens/tables_screen'
import { useNavigator } from '../shell/navigator_host'
import { ZarnButton } from '../widgets/plim/zarn_button'
import styles from './gallery.module.css'
import { Section } from './section'

/**
 * The cashier's floor map as the sales screen opens it, for the signed-in user of this device: the
 * table it hands back is shown as JSON (the sales screen would start or continue the order on it).
 */
export function FloorDemo() {
  const nav = useNavigator()
  const [result, setResult] = useState('')
  const open = async () => {
    const me = await CashierApi.me()
    const branch = me.workingBranch
    if (branch === null) return
    const pick = await showFloorMapPopup(nav, {
      branchId: branch.id,
      shopName: I18n.pick(me.restaurantNameAr, me.restaurantNameEn),
      branchLabel: branch.name,
      canArrangeTables: me.canArrangeTables,
      canPlace: me.canPlace,
      hasDining: me.hasDining,
    })
    setResult(
      JSON.stringify(
        pick === null
          ? null
          : {
              table: pick.table.id,
              number: pick.table.number,
              invoice: pick.invoice?.id ?? null,
              guestName: pick.guestName,
              guestPhone: pick.guestPhone,
              append: pick.append,
            },
      ),
    )
  }
  return (
    <Section id="floor" title={I18n.t('خريطة الصالة', 'Floor map')}>
      <div className={styles.row}>
        <ZarnButton
          label={I18n.t('افتح الصالة', 'Open the floor')}
          compact
          onPressed={() => void open()}
          ariaLabel="open-floor-map"
        />
        <output data-testid="floor-result">{result}</output>
      </div>
    </Section>
  )
}
