import { expect, type Page } from '@playwright/test'
import { SEED } from '../../standin/seed'
import { client } from '../../standin/testing'
import { galleryAsCashier } from './checkout'
import type { Stack } from './fixtures'
import { byLabel, drawn } from './kit'

// Today's invoices as the browser tests meet them: a shift of Salmiya with a few orders made through
// the stand-in's own API, and the popup opened from the gallery by the signed-in cashier (the sales
// screen opens it once its layout is there).

const S = SEED.branches.salmiya

/** 2 × meat samosa (1.250) and an Arabic coffee (0.500) without sugar: 3.000. */
const CART = [
  { menuItemId: '403', qty: 2, modifiers: [] },
  { menuItemId: '502', qty: 1, modifiers: [], notes: 'بدون سكر' },
]

export interface Day {
  /** A pickup ticket of 3.000, not paid; the customer is "سارة". */
  pickup: string
  /** Table 4's bill of 3.000, 1.000 of it paid by a guest at the table: 2.000 due. */
  table: string
  /** A hummus sold for cash. */
  cash: string
  /** A Karak tea paid by card. */
  card: string
  /** A ticket cancelled at once. */
  cancelled: string
}

/** Opens Salmiya's shift and makes its orders: two to collect, two paid, one cancelled. */
export async function setUpDay(stack: Stack): Promise<Day> {
  await stack.standin.openShift({ role: 'cashier', opening_cash_fils: 50_000 })
  const api = client(stack.standin.origin)
  const { token } = await api.signIn()
  const call = async (path: string, body: object) => {
    const r = await api.call('POST', path, { token, body: { branch_id: S, ...body } })
    if (r.status !== 200) throw new Error(`${path}: ${r.status} ${JSON.stringify(r.body)}`)
    return r.body.order.id as string
  }
  const cancelled = await call('tickets', { cart: CART, fulfillment_type: 'pickup' })
  await call(`orders/${cancelled}/cancel`, { reason: 'طلب مكرر', stock: 'restore' })
  const cash = await call('orders', {
    cart: [{ menuItemId: '401', qty: 1, modifiers: [] }],
    fulfillment_type: 'pickup',
    pay: 'cash',
    cash_received_fils: 1000,
  })
  const card = await call('orders', {
    cart: [{ menuItemId: '501', qty: 1, modifiers: [{ optionId: 'o-sugar-less', groupId: 'g-sugar' }] }],
    fulfillment_type: 'pickup',
    pay: 'knet',
    card_slip: '884120',
  })
  const table = await call('tickets', { cart: CART, fulfillment_type: 'pickup', dining_table_id: '104' })
  await stack.standin.guestPays(table, 1000)
  const pickup = await call('tickets', { cart: CART, fulfillment_type: 'pickup', customer_name: 'سارة' })
  return { pickup, table, cash, card, cancelled }
}

export const invoices = (page: Page) => page.locator('[data-screen="invoices"]')
export const row = (page: Page, id: string) => invoices(page).locator(`[data-invoice="${id}"]`)
export const shownInvoice = (page: Page) => invoices(page).locator('[data-part="invoice"]')
export const checkout = (page: Page) => page.locator('[data-popup-body="checkout"]')
/** The void popup that is open (one still playing its exit is not). */
export const voidPopup = (page: Page) =>
  page.locator('[data-route][data-state="open"] [data-popup-name="void-ticket"]')

/** Signs the cashier in, opens the gallery and the invoices, and waits for the list. */
export async function openInvoices(page: Page, stack: Stack, lang: 'ar' | 'en'): Promise<void> {
  await galleryAsCashier(page, stack, lang)
  await byLabel(page, 'open-invoices').click()
  await expect(invoices(page)).toBeVisible()
  await expect(invoices(page).locator('[data-invoice]').first()).toBeVisible()
  await drawn(page)
}

/** The collect requests the stand-in received, with their keys and bodies. */
export async function collectsSent(stack: Stack, id: string) {
  const all = await stack.standin.requests(`orders/${id}/collect`)
  return all.map((r) => ({ key: r.headers['idempotency-key'], body: r.body, status: r.status }))
}
