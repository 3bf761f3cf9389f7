/*
 * Makes the stack's printer refuse connections, prints, and follows the failed jobs from the bar
 * to paper or to nothing. Each test first sets up the network printer, then sets the fault, and
 * lifts it before the step whose outcome it checks on the printer. The printer's job list is the
 * proof of what came out, so it is cleared before the jobs that are to be counted.
 */
import { copyFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { drawn } from './support/kit'
import { boardShown, kitchenBoard } from './support/kitchen'
import {
  chooseNetworkReceiptPrinter,
  expect,
  openPrinterSettings,
  printFromGallery,
  queueBar,
  test,
} from './support/printing'
import { signInAs } from './support/sign_in'

// A print that fails while the printer is stopped waits in the bar over the screen, in the language of
// the screen, until "Print again" prints it or "Dismiss" drops it, through the app's own print jobs.

test.use({ timezoneId: 'Asia/Kuwait' })

/** Sets up the network printer of the stack as the one printer for receipts and kitchen tickets. */
async function networkPrinter(
  page: Page,
  stack: Parameters<typeof openPrinterSettings>[1] & { printer: { port: number } },
  lang: 'ar' | 'en',
) {
  const popup = await openPrinterSettings(page, stack, lang)
  await chooseNetworkReceiptPrinter(popup, stack.printer.port, lang)
  await popup.locator('[data-action="back"]').click()
  await expect(popup).toHaveCount(0)
}

test('a kitchen ticket that fails while the printer is stopped waits in the bar, and "Print again" prints it once the printer is back', async ({
  page,
  stack,
}) => {
  await networkPrinter(page, stack, 'en')
  await stack.printer.fault({ kind: 'refuse' }, 'tcp')
  // Drops anything printed during the setup, so the one job awaited at the end is the ticket.
  stack.printer.clear()
  await printFromGallery(page, 'kitchen')
  const bar = queueBar(page)
  const refused = `ما وصلنا للطابعة على 127.0.0.1:${stack.printer.port}`
  await expect(bar).toContainText('Not printed: 1 kitchen ticket')
  await expect(bar).toContainText(refused)
  await drawn(page)
  await bar.screenshot({ path: 'e2e/screenshots/print-queue-bar-en.png' })

  // Still stopped: the ticket stays, with the new failure.
  await bar.getByRole('button', { name: 'Print again' }).click()
  // A retry that fails must leave the button usable for another try and the count at 1: the same
  // ticket is kept, not queued a second time.
  await expect(bar.getByRole('button', { name: 'Print again' })).toBeEnabled()
  await expect(bar).toContainText('Not printed: 1 kitchen ticket')

  await stack.printer.fault({ kind: 'none' })
  await bar.getByRole('button', { name: 'Print again' }).click()
  await expect(bar).toHaveCount(0)
  const jobs = await stack.printer.waitForJobs(1)
  // Three attempts, one job: the two refused ones left nothing on the printer, and the ticket came
  // out as one copy without opening the drawer.
  expect(jobs.map((j) => [j.device, j.copies, j.drawer, j.error])).toEqual([['tcp', 1, false, null]])
  await copyFile(jobs[0]!.images[0]!.file, 'e2e/screenshots/printed-kitchen-ticket-en.png')
})

test('the bar names kitchen tickets and receipts in Arabic, and "Dismiss" drops them all unprinted', async ({
  page,
  stack,
}) => {
  await networkPrinter(page, stack, 'ar')
  await stack.printer.fault({ kind: 'refuse' }, 'tcp')
  await printFromGallery(page, 'receipt')
  await printFromGallery(page, 'kitchen')
  await printFromGallery(page, 'kitchen')
  const bar = queueBar(page)
  // The bar groups by kind, not by order of failure: the receipt failed first, yet the two tickets
  // are named before it.
  await expect(bar).toContainText('لم تُطبع: 2 تذاكر مطبخ وفاتورة واحدة')
  await drawn(page)
  await bar.screenshot({ path: 'e2e/screenshots/print-queue-bar-ar.png' })
  await page.screenshot({ path: 'e2e/screenshots/print-queue-bar-ar-page.png' })

  // The printer is back before the dismissal, so a job dropped only from view could still print
  // and be caught.
  await stack.printer.fault({ kind: 'none' })
  stack.printer.clear()
  await bar.getByRole('button', { name: 'تجاهل' }).click()
  await expect(bar).toHaveCount(0)
  // A print that never comes cannot be waited for, so a new ticket is sent and awaited instead.
  // The total must be 1; if the three dismissed prints had gone out as well, it would be 4.
  await printFromGallery(page, 'kitchen')
  const [job] = await stack.printer.waitForJobs(1)
  expect([stack.printer.jobs().length, job!.copies]).toEqual([1, 1])
})

test("in the app, the kitchen board's print fails into the bar over the board, and prints from there once the printer is back", async ({
  page,
  stack,
}) => {
  await networkPrinter(page, stack, 'ar')
  await stack.printer.fault({ kind: 'refuse' }, 'tcp')
  stack.printer.clear()
  // The printer choice made in the settings has to survive this load and the sign-in, since the
  // board prints through it.
  await page.goto(stack.appUrl)
  await signInAs(page, stack, 'kitchenOnly')
  const board = kitchenBoard(page)
  await boardShown(board)
  await board.locator('[data-action="print"]').first().click()
  const bar = page.locator('[data-slot="print-queue"] [data-part="print-queue"]')
  await expect(bar).toContainText('لم تُطبع: تذكرة مطبخ واحدة')
  await expect(bar).toContainText(`ما وصلنا للطابعة على 127.0.0.1:${stack.printer.port}`)
  await drawn(page)
  await page.screenshot({ path: 'e2e/screenshots/print-queue-bar-kitchen-board-ar.png' })

  await stack.printer.fault({ kind: 'none' })
  await bar.getByRole('button', { name: 'إعادة الطباعة' }).click()
  await expect(bar).toHaveCount(0)
  const jobs = await stack.printer.waitForJobs(1)
  expect(jobs.map((j) => [j.device, j.copies, j.drawer])).toEqual([['tcp', 1, false]])
  await copyFile(jobs[0]!.images[0]!.file, 'e2e/screenshots/printed-kitchen-board-ticket-ar.png')
})
