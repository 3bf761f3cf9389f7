/*
 * Puts the status question of order A-17 through each way of answering it, then checks its Arabic
 * wording. Each round opens the question again from the gallery, because any answer closes it, and
 * reads the answer as true or false from the "result" element. The locator looks for an open route
 * containing A-17, which ties the button clicks to this question and not to the gallery behind it.
 */
import { expect, test } from './fixtures'
import { byLabel, openGallery, settle } from './kit_support'

// The yes/no question every status change of an order passes, as a cashier meets it: it names the
// order and both statuses, and only "Confirm" says yes.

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
  // The mouse click and the Escape key below go straight to the page without Playwright's wait for
  // a ready element, so the question has to settle first.
  await settle(page)
  await page.mouse.click(6, 6)
  await expect(page.getByTestId('result')).toHaveText('false')
  await expect(question(page)).toHaveCount(0)

  await byLabel(page, 'open-confirm-status').click()
  await settle(page)
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('result')).toHaveText('false')
})

test('in Arabic the question quotes the labels in guillemets', async ({ page, stack }) => {
  // The phone size is set before the gallery loads, so the question is laid out for 915 by 412
  // from the start.
  await page.setViewportSize({ width: 915, height: 412 })
  await openGallery(page, stack, 'ar')
  await byLabel(page, 'open-confirm-status').click()
  await expect(question(page)).toContainText('تأكيد تغيير الحالة')
  await expect(question(page)).toContainText('الطلب A-17: من «جاهز» إلى «تسليم للمندوب»؟')
  await expect(question(page).getByRole('button', { name: 'إلغاء' })).toBeVisible()
  await expect(question(page).getByRole('button', { name: 'تأكيد', exact: true })).toBeVisible()
  await settle(page)
  await page.screenshot({ path: 'e2e/screenshots/confirm-status-ar-phone.png' })
})
