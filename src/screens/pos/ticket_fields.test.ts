/*
 * Drives the order type, customer, address and table fields of a sale through a fully opened
 * screen state, with a fake API, a fake presenter and fake timers. Each test scripts the API
 * before opening the screen where the reply matters, then acts through the state or its fields and
 * compares several fields at once in one array. Tests of the customer search move the fake clock
 * to pass the debounce, or hold a reply back to control the order of events. Some steps go through
 * the screen and others straight to the fields, which skips whatever the screen adds around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../base/deferred'
import { PosCustomer } from '../../models/customer'
import { FloorMap } from '../../models/floor'
import { memoryPlatform } from '../../platform/memory'
import { installPlatform } from '../../platform/platform'
import { typedCustomer } from '../customer/typed_customer'
import {
  FakeApi,
  flush,
  invoiceOf,
  makeUser,
  offlineError,
  opened,
  orderTaker,
  refusal,
  tablePick,
} from './pos_test_kit'
import { PosWords } from './pos_words'

beforeEach(() => {
  installPlatform(memoryPlatform())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Overrides are spread last, so they win over the typed name, phone and the id c1. Without
 * overrides there are no coordinates and no formatted address.
 */
const customer = (over: Partial<ConstructorParameters<typeof PosCustomer>[0]> = {}) =>
  new PosCustomer({ ...typedCustomer('Ali', '9876 5432'), id: 'c1', ...over })

describe('order types on offer', () => {
  // Columns are the user, whether the floor has a table, the modes on offer and the starting mode.
  // An order taker's default is dine-in; when that is not on offer, the first mode, pickup, takes
  // its place.
  it.each([
    ['a cashier of a branch with tables', makeUser(), true, ['dinein', 'pickup', 'delivery'], 'pickup'],
    ['a cashier of a branch without tables', makeUser(), false, ['pickup', 'delivery'], 'pickup'],
    ['an order taker, tables or not', orderTaker(), false, ['dinein', 'pickup', 'delivery'], 'dinein'],
    [
      'an order taker without dining',
      makeUser({ canPlace: false, hasDining: false }),
      false,
      ['pickup', 'delivery'],
      'pickup',
    ],
    [
      'a counter cashier: no dining, no delivery',
      makeUser({ hasDining: false, canDeliver: false }),
      true,
      ['pickup'],
      'pickup',
    ],
  ])('%s', async (_, user, tables, modes, start) => {
    const api = new FakeApi()
    // Set before opening, because the floor reply has to be in place when the screen loads. A user
    // without dining gets no dine-in even with a table here, as the floor flag is then forced to
    // false.
    api.on.tables = async () => FloorMap.fromJson({ tables: tables ? [{ id: 't1', number: '1' }] : [] })
    const { state } = await opened({ api, user })
    expect([state.fields.fulfillmentModes, state.fields.fulfilment]).toEqual([modes, start])
  })

  it('without delivery a user is never in delivery mode, even with the type set', async () => {
    const { state } = await opened({ user: makeUser({ canDeliver: false }) })
    // Assigning the field directly bypasses the check against the modes on offer. Since isDelivery
    // also asks canDeliver, deliveryReady answers true with name, phone and address still empty.
    state.fields.fulfilment = 'delivery'
    expect([state.fields.isDelivery, state.fields.deliveryReady()]).toEqual([false, true])
  })

  it('leaving dine-in after choosing a table clears the table and the guest name but keeps the phone', async () => {
    const { state } = await opened()
    state.fields.applyTable(tablePick('t5', '5', { name: 'Sara', phone: '5555 1111' }))
    expect([state.fields.fulfilment, state.fields.tableLabel, state.fields.name, state.fields.phone]).toEqual(
      ['dinein', '5', 'Sara', '5555 1111'],
    )
    // The guest name is dropped because a table id is set at this moment; the phone is kept since
    // it may still serve the order.
    state.pickFulfillment('pickup')
    expect([state.fields.tableId, state.fields.name, state.fields.phone]).toEqual([null, '', '5555 1111'])
  })
})

describe('a delivery is ready', () => {
  // The phone counts by its digits: 9876-5432 has 8 and passes, 987-6543 has 7 and fails. Blank
  // names and addresses are trimmed to nothing.
  it.each([
    ['name, 8 digits with a dash, address', 'Ali', '9876-5432', 'Salmiya', null, true],
    ['name, 7 digits with a dash, address', 'Ali', '987-6543', 'Salmiya', null, false],
    ['no name', '  ', '98765432', 'Salmiya', null, false],
    ['no address', 'Ali', '98765432', ' ', null, false],
    ["the customer's pin alone", 'Ali', '98765432', '', customer({ latitude: 29.3, longitude: 48 }), true],
    [
      "the customer's formatted address",
      'Ali',
      '98765432',
      '',
      customer({ area: 'salmiya', block: '10' }),
      true,
    ],
  ])('%s', async (_, name, phone, address, c, ready) => {
    const { state } = await opened()
    state.fields.pickFulfillment('delivery')
    // Must come before the setters, because picking a customer overwrites name, phone and address
    // with the customer's own.
    if (c) state.fields.pickCustomer(c)
    state.fields.setName(name)
    state.fields.setPhone(phone)
    if (address !== '') state.fields.setAddress(address)
    expect(state.fields.deliveryReady()).toBe(ready)
  })

  it('a customer with coordinates and no address text delivers to "موقع العميل"', async () => {
    const { state } = await opened()
    state.fields.pickCustomer(customer({ latitude: 29.3, longitude: 48 }))
    expect(state.fields.deliveryAddress()).toBe(PosWords.customerLocation)
  })

  it("picking a customer without a formatted address clears the last one's address text", async () => {
    const { state } = await opened()
    state.fields.pickCustomer(customer({ address: 'Salmiya, block 10' }))
    expect(state.fields.address).toBe('Salmiya, block 10')
    // This customer has neither a formatted address nor coordinates, so no fallback is left and
    // deliveryAddress gives null.
    state.fields.pickCustomer(customer({ id: 'c2', name: 'Sara' }))
    expect([state.fields.address, state.fields.deliveryAddress()]).toEqual(['', null])
  })
})

describe('the customer search of the cart pane', () => {
  it('searches the digits 220 ms after the last keystroke; letters alone clear the hits and send nothing', async () => {
    const api = new FakeApi()
    api.on.customers = async () => [customer()]
    const { state } = await opened({ api })
    // Keystrokes fall at 0, 100, 200, 300 and 400 ms, each restarting the 220 ms wait. The loop
    // ends at 500 ms, so 120 more reaches 620, exactly 220 after the last one.
    for (const t of ['9', '98', '987', '9876', '98765']) {
      state.fields.onCustomerQueryChanged(t)
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(120)
    expect(api.called('customers')).toEqual([['98765']])
    expect([state.fields.customerResultsShown, state.fields.customerResults.length]).toEqual([true, 1])
    state.fields.onCustomerQueryChanged('Ali')
    // Longer than the debounce, so a search wrongly left pending would show up in the call count.
    await vi.advanceTimersByTimeAsync(300)
    expect(api.count('customers')).toBe(1)
    expect([state.fields.customerResultsShown, state.fields.customerResults.length]).toEqual([false, 0])
  })

  it('a reply for digits that were changed meanwhile is not shown', async () => {
    const api = new FakeApi()
    const late = deferred<PosCustomer[]>()
    api.on.customers = () => late.promise
    const { state } = await opened({ api })
    state.fields.onCustomerQueryChanged('5555')
    await vi.advanceTimersByTimeAsync(220)
    // The search for 5556 is still waiting on its debounce when the old reply arrives, so no newer
    // request has replaced the first. The reply is dropped because its digits, 5555, differ from
    // those in the box.
    state.fields.onCustomerQueryChanged('5556')
    late.resolve([customer()])
    await flush()
    expect(state.fields.customerResultsShown).toBe(false)
  })

  it.each([
    ['offline: silent', offlineError(), null],
    ['refused: the message', refusal('bad query'), 'bad query'],
  ])('%s', async (_, failure, error) => {
    const api = new FakeApi()
    api.on.customers = async () => {
      throw failure
    }
    const { state } = await opened({ api })
    // Called directly, so no debounce has to pass. The searching flag must fall on both failures,
    // while a message is set only when the failure is not a network one.
    await state.fields.searchCustomers('5555')
    expect([state.fields.customerSearching, state.errorText]).toEqual([false, error])
  })
})

describe('the customer sheet from the sale', () => {
  // Five digits seed the name, while eight digits seed the phone with their spacing kept.
  it.each([
    ['nothing known', {}, { name: '', phone: '' }],
    ['a few digits typed in the search box', { query: '98765' }, { name: '98765', phone: '' }],
    ['a phone typed in the search box', { query: '9876 5432' }, { name: '', phone: '9876 5432' }],
    ['the name and phone fields', { name: 'Ali', phone: '9999' }, { name: 'Ali', phone: '9999' }],
  ])('seeds with %s', async (_, typed, seed) => {
    const { state, presenter } = await opened()
    if ('query' in typed) state.fields.onCustomerQueryChanged(typed.query!)
    if ('name' in typed) {
      state.fields.setName(typed.name!)
      state.fields.setPhone(typed.phone!)
    }
    await state.openCustomer()
    expect(presenter.opened.at(-1)?.args).toMatchObject(seed)
  })

  it('what the sheet returns is attached, with its address', async () => {
    const { state, presenter } = await opened()
    presenter.answer.showCustomerPopup = async () => customer({ address: 'Hawalli' })
    await state.openDeliveryCustomer()
    expect([state.fields.customer?.id, state.fields.name, state.fields.address]).toEqual([
      'c1',
      'Ali',
      'Hawalli',
    ])
  })
})

describe('a placed order loaded back', () => {
  it('whose customer name only repeats its table label fills no name and attaches no customer', async () => {
    const { state } = await opened()
    // With a null guest, loadOrder leaves the name empty and the customer null but still takes the
    // phone, and the table id alone makes the order dine-in.
    state.applyInvoice(
      invoiceOf({
        id: 'o5',
        dining_table_id: 't5',
        table_label: 'T5',
        customer_name: 'T5',
        customer_phone: '5555',
      }),
    )
    expect([state.fields.name, state.fields.customer, state.fields.phone, state.fields.fulfilment]).toEqual([
      '',
      null,
      '5555',
      'dinein',
    ])
    // Loaded over the first order on the same state, so its values must replace the old ones.
    // Without a table label, the table number 6 serves as the label.
    state.applyInvoice(
      invoiceOf({ id: 'o6', dining_table_id: 't6', table_number: '6', customer_name: 'Sara' }),
    )
    expect([state.fields.name, state.fields.customer?.name, state.fields.tableLabel]).toEqual([
      'Sara',
      'Sara',
      '6',
    ])
  })
})
