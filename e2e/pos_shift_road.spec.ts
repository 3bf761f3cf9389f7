import type { Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { expect, test } from './support/fixtures'
import { drawn } from './support/kit'
import {
  header,
  openHeaderMenu,
  openPos,
  openSection,
  overlay,
  payCash,
  posScreen,
  rail,
  revealCard,
  sellOne,
  shiftPopup,
  signOutFromPos,
} from './support/pos'
import { jobShape, keepPrinted, printerJobs, receiptJob } from './support/printing'
import { serviceRequests } from './support/requests'
import { screenshot } from './support/screenshots'
import { shiftBodies } from './support/shift'
import { signInAs } from './support/sign_in'

// The cash shift on the road of the day, through the sales screen: no sale before the shift is open,
// the sale on the shift's home, the close from the cashier menu behind the pending-sales guard, a shift
// left open from yesterday, and the relay to the second cashier, who sells on.

test.use({ paired: 'salmiya', printers: 'network' })

const S = SEED.branches.salmiya
/**
 * Matches only inside a route that is open, so a body left in a closed route does not count. A
 * locator is looked up afresh at each use, which lets a test hold one across closing and reopening
 * the popup.
 */
const body = (page: Page, name: string) =>
  page.locator(`[data-route][data-state="open"] [data-popup-body="${name}"]`)
const openAlert = (page: Page) => page.locator('[data-route="alert"][data-state="open"]')

test('no sale before the shift: the gate opens it with a count, and the sale shows on its home from the rail', async ({
  page,
  stack,
}) => {
  await openPos(page, stack, 'cashier')
  // The gate: the overlay over menu and cart, and the opening count offered by itself.
  await expect(shiftPopup(page)).toHaveAttribute('data-form', 'opening')
  await expect(overlay(page)).toHaveAttribute('data-overlay', 'openShift')
  await expect(rail(page).locator('button[data-status]')).toHaveAttribute('data-status', 'closed')
  // 49.800 differs from the cash left before, so the first click is answered by an alert and the
  // form stays up until a reason is given.
  await shiftPopup(page).locator('input[name="drawer-cash"]').fill('49.8')
  await shiftPopup(page).getByRole('button', { name: 'افتح الوردية' }).click()
  await expect(shiftPopup(page).getByRole('alert')).toHaveText(
    'في فرق عن الكاش السابق. اكتب السبب قبل الفتح.',
  )
  await shiftPopup(page).locator('textarea[name="opening-reason"]').fill('فكة ناقصة')
  await shiftPopup(page).getByRole('button', { name: 'افتح الوردية' }).click()
  await expect(shiftPopup(page)).toHaveCount(0)
  await expect(overlay(page)).toHaveCount(0)
  await expect(rail(page).locator('button[data-status]')).toHaveAttribute('data-status', 'ready')
  // One body for two clicks: the refused one never reached the service.
  expect(await shiftBodies(stack, 'shift/open')).toEqual([
    { branch_id: S, opening_cash_fils: 49_800, opening_variance_reason: 'فكة ناقصة' },
  ])

  // A sale, then the shift's home from the rail: a page beside it, the sale counted in the drawer.
  expect(await sellOne(page, '206', '2')).toContain('1.500 د.ك')
  await openSection(page, 'shift')
  const home = body(page, 'shift')
  await expect(home).toHaveAttribute('data-layout', 'wide')
  await expect(page.locator('[data-route][data-state="open"] [data-kit="rail"]')).toBeVisible()
  await expect(home.locator('[data-part="orders-count"]')).toHaveText('1')
  // Label and amount run together because the text of neighbouring elements is joined without a
  // space.
  await expect(home.locator('[data-part="activity"]')).toContainText('افتتاح الوردية49.800')
  const panel = home.locator('[data-popup-body="shift-close-inline"]')
  // A zero count is enough to reach the result. The expected figure does not depend on it: 49.800
  // at opening plus the 1.500 sale gives 51.300, and the 2 handed over does not count in full
  // because the change goes back out.
  await panel.locator('input[name="note-20000"]').fill('0')
  await panel.getByRole('button', { name: 'التالي: عرض النتيجة' }).click()
  await expect(panel.locator('[data-part="expected"]')).toHaveText('51.300 د.ك')
  await drawn(page)
  await screenshot(page, 'pos-road-shift-home-ar')
})

test('closed from the cashier menu: held back while a sale waits on the tablet, then closed with its report', async ({
  page,
  stack,
}) => {
  await page.setViewportSize({ width: 899, height: 700 })
  await openPos(page, stack, 'cashier', { shift: true, lang: 'en' })
  // A sale that does not reach the service stays on the tablet.
  await stack.standin.fault({ method: 'POST', path: 'orders', drop: true })
  await (await revealCard(page, '206')).click()
  await payCash(page, '1.5')
  await expect(openAlert(page)).toContainText('Saved locally')
  await openAlert(page).getByRole('button', { name: 'OK' }).click()
  await expect(header(page).locator('[data-part="connection"]')).toContainText(/Offline|1 pending/)

  const menu = await openHeaderMenu(page)
  await menu.getByRole('button', { name: /^Shift/ }).click()
  const home = body(page, 'shift')
  await expect(home).toHaveAttribute('data-form', 'home')
  await home.getByRole('button', { name: /^Close shift/ }).click()
  const close = body(page, 'shift-close')
  // The unsent 1.500 is not in the expected cash yet, so 50, the opening amount alone, comes out
  // as a match. The guard is thus met by a count with no difference, and only the waiting sale can
  // hold the close back.
  await close.locator('input[name="close-counted"]').fill('50')
  await close.getByRole('button', { name: 'Next: show the result' }).click()
  await expect(close.locator('[data-part="difference"]')).toHaveText('Matches')
  await close.getByRole('button', { name: 'Close shift' }).click()
  // The guard: the sale still on the tablet keeps the shift open, and nothing is sent.
  await expect(openAlert(page)).toContainText('Some sales have not been sent yet')
  await drawn(page)
  await screenshot(page, 'pos-road-shift-close-guard-en')
  await openAlert(page).getByRole('button', { name: 'OK' }).click()
  expect(await shiftBodies(stack, 'shift/close')).toEqual([])
  await expect(close).toBeVisible()
  // This Escape drops the close popup; the one after the replay clears what is still open, so the
  // menu can be opened from a bare sales screen.
  await page.keyboard.press('Escape')
  await expect(close).toHaveCount(0)

  // The line is back: the replay places the sale, and the drawer now holds it too.
  await stack.standin.clearFaults()
  // The second count must wait for this: until the replay lands, the expected cash is still
  // 50.000. The longer timeout leaves time for the tablet to send the sale by itself.
  await expect(header(page).locator('[data-part="connection"]')).toHaveCount(0, { timeout: 20_000 })
  await page.keyboard.press('Escape')
  await expect(page.locator('[data-route][data-state="open"]')).toHaveCount(0)
  const again = await openHeaderMenu(page)
  await again.getByRole('button', { name: /^Shift/ }).click()
  await home.getByRole('button', { name: /^Close shift/ }).click()
  await close.locator('input[name="close-counted"]').fill('51.5')
  await close.getByRole('button', { name: 'Next: show the result' }).click()
  await expect(close.locator('[data-part="expected"]')).toHaveText('51.500 K.D.')
  await expect(close.locator('[data-part="difference"]')).toHaveText('Matches')
  await close.getByRole('button', { name: 'Close shift' }).click()
  const report = body(page, 'z-report')
  await expect(report).toContainText('Close report')
  const jobs = await printerJobs(stack.printer, 1)
  expect(jobs.map(jobShape)).toEqual([receiptJob(false)])
  await keepPrinted(jobs[0], 'pos-road-z-report-en')
  // The list holds this close alone, so the attempt stopped by the guard left no request behind.
  expect(await shiftBodies(stack, 'shift/close')).toEqual([{ branch_id: S, closing_cash_fils: 51_500 }])
  await report.getByRole('button', { name: 'Done' }).click()
  // Closed: the sales screen stops selling until the next shift.
  await expect(overlay(page)).toHaveAttribute('data-overlay', 'openShift')
})

test("yesterday's shift still open: the close comes up by itself, then today's opening, and the sale goes on", async ({
  page,
  stack,
}) => {
  // Set on the service before the screen opens, so the screen finds it on arrival. 25 hours is
  // more than a day, so the shift began on an earlier date at whatever hour the test runs.
  await stack.standin.openShift({ role: 'cashier', opening_cash_fils: 20_000, opened_hours_ago: 25 })
  await openPos(page, stack, 'cashier')
  await expect(overlay(page)).toHaveAttribute('data-overlay', 'closeYesterday')
  await expect(overlay(page)).toContainText('أقفل وردية أمس')
  const close = body(page, 'shift-close')
  await expect(close).toBeVisible()
  await drawn(page)
  await screenshot(page, 'pos-road-shift-stale-ar')
  await close.locator('input[name="close-counted"]').fill('20')
  await close.getByRole('button', { name: 'التالي: عرض النتيجة' }).click()
  await expect(close.locator('[data-part="difference"]')).toHaveText('مطابق')
  await close.getByRole('button', { name: 'أقفل الوردية' }).click()
  const report = body(page, 'z-report')
  await expect(report).toContainText('تقرير الإقفال')
  await report.getByRole('button', { name: 'تم' }).click()
  expect(await shiftBodies(stack, 'shift/close')).toEqual([{ branch_id: S, closing_cash_fils: 20_000 }])

  // Closed: today's opening is offered again by itself, with what yesterday's close left.
  await expect(shiftPopup(page)).toHaveAttribute('data-form', 'opening')
  await expect(shiftPopup(page)).toContainText('20.000 د.ك')
  // Equal to what the close left, so no reason is asked and one click opens the shift, unlike the
  // 49.8 in the first test.
  await shiftPopup(page).locator('input[name="drawer-cash"]').fill('20')
  await shiftPopup(page).getByRole('button', { name: 'افتح الوردية' }).click()
  await expect(overlay(page)).toHaveCount(0)
  await sellOne(page, '206', '1.5')
  // The accepted order shows that the new shift really takes sales, not just that the overlay is
  // gone.
  const [sale] = await serviceRequests(stack, 'orders', 'POST')
  expect(sale!.status).toBe(200)
})

test('the relay to the second cashier from the shift page: the report prints, and she sells on', async ({
  page,
  stack,
}) => {
  await openPos(page, stack, 'cashier', { shift: true })
  await sellOne(page, '206', '1.5')
  await openSection(page, 'shift')
  const home = body(page, 'shift')
  await home.locator('[data-action-card="swap_horiz"]').click()
  const relay = body(page, 'relay')
  // Both cashiers count the same drawer: 50.000 at opening plus the 1.500 sale. The incoming
  // cashier confirms with her own PIN while the first is still signed in.
  await relay.locator('input[name="outgoing-count"]').fill('51.5')
  await relay.locator('input[name="incoming-count"]').fill('51.5')
  await relay.locator('input[name="incoming-pin"]').fill(SEED.pins.cashier2)
  // Cleared after the sale and before the relay, so the single job expected below can only be the
  // relay's report.
  stack.printer.clear()
  await relay.getByRole('button', { name: 'سلّم الوردية' }).click()
  const report = body(page, 'z-report')
  await expect(report.locator('[data-line]').nth(5)).toHaveText('الداخل  حصة الرشيدي')
  const jobs = await printerJobs(stack.printer, 1)
  expect(jobs.map(jobShape)).toEqual([receiptJob(false)])
  await keepPrinted(jobs[0], 'pos-road-relay-report-ar')
  await report.getByRole('button', { name: 'تم' }).click()
  expect(await shiftBodies(stack, 'shift/relay')).toEqual([
    {
      branch_id: S,
      outgoing_cash_fils: 51_500,
      incoming_pin: SEED.pins.cashier2,
      incoming_cash_fils: 51_500,
    },
  ])
  // The drawer is hers now: Noura's screen stops selling and names the holder.
  await expect(overlay(page)).toHaveAttribute('data-overlay', 'otherCashier')
  await expect(overlay(page)).toContainText('حصة الرشيدي')
  await expect(rail(page).locator('button[data-section="shift"]')).toHaveCount(0)

  await signOutFromPos(page)
  // She signs in to a shift the relay has already opened for her, so no opening count is asked.
  await signInAs(page, stack, 'cashier2')
  await expect(overlay(page)).toHaveCount(0)
  await sellOne(page, '206', '2')
  await openSection(page, 'shift')
  await expect(home.locator('[data-kit="popup-header"]')).toContainText('حصة الرشيدي')
  // Her shift counts from the relay: the first cashier's sale is not among its orders, and its
  // opening is the 51.500 she counted.
  await expect(home.locator('[data-part="orders-count"]')).toHaveText('1')
  await expect(home.locator('[data-part="activity"]')).toContainText('افتتاح الوردية51.500')
  await drawn(page)
  await screenshot(page, 'pos-road-shift-after-relay-ar')
  await expect(posScreen(page)).toHaveAttribute('data-user-id', SEED.userIds.cashier2)
})
