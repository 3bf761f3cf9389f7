import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { drawn } from './support/kit'
import { boardShown, ticketCards } from './support/kitchen'
import { openHeaderMenu, openPos, openSection, phoneNav, placedOrderId, sellOne } from './support/pos'
import { jobShape, kitchenJob, printerJobs, receiptJob } from './support/printing'
import { screenshot } from './support/screenshots'

// The kitchen board as the cashier opens it from the sales screen, where the rail is not: from the
// header's menu below rail width and from the phone's bottom bar. The sale just made is on it, and its
// print goes to the kitchen printer.

test.use({ paired: 'salmiya', printers: 'network' })

const board = (page: Page) =>
  page.locator('[data-route="kitchen"][data-state="open"] [data-screen="kitchen"]')

// Both leave the board less than its wide layout's room: ticket cards, each with its own print.
const cases = [
  { via: 'menu', size: { width: 899, height: 700 } },
  { via: 'bar', size: { width: 412, height: 915 } },
] as const

for (const c of cases) {
  test(`from the ${c.via === 'menu' ? "header's menu" : 'bottom bar'}: the sale just made is on the board, and prints to the kitchen`, async ({
    page,
    stack,
  }) => {
    await page.setViewportSize(c.size)
    await openPos(page, stack, 'cashier', { shift: true })
    expect(await sellOne(page, '404', '1')).toContain('1.000')
    await printerJobs(stack.printer, 2)
    const id = await placedOrderId(stack)

    await expect(phoneNav(page)).toBeVisible({ visible: c.via === 'bar' })
    if (c.via === 'menu') {
      const menu = await openHeaderMenu(page)
      await menu.getByRole('button', { name: /^المطبخ/ }).click()
    } else await openSection(page, 'kitchen')
    await boardShown(board(page))
    await expect(board(page)).toHaveAttribute('data-layout', 'narrow')
    const mine = ticketCards(board(page)).and(board(page).locator(`[data-ticket="${id}"]`))
    await expect(mine).toHaveCount(1)
    await expect(mine).toContainText('الفرع · استلام')

    await expect(mine.locator('[data-part="line"]')).toHaveText([/^1\s*فتوش$/])
    await mine.scrollIntoViewIfNeeded()
    await drawn(page)
    await screenshot(page, `pos-road-kitchen-${c.via}-ar`)
    await mine.getByRole('button', { name: 'طباعة تذكرة المطبخ' }).click()
    const jobs = await printerJobs(stack.printer, 3)
    expect(jobs.map(jobShape)).toEqual([receiptJob(true), kitchenJob, kitchenJob])
  })
}
