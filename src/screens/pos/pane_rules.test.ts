/*
 * Runs fixed cases through the functions of pane_rules and compares exact texts, icons, tones and
 * column counts. Most inputs sit on either side of a boundary or set two conditions at once, so a
 * changed comparison or a reordered check breaks a named case. The wording tests also depend on
 * the locale held by I18n, which they set before each call. The overlay and grid cases need no
 * locale, as those functions work from their arguments alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { I18n } from '../../i18n'
import { MenuItemRow } from '../../models/menu'
import { ZarnTone } from '../../theme'
import {
  type CartButtonInput,
  cardPrice,
  cartButton,
  greeting,
  gridShape,
  itemCount,
  overlayCase,
  photoPrice,
} from './pane_rules'

// The locale outlives a test, and several tests end in English, so Arabic is put back before the
// next one starts.
afterEach(() => I18n.setLocale('ar'))

/**
 * Builds a valid, sellable item priced at 1250 thousandths, shown as 1.250. The overrides are
 * spread last, so a case names only the fields it changes.
 */
const row = (over: Partial<ConstructorParameters<typeof MenuItemRow>[0]>) =>
  new MenuItemRow({
    id: '1',
    nameAr: 'حمص',
    nameEn: 'Hummus',
    image: null,
    price: 1250,
    priceFromModifiers: false,
    soldOut: false,
    sectionIndex: 0,
    ...over,
  })

describe('count wording', () => {
  // 3 and 10 are the ends of the Arabic plural range. 0 and 11 both fall through to the last form,
  // and so does 102, because the whole number is compared and not its last digits.
  it.each([
    [0, '0 صنفًا', '0 items'],
    [1, 'صنف واحد', '1 item'],
    [2, 'صنفان', '2 items'],
    [3, '3 أصناف', '3 items'],
    [5, '5 أصناف', '5 items'],
    [10, '10 أصناف', '10 items'],
    [11, '11 صنفًا', '11 items'],
    [102, '102 صنفًا', '102 items'],
  ])('%i', (n, ar, en) => {
    I18n.setLocale('ar')
    expect(itemCount(n)).toBe(ar)
    I18n.setLocale('en')
    expect(itemCount(n)).toBe(en)
  })
})

describe('the greeting', () => {
  // 11 and 12 sit on either side of the switch at noon. The padded name shows that outer and
  // repeated spaces are dropped before the first word is taken, and the blank name that no comma
  // is left behind. The name itself stays in its own script in both languages.
  it.each([
    [11, 'Noura Al-Enezi', 'Good morning, Noura', 'صباح الخير، Noura'],
    [12, 'Noura Al-Enezi', 'Good evening, Noura', 'مساء الخير، Noura'],
    [23, '   نورة   العنزي ', 'Good evening, نورة', 'مساء الخير، نورة'],
    [0, '  ', 'Good morning', 'صباح الخير'],
  ])('at %i for "%s"', (hour, name, en, ar) => {
    I18n.setLocale('en')
    expect(greeting(hour, name)).toBe(en)
    I18n.setLocale('ar')
    expect(greeting(hour, name)).toBe(ar)
  })
})

describe('price texts', () => {
  // The last case sets both flags: sold out is tested first and wins. The zero price of the extras
  // case must not appear as 0.000.
  it.each([
    ['a plain price', {}, '1.250', '1.250 K.D.'],
    ['a sold-out item', { soldOut: true }, 'Sold out', 'Sold out'],
    ['a price from the extras', { priceFromModifiers: true, price: 0 }, 'From extras', 'From extras'],
    ['sold out before from the extras', { soldOut: true, priceFromModifiers: true }, 'Sold out', 'Sold out'],
  ])('%s', (_name, over, photo, card) => {
    I18n.setLocale('en')
    expect(photoPrice(row(over))).toBe(photo)
    expect(cardPrice(row(over))).toBe(card)
  })
})

describe("the cart's main button", () => {
  // A new pickup sale by someone with full rights. Each case spreads its changes over this, so
  // whatever it leaves out keeps these values.
  const base: CartButtonInput = {
    busy: false,
    seller: true,
    canPlace: true,
    appendMode: false,
    editing: false,
    tableChosen: false,
    delivery: false,
    fulfilment: 'pickup',
  }
  // After the overrides come the expected pair, label, icon and tone. These are worked out
  // separately: an edited dine-in order is labelled "Save" because editing is tested before the
  // table, yet its icon still follows the table. Append mode is tested before editing, so adding
  // to an open order sends to the kitchen although both flags are set.
  it.each([
    ['pickup', {}, false, 'Pay', 'payments', ZarnTone.money],
    ['dine-in without a table', { fulfilment: 'dinein' }, true, 'Pay', 'payments', ZarnTone.money],
    [
      'dine-in with a table',
      { fulfilment: 'dinein', tableChosen: true },
      true,
      'Send to kitchen',
      'soup_kitchen',
      ZarnTone.primary,
    ],
    [
      'delivery',
      { fulfilment: 'delivery', delivery: true },
      false,
      'Send delivery',
      'moped',
      ZarnTone.primary,
    ],
    ['an edited order', { editing: true }, false, 'Save', 'payments', ZarnTone.primary],
    [
      'an edited dine-in order',
      { editing: true, fulfilment: 'dinein', tableChosen: true },
      false,
      'Save',
      'soup_kitchen',
      ZarnTone.primary,
    ],
    [
      'adding to an open order',
      { editing: true, appendMode: true, fulfilment: 'dinein', tableChosen: true },
      false,
      'Send to kitchen',
      'soup_kitchen',
      ZarnTone.primary,
    ],
    ['placing', { busy: true }, false, '...', 'payments', ZarnTone.money],
    [
      'neither placing nor taking',
      { seller: false, canPlace: false },
      false,
      'No permission',
      'payments',
      ZarnTone.money,
    ],
    [
      'an order taker at a table',
      { canPlace: false, fulfilment: 'dinein', tableChosen: true },
      false,
      'Send to kitchen',
      'soup_kitchen',
      ZarnTone.primary,
    ],
  ] as const)('%s', (_name, over, pair, label, icon, tone) => {
    I18n.setLocale('en')
    const b = cartButton({ ...base, ...over })
    // The label is a plain string only while busy ('...'); otherwise it holds the words in each
    // language, and the English ones are compared.
    expect([b.pair, typeof b.label === 'string' ? b.label : b.label.en, b.icon, b.tone]).toEqual([
      pair,
      label,
      icon,
      tone,
    ])
  })
})

describe('what blocks selling', () => {
  // The first row sets two blocks at once to fix their order: yesterday's closing comes before the
  // other cashier's drawer.
  it.each([
    [{ mustCloseYesterday: true, drawerBlocked: true, hasShift: true }, 'closeYesterday'],
    [{ mustCloseYesterday: false, drawerBlocked: true, hasShift: true }, 'otherCashier'],
    [{ mustCloseYesterday: false, drawerBlocked: false, hasShift: false }, 'openShift'],
    [{ mustCloseYesterday: false, drawerBlocked: false, hasShift: true }, null],
  ])('%o', (gate, which) => {
    expect(overlayCase(gate)).toBe(which)
  })
})

describe('grid columns', () => {
  // 530 fits three cells exactly: (530 + 10) / (170 + 10) = 3, each 170 wide. At 540 the quotient
  // is about 3.06 and rounds up to 4. Zero width still gives one column.
  it.each([
    // width, max cell, gap: columns
    [740, 250, 16, 3],
    [798, 250, 16, 4],
    [200, 250, 16, 1],
    [0, 250, 16, 1],
    [500, 170, 10, 3],
    [530, 170, 10, 3],
    [540, 170, 10, 4],
    [541, 170, 10, 4],
  ])('%i wide, cells up to %i, %i apart', (width, max, gap, columns) => {
    const g = gridShape(width, max, gap, 1)
    expect(g.columns).toBe(columns)
    expect(g.cellWidth).toBeLessThanOrEqual(Math.max(max, width))
    // Cells and the gaps between them must fill the width with nothing left over. The larger value
    // on the right covers a width smaller than the gaps, where the cell width is held at 0.
    expect(g.columns * g.cellWidth + (g.columns - 1) * gap).toBeCloseTo(
      Math.max(width, (g.columns - 1) * gap),
    )
  })

  it('gives each cell its height by the aspect', () => {
    // 544 / 266 rounds up to 3 columns, two gaps take 32 of 528, and 496 / 3 gives 165.33.
    // Dividing by the aspect 1.12 gives the height, 147.62.
    expect(gridShape(528, 250, 16, 1.12)).toMatchObject({ columns: 3, cellWidth: 165.33333333333334 })
    expect(gridShape(528, 250, 16, 1.12).cellHeight).toBeCloseTo(147.62, 2)
  })
})
