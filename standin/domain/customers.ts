// Customers of delivery orders with their saved Kuwaiti addresses, the area catalogue, the places
// customers saved in the restaurant's app, and location-pin requests sent over WhatsApp.

import type { JsonBody } from '../router'
import { invalid, notFound } from '../service_error'
import type { TestClock } from './clock'

/**
 * The slugs are the keys here: the fourth column of AREAS repeats them, the seeded addresses use
 * them and save refuses a governorate whose slug is not in this list. A renamed slug has to change
 * in all of those places.
 */
export const GOVERNORATES = [
  { slug: 'al-asimah', name_ar: 'العاصمة', name_en: 'Al Asimah' },
  { slug: 'hawalli', name_ar: 'حولي', name_en: 'Hawalli' },
  { slug: 'al-farwaniyah', name_ar: 'الفروانية', name_en: 'Al Farwaniyah' },
  { slug: 'al-ahmadi', name_ar: 'الأحمدي', name_en: 'Al Ahmadi' },
  { slug: 'al-jahra', name_ar: 'الجهراء', name_en: 'Al Jahra' },
  { slug: 'mubarak-al-kabeer', name_ar: 'مبارك الكبير', name_en: 'Mubarak Al-Kabeer' },
]

const a = (slug: string, name_ar: string, name_en: string, governorate: string) => ({
  slug,
  name_ar,
  name_en,
  governorate,
})
/**
 * A saved address holds only the slug of its area. areaName turns it into the Arabic name when an
 * address is printed, and save refuses a slug that is not in this list.
 */
export const AREAS = [
  a('sharq', 'شرق', 'Sharq', 'al-asimah'),
  a('dasman', 'دسمان', 'Dasman', 'al-asimah'),
  a('kaifan', 'كيفان', 'Kaifan', 'al-asimah'),
  a('shuwaikh', 'الشويخ', 'Shuwaikh', 'al-asimah'),
  a('salmiya', 'السالمية', 'Salmiya', 'hawalli'),
  a('hawalli', 'حولي', 'Hawalli', 'hawalli'),
  a('jabriya', 'الجابرية', 'Jabriya', 'hawalli'),
  a('rumaithiya', 'الرميثية', 'Rumaithiya', 'hawalli'),
  a('salwa', 'سلوى', 'Salwa', 'hawalli'),
  a('farwaniya', 'الفروانية', 'Farwaniya', 'al-farwaniyah'),
  a('khaitan', 'خيطان', 'Khaitan', 'al-farwaniyah'),
  a('jleeb', 'جليب الشيوخ', 'Jleeb Al-Shuyoukh', 'al-farwaniyah'),
  a('ardiya', 'العارضية', 'Ardiya', 'al-farwaniyah'),
  a('fahaheel', 'الفحيحيل', 'Fahaheel', 'al-ahmadi'),
  a('mangaf', 'المنقف', 'Mangaf', 'al-ahmadi'),
  a('ahmadi', 'الأحمدي', 'Ahmadi', 'al-ahmadi'),
  a('abu-halifa', 'أبو حليفة', 'Abu Halifa', 'al-ahmadi'),
  a('jahra', 'الجهراء', 'Jahra', 'al-jahra'),
  a('saad-al-abdullah', 'سعد العبدالله', 'Saad Al-Abdullah', 'al-jahra'),
  a('qasr', 'القصر', 'Qasr', 'al-jahra'),
  a('mubarak-al-kabeer', 'مبارك الكبير', 'Mubarak Al-Kabeer', 'mubarak-al-kabeer'),
  a('sabah-al-salem', 'صباح السالم', 'Sabah Al-Salem', 'mubarak-al-kabeer'),
  a('adan', 'العدان', 'Adan', 'mubarak-al-kabeer'),
  a('qurain', 'القرين', 'Qurain', 'mubarak-al-kabeer'),
]

/**
 * This one list drives the Part type, the copy of the default address onto a seeded customer, the
 * JSON output and the fields save reads. A part added here flows through all of them, but
 * formatAddress names its parts one by one and needs its own line. "as const" keeps the literal
 * names so that Part is a union and not plain string.
 */
const PARTS = [
  'governorate',
  'area',
  'block',
  'street',
  'avenue',
  'building',
  'floor',
  'apartment',
  'paci',
] as const
type Part = (typeof PARTS)[number]
/**
 * A part may be absent or null, and both mean "not given". The seed leaves parts out, save writes
 * null, and json evens this out by sending null for either.
 */
type Parts = Partial<Record<Part, string | null>>

/**
 * Null coordinates mean the address has no map position, and appPlaces leaves such an address out.
 */
export interface Address extends Parts {
  id: string
  label: string
  isDefault: boolean
  latitude: number | null
  longitude: number | null
}

/**
 * The parts and coordinates on the customer itself are a flat copy beside the address list. The
 * seed takes them from the default address, and save overwrites them with what was submitted.
 */
export interface Customer extends Parts {
  id: string
  name: string
  phone: string
  notes: string | null
  latitude: number | null
  longitude: number | null
  addresses: Address[]
}

/**
 * No status is stored. pinJson works it out on each read from the time of the request and its
 * position among the later ones.
 */
export interface PinRequest {
  id: string
  phone: string
  at: number
}

/**
 * Phones are compared through this, so spacing and the plus sign do not matter: '+965 9876 5432'
 * becomes '96598765432'. Only 0 to 9 survive, so digits of other scripts are dropped too.
 */
export const digits = (s: string): string => s.replace(/\D/g, '')

/**
 * An unknown slug is printed as it is, and a missing one gives an empty text, which formatAddress
 * then skips.
 */
const areaName = (slug: string | null | undefined): string =>
  AREAS.find((x) => x.slug === slug)?.name_ar ?? slug ?? ''

/** One text of an address, as the receipts print it. */
export const formatAddress = (p: Parts): string => {
  const out: string[] = []
  // Blank parts are skipped together with their caption, so no empty caption or doubled separator
  // appears. Area fahaheel, block 7, street 15 and building 9 give 'الفحيحيل، قطعة 7، شارع 15،
  // مبنى 9'.
  const add = (caption: string, v: string | null | undefined) => {
    if (v && v.trim() !== '') out.push(`${caption}${v.trim()}`)
  }
  // The governorate is not part of the text. As save compares addresses by this text, two that
  // differ only in governorate count as the same one.
  add('', areaName(p.area))
  add('قطعة ', p.block)
  add('شارع ', p.street)
  add('جادة ', p.avenue)
  add('مبنى ', p.building)
  add('دور ', p.floor)
  add('شقة ', p.apartment)
  add('PACI ', p.paci)
  return out.join('، ')
}

/** Pins sent back by customers answer after this long on the test clock. */
export const PIN_ANSWER_MS = 20_000

export class Customers {
  /**
   * Order matters: an empty search returns the first 20, and lookups by phone take the first
   * match.
   */
  readonly all: Customer[] = []
  /**
   * Requests are only appended, so a later position means a newer request. pinJson depends on
   * that.
   */
  private readonly pins: PinRequest[] = []

  constructor(
    private readonly clock: TestClock,
    private readonly nextId: () => string,
  ) {
    const add = (
      name: string,
      phone: string,
      addresses: Omit<Address, 'id'>[],
      notes: string | null = null,
    ) => {
      const list = addresses.map((x) => ({ ...x, id: nextId() }))
      // Without a marked default the first address serves, and with no addresses at all the
      // customer gets null coordinates and no parts.
      const def = list.find((x) => x.isDefault) ?? list[0]
      this.all.push({
        id: nextId(),
        name,
        phone,
        notes,
        latitude: def?.latitude ?? null,
        longitude: def?.longitude ?? null,
        addresses: list,
        ...(def ? Object.fromEntries(PARTS.map((k) => [k, def[k] ?? null])) : {}),
      })
    }
    add(
      'محمد العجمي',
      '+965 9876 5432',
      [
        {
          label: 'البيت',
          isDefault: true,
          governorate: 'hawalli',
          area: 'salmiya',
          block: '10',
          street: 'سالم المبارك',
          building: '23',
          floor: '3',
          apartment: '7',
          latitude: 29.3346,
          longitude: 48.0761,
        },
        {
          label: 'الدوام',
          isDefault: false,
          governorate: 'al-asimah',
          area: 'sharq',
          block: '2',
          street: 'جابر المبارك',
          building: 'برج الحمراء',
          latitude: 29.3792,
          longitude: 47.9931,
        },
      ],
      'يفضّل الاتصال قبل الوصول',
    )
    add('Fatima Al-Sabah', '+965 6543 2109', [
      {
        label: 'Home',
        isDefault: true,
        governorate: 'hawalli',
        area: 'jabriya',
        block: '1A',
        street: '101',
        avenue: '3',
        building: '14',
        paci: '12345678',
        latitude: 29.3206,
        longitude: 48.0237,
      },
    ])
    add('سالم الهاجري', '+965 5012 3456', [
      {
        label: 'البيت',
        isDefault: true,
        governorate: 'al-ahmadi',
        area: 'fahaheel',
        block: '7',
        street: '15',
        building: '9',
        latitude: 29.0825,
        longitude: 48.1302,
      },
    ])
    add('Ravi Kumar', '+965 9700 1234', [
      {
        label: 'Flat',
        isDefault: true,
        governorate: 'al-farwaniyah',
        area: 'khaitan',
        block: '4',
        street: '40',
        building: '18',
        floor: '2',
        apartment: '5',
        latitude: null,
        longitude: null,
      },
    ])
  }

  /**
   * The parts are sent both joined as one text and one by one. A customer with nothing to print
   * gets null as the address, not an empty string.
   */
  json(c: Customer) {
    return {
      id: c.id,
      name: c.name,
      phone: c.phone,
      address: formatAddress(c) || null,
      ...Object.fromEntries(PARTS.map((k) => [k, c[k] ?? null])),
      notes: c.notes,
      latitude: c.latitude,
      longitude: c.longitude,
      addresses: c.addresses.map((x) => ({
        id: x.id,
        label: x.label,
        address: formatAddress(x),
        is_default: x.isDefault,
        ...Object.fromEntries(PARTS.map((k) => [k, x[k] ?? null])),
        latitude: x.latitude,
        longitude: x.longitude,
      })),
    }
  }

  search(q: string): Customer[] {
    const t = q.trim().toLowerCase()
    if (t === '') return this.all.slice(0, 20)
    const d = digits(t)
    // The phone is searched only from three digits on. Without that limit a query with no digits
    // would match everyone, since every string includes the empty one.
    return this.all.filter(
      (c) => c.name.toLowerCase().includes(t) || (d.length >= 3 && digits(c.phone).includes(d)),
    )
  }

  /** Places the customer saved in the restaurant's app, by phone. */
  appPlaces(q: string) {
    const d = digits(q)
    if (d.length < 8) return []
    // Only the last eight digits are compared, so a number typed with or without the country code
    // finds the same customer: '98765432' and '+965 9876 5432' both match.
    const c = this.all.find((x) => digits(x.phone).endsWith(d.slice(-8)))
    if (!c) return []
    return c.addresses
      .filter((x) => x.latitude !== null)
      .map((x) => ({
        name: c.name,
        label: x.label,
        address: formatAddress(x),
        latitude: x.latitude,
        longitude: x.longitude,
      }))
  }

  /**
   * Creates or updates a customer, keyed by phone. All checks run before the first change, so a
   * refused request leaves the list as it was.
   */
  save(b: JsonBody): Customer {
    // Missing, null and blank all become null, while a value that is not a string is refused by
    // name.
    const text = (k: string): string | null => {
      const v = b[k]
      if (v === undefined || v === null) return null
      if (typeof v !== 'string') return invalid(`قيمة غير صحيحة: ${k}`, `Invalid value: ${k}`)
      return v.trim() === '' ? null : v.trim()
    }
    // Unlike text, this does not refuse a wrong type: a coordinate sent as a string counts as not
    // given.
    const real = (k: string): number | null => (typeof b[k] === 'number' ? (b[k] as number) : null)
    const name = text('name')
    const phone = text('phone')
    if (!name) return invalid('اكتب اسم العميل', 'Enter the customer name', 'customer_name')
    if (!phone || digits(phone).length < 8)
      return invalid('رقم الهاتف غير صحيح', 'Invalid phone number', 'customer_phone')
    const gov = text('governorate')
    const area = text('area')
    if (gov && !GOVERNORATES.some((g) => g.slug === gov))
      return invalid('المحافظة غير معروفة', 'Unknown governorate')
    if (area && !AREAS.some((x) => x.slug === area)) return invalid('المنطقة غير معروفة', 'Unknown area')
    const parts: Parts = Object.fromEntries(PARTS.map((k) => [k, text(k)]))
    const lat = real('latitude')
    const lng = real('longitude')
    // The whole digit string must match here, country code included, which is stricter than the
    // last eight digits used by appPlaces.
    let c = this.all.find((x) => digits(x.phone) === digits(phone))
    if (!c) {
      c = { id: this.nextId(), name, phone, notes: null, latitude: null, longitude: null, addresses: [] }
      this.all.push(c)
    }
    // The flat address is replaced as a whole, so a part left out now becomes null. Notes differ:
    // without new ones the old ones stay. The phone keeps its first spelling.
    Object.assign(c, parts, { name, notes: text('notes') ?? c.notes, latitude: lat, longitude: lng })
    const hasAddress = PARTS.some((k) => parts[k]) || lat !== null
    if (hasAddress) {
      // A repeated address is recognised by its printed text and only gets newer coordinates, so
      // saving the same form twice adds no second entry.
      const same = c.addresses.find((x) => formatAddress(x) === formatAddress(parts))
      if (same) Object.assign(same, { latitude: lat ?? same.latitude, longitude: lng ?? same.longitude })
      else {
        // The old defaults are cleared before the new address goes in front as the default, which
        // keeps a single default in the list.
        for (const x of c.addresses) x.isDefault = false
        c.addresses.unshift({
          ...parts,
          id: this.nextId(),
          label: text('place_name') ?? areaName(parts.area) ?? 'عنوان',
          isDefault: true,
          latitude: lat,
          longitude: lng,
        })
      }
    }
    return c
  }

  requestPin(phone: string): PinRequest {
    if (digits(phone).length < 8)
      return invalid('رقم الهاتف غير صحيح', 'Invalid phone number', 'customer_phone')
    const r = { id: this.nextId(), phone, at: this.clock.now() }
    this.pins.push(r)
    return r
  }

  /**
   * The customer answers a pin request a little later (on the test clock) with their location. A newer
   * request for the same phone replaces the link, so the older one has expired.
   */
  pinJson(id: string) {
    const r = this.pins.find((x) => x.id === id) ?? notFound('الطلب غير موجود', 'Request not found')
    // Only requests after this one count, and this test comes before the age test. An answer that
    // was already ready therefore turns to expired once the same phone is asked again.
    const replaced = this.pins
      .slice(this.pins.indexOf(r) + 1)
      .some((x) => digits(x.phone) === digits(r.phone))
    if (replaced) return { status: 'expired', address: null, latitude: null, longitude: null }
    // The limit itself counts as answered: 19,999 ms after the request it is still waiting, at
    // 20,000 ms it is ready. Advancing the test clock is enough to get there.
    if (this.clock.now() - r.at < PIN_ANSWER_MS)
      return { status: 'waiting', address: null, latitude: null, longitude: null }
    return {
      status: 'ready',
      address: {
        governorate: 'hawalli',
        area: 'salmiya',
        block: '12',
        street: 'عمرو بن العاص',
        building: '5',
      },
      latitude: 29.3392,
      longitude: 48.0731,
    }
  }
}
