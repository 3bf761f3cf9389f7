// Prices a cart the way the service does: checks every line against the menu (item, options that
// belong to the item's groups, required groups and their limits, sold-out items), applies the
// modifiers, the house offer and the cashier's discount within the user's ceiling.

import type { JsonValue } from '../router'
import { invalid, refuse } from '../service_error'
import type { Menu } from './menu'

/**
 * Price and names are copied from the menu when the line is priced, so the line can be shown and
 * charged without looking the option up again.
 */
export interface LineModifier {
  optionId: string
  groupId: string
  price: number
  nameAr: string
  nameEn: string
}

/**
 * unitPrice is for one unit with its modifiers included, so multiplying it by qty gives the line's
 * full price.
 */
export interface PricedLine {
  menuItemId: string
  nameAr: string
  nameEn: string
  qty: number
  unitPrice: number
  modifiers: LineModifier[]
  notes: string
}

/**
 * Amounts in fils, where total equals subtotal less the two discounts.
 */
export interface Totals {
  subtotal: number
  offerDiscount: number
  cashierDiscount: number
  taxAmount: number
  taxLabel: string
  total: number
  offerLabelAr: string | null
  offerLabelEn: string | null
}

/** The house offer: 10% off a bill of 15 K.D. or more, at most 3 K.D. */
export const OFFER_FROM = 15_000
/**
 * Reached at a subtotal of 30000, where 10% is exactly 3000; larger bills get the same 3000.
 */
export const OFFER_CAP = 3_000

/**
 * Null and arrays also have the type "object", so both are excluded by hand.
 */
const obj = (v: JsonValue): v is { [k: string]: JsonValue } =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const asText = (v: JsonValue | undefined): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

/**
 * The cart supplies ids, quantities and notes, while names and prices come from the menu, so a
 * price sent by the caller has no effect. The first bad line refuses the whole cart. Entries that
 * are not objects are skipped, so the result may be empty.
 */
export const readCart = (
  menu: Menu,
  branchId: string,
  cart: JsonValue[],
  opts: { checkSoldOut: boolean },
): PricedLine[] => {
  const lines: PricedLine[] = []
  for (const raw of cart) {
    if (!obj(raw)) continue
    const id = asText(raw.menuItemId ?? raw.menu_item_id)
    const item = menu.item(id)
    if (!item) return invalid('صنف غير موجود في القائمة', 'An item is not on the menu', 'item_not_found')
    // A quantity that is missing or not a number counts as 1. Fractions are cut before the check:
    // 2.7 becomes 2, and 0.5 becomes 0 and is refused.
    const qty = typeof raw.qty === 'number' ? Math.trunc(raw.qty) : 1
    if (qty < 1 || qty > 999) return invalid('الكمية غير صحيحة', 'Invalid quantity', 'invalid_qty')
    if (opts.checkSoldOut && menu.isSoldOut(branchId, id)) {
      return refuse(
        422,
        'item_sold_out',
        `نفد «${item.nameAr}» في هذا الفرع`,
        `${item.nameEn} is sold out at this branch`,
      )
    }
    const groups = menu.groupsOf(item)
    const mods: LineModifier[] = []
    for (const m of Array.isArray(raw.modifiers) ? raw.modifiers : []) {
      if (!obj(m)) continue
      const optionId = asText(m.optionId ?? m.option_id)
      // The group is found through the option, within this item's own groups; a group id sent by
      // the caller is not read.
      const group = groups.find((g) => g.options.some((o) => o.id === optionId))
      if (!group)
        return invalid(
          `خيار غير متاح لـ «${item.nameAr}»`,
          `An option is not offered for ${item.nameEn}`,
          'invalid_modifier',
        )
      // A repeated option is dropped, so it is charged once and counts once towards the group's
      // limits.
      if (mods.some((x) => x.optionId === optionId)) continue
      const o = group.options.find((x) => x.id === optionId)!
      mods.push({ optionId, groupId: group.id, price: o.price, nameAr: o.nameAr, nameEn: o.nameEn })
    }
    for (const g of groups) {
      const n = mods.filter((m) => m.groupId === g.id).length
      // A required group needs at least one choice even when its minSelect is 0.
      const min = Math.max(g.minSelect, g.required ? 1 : 0)
      if (n < min) {
        return invalid(
          `اختر «${g.nameAr}» لـ «${item.nameAr}»`,
          `Choose ${g.nameEn} for ${item.nameEn}`,
          'modifier_required',
        )
      }
      // A maxSelect of 0 means no upper limit.
      if (g.maxSelect > 0 && n > g.maxSelect) {
        return invalid(
          `اخترت خيارات كثيرة في «${g.nameAr}»`,
          `Too many choices in ${g.nameEn}`,
          'modifier_limit',
        )
      }
    }
    // Some items take their whole price from the options: a 1500 choice then makes the unit price
    // 1500. Otherwise options are added to the item's price, 2000 and 250 giving 2250.
    const base = item.priceFromModifiers ? 0 : item.price
    const notes = typeof raw.notes === 'string' ? raw.notes.trim() : ''
    lines.push({
      menuItemId: id,
      nameAr: item.nameAr,
      nameEn: item.nameEn,
      qty,
      unitPrice: base + mods.reduce((s, m) => s + m.price, 0),
      modifiers: mods,
      notes,
    })
  }
  return lines
}

/**
 * The offer comes off first, and the cashier's percentage applies to what is left. For 16000 the
 * offer is 1600, leaving 14400; a 10% limit allows 1440, so a requested 2000 is lowered to that
 * and the total is 12960.
 */
export const totalsOf = (lines: PricedLine[], discountFils: number, maxPct: number): Totals => {
  const subtotal = lines.reduce((s, l) => s + l.unitPrice * l.qty, 0)
  const offerDiscount = subtotal >= OFFER_FROM ? Math.min(OFFER_CAP, Math.round(subtotal / 10)) : 0
  const afterOffer = subtotal - offerDiscount
  // Rounded down, so the discount cannot pass the percentage by a fraction. The percentage itself
  // is held between 0 and 100.
  const ceiling = Math.floor((afterOffer * Math.max(0, Math.min(100, maxPct))) / 100)
  // A negative request becomes 0, so a discount cannot raise the bill.
  const cashierDiscount = Math.max(0, Math.min(Math.trunc(discountFils), ceiling, afterOffer))
  return {
    subtotal,
    offerDiscount,
    cashierDiscount,
    // Kuwait levies no VAT on restaurant bills.
    taxAmount: 0,
    taxLabel: '',
    total: afterOffer - cashierDiscount,
    offerLabelAr: offerDiscount > 0 ? 'خصم ١٠٪ على الطلبات من ١٥ د.ك' : null,
    offerLabelEn: offerDiscount > 0 ? '10% off orders of 15 K.D. or more' : null,
  }
}

export const quoteJson = (t: Totals) => ({
  subtotal: t.subtotal,
  offer_discount: t.offerDiscount,
  cashier_discount: t.cashierDiscount,
  tax_amount: t.taxAmount,
  tax_label: t.taxLabel,
  total: t.total,
  offer_label_ar: t.offerLabelAr,
  offer_label_en: t.offerLabelEn,
})
