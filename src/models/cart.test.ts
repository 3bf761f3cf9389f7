/*
 * Pins how cart lines merge, serialise and read back, how a quote is summed on the device, and how
 * an order reply decodes. Two small builders fill in the fields a case does not care about, and
 * many expectations compare exact JSON text, so key order counts as well as values. The last group
 * also reads menu, invoice and desk records, since their readers differ in which spelling of a
 * name they prefer.
 */
import { describe, expect, it } from 'vitest'
import { CartLine, CartModifier, PlacedOrder, Quote } from './cart'
import { DeskExtra, DeskLine } from './desk'
import { InvoiceLine } from './invoice'
import { DecodeError } from './json'
import { MenuItemDetail } from './menu'

/**
 * The fixed group, price and names reappear literally in the expected JSON below, so changing one
 * here breaks those strings.
 */
const opt = (optionId: string) =>
  new CartModifier({ optionId, groupId: 'g', price: 100, nameAr: 'أ', nameEn: 'A' })
const line = (menuItemId: string, options: string[], notes: string, unitPrice = 1500, qty = 1) =>
  new CartLine({ menuItemId, nameAr: 'ب', nameEn: 'B', qty, modifiers: options.map(opt), unitPrice, notes })

describe('CartLine.key', () => {
  // With no options and no note both colons stay, so item 12 gives "12::". The last two rows pick
  // the same options in opposite order and must share one key, or the cart would hold them as two
  // lines.
  it.each([
    [line('12', [], ''), '12::'],
    [line('12', ['5', '3'], ' no ice '), '12:3,5:no ice'],
    [line('7', ['9', '10'], ''), '7:10,9:'],
    [line('7', ['10', '9'], ''), '7:10,9:'],
  ])('%# gives %s', (l, key) => {
    expect(l.key).toBe(key)
  })

  it('merges notes that differ only by spaces around them, not by letter case, and ignores the price', () => {
    // The prices are 1500 and 999, yet both keys come out as "1::Hot".
    expect(line('1', [], 'Hot ').key).toBe(line('1', [], ' Hot', 999).key)
    expect(line('1', [], 'hot').key).not.toBe(line('1', [], 'Hot').key)
  })
})

describe('cart line forms', () => {
  it('writes the wire form without names or prices, the note trimmed and only when not blank', () => {
    // JSON.stringify finds toJSON on the line by itself, so the option's price of 100 and its
    // names drop out without an explicit call.
    expect(JSON.stringify(line('7', ['9'], '  extra hot '))).toBe(
      '{"menuItemId":"7","qty":1,"modifiers":[{"optionId":"9","groupId":"g"}],"notes":"extra hot"}',
    )
    expect(JSON.stringify([line('7', [], '   ')])).toBe('[{"menuItemId":"7","qty":1,"modifiers":[]}]')
  })

  it('keeps the untrimmed note and everything else in the store form, and reads it back', () => {
    // The spread copies the line's own fields but not the key getter, which sits on the prototype;
    // image and qty come after it so that they win.
    const l = new CartLine({ ...line('7', ['9'], ' hot '), image: 'a.png', qty: 3 })
    // toStoreJson has to be called explicitly, because stringifying the line itself would give the
    // wire form and lose names and prices.
    const store = JSON.stringify(l.toStoreJson())
    expect(store).toBe(
      '{"menuItemId":"7","nameAr":"ب","nameEn":"B","image":"a.png","qty":3,"unitPrice":1500,"notes":" hot ","modifiers":[{"optionId":"9","groupId":"g","price":100,"nameAr":"أ","nameEn":"A"}]}',
    )
    expect(JSON.stringify(CartLine.fromStoreJson(JSON.parse(store)).toStoreJson())).toBe(store)
  })

  it.each([
    [{ menuItemId: '1' }, { qty: 1, image: null }],
    [{ menuItemId: '1', qty: 2.0 }, { qty: 2 }],
  ])('reads store form %j', (j, expected) => {
    expect(CartLine.fromStoreJson(j)).toMatchObject(expected)
  })

  it('fails a store form whose unit price is text', () => {
    expect(() => CartLine.fromStoreJson({ menuItemId: '1', unitPrice: '1500' })).toThrow(DecodeError)
  })

  it('reads an order cart entry with snake_case fallbacks, except for the item id', () => {
    const l = CartLine.fromInvoice({
      menu_item_id: 5,
      name_ar: 'شاي',
      unit_price: 1500,
      modifiers: [{ optionId: 3, name_en: 'Big', price: 200 }],
    })
    // The 5 under menu_item_id is ignored, while unit_price is picked up and the missing qty
    // becomes 1.
    expect([l.menuItemId, l.nameAr, l.unitPrice, l.qty]).toEqual(['', 'شاي', 1500, 1])
    expect(l.modifiers[0]).toMatchObject({ optionId: '3', nameEn: 'Big', price: 200 })
  })
})

describe('Quote.local', () => {
  // The subtotal is 1500 × 2 + 1500 × 1 = 4500. The discount is clamped between 0 and that sum:
  // 6000 is cut to 4500, and -100 is raised to 0.
  const lines = [line('1', [], '', 1500, 2), line('2', [], '', 1500, 1)]
  it.each([
    [[], 5000, { subtotal: 0, cashierDiscount: 0, total: 0 }],
    [lines, 6000, { subtotal: 4500, cashierDiscount: 4500, total: 0 }],
    [lines, -100, { subtotal: 4500, cashierDiscount: 0, total: 4500 }],
    [lines, 500, { subtotal: 4500, cashierDiscount: 500, total: 4000 }],
  ] as const)('%# sums on the device with no offers and no tax', (ls, discountFils, expected) => {
    expect({ ...Quote.local(ls, { discountFils }) }).toEqual({
      ...expected,
      offerDiscount: 0,
      taxAmount: 0,
      taxLabel: '',
    })
  })

  it('defaults the discount to 0', () => {
    expect(Quote.local(lines).total).toBe(4500)
  })
})

describe('PlacedOrder', () => {
  it('reads the order under "order", empty without it, and fails on a list', () => {
    expect({ ...PlacedOrder.fromJson({ order: { id: 5, reference: 'R5' } }) }).toEqual({
      id: '5',
      reference: 'R5',
    })
    // A null order is read like an absent one, but a list is the wrong shape and throws.
    expect({ ...PlacedOrder.fromJson({ order: null }) }).toEqual({ id: '', reference: '' })
    expect(() => PlacedOrder.fromJson({ order: [] })).toThrow(DecodeError)
  })
})

describe('key case: which form wins when both are present', () => {
  // The two spellings carry different values, so the result shows which one the reader tried
  // first.
  const both = { nameAr: 'camel', name_ar: 'snake', nameEn: 'camel', name_en: 'snake' }
  // Each read is wrapped in a function so that it runs inside its own test, where a throw fails
  // that row alone. The store row passes just the snake_case names, which that reader does not
  // look up.
  it.each([
    ['an order cart entry (camel first)', () => CartLine.fromInvoice(both), 'camel'],
    ['an order cart option (camel first)', () => CartModifier.fromInvoice(both), 'camel'],
    ['a store form (camel only)', () => CartLine.fromStoreJson({ name_ar: 'snake', name_en: 'snake' }), ''],
    ['an item detail (camel first)', () => MenuItemDetail.fromJson(both), 'camel'],
    ['an invoice line (snake first)', () => InvoiceLine.fromJson(both), 'snake'],
    ['a desk line (snake first)', () => DeskLine.fromJson(both), 'snake'],
    ['a desk extra (snake first)', () => DeskExtra.fromJson(both), 'snake'],
  ])('%s', (_n, read, expected) => {
    const r = read()
    expect([r.nameAr, r.nameEn]).toEqual([expected, expected])
  })
})
