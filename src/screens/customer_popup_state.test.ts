/*
 * Drives CustomerPopupState through its public methods against a fake api, with fake time standing
 * in for the debounce and the location poll. A helper builds an opened sheet and hands back the
 * state together with logs of api calls, opened links, auth errors and results. Tests usually
 * flush first, so that the catalogue has arrived, then type or pick, advance the clock, and
 * compare the state with those logs. Replies held back by hand let a test choose which of two
 * requests answers first, or close the sheet before an answer comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '../api_exception'
import { deferred } from '../base/deferred'
import { realTimers } from '../base/timers'
import { I18n } from '../i18n'
import {
  AppPinPlace,
  AreaCatalog,
  LocationPin,
  LocationPinRequest,
  PosCustomer,
  PosCustomerAddress,
} from '../models/customer'
import { typedCustomer } from './customer/typed_customer'
import { CustomerPopupState, type CustomerSheetDeps, CustomerWords } from './customer_popup_state'
import { flush } from './pos/pos_test_kit'

// Fake time must be in place before a sheet is built, since its 220 ms debounce and 3 s poll are
// stepped by hand below.
beforeEach(() => {
  vi.useFakeTimers()
})
// The locale is shared by the whole module and one test switches it to English, while others
// compare Arabic texts, so it goes back to 'ar' after each test.
afterEach(() => {
  vi.useRealTimers()
  I18n.setLocale('ar')
})

/**
 * Two names are deliberately blank: al-asimah has no English name and jabriya's Arabic name is a
 * single space, which labelOf trims to empty. They exercise the fallback to the other language.
 */
const catalogue = AreaCatalog.fromJson({
  governorates: [
    { slug: 'hawalli', name_ar: 'حولي', name_en: 'Hawalli' },
    { slug: 'al-asimah', name_ar: 'العاصمة', name_en: '' },
  ],
  areas: [
    { slug: 'salmiya', name_ar: 'السالمية', name_en: 'Salmiya', governorate: 'hawalli' },
    { slug: 'jabriya', name_ar: ' ', name_en: 'Jabriya', governorate: 'hawalli' },
    { slug: 'sharq', name_ar: 'شرق', name_en: 'Sharq', governorate: 'al-asimah' },
  ],
})

/**
 * `over` is spread last, so a test can replace any value, the id 'c1' included.
 */
const found = (over: Partial<ConstructorParameters<typeof PosCustomer>[0]> = {}) =>
  new PosCustomer({ ...typedCustomer('Mohammed', '+965 9876 5432'), id: 'c1', ...over })

type Api = CustomerSheetDeps['api']

/**
 * The sheet comes back already open with its areas() request still pending. A test that needs the
 * catalogue must await flush() before going on.
 */
function sheet(
  opts: { seed?: PosCustomer; api?: Partial<Api>; openLink?: (u: string) => Promise<boolean> } = {},
) {
  const calls: { name: string; args: unknown[] }[] = []
  const base: Api = {
    areas: async () => catalogue,
    customers: async () => [],
    appPlaces: async () => [],
    // Keeps the id of a known customer and gives 'c-new' to one whose id is empty, so a test can
    // tell an update from a creation.
    saveCustomer: async (c) => new PosCustomer({ ...c, id: c.id || 'c-new', placeName: null }),
    requestLocationPin: async (phone) =>
      new LocationPinRequest({
        id: 'p1',
        phone: phone.replace(/\D/g, ''),
        message: 'Send your pin: https://x/p1',
      }),
    locationPin: async () => LocationPin.fromJson({ status: 'waiting' }),
  }
  // Kept as one mutable object and returned to the test, which can swap a handler after the sheet
  // is built, for example to make the second lookup fail.
  const handlers = { ...base, ...opts.api }
  const api = Object.fromEntries(
    Object.keys(base).map((k) => [
      k,
      (...args: unknown[]) => {
        // Logged before the handler runs, so a call that throws or never answers is still counted.
        calls.push({ name: k, args })
        // The handler is looked up by name at the moment of the call; binding it earlier would
        // ignore later swaps in `handlers`.
        return (handlers[k as keyof Api] as (...a: unknown[]) => unknown)(...args)
      },
    ]),
  ) as unknown as Api
  const links: string[] = []
  const handled: number[] = []
  const results: (PosCustomer | null)[] = []
  const state = new CustomerPopupState(
    {
      api,
      authWatch: { handle: async (e) => void handled.push(e.status) },
      timers: realTimers,
      openLink: async (u) => {
        // The link is logged before the answer is known, so an attempt that reports false still
        // appears in `links`.
        links.push(u)
        return opts.openLink ? opts.openLink(u) : true
      },
    },
    opts.seed ?? typedCustomer('', ''),
    (c) => results.push(c),
  )
  state.open()
  const called = (name: keyof Api) => calls.filter((c) => c.name === name).map((c) => c.args)
  return { state, called, links, handled, results, handlers }
}

/**
 * Types one character at a time, 50 ms apart, which is shorter than the 220 ms debounce: a further
 * keystroke restarts the wait instead of letting a lookup through.
 */
const typePhone = async (state: CustomerPopupState, text: string) => {
  for (let i = 1; i <= text.length; i++) {
    state.setField('phone', text.slice(0, i))
    await vi.advanceTimersByTimeAsync(50)
  }
}

describe('the phone lookup', () => {
  // The threshold counts digits, not characters. '+965 1' has six characters but the digits 9651,
  // so it is looked up; '98-7' has four characters but only three digits, so it is not.
  it.each([
    ['three digits', '987', []],
    ['a fourth digit', '9876', ['9876']],
    ['a plus, three digits, a space and one more', '+965 1', ['9651']],
    ['dashes do not count', '98-7', []],
  ])('%s', async (_, typed, queries) => {
    const { state, called } = sheet()
    // The catalogue has to arrive before typing. boot() looks up whatever phone the form holds at
    // that moment, so typing first could add a query that did not come from the debounce.
    await flush()
    await typePhone(state, typed)
    await vi.advanceTimersByTimeAsync(220)
    expect(called('customers').map((a) => a[0])).toEqual(queries)
  })

  it.each([
    ['4 to 7 digits ask only for customers', '9876543', 0],
    ['8 digits also ask for the app places', '98765432', 1],
  ])('%s', async (_, phone, places) => {
    const { state, called } = sheet({
      api: {
        appPlaces: async () => [
          new AppPinPlace({ name: 'Home', label: '', address: 'Salmiya', latitude: 29, longitude: 48 }),
        ],
      },
    })
    await flush()
    state.setField('phone', phone)
    await vi.advanceTimersByTimeAsync(220)
    // The first number is the requests made, the second the places shown: 7 digits give 0 and 0, 8
    // digits give 1 and 1.
    expect([called('appPlaces').length, state.appPlaces.length]).toEqual([places, places])
  })

  it('of two lookups in flight only the later one is shown, whichever answers last', async () => {
    const first = deferred<PosCustomer[]>()
    const second = deferred<PosCustomer[]>()
    // Each customers() call takes the next reply in order. The lookup made by boot() takes none,
    // because the empty phone returns before the api is reached.
    const replies = [first, second]
    const { state } = sheet({ api: { customers: () => replies.shift()!.promise } })
    await flush()
    // Called directly to skip the debounce, so both requests are really in flight at once.
    void state.lookupPhone('9876')
    void state.lookupPhone('98765')
    second.resolve([found({ id: 'late' })])
    await flush()
    // The older answer arrives last and finds its ticket no longer live, so it returns before
    // touching the matches or the searching flag.
    first.resolve([found({ id: 'early' })])
    await flush()
    expect(state.matches.map((c) => c.id)).toEqual(['late'])
    expect(state.searching).toBe(false)
  })

  it('a seed phone is looked up as soon as the catalogue comes, and a seed area shows chosen', async () => {
    const { state, called } = sheet({ seed: found({ governorate: 'hawalli', area: 'salmiya', block: '10' }) })
    await flush()
    // No time is advanced here: boot() calls the lookup directly, not through the debounce. '+965
    // 9876 5432' is sent as its digits alone.
    expect(called('customers')).toEqual([['96598765432']])
    expect([state.governorate, state.area, state.fields.block, state.fields.name]).toEqual([
      'hawalli',
      'salmiya',
      '10',
      'Mohammed',
    ])
  })

  it('a failed lookup says why and keeps the matches it had', async () => {
    const { state, handlers } = sheet({ api: { customers: async () => [found()] } })
    await flush()
    await state.lookupPhone('9876')
    // Swapped only after one good lookup, so that there is a match to keep when the next one
    // fails.
    handlers.customers = async () => {
      throw new ApiException('lookup down', 500)
    }
    await state.lookupPhone('98765')
    expect([state.errorText, state.matches.length, state.searching]).toEqual(['lookup down', 1, false])
  })

  // Either number may be the ending of the other, but at least 7 typed digits are required.
  // '8765432' is the end of 96598765432 and passes, while '765432' fails even against itself
  // because it has six.
  it.each([
    ['the typed number', '98765432', '98765432', true],
    ['the typed number with a country code', '96598765432', '98765432', true],
    ['a shorter typed number it ends with', '8765432', '96598765432', true],
    ['six digits', '765432', '765432', false],
    ['another number', '98765432', '98765433', false],
  ])('the same phone: %s', async (_, typed, theirs, same) => {
    const { state } = sheet()
    state.setField('phone', typed)
    expect(state.samePhone(found({ phone: theirs }))).toBe(same)
  })
})

describe('governorate and area', () => {
  it('an area from the full list keeps an empty governorate; its own governorate keeps it; another clears it', async () => {
    const { state } = sheet()
    await flush()
    expect(state.areas.map((a) => a.id)).toEqual(['salmiya', 'jabriya', 'sharq'])
    state.pickArea('salmiya')
    // pickArea does not derive the governorate from the area, so it is still null here.
    expect([state.governorate, state.area]).toEqual([null, 'salmiya'])
    state.pickGovernorate('hawalli')
    // The governorate is set before the area is checked against the narrowed list. salmiya is in
    // hawalli's list and survives; al-asimah's list holds only sharq, so the next pick clears it.
    expect([state.area, state.areas.map((a) => a.id)]).toEqual(['salmiya', ['salmiya', 'jabriya']])
    state.pickGovernorate('al-asimah')
    expect(state.area).toBeNull()
  })

  it('labels read the current language with the other as fallback', async () => {
    const { state } = sheet()
    await flush()
    expect(state.areas.map((a) => a.label)).toEqual(['السالمية', 'Jabriya', 'شرق'])
    // Labels are worked out on each read, so the new language shows without loading the catalogue
    // again.
    I18n.setLocale('en')
    expect(state.governorateOptions.map((g) => g.label)).toEqual(['Hawalli', 'العاصمة'])
  })

  it('a failed catalogue: the message, no options, and a save carries only the seed slugs', async () => {
    const { state, handled, called } = sheet({
      seed: found({ governorate: 'hawalli', area: 'salmiya' }),
      api: {
        areas: async () => {
          throw new ApiException('no areas', 503)
        },
      },
    })
    await flush()
    expect([state.errorText, state.loading, state.governorateOptions, state.areas, handled]).toEqual([
      'no areas',
      false,
      [],
      [],
      [503],
    ])
    // The seed has a full phone number, yet no lookup runs: boot() starts it only after the
    // catalogue has loaded.
    expect(called('customers')).toEqual([])
    await state.save()
    const body = (called('saveCustomer')[0]![0] as PosCustomer).toSaveJson()
    // The slugs were copied from the seed when the sheet opened, so the save keeps them even
    // though there are no options to choose from.
    expect([body.governorate, body.area]).toEqual(['hawalli', 'salmiya'])
  })
})

describe('what the sheet hands back', () => {
  it('a saved address applies to the customer; a name tile gives the customer as found', async () => {
    const saved = PosCustomerAddress.fromJson({
      id: 'a2',
      label: 'Work',
      address: 'Sharq, block 3',
      area: 'sharq',
      latitude: 29.3,
    })
    const a = sheet()
    a.state.pickAddress(found({ addresses: [saved] }), saved)
    // A second sheet is needed because a pick closes the sheet, and done() ignores anything after
    // that.
    const b = sheet()
    b.state.pickExisting(found())
    expect([a.results[0]?.address, a.results[0]?.area, a.results[0]?.latitude, b.results[0]?.id]).toEqual([
      'Sharq, block 3',
      'sharq',
      29.3,
      'c1',
    ])
  })

  // The place's own name and address win; when they are empty, the typed name and the place's
  // label take over.
  it.each([
    ['without a name or an address', { name: '', label: 'Office', address: '' }, ['Typed Name', 'Office']],
    ['with both', { name: 'Sara', label: 'Office', address: 'Salmiya' }, ['Sara', 'Salmiya']],
  ])('an app place %s', async (_, p, [name, address]) => {
    const { state, results } = sheet()
    state.setField('name', 'Typed Name')
    state.setField('phone', '9876 5432')
    state.pickAppPin(new AppPinPlace({ ...p, latitude: 29.1, longitude: 48.1 }))
    // The phone is the form's text with its space kept, and the id is empty because this customer
    // was not saved on the service.
    expect(results[0]).toMatchObject({
      id: '',
      name,
      address,
      phone: '9876 5432',
      latitude: 29.1,
      longitude: 48.1,
    })
  })

  it("'New address' then 'Save address': the owner's name and phone, the fields typed after, the pin and place name", async () => {
    const { state, called, results } = sheet({ seed: found({ block: '9', street: 'Old' }) })
    await flush()
    // Set after opening, since fill() overwrites the coordinates with the seed's.
    state.pinLatitude = 29.5
    state.pinLongitude = 48.5
    state.setField('placeName', 'Home')
    state.startNewAddress(found({ name: 'Mohammed A.' }))
    // Block and street are wiped so the old address cannot leak into the new one, and the list
    // shrinks to the owner alone.
    expect([state.fields.block, state.fields.street, state.matches.length]).toEqual(['', '', 1])
    state.setField('street', 'Gulf Road')
    await state.save()
    const draft = called('saveCustomer')[0]![0] as PosCustomer
    // An exact match on purpose: a key holding an empty string or null, such as the cleared block
    // or governorate, would fail it.
    expect(draft.toSaveJson()).toEqual({
      name: 'Mohammed A.',
      phone: '+965 9876 5432',
      street: 'Gulf Road',
      place_name: 'Home',
      latitude: 29.5,
      longitude: 48.5,
    })
    // The draft takes the owner's id, so the new address is saved to the existing customer instead
    // of creating another.
    expect([draft.id, results[0]?.id]).toEqual(['c1', 'c1'])
  })

  it("the tablet's 'Save customer' saves and hands nothing to the sale", async () => {
    const { state, called, results } = sheet()
    await state.save({ attach: false })
    // The single null shows that the sheet did close, once, with no customer for the sale.
    expect([called('saveCustomer').length, results]).toEqual([1, [null]])
  })

  it('a failed save keeps the form and can be pressed again', async () => {
    const { state, handlers, results } = sheet()
    state.setField('name', 'Ali')
    handlers.saveCustomer = async () => {
      throw new ApiException('phone taken', 422)
    }
    await state.save()
    // `saving` must drop back to false, because save() returns at once while it is true. The empty
    // results show the sheet is still open.
    expect([state.errorText, state.saving, state.fields.name, results]).toEqual([
      'phone taken',
      false,
      'Ali',
      [],
    ])
  })

  it.each(['lookup', 'save'])(
    'closing the sheet while a %s runs: the reply changes nothing',
    async (what) => {
      const late = deferred<PosCustomer[]>()
      const saved = deferred<PosCustomer>()
      const { state, results } = sheet({
        api: { customers: () => late.promise, saveCustomer: () => saved.promise },
      })
      await flush()
      if (what === 'lookup') void state.lookupPhone('98765')
      else void state.save()
      state.dismiss()
      late.resolve([found()])
      saved.resolve(found())
      await flush()
      // The one null comes from dismiss() itself; a late save must not add a second result.
      expect([state.matches, results]).toEqual([[], [null]])
    },
  )
})

describe('the location pin', () => {
  // Passing null for a coordinate keeps it null, since the defaults apply only to undefined. That
  // is how a test makes a ready pin without a longitude.
  const ready = (
    address: Record<string, string>,
    lat: number | null = 29.3392,
    lng: number | null = 48.0731,
  ) => LocationPin.fromJson({ status: 'ready', address, latitude: lat, longitude: lng })

  it('shows from the eighth digit; WhatsApp opens with the digits and the encoded message, then polls every 3 s', async () => {
    const { state, links, called } = sheet()
    state.setField('phone', '987 6543')
    expect(state.canAskPin).toBe(false)
    // Seven digits are too few, and sendPinLink() checks this itself, so calling it directly sends
    // no request either.
    await state.sendPinLink()
    expect(called('requestLocationPin')).toEqual([])
    state.setField('phone', '+965 9876-5432')
    expect(state.canAskPin).toBe(true)
    await state.sendPinLink()
    expect(links).toEqual([
      'whatsapp://send?phone=96598765432&text=Send%20your%20pin%3A%20https%3A%2F%2Fx%2Fp1',
    ])
    expect([state.pinId, state.pinStatusText]).toEqual(['p1', CustomerWords.waiting.ar])
    // Stops 1 ms short of the interval: the first question comes after a full 3000 ms, not as soon
    // as WhatsApp opens.
    await vi.advanceTimersByTimeAsync(2999)
    expect(called('locationPin')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(called('locationPin')).toEqual([['p1']])
  })

  // These are phones in the service's reply, which is what goes into the link. The typed phone is
  // valid, so the request does go out and only the reply is refused.
  it.each([
    ['a phone with a plus', '+96598765432'],
    ['a phone with an ampersand', '9876&text=x'],
    ['no phone', ''],
  ])('a reply with %s is refused and WhatsApp stays closed', async (_, phone) => {
    const { state, links } = sheet({
      api: { requestLocationPin: async () => new LocationPinRequest({ id: 'p1', phone, message: 'hi' }) },
    })
    state.setField('phone', '98765432')
    await state.sendPinLink()
    expect([links, state.errorText, state.pinId, state.sending]).toEqual([
      [],
      CustomerWords.badPhone.ar,
      null,
      false,
    ])
  })

  it('WhatsApp missing: the not-installed line, and no question about a pin is ever sent', async () => {
    const { state, called } = sheet({ openLink: async () => false })
    state.setField('phone', '98765432')
    await state.sendPinLink()
    expect([state.errorText, state.sending]).toEqual([CustomerWords.notInstalled.ar, false])
    // Long enough for three polls, had one been started. The failed opening returns before the pin
    // id and the poll are set.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(called('locationPin')).toEqual([])
  })

  it('ready without a longitude still waits; expired stops the questions', async () => {
    const answers = [ready({}, 29.3, null), LocationPin.fromJson({ status: 'expired' })]
    // A third question would get a complete pin, so hasPin staying false at the end also shows
    // that expiry ended the poll.
    const { state, called } = sheet({ api: { locationPin: async () => answers.shift() ?? ready({}) } })
    await flush()
    state.setField('phone', '98765432')
    await state.sendPinLink()
    await vi.advanceTimersByTimeAsync(3000)
    expect([state.hasPin, state.pinStatusText]).toEqual([false, CustomerWords.waiting.ar])
    await vi.advanceTimersByTimeAsync(3000)
    expect(state.pinStatusText).toBe(CustomerWords.expired.ar)
    await vi.advanceTimersByTimeAsync(9000)
    expect([called('locationPin').length, state.hasPin]).toEqual([2, false])
  })

  it("asking twice: once the second link opened, the first one's answers are dropped", async () => {
    const first = deferred<LocationPin>()
    let n = 0
    const { state } = sheet({
      api: {
        requestLocationPin: async () =>
          new LocationPinRequest({ id: `p${++n}`, phone: '98765432', message: 'hi' }),
        // The first link's answer is held back until the second link is open; the second link
        // simply keeps waiting.
        locationPin: (id) =>
          id === 'p1' ? first.promise : Promise.resolve(LocationPin.fromJson({ status: 'waiting' })),
      },
    })
    state.setField('phone', '98765432')
    await state.sendPinLink()
    await vi.advanceTimersByTimeAsync(3000) // the first link's question goes out
    await state.sendPinLink()
    first.resolve(LocationPin.fromJson({ status: 'expired' }))
    await flush()
    // pollPin() compares the id it asked about with the current one. Without that, p1's expiry
    // would end the poll for p2 and show the wrong status.
    expect([state.pinId, state.pinStatusText]).toEqual(['p2', CustomerWords.waiting.ar])
  })

  // The last column says whether the pin filled anything, which picks the status line. In the
  // second case salmiya lies in hawalli, which conflicts with the chosen al-asimah, so nothing is
  // filled and the area stays empty.
  it.each([
    [
      'a known area fills governorate and area when the sheet had neither',
      {},
      { area: 'salmiya' },
      ['hawalli', 'salmiya'],
      true,
    ],
    [
      'another governorate chosen and no area: both stay',
      { governorate: 'al-asimah' },
      { area: 'salmiya' },
      ['al-asimah', null],
      false,
    ],
    [
      'an unknown area, a known governorate: the governorate alone',
      {},
      { area: 'atlantis', governorate: 'hawalli' },
      ['hawalli', null],
      true,
    ],
    [
      'an area already chosen: only an empty governorate is filled',
      { area: 'sharq' },
      { area: 'salmiya', governorate: 'hawalli' },
      ['hawalli', 'sharq'],
      true,
    ],
    ['nothing it knows: nothing filled', {}, { area: 'atlantis' }, [null, null], false],
  ])('%s', async (_, start, address, [gov, area], filled) => {
    const { state } = sheet({ api: { locationPin: async () => ready(address) } })
    await flush()
    if ('governorate' in start) state.pickGovernorate(start.governorate!)
    if ('area' in start) state.pickArea(start.area!)
    state.setField('phone', '98765432')
    await state.sendPinLink()
    await vi.advanceTimersByTimeAsync(3000)
    // hasPin is true in every case: the coordinates are taken even when no part of the address
    // could be used.
    expect([state.governorate, state.area, state.hasPin]).toEqual([gov, area, true])
    expect(state.pinStatusText).toBe((filled ? CustomerWords.arrivedFilled : CustomerWords.arrived).ar)
  })

  it('a street typed before the pin is kept; an empty block is filled', async () => {
    const { state } = sheet({
      api: { locationPin: async () => ready({ block: '12', street: 'Amr', building: '5', floor: '3' }) },
    })
    await flush()
    state.setField('street', 'Gulf')
    state.setField('phone', '98765432')
    await state.sendPinLink()
    await vi.advanceTimersByTimeAsync(3000)
    // The pin's building lands in the house field. Its floor '3' is not copied, because the
    // address handed to fillFromPin has no floor, so staff still enter it.
    expect([state.fields.block, state.fields.street, state.fields.house, state.fields.floor]).toEqual([
      '12',
      'Gulf',
      '5',
      '',
    ])
  })

  it('closing the sheet stops the questions', async () => {
    const { state, called } = sheet()
    state.setField('phone', '98765432')
    await state.sendPinLink()
    state.dismiss()
    await vi.advanceTimersByTimeAsync(10_000)
    // pollPin() checks that the sheet is open only after asking, so a repeating timer that
    // outlived the sheet would still log calls here. The timer itself has to end with the sheet.
    expect(called('locationPin')).toEqual([])
  })
})
