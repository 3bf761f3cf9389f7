import { expect, test } from './support/fixtures'
import { floorResult, openCashierFloor, openHostFloor, tableNumbered } from './support/floor'
import { SIZES, screenshot } from './support/screenshots'

// The cashier's floor map as the sales screen opens it (from the test gallery until the sales screen
// exists): a free table goes back to the sale, an occupied one opens its bill beside the map or over
// it, and the back arrow gives nothing back.

test('a free table goes back to the sale; the back arrow gives nothing', async ({ page, stack }) => {
  const floor = await openCashierFloor(page, stack, 'en')
  await expect(floor.locator('[data-kit="popup-header"]')).toContainText('Floor')
  await expect(floor.locator('[data-kit="popup-header"]')).toContainText('1 of 8 tables taken')
  await expect(floor.locator('[data-part="legend"]')).toHaveText(/Free.*Taken.*Paid.*Reserved/)
  // Table 3 is booked tonight: it reads so, yet it can still take an order now.
  await expect(tableNumbered(floor, '3')).toContainText('Booked 20:00')
  await tableNumbered(floor, '3').click()
  await expect(floor).toHaveCount(0)
  expect(JSON.parse((await floorResult(page).textContent()) ?? '')).toEqual({
    table: '103',
    number: '3',
    invoice: null,
    guestName: null,
    guestPhone: null,
    append: false,
  })

  await page.getByLabel('open-floor-map', { exact: true }).click()
  await page.locator('[data-screen="floor"] [data-action="back"]').click()
  await expect(floorResult(page)).toHaveText('null')
})

for (const [width, where] of [
  [1000, 'beside the map'],
  [999, 'over the map'],
] as const) {
  test(`${width} wide: an occupied table opens its bill ${where}`, async ({ page, stack }) => {
    await page.setViewportSize({ width, height: 760 })
    const floor = await openCashierFloor(page, stack, 'en')
    await tableNumbered(floor, '5').click()
    const panel = floor.locator('[data-part="side-panel"] [data-part="table-check"]')
    const popup = page.locator('[data-popup="dialog"] [data-part="table-check"]')
    if (width >= 1000) {
      await expect(panel).toBeVisible()
      await expect(popup).toHaveCount(0)
      await expect(tableNumbered(floor, '5')).toHaveAttribute('data-selected', 'true')
    } else {
      await expect(popup).toBeVisible()
      await expect(panel).toHaveCount(0)
    }
  })
}

for (const lang of ['ar', 'en'] as const) {
  for (const [device, width, height] of SIZES) {
    for (const role of ['cashier', 'host'] as const) {
      test(`${lang} ${device} ${role}: the plan fits the screen`, async ({ page, stack }) => {
        await page.setViewportSize({ width, height })
        const floor =
          role === 'cashier'
            ? await openCashierFloor(page, stack, lang)
            : await openHostFloor(page, stack, lang)
        const plan = (await floor.locator('[data-plan-scale]').boundingBox())!
        const card = (await floor.locator('[data-part="floor-plan"]').boundingBox())!
        // Centred in its space, as large as the space allows at the plan's aspect of 1.6.
        expect(plan.x).toBeGreaterThanOrEqual(card.x - 0.5)
        expect(plan.x + plan.width).toBeLessThanOrEqual(card.x + card.width + 0.5)
        expect(plan.y + plan.height).toBeLessThanOrEqual(card.y + card.height + 0.5)
        expect(Math.abs(plan.width / plan.height - 1.6)).toBeLessThan(0.01)
        const touches = Math.abs(plan.width - card.width) < 1 || Math.abs(plan.height - card.height) < 1
        expect(touches).toBe(true)
        await screenshot(page, `floor-${role}-${lang}-${device}`)
      })
    }
  }
}
