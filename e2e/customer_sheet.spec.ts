import {
  customerResult,
  openCustomerGallery,
  openedLinks,
  pinIdOf,
  sheet,
  sheetRequests,
} from './support/customer_sheet'
import { expect, test } from './support/fixtures'
import { byLabel } from './support/kit'

// The customer sheet as a cashier meets it, against the stand-in: finding a customer by phone while
// replies come late, choosing an address, and asking the customer for their location over WhatsApp.
// The sales screen that opens it comes later; the gallery opens it here.

const WAITING = 'WhatsApp is open. Send the message and come back'
/**
 * A locator is looked up again on each use, so this one helper serves before and after the sheet
 * redraws. The inline type import spares a separate import line for Page.
 */
const phone = (page: import('@playwright/test').Page) => sheet(page).locator('input[name="phone"]')

test('a lookup overtaken by a newer one shows nothing, whichever answers last; an address card hands that address back', async ({
  page,
  stack,
}) => {
  await openCustomerGallery(page, stack)
  await byLabel(page, 'open-customer').click()
  await expect(sheet(page)).toHaveAttribute('data-layout', 'tablet')
  // the first lookup (Ravi's number) answers late
  await stack.standin.fault({ method: 'GET', path: 'customers', delayMs: 2500, times: 1 })
  await phone(page).pressSequentially('9700')
  await expect.poll(async () => (await sheetRequests(stack, 'customers')).length).toBe(1)
  await phone(page).fill('')
  await phone(page).pressSequentially('6543 2109')
  const matches = sheet(page).locator('[data-part="matches"]')
  // Fatima's one address (Jabriya), never Ravi's (Khaitan)
  await expect(matches).toContainText('الجابرية')
  // The wait outlasts the 2500 ms delay, which began before the second number was typed. A shorter
  // one would let the next check pass while the old answer was still on its way.
  await page.waitForTimeout(2800) // the late answer has come, and must change nothing
  await expect(matches).not.toContainText('خيطان')
  const queries = (await sheetRequests(stack, 'customers')).map((r) => r.query.q)
  // The typed "6543 2109" goes out as 65432109, without its space, and no lookup for a part of it,
  // such as 6543, stands between the two queries.
  expect(queries.slice(0, 2)).toEqual(['9700', '65432109'])

  await page.screenshot({ path: test.info().outputPath('customer-tablet.png') })
  // Picking the card is enough to finish: the sheet closes with no save step in between.
  await matches.getByRole('button', { name: /Home/ }).click()
  await expect(sheet(page)).toHaveCount(0)
  // textContent is read once, without retries, hence the wait for the sheet to go first. A missing
  // text becomes "null", which parses to null and then fails the match instead of breaking the
  // parse.
  const picked = JSON.parse((await customerResult(page).textContent()) ?? 'null')
  expect(picked).toMatchObject({
    name: 'Fatima Al-Sabah',
    governorate: 'hawalli',
    area: 'jabriya',
    latitude: 29.3206,
  })
})

test.describe('the location pin', () => {
  test('WhatsApp opens with the digits and the encoded message; ready without a longitude still waits; the pin fills the address', async ({
    page,
    stack,
  }) => {
    await openCustomerGallery(page, stack)
    await byLabel(page, 'open-customer').click()
    const ask = sheet(page).getByRole('button', { name: 'Ask for the location on WhatsApp' })
    // The dash does not count towards the length: "5555-111" holds seven digits, one short, so
    // there is no button yet. The next key makes it eight, 55551112, and the button appears.
    await phone(page).pressSequentially('5555-111')
    await expect(ask).toHaveCount(0)
    await phone(page).pressSequentially('2')
    await expect(ask).toBeVisible()
    // the service says "ready" before it has the whole position
    await stack.standin.fault({
      method: 'GET',
      path: 'location-pin/*',
      body: { status: 'ready', latitude: 29.3, longitude: null },
      times: 2,
    })
    // The click starts the polling, so the two incomplete answers are set up before it. Set later,
    // they could miss the first question.
    await ask.click()
    const status = sheet(page).locator('[data-pin-status]')
    await expect(status).toHaveText(WAITING)
    const link = (await openedLinks(page).textContent()) ?? ''
    // The pattern allows no space from the text up to the end of the link, so a message put in
    // without encoding would fail here. The dash typed above must be gone from the phone as well.
    expect(link).toMatch(/^whatsapp:\/\/send\?phone=55551112&text=[^ ]+$/)
    // What follows "&text=" is decoded before the search, because the address of the pin page has
    // its colon and slashes encoded inside the link.
    expect(decodeURIComponent(link.split('&text=')[1]!)).toContain('https://standin.zarn.test/pin/')
    await expect
      .poll(async () => (await sheetRequests(stack, 'location-pin/')).length, { timeout: 10_000 })
      .toBe(2)
    // Two requests mean both incomplete answers have been asked for. A status of "ready" with a
    // null longitude must leave the waiting line in place and the address fields unfilled.
    await expect(status).toHaveText(WAITING)
    await expect(sheet(page).locator('input[name="placeName"]')).toHaveCount(0)

    await stack.standin.advance(20_000) // the customer drops the pin
    await expect(status).toHaveText(
      'Customer pin arrived and the address was filled in. Check it and add floor and flat',
      { timeout: 10_000 },
    )
    await expect(sheet(page).locator('input[name="block"]')).toHaveValue('12')
    await expect(sheet(page).getByRole('button', { name: 'Area' })).toContainText('Salmiya')
    await expect(sheet(page).locator('input[name="placeName"]')).toBeVisible()
    // Counted after the arrival line shows, so the question that brought the pin is included. If
    // the count is the same 3.5 s later, the sheet has stopped asking.
    const polls = (await sheetRequests(stack, 'location-pin/')).length
    await page.waitForTimeout(3500)
    expect((await sheetRequests(stack, 'location-pin/')).length).toBe(polls)
    await page.screenshot({ path: test.info().outputPath('customer-pin-arrived.png') })

    // The pin fills in the address but not who the customer is, so the name is typed before
    // saving.
    await sheet(page).locator('input[name="name"]').fill('Noor')
    await sheet(page).getByRole('button', { name: 'Use this address for the order' }).click()
    await expect(sheet(page)).toHaveCount(0)
    const saved = JSON.parse((await customerResult(page).textContent()) ?? 'null')
    // The saved latitude is 29.3392, from the complete answer, and not the 29.3 of the two
    // incomplete ones.
    expect(saved).toMatchObject({ name: 'Noor', area: 'salmiya', latitude: 29.3392, longitude: 48.0731 })
  })

  test('an expired link stops the questions and says so', async ({ page, stack }) => {
    await openCustomerGallery(page, stack)
    await byLabel(page, 'open-customer').click()
    await phone(page).pressSequentially('55551112')
    await stack.standin.fault({ method: 'GET', path: 'location-pin/*', body: { status: 'expired' } })
    await sheet(page).getByRole('button', { name: 'Ask for the location on WhatsApp' }).click()
    await expect(sheet(page).locator('[data-pin-status]')).toHaveText('The link expired', { timeout: 10_000 })
    // The number of questions asked before the expiry does not matter, so it is taken as a
    // baseline and compared with the count after the wait.
    const asked = (await sheetRequests(stack, 'location-pin/')).length
    await page.waitForTimeout(6500)
    expect((await sheetRequests(stack, 'location-pin/')).length).toBe(asked)
  })

  test("asking twice: once the new link has opened, the old link's answers are dropped", async ({
    page,
    stack,
  }) => {
    await openCustomerGallery(page, stack)
    await byLabel(page, 'open-customer').click()
    await phone(page).pressSequentially('55551112')
    const ask = sheet(page).getByRole('button', { name: 'Ask for the location on WhatsApp' })
    await ask.click()
    // The link's text is read once on the next line, so it has to be there already.
    await expect(openedLinks(page)).not.toBeEmpty()
    const first = pinIdOf((await openedLinks(page).textContent())!)
    // the old link's next answer is slow, and by the time it comes that link has expired
    await stack.standin.fault({ method: 'GET', path: `location-pin/${first}`, delayMs: 4500, times: 1 })
    await expect
      .poll(async () => (await sheetRequests(stack, `location-pin/${first}`)).length, { timeout: 10_000 })
      .toBeGreaterThan(0)
    // Baseline for the old link: after the second click this number must not grow.
    const fromFirst = (await sheetRequests(stack, `location-pin/${first}`)).length
    await ask.click()
    // Opened links stand one to a line. Empty text also splits into one piece, so a length of 2
    // proves that a second link was opened.
    await expect.poll(async () => ((await openedLinks(page).textContent()) ?? '').split('\n').length).toBe(2)
    const second = pinIdOf(((await openedLinks(page).textContent()) ?? '').split('\n')[1]!)
    expect(second).not.toBe(first)
    // Longer than the 4500 ms delay, so the old link's slow answer comes in while the new link is
    // being waited for. Had it been taken up, the status would no longer be the waiting line.
    await page.waitForTimeout(5000)
    const status = sheet(page).locator('[data-pin-status]')
    await expect(status).toHaveText(WAITING)
    // The two counts belong together: the old link gets no further question, while the new one has
    // been asked about at least once.
    expect((await sheetRequests(stack, `location-pin/${first}`)).length).toBe(fromFirst)
    expect((await sheetRequests(stack, `location-pin/${second}`)).length).toBeGreaterThan(0)
  })

  test('without WhatsApp: the not-installed line and no question about a pin', async ({ page, stack }) => {
    await openCustomerGallery(page, stack)
    // The switch belongs to the gallery page, so it is turned before the sheet opens over it.
    await page.getByRole('switch', { name: 'WhatsApp installed' }).click()
    await byLabel(page, 'open-customer').click()
    await phone(page).pressSequentially('55551112')
    // the lookup of the number clears the error line when it starts, so it goes first
    await expect.poll(async () => (await sheetRequests(stack, 'customers')).length).toBe(2)
    await sheet(page).getByRole('button', { name: 'Ask for the location on WhatsApp' }).click()
    await expect(sheet(page).getByRole('alert')).toHaveText('WhatsApp is not installed on this device')
    await page.waitForTimeout(3500)
    // An empty list rules out even a first question: the polling must depend on WhatsApp having
    // opened, not on the button being pressed.
    expect(await sheetRequests(stack, 'location-pin/')).toEqual([])
  })
})

test('on a phone, in Arabic: the compact sheet, a known number with two addresses, and "New address" saved with the customer', async ({
  page,
  stack,
}) => {
  // The size is set before the page opens, so the sheet is laid out compact from the start; at the
  // default size the first test gets the tablet layout.
  await page.setViewportSize({ width: 400, height: 820 })
  await openCustomerGallery(page, stack, 'ar')
  await byLabel(page, 'open-customer-seeded').click()
  await expect(sheet(page)).toHaveAttribute('data-layout', 'compact')
  // the seed's number is looked up at once, and its governorate and area show chosen
  const matches = sheet(page).locator('[data-part="matches"]')
  await expect(matches).toContainText('هذا الرقم موجود. اختر عنواناً أو أضف عنواناً جديداً')
  await expect(matches).toContainText('له أكثر من عنوان — اختر واحداً')
  await expect(sheet(page).getByRole('button', { name: 'المنطقة' })).toContainText('السالمية')
  await page.screenshot({ path: test.info().outputPath('customer-compact-ar.png') })
  await matches.getByRole('button', { name: /عنوان جديد/ }).click()
  await expect(sheet(page).getByText('عنوان جديد لهذا العميل. يُحفظ مع عناوينه بعد الحفظ')).toBeVisible()
  // Only the street is typed. Name and phone are already known from the seeded number.
  await sheet(page).locator('input[name="street"]').fill('الخليج العربي')
  await sheet(page).getByRole('button', { name: 'حفظ العنوان' }).click()
  await expect(sheet(page)).toHaveCount(0)
  const saved = JSON.parse((await customerResult(page).textContent()) ?? 'null')
  expect(saved).toMatchObject({ name: 'محمد العجمي' })
  // The log is narrowed by method as well as path, which keeps the GET lookups of customers out of
  // the comparison.
  const posts = (
    (await stack.standin.requests()) as { method: string; path: string; body: Record<string, unknown> }[]
  ).filter((r) => r.method === 'POST' && r.path === '/api/v1/cashier/customers')
  // toEqual is exact where toMatchObject above lets extra fields pass: one POST, with these three
  // fields and nothing else. A double save would add a second entry and fail.
  expect(posts.map((p) => p.body)).toEqual([
    { name: 'محمد العجمي', phone: '+965 9876 5432', street: 'الخليج العربي' },
  ])
})
