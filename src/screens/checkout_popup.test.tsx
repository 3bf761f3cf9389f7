/*
 * Opens the payment popups on a Navigator without rendering them, and checks what their promises
 * resolve to. A popup closed with a value must give back that very object, and a tap on the
 * barrier must give null. The second test checks the default dependencies of the checkout: its
 * price request goes to CashierApi and its slip prompt opens on the same navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CashierApi } from '../api'
import { checkoutDeps } from '../app_services'
import { realTimers } from '../base/timers'
import { CartLine, Quote } from '../models/cart'
import { MenuItemDetail } from '../models/menu'
import { CheckoutResult, ItemPick } from '../models/picks'
import { Navigator } from '../shell/navigator'
import { showCardSlipPopup } from '../widgets/card_slip_popup'
import { showItemSheet } from '../widgets/item_sheet'
import { showCheckoutPopup } from './checkout_popup'

// How the payment popups are wired to the navigator and the service; their rules are tested on their
// state classes, their looks in Chromium.

afterEach(() => vi.restoreAllMocks())

const cart = [
  new CartLine({
    menuItemId: '204',
    nameAr: '',
    nameEn: '',
    qty: 1,
    modifiers: [],
    unitPrice: 3250,
    notes: '',
  }),
]
const detail = new MenuItemDetail({
  id: '1',
  nameAr: '',
  nameEn: '',
  price: 0,
  priceFromModifiers: false,
  modifierGroups: [],
})
/**
 * Passed explicitly so that the default `checkoutDeps(nav)` is not built and no quote goes to the
 * service.
 */
const deps = { quote: async () => Quote.local(cart), askSlip: async () => '', timers: realTimers }
const paid = new CheckoutResult({
  pay: 'knet',
  discountFils: 0,
  cashFils: null,
  receivedFils: null,
  cardSlip: null,
})
const picked = new ItemPick({ modifiers: [], note: '', qty: 1 })

describe('payment popups', () => {
  it.each([
    [
      'checkout',
      (nav: Navigator) => showCheckoutPopup(nav, { branchId: '11', cart, total: 3250 }, deps),
      paid,
    ],
    ['item-sheet', (nav: Navigator) => showItemSheet(nav, detail, null), picked],
    ['card-slip', (nav: Navigator) => showCardSlipPopup(nav), '12'],
  ] as const)('%s opens as a dialog and gives what it closed with', async (name, open, value) => {
    // One screen gets the large checkout box and the other the narrow one, so the name and the
    // result must not depend on the size.
    for (const screen of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      const nav = new Navigator({ screen })
      // Not awaited: the promise settles only at `close`, and `nav.current` must already be the
      // popup on the next line.
      const shown = (open as (n: Navigator) => Promise<unknown>)(nav)
      expect([nav.current.spec.kind, nav.current.spec.name]).toEqual(['dialog', name])
      nav.current.close(value)
      expect(await shown).toBe(value)
      const dismissed = (open as (n: Navigator) => Promise<unknown>)(nav)
      nav.barrierTap(nav.current)
      expect(await dismissed).toBeNull()
    }
  })

  it('the checkout prices through the service client and asks the slip over itself', async () => {
    const quote = vi.spyOn(CashierApi, 'quote').mockResolvedValue(Quote.local(cart))
    const nav = new Navigator()
    const d = checkoutDeps(nav)
    await d.quote('11', cart, 325)
    // The discount goes in as a bare number and must arrive as the named `discountFils` option.
    expect(quote).toHaveBeenCalledWith('11', cart, { discountFils: 325 })
    const slip = d.askSlip()
    expect(nav.current.spec.name).toBe('card-slip')
    nav.current.close('77')
    expect(await slip).toBe('77')
  })
})
