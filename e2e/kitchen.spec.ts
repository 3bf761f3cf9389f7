import type { Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { expect, type Stack, test } from './support/fixtures'
import { openGallery, settle } from './support/kit'
import {
  boardShown,
  counterSale,
  kitchenBoard,
  row,
  sidePanel,
  ticketCards,
  ticketRows,
} from './support/kitchen'
import { serviceRequests } from './support/requests'
import { screenshot } from './support/screenshots'
import { pinScreen, signInAs } from './support/sign_in'

// The kitchen board against the stand-in: the kitchen-only user's home (Salmiya's tickets: the table 5
// bill and the online orders not yet ready), counter sales arriving through live updates, Ready, the
// service refusing, the session ending, and the saved copy while the service cannot be reached.

/** The tablet opened in a language, then the kitchen user signed in on it. */
async function kitchenIn(page: Page, stack: Stack, lang: 'ar' | 'en' = 'ar') {
  await page.goto(stack.appUrl)
  // The language is picked before signing in, while the button is on the opening screen. The
  // default path leaves the app as it starts, in Arabic.
  if (lang === 'en') await page.getByRole('button', { name: 'English' }).click()
  await signInAs(page, stack, 'kitchenOnly')
  const board = kitchenBoard(page)
  await boardShown(board)
  return board
}

test('a counter sale appears on the board and Ready takes it off after the question', async ({
  page,
  stack,
}) => {
  const board = await kitchenIn(page, stack)
  await expect(board).toHaveAttribute('data-layout', 'wide')
  // Taken before the sale is made, this count is the reference for the end of the test: once Ready
  // has removed the new ticket, the board must be back at the same number.
  const before = await ticketRows(board).count()
  expect(before).toBeGreaterThan(0)

  // The sale is made through the stack and not in this page, so the board can learn of it only
  // from the service.
  const sale = await counterSale(stack)
  // No tap: the live update brings it.
  const mine = row(board, sale.id)
  await expect(mine).toBeVisible({ timeout: 10_000 })
  await expect(mine).toContainText(`#${sale.reference}`)
  await expect(mine).toContainText('الفرع · استلام')
  await expect(mine).toContainText('3 أصناف')
  await expect(board.locator('header, [data-kit="popup-header"]').first()).toContainText('قيد التحضير')

  await mine.click()
  await expect(mine).toHaveAttribute('aria-current', 'true')
  const panel = sidePanel(board)
  await expect(panel.locator(`[data-ticket="${sale.id}"]`)).toBeVisible()
  // Text content runs together without spaces: quantity, item name and note. The two lines carry 2
  // and 1, which add up to the 3 items stated on the ticket's row.
  await expect(panel.locator('[data-part="line"]')).toHaveText([/2كباب لحمبدون بصل/, /1فتوش/])

  await panel.getByRole('button', { name: 'جاهز' }).click()
  const question = page.locator('[data-route="confirm-status"]')
  await expect(question).toContainText(`الطلب ${sale.reference}: من «في المطبخ» إلى «جاهز»؟`)
  await question.getByRole('button', { name: 'تأكيد' }).click()

  await expect(mine).toHaveCount(0)
  await expect(ticketRows(board)).toHaveCount(before)
  // The first ticket is current again.
  await expect(ticketRows(board).first()).toHaveAttribute('aria-current', 'true')
  const sent = await serviceRequests(stack, `orders/${sale.id}/status`, 'POST')
  // Comparing the whole list also checks the number of requests: a second status call for the same
  // ticket would fail the test.
  expect(sent.map((r) => r.body)).toEqual([{ branch_id: SEED.branches.salmiya, status: 'ready' }])
})

test('Cancel on the question sends nothing', async ({ page, stack }) => {
  const board = await kitchenIn(page, stack, 'en')
  const first = ticketRows(board).first()
  // The id is kept because ticketRows(board).first() is looked up anew on each use and would name
  // another ticket if the list changed.
  const id = await first.getAttribute('data-ticket')
  await sidePanel(board).getByRole('button', { name: 'Ready' }).click()
  await page.locator('[data-route="confirm-status"]').getByRole('button', { name: 'Cancel' }).click()
  await expect(row(board, id!)).toBeVisible()
  // No method is given, so a status request of any kind for this ticket would be counted.
  expect(await serviceRequests(stack, `orders/${id}/status`)).toHaveLength(0)
})

test('a refused Ready shows the service message in the banner and the ticket stays', async ({
  page,
  stack,
}) => {
  const board = await kitchenIn(page, stack)
  const id = await ticketRows(board).first().getAttribute('data-ticket')
  // The star stands for the order id, so the fault meets whichever ticket is first. It is set
  // before the confirmation because the request leaves as soon as that is tapped.
  await stack.standin.fault({
    method: 'POST',
    path: 'orders/*/status',
    status: 422,
    message: 'لا يمكن تغيير حالة هذا الطلب',
    code: 'invalid_transition',
  })
  await sidePanel(board).getByRole('button', { name: 'جاهز' }).click()
  await page.locator('[data-route="confirm-status"]').getByRole('button', { name: 'تأكيد' }).click()
  await expect(board.getByRole('alert')).toHaveText('لا يمكن تغيير حالة هذا الطلب')
  await expect(row(board, id!)).toBeVisible()
  // After the refusal the button must work again, or the cook could not retry without leaving the
  // ticket.
  await expect(sidePanel(board).getByRole('button', { name: 'جاهز' })).toBeEnabled()
  await settle(page)
  await screenshot(page, 'kitchen-ready-refused-ar')
})

test('the kitchen user is signed out when the service ends the session', async ({ page, stack }) => {
  const board = await kitchenIn(page, stack)
  // Signing in has already produced requests. Clearing the log here makes the counts at the end
  // cover just the expiry.
  await stack.standin.clearRequests()
  await stack.standin.fault({ method: 'GET', path: 'kitchen', status: 401, message: 'انتهت الجلسة' })
  await stack.standin.fault({ method: 'GET', path: 'me', status: 401, message: 'انتهت الجلسة' })
  // Any change at the branch makes the board reload.
  await stack.standin.touch(SEED.branches.salmiya)
  await expect(pinScreen(page)).toBeVisible({ timeout: 10_000 })
  await expect(board).toHaveCount(0)
  // Exactly one session request and one logout are expected, so the refused board may not fall
  // into a loop of repeated checks or sign-outs.
  expect(await serviceRequests(stack, 'me')).toHaveLength(1)
  expect(await serviceRequests(stack, 'logout', 'POST')).toHaveLength(1)
})

/** The board's clock for a moment (12-hour, no AM or PM), as the page reads it. */
const clockAt = (d: Date) => `${d.getHours() % 12 || 12}:${String(d.getMinutes()).padStart(2, '0')}`

test('without the service the board stays marked as not live; signed in again it shows the saved copy with its time', async ({
  page,
  stack,
}) => {
  const board = await kitchenIn(page, stack, 'en')
  // Reads the ticket ids in display order. It does not wait for anything, so it is called once the
  // state of the board has been confirmed by another check.
  const ids = () => ticketRows(board).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-ticket')))
  const shown = await ids()
  const mark = board.locator('[data-part="saved-copy"]')
  await expect(mark).toHaveCount(0)

  // The connection drops while the board is up: it stays, marked as not live, with no error.
  await stack.standin.fault({ method: 'GET', path: 'kitchen', drop: true })
  // The fault alone changes nothing on screen. The touch prompts the reload that then loses its
  // connection.
  await stack.standin.touch(SEED.branches.salmiya)
  await expect(mark).toBeVisible({ timeout: 15_000 })
  // The age in minutes is optional in the pattern because a copy saved moments ago may carry just
  // the clock time.
  await expect(mark).toContainText(/^Saved copy from \d+:\d\d( \(\d+m ago\))? — not live$/)
  await expect(board.getByRole('alert')).toHaveCount(0)
  expect(await ids()).toEqual(shown)

  // Back: the next reload is live again.
  await stack.standin.clearFaults()
  // The order matters: with the faults still in place, this reload would fail as well and the mark
  // would stay.
  await stack.standin.touch(SEED.branches.salmiya)
  await expect(mark).toHaveCount(0, { timeout: 15_000 })
  const fetched = Date.now()

  // Signed in again with the kitchen endpoint unreachable: the saved copy, with the time it was saved.
  await stack.standin.fault({ method: 'GET', path: 'kitchen', drop: true })
  await board.getByRole('button', { name: 'Sign out' }).click()
  await signInAs(page, stack, 'kitchenOnly')
  await boardShown(board)
  // The copy was saved shortly before fetched was noted, possibly in the previous minute. With
  // fetched at 14:05:02, the candidates are 2:04 and 2:05, and either is accepted. Within one
  // minute both are equal, which the pattern tolerates. Both use the 12-hour form, where hour 0 or
  // 12 reads 12.
  const clocks = [clockAt(new Date(fetched - 5_000)), clockAt(new Date(fetched))]
  await expect(mark).toContainText(new RegExp(`^Saved copy from (${clocks.join('|')})`))
  expect(await ids()).toEqual(shown)
  await expect(board.getByRole('alert')).toHaveCount(0)
  await settle(page)
  await screenshot(page, 'kitchen-saved-copy-en')
})

test('a service error with nothing saved shows the banner over the empty board', async ({ page, stack }) => {
  // The fault is set before the app is opened, so even the first load fails and no earlier answer
  // can have been saved.
  await stack.standin.fault({ method: 'GET', path: 'kitchen', status: 500, message: 'عطل في الخادم' })
  await page.goto(stack.appUrl)
  await signInAs(page, stack, 'kitchenOnly')
  const board = kitchenBoard(page)
  await boardShown(board)
  await expect(board.getByRole('alert')).toHaveText('عطل في الخادم')
  // The banner and the empty text must appear together: the error does not replace the board, and
  // nothing is presented as a saved copy.
  await expect(board.getByText('لا توجد طلبات في المطبخ')).toBeVisible()
  await expect(board.locator('[data-part="saved-copy"]')).toHaveCount(0)
})

test('a narrow board lists cards, switches channel, and reloads when pulled', async ({ page, stack }) => {
  await page.setViewportSize({ width: 915, height: 412 })
  const board = await kitchenIn(page, stack, 'en')
  await expect(board).toHaveAttribute('data-layout', 'narrow')
  const all = await ticketCards(board).count()
  const channels = board.locator('[data-part="channels"]')
  await expect(channels).toBeVisible()
  await channels.locator('[data-channel="branch"]').click()
  await expect(channels.locator('[data-channel="branch"]')).toHaveAttribute('aria-pressed', 'true')
  const branch = await ticketCards(board).count()
  await channels.locator('[data-channel="online"]').click()
  // The branch and online counts must add up to the number seen at first, so each ticket belongs
  // to one channel and none is lost by filtering.
  expect((await ticketCards(board).count()) + branch).toBe(all)
  await expect(channels.locator('[data-channel="all"]')).toContainText(String(all))

  // The board's earlier loads are removed from the log, so a later kitchen request can be credited
  // to the pull.
  await stack.standin.clearRequests()
  const list = board.locator('[data-part="pull-to-reload"]')
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  // The drag covers 200 px downwards from a point near the top of the list. The eight steps
  // produce the stream of moves a pull gesture is tracked by; a single jump might not register as
  // one.
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 })
  await page.mouse.up()
  // The request follows the release with some delay, so the log is polled instead of read once.
  await expect.poll(async () => (await serviceRequests(stack, 'kitchen')).length).toBeGreaterThan(0)
})

for (const lang of ['ar', 'en'] as const) {
  test(`screenshots of the board, wide and narrow, in ${lang === 'ar' ? 'Arabic' : 'English'}`, async ({
    page,
    stack,
  }) => {
    await counterSale(stack)
    const board = await kitchenIn(page, stack, lang)
    // The sale was made before the board opened and is among the five. Waiting for the full number
    // keeps an incomplete list out of the picture.
    await expect(ticketRows(board)).toHaveCount(5)
    await settle(page)
    await screenshot(page, `kitchen-wide-${lang}`)
    // The narrow ones without the service, so they show the saved-copy line too.
    await stack.standin.fault({ method: 'GET', path: 'kitchen', drop: true })
    await stack.standin.touch(SEED.branches.salmiya)
    await expect(board.locator('[data-part="saved-copy"]')).toBeVisible({ timeout: 15_000 })
    await page.setViewportSize({ width: 915, height: 412 })
    // The window was resized with the board open, so the switch to the narrow layout is awaited
    // before the picture is taken.
    await expect(board).toHaveAttribute('data-layout', 'narrow')
    await settle(page)
    await screenshot(page, `kitchen-narrow-${lang}`)
    await page.setViewportSize({ width: 412, height: 915 })
    await settle(page)
    await screenshot(page, `kitchen-portrait-${lang}`)
  })

  test(`the popup beside the rail and on its own page, in ${lang === 'ar' ? 'Arabic' : 'English'}`, async ({
    page,
    stack,
  }) => {
    await signInAs(page, stack, 'cashier')
    await openGallery(page, stack, lang)
    await page.getByLabel('open-kitchen').click()
    // The locator is resolved again at each use, so it serves both openings: first the page on its
    // own, then the one beside the rail.
    const popup = page.locator('[data-route="kitchen"]')
    await boardShown(popup.locator('[data-screen="kitchen"]'))
    await expect(popup.locator('[data-kit="popup-header"]')).toHaveAttribute('data-look', 'dark')
    await settle(page)
    await screenshot(page, `kitchen-popup-${lang}`)
    await popup.locator('[data-action="back"]').click()
    // Leaving by the back button gives the opener null. The closed popup also frees the gallery
    // for the rail switch on the next step.
    await expect(page.getByTestId('kitchen-result')).toHaveText('null')

    await page.getByRole('switch', { name: lang === 'ar' ? 'نشر الشريط' : 'Publish the rail' }).click()
    await page.getByLabel('open-kitchen').click()
    // The same popup now has to take the rail look, because that choice depends on a published
    // rail at the time of opening.
    await expect(popup.locator('[data-kit="popup-header"]')).toHaveAttribute('data-look', 'rail')
    await boardShown(popup.locator('[data-screen="kitchen"]'))
    await settle(page)
    await screenshot(page, `kitchen-rail-${lang}`)
  })
}
