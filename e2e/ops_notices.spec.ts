/*
 * Opens a sample question and two sample notices from the gallery, acts on them as a cashier
 * would, and reads the answer from the element with the test id "result". That element is shared
 * by every sample and shows the latest answer: booleans bare, as in true, and strings in their
 * quotes, as in "notice closed". Each step therefore acts first and reads the result before the
 * next action replaces it. The question locator matches only an open route that mentions A-17, so
 * it finds nothing once the question has closed.
 */
import { expect, test } from './support/fixtures'
import { byLabel, openGallery, settle } from './support/kit'

// The operations notices and the yes/no question every status change of an order passes, as a cashier
// meets them: the question names the order and both statuses, and only "Confirm" says yes.

const question = (page: import('@playwright/test').Page) =>
  page.locator('[data-route][data-state="open"]').filter({ hasText: 'A-17' })

test('only "Confirm" answers yes; Cancel, a tap outside and Escape answer no', async ({ page, stack }) => {
  await openGallery(page, stack, 'en')
  await byLabel(page, 'open-confirm-status').click()
  await expect(question(page)).toContainText('Confirm status change')
  await expect(question(page)).toContainText('Order A-17: change from "Ready" to "Hand to courier"?')
  await settle(page)
  await page.screenshot({ path: 'e2e/screenshots/confirm-status-en-tablet.png' })
  await question(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByTestId('result')).toHaveText('true')

  await byLabel(page, 'open-confirm-status').click()
  await question(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByTestId('result')).toHaveText('false')

  await byLabel(page, 'open-confirm-status').click()
  await settle(page)
  // A click at raw coordinates does not wait for anything to be ready, unlike a click on a
  // locator, hence the settle before it. The point (6, 6) lies in the top left corner, outside the
  // question.
  await page.mouse.click(6, 6)
  await expect(page.getByTestId('result')).toHaveText('false')
  await expect(question(page)).toHaveCount(0)

  await byLabel(page, 'open-confirm-status').click()
  await settle(page)
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('result')).toHaveText('false')
})

test('in Arabic the question quotes the labels in guillemets', async ({ page, stack }) => {
  await page.setViewportSize({ width: 915, height: 412 })
  await openGallery(page, stack, 'ar')
  await byLabel(page, 'open-confirm-status').click()
  await expect(question(page)).toContainText('تأكيد تغيير الحالة')
  await expect(question(page)).toContainText('الطلب A-17: من «جاهز» إلى «تسليم للمندوب»؟')
  await expect(question(page).getByRole('button', { name: 'إلغاء' })).toBeVisible()
  // Role names match as substrings unless exact is set, so this holds the button to the bare word.
  await expect(question(page).getByRole('button', { name: 'تأكيد', exact: true })).toBeVisible()
  await settle(page)
  await page.screenshot({ path: 'e2e/screenshots/confirm-status-ar-phone.png' })
})

test('an operations notice opens on a tap anywhere; only one given a close action shows the cross', async ({
  page,
  stack,
}) => {
  await openGallery(page, stack, 'en')
  const notices = page.locator('[data-demo="ops-notices"] [data-kit="ops-notice"]')
  await expect(notices).toHaveCount(2)
  // The title and the action label stand in separate elements with no space between them, so their
  // joined text reads "orderOpen".
  await expect(notices.nth(0)).toContainText('New online orderOpen')
  // The cross sits inside the notice. If its click also counted as a tap on the notice, the result
  // would end as "notice tapped".
  await notices.nth(0).getByRole('button', { name: 'Close' }).click()
  await expect(page.getByTestId('result')).toHaveText('"notice closed"')
  await notices.nth(0).getByText('New online order').click()
  await expect(page.getByTestId('result')).toHaveText('"notice tapped"')
  await expect(notices.nth(1).getByRole('button', { name: 'Close' })).toHaveCount(0)
  await notices.nth(1).getByText('Open').click()
  await expect(page.getByTestId('result')).toHaveText('"alert tapped"')
  // Moves the result away from "alert tapped", so that the same text below can only come from the
  // Enter key.
  await notices.nth(0).getByRole('button', { name: 'Close' }).click()
  await notices.nth(1).focus()
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('result')).toHaveText('"alert tapped"')
  await notices.first().scrollIntoViewIfNeeded()
  await page.locator('[data-demo="ops-notices"]').screenshot({ path: 'e2e/screenshots/ops-notices-en.png' })
})
