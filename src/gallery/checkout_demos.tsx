/*
 * Puts payment popups behind buttons, each opened with fixed dishes and carts, and shows what the
 * last one resolved with as JSON text. A button hands the promise of its popup to the opener from
 * useDemoResult, which writes the result line when that promise settles. Below the buttons the
 * cash keys and the split panel stand on the page itself at three widths. They keep their text in
 * their own state, so typing there leaves the result line alone.
 */
import { useState } from 'react'
import { I18n } from '../i18n'
import { CartLine } from '../models/cart'
import { MenuItemDetail, ModifierGroup, ModifierOption } from '../models/menu'
import { showCheckoutPopup } from '../screens/checkout_popup'
import { useNavigator } from '../shell/navigator_host'
import { showCardSlipPopup } from '../widgets/card_slip_popup'
import { CashNotes } from '../widgets/cash_notes'
import { showItemSheet } from '../widgets/item_sheet'
import { PlimField } from '../widgets/plim/plim_field'
import { SplitPaymentPanel } from '../widgets/split_pay_hint'
import styles from './gallery.module.css'
import { type Demo, DemoButtons, useDemoResult } from './popup_demos'
import { Section } from './section'

// The payment popups with the demo restaurant's dishes. The checkout prices through the service, so
// its demos need a signed-in device; the item sheet, the keys and the panel need nothing.

const option = (id: string, ar: string, en: string, price: number, isDefault = false) =>
  new ModifierOption({ id, nameAr: ar, nameEn: en, price, isDefault })

/**
 * A dish with a price of its own, 2750, whose groups differ in how they limit a choice. Size takes
 * exactly one and starts on Regular; extras take none to three of four, with the sauce
 * preselected. Rice is marked required while both its bounds are 0, and none of its options is a
 * default, so the flag and the counts can be seen apart from each other.
 */
const MACHBOOS = new MenuItemDetail({
  id: '201',
  nameAr: 'مجبوس دجاج',
  nameEn: 'Chicken Machboos',
  price: 2750,
  priceFromModifiers: false,
  modifierGroups: [
    new ModifierGroup({
      id: 'g-size',
      nameAr: 'الحجم',
      nameEn: 'Size',
      required: true,
      minSelect: 1,
      maxSelect: 1,
      options: [
        option('o-regular', 'عادي', 'Regular', 0, true),
        option('o-large', 'كبير', 'Large', 750),
        option('o-family', 'عائلي', 'Family', 2500),
      ],
    }),
    new ModifierGroup({
      id: 'g-rice',
      nameAr: 'نوع الرز',
      nameEn: 'Rice',
      required: true,
      minSelect: 0,
      maxSelect: 0,
      options: [
        option('o-rice-white', 'رز أبيض', 'White rice', 0),
        option('o-rice-mashkhul', 'رز مشخول', 'Mashkhool rice', 250),
        option('o-rice-biryani', 'رز برياني', 'Biryani rice', 500),
      ],
    }),
    new ModifierGroup({
      id: 'g-extras',
      nameAr: 'إضافات',
      nameEn: 'Extras',
      required: false,
      minSelect: 0,
      maxSelect: 3,
      options: [
        option('o-daqoos', 'دقوس', 'Daqoos sauce', 150, true),
        option('o-salad', 'سلطة خضراء', 'Green salad', 500),
        option('o-bread', 'خبز رقاق', 'Regag bread', 250),
        option('o-onion', 'بصل مقلي', 'Fried onion', 200),
      ],
    }),
  ],
})

/**
 * The opposite pricing case: the dish's own price is 0 and priceFromModifiers is true, so the
 * amounts sit on the options alone. Two to four of the five must be chosen and none is
 * preselected. The cheapest allowed pair is wings and tikka, 1000 + 1250 = 2250.
 */
const GRILL = new MenuItemDetail({
  id: '301',
  nameAr: 'مشاوي مشكلة',
  nameEn: 'Mixed Grill Platter',
  price: 0,
  priceFromModifiers: true,
  modifierGroups: [
    new ModifierGroup({
      id: 'g-platter',
      nameAr: 'اختر المشاوي',
      nameEn: 'Choose the grills',
      required: true,
      minSelect: 2,
      maxSelect: 4,
      options: [
        option('o-p-kabab', 'كباب', 'Kebab', 1500),
        option('o-p-tikka', 'تكة دجاج', 'Chicken tikka', 1250),
        option('o-p-lamb', 'ريش غنم', 'Lamb chops', 2750),
        option('o-p-shrimp', 'روبيان مشوي', 'Grilled shrimp', 2250),
        option('o-p-wings', 'أجنحة', 'Wings', 1000),
      ],
    }),
  ],
})

/**
 * Lines built here have no modifiers and no notes, so quantity times unit price is the whole
 * amount of a line.
 */
const cartLine = (id: string, ar: string, en: string, qty: number, unitPrice: number) =>
  new CartLine({ menuItemId: id, nameAr: ar, nameEn: en, qty, modifiers: [], unitPrice, notes: '' })

/** Dishes on the stand-in's menu of Salmiya, so its quote prices them. */
const MARQOOQ = [cartLine('204', 'مرقوق لحم', 'Lamb Marqooq', 1, 3250)]
/**
 * Adds up to 2 × 1250 + 1 × 500 = 3000. The table demo passes that total as a literal, so a change
 * of quantity or price here has to be made there too.
 */
const TABLE = [
  cartLine('403', 'سمبوسة لحم (٦ حبات)', 'Meat Samosa (6 pcs)', 2, 1250),
  cartLine('502', 'قهوة عربية', 'Arabic Coffee', 1, 500),
]
const SALMIYA = '11'

export function CheckoutDemos() {
  const nav = useNavigator()
  const [result, show] = useDemoResult()
  // The list is rebuilt on each render, which keeps the captions in the current language. The
  // third element is a function, so no popup opens until its button is pressed.
  const demos: Demo[] = [
    [
      'item-sheet',
      I18n.t('صنف بإضافات', 'Item with extras'),
      () => showItemSheet(nav, MACHBOOS, '/standin-media/items/201.png'),
    ],
    [
      'item-sheet-grill',
      I18n.t('صنف بسعر الاختيار', 'Priced by choice'),
      () => showItemSheet(nav, GRILL, null),
    ],
    [
      'checkout',
      I18n.t('الدفع', 'Checkout'),
      () =>
        showCheckoutPopup(nav, {
          branchId: SALMIYA,
          cart: MARQOOQ,
          total: 3250,
          orderLabel: I18n.t('استلام', 'Pickup'),
        }),
    ],
    [
      'checkout-table',
      I18n.t('دفع طاولة', 'Table bill'),
      () => showCheckoutPopup(nav, { branchId: SALMIYA, cart: TABLE, total: 3000, allowDiscount: false }),
    ],
    ['card-slip', I18n.t('رقم الوصل', 'Slip number'), () => showCardSlipPopup(nav)],
  ]
  return (
    <Section id="checkout" title={I18n.t('الدفع والأصناف', 'Payment and items')}>
      <DemoButtons demos={demos} show={show} />
      <div className={styles.row}>
        <span className={styles.caption}>result:</span>
        <output data-testid="checkout-result">{result}</output>
      </div>
      {[400, 480, 600].map((w) => (
        <KeysAt key={w} width={w} />
      ))}
    </Section>
  )
}

/** The cash keys and the split panel at a fixed width, with the text they write. */
function KeysAt({ width }: { width: number }) {
  // The field and the cash keys read and write this one text: a key's result appears in the field,
  // and typed text reaches the keys. The state belongs to one KeysAt, so the three widths don't
  // affect each other.
  const [text, setText] = useState('')
  const [split, setSplit] = useState('')
  return (
    <div data-demo={`keys-${width}`} className={styles.stack}>
      <div style={{ inlineSize: width }} className={styles.stack}>
        <PlimField
          value={text}
          onChanged={setText}
          label={`keys-${width}`}
          hint="0.000"
          name={`keys-${width}`}
        />
        <CashNotes value={text} total={3250} onChanged={setText} />
      </div>
      <div style={{ inlineSize: width }}>
        <SplitPaymentPanel total={3250} value={split} onChanged={setSplit} />
      </div>
    </div>
  )
}
