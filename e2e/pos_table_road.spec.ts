import type { Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { expect, test } from './support/fixtures'
import { tableNumbered } from './support/floor'
import { drawn } from './support/kit'
import { boardShown, row as kitchenRow, sidePanel } from './support/kitchen'
import { cartLines, cartPane, closePopups, openPos, openSection, paidSplash, revealCard } from './support/pos'
import { jobShape, keepPrinted, kitchenJob, printerJobs, receiptJob } from './support/printing'
import { serviceRequests } from './support/requests'
import { screenshot } from './support/screenshots'

// A dine-in order's road through the sales screen: the table picked on the floor, the first course
// sent to the kitchen with its prints, the table taken with that bill, a second course added to the
// same bill from the table's check, and the kitchen board opened from the rail showing the order.

test.use({ paired: 'salmiya', printers: 'network' })

const S = SEED.branches.salmiya
const floor = (page: Page) => page.locator('[data-screen="floor"]')
const check = (page: Page) => floor(page).locator('[data-part="side-panel"] [data-part="table-check"]')

async function addCards(page: Page, ...ids: string[]) {
  for (const id of ids) await (await revealCard(page, id)).click()
}

test('a table picked on the floor takes the first course, then a second one added to its bill, and the kitchen board shows the order', async ({
  page,
  stack,
}) => {
  await openPos(page, stack, 'cashier', { shift: true, lang: 'en' })
  const pane = cartPane(page)
  await pane.locator('[data-mode="dinein"]').click()
  await pane.locator('[data-part="table"]').click()
  await expect(tableNumbered(floor(page), '2')).toBeVisible()
  await tableNumbered(floor(page), '2').click()
  await expect(floor(page)).toHaveCount(0)
  await expect(pane.locator('[data-part="table"]')).toContainText('2')

  // The first course: two Jareesh and a Fattoush, sent to the kitchen to be paid later.
  await addCards(page, '206', '206', '404')
  await pane.getByRole('button', { name: /^Send to kitchen/ }).click()
  await expect(paidSplash(page)).toContainText('Order sent')
  await expect(paidSplash(page)).toContainText('4.000')
  const [ticket] = await serviceRequests(stack, 'tickets', 'POST')
  expect(ticket!.body).toMatchObject({
    branch_id: S,
    dining_table_id: '102',
    // The newest line first, as the cart shows it.
    cart: [
      { menuItemId: '404', qty: 1, modifiers: [] },
      { menuItemId: '206', qty: 2, modifiers: [] },
    ],
  })
  // A cashier's table ticket prints as the settings ask: the bill on the receipt printer, then the
  // kitchen ticket of the course. (The receipt's drawer rule reads only the pay method, and a
  // ticket's is not a card one.)
  const first = await printerJobs(stack.printer, 2)
  expect(first.map(jobShape)).toEqual([receiptJob(true), kitchenJob])
  await keepPrinted(first[1], 'pos-road-table-kitchen-first-en')
  await expect(paidSplash(page)).toHaveCount(0, { timeout: 10_000 })
  await expect(cartLines(page)).toHaveCount(0)

  // The floor: table 2 is taken with that bill.
  await openSection(page, 'floor')
  await expect(tableNumbered(floor(page), '2')).toContainText('4.000')
  await tableNumbered(floor(page), '2').click()
  const waves = check(page).locator('[data-wave]')
  await expect(waves).toHaveCount(1)
  await expect(waves.nth(0)).toContainText(/^Order/)
  await expect(waves.nth(0)).toContainText('Jareesh')
  await expect(waves.nth(0)).toContainText('Fattoush')

  // Items added from the check: the sales screen takes them for the same bill.
  await check(page).getByRole('button', { name: 'Add items' }).click()
  await expect(floor(page)).toHaveCount(0)
  await expect(page.locator('[data-part="editing-banner"]')).toContainText('Adding items')
  await expect(pane.locator('[data-part="table"]')).toContainText('2')
  await addCards(page, '502')
  await pane.locator('[data-part="place"] button').click()
  await expect(paidSplash(page)).toContainText('Order updated')
  const patches = (await stack.standin.requests()).filter((r) => r.method === 'PATCH')
  expect(patches).toHaveLength(1)
  const id = patches[0]!.path.split('/').at(-1)!
  expect(patches[0]!.body).toMatchObject({
    append: true,
    cart: [{ menuItemId: '502', qty: 1, modifiers: [] }],
  })
  await expect(paidSplash(page)).toHaveCount(0, { timeout: 10_000 })
  await expect(page.locator('[data-part="editing-banner"]')).toHaveCount(0)
  // An addition sends no prints of its own from the sales screen.
  expect((await printerJobs(stack.printer, 2)).length).toBe(2)

  // The bill now holds two courses: the first as it was, the addition on its own.
  await openSection(page, 'floor')
  await expect(tableNumbered(floor(page), '2')).toContainText('4.500')
  await tableNumbered(floor(page), '2').click()
  await expect(waves).toHaveCount(2)
  await expect(waves.nth(0)).toContainText('Jareesh')
  await expect(waves.nth(0)).not.toContainText('Arabic Coffee')
  await expect(waves.nth(1)).toContainText(/^Later addition/)
  await expect(waves.nth(1)).toContainText('Arabic Coffee')
  await expect(waves.nth(1)).not.toContainText('Jareesh')
  await expect(check(page).locator('[data-part="invoice-total"]')).toHaveText('Invoice total 4.500 K.D.')
  await drawn(page)
  await screenshot(page, 'pos-road-table-two-courses-en')
  await closePopups(page)

  // The kitchen board from the rail: the order, with both courses' items.
  await openSection(page, 'kitchen')
  const board = page.locator('[data-route="kitchen"][data-state="open"] [data-screen="kitchen"]')
  await boardShown(board)
  await expect(kitchenRow(board, id)).toBeVisible()
  await kitchenRow(board, id).click()
  await expect(sidePanel(board).locator('[data-part="line"]')).toHaveText([
    /^1\s*Fattoush$/,
    /^2\s*Jareesh$/,
    /^1\s*Arabic Coffee$/,
  ])
  await drawn(page)
  await screenshot(page, 'pos-road-table-kitchen-board-en')
})
