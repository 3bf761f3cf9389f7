/*
 * Presses the print buttons of several screens and checks the jobs that reach the virtual printer.
 * Each test brings its screen to one known order or report, prints, and compares the shapes of all
 * recorded jobs with the expected list, so a job too many in that list fails as well as a wrong
 * one. The first job of each kind is not cleared away, so later counts in the same test include
 * it.
 */
import { SEED } from '../standin/seed'
import { desk, lookup, openDesk, orderOnDesk } from './support/desk'
import { expect, test } from './support/fixtures'
import { byLabel, openGallery } from './support/kit'
import { boardShown, counterSale, kitchenBoard, row, sidePanel } from './support/kitchen'
import {
  jobShape,
  keepPrinted,
  kitchenJob,
  printerJobs,
  printFromGallery,
  queueBar,
  receiptJob,
} from './support/printing'
import { signInAs } from './support/sign_in'

// What the kitchen board, the desk and the lookup print, as the virtual printer receives it: the
// device's network printer set up for receipts (two copies, with the drawer) and kitchen tickets.

test.use({ printers: 'network' })

const S = SEED.branches.salmiya

test("the kitchen board's Print sends the ticket to the kitchen printer: one copy, never the drawer", async ({
  page,
  stack,
}) => {
  // The sale is made before the page opens and is then found on the board by its id.
  const sale = await counterSale(stack)
  await page.goto(stack.appUrl)
  await signInAs(page, stack, 'kitchenOnly')
  const board = kitchenBoard(page)
  await boardShown(board)
  await row(board, sale.id).click()
  await sidePanel(board).getByRole('button', { name: 'طباعة تذكرة المطبخ' }).click()
  const jobs = await printerJobs(stack.printer, 1)
  expect(jobs.map(jobShape)).toEqual([kitchenJob])
  await keepPrinted(jobs[0], 'kitchen-board-ar')
  // With the ticket printed, nothing may be left waiting in the queue bar.
  await expect(queueBar(page)).toHaveCount(0)
})

test("the desk's Print and the lookup's print the online order's receipt, without the drawer", async ({
  page,
  stack,
}) => {
  const placed = await stack.standin.onlineOrder(S)
  // One string serves the desk's row, the search field and the check of the detail.
  const ref = String(placed.reference)
  await openDesk(page, stack, 'en')
  await orderOnDesk(page, ref).click()
  await desk(page).locator('[data-part="side-panel"] [data-action="print"]').click()
  let jobs = await printerJobs(stack.printer, 1)
  expect(jobs.map(jobShape)).toEqual([receiptJob(false)])
  await keepPrinted(jobs[0], 'desk-receipt-en')

  // Signed in already: the gallery again, in Arabic, and the lookup from it.
  await openGallery(page, stack, 'ar')
  await byLabel(page, 'open-lookup').click()
  await lookup(page).locator('input[name="lookup-search"]').fill(ref)
  // Waits until the detail shows this order, so that the print button below belongs to it.
  await expect(lookup(page).locator('[data-part="detail"]')).toContainText(`#${ref}`)
  await lookup(page).locator('[data-part="detail"]').getByRole('button', { name: 'طباعة' }).click()
  // The desk's job is still in the list, so the lookup's print is awaited as the second and kept
  // from index 1.
  jobs = await printerJobs(stack.printer, 2)
  expect(jobs.map(jobShape)).toEqual([receiptJob(false), receiptJob(false)])
  await keepPrinted(jobs[1], 'lookup-receipt-ar')
})

test('a close report whose figures sit under "report" and whose close time does not read prints without a time', async ({
  page,
  stack,
}) => {
  await page.goto(`${stack.appUrl}gallery.html?lang=ar`)
  // The page must have come up in Arabic before the gallery is asked to print.
  await page.locator('main[data-lang="ar"]').waitFor()
  await printFromGallery(page, 'close-report')
  const jobs = await printerJobs(stack.printer, 1)
  // An unreadable close time must not stop the print: one job still arrives, in the receipt's
  // shape and without the drawer.
  expect(jobs.map(jobShape)).toEqual([receiptJob(false)])
  await keepPrinted(jobs[0], 'close-report-no-time-ar')
})
