import { copyFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { client } from '../standin/testing'
import { expect, type Stack, test } from './support/fixtures'
import { drawn } from './support/kit'
import {
  card,
  cartLines,
  cartPane,
  closePopups,
  header,
  itemGrid,
  itemSheet,
  menuPane,
  openHeaderMenu,
  payCash,
  posScreen,
  rail,
  shiftPopup,
  useNetworkPrinter,
} from './support/pos'
import { serviceRequests } from './support/requests'
import { signInAs } from './support/sign_in'

// The road of one sale through the whole device, as a cashier walks it: pairing and the PIN, the
// opening count, a search, a dish with options, the cart priced by the service, cash with change, the
// paid splash and the two prints on the virtual printer; then the same sale while the service cannot
// be reached, kept on the tablet and placed once when the service is back.

const splash = (page: Page) => page.locator('[data-kit="paid-splash"]')
const placeButton = (page: Page) => cartPane(page).locator('[data-part="place"] button')

/** The orders the service holds for Salmiya today. */
async function ordersToday(stack: Stack): Promise<{ id: string; reference: string; total: number }[]> {
  const api = client(stack.standin.origin)
  const { token } = await api.signIn(SEED.pins.manager)
  const r = await api.call('GET', 'orders', { token, query: { branch_id: SEED.branches.salmiya } })
  return r.body.orders
}

/** Four Lamb Marqooq and a large Chicken Machboos on mashkhool rice, found by a search. */
async function buildSale(page: Page, lang: 'ar' | 'en') {
  const search = menuPane(page).locator('input[name="menu-search"]')
  await search.fill(lang === 'ar' ? 'مجبوس' : 'machboos')
  await expect(itemGrid(page).locator('[data-item-id]')).toHaveCount(2)
  await card(page, '201').click()
  await expect(itemSheet(page)).toBeVisible()
  await itemSheet(page)
    .getByRole('button', { name: lang === 'ar' ? /كبير/ : /Large/ })
    .click()
  await itemSheet(page)
    .getByRole('button', { name: lang === 'ar' ? /رز مشخول/ : /Mashkhool rice/ })
    .click()
  await itemSheet(page)
    .getByRole('button', { name: lang === 'ar' ? 'أضف للطلب' : 'Add to order' })
    .click()
  await expect(itemSheet(page)).toHaveCount(0)
  // Clearing the box brings the whole menu back at once.
  await menuPane(page)
    .getByRole('button', { name: lang === 'ar' ? 'مسح البحث' : 'Clear search' })
    .click()
  await expect(search).toHaveValue('')
  for (let i = 0; i < 4; i++) await card(page, '204').click()
  await expect(cartLines(page)).toHaveCount(2)
}

test('the road of one sale: pair, PIN, shift, search, options, quote, cash with change, splash and both prints; then offline, kept and placed once', async ({
  page,
  stack,
}) => {
  // Pairing and the PIN on the tablet's own screens.
  const pos = await signInAs(page, stack, 'cashier')
  await expect(pos).toHaveAttribute('data-layout', 'rail')
  await expect(rail(page).locator('button[data-status]')).toHaveAttribute('data-status', 'closed')

  // No shift at Salmiya: the opening count comes up by itself; the cash the last close left is counted.
  await expect(shiftPopup(page)).toBeVisible()
  await shiftPopup(page).locator('input[name="drawer-cash"]').fill('50')
  await shiftPopup(page).getByRole('button', { name: 'افتح الوردية' }).click()
  await expect(shiftPopup(page)).toHaveCount(0)
  await expect(page.locator('[data-part="shift-overlay"]')).toHaveCount(0)
  await expect(rail(page).locator('button[data-status]')).toHaveAttribute('data-status', 'ready')
  expect((await serviceRequests(stack, 'shift/open', 'POST')).map((r) => r.body)).toMatchObject([
    { branch_id: SEED.branches.salmiya, opening_cash_fils: 50_000 },
  ])

  await useNetworkPrinter(page, stack)
  stack.printer.clear()

  await stack.standin.clearRequests()
  await buildSale(page, 'ar')
  expect((await serviceRequests(stack, 'search')).map((r) => r.query.q)).toContain('مجبوس')
  // The cart: newest line first, the dish's options and amount under its name, the count pill.
  await expect(cartLines(page).nth(0)).toContainText('مرقوق لحم')
  await expect(cartLines(page).nth(0).locator('[data-part="line-qty"]')).toHaveText('4')
  await expect(cartLines(page).nth(1).locator('[data-part="line-second"]')).toHaveText(
    'كبير · رز مشخول · 3.750',
  )
  await expect(cartPane(page).locator('[data-part="item-count"]')).toHaveText('5 أصناف')
  await expect(card(page, '204').locator('[data-part="qty-badge"]')).toHaveText('4')

  // The service prices the cart once the taps stop: its offer of 10 % over 15 K.D.
  await expect(cartPane(page).locator('[data-part="subtotal"]')).toContainText('16.750 د.ك')
  await expect(cartPane(page).locator('[data-part="discount"]')).toContainText('− 1.675 د.ك')
  await expect(placeButton(page)).toContainText('15.075 د.ك')
  const quotes = await serviceRequests(stack, 'quote', 'POST')
  expect(quotes.length).toBeGreaterThanOrEqual(1)
  expect(quotes.at(-1)!.body).toMatchObject({
    cart: [
      { menuItemId: '204', qty: 4, modifiers: [] },
      {
        menuItemId: '201',
        qty: 1,
        modifiers: [
          { optionId: 'o-large', groupId: 'g-size' },
          { optionId: 'o-rice-mashkhul', groupId: 'g-rice' },
        ],
      },
    ],
  })
  await drawn(page)
  await page.screenshot({ path: 'e2e/screenshots/pos-sale-cart-ar-tablet.png' })

  // Cash with change, then the paid splash with the reference and the change.
  await payCash(page, '20')
  await expect(splash(page)).toContainText('تم الدفع')
  await expect(splash(page)).toContainText('15.075 د.ك')
  await expect(splash(page)).toContainText('الباقي للعميل')
  await expect(splash(page)).toContainText('4.925 د.ك')
  const [placed] = await serviceRequests(stack, 'orders', 'POST')
  expect(placed!.body).toMatchObject({ pay: 'cash', cash_received_fils: 20_000, fulfillment_type: 'pickup' })
  const [order] = await ordersToday(stack).then((all) => all.filter((o) => o.total === 15_075))
  expect(order).toBeDefined()
  await expect(splash(page)).toContainText(`#${order!.reference}`)
  await drawn(page)
  await page.screenshot({ path: 'e2e/screenshots/pos-sale-paid-ar-tablet.png' })

  // The receipt (opening the drawer: cash) and the kitchen ticket, on the virtual printer.
  const [receipt, kitchen] = await stack.printer.waitForJobs(2, 20_000)
  expect([receipt!.drawer, receipt!.error, kitchen!.drawer, kitchen!.error]).toEqual([
    true,
    null,
    false,
    null,
  ])
  await copyFile(receipt!.images[0]!.file, 'e2e/screenshots/pos-sale-receipt-ar.png')
  await copyFile(kitchen!.images[0]!.file, 'e2e/screenshots/pos-sale-kitchen-ar.png')
  // The ticket is ready for the next sale.
  await expect(splash(page)).toHaveCount(0, { timeout: 10_000 })
  await expect(cartLines(page)).toHaveCount(0)

  // The same sale in English while nothing reaches the service.
  const menu = await openHeaderMenu(page)
  await menu.getByRole('button', { name: /^English/ }).click()
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
  await stack.standin.offline(true)
  await buildSale(page, 'en')
  await payCash(page, '20', /Confirm payment/)
  const saved = page.locator('[data-route="alert"][data-state="open"]')
  await expect(saved).toContainText('Saved locally')
  await expect(saved).toContainText('No network. The order will send when you are back online')
  await saved.getByRole('button', { name: 'OK' }).click()
  await expect(cartLines(page)).toHaveCount(0)
  // The rail's account dot says so, and its menu names the sale on the device.
  await expect(rail(page).locator('button[data-status]')).toHaveAttribute('data-status', 'offline')
  const railMenu = await openHeaderMenu(page)
  await expect(railMenu.getByRole('button', { name: /Offline/ })).toContainText('1 on this device')
  await closePopups(page)
  // Outside rail mode the header's pill says the same.
  await page.setViewportSize({ width: 899, height: 700 })
  await expect(header(page).locator('[data-part="connection"]')).toHaveText('Offline')
  await drawn(page)
  await page.screenshot({ path: 'e2e/screenshots/pos-sale-offline-en-899.png' })
  expect(await ordersToday(stack).catch(() => null)).toBeNull()

  // The service is back: the replay places the sale once, under the key it was kept with.
  await stack.standin.offline(false)
  await expect(header(page).locator('[data-part="connection"]')).toHaveCount(0, { timeout: 20_000 })
  await page.setViewportSize({ width: 1280, height: 800 })
  await expect(rail(page).locator('button[data-status]')).toHaveAttribute('data-status', 'ready')
  const all = await ordersToday(stack)
  expect(all.filter((o) => o.total === 15_075)).toHaveLength(2)
  const sent = (await serviceRequests(stack, 'orders', 'POST')).slice(1)
  expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1)
  await expect(posScreen(page)).toBeVisible()
})
