// The location pin asked of a delivery customer over WhatsApp: the link WhatsApp opens with the
// service's message, and what the pin's address fills in on the customer sheet.

import type { AreaCatalog } from '../../models/customer'

/**
 * "whatsapp://send?phone=" with the phone the service answered and "&text=" with its message, encoded
 * as a URI component. Null when the phone is not digits alone: anything else would reach into the
 * link's query (a "&" or "#" there changes what WhatsApp is asked to do).
 */
export function whatsAppLink(phone: string, message: string): string | null {
  if (!/^\d+$/.test(phone)) return null
  return `whatsapp://send?phone=${phone}&text=${encodeURIComponent(message)}`
}

/** The sheet's address as the pin may fill it; the house field is the pin's "building". */
export interface PinnedAddress {
  governorate: string | null
  area: string | null
  block: string
  street: string
  avenue: string
  house: string
}

const PIN_FIELDS = [
  ['block', 'block'],
  ['street', 'street'],
  ['avenue', 'avenue'],
  ['building', 'house'],
] as const

/**
 * Fills the blank parts of `sheet` from the pin's address: the area (with its governorate) when none is
 * chosen and the governorate does not disagree, else an empty governorate alone, then each blank field
 * among block, street, avenue and house. What the cashier typed stays. `filled` tells whether anything
 * changed.
 */
export function fillFromPin(
  sheet: PinnedAddress,
  address: Readonly<Record<string, string>>,
  catalogue: AreaCatalog | null,
): { next: PinnedAddress; filled: boolean } {
  const next = { ...sheet }
  let filled = false
  const pinArea = catalogue?.areas.find((a) => a.slug === address.area) ?? null
  const noArea = (sheet.area ?? '') === ''
  const noGovernorate = (sheet.governorate ?? '') === ''
  if (noArea && pinArea !== null) {
    if (noGovernorate || sheet.governorate === pinArea.governorate) {
      next.governorate = pinArea.governorate
      next.area = pinArea.slug
      filled = true
    }
  } else if (noGovernorate && address.governorate !== undefined) {
    if (catalogue?.governorates.some((g) => g.slug === address.governorate)) {
      next.governorate = address.governorate
      filled = true
    }
  }
  for (const [key, field] of PIN_FIELDS) {
    const value = address[key]
    if (value !== undefined && next[field].trim() === '') {
      next[field] = value
      filled = true
    }
  }
  return { next, filled }
}
