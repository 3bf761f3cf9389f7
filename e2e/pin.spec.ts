import type { Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { expect, type Stack, test } from './support/fixtures'
import { glyphs } from './support/glyphs'
import { serviceRequests } from './support/requests'
import { SIZES, screenshot } from './support/screenshots'
import { pairingScreen, pairOnScreen, pinScreen, typePin } from './support/sign_in'

// The PIN screen on a paired tablet: six digits sign in by themselves, refusals empty the dots, a
// revoked device and the hidden unlink go back to pairing. (Every role's home: gate.spec.ts.)

test.use({ paired: 'salmiya' })

/**
 * The attribute holds how many digits are entered, as text: '5' after typing 12345. It tells
 * nothing about which digits they are, so the tests read those from the request body.
 */
const dots = (page: Page) => pinScreen(page).locator('[data-pin-length]')

/**
 * Clears the log only once the PIN screen is visible, so requests sent before that do not count in
 * a test's later totals.
 */
async function open(page: Page, stack: Stack) {
  await page.goto(stack.appUrl)
  await expect(pinScreen(page)).toBeVisible()
  await stack.standin.clearRequests()
}

/**
 * Holds the real mouse button down for 700 ms, because an ordinary click releases at once and
 * counts as a tap. The hover comes first: mouse.down presses wherever the pointer already is.
 */
async function longPressVersion(page: Page) {
  const label = pinScreen(page).locator('[data-version]')
  await label.hover()
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

test('the sixth digit submits; a wrong PIN empties the dots and shows the message until the next digit', async ({
  page,
  stack,
}) => {
  await open(page, stack)
  await expect(pinScreen(page).getByText('فرع السالمية', { exact: true })).toBeVisible()
  await typePin(page, '12345')
  await expect(dots(page)).toHaveAttribute('data-pin-length', '5')
  // Five digits must send nothing; only the sixth may.
  expect(await serviceRequests(stack, 'pin')).toHaveLength(0)
  await pinScreen(page).locator('[data-action="backspace"]').click()
  await expect(dots(page)).toHaveAttribute('data-pin-length', '4')
  // 12345 less one digit is 1234, and 00 completes 123400, the PIN expected in the request below.
  await typePin(page, '00')

  await expect(pinScreen(page).getByRole('alert')).toHaveText('الرمز غير صحيح')
  await expect(dots(page)).toHaveAttribute('data-pin-length', '0')
  // Checks the drawn dots as well as the count, by any class name containing "filled".
  await expect(pinScreen(page).locator('[class*="filled"]')).toHaveCount(0)
  const sent = await serviceRequests(stack, 'pin')
  expect(sent).toHaveLength(1)
  expect((sent[0]!.body as { pin: string }).pin).toBe('123400')

  // Backspace on the empty PIN keeps the error; the next digit clears it.
  await pinScreen(page).locator('[data-action="backspace"]').click()
  await expect(pinScreen(page).getByRole('alert')).toBeVisible()
  await typePin(page, '1')
  await expect(pinScreen(page).getByRole('alert')).toHaveCount(0)
  await expect(dots(page)).toHaveAttribute('data-pin-length', '1')
})

test('the keypad is inert while a sign-in runs', async ({ page, stack }) => {
  await open(page, stack)
  // The 1.5 s delay keeps the sign-in pending long enough to try the keys. It must be set before
  // the sixth digit, which sends the request.
  await stack.standin.fault({ method: 'POST', path: 'pin', delayMs: 1500, times: 1 })
  await typePin(page, SEED.pins.cashier)
  await expect(pinScreen(page)).toHaveAttribute('aria-busy', 'true')
  // Taps on the inert keys still land (force: no waiting for them to turn enabled).
  await pinScreen(page).locator('[data-digit="7"]').click({ force: true })
  await pinScreen(page).locator('[data-action="backspace"]').click({ force: true })
  // Still 6: the 7 was not added and the backspace removed nothing.
  await expect(dots(page)).toHaveAttribute('data-pin-length', '6')
  await longPressVersion(page)
  await expect(page.locator('[data-route="alert"]')).toHaveCount(0)
  await expect(page.locator('[data-place="pos"]')).toBeVisible()
  // One request in total, so the taps made during the wait did not send a second sign-in.
  expect(await serviceRequests(stack, 'pin')).toHaveLength(1)
})

test('"device_revoked" from the service returns to pairing, and the pairing is gone', async ({
  page,
  stack,
}) => {
  await open(page, stack)
  // Revoked after the screen has opened, so the app learns of it from the reply to the PIN.
  await stack.standin.revokeDevices()
  await typePin(page, SEED.pins.cashier)
  await expect(pairingScreen(page)).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
  await page.reload()
  await expect(pairingScreen(page)).toBeVisible()
})

test('the long press on the version label unlinks only after confirmation', async ({ page, stack }) => {
  await open(page, stack)
  // Two digits are left standing as a marker: the count must still be 2 after both ways of
  // dismissing the dialog.
  await typePin(page, '12')

  // A short tap does nothing.
  await pinScreen(page).locator('[data-version]').click()
  await expect(page.locator('[data-route="alert"]')).toHaveCount(0)

  // Cancel, then a tap outside: still paired, the digits kept.
  await longPressVersion(page)
  const dialog = page.locator('[data-route="alert"]')
  await expect(dialog).toContainText('فصل ربط الجهاز')
  await expect(dialog).toContainText('إذا كملت، ينفصل ربط هذا التابلت. ما يرجع يشتغل إلا برمز ربط جديد.')
  await dialog.getByRole('button', { name: 'إلغاء' }).click()
  // Matches only a dialog in the open state, so one that is closing but still in the page does not
  // fail the check.
  await expect(page.locator('[data-route="alert"][data-state="open"]')).toHaveCount(0)
  await longPressVersion(page)
  // The point lies in the top left corner, away from the dialog.
  await page.mouse.click(8, 8)
  await expect(page.locator('[data-route="alert"][data-state="open"]')).toHaveCount(0)
  await expect(dots(page)).toHaveAttribute('data-pin-length', '2')
  expect(await serviceRequests(stack, 'device/forget')).toHaveLength(0)

  await longPressVersion(page)
  await page.locator('[data-route="alert"]').getByRole('button', { name: 'افصل الجهاز' }).click()
  await expect(pairingScreen(page)).toBeVisible()
  expect(await serviceRequests(stack, 'device/forget')).toHaveLength(1)
  await page.reload()
  await expect(pairingScreen(page)).toBeVisible()
})

test('unlinking without a connection still forgets the pairing', async ({ page, stack }) => {
  await open(page, stack)
  // The forget request gets no answer, so the pairing has to go without the service's consent.
  await stack.standin.fault({ method: 'POST', path: 'device/forget', drop: true })
  await longPressVersion(page)
  await page.locator('[data-route="alert"]').getByRole('button', { name: 'افصل الجهاز' }).click()
  await expect(pairingScreen(page)).toBeVisible()
  await page.reload()
  await expect(pairingScreen(page)).toBeVisible()
})

test('a physical keyboard types the PIN; the keypad stays put when the error line shows', async ({
  page,
  stack,
}) => {
  await open(page, stack)
  // Measures afresh on each call, so the key's position before and after the error line can be
  // compared exactly.
  const keypadTop = async () => (await pinScreen(page).locator('[data-digit="1"]').boundingBox())!.y
  const before = await keypadTop()
  await page.keyboard.type('1234')
  await expect(dots(page)).toHaveAttribute('data-pin-length', '4')
  await page.keyboard.press('Backspace')
  await expect(dots(page)).toHaveAttribute('data-pin-length', '3')
  // Letters and keys with a modifier are not the pad's.
  await page.keyboard.type('x')
  // 5 is a digit the pad would take, so only the held Control key keeps the count at 3.
  await page.keyboard.press('Control+5')
  await expect(dots(page)).toHaveAttribute('data-pin-length', '3')
  // 123 is still entered, so 400 makes 123400 and submits it.
  await page.keyboard.type('400')
  await expect(pinScreen(page).getByRole('alert')).toHaveText('الرمز غير صحيح')
  expect(await keypadTop()).toBe(before)
  expect((await serviceRequests(stack, 'pin')).map((r) => (r.body as { pin: string }).pin)).toEqual([
    '123400',
  ])

  // No digit reaches the pad while the unlink question is open over it.
  await longPressVersion(page)
  // Had these digits leaked through, the count after cancelling would be 2 instead of 0.
  await page.keyboard.type('12')
  await page.locator('[data-route="alert"]').getByRole('button', { name: 'إلغاء' }).click()
  await expect(dots(page)).toHaveAttribute('data-pin-length', '0')

  // A full sign-in by keyboard shows that the pad listens again once the dialog has closed.
  await page.keyboard.type(SEED.pins.cashier)
  await expect(page.locator('[data-place="pos"]')).toBeVisible()
})

// English is chosen on the pairing screen, so these tablets start unpaired.
test.describe('in English', () => {
  // Overrides the file's paired tablet for this group only.
  test.use({ paired: null })

  // The language is switched before pairing because the button is on the pairing screen. Unlike
  // open, this leaves the request log as it is.
  async function pairInEnglish(page: Page, stack: Stack) {
    await page.goto(stack.appUrl)
    await page.getByRole('button', { name: 'English' }).click()
    await pairOnScreen(page)
    await expect(pinScreen(page)).toContainText('Employee PIN')
  }

  test('an Arabic service message in the English layout keeps its full stop at its own end', async ({
    page,
    stack,
  }) => {
    await pairInEnglish(page, stack)
    // The service's own wording comes back once, ending in a full stop, which is the character
    // whose place is tested.
    await stack.standin.fault({
      method: 'POST',
      path: 'pin',
      status: 422,
      message: 'الرمز غير صحيح.',
      times: 1,
    })
    await typePin(page, '123456')
    const line = pinScreen(page).getByRole('alert')
    await expect(line).toHaveText('الرمز غير صحيح.')
    const drawn = await glyphs(line)
    // Read right to left: the first letter at the right end, the full stop at the left.
    expect(drawn.at(-1)!.char).toBe('.')
    // The glyphs come in text order, so the last is the full stop and the first is the opening
    // letter. Laid out left to right, the stop would land at the right end and this would fail.
    expect(drawn.at(-1)!.left).toBeLessThan(drawn[0]!.left)
    await screenshot(page, 'pin-en-tablet-arabic-message')
  })

  test('in English every text switches; the keypad stays left to right in both languages', async ({
    page,
    stack,
  }) => {
    await pairInEnglish(page, stack)
    await expect(pinScreen(page)).toContainText('Salmiya')
    await expect(pinScreen(page)).toContainText('Point of sale')
    // A single character from the Arabic block anywhere on the screen fails this, so untranslated
    // text is caught.
    expect(await pinScreen(page).innerText()).not.toMatch(/[\u0600-\u06FF]/)
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')

    const keyX = async (d: string) => (await pinScreen(page).locator(`[data-digit="${d}"]`).boundingBox())!.x
    expect(await keyX('1')).toBeLessThan(await keyX('3'))
    await typePin(page, '000000')
    await expect(pinScreen(page).getByRole('alert')).toHaveText('Wrong PIN')
  })

  test('screenshots of the PIN screen in both languages', async ({ page, stack }) => {
    await page.goto(stack.appUrl)
    await pairOnScreen(page)
    for (const [name, width, height] of SIZES) {
      await page.setViewportSize({ width, height })
      // Loading again at each size starts from an empty PIN, without the digits or error of the
      // round before.
      await page.goto(stack.appUrl)
      await expect(pinScreen(page)).toBeVisible()
      await typePin(page, '00')
      await screenshot(page, `pin-ar-${name}`)
      // Four zeros on top of the two already typed make six, which submits and brings up the error
      // for the second picture.
      await typePin(page, '0000')
      await expect(pinScreen(page).getByRole('alert')).toBeVisible()
      await screenshot(page, `pin-ar-${name}-error`)
    }
    // English comes from the pairing screen's toggle, saved for the next start.
    await pinScreen(page).locator('[data-version]').hover()
    await longPressVersion(page)
    // Unlinking is the way back to the pairing screen, where the language can be changed.
    await page.locator('[data-route="alert"]').getByRole('button', { name: 'افصل الجهاز' }).click()
    await page.getByRole('button', { name: 'English' }).click()
    await pairOnScreen(page)
    for (const [name, width, height] of SIZES) {
      await page.setViewportSize({ width, height })
      await page.goto(stack.appUrl)
      await expect(pinScreen(page)).toBeVisible()
      // Three digits fill half the dots without submitting.
      await typePin(page, '000')
      await screenshot(page, `pin-en-${name}`)
    }
    // The loop leaves the last of SIZES in force, so the tablet size is set again before the
    // dialog is pictured.
    await page.setViewportSize({ width: 1280, height: 800 })
    await longPressVersion(page)
    await screenshot(page, 'pin-en-tablet-unlink')
  })
})
