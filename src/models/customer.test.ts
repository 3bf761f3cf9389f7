/*
 * Checks how customers, saved addresses, the area catalogue and app places decode, how an address
 * becomes one line, and what a customer save sends. Most customer cases start from one minimal
 * record and override the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { AppPinPlace, AreaCatalog, PosCustomer, PosCustomerAddress } from './customer'
import { DecodeError, type JsonObject } from './json'

/**
 * The overrides are spread last, so a case can also replace the default name or phone.
 */
const customer = (j: JsonObject) => PosCustomer.fromJson({ id: 'c1', name: 'Ali', phone: '9999', ...j })

describe('PosCustomer.formattedAddress', () => {
  // Free text wins outright: area and block are ignored in the first row. A blank part loses its
  // caption too, and governorate, notes and coordinates never reach the line, so a customer with
  // just those formats as null.
  it.each([
    [{ address: '  Salmiya, Block 5  ', area: 'x', block: '9' }, 'Salmiya, Block 5'],
    [{ area: 'سلوى', block: '5', street: '  ', paci: '123' }, 'سلوى، قطعة 5، PACI 123'],
    [
      {
        address: ' ',
        area: 'Salwa',
        block: '1',
        street: '2',
        avenue: '3',
        building: '4',
        floor: '5',
        apartment: '6',
      },
      'Salwa، قطعة 1، شارع 2، جادة 3، مبنى 4، دور 5، شقة 6',
    ],
    [{ governorate: 'hawalli', notes: 'ring twice', latitude: 29 }, null],
    [{}, null],
  ])('%j formats as %j', (j, expected) => {
    expect(customer(j).formattedAddress).toBe(expected)
  })
})

describe('PosCustomer', () => {
  it('uses a saved address: its text and parts, the customer kept', () => {
    const saved = PosCustomerAddress.fromJson({
      id: 'a1',
      label: 'Home',
      address: '',
      area: 'Salwa',
      block: '3',
      is_default: true,
      latitude: 29.3,
      longitude: 48.1,
    })
    const c = customer({ address: 'old', notes: 'gate', block: '9' })
    // The constructor is the way to set a place name here, because fromJson leaves it null.
    const placed = new PosCustomer({ ...c, placeName: 'Office' })
    const used = placed.usingAddress(saved)
    // The saved block 3 replaces 9 and the place name is cleared, while id, name and notes stay
    // with the customer.
    expect([used.id, used.name, used.notes, used.address, used.block, used.latitude, used.placeName]).toEqual(
      ['c1', 'Ali', 'gate', '', '3', 29.3, null],
    )
    expect(used.formattedAddress).toBe('Salwa، قطعة 3')
    expect(saved.isDefault).toBe(true)
  })

  it('writes the save form: names trimmed, slugs unchanged, blanks left out, no id or free text', () => {
    // The governorate keeps its spaces because it is sent exactly as held, while the block beside
    // it is trimmed to "5".
    const c = new PosCustomer({
      ...customer({
        name: ' Ali ',
        phone: ' 9999 ',
        address: 'free',
        governorate: ' hawalli ',
        area: '',
        block: ' 5 ',
      }),
      street: '  ',
      notes: ' gate ',
      placeName: ' Office ',
      latitude: 29,
      longitude: 48.5,
    })
    expect(JSON.stringify(c.toSaveJson())).toBe(
      '{"name":"Ali","phone":"9999","governorate":" hawalli ","block":"5","notes":"gate","place_name":"Office","latitude":29,"longitude":48.5}',
    )
  })

  it('skips saved addresses that are not objects, and fails on a block that is a number', () => {
    // An entry that is not an object is dropped without failing the customer, and the numeric id 1
    // becomes text. Block is stricter: a number there throws.
    expect(customer({ addresses: [{ id: 1 }, 2] }).addresses.map((a) => a.id)).toEqual(['1'])
    expect(() => customer({ block: 5 })).toThrow(DecodeError)
  })

  it('never decodes a place name', () => {
    expect(customer({ place_name: 'x', placeName: 'y' }).placeName).toBeNull()
  })
})

describe('areas and app places', () => {
  it('reads the catalogue', () => {
    const a = AreaCatalog.fromJson({
      governorates: [{ slug: 'hawalli', name_ar: 'حولي', name_en: 'Hawalli' }],
      areas: [{ slug: 'salmiya', name_en: 'Salmiya', governorate: 'hawalli' }],
    })
    expect([a.governorates[0]?.nameAr, a.areas[0]?.governorate, a.areas[0]?.nameAr]).toEqual([
      'حولي',
      'hawalli',
      '',
    ])
  })

  it('gives a place without coordinates 0', () => {
    // Missing coordinates become 0 here, whereas customers and their saved addresses hold null, so
    // a null check does not detect an app place without a position.
    expect({ ...AppPinPlace.fromJson({ name: 'Home' }) }).toEqual({
      name: 'Home',
      label: '',
      address: '',
      latitude: 0,
      longitude: 0,
    })
  })
})
