/*
 * Decodes literal replies into the menu records and checks names, prices, marks and groups, then
 * the cache forms. The first cases pin the reading rules, including the ones that differ between
 * grid rows and the item detail. The later ones write a record, compare the text exactly, read
 * that text back and write it again. A key renamed in toJson but not in fromJson shows up in that
 * second pass.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from './json'
import { MenuItemDetail, MenuItemRow, MenuPage, MenuSection, ModifierOption } from './menu'

describe('menu records', () => {
  it('read a title or a name alone into both languages, and cut prices toward zero', () => {
    const s = MenuSection.fromJson({ index: 2, title: 'Grill', count: 5 })
    expect([s.titleAr, s.titleEn, s.count]).toEqual(['Grill', 'Grill', 5])
    // The row has no id, so it gets the text "null" instead of failing, and 125.7 is cut to 125,
    // not rounded to 126.
    const r = MenuItemRow.fromJson({ name: 'Tea', price: 125.7 })
    expect([r.id, r.nameAr, r.nameEn, r.price, r.image, r.sectionIndex]).toEqual([
      'null',
      'Tea',
      'Tea',
      125,
      null,
      null,
    ])
  })

  it('fails a whole menu reply on a price sent as text', () => {
    // The first row is valid, yet no partial page is returned: the error from the second one
    // leaves the list reader at once.
    expect(() => MenuPage.fromJson({ items: [{ id: 1 }, { id: 2, price: '500' }] })).toThrow(DecodeError)
  })

  // The second row is the telling one: a false under the first key must not hide a true under the
  // second. The fourth shows that the text 'true' does not count as set.
  it.each([
    [{ is_default: true }, true],
    [{ isDefault: false, is_default: true }, true],
    [{ isDefault: true, is_default: false }, true],
    [{ isDefault: 'true' }, false],
    [{}, false],
  ])('option default mark %j gives %s', (j, expected) => {
    expect(ModifierOption.fromJson({ id: 'o', ...j }).isDefault).toBe(expected)
  })

  it('reads the detail in camelCase with snake_case names as fallback; groups only under "modifierGroups"', () => {
    // Each name comes under a different key case, so both the preferred key and its fallback are
    // used in one record.
    const d = MenuItemDetail.fromJson({
      id: 5,
      name_ar: 'شاي',
      nameEn: 'Tea',
      priceFromModifiers: true,
      modifierGroups: [
        { id: 'g', name_en: 'Size', minSelect: 1, maxSelect: 0, required: true, options: [{ id: 'o' }] },
      ],
    })
    expect([d.id, d.nameAr, d.nameEn, d.priceFromModifiers]).toEqual(['5', 'شاي', 'Tea', true])
    expect(d.modifierGroups[0]).toMatchObject({ nameEn: 'Size', minSelect: 1, maxSelect: 0, required: true })
    // The snake_case list is ignored without an error, which leaves the item with no groups.
    expect(MenuItemDetail.fromJson({ id: 5, modifier_groups: [{ id: 'g' }] }).modifierGroups).toEqual([])
  })

  it.each([
    [
      'a section',
      MenuSection.fromJson,
      { index: 1, title_ar: 'مشاوي', title_en: 'Grill', count: 3 },
      '{"index":1,"title_ar":"مشاوي","title_en":"Grill","count":3}',
    ],
    [
      'a row without picture and section',
      MenuItemRow.fromJson,
      { id: 'i', name: 'Tea', price: 100 },
      '{"id":"i","name_ar":"Tea","name_en":"Tea","image":null,"price":100,"price_from_modifiers":false,"sold_out":false,"section_index":null}',
    ],
    [
      'a detail with groups and options',
      MenuItemDetail.fromJson,
      {
        id: 'i',
        nameAr: 'ب',
        price: 900,
        modifierGroups: [{ id: 'g', maxSelect: 2, options: [{ id: 'o', price: 250, is_default: true }] }],
      },
      '{"id":"i","nameAr":"ب","nameEn":"","price":900,"priceFromModifiers":false,"modifierGroups":[{"id":"g","nameAr":"","nameEn":"","required":false,"minSelect":0,"maxSelect":2,"options":[{"id":"o","nameAr":"","nameEn":"","price":250,"isDefault":true}]}]}',
    ],
  ] as const)('cache form of %s reads back to the same form', (_n, fromJson, reply, cache) => {
    // The casts give the three readers one call signature, since each row of the table has its own
    // reply type.
    const once = (fromJson as (j: object) => { toJson(): object })(reply).toJson()
    expect(JSON.stringify(once)).toBe(cache)
    const twice = (fromJson as (j: object) => { toJson(): object })(JSON.parse(cache)).toJson()
    expect(JSON.stringify(twice)).toBe(cache)
  })

  it('keeps a branch menu cache that reads back as the same first items and sections', () => {
    const page = MenuPage.fromJson({
      sections: [{ index: 0, title: 'A' }],
      first_section: { items: [{ id: 1 }] },
    })
    const cache = JSON.stringify(page.toJson())
    const back = MenuPage.fromJson(JSON.parse(cache))
    // The reply held its row under "first_section", while the cache holds it under "items"; both
    // must lead to the same first items.
    expect(back.firstItems.map((r) => r.id)).toEqual(['1'])
    expect(JSON.stringify(back.toJson())).toBe(cache)
  })
})
