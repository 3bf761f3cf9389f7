import type { Locator, Page, TestInfo } from '@playwright/test'
import { galleryAsCashier, quotesSent } from './support/checkout'
import { expect, test } from './support/fixtures'
import { box, byLabel, openGallery, settle } from './support/kit'

// The popups between a tap on a dish and a paid sale, as a cashier meets them: the item sheet with its
// groups, and the checkout by cash, card and split, priced by the stand-in for the signed-in cashier,
// on a tablet and on phones, in both languages.

const dialog = (page: Page) => page.locator('[data-popup="dialog"]').last()
const sheet = (page: Page) => page.locator('[data-popup-body="item-sheet"]')
const checkout = (page: Page) => page.locator('[data-popup-body="checkout"]')
/**
 * The answer arrives after the popup closes, so this first waits for the … placeholder to go.
 * textContent reads only once and JSON.parse would throw on the placeholder.
 */
const resultOf = async (page: Page) => {
  const out = page.getByTestId('checkout-result')
  await expect(out).not.toHaveText('…')
  return JSON.parse((await out.textContent()) ?? 'null')
}
/**
 * The name matches as a part of the button's whole accessible name, so a tile may carry more text
 * than its option's name. A name that fits two tiles would make a click fail.
 */
const tile = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: false })

/**
 * Saves a picture in the test's output folder for people to look at. It is compared with nothing,
 * so a change in looks alone fails no test.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await settle(page)
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

/**
 * The demo name picks the gallery button, as in open-checkout or open-checkout-table. The settle
 * at the end matters to callers that measure the box, which could otherwise be caught in
 * mid-animation.
 */
async function openCheckout(page: Page, demo = 'checkout') {
  await expect(checkout(page)).toHaveCount(0) // the last one has played its exit
  await byLabel(page, `open-${demo}`).click()
  await expect(checkout(page)).toBeVisible()
  await settle(page)
}

test.describe('item sheet', () => {
  test('required and optional groups on a tablet: defaults, limits, the first missing group, pick order', async ({
    page,
    stack,
  }, info) => {
    await openGallery(page, stack, 'en')
    await byLabel(page, 'open-item-sheet').click()
    await expect(sheet(page)).toHaveAttribute('data-layout', 'tablet')
    await settle(page)
    // The size is that of the dialog around the sheet, not of the sheet's own body.
    const b = await box(dialog(page))
    expect([b.width, b.height]).toEqual([900, 680])
    const hint = (group: string) => sheet(page).locator(`[data-group="${group}"] [data-part="group-hint"]`)
    await expect(hint('g-size')).toHaveText('Required · pick 1')
    await expect(hint('g-rice')).toHaveText('Required · pick 1')
    await expect(hint('g-extras')).toHaveText('Optional · up to 3')
    // Single-choice tiles carry no marker on a tablet; the extras have square ones.
    await expect(sheet(page).locator('[data-group="g-size"] [data-marker]')).toHaveCount(0)
    await expect(sheet(page).locator('[data-group="g-extras"] [data-marker="square"]')).toHaveCount(4)
    // Regular and Daqoos sauce are chosen before any tap. The sauce counts towards the three
    // extras allowed, which decides what happens to the fried onion below.
    await expect(tile(page, 'Regular')).toHaveAttribute('aria-pressed', 'true')
    await expect(tile(page, 'Daqoos sauce')).toHaveAttribute('aria-pressed', 'true')
    await expect(sheet(page).locator('[data-part="item-total"]')).toHaveText('2.900 K.D.')

    // Size already has its default, so Rice is the first required group without a choice and the
    // one the alert names. Choosing a rice clears the alert without another press of the add
    // button.
    await sheet(page).getByRole('button', { name: 'Add to order' }).click()
    await expect(sheet(page).getByRole('alert')).toHaveText('Choose Rice')
    await tile(page, 'Mashkhool rice').click()
    await expect(sheet(page).getByRole('alert')).toHaveCount(0)
    await tile(page, 'Large').click()
    await expect(tile(page, 'Regular')).toHaveAttribute('aria-pressed', 'false')
    await tile(page, 'Large').click() // a single choice stays chosen
    await expect(tile(page, 'Large')).toHaveAttribute('aria-pressed', 'true')
    // With the sauce already in, salad and bread make three of three. A fourth tap neither selects
    // its tile nor pushes out an earlier choice.
    await tile(page, 'Green salad').click()
    await tile(page, 'Regag bread').click()
    await tile(page, 'Fried onion').click() // the group is full: ignored
    await expect(tile(page, 'Fried onion')).toHaveAttribute('aria-pressed', 'false')
    await expect(sheet(page).locator('[data-part="item-total"]')).toHaveText('4.650 K.D.')

    const fewer = sheet(page).locator('[data-action="fewer"]')
    await expect(fewer).toBeDisabled()
    // The key shows the true minus sign, not the hyphen on a keyboard, so a plain "-" would not
    // match here.
    await expect(fewer).toHaveText('\u2212')
    await sheet(page).locator('[data-action="more"]').click()
    await expect(sheet(page).locator('[data-part="qty"]')).toHaveText('2')
    // The quantity multiplies the dish together with its options: 2 × 4.650 = 9.300.
    await expect(sheet(page).locator('[data-part="item-total"]')).toHaveText('9.300 K.D.')
    // The spaces at both ends are there to be trimmed; the answer must hold just "no onion".
    await sheet(page).locator('textarea[name="item-note"]').fill('  no onion  ')
    await shot(page, info, 'item-sheet-tablet-en')

    await sheet(page).getByRole('button', { name: 'Add to order' }).click()
    const pick = await resultOf(page)
    // Options come back in the order they were chosen, not in the order of their groups. The
    // default sauce leads, and Large follows the rice because it was tapped later: it does not
    // inherit the place of Regular, which it replaced.
    expect(pick.modifiers.map((m: { optionId: string }) => m.optionId)).toEqual([
      'o-daqoos',
      'o-rice-mashkhul',
      'o-large',
      'o-salad',
      'o-bread',
    ])
    expect([pick.note, pick.qty]).toEqual(['no onion', 2])
  })

  test('on a phone in Arabic: two tiles a row, a group of 2 to 4, the quantity from 1 to 99', async ({
    page,
    stack,
  }, info) => {
    // The size is set before the gallery opens, so the sheet is laid out for a phone from the
    // start. The dialog is then 28 px narrower than the window: 400 − 28 = 372.
    await page.setViewportSize({ width: 400, height: 800 })
    await openGallery(page, stack, 'ar')
    await byLabel(page, 'open-item-sheet-grill').click()
    await expect(sheet(page)).toHaveAttribute('data-layout', 'phone')
    await settle(page)
    expect((await box(dialog(page))).width).toBe(372)
    await expect(sheet(page).locator('[data-kit="popup-header"]')).toContainText('مشاوي مشكلة')
    await expect(sheet(page).locator('[data-part="group-hint"]')).toHaveText('مطلوب · من 2 إلى 4')
    await expect(sheet(page).locator('[data-part="price-caption"]')).toHaveText('سعر الصنف')
    // Nothing is chosen yet and the total is zero, so this dish's whole price comes from its
    // options.
    await expect(sheet(page).locator('[data-part="item-total"]')).toHaveText('0.000 د.ك')
    const tiles = sheet(page).locator('button[data-option]')
    const [a, b2, c] = [await box(tiles.nth(0)), await box(tiles.nth(1)), await box(tiles.nth(2))]
    expect(a.y).toBe(b2.y)
    expect(c.y).toBeGreaterThan(a.y)
    expect(b2.x).toBeLessThan(a.x) // right to left
    await expect(sheet(page).locator('[data-marker="square"]')).toHaveCount(5)

    // One choice is below the minimum of two, so adding is refused just as it is for an empty
    // required group.
    await tile(page, 'كباب').click()
    await sheet(page).getByRole('button', { name: 'أضف للطلب' }).click()
    await expect(sheet(page).getByRole('alert')).toHaveText('اختر اختر المشاوي')
    // Kebab is already chosen, so the first three of these taps reach the limit of four and the
    // last one, the fifth choice, is ignored.
    for (const name of ['تكة دجاج', 'ريش غنم', 'روبيان مشوي', 'أجنحة']) await tile(page, name).click()
    await expect(tile(page, 'أجنحة')).toHaveAttribute('aria-pressed', 'false')
    await expect(sheet(page).locator('[data-part="item-total"]')).toHaveText('7.750 د.ك')

    const more = sheet(page).locator('[data-action="more"]')
    await more.click()
    await expect(sheet(page).locator('[data-part="price-caption"]')).toHaveText('2 × 7.750 د.ك')
    // The click above made the quantity 2, and 97 more bring it to 99, where the key turns itself
    // off.
    for (let i = 0; i < 97; i++) await more.click()
    await expect(sheet(page).locator('[data-part="qty"]')).toHaveText('99')
    await expect(more).toBeDisabled()
    await shot(page, info, 'item-sheet-phone-ar')
    await sheet(page).getByRole('button', { name: 'أضف للطلب' }).click()
    // A note left empty comes back as an empty string, not as null.
    expect(await resultOf(page)).toMatchObject({ note: '', qty: 99 })
  })
})

test.describe('checkout', () => {
  test('cash with change on a tablet, the discount priced by the stand-in', async ({ page, stack }, info) => {
    await galleryAsCashier(page, stack, 'en')
    // Requests made while the gallery was opening are dropped, so the list of quotes compared
    // below starts with this checkout.
    await stack.standin.clearRequests()
    await openCheckout(page)
    const c = checkout(page)
    await expect(c).toHaveAttribute('data-layout', 'tablet')
    const b = await box(dialog(page))
    expect([b.width, b.height]).toEqual([960, 660])
    await expect(c.getByText('Pickup', { exact: true })).toBeVisible()
    await expect(c.locator('[data-part="amount-due"]')).toHaveText('3.250 KD')
    // The quantity, name and price sit in separate elements, and their texts are compared joined
    // together, hence no space before 3.250. The same goes for "Change—" and "Short0.250 KD"
    // below.
    await expect(c.locator('[data-part="cart-lines"]')).toHaveText('1× Lamb Marqooq3.250')
    // The quote leaves some time after the popup shows, so this polls. The whole list is compared:
    // one quote, with no discount field while no discount is set.
    await expect
      .poll(() => quotesSent(stack))
      .toEqual([{ branch_id: '11', cart: [{ menuItemId: '204', qty: 1, modifiers: [] }] }])
    const confirm = c.getByRole('button', { name: 'Confirm payment' })
    // Confirm is off only until a payment method is chosen. After that it can be pressed even with
    // the cash missing, short or unreadable, and the press brings up the alert that says why.
    await expect(confirm).toBeDisabled()

    await c.getByRole('button', { name: 'Cash' }).click()
    const status = c.locator('[data-part="change"]')
    await expect(status).toHaveText('Change—')
    await confirm.click()
    await expect(c.getByRole('alert')).toHaveText('Enter cash received')
    const received = c.locator('input[name="cash-received"]')
    // 3.000 against 3.250 due leaves 0.250 short. Typing also removes the alert of the previous
    // attempt, before any new press of Confirm.
    await received.fill('3')
    await expect(c.getByRole('alert')).toHaveCount(0)
    await expect(status).toHaveText('Short0.250 KD')
    await confirm.click()
    await expect(c.getByRole('alert')).toHaveText('Cash received is short')
    await received.fill('1.2.3')
    await confirm.click()
    await expect(c.getByRole('alert')).toHaveText('Bad amount')
    // Note keys add to what the field holds, so it is emptied first. The 5000 key then gives
    // exactly 5.000, and 5.000 − 3.250 = 1.750 in change.
    await c.locator('[data-action="clear"]').click()
    await expect(received).toHaveValue('')
    await c.locator('[data-note="5000"]').click()
    await expect(received).toHaveValue('5.000')
    await expect(status).toHaveText('Change1.750 KD')
    await shot(page, info, 'checkout-cash-tablet-en')
    await confirm.click()
    // For a plain cash sale the money handed over is in receivedFils, and cashFils stays null; the
    // split test below shows where it is filled.
    expect(await resultOf(page)).toEqual({
      pay: 'cash',
      discountFils: 0,
      cashFils: null,
      receivedFils: 5000,
      cardSlip: null,
    })

    // 10 %: the service prices 0.325 off and the change follows.
    await openCheckout(page)
    await c.getByRole('button', { name: '10%' }).click()
    await expect(c.locator('[data-part="amount-due"]')).toHaveText('2.925 KD')
    await expect(c.locator('[data-part="after-discount"]')).toHaveText('After a 0.325 K.D. discount')
    // The percentage goes to the service as an amount: 10 % of 3250 fils is 325. One read is
    // enough here, since the discounted price on screen shows that the quote was already answered.
    expect((await quotesSent(stack)).at(-1)).toMatchObject({ cashier_discount_fils: 325 })
    await c.getByRole('button', { name: 'Cash' }).click()
    // Exact fills in the discounted amount, 3.250 − 0.325 = 2.925, not the cart's first price. The
    // locators made for the first checkout still work because they look the element up anew at
    // each use.
    await c.locator('[data-action="exact"]').click()
    await expect(c.locator('input[name="cash-received"]')).toHaveValue('2.925')
    await expect(status).toHaveText('Change0.000 KD')
    await shot(page, info, 'checkout-discount-tablet-en')
    await confirm.click()
    expect(await resultOf(page)).toMatchObject({ pay: 'cash', discountFils: 325, receivedFils: 2925 })
  })

  test('card with a slip on a phone in Arabic, with a typed discount', async ({ page, stack }, info) => {
    await page.setViewportSize({ width: 400, height: 800 })
    await galleryAsCashier(page, stack, 'ar')
    await openCheckout(page)
    const c = checkout(page)
    await expect(c).toHaveAttribute('data-layout', 'phone')
    expect((await box(dialog(page))).width).toBe(372)
    await expect(c.locator('[data-kit="popup-header"]')).toContainText('اختر طريقة الدفع ثم أكّد')
    await expect(c.locator('[data-part="amount-due"]')).toHaveText('3.250 د.ك')

    await c.getByRole('button', { name: 'مبلغ' }).click()
    const amount = c.locator('input[name="discount-amount"]')
    await expect(amount).toBeFocused()
    // Typed key by key, unlike fill, so that the wait for a pause in typing is put to the test.
    // The comma is read as a decimal point: 0,5 is 500 fils, and 3.250 − 0.500 = 2.750.
    await amount.pressSequentially('0,5')
    await expect(c.locator('[data-part="amount-due"]')).toHaveText('2.750 د.ك')
    await expect(c.locator('[data-part="after-discount"]')).toHaveText('بعد خصم 0.500 د.ك')
    const sent = await quotesSent(stack)
    expect(sent.at(-1)).toMatchObject({ cashier_discount_fils: 500 })
    // One quote for the pause after typing, none for each key.
    expect(sent.filter((q) => q.cashier_discount_fils !== undefined)).toHaveLength(1)

    await c.getByRole('button', { name: 'بطاقة' }).click()
    await c.getByRole('button', { name: 'تأكيد الدفع' }).click()
    const slip = page.locator('[data-popup-body="card-slip"]')
    await expect(slip).toContainText('رقم وصل البطاقة')
    await expect(slip.locator('input[name="card-slip"]')).toBeFocused()
    await shot(page, info, 'card-slip-phone-ar')
    // Escape closes only the slip, the popup on top. The checkout beneath keeps its method and the
    // discount as typed, so the cashier can go on from there.
    await page.keyboard.press('Escape')
    await expect(slip).toHaveCount(0)
    await expect(c.getByRole('button', { name: 'بطاقة' })).toHaveAttribute('aria-pressed', 'true')
    await expect(amount).toHaveValue('0,5')
    await shot(page, info, 'checkout-card-phone-ar')

    await c.getByRole('button', { name: 'تأكيد الدفع' }).click()
    await slip.locator('input[name="card-slip"]').fill(' 12 ')
    await slip.getByRole('button', { name: 'تأكيد' }).click()
    // The card method is called knet in the answer. The slip number comes back trimmed, and both
    // cash amounts are null because no cash changed hands.
    expect(await resultOf(page)).toEqual({
      pay: 'knet',
      discountFils: 500,
      cashFils: null,
      receivedFils: null,
      cardSlip: '12',
    })
  })

  test('split on a tablet in Arabic', async ({ page, stack }, info) => {
    await galleryAsCashier(page, stack, 'ar')
    await openCheckout(page)
    const c = checkout(page)
    await c.getByRole('button', { name: 'تقسيم' }).click()
    const panel = c.locator('[data-kit="split-panel"]')
    await expect(panel).toContainText('تقسيم: نقد + بطاقة')
    const cash = panel.locator('input[name="split-cash"]')
    // Cash equal to the whole 3.250 is refused, since a split must leave something for the card.
    // The panel says so while typing; the alert with its own wording comes only on Confirm.
    await cash.fill('3.25')
    await expect(panel.getByRole('status')).toHaveText('المبلغ النقدي يجب أن يكون أقل من الإجمالي')
    await c.getByRole('button', { name: 'تأكيد الدفع' }).click()
    await expect(c.getByRole('alert')).toHaveText('أدخل مبلغاً نقدياً أقل من الإجمالي')
    await cash.fill('1.2.3')
    await expect(panel.getByRole('status')).toHaveText('رقم غير صحيح')
    await cash.fill('1')
    await expect(c.getByRole('alert')).toHaveCount(0)
    await expect(panel.getByRole('status')).toHaveText('المتبقي على البطاقة2.250 د.ك')
    await shot(page, info, 'checkout-split-tablet-ar')
    await c.getByRole('button', { name: 'تأكيد الدفع' }).click()
    const slip = page.locator('[data-popup-body="card-slip"]')
    // The slip number is optional: confirming the empty field completes the sale with cardSlip
    // null.
    await slip.getByRole('button', { name: 'تأكيد' }).click()
    // In a split, cashFils is the cash part of the bill and receivedFils repeats it, so no change
    // is involved. The card takes the remaining 2.250.
    expect(await resultOf(page)).toEqual({
      pay: 'split',
      discountFils: 0,
      cashFils: 1000,
      receivedFils: 1000,
      cardSlip: null,
    })
  })

  test('collecting a bill offers no discount', async ({ page, stack }) => {
    await galleryAsCashier(page, stack, 'en')
    await openCheckout(page, 'checkout-table')
    const c = checkout(page)
    await expect(c.locator('[data-part="discount"]')).toHaveCount(0)
    await expect(c.locator('[data-part="amount-due"]')).toHaveText('3.000 KD')
    await c.getByRole('button', { name: 'Cash' }).click()
    await c.locator('[data-action="exact"]').click()
    await c.getByRole('button', { name: 'Confirm payment' }).click()
    // The answer has the same shape as for a new sale, with a discount of zero although the popup
    // had no discount controls.
    expect(await resultOf(page)).toMatchObject({ pay: 'cash', discountFils: 0, receivedFils: 3000 })
  })

  for (const lang of ['ar', 'en'] as const) {
    test(`layouts at 400, 480 and 600 wide in ${lang}`, async ({ page, stack }, info) => {
      await page.setViewportSize({ width: 1280, height: 900 })
      await galleryAsCashier(page, stack, lang)
      // The layout changes somewhere between 480 and 600 px, and at all three widths the dialog is
      // 28 px narrower than the window.
      for (const [width, layout, boxWidth] of [
        [400, 'phone', 372],
        [480, 'phone', 452],
        [600, 'tablet', 572],
      ] as const) {
        await page.setViewportSize({ width, height: 900 })
        await openCheckout(page)
        await expect(checkout(page)).toHaveAttribute('data-layout', layout)
        expect((await box(dialog(page))).width).toBe(boxWidth)
        // Found by its method and not by its label, so the same step works in both languages.
        // Choosing cash brings up the cash field, which is then measured with the rest.
        await checkout(page).locator('[data-method="cash"]').click()
        await checkout(page).locator('input[name="cash-received"]').fill('5')
        await expectNoOverflow(checkout(page))
        await shot(page, info, `checkout-${width}-${lang}`)
        await page.keyboard.press('Escape')
        await expect(checkout(page)).toHaveCount(0)
        await byLabel(page, 'open-item-sheet').click()
        await expect(sheet(page)).toHaveAttribute('data-layout', layout)
        await expectNoOverflow(sheet(page))
        await shot(page, info, `item-sheet-${width}-${lang}`)
        // The sheet must be gone before the next round resizes the window, so that each popup is
        // opened and measured at one width only.
        await page.keyboard.press('Escape')
        await expect(sheet(page)).toHaveCount(0)
      }
    })
  }
})

/** Nothing of the popup's content sticks out sideways past its box. */
async function expectNoOverflow(l: Locator) {
  const outside = await l.evaluate((root) => {
    const r = root.getBoundingClientRect()
    // Only buttons and fields are measured, so plain text that sticks out goes unnoticed. Elements
    // without width are skipped, and one pixel is allowed for rounding: with a right edge at 386,
    // a button ending at 387 passes and one at 388 counts.
    return [...root.querySelectorAll('button, input, textarea')]
      .map((el) => el.getBoundingClientRect())
      .filter((b) => b.width > 0 && (b.left < r.left - 1 || b.right > r.right + 1)).length
  })
  expect(outside).toBe(0)
}

test.describe('cash-note keys and the split panel', () => {
  test('add to the field, Exact and Clear; arranged by the width they are given', async ({
    page,
    stack,
  }, info) => {
    await openGallery(page, stack, 'en')
    // The gallery shows the keys in boxes of fixed width, so their arrangement can be checked at
    // several widths without resizing the window.
    const keys = (w: number) => page.locator(`[data-demo="keys-${w}"]`)
    const field = (w: number) => keys(w).locator(`input[name="keys-${w}"]`)
    const k = keys(480)
    for (const [fils, text] of [
      [500, '0.500'],
      [1000, '1.500'],
    ] as const) {
      await k.locator(`[data-note="${fils}"]`).click()
      await expect(field(480)).toHaveValue(text)
    }
    await k.getByRole('button', { name: 'Add 100 fils' }).click()
    await expect(field(480)).toHaveValue('1.600')
    // Text that is not a number counts as nothing, so the 5 fils coin gives 0.005 and not an
    // error.
    await field(480).fill('1.2.3')
    await k.locator('[data-coin="5"]').click()
    await expect(field(480)).toHaveValue('0.005')
    // A comma is understood here too, 2.500 + 0.500 = 3.000, and the key writes the sum back with
    // a point.
    await field(480).fill('2,5')
    await k.locator('[data-note="500"]').click()
    await expect(field(480)).toHaveValue('3.000')
    await k.locator('[data-action="clear"]').click()
    await expect(field(480)).toHaveValue('')
    await k.locator('[data-action="exact"]').click()
    await expect(field(480)).toHaveValue('3.250')

    // Each row gives the box width, the notes in one row, the height of the Exact key, and whether
    // that key stands beside the coins.
    for (const [w, perRow, height, beside] of [
      [400, 3, 48, false],
      [480, 6, 48, false],
      [600, 6, 56, true],
    ] as const) {
      const notes = keys(w).locator('[data-note]')
      const first = await box(notes.nth(0))
      const rowEnd = await box(notes.nth(perRow - 1))
      expect(rowEnd.y).toBe(first.y)
      if (perRow < 6) expect((await box(notes.nth(perRow))).y).toBeGreaterThan(first.y)
      expect(first.height).toBe(52)
      // The notes share the width left after 8 px gaps: (400 − 16) / 3 = 128, and (480 − 40) / 6
      // is about 73.3. The comparison allows a difference of less than half a pixel.
      expect(first.width).toBeCloseTo((w - (perRow - 1) * 8) / perRow, 0)
      const exact = await box(keys(w).locator('[data-action="exact"]'))
      const coin = await box(keys(w).locator('[data-coin="5"]'))
      expect(exact.height).toBe(height)
      // Beside the coins in wide mode, under them otherwise.
      expect(exact.y < coin.y + coin.height).toBe(beside)
    }
    const split = keys(480).locator('[data-kit="split-panel"]')
    await split.locator('input[name="split-cash"]').fill('1')
    await expect(split.getByRole('status')).toHaveText('Remaining on card2.250 K.D.')
    await split.locator('input[name="split-cash"]').fill('abc')
    await expect(split.getByRole('status')).toHaveText('Cash must be less than total')
    // Spaces alone count as an empty field, so the panel shows neither a remainder nor a
    // complaint.
    await split.locator('input[name="split-cash"]').fill('  ')
    await expect(split.getByRole('status')).toHaveCount(0)
    await keys(600).scrollIntoViewIfNeeded()
    await shot(page, info, 'cash-keys-en')
  })
})
