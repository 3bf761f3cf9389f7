/*
 * Pins down how the signed-in user and the branches are decoded, which values are converted,
 * defaulted or refused, and how the cache form reads back. The helper below passes raw objects
 * through CashierUser.fromJson, and tables of inputs are matched against the fields each one is
 * about. The last group sends one full reply through toJson, JSON text and fromJson again. There
 * the two users must agree in all but dining, which the cache form does not carry.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError, type JsonObject } from './json'
import { BranchInfo, CashierUser } from './user'

const user = (j: JsonObject) => CashierUser.fromJson(j)

describe('CashierUser.fromJson', () => {
  it('reads an empty object as id "null", no branches, dining and delivery allowed, nothing else', () => {
    // Compared as a whole, so a new field with a value must be added here. Dining and delivery are
    // the only flags that start out true.
    expect({ ...user({}) }).toEqual({
      id: 'null',
      name: '',
      restaurantName: null,
      restaurantNameAr: '',
      restaurantNameEn: '',
      restaurantId: null,
      logo: null,
      phone: null,
      canPlace: false,
      canTake: false,
      canArrangeTables: false,
      canHost: false,
      canKitchen: false,
      canVoid: false,
      canDiscount: false,
      discountMaxPct: 0,
      hasDining: true,
      canDeliver: true,
      branches: [],
    })
  })

  // Each row shows one reading rule. can_place grants canTake, but not the reverse. has_dining is
  // false for a present null, whereas can_deliver turns false on JSON false alone. Fractions are
  // cut toward zero: 33.9 gives 33 and -12.9 gives -12, where rounding down would give -13. A null
  // name_en falls back to the restaurant's name, and a restaurant that is text or an array is read
  // as none.
  it.each([
    [{ can_place: true }, { canPlace: true, canTake: true }],
    [
      { can_take: true, can_place: false },
      { canPlace: false, canTake: true },
    ],
    [
      { can_take: 'true', can_place: 1 },
      { canPlace: false, canTake: false },
    ],
    [{}, { hasDining: true }],
    [{ has_dining: null }, { hasDining: false }],
    [{ has_dining: 'true' }, { hasDining: false }],
    [{ has_dining: true }, { hasDining: true }],
    [{ can_deliver: null }, { canDeliver: true }],
    [{ can_deliver: 'no' }, { canDeliver: true }],
    [{ can_deliver: false }, { canDeliver: false }],
    [{ discount_max_pct: 33.9 }, { discountMaxPct: 33 }],
    [{ discount_max_pct: -12.9 }, { discountMaxPct: -12 }],
    [
      { id: 42, name: 7 },
      { id: '42', name: '7' },
    ],
    [
      { id: null, name: true },
      { id: 'null', name: 'true' },
    ],
    [
      { restaurant: { name: 'Zarn' } },
      { restaurantName: 'Zarn', restaurantNameAr: 'Zarn', restaurantNameEn: 'Zarn' },
    ],
    [
      { restaurant: { name: 'Zarn', name_ar: 'زرن', name_en: null } },
      { restaurantName: 'Zarn', restaurantNameAr: 'زرن', restaurantNameEn: 'Zarn' },
    ],
    [
      { restaurant: { id: 5, logo: '  /l.png ', phone: 96522 } },
      { restaurantId: '5', logo: '/l.png', phone: '96522' },
    ],
    [{ restaurant: { logo: '   ', phone: '' } }, { logo: null, phone: null }],
    [{ restaurant: 'Zarn' }, { restaurantName: null, restaurantNameAr: '', restaurantId: null }],
    [{ restaurant: [1] }, { restaurantName: null }],
  ] as [JsonObject, Partial<CashierUser>][])('%j gives %j', (j, fields) => {
    expect(user(j)).toMatchObject(fields)
  })

  // A wrong type is fatal in these places: a percentage as text, a restaurant name as a number,
  // branches that are not a list. The user's own name is read more leniently, as 7 gives "7"
  // above.
  it.each([
    [{ discount_max_pct: '10' }],
    [{ restaurant: { name: 5 } }],
    [{ branches: {} }],
    [{ branches: 'main' }],
  ] as JsonObject[][])('fails the whole decoding on %j', (j) => {
    expect(() => user(j)).toThrow(DecodeError)
  })

  it('skips branch entries that are not objects and keeps the service order', () => {
    const u = user({ branches: [1, { id: 3 }, null, 'x', { id: 'b2', name: 'Salmiya', is_main: true }] })
    expect(u.branches.map((b) => ({ ...b }))).toEqual([
      { id: '3', name: '', isMain: false, address: null, phone: null },
      { id: 'b2', name: 'Salmiya', isMain: true, address: null, phone: null },
    ])
  })

  it.each([
    [[{ id: 'a' }, { id: 'b', is_main: true }], 'b'],
    [[{ id: 'a' }, { id: 'b' }], 'a'],
    [[], null],
  ] as [JsonObject[], string | null][])(
    'starts screens on the first main branch, else the first: %j',
    (branches, id) => {
      expect(user({ branches }).workingBranch?.id ?? null).toBe(id)
    },
  )
})

describe('BranchInfo.fromJson', () => {
  // Address and phone are trimmed, blank text becomes null and a phone sent as a number becomes
  // text; is_main counts only as JSON true, so 'true' gives false.
  it.each([
    [{ id: 3 }, { id: '3', name: '', isMain: false, address: null, phone: null }],
    [{}, { id: 'null', name: '', isMain: false, address: null, phone: null }],
    [{ id: 'b', phone: '  ' }, { phone: null }],
    [{ id: 'b', phone: 965 }, { phone: '965' }],
    [
      { id: 'b', address: ' Block 4 ', is_main: 'true' },
      { address: 'Block 4', isMain: false },
    ],
    [
      { id: 'b', is_main: true, name: 12 },
      { isMain: true, name: '12' },
    ],
  ] as [JsonObject, Partial<BranchInfo>][])('%j gives %j', (j, fields) => {
    expect(BranchInfo.fromJson(j)).toMatchObject(fields)
  })
})

describe('cache form', () => {
  const fromService: JsonObject = {
    id: 9,
    name: 'Noor',
    restaurant: { id: 'r1', name: 'Zarn', name_ar: 'زرن', name_en: 'Zarn Cafe', logo: 'l.png', phone: '123' },
    can_place: true,
    can_arrange_tables: true,
    can_host: true,
    can_kitchen: true,
    can_void: true,
    can_discount: true,
    discount_max_pct: 15,
    has_dining: false,
    can_deliver: false,
    branches: [{ id: 'b1', name: 'Main', is_main: true, address: 'Kuwait City', phone: 2222 }],
  }

  it('writes the keys in their order, with nothing as null and no "has_dining"', () => {
    const j = user(fromService).toJson()
    // Object.keys keeps the order of insertion, so this also fails when two keys change places.
    expect(Object.keys(j)).toEqual([
      'id',
      'name',
      'restaurant',
      'can_place',
      'can_take',
      'can_arrange_tables',
      'can_host',
      'can_kitchen',
      'can_deliver',
      'can_void',
      'can_discount',
      'discount_max_pct',
      'branches',
    ])
    expect(user({}).toJson().restaurant).toEqual({
      id: null,
      name: null,
      name_ar: '',
      name_en: '',
      logo: null,
      phone: null,
    })
    expect(JSON.stringify(user(fromService).branches[0]!.toJson())).toBe(
      '{"id":"b1","name":"Main","is_main":true,"address":"Kuwait City","phone":"2222"}',
    )
  })

  it('reads back to the same values, except dining, which reads back as allowed', () => {
    const first = user(fromService)
    const again = user(JSON.parse(JSON.stringify(first.toJson())) as JsonObject)
    // Spreading copies the own fields of the user and its branches; the workingBranch getter sits
    // on the prototype and is left out.
    const plain = (u: CashierUser) => ({ ...u, branches: u.branches.map((b) => ({ ...b })) })
    // The reply has has_dining false; without that key in the cache form, fromJson falls back to
    // true.
    expect(plain(again)).toEqual({ ...plain(first), hasDining: true })
    expect(first.hasDining).toBe(false)
  })
})
