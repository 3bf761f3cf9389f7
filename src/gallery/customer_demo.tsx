/*
 * Opens the customer sheet either blank or with a known phone and area, and prints the customer it
 * resolves with. The sheet gets its usual dependencies except for the link opener, which records
 * the address on the page and answers with the position of the switch.
 */
import { useState } from 'react'
import { customerSheetDeps } from '../app_services'
import { I18n } from '../i18n'
import { PosCustomer } from '../models/customer'
import { typedCustomer } from '../screens/customer/typed_customer'
import { showCustomerPopup } from '../screens/customer_popup'
import { useNavigator } from '../shell/navigator_host'
import { ZarnTone } from '../theme'
import { PlimSwitch } from '../widgets/plim/plim_switch'
import { ZarnButton } from '../widgets/plim/zarn_button'
import styles from './gallery.module.css'
import { Section } from './section'

// The customer sheet against the service the gallery's host points at (sign in first). WhatsApp is a
// switch here, so the location request can be followed without an outside application: the link it
// would open is shown instead.

function brief(c: PosCustomer | null) {
  // Null passes through and prints as "null", which keeps a sheet that gave no customer apart from
  // the empty text before the first opening.
  if (c === null) return null
  const { id, name, phone, address, governorate, area, latitude, longitude } = c
  return { id, name, phone, address, governorate, area, latitude, longitude }
}

export function CustomerDemo() {
  const nav = useNavigator()
  const [result, setResult] = useState('')
  const [links, setLinks] = useState<string[]>([])
  const [whatsApp, setWhatsApp] = useState(true)
  const open = (seed: PosCustomer) => {
    setResult('…')
    // The spread comes first so that the openLink below replaces the one it brings; the other
    // dependencies stay as they are.
    const deps = {
      ...customerSheetDeps(),
      // The switch is read from the render in which the sheet was opened, so flipping it later
      // affects the next opening only. The list is extended through an updater because several
      // links may arrive during one opening, and a captured array would lose the earlier ones.
      openLink: async (url: string) => {
        setLinks((l) => [...l, url])
        return whatsApp
      },
    }
    void showCustomerPopup(nav, seed, deps).then((c) => setResult(JSON.stringify(brief(c))))
  }
  // The later keys win over those spread from typedCustomer, so the area and governorate are set
  // whatever it gave.
  const seeded = new PosCustomer({
    ...typedCustomer('محمد العجمي', '+965 9876 5432'),
    governorate: 'hawalli',
    area: 'salmiya',
  })
  return (
    <Section id="customer" title={I18n.t('العميل', 'Customer sheet')}>
      <div className={styles.row}>
        <ZarnButton
          label={I18n.t('عميل جديد', 'New customer')}
          compact
          onPressed={() => open(typedCustomer('', ''))}
          ariaLabel="open-customer"
        />
        <ZarnButton
          label={I18n.t('عميل معروف', 'Known phone')}
          tone={ZarnTone.secondary}
          compact
          onPressed={() => open(seeded)}
          ariaLabel="open-customer-seeded"
        />
        <PlimSwitch
          value={whatsApp}
          onChanged={setWhatsApp}
          label={I18n.t('واتساب مثبت', 'WhatsApp installed')}
        />
      </div>
      <output className={styles.caption} data-testid="customer-result">
        {result}
      </output>
      <output className={styles.caption} data-testid="customer-links">
        {links.join('\n')}
      </output>
    </Section>
  )
}
