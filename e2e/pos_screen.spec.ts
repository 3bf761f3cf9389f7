import type { Locator, Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { expect, type Stack, test } from './support/fixtures'
import { box } from './support/kit'
import {
  card,
  cartLines,
  cartPane,
  closePopups,
  itemGrid,
  openHeaderMenu,
  openPos,
  openSection,
  overlay,
  payCash,
  posScreen,
  shiftPopup,
} from './support/pos'
import { serviceRequests } from './support/requests'

// The sales screen's own rules as a cashier or an order taker meets them: the shift overlay, the
// sold-out switch, the order taker's table, a branch switch, and what a delivery needs.

test.use({ paired: 'salmiya' })

const errorLine = (page: Page) => page.locator('[data-part="error-banner"] [role="alert"]')
const openAlert = (page: Page) => page.locator('[data-route="alert"][data-state="open"]')
/**
 * Doubles as the sign that the floor is closed: the tests expect a count of 0 once a table has
 * been picked.
 */
const floor = (page: Page) => page.locator('[data-screen="floor"]')

/**
 * Holds the button down for 700 ms at the middle of the target. The move must come first, because
 * `down` and `up` act wherever the mouse last was. The box is measured once, so the target has to
 * stand still during the press.
 */
async function longPress(target: Locator) {
  const b = await box(target)
  await target.page().mouse.move(b.x + b.width / 2, b.y + b.height / 2)
  await target.page().mouse.down()
  await target.page().waitForTimeout(700)
  await target.page().mouse.up()
}

/** The ids of the grid's cards in the order they are drawn. */
const gridOrder = (page: Page) =>
  itemGrid(page)
    .locator('[data-item-id]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-item-id')))

/**
 * POSTs only, so loading a list from the same path does not count as sending. The order taker's
 * tests pass `tickets`, the cashier's use the default.
 */
const ordersSent = (stack: Stack, path = 'orders') => serviceRequests(stack, path, 'POST')

test('under the shift overlay a tap adds nothing; the overlay opens the shift, and then the tap sells', async ({
  page,
  stack,
}) => {
  await openPos(page, stack, 'cashier')
  // Without a shift the cashier gets the opening count as a popup by itself; it has to go before
  // the overlay beneath can be tried.
  await closePopups(page)
  await expect(overlay(page)).toBeVisible()
  // A locator's `click` would wait until the card itself can receive the tap, which the overlay
  // prevents, and time out. The raw mouse taps the point whatever lies on top.
  await page.mouse.click(...(await centre(card(page, '206'))))
  // Nothing happening gives no event to wait for. Without the pause the count of 0 would pass at
  // once, before a wrongly accepted tap had time to add a line.
  await page.waitForTimeout(300)
  await expect(cartLines(page)).toHaveCount(0)
  expect(await serviceRequests(stack, 'items/206')).toEqual([])

  await overlay(page).getByRole('button', { name: 'فتح وردية' }).click()
  await shiftPopup(page).locator('input[name="drawer-cash"]').fill('50')
  await shiftPopup(page).getByRole('button', { name: 'افتح الوردية' }).click()
  await expect(overlay(page)).toHaveCount(0)
  // An ordinary `click` this time: it succeeds only if nothing covers the card any more.
  await card(page, '206').click()
  await expect(cartLines(page)).toHaveCount(1)
  await expect(cartLines(page).first()).toContainText('جريش')
})

/**
 * Returns a pair so that it can be spread straight into `mouse.click(x, y)`.
 */
async function centre(l: Locator): Promise<[number, number]> {
  const b = await box(l)
  return [b.x + b.width / 2, b.y + b.height / 2]
}

test('the sold-out switch from a long press, both ways; a sold-out card takes no tap and sits at the end', async ({
  page,
  stack,
}) => {
  await openPos(page, stack, 'cashier', { shift: true })
  // The mains, sold-out Harees after the others in the service's order.
  await page.locator('[data-part="section-tabs"]').getByRole('button', { name: 'الأطباق الرئيسية' }).click()
  // `gridOrder` reads the cards once and does not retry, so the poll repeats it until the section
  // has been drawn. 205 stands after 206 because it is sold out.
  await expect.poll(() => gridOrder(page)).toEqual(['204', '201', '202', '203', '206', '205'])
  const harees = card(page, '205')
  await expect(harees).toHaveAttribute('data-sold-out', 'true')
  await expect(harees.locator('[data-part="price"]')).toHaveText('نفد')
  await expect(harees).toHaveAttribute('aria-disabled', 'true')
  await page.mouse.click(...(await centre(harees)))
  await page.waitForTimeout(300)
  await expect(cartLines(page)).toHaveCount(0)

  // The same gesture serves both directions: the card's present state decides whether the alert
  // offers to bring the dish back or to mark it sold out.
  await longPress(harees)
  await expect(openAlert(page)).toContainText('إرجاع المنتج · هريس')
  await expect(openAlert(page)).toContainText('يعود الصنف للظهور في هذا الفرع.')
  await openAlert(page).getByRole('button', { name: 'أعده هنا' }).click()
  await expect(harees).not.toHaveAttribute('data-sold-out', 'true')
  await expect(harees.locator('[data-part="price"]')).toHaveText('1.750')

  // Lamb Marqooq in the cart, then sold out here: its line turns red and its plus stops.
  await card(page, '204').click()
  await expect(cartLines(page)).toHaveCount(1)
  await longPress(card(page, '204'))
  await expect(openAlert(page)).toContainText('نفد في هذا الفرع · مرقوق لحم')
  await openAlert(page).getByRole('button', { name: 'نفد هنا' }).click()
  await expect(card(page, '204')).toHaveAttribute('data-sold-out', 'true')
  await expect(cartLines(page).first()).toContainText('نفد')
  await expect(cartLines(page).first().locator('[data-action="plus"]')).toBeDisabled()
  // The log is not cleared in this test, so the exact list below also proves that no other status
  // change was sent. In a path ending `items/205/status`, the second part from the end is the id,
  // 205.
  const statuses = (await stack.standin.requests()).filter((r) => /items\/\d+\/status/.test(r.path))
  expect(statuses.map((r) => [r.path.split('/').at(-2), (r.body as { status: string }).status])).toEqual([
    ['205', 'available'],
    ['204', 'sold_out'],
  ])
})

test("the order taker's ticket needs a table: refused without one, sent with the one picked on the floor", async ({
  page,
  stack,
}) => {
  // Has to come before the screen opens: an order taker cannot open a shift, and without one the
  // wait overlay would cover the grid.
  await stack.standin.openShift({ role: 'cashier' })
  await openPos(page, stack, 'orderTaker')
  await expect(overlay(page)).toHaveCount(0)
  const pos = posScreen(page)
  await card(page, '206').click()
  await card(page, '206').click()
  await expect(pos.locator('[data-part="order-count"]')).toHaveText('2')
  // Two taps on a dish of 1.500 make 3.000.
  await expect(pos.locator('[data-part="order-total"]')).toHaveText('3.000 د.ك')

  await pos.getByRole('button', { name: /أكّد الطلب/ }).click()
  await expect(errorLine(page)).toHaveText('اختر طاولة، أو بدّل إلى الاستلام')
  expect(await ordersSent(stack, 'tickets')).toEqual([])

  // The cart sheet: one more, and the note form on the line's name.
  await pos.locator('[data-action="open-cart"]').click()
  const sheet = page.locator('[data-popup-body="floor-cart"]')
  await expect(sheet).toContainText('طلبك')
  await sheet.locator('[data-action="plus"]').click()
  await expect(sheet.locator('[data-part="line-qty"]')).toHaveText('3')
  await sheet.getByRole('button', { name: 'جريش' }).click()
  const note = page.locator('[data-popup-body="line-note"]')
  // The spaces around the note are deliberate. The text check on the line ignores outer spaces, so
  // it is the ticket's body further down, compared exactly, that proves they were trimmed.
  await note.locator('textarea[name="line-note"]').fill('  بدون ملح  ')
  await note.getByRole('button', { name: 'حفظ' }).click()
  await expect(sheet.locator('[data-part="line-note"]')).toHaveText('بدون ملح')
  await closePopups(page)
  await expect(pos.locator('[data-part="order-count"]')).toHaveText('3')

  await pos.locator('[data-part="table"]').click()
  await expect(floor(page).locator('[data-table-number="3"]')).toBeVisible()
  await floor(page).locator('[data-table-number="3"]').click()
  await expect(floor(page)).toHaveCount(0)
  await expect(pos.locator('[data-part="table"]')).toContainText('3')
  await pos.getByRole('button', { name: /أكّد الطلب/ }).click()
  await expect(page.locator('[data-kit="paid-splash"]')).toContainText('أُرسل الطلب')
  const [ticket] = await ordersSent(stack, 'tickets')
  // The table is sent by its id, 103, not by the number 3 on the floor. Extra fields in the body
  // are allowed, but the cart must hold exactly this one line: two taps plus one from the sheet
  // give 3.
  expect(ticket!.body).toMatchObject({
    dining_table_id: '103',
    cart: [{ menuItemId: '206', qty: 3, modifiers: [], notes: 'بدون ملح' }],
  })
  await expect(pos.locator('[data-part="order-count"]')).toHaveText('0')
})

test('a branch switch keeps the cart and the customer and drops the table', async ({ page, stack }) => {
  await openPos(page, stack, 'cashier', { shift: true })
  await cartPane(page).locator('[data-mode="dinein"]').click()
  await cartPane(page).locator('[data-part="table"]').click()
  await floor(page).locator('[data-table-number="3"]').click()
  await expect(cartPane(page).locator('[data-part="table"]')).toContainText('3')
  await card(page, '204').click()
  await card(page, '204').click()
  await expect(cartLines(page).first().locator('[data-part="line-qty"]')).toHaveText('2')

  // Drops the menu load from opening the screen, so what is read later comes from the switch.
  await stack.standin.clearRequests()
  const menu = await openHeaderMenu(page)
  await menu.getByRole('button', { name: /^الفرع/ }).click()
  const picker = page.locator('[data-route="picker"][data-state="open"]')
  await picker.getByRole('option', { name: 'فرع الجابرية' }).click()
  await expect(posScreen(page)).toHaveAttribute('data-branch-id', SEED.branches.jabriya)
  await expect(cartLines(page)).toHaveCount(1)
  await expect(cartLines(page).first().locator('[data-part="line-qty"]')).toHaveText('2')
  await expect(cartPane(page).locator('[data-part="table"]')).toContainText('اختر طاولة')
  const menus = await serviceRequests(stack, 'menu')
  expect(menus.map((r) => r.query.branch_id)).toContain(SEED.branches.jabriya)
  // Jabriya's shift is another cashier's: selling stops there, and the bar names its holder.
  await expect(overlay(page)).toHaveAttribute('data-overlay', 'otherCashier')
  await expect(page.locator('[data-part="holder-bar"]')).toContainText('يوسف')
})

test('a delivery needs a name, a phone of 8 digits and an address', async ({ page, stack }) => {
  await openPos(page, stack, 'cashier', { shift: true })
  await card(page, '206').click()
  const pane = cartPane(page)
  const delivery = pane.locator('[data-part="delivery"]')
  const send = pane.locator('[data-part="place"] button')
  await pane.locator('[data-mode="delivery"]').click()
  await expect(delivery).toContainText('عميل التوصيل والعنوان')
  await expect(delivery).toContainText('مطلوب قبل الإرسال')
  await expect(send).toContainText('أرسل توصيل')
  await send.click()
  await expect(errorLine(page)).toHaveText('التوصيل يتطلب الاسم والرقم والعنوان')

  // Customers found by the cart's phone search, back in takeaway (the search is not shown in delivery).
  const pick = async (phone: string, found: object | null) => {
    // Run in this order: leave delivery so the search is shown, remove the customer of the
    // previous round, and set the prepared answer before typing, since typing starts the search.
    // `isVisible` answers at once without waiting, which suits a first round with no customer to
    // clear.
    await pane.locator('[data-mode="pickup"]').click()
    if (await pane.locator('[data-part="customer"] [aria-label="مسح العميل من السلة"]').isVisible())
      await pane.getByRole('button', { name: 'مسح العميل من السلة' }).click()
    if (found)
      await stack.standin.fault({ method: 'GET', path: 'customers', body: { customers: [found] }, times: 1 })
    await pane.locator('[data-part="customer"]').click()
    await pane.locator('input[name="customer-phone"]').fill(phone)
    await pane.locator('[data-part="customer-results"] button').first().click()
    await pane.locator('[data-mode="delivery"]').click()
  }
  // Seven digits, with an address: not a phone.
  await pick('2222 333', { id: '90', name: 'سجل قديم', phone: '2222 333', address: 'السالمية، قطعة 2' })
  await expect(delivery).toContainText('سجل قديم · 2222 333')
  await expect(delivery).toContainText('السالمية، قطعة 2')
  await send.click()
  await expect(errorLine(page)).toHaveText('التوصيل يتطلب الاسم والرقم والعنوان')
  // Eight digits without an address: the tile says what is missing.
  await pick('9999 0000', { id: '91', name: 'بلا عنوان', phone: '+965 9999 0000' })
  await expect(delivery.locator('[data-part="tile-subtitle"]')).toHaveText('العنوان ناقص')
  await send.click()
  await expect(errorLine(page)).toHaveText('التوصيل يتطلب الاسم والرقم والعنوان')
  // Covers all three refused sends above: no customer, a short phone, no address.
  expect(await ordersSent(stack)).toEqual([])

  // A known customer with her address: the delivery goes out, paid.
  await pick('6543 2109', null)
  await expect(delivery).toContainText('Fatima Al-Sabah')
  await expect(delivery.locator('[data-part="tile-subtitle"]')).not.toHaveText('العنوان ناقص')
  await payCash(page, '1.5')
  await expect(page.locator('[data-kit="paid-splash"]')).toContainText('تم الدفع')
  const [order] = await ordersSent(stack)
  // The order carries the phone as the customer's record has it, with the country code, not the
  // digits typed in the search.
  expect(order!.body).toMatchObject({ fulfillment_type: 'delivery', customer_phone: '+965 6543 2109' })
  expect(typeof (order!.body as { customer_address: unknown }).customer_address).toBe('string')
})

test("items added to a table's open bill: the banner, the empty cart's words, the ticket line and Send to kitchen", async ({
  page,
  stack,
}) => {
  await openPos(page, stack, 'cashier', { shift: true })
  await openSection(page, 'floor')
  await floor(page).locator('[data-table-number="5"]').click()
  await page.getByRole('button', { name: 'أضف أصناف' }).click()
  await expect(floor(page)).toHaveCount(0)

  const banner = page.locator('[data-part="editing-banner"]')
  await expect(banner).toContainText('إضافة أصناف')
  await expect(cartPane(page)).toContainText('تعديل الطلب')
  await expect(cartPane(page).locator('[data-part="cart-empty"]')).toContainText('أضف الأصناف الجديدة')
  await expect(cartPane(page).locator('[data-part="cart-empty"]')).toContainText(
    'الطلب السابق يبقى على الطاولة كما هو.',
  )
  await expect(cartPane(page).locator('[data-part="table"]')).toContainText('5')
  await card(page, '206').click()
  await expect(cartPane(page)).toContainText('تُضاف إلى الطلب')
  const send = cartPane(page).locator('[data-part="place"] button')
  await expect(send).toContainText('أرسل للمطبخ')
  await send.click()
  await expect(page.locator('[data-kit="paid-splash"]')).toContainText('تم تحديث الطلب')
  // Adding to an open bill changes the existing ticket, hence a PATCH instead of a new POST. With
  // `append` the cart holds just the new dish, not what was ordered before.
  const [patch] = (await stack.standin.requests()).filter((r) => r.method === 'PATCH')
  expect(patch!.body).toMatchObject({ append: true, cart: [{ menuItemId: '206', qty: 1 }] })
  await expect(banner).toHaveCount(0)
  await expect(cartPane(page)).toContainText('طلب جديد')
})
