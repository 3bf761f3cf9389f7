// The customer sheet: a cashier types the customer's phone, picks a match, one of its saved addresses
// or a place from the customer app, or fills in a Kuwaiti address and saves it; the location can be
// asked of the customer over WhatsApp. Compact on phones (and on a tablet while the catalogue loads),
// two columns on a tablet.

import type { ReactNode } from 'react'
import { useObservable, useScreenState } from '../base/react'
import { I18n } from '../i18n'
import type { PosCustomer, PosCustomerAddress } from '../models/customer'
import type { Navigator } from '../shell/navigator'
import { useNavigator, useRoute } from '../shell/navigator_host'
import { Mardosa, Palette } from '../theme'
import { Icon } from '../widgets/icon'
import type { IconName } from '../widgets/icons'
import { PlimField } from '../widgets/plim/plim_field'
import { PlimPickerField } from '../widgets/plim/plim_picker_field'
import { PlimSpinner } from '../widgets/plim/plim_spinner'
import { PlimTile } from '../widgets/plim/plim_tile'
import { PlimButton } from '../widgets/plim/zarn_button'
import { showPlimPopup } from '../widgets/plim_popup'
import { PopupHeader } from '../widgets/popup_header'
import styles from './customer_popup.module.css'
import { CustomerPopupState, type CustomerSheetDeps, type SheetField } from './customer_popup_state'

/**
 * Kept as a bare function and called without its I18n receiver. The calls sit inside functions
 * rather than in module constants, so each label is worked out anew whenever its component draws.
 */
const t = I18n.t

/** Opens the sheet on `seed`; resolves with the customer for the sale, or null. */
export function showCustomerPopup(
  nav: Navigator,
  seed: PosCustomer,
  deps: CustomerSheetDeps,
): Promise<PosCustomer | null> {
  // Decided once, from the screen as it is when the sheet opens. CustomerPopup asks the same
  // question again on each draw, so the box keeps the width chosen here even if the layout inside
  // it changes.
  const tablet = Mardosa.tablet(nav.screen)
  // The tablet height is the screen less 44, held between 420 and 690: a screen 800 high gives 756
  // and so 690, one 600 high gives 556, and one 450 high gives 406 and so 420. Other screens pass
  // null, which fixes no height.
  const height = tablet ? Math.min(690, Math.max(420, nav.screen.height - 44)) : null
  return showPlimPopup<PosCustomer>(nav, <CustomerPopup seed={seed} deps={deps} />, {
    width: tablet ? 1000 : 560,
    height,
    color: Palette.white,
    name: 'customer',
  })
}

/**
 * Holds no form data itself. The components below read the state and call its methods on a tap or
 * an edit, and the changed snapshot brings the new values back down. It has to be drawn inside a
 * popup route, because the route is what carries the chosen customer back to the opener.
 */
export function CustomerPopup({ seed, deps }: { seed: PosCustomer; deps: CustomerSheetDeps }) {
  const route = useRoute<PosCustomer>()
  const nav = useNavigator()
  // The state is handed the route's close as a callback, so it decides when the sheet ends and
  // with which customer. The close buttons follow the same path: they call state.dismiss() and
  // never touch the route.
  const state = useScreenState(() => new CustomerPopupState(deps, seed, (c) => route.close(c)))
  // The whole sheet follows one state; every field change redraws this small form.
  useObservable(state, (s) => s.snapshot())
  // While the state is loading even a tablet gets Compact, which then draws only its header, the
  // error line and a spinner. When loading ends React replaces Compact with Board, a different
  // component, so anything kept in the DOM is lost; typed text survives because it lives in
  // state.fields. The tablet's phone input is first mounted at that point, which is when its
  // autofocus acts.
  const tablet = Mardosa.tablet(nav.screen) && !state.loading
  return (
    <div className={styles.sheet} data-screen="customer" data-layout={tablet ? 'tablet' : 'compact'}>
      {tablet ? <Board state={state} /> : <Compact state={state} />}
    </div>
  )
}

type Props = { state: CustomerPopupState }

/**
 * Binds one text field to the state by its key: the value is read from state.fields and an edit
 * goes back through setField. Both layouts spread this into PlimField, so the same key shows the
 * same text in either. Props written after the spread, such as label and hint, are added to it and
 * would win over a prop of the same name.
 */
function field(state: CustomerPopupState, name: SheetField) {
  return { value: state.fields[name], onChanged: (v: string) => state.setField(name, v), name }
}

/**
 * Shared by both layouts. Compact places it above its loading branch, so an error can show
 * together with the spinner. The alert role lets a screen reader announce the text when it
 * appears.
 */
function ErrorLine({ state }: Props) {
  const text = state.errorText
  // Only null hides the line; an empty string would still draw an empty alert box.
  if (text === null) return null
  return (
    <div className={styles.error} role="alert">
      {text}
    </div>
  )
}

function Row({ children }: { children: ReactNode }) {
  return <div className={styles.pair}>{children}</div>
}

/**
 * Returns a fragment, not a wrapper, so the two pickers become direct children of whatever holds
 * them: the Row pair on compact and the two-column grid on the tablet. Wrapping them in an element
 * here would turn them into a single cell. Choices go through their own state methods instead of
 * setField, since they are ids and not typed text.
 */
function Pickers({ state }: Props) {
  return (
    <>
      <PlimPickerField
        label={t('المحافظة', 'Governorate')}
        options={state.governorateOptions}
        selectedId={state.governorate}
        onChanged={(id) => state.pickGovernorate(id)}
      />
      <PlimPickerField
        label={t('المنطقة', 'Area')}
        options={state.areas}
        selectedId={state.area}
        onChanged={(id) => state.pickArea(id)}
      />
    </>
  )
}

/** The location control, its status line and the place name, as each layout places them. */
function PinControl({ state, chip }: Props & { chip: boolean }) {
  // Sending is tested before the layout, so both forms of the control show the same progress text
  // while WhatsApp is being opened; only the idle wording differs.
  const label = state.sending
    ? t('يفتح واتساب…', 'Opening WhatsApp…')
    : chip
      ? t('اطلب الموقع عبر واتساب', 'Ask for the location on WhatsApp')
      : t('أرسل رابط الموقع واتساب', 'Send the location link on WhatsApp')
  // Null while a send is under way, so a second tap cannot start another one. The chip turns the
  // null into a disabled button and an undefined onClick, while PlimButton takes the null as it
  // is.
  const tap = state.sending ? null : () => void state.sendPinLink()
  if (chip) {
    return (
      <button
        type="button"
        className={styles.pinChip}
        disabled={tap === null}
        onClick={tap ?? undefined}
        data-action="ask-pin"
      >
        <Icon name="chat" size={18} color={Palette.white} />
        {label}
      </button>
    )
  }
  return <PlimButton label={label} onPressed={tap} color={Palette.success} icon="chat" />
}

/**
 * The status text and the place-name field depend on separate conditions, so either can show
 * without the other. Compact draws this only while canAskPin holds, whereas the tablet draws it
 * regardless. The compact flag changes nothing but the Arabic spelling of the hint.
 */
function PinStatus({ state, compact }: Props & { compact: boolean }) {
  const status = state.pinStatusText
  return (
    <>
      {status !== null && (
        <div className={state.pinLatitude !== null ? styles.pinOk : styles.pinWait} data-pin-status="">
          {status}
        </div>
      )}
      {state.hasPin && (
        <PlimField
          {...field(state, 'placeName')}
          label={t('اسم الموقع', 'Place name')}
          hint={
            compact ? t('مثلاً المنطقة', 'For example the area') : t('مثلًا المنطقة', 'For example the area')
          }
        />
      )}
    </>
  )
}

/**
 * The label is trimmed only for the test: a label of spaces falls back to the general word, while
 * any other is shown exactly as saved, outer spaces included.
 */
function addressTitle(a: PosCustomerAddress): string {
  return a.label.trim() !== '' ? a.label : t('عنوان', 'Address')
}

function customerLine(c: PosCustomer): string {
  // A null address and a blank one both become an empty string here, so the line below shows the
  // phone alone with no dangling dot. With phone 555 and address " Block 3 " it reads "555 · Block
  // 3".
  const address = c.address?.trim() ?? ''
  return address === '' ? c.phone : `${c.phone} · ${address}`
}

/**
 * Same fallback as addressTitle, for a place from the customer app whose label is blank.
 */
function placeTitle(label: string): string {
  return label.trim() !== '' ? label : t('موقع', 'Place')
}

// -- compact --

function Compact({ state }: Props) {
  // When set, the sheet is adding an address to a customer already on file. That changes the
  // subtitle and the save button's label; the fields and the save call stay the same.
  const owner = state.addressOwner
  // One heading covers the whole list, and a single match with the same phone is enough to choose
  // the first wording: with three matches of which one has that phone, it says the number is on
  // file. With no matches the second wording is picked, but the block that shows it is not drawn.
  const matchesHeading = state.matches.some((c) => state.samePhone(c))
    ? t(
        'هذا الرقم موجود. اختر عنواناً أو أضف عنواناً جديداً',
        'This number is on file. Tap an address, or add a new one',
      )
    : t(
        'عملاء بهذا الرقم. اضغط الاسم أو العنوان لإضافته للسلة',
        'Matching customers. Tap a name or address to add them to the cart',
      )
  // The header and the error line stay outside the loading branch, so the sheet can be dismissed
  // while the catalogue is still on its way.
  return (
    <>
      <PopupHeader
        title={t('عميل', 'Customer')}
        subtitle={
          owner
            ? t(
                'عنوان جديد لهذا العميل. يُحفظ مع عناوينه بعد الحفظ',
                'New address for this customer. It is saved with their addresses',
              )
            : t(
                'اكتب رقم الهاتف أولاً. إذا كان مسجّلاً اضغط الاسم أو العنوان ليُضاف للسلة',
                'Enter the phone first. If they are on file, tap the name or address to add them to the cart',
              )
        }
        onClose={() => state.dismiss()}
      />
      <ErrorLine state={state} />
      {state.loading ? (
        <div className={styles.loading}>
          <PlimSpinner />
        </div>
      ) : (
        <div className={styles.scroll}>
          <div className={styles.phoneField}>
            <PlimField
              {...field(state, 'phone')}
              label={t('الهاتف', 'Mobile')}
              hint={t('اكتب الرقم', 'Type the number')}
              keyboardType="phone"
              autofocus
            />
          </div>
          {state.searching && <PlimSpinner size={20} />}
          {state.appPlaces.length > 0 && (
            <>
              <div className={styles.heading}>{t('مواقع محفوظة في التطبيق', 'Places saved in the app')}</div>
              {state.appPlaces.map((p) => (
                <PlimTile
                  key={`${p.latitude},${p.longitude},${p.label}`}
                  title={placeTitle(p.label)}
                  subtitle={p.address !== '' ? p.address : p.name}
                  icon="location_on_outlined"
                  onTap={() => state.pickAppPin(p)}
                />
              ))}
            </>
          )}
          {state.canAskPin && (
            <>
              <PinControl state={state} chip={false} />
              <PinStatus state={state} compact />
            </>
          )}
          {state.matches.length > 0 && (
            <div className={styles.matches} data-part="matches">
              <div className={styles.heading}>{matchesHeading}</div>
              {state.matches.map((c) => (
                <HitCard key={c.id} state={state} customer={c} />
              ))}
            </div>
          )}
          <PlimField {...field(state, 'name')} label={t('الاسم', 'Name')} />
          <Row>
            <Pickers state={state} />
          </Row>
          <Row>
            <PlimField {...field(state, 'block')} label={t('قطعة', 'Block')} />
            <PlimField {...field(state, 'street')} label={t('شارع', 'Street')} />
          </Row>
          <Row>
            <PlimField {...field(state, 'avenue')} label={t('جادة', 'Avenue')} />
            <PlimField {...field(state, 'house')} label={t('منزل', 'House')} />
          </Row>
          <Row>
            <PlimField {...field(state, 'floor')} label={t('دور', 'Floor')} />
            <PlimField {...field(state, 'apartment')} label={t('شقة', 'Apt')} />
          </Row>
          <PlimField {...field(state, 'paci')} label={t('آلي', 'PACI')} />
          <PlimField {...field(state, 'note')} label={t('ملاحظة', 'Note')} />
          <PlimButton
            label={
              state.saving
                ? '...'
                : owner
                  ? t('حفظ العنوان', 'Save address')
                  : t('حفظ العميل', 'Save customer')
            }
            onPressed={state.saving ? null : () => void state.save()}
          />
        </div>
      )}
    </>
  )
}

/**
 * Builds the compact tiles for one match. The tiles go into a single array, so each needs a key,
 * and an address id must not equal the fixed keys "name" and "new".
 */
function HitCard({ state, customer: c }: Props & { customer: PosCustomer }) {
  const tiles: ReactNode[] = []
  // With two or more addresses the name tile gets no onTap, which makes the cashier pick a
  // particular address. With one or none, the name tile itself picks the customer through
  // pickExisting. The tablet differs for exactly one address: it shows that address as a card and
  // calls pickAddress.
  if (c.addresses.length > 1) {
    tiles.push(
      <PlimTile
        key="name"
        title={c.name}
        subtitle={t('له أكثر من عنوان — اختر واحداً', 'More than one address — pick one')}
        icon="home_outlined"
      />,
    )
    for (const a of c.addresses) {
      tiles.push(
        <PlimTile
          key={a.id}
          title={a.isDefault ? `${addressTitle(a)} · ${t('الأساسي', 'Default')}` : addressTitle(a)}
          subtitle={a.address}
          icon={a.isDefault ? 'home_outlined' : 'location_on_outlined'}
          onTap={() => state.pickAddress(c, a)}
        />,
      )
    }
  } else {
    tiles.push(
      <PlimTile
        key="name"
        title={c.name}
        subtitle={customerLine(c)}
        icon="home_outlined"
        onTap={() => state.pickExisting(c)}
      />,
    )
  }
  // Added after both branches, so a new address can be started for a customer with none, one or
  // several.
  tiles.push(
    <PlimTile
      key="new"
      title={t('عنوان جديد', 'New address')}
      subtitle={t('يُحفظ مع عناوين هذا العميل', 'Saved with this customer')}
      icon="add_location_alt_outlined"
      onTap={() => state.startNewAddress(c)}
    />,
  )
  return <div className={styles.hit}>{tiles}</div>
}

// -- tablet --

function Board({ state }: Props) {
  // Same switch as in Compact, here for the title, the subtitle and the left save button. The
  // right button keeps its wording, because it uses the address for the order in either case.
  const owner = state.addressOwner
  // The bottom bar offers two saves: the left one passes attach: false, the right one calls save()
  // with no options, as Compact's only button does. Both are blocked while state.saving is true,
  // so one save cannot start during the other, but only the right one shows the dots.
  return (
    <div className={styles.board}>
      <div className={styles.titleBar}>
        <Icon name="local_shipping_outlined" size={26} color={Palette.purple} />
        <div className={styles.titles}>
          <div className={styles.title}>
            {owner ? t('عنوان جديد', 'New address') : t('عميل التوصيل', 'Delivery customer')}
          </div>
          <div className={styles.subtitle}>
            {owner
              ? t('يُحفظ مع عناوين هذا العميل.', 'It is saved with this customer’s addresses.')
              : t(
                  'اكتب رقم الهاتف أولًا؛ إن كان مسجّلًا تظهر عناوينه.',
                  'Enter the phone first; saved addresses show if they are on file.',
                )}
          </div>
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label={t('إغلاق', 'Close')}
          data-action="close"
          onClick={() => state.dismiss()}
        >
          <Icon name="close" size={22} color={Palette.text} />
        </button>
      </div>
      <ErrorLine state={state} />
      <div className={styles.columns}>
        <div className={styles.left}>
          <label className={styles.label} htmlFor="customer-phone">
            {t('الهاتف', 'Mobile')}
          </label>
          <input
            id="customer-phone"
            name="phone"
            className={styles.bigPhone}
            dir="ltr"
            inputMode="tel"
            placeholder={t('اكتب الرقم', 'Type the number')}
            value={state.fields.phone}
            // biome-ignore lint/a11y/noAutofocus: the sheet starts from the phone, as its title says
            autoFocus
            onChange={(e) => state.setField('phone', e.target.value)}
          />
          {state.searching && <PlimSpinner size={20} />}
          <PlimField {...field(state, 'name')} label={t('الاسم', 'Name')} />
          {state.matches.length > 0 && (
            <div data-part="matches">
              <div className={styles.heading}>{t('عناوينه المحفوظة', 'Saved addresses')}</div>
              {state.matches.map((c) => (
                <div key={c.id} className={styles.hit}>
                  {state.matches.length > 1 && <div className={styles.smallHeading}>{c.name}</div>}
                  {c.addresses.length === 0 && (
                    <AddressCard
                      title={c.name}
                      subtitle={customerLine(c)}
                      onTap={() => state.pickExisting(c)}
                    />
                  )}
                  {c.addresses.map((a) => (
                    <AddressCard
                      key={a.id}
                      title={addressTitle(a)}
                      subtitle={a.address}
                      primary={a.isDefault}
                      on={a.isDefault && c.addresses.length === 1}
                      onTap={() => state.pickAddress(c, a)}
                    />
                  ))}
                  <button
                    type="button"
                    className={styles.newAddress}
                    onClick={() => state.startNewAddress(c)}
                  >
                    {t('+ عنوان جديد لهذا العميل', '+ New address for this customer')}
                  </button>
                </div>
              ))}
            </div>
          )}
          {state.appPlaces.length > 0 && (
            <>
              <div className={styles.heading}>{t('مواقع محفوظة في التطبيق', 'Places saved in the app')}</div>
              {state.appPlaces.map((p) => (
                <AddressCard
                  key={`${p.latitude},${p.longitude},${p.label}`}
                  title={placeTitle(p.label)}
                  subtitle={p.address !== '' ? p.address : p.name}
                  onTap={() => state.pickAppPin(p)}
                />
              ))}
            </>
          )}
        </div>
        <div className={styles.right}>
          <div className={styles.detailsHead}>
            <div className={styles.heading}>{t('تفاصيل العنوان', 'Address details')}</div>
            {state.canAskPin && <PinControl state={state} chip />}
          </div>
          <PinStatus state={state} compact={false} />
          <div className={styles.grid2}>
            <Pickers state={state} />
          </div>
          <div className={styles.grid4}>
            <PlimField {...field(state, 'block')} label={t('قطعة', 'Block')} hint="—" />
            <PlimField {...field(state, 'street')} label={t('شارع', 'Street')} hint="—" />
            <PlimField {...field(state, 'avenue')} label={t('جادة', 'Avenue')} hint="—" />
            <PlimField {...field(state, 'house')} label={t('منزل', 'House')} hint="—" />
          </div>
          <div className={styles.grid3}>
            <PlimField {...field(state, 'floor')} label={t('الدور', 'Floor')} hint="—" />
            <PlimField {...field(state, 'apartment')} label={t('شقة', 'Apt')} hint="—" />
            <PlimField {...field(state, 'paci')} label={t('الرقم الآلي', 'PACI')} hint="—" />
          </div>
          <PlimField
            {...field(state, 'note')}
            label={t('ملاحظة للمندوب', 'Note for the driver')}
            hint={t('مثلًا: الباب الجانبي', 'For example: the side door')}
          />
        </div>
      </div>
      <div className={styles.bottomBar}>
        <div className={styles.saveOnly}>
          <PlimButton
            label={owner ? t('حفظ العنوان', 'Save address') : t('حفظ العميل', 'Save customer')}
            color={Palette.greyPanel}
            onPressed={state.saving ? null : () => void state.save({ attach: false })}
          />
        </div>
        <div className={styles.useIt}>
          <PlimButton
            label={state.saving ? '...' : t('استخدام هذا العنوان للطلب', 'Use this address for the order')}
            onPressed={state.saving ? null : () => void state.save()}
          />
        </div>
      </div>
    </div>
  )
}

/**
 * A tablet card for a saved address, an app place or a customer without addresses. The two flags
 * are independent: primary marks the default address, on highlights the card. Board sets on only
 * when the default is the customer's sole address, so a default among two gets the badge without
 * the highlight.
 */
function AddressCard({
  title,
  subtitle,
  primary = false,
  on = false,
  onTap,
}: {
  title: string
  /**
   * May be blank; the second line is then left out instead of leaving an empty row.
   */
  subtitle: string
  primary?: boolean
  on?: boolean
  onTap: () => void
}) {
  const icon: IconName = primary ? 'home_outlined' : 'location_on_outlined'
  // A false flag becomes undefined because React would write data-selected="false" for a plain
  // false, and a selector testing only for the attribute would then match every card.
  return (
    <button
      type="button"
      className={[styles.card, on ? styles.cardOn : ''].join(' ')}
      onClick={onTap}
      data-selected={on || undefined}
    >
      <Icon name={icon} size={20} color={Palette.purple} />
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>
          {title}
          {primary && <span className={styles.badge}>{t('الأساسي', 'Default')}</span>}
        </span>
        {subtitle.trim() !== '' && <span className={styles.cardSub}>{subtitle}</span>}
      </span>
    </button>
  )
}
