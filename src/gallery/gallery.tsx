/*
 * Lays the kit's controls, fields, pictures and popup demos out on one page that can be switched
 * between Arabic and English in place. The sections defined here keep their state to themselves
 * and show it in small output lines, where the effect of a press can be read. The language is the
 * one thing they share: it lives in I18n, outside React, and Gallery keeps a copy in state to make
 * the page render again when it changes.
 */
import { useState } from 'react'
import { I18n, type Lang } from '../i18n'
import { applyTheme, cssColor, Palette, ZarnTone } from '../theme'
import { FoodImage } from '../widgets/food_image'
import { Appear } from '../widgets/plim/appear'
import { Plim } from '../widgets/plim/plim'
import { PlimChip } from '../widgets/plim/plim_chip'
import { PlimEmpty } from '../widgets/plim/plim_empty'
import { PlimField } from '../widgets/plim/plim_field'
import { PlimPickerField } from '../widgets/plim/plim_picker_field'
import { PlimSpinner } from '../widgets/plim/plim_spinner'
import { PlimBanner, PlimStat } from '../widgets/plim/plim_stat'
import { PlimSwitch, PlimToggle } from '../widgets/plim/plim_switch'
import { PlimTile } from '../widgets/plim/plim_tile'
import { PlimButton, ZarnButton } from '../widgets/plim/zarn_button'
import { CheckoutDemos } from './checkout_demos'
import { CustomerDemo } from './customer_demo'
import { DeskDemos } from './desk_demos'
import { FloorDemo } from './floor_demo'
import styles from './gallery.module.css'
import { InvoicesDemos } from './invoices_demos'
import { KitchenDemo } from './kitchen_demo'
import { PopupDemos } from './popup_demos'
import { PrintDemos } from './print_demos'
import { RailDemo, RailShell } from './rail_demo'
import { pickerOptions, Section } from './section'
import { ShiftDemos } from './shift_demos'

/**
 * Taken from ZarnTone itself, so a tone added there gets its own column of buttons without a
 * change here. The name serves as caption, React key and the text shown after a press.
 */
const TONES = Object.entries(ZarnTone) as [string, ZarnTone][]

export function Gallery() {
  // Starts from the locale already set in I18n, so that has to be chosen before the first render;
  // main does so before it creates the root.
  const [lang, setLang] = useState<Lang>(I18n.locale)
  // I18n and the document's theme are changed directly, and React notices neither. setLang is what
  // causes the render, and by then I18n.t already answers in the new language. Leave it out and
  // the old captions would stay on the page.
  const toggle = () => {
    const next: Lang = lang === 'ar' ? 'en' : 'ar'
    I18n.setLocale(next)
    applyTheme(document.documentElement, next)
    setLang(next)
  }
  // The language is the key of the main element, so a switch unmounts the sections and builds them
  // anew. Their state goes with them: typed names, chosen chips and result lines return to their
  // starting values. RailShell is outside the keyed element and stays mounted.
  return (
    <RailShell>
      <main className={styles.page} key={lang} data-lang={lang}>
        <header className={styles.top}>
          <h1 className={styles.h1}>{I18n.t('معرض مكونات زرن', 'Zarn kit gallery')}</h1>
          <div className={styles.topButton}>
            <ZarnButton
              label={lang === 'ar' ? 'English' : 'العربية'}
              tone={ZarnTone.outline}
              compact
              onPressed={toggle}
              ariaLabel="language"
            />
          </div>
        </header>
        <Buttons />
        <Controls />
        <Fields />
        <PopupDemos />
        <CustomerDemo />
        <CheckoutDemos />
        <ShiftDemos />
        <DeskDemos />
        <KitchenDemo />
        <InvoicesDemos />
        <PrintDemos />
        <RailDemo />
        <FloorDemo />
        <Pictures />
      </main>
    </RailShell>
  )
}

/**
 * Shows each tone enabled and disabled, in normal and compact size. The disabled ones are made by
 * leaving out onPressed, not by a flag, so a button that should look enabled but do nothing needs
 * an empty function.
 */
function Buttons() {
  // Holds the name of the last button that reports itself: a tone's name, "trailing" or
  // "plim-grey". Buttons with an empty handler leave the previous text standing.
  const [pressed, setPressed] = useState('')
  return (
    <Section id="buttons" title={I18n.t('الأزرار', 'Buttons')}>
      <div className={styles.grid} data-demo="tones">
        {TONES.map(([name, tone]) => (
          <div key={name} className={styles.column} data-tone-demo={name}>
            <span className={styles.caption}>{name}</span>
            <ZarnButton label={I18n.t('تأكيد', 'Confirm')} tone={tone} onPressed={() => setPressed(name)} />
            <ZarnButton label={I18n.t('معطل', 'Disabled')} tone={tone} />
            <ZarnButton
              label={I18n.t('صغير', 'Compact')}
              tone={tone}
              compact
              icon="check"
              onPressed={() => {}}
            />
            <ZarnButton label={I18n.t('صغير معطل', 'Compact off')} tone={tone} compact />
          </div>
        ))}
      </div>
      <div className={styles.stack}>
        <ZarnButton
          label={I18n.t('الدفع', 'Pay')}
          trailing="12.500"
          tone={ZarnTone.money}
          icon="account_balance_wallet_outlined"
          onPressed={() => setPressed('trailing')}
        />
        <ZarnButton
          label={I18n.t('على كامل العرض', 'Full width')}
          expand
          tone={ZarnTone.create}
          onPressed={() => {}}
        />
        <ZarnButton
          label={I18n.t(
            'نص طويل جداً يقطع بنقاط في آخره عندما لا يتسع',
            'A very long label that ends in an ellipsis when it does not fit',
          )}
          height={60}
          onPressed={() => {}}
        />
        <div className={styles.row}>
          <PlimButton label="#EEEBF0" color={Palette.greyPanel} onPressed={() => setPressed('plim-grey')} />
          <PlimButton label="#4E2DAE" color={Palette.purple} onPressed={() => {}} />
          <PlimButton label={I18n.t('لون معطل', 'Disabled colour')} color={Palette.danger} />
        </div>
      </div>
      <output className={styles.caption} data-testid="pressed">
        {pressed}
      </output>
    </Section>
  )
}

/**
 * Besides the ordinary cases, one tile and one toggle get a subtitle of spaces only, to show how
 * blank text is laid out, and one tile has no onTap at all.
 */
function Controls() {
  // An index into the three chips, so exactly one is selected; tapping the selected chip sets the
  // same index again and changes nothing.
  const [chip, setChip] = useState(0)
  // Shared by the labelled switch and the one inside the last tile, so moving either moves both.
  // The text beside the labelled switch prints the value.
  const [on, setOn] = useState(true)
  // Drives both toggles in opposite directions. The second shows the negated value and negates
  // what it reports: when it is turned on it gives true, false is stored, and the first goes off.
  // One of the two is therefore on at any time.
  const [toggle, setToggle] = useState(false)
  // Names the tile tapped last. The tile with a switch inside writes "trailing" here, while its
  // switch writes to the other state, so it can be seen whether a press on the switch also counts
  // as a tap on the tile.
  const [tapped, setTapped] = useState('')
  return (
    <Section id="controls" title={I18n.t('العناصر', 'Controls')}>
      <div className={styles.row}>
        {[I18n.t('الكل', 'All'), I18n.t('مشروبات', 'Drinks'), I18n.t('حلويات', 'Sweets')].map((l, i) => (
          <PlimChip key={l} label={l} selected={chip === i} onTap={() => setChip(i)} />
        ))}
      </div>
      <div className={styles.grid2}>
        <PlimTile
          title={I18n.t('إعدادات الطابعة', 'Printer settings')}
          subtitle={I18n.t('طابعة الفواتير', 'Receipt printer')}
          icon="print"
          onTap={() => setTapped('tile')}
        />
        <PlimTile title={I18n.t('بدون إجراء', 'No action')} subtitle="   " icon="info_outline" />
        <PlimTile
          title={I18n.t('تسجيل الخروج', 'Sign out')}
          icon="error_outline"
          danger
          onTap={() => setTapped('danger')}
        />
        <PlimTile
          title={I18n.t('مع عنصر في الآخر', 'With a trailing element')}
          icon="settings_outlined"
          trailing={<PlimSwitch value={on} onChanged={setOn} />}
          onTap={() => setTapped('trailing')}
        />
      </div>
      <div className={styles.grid3}>
        <PlimStat label={I18n.t('المبيعات', 'Sales')} value="125.750" />
        <PlimStat label={I18n.t('المرتجع', 'Refunds')} value="3.000" valueColor={Palette.danger} />
        <PlimStat label={I18n.t('الطلبات', 'Orders')} value="42" valueColor={Palette.success} />
      </div>
      <PlimBanner
        text={I18n.t('النقد المتوقع في الدرج', 'Expected cash in the drawer')}
        value="48.250"
        icon="info_outline"
      />
      <div className={styles.row}>
        <PlimSwitch value={on} onChanged={setOn} label="switch" />
        <span className={styles.caption} data-testid="switch-value">
          {String(on)}
        </span>
        <PlimSpinner />
        <Appear offset={10}>
          <Plim color={Palette.white} radius={40} padding={14} border={Palette.cardBorder} shadow>
            {I18n.t('سطح بظل', 'Surface with shadow')}
          </Plim>
        </Appear>
        <Plim
          radius={999}
          padding={{ inline: 18, block: 10 }}
          color={Palette.white}
          gradient={{ colors: [Palette.purple, Palette.purpleDeep] }}
        >
          <span style={{ color: cssColor(Palette.white), fontWeight: 800 }}>
            {I18n.t('تدرج', 'Gradient')}
          </span>
        </Plim>
      </div>
      <PlimToggle
        label={I18n.t('فتح الدرج مع الفاتورة', 'Open the drawer with the receipt')}
        subtitle={I18n.t('للدفع النقدي فقط', 'Cash payments only')}
        value={toggle}
        onChanged={setToggle}
      />
      <PlimToggle
        label={I18n.t('بدون وصف', 'No subtitle')}
        subtitle="  "
        value={!toggle}
        onChanged={(v) => setToggle(!v)}
      />
      <div className={styles.emptyBox}>
        <PlimEmpty
          title={I18n.t('لا توجد طلبات', 'No orders')}
          subtitle={I18n.t('ستظهر الطلبات الجديدة هنا', 'New orders will show here')}
          icon="inventory_2_outlined"
        />
      </div>
      <output className={styles.caption} data-testid="tapped">
        {tapped}
      </output>
    </Section>
  )
}

/**
 * Covers the field in its plain, hidden and multi-line forms and the picker with eight, twelve and
 * no options. The values are held here and handed back down, so a field shows only what its
 * onChanged has stored.
 */
function Fields() {
  const [name, setName] = useState('')
  // Belongs to the field that sets obscure together with maxLines 3, a pair that shows how hidden
  // text behaves when several lines are asked for. Its length limit is 6.
  const [pin, setPin] = useState('')
  const [note, setNote] = useState('')
  // Starts on an id, so this picker opens with a choice made. The id has to be among those
  // pickerOptions(8) returns for its label to be found.
  const [pick8, setPick8] = useState<string | null>('o2')
  // Null means nothing is chosen yet. The third picker below is a different case: it has an id,
  // "x", but an empty list in which to find it.
  const [pick12, setPick12] = useState<string | null>(null)
  return (
    <Section id="fields" title={I18n.t('الحقول', 'Fields')}>
      <div className={styles.grid2}>
        <PlimField
          label={I18n.t('الاسم', 'Name')}
          hint={I18n.t('اسم العميل', 'Customer name')}
          value={name}
          onChanged={setName}
          name="name"
        />
        <PlimField
          label={I18n.t('الرمز', 'Code')}
          value={pin}
          onChanged={setPin}
          obscure
          maxLines={3}
          maxLength={6}
          keyboardType="number"
          name="pin"
        />
        <PlimField
          label={I18n.t('ملاحظة', 'Note')}
          value={note}
          onChanged={setNote}
          minLines={3}
          maxLines={5}
          name="note"
        />
        <div className={styles.stack}>
          <PlimPickerField
            label={I18n.t('ثمانية خيارات', 'Eight options')}
            options={pickerOptions(8)}
            selectedId={pick8}
            onChanged={setPick8}
          />
          <PlimPickerField
            label={I18n.t('اثنا عشر خياراً', 'Twelve options')}
            options={pickerOptions(12)}
            selectedId={pick12}
            onChanged={setPick12}
          />
          <PlimPickerField
            label={I18n.t('بدون خيارات', 'No options')}
            options={[]}
            selectedId="x"
            onChanged={() => {}}
            height={46}
            radius={12}
          />
        </div>
      </div>
    </Section>
  )
}

/**
 * One path for a picture that loads, one for a file that isn't there and one empty path. The label
 * is both the React key and the start of the data-picture name, so it must stay unique.
 */
const PICTURES: { path: string | null; label: string }[] = [
  { path: '/standin-media/items/204.png', label: 'ok' },
  { path: '/standin-media/missing/none.png', label: '404' },
  { path: '', label: 'empty' },
]

function Pictures() {
  // Used as the key of the row of pictures. Raising it, from 0 to 1 for example, discards the six
  // FoodImage elements, three paths in two sizes, and mounts new ones, so their loading can be
  // watched again without reloading the page.
  const [generation, setGeneration] = useState(0)
  return (
    <Section id="pictures" title={I18n.t('صور الأصناف', 'Food pictures')}>
      <div className={styles.row} key={generation}>
        {PICTURES.map((p) => (
          <div key={p.label} className={styles.column}>
            <span className={styles.caption}>{p.label}</span>
            <div className={styles.pictureLarge} data-picture={`${p.label}-large`}>
              <FoodImage path={p.path} large />
            </div>
            <div className={styles.pictureSmall} data-picture={`${p.label}-small`}>
              <FoodImage path={p.path} />
            </div>
          </div>
        ))}
      </div>
      <ZarnButton
        label={I18n.t('عرض من جديد', 'Show again')}
        tone={ZarnTone.secondary}
        compact
        onPressed={() => setGeneration((g) => g + 1)}
        ariaLabel="remount-pictures"
      />
    </Section>
  )
}
