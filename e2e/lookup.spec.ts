import type { Page, TestInfo } from '@playwright/test'
import { SEED } from '../standin/seed'
import { lookup, openLookup } from './support/desk'
import { expect, test } from './support/fixtures'
import { byLabel, drawn, openGallery } from './support/kit'
import { serviceRequests } from './support/requests'

// The order lookup against the stand-in: an order found by its number goes straight to its detail,
// one found by the customer's phone is picked from the list; on a phone the detail takes the list's place.

const S = SEED.branches.salmiya

/**
 * Waits on drawn before capturing. info.outputPath puts the picture in the running test's own
 * output folder, so equal names in different tests do not overwrite each other.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await drawn(page)
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

const field = (page: Page) => lookup(page).locator('input[name="lookup-search"]')
const detail = (page: Page) => lookup(page).locator('[data-part="detail"]')
const rows = (page: Page) => lookup(page).locator('[data-part="results"] [data-order]')

test('finds an order by its number, and by the phone of its customer', async ({ page, stack }, info) => {
  const placed = await stack.standin.onlineOrder(S)
  const ref = String(placed.reference)
  await openLookup(page, stack, 'en')
  await expect(lookup(page)).toHaveAttribute('data-layout', 'wide')
  await expect(lookup(page)).toContainText('Type the order number')

  await field(page).fill(ref)
  await expect(rows(page)).toHaveCount(1)
  // The one result is selected and fetched again.
  await expect(detail(page)).toContainText(`#${ref}`)
  await expect(detail(page).locator('[data-part="pill"]')).toHaveText('Awaiting acceptance')
  await expect(detail(page).locator('[data-part="address"]')).toBeVisible()
  await expect(detail(page).locator('[data-part="total"]')).toHaveText('4.150 K.D.')
  await expect(rows(page).first()).toHaveAttribute('data-selected', 'true')
  // The request log is a snapshot, so it is read again until the GET for this order's id appears.
  // The path uses placed.id, while the search used placed.reference.
  await expect
    .poll(async () => (await serviceRequests(stack, `desk/orders/${placed.id}`, 'GET')).length)
    .toBe(1)
  // fill sets the whole number in one step, so the log holds one search with the full reference
  // and the branch, and none for a partial number.
  const sent = await serviceRequests(stack, 'desk/search', 'GET')
  expect(sent.map((r) => r.query)).toEqual([{ q: ref, branch_id: S }])
  await shot(page, info, 'lookup-wide-en')

  // By phone: the seed's customer with two orders; nothing is picked until a row is tapped.
  await field(page).fill('9876 5432')
  await expect(rows(page)).toHaveCount(2)
  // A count of zero also shows that the detail left by the search by number is gone.
  await expect(detail(page)).toHaveCount(0)
  await expect(lookup(page)).toContainText('Pick an order to see its details')
  await rows(page).nth(1).click()
  await expect(detail(page)).toContainText('محمد العجمي')
  await expect(detail(page).locator('[data-part="phone"]')).toContainText('+965 9876 5432')

  await field(page).fill('zz-none')
  await expect(lookup(page)).toContainText('No order with this number')
  await field(page).press('Enter')
  await expect(lookup(page).getByRole('button', { name: 'Clear' })).toBeVisible()
  await lookup(page).getByRole('button', { name: 'Clear' }).click()
  await expect(lookup(page)).toContainText('Type the order number')
  await expect(field(page)).toBeFocused()
})

test('on a phone in Arabic the detail takes the place of the list, and its close brings the list back', async ({
  page,
  stack,
}, info) => {
  await page.setViewportSize({ width: 412, height: 915 })
  await openLookup(page, stack, 'ar')
  await expect(lookup(page)).toHaveAttribute('data-layout', 'narrow')
  await shot(page, info, 'lookup-narrow-ar-hint')
  // The same digits as in the first test but without the space, and they find the same two orders.
  await field(page).fill('98765432')
  await field(page).press('Enter')
  await expect(rows(page)).toHaveCount(2)
  await shot(page, info, 'lookup-narrow-ar-results')
  await rows(page).first().click()
  await expect(detail(page)).toBeVisible()
  // toHaveCount counts hidden elements too, so zero means the rows have left the page and are not
  // merely covered by the detail.
  await expect(rows(page)).toHaveCount(0)
  await shot(page, info, 'lookup-narrow-ar-detail')
  await detail(page).getByRole('button', { name: 'إغلاق' }).click()
  // Nothing is typed again: the search and its two results outlive the detail.
  await expect(rows(page)).toHaveCount(2)
})

test('the wide lookup in Arabic and the narrow one in English', async ({ page, stack }, info) => {
  const placed = await stack.standin.onlineOrder(S)
  await openLookup(page, stack, 'ar')
  await field(page).fill(String(placed.reference))
  await expect(detail(page)).toBeVisible()
  await shot(page, info, 'lookup-wide-ar')
  // The wide lookup is closed first, then the viewport shrinks and the gallery opens in English,
  // so the second lookup starts at the narrow size.
  await page.locator('[data-route="lookup"] [data-action="back"]').click()
  await page.setViewportSize({ width: 915, height: 412 })
  await openGallery(page, stack, 'en')
  await byLabel(page, 'open-lookup').click()
  await field(page).fill(String(placed.reference))
  await expect(detail(page)).toBeVisible()
  await shot(page, info, 'lookup-narrow-en-detail')
})
