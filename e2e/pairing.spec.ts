import type { Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { expect, type Stack, test } from './support/fixtures'
import { serviceRequests } from './support/requests'
import { SIZES, screenshot } from './support/screenshots'
import { pinScreen, pairingScreen as screen } from './support/sign_in'

// The pairing screen as a manager meets it on a new tablet: the restaurant's code, the branch choice,
// refusals and the language switch, against the stand-in through the device host.

const deviceRequests = (stack: Stack) => serviceRequests(stack, 'device')

const codeField = (page: Page) => screen(page).locator('input[name="pairing-code"]')
/**
 * The label must be passed as 'Next' once the screen is in English. While a request runs the
 * button carries another name, so this locator does not find it then.
 */
const next = (page: Page, label = 'التالي') => screen(page).getByRole('button', { name: label, exact: true })

/**
 * Works only while the device is unpaired: a paired one opens on the PIN screen, as the reload in
 * the one-branch test shows.
 */
async function open(page: Page, stack: Stack) {
  await page.goto(stack.appUrl)
  await expect(screen(page)).toBeVisible()
}

test('a blank code asks for one without a request; Enter submits like Next', async ({ page, stack }) => {
  await open(page, stack)
  await codeField(page).fill('   ')
  await next(page).click()
  await expect(screen(page).getByRole('alert')).toHaveText('اكتب رمز الربط')
  await codeField(page).press('Enter')
  await expect(screen(page).getByRole('alert')).toHaveText('اكتب رمز الربط')
  // Covers both attempts above, the click and the Enter key.
  expect(await deviceRequests(stack)).toHaveLength(0)

  // Typed in lower case with blanks around it: sent trimmed, in the case typed.
  await codeField(page).fill(` ${SEED.pairing.oneBranch.toLowerCase()} `)
  await codeField(page).press('Enter')
  await expect(pinScreen(page)).toBeVisible()
  const sent = await deviceRequests(stack)
  // Comparing the whole list also proves that one request was enough and that no branch_id went
  // with it.
  expect(sent.map((r) => r.body)).toEqual([{ pairing_code: SEED.pairing.oneBranch.toLowerCase() }])
  // The code is nobody's business but the service's: no key, no user token.
  expect(sent[0]!.headers['idempotency-key']).toBeUndefined()
  expect(sent[0]!.headers.authorization).toBeUndefined()
})

test('the code field has the focus when the screen opens: the keyboard types and Enter pairs', async ({
  page,
  stack,
}) => {
  await open(page, stack)
  await expect(codeField(page)).toBeFocused()
  // Keys go to whatever has the focus, so this reaches the code field only because the screen
  // focused it.
  await page.keyboard.type(SEED.pairing.oneBranch)
  await page.keyboard.press('Enter')
  await expect(page.locator('[data-screen="pin"]')).toBeVisible()
  expect((await deviceRequests(stack)).map((r) => r.body)).toEqual([{ pairing_code: SEED.pairing.oneBranch }])
})

test('a code with one branch pairs at once and the PIN screen names the branch', async ({ page, stack }) => {
  await open(page, stack)
  await codeField(page).fill(SEED.pairing.oneBranch)
  await next(page).click()
  await expect(pinScreen(page)).toBeVisible()
  await expect(pinScreen(page).getByText('فرع السالمية', { exact: true })).toBeVisible()
  // The reload drops everything the page held in memory, so reaching the PIN screen again shows
  // that the pairing is kept beyond it.
  await page.reload()
  await expect(pinScreen(page)).toBeVisible()
})

test('a code with several branches offers them in order and pairs on a choice', async ({ page, stack }) => {
  await open(page, stack)
  await codeField(page).fill(SEED.pairing.multiBranch)
  await next(page).click()
  await expect(screen(page).getByText('اختر الفرع الذي يخص هذا التابلت.')).toBeVisible()
  await expect(codeField(page)).toHaveCount(0)
  const choices = screen(page).locator('[data-part="branches"] button')
  // An array checks the number of buttons and their order as well as their texts, so nth(1) below
  // is the second branch, the one sent as jabriya.
  await expect(choices).toHaveText(['فرع السالمية', 'فرع الجابرية'])

  // The language switch keeps the list and changes only the texts (branch names are the service's).
  await screen(page).getByRole('button', { name: 'English' }).click()
  await expect(screen(page).getByText('Choose the branch for this tablet.')).toBeVisible()
  await expect(choices).toHaveCount(2)

  await choices.nth(1).click()
  await expect(pinScreen(page)).toBeVisible()
  const sent = await deviceRequests(stack)
  // Two requests in all: the code alone, then the code with the branch. The language switch
  // between them sent nothing.
  expect(sent.map((r) => r.body)).toEqual([
    { pairing_code: SEED.pairing.multiBranch },
    { pairing_code: SEED.pairing.multiBranch, branch_id: SEED.branches.jabriya },
  ])
})

test('a choice answered with another list and no token is not paired: the new list is offered', async ({
  page,
  stack,
}) => {
  await open(page, stack)
  await codeField(page).fill(SEED.pairing.multiBranch)
  await next(page).click()
  const choices = screen(page).locator('[data-part="branches"] button')
  await expect(choices).toHaveCount(2)
  await stack.standin.fault({
    method: 'POST',
    path: 'device',
    body: { branches: [{ id: SEED.branches.salmiya, name: 'السالمية وحدها' }] },
    times: 1,
  })
  await choices.nth(1).click()
  await expect(choices).toHaveText(['السالمية وحدها'])
  await expect(pinScreen(page)).toHaveCount(0)
  // The new list is a fresh offer and not a refusal, so no alert goes with it.
  await expect(screen(page).getByRole('alert')).toHaveCount(0)

  // Even a list of one branch waits for a tap here; the device does not pair by itself.
  await choices.first().click()
  await expect(pinScreen(page)).toBeVisible()
  const sent = await deviceRequests(stack)
  // The third request still carries the code, though its field left the screen when the first list
  // appeared.
  expect(sent.map((r) => r.body)).toEqual([
    { pairing_code: SEED.pairing.multiBranch },
    { pairing_code: SEED.pairing.multiBranch, branch_id: SEED.branches.jabriya },
    { pairing_code: SEED.pairing.multiBranch, branch_id: SEED.branches.salmiya },
  ])
})

test('a refused code shows the service message and leaves the screen usable', async ({ page, stack }) => {
  await open(page, stack)
  await codeField(page).fill(SEED.pairing.bad)
  await next(page).click()
  await expect(screen(page).getByRole('alert')).toHaveText('رمز الربط غير صحيح.')
  // The refused code stays in the field, and the later clicks in this test send it again without
  // refilling.
  await expect(codeField(page)).toHaveValue(SEED.pairing.bad)

  await screen(page).getByRole('button', { name: 'English' }).click()
  // The English wording is expected after a new submit, not from the language switch alone.
  await next(page, 'Next').click()
  await expect(screen(page).getByRole('alert')).toHaveText('This pairing code is not valid.')

  // Neither a token nor a branch: the client's own line, the same in both languages.
  await stack.standin.fault({ method: 'POST', path: 'device', body: { branches: [] }, times: 1 })
  await next(page, 'Next').click()
  await expect(screen(page).getByRole('alert')).toHaveText('لا يوجد فرع متاح لهذا الرمز.')
  await expect(codeField(page)).toBeVisible()

  // No connection: the client's own Arabic message, in both languages.
  await stack.standin.fault({ method: 'POST', path: 'device', drop: true })
  // This fault has no times limit, so it stays in force to the end of the test.
  await next(page, 'Next').click()
  // One Arabic letter anywhere is enough to match; the exact wording is left open.
  await expect(screen(page).getByRole('alert')).toHaveText(/[\u0600-\u06FF]/)
  await expect(next(page, 'Next')).toBeEnabled()
})

test('while a request runs Next reads "..." and is disabled', async ({ page, stack }) => {
  await open(page, stack)
  // The delay of 1.5 seconds keeps the request open long enough to see the busy button and press
  // Enter during it.
  await stack.standin.fault({ method: 'POST', path: 'device', delayMs: 1500, times: 1 })
  await codeField(page).fill(SEED.pairing.multiBranch)
  await next(page).click()
  const busy = screen(page).getByRole('button', { name: '...', exact: true })
  await expect(busy).toBeDisabled()
  await codeField(page).press('Enter')
  await expect(screen(page).locator('[data-part="branches"] button')).toHaveCount(2)
  // Read after the branch list is shown. One request means that the Enter pressed during the wait
  // sent no second one.
  expect(await deviceRequests(stack)).toHaveLength(1)
})

test('the language toggle switches every text and the direction', async ({ page, stack }) => {
  await open(page, stack)
  const html = page.locator('html')
  await expect(html).toHaveAttribute('dir', 'rtl')
  await expect(screen(page)).toContainText('ربط الجهاز')
  await expect(screen(page)).toContainText('رمز واحد للمطعم من مسؤول زارن. بعدها تختار الفرع.')
  await expect(screen(page)).toContainText('نقطة البيع')

  await screen(page).getByRole('button', { name: 'English' }).click()
  await expect(html).toHaveAttribute('dir', 'ltr')
  await expect(html).toHaveAttribute('lang', 'en')
  await expect(screen(page)).toContainText('Link this device')
  await expect(screen(page)).toContainText('One restaurant code from Zarn. Then you pick the branch.')
  await expect(screen(page)).toContainText('Point of sale')
  await expect(next(page, 'Next')).toBeVisible()
  // Not a word of Arabic is left on the English screen but the way back to it.
  expect((await screen(page).innerText()).replace('عربي', '')).not.toMatch(/[\u0600-\u06FF]/)

  // The switch is labelled with the language it leads to, so its own label changes with each tap.
  await screen(page).getByRole('button', { name: 'عربي' }).click()
  await expect(html).toHaveAttribute('dir', 'rtl')
  await expect(next(page)).toBeVisible()
  expect(await screen(page).innerText()).not.toMatch(/Link this device|Point of sale|Next/)
})

test('screenshots of the pairing screen in both languages', async ({ page, stack }) => {
  // Each size opens the screen afresh. Nothing is paired in between, because no branch is chosen
  // from the list, so the code field is there again on the next round.
  for (const [name, width, height] of SIZES) {
    await page.setViewportSize({ width, height })
    await open(page, stack)
    for (const lang of ['ar', 'en'] as const) {
      if (lang === 'en') await screen(page).getByRole('button', { name: 'English' }).click()
      await screenshot(page, `pairing-${lang}-${name}`)
    }
    // The branch list with a refusal under it.
    await codeField(page).fill(SEED.pairing.multiBranch)
    // The inner loop ends in English, hence the English label here.
    await next(page, 'Next').click()
    await expect(screen(page).locator('[data-part="branches"] button')).toHaveCount(2)
    await screenshot(page, `pairing-en-${name}-branches`)
    // Back to Arabic, because the next size takes its "ar" picture without touching the switch.
    await screen(page).getByRole('button', { name: 'عربي' }).click()
  }
})
