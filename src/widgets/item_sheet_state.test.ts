/*
 * Checks the rules behind the item sheet without drawing it: how a group's limits become a single
 * or multiple choice and a hint, how taps and defaults fill the pick, and when the pick may be
 * confirmed. Small builders make options, groups and items, and sheet() wraps them in an
 * ItemSheetState that the tests drive with toggle, more, fewer, editNote and confirm. Wording
 * depends on the shared I18n locale, which is put back to Arabic after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { say } from '../base/words'
import { I18n } from '../i18n'
import { MenuItemDetail, ModifierGroup, ModifierOption } from '../models/menu'
import { groupHint, ItemSheetState, isSingleChoice, itemSheetSize } from './item_sheet_state'

// The locale is global, so a test that switches to English would otherwise leak into the ones that
// expect Arabic wording.
afterEach(() => I18n.setLocale('ar'))

const opt = (id: string, price = 0, isDefault = false) =>
  new ModifierOption({ id, nameAr: `ع${id}`, nameEn: id, price, isDefault })

/**
 * Without settings a group is optional, has no limits and holds five options named after it: group
 * 'm' gets m1 to m5.
 */
const group = (
  id: string,
  o: { required?: boolean; min?: number; max?: number; options?: ModifierOption[]; en?: string },
) =>
  new ModifierGroup({
    id,
    nameAr: `مجموعة ${id}`,
    nameEn: o.en ?? `Group ${id}`,
    required: o.required ?? false,
    minSelect: o.min ?? 0,
    maxSelect: o.max ?? 0,
    options: o.options ?? [opt(`${id}1`), opt(`${id}2`), opt(`${id}3`), opt(`${id}4`), opt(`${id}5`)],
  })

const item = (groups: ModifierGroup[], price = 1000, priceFromModifiers = false) =>
  new MenuItemDetail({
    id: '201',
    nameAr: 'مجبوس',
    nameEn: 'Machboos',
    price,
    priceFromModifiers,
    modifierGroups: groups,
  })

/**
 * An omitted price or flag arrives as undefined, which lets the defaults of item() apply: 1000
 * fils, not priced by options.
 */
const sheet = (groups: ModifierGroup[], price?: number, fromModifiers?: boolean) =>
  new ItemSheetState(item(groups, price, fromModifiers))

/**
 * Keeps the order of picking, so comparisons with it check the order as well as the content.
 */
const ids = (s: ItemSheetState) => s.picked.map((m) => m.optionId)

describe('groups', () => {
  // A group is a single choice at max 1, or when required with max 0 and a min of at most 1. A max
  // of 0 or below means no upper limit. The hint follows min as well as the required flag: min 1
  // with max 0 reads as required although the flag is off, yet it stays a multiple choice.
  // Required with min 0 and max 3 counts as at least one, hence "1 to 3".
  it.each([
    ['max 1', { max: 1 }, true, 'Optional · up to 1'],
    ['required, max 1', { required: true, max: 1 }, true, 'Required · pick 1'],
    ['required, max 0, min 0', { required: true, max: 0 }, true, 'Required · pick 1'],
    ['required, max 0, min 1', { required: true, min: 1, max: 0 }, true, 'Required · pick 1'],
    ['required, max 0, min 2', { required: true, min: 2, max: 0 }, false, 'Required · pick 2'],
    ['optional, max 0', { max: 0 }, false, 'Optional'],
    ['optional, max -1', { max: -1 }, false, 'Optional'],
    ['optional, max 3', { max: 3 }, false, 'Optional · up to 3'],
    ['min 1, max 0, not required', { min: 1, max: 0 }, false, 'Required · pick 1'],
    ['min 2, max 4', { min: 2, max: 4 }, false, 'Required · 2 to 4'],
    ['min 2, max 2', { min: 2, max: 2 }, false, 'Required · pick 2'],
    ['required, min 0, max 3', { required: true, max: 3 }, false, 'Required · 1 to 3'],
  ])('%s: single choice %s, pill %j', (_n, o, single, hint) => {
    const g = group('g', o)
    expect(isSingleChoice(g)).toBe(single)
    I18n.setLocale('en')
    expect(say(groupHint(g))).toBe(hint)
  })

  it('words the pills in Arabic', () => {
    expect(say(groupHint(group('g', { min: 2, max: 4 })))).toBe('مطلوب · من 2 إلى 4')
    expect(say(groupHint(group('g', { required: true, max: 1 })))).toBe('مطلوب · اختر 1')
    expect(say(groupHint(group('g', { max: 3 })))).toBe('اختياري · حتى 3')
    expect(say(groupHint(group('g', {})))).toBe('اختياري')
  })

  // On the large screens the height stays 44 below the screen's until it reaches 680: 600 gives
  // 556, 640 gives 596 and 800 gives 680. The small screen gets a null height and another colour.
  it.each([
    [{ width: 1280, height: 800 }, 900, 680, 0xffffffff],
    [{ width: 1024, height: 600 }, 900, 556, 0xffffffff],
    [{ width: 1200, height: 640 }, 900, 596, 0xffffffff],
    [{ width: 740, height: 360 }, 760, null, 0xfff4f2f5],
  ])('the sheet on %o is %i wide, %s high', (screen, width, height, color) => {
    expect(itemSheetSize(screen)).toEqual({ width, height, color })
  })
})

describe('choosing', () => {
  it('a single choice is replaced, never undone', () => {
    const s = sheet([group('s', { required: true, max: 1 })])
    s.toggle(s.detail.modifierGroups[0]!, opt('s1'))
    s.toggle(s.detail.modifierGroups[0]!, opt('s2'))
    expect(ids(s)).toEqual(['s2'])
    // The second tap on the chosen option leaves it chosen, so a required single choice cannot be
    // emptied again.
    s.toggle(s.detail.modifierGroups[0]!, opt('s2'))
    expect(ids(s)).toEqual(['s2'])
  })

  it('a multiple choice adds and removes; a full group ignores taps on other options', () => {
    const g = group('m', { min: 2, max: 4 })
    const s = sheet([g])
    // Five taps against a maximum of four: m5 comes last and is ignored.
    for (const o of g.options) s.toggle(g, o)
    expect(ids(s)).toEqual(['m1', 'm2', 'm3', 'm4'])
    s.toggle(g, g.options[1]!)
    expect(ids(s)).toEqual(['m1', 'm3', 'm4'])
    // Dropping m2 made room for m5, which fills the group again, so the following tap on m2 has no
    // effect.
    s.toggle(g, g.options[4]!)
    s.toggle(g, g.options[1]!)
    expect(ids(s)).toEqual(['m1', 'm3', 'm4', 'm5'])
    expect(s.countIn(g)).toBe(4)
  })

  it('a group without a maximum takes every option', () => {
    const g = group('x', { max: 0 })
    const s = sheet([g])
    for (const o of g.options) s.toggle(g, o)
    expect(s.countIn(g)).toBe(5)
  })

  // Defaults are taken in option order until a positive maximum is reached, so d4 is dropped at
  // max 3. With max 0 nothing cuts them off, not even in a group that counts as a single choice.
  it.each([
    ['an optional group of max 3 with four defaults', { max: 3 }, ['d1', 'd2', 'd3']],
    ['a group without a maximum', { max: 0 }, ['d1', 'd2', 'd3', 'd4']],
    [
      'a single-choice group of max 0 keeps every default',
      { required: true, max: 0 },
      ['d1', 'd2', 'd3', 'd4'],
    ],
    ['a group of max 1', { max: 1 }, ['d1']],
  ])('defaults: %s', (_n, o, chosen) => {
    // The plain options n0 and n1 stand between the defaults to show that the flag decides, not
    // the position.
    const options = [
      opt('n0'),
      opt('d1', 0, true),
      opt('d2', 0, true),
      opt('n1'),
      opt('d3', 0, true),
      opt('d4', 0, true),
    ]
    expect(ids(sheet([group('d', { ...o, options })]))).toEqual(chosen)
  })

  it('returns the options in the order picked: defaults in group order, then taps', () => {
    const multi = group('a', { max: 0, options: [opt('a1', 0, true), opt('a2')] })
    const single = group('b', { required: true, max: 1, options: [opt('b1', 0, true), opt('b2')] })
    const s = sheet([multi, single])
    expect(ids(s)).toEqual(['a1', 'b1'])
    // a2 belongs to the first group but is tapped after the defaults were set, so it lands behind
    // b1.
    s.toggle(multi, multi.options[1]!)
    expect(s.confirm()?.modifiers.map((m) => m.optionId)).toEqual(['a1', 'b1', 'a2'])
    const t = sheet([single, multi])
    // Starts as b1, a1. Choosing b2 removes b1 and adds b2 at the end, which leaves a1, b2 rather
    // than b2 in the old place.
    t.toggle(single, single.options[1]!)
    expect(t.confirm()?.modifiers.map((m) => [m.optionId, m.groupId, m.nameEn])).toEqual([
      ['a1', 'a', 'a1'],
      ['b2', 'b', 'b2'],
    ])
  })
})

describe('adding to the order', () => {
  // The optional group has no choice either but does not block, so the error names Grills, with
  // the spaces around its name trimmed.
  it('names the first group, in menu order, that lacks a choice; a tap clears the error', () => {
    const optional = group('o', { max: 2 })
    const grills = group('g', { min: 2, max: 4, en: ' Grills ' })
    const size = group('s', { required: true, max: 1, en: 'Size' })
    const s = sheet([optional, grills, size])
    I18n.setLocale('en')
    expect(s.confirm()).toBeNull()
    expect(s.errorText).toBe('Choose Grills')
    // One of the two needed grills: the tap clears the message, but the next confirm fails on the
    // same group.
    s.toggle(grills, grills.options[0]!)
    expect(s.errorText).toBeNull()
    expect(s.confirm()).toBeNull()
    expect(s.errorText).toBe('Choose Grills')
    // No new confirm happens here; the message follows the language when it is read, so it cannot
    // have been stored as finished text.
    I18n.setLocale('ar')
    expect(s.errorText).toBe('اختر مجموعة g')
    // Grills now has its minimum of two, so the error moves on to the size group.
    s.toggle(grills, grills.options[1]!)
    s.confirm()
    expect(s.errorText).toBe('اختر مجموعة s')
    s.toggle(size, size.options[0]!)
    expect(s.confirm()).toEqual({
      modifiers: s.picked,
      note: '',
      qty: 1,
    })
  })

  it('names a group by the other language when its own name is blank', () => {
    const g = new ModifierGroup({
      id: 'g',
      nameAr: 'الحجم',
      nameEn: '  ',
      required: true,
      minSelect: 0,
      maxSelect: 1,
      options: [opt('x')],
    })
    const s = sheet([g])
    I18n.setLocale('en')
    s.confirm()
    expect(s.errorText).toBe('Choose الحجم')
  })

  // The item has no groups, so nothing but the quantity is in play. 120 steps up from 1 stop at
  // 99, and a step down at 1 does nothing.
  it('keeps the quantity within 1 to 99', () => {
    const s = sheet([])
    expect([s.canRemove, s.canAdd]).toEqual([false, true])
    s.fewer()
    expect(s.qty).toBe(1)
    for (let i = 0; i < 120; i++) s.more()
    expect([s.qty, s.canAdd, s.canRemove]).toEqual([99, false, true])
    s.fewer()
    expect(s.qty).toBe(98)
  })

  it('trims the note and takes at most 200 characters', () => {
    const s = sheet([])
    s.editNote('   ')
    expect(s.confirm()?.note).toBe('')
    // Two spaces and 300 letters make 302 characters, of which the state keeps 200.
    s.editNote(`  ${'ب'.repeat(300)}`)
    expect(s.note).toHaveLength(200)
    s.editNote(' no onion ')
    expect(s.confirm()).toMatchObject({ note: 'no onion', qty: 1 })
  })

  // The options e1 and e2 add 250 + 500 = 750 fils. On top of the base price that gives 1750; when
  // the item is priced by its options the 1000 is ignored, leaving 750, or 0 with none chosen. Two
  // steps up make the quantity 3, so the totals are 5250, 2250 and 0.
  it.each([
    ['base price plus options', 1000, false, ['e1', 'e2'], 1750],
    ['priced by its options', 1000, true, ['e1', 'e2'], 750],
    ['priced by its options, none chosen', 1000, true, [], 0],
  ])('price: %s', (_n, price, fromModifiers, tapped, unit) => {
    const g = group('e', { max: 0, options: [opt('e1', 250), opt('e2', 500), opt('e3', 100)] })
    const s = sheet([g], price, fromModifiers)
    for (const id of tapped) s.toggle(g, g.options.find((o) => o.id === id)!)
    s.more()
    s.more()
    expect([s.unit, s.lineTotal]).toEqual([unit, unit * 3])
  })
})
