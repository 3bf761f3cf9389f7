import type { Locator, Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { expect, test } from './support/fixtures'
import { box, byLabel, settle } from './support/kit'
import { jobShape, keepPrinted, printerJobs, receiptJob } from './support/printing'
import { serviceRequests } from './support/requests'
import { screenshot } from './support/screenshots'
import {
  galleryAs,
  openShiftDemo,
  popupBody,
  printedJobs,
  shiftBodies,
  shiftPopup,
  shiftResult,
} from './support/shift'

// The cash shift as the cashier meets it: the opening count against the cash the last close left,
// the shift's home, the close with its count, reason and manager PIN, and the close report, against
// the stand-in. Salmiya's last close left 50.000 K.D. in the drawer; the threshold is 0.500 K.D.

test.use({ paired: 'salmiya', printers: 'network' })

const S = SEED.branches.salmiya
/**
 * Builds a locator, which Playwright resolves only when it is used, so this may be called before
 * the report is on screen and again after it redraws.
 */
const report = (page: Page) => popupBody(page, 'z-report')
const alert = (page: Page) => page.locator('[data-kit="alert"]')

/**
 * `fill` replaces the whole value, so a second call on the same field corrects the amount instead
 * of adding digits to it.
 */
async function type(field: Locator, text: string) {
  await field.fill(text)
}

test('opening with a count that differs: the reason, then the manager for a gap over the threshold', async ({
  page,
  stack,
}) => {
  await galleryAs(page, stack, 'en')
  const popup = await openShiftDemo(page)
  await expect(popup).toHaveAttribute('data-form', 'opening')
  expect((await box(page.locator('[data-popup="dialog"]').last())).width).toBe(760)
  await expect(popup.locator('[data-kit="popup-header"]')).toContainText('Open shift')
  // There is no space after the label because the text of neighbouring elements is joined without
  // a separator; the same holds for the other label and amount pairs below.
  await expect(popup).toContainText('Last close50.000 K.D.')
  const drawer = popup.locator('input[name="drawer-cash"]')
  const reason = popup.locator('textarea[name="opening-reason"]')
  const pin = popup.locator('input[name="manager-pin"]')
  const open = popup.getByRole('button', { name: 'Open shift' })

  // 50.500 against 50.000 is a gap of exactly 0.500. The threshold itself still passes without the
  // manager, so only the reason appears.
  await type(drawer, '50.5')
  await expect(popup).toContainText('Difference+0.500 K.D.')
  await expect(reason).toBeVisible()
  await expect(pin).toHaveCount(0)
  await open.click()
  await expect(popup.getByRole('alert')).toHaveText(
    'The count differs from the cash left behind. Write why before opening.',
  )
  // One fils more makes the gap 0.501, the smallest that is over the threshold, and the PIN field
  // joins the reason.
  await type(drawer, '50.501')
  await expect(pin).toBeVisible()
  await expect(pin).toHaveAttribute('type', 'password')
  // With the reason filled and the PIN left empty, the next refusal can only be about the PIN. The
  // checks run in that order, reason first.
  await type(reason, 'float from the safe')
  await open.click()
  await expect(popup.getByRole('alert')).toHaveText(
    'The difference is over 0.500 K.D.. Enter the manager PIN.',
  )
  expect(await shiftBodies(stack, 'shift/open')).toEqual([]) // a failed check sends nothing

  // A wrong PIN is still a filled field, so it gets past the form's own checks and is refused with
  // an Arabic message although the page is in English.
  await type(pin, '123456')
  await open.click()
  await expect(popup.getByRole('alert')).toHaveText('رمز المدير غير صحيح')
  await type(pin, SEED.pins.manager)
  await open.click()
  expect(await shiftResult(page)).toMatchObject({ open: true })
  // Refused requests stay in the record too, so the accepted opening is the last body, not the
  // first.
  const sent = await shiftBodies(stack, 'shift/open')
  expect(sent.at(-1)).toEqual({
    branch_id: S,
    opening_cash_fils: 50501,
    opening_variance_reason: 'float from the safe',
    manager_pin: SEED.pins.manager,
  })

  // Opened again, the open shift is a page with its home.
  const home = await openShiftDemo(page)
  await expect(home).toHaveAttribute('data-layout', 'wide')
  await expect(home.locator('[data-kit="popup-header"]')).toContainText('Shift open')
  // The time depends on when the test runs, so only its shape is checked.
  await expect(home.locator('[data-kit="popup-header"]')).toContainText(/Since \d\d:\d\d/)
  // The activity starts from the cash counted at opening, 50.501, not from the 50.000 carried
  // over.
  await expect(home.locator('[data-part="activity"]')).toContainText('Shift opened50.501')
  await screenshot(page, 'shift-home-tablet-en')
})

test('closing on the shift page with a manager PIN: the report shows, prints and reprints as a copy', async ({
  page,
  stack,
}) => {
  await stack.standin.openShift({ branch_id: S, role: 'cashier', opening_cash_fils: 20000 })
  await galleryAs(page, stack, 'ar')
  const popup = await openShiftDemo(page)
  const panel = popup.locator('[data-popup-body="shift-close-inline"]')
  await expect(panel).toContainText('إقفال الوردية')
  // Nothing is counted yet. An empty count is refused instead of being taken as zero; an empty
  // drawer has to be entered as 0.
  await panel.getByRole('button', { name: 'التالي: عرض النتيجة' }).click()
  await expect(panel.getByRole('alert')).toHaveText('اكتب النقد المعدود أولًا، أو صفرًا إن كان الدرج فارغًا.')
  // The digit is Arabic-Indic on purpose: both digit sets must be understood. One note of 20000
  // fils and four of 250 give 20.000 + 1.000 = 21.000.
  await type(panel.locator('input[name="note-20000"]'), '١')
  await type(panel.locator('input[name="note-250"]'), '4')
  await expect(panel.locator('[data-part="counted-summary"]')).toHaveText('21.000 د.ك')
  await panel.getByRole('button', { name: 'التالي: عرض النتيجة' }).click()
  await expect(panel.locator('[data-part="expected"]')).toHaveText('20.000 د.ك')
  await expect(panel.locator('[data-part="difference"]')).toHaveText('+1.000 د.ك')
  await screenshot(page, 'shift-close-panel-ar')
  const close = panel.getByRole('button', { name: 'أقفل الوردية' })
  // 21.000 counted less 20.000 expected is 1.000 over, which needs a reason and, being above
  // 0.500, the manager too. The two are asked for one at a time.
  await close.click()
  await expect(panel.getByRole('alert')).toHaveText('في فرق. اكتب السبب قبل الإقفال.')
  await type(panel.locator('textarea[name="close-reason"]'), 'باقي زائد')
  await close.click()
  await expect(panel.getByRole('alert')).toHaveText('الفرق أكبر من 0.500 د.ك. اكتب رمز المدير.')
  await type(panel.locator('input[name="manager-pin"]'), SEED.pins.manager)
  // Arabic digits with the Arabic decimal separator: 9.25 dinars must reach the service as 9250
  // fils.
  await type(panel.locator('input[name="card-settlement"]'), '9٫25')
  await close.click()

  await expect(report(page)).toBeVisible()
  await expect(report(page)).toContainText('تقرير الإقفال')
  const lines = report(page).locator('[data-line]')
  // Given an array, `toHaveText` also checks the number and order of the lines, so an added,
  // missing or moved line fails here. The difference is printed without the plus sign the panel
  // shows.
  await expect(lines).toHaveText([
    'نورة العنزي',
    'افتتاح  20.000 د.ك',
    'المبيعات  0.000 د.ك',
    'المصروفات  0.000 د.ك',
    'المسحوب  0.000 د.ك',
    'المفروض في الدرج  20.000 د.ك',
    'المعدود  21.000 د.ك',
    'الفرق  1.000 د.ك',
    'باقي زائد',
  ])
  await settle(page)
  await screenshot(page, 'shift-z-report-ar')
  // This is the job as the page asked for it; the check on the printer below shows that it also
  // arrived there.
  expect(await printedJobs(page)).toEqual([{ job: 'zReport', copy: false, shopName: 'دار السالمية' }])
  // A receipt-role print: the receipt printer's copies, never the drawer.
  let jobs = await printerJobs(stack.printer, 1)
  expect(jobs.map(jobShape)).toEqual([receiptJob(false)])
  await keepPrinted(jobs[0], 'z-report-ar')
  // Takes the first body sent. That it is already complete shows that the two clicks refused for
  // the reason and the PIN never reached the service.
  const [closeSent] = await shiftBodies(stack, 'shift/close')
  expect(closeSent).toEqual({
    card_settlement_fils: 9250,
    branch_id: S,
    closing_cash_fils: 21000,
    difference_reason: 'باقي زائد',
    manager_pin: SEED.pins.manager,
  })

  await report(page).getByRole('button', { name: 'نسخة' }).click()
  await expect(report(page)).toContainText('تقرير الإقفال · نسخة')
  // The list grows: the first print stays marked as the original and only the reprint is a copy.
  expect((await printedJobs(page)).map((j) => j.copy)).toEqual([false, true])
  // The printer's list is cumulative as well, so waiting for two jobs returns the earlier one
  // again and the reprint is `jobs[1]`.
  jobs = await printerJobs(stack.printer, 2)
  expect(jobs.map(jobShape)).toEqual([receiptJob(false), receiptJob(false)])
  await keepPrinted(jobs[1], 'z-report-copy-ar')
  await report(page).getByRole('button', { name: 'تم' }).click()
  const closed = await shiftResult(page)
  expect(closed).toMatchObject({ open: false })
  // The path needs the id of the closed shift, which is known only from the result read after the
  // report is dismissed.
  const claims = await serviceRequests(stack, `shift/${closed!.id}/report`, 'POST')
  // Print and reprint must each claim the report under their own idempotency key. A reused key
  // would leave one entry in the set.
  expect(new Set(claims.map((c) => c.headers['idempotency-key'])).size).toBe(2)
})

test('each refusal code brings up its field, and the next confirm sends it and passes', async ({
  page,
  stack,
}) => {
  await galleryAs(page, stack, 'en')
  const refuse = (path: string, code: string, message: string) =>
    stack.standin.fault({ method: 'POST', path, status: 422, code, message, times: 1 })

  // The count matches the carried cash, so the client itself asks for nothing.
  const popup = await openShiftDemo(page)
  await type(popup.locator('input[name="drawer-cash"]'), '50')
  await refuse('shift/open', 'shift_opening_reason', 'Give a reason for the different opening cash')
  await popup.getByRole('button', { name: 'Open shift' }).click()
  await expect(popup.getByRole('alert')).toHaveText('Give a reason for the different opening cash')
  // The field is there only because of the refusal code: with 50 typed against 50.000 carried
  // there is no gap that would bring it up.
  await type(popup.locator('textarea[name="opening-reason"]'), 'recounted')
  await refuse('shift/open', 'shift_manager_pin', 'This difference needs the manager PIN')
  await popup.getByRole('button', { name: 'Open shift' }).click()
  await expect(popup.getByRole('alert')).toHaveText('This difference needs the manager PIN')
  await type(popup.locator('input[name="manager-pin"]'), SEED.pins.manager)
  await popup.getByRole('button', { name: 'Open shift' }).click()
  expect(await shiftResult(page)).toMatchObject({ open: true })
  // One row per confirm, refused ones included. Each adds the field just asked for and keeps the
  // earlier one; `undefined` means the body did not carry the field at all.
  expect(
    (await shiftBodies(stack, 'shift/open')).map((b) => [b.opening_variance_reason, b.manager_pin]),
  ).toEqual([
    [undefined, undefined],
    ['recounted', undefined],
    ['recounted', SEED.pins.manager],
  ])

  const close = await openShiftDemo(page, 'close-shift')
  // Two twenties and a ten make 50.000, the same as the opening, so the close shows no difference
  // and the form asks for nothing by itself.
  for (let i = 0; i < 2; i++) await byLabel(page, '20 KD +').click()
  await byLabel(page, '10 KD +').click()
  await close.getByRole('button', { name: 'Next: show the result' }).click()
  await expect(close.locator('[data-part="difference"]')).toHaveText('Matches')
  await refuse('shift/close', 'shift_difference_reason', 'Give a reason for the cash difference')
  await close.getByRole('button', { name: 'Close shift' }).click()
  await expect(close.getByRole('alert')).toHaveText('Give a reason for the cash difference')
  await type(close.locator('textarea[name="close-reason"]'), 'drawer stuck')
  await refuse('shift/close', 'shift_manager_pin', 'This difference needs the manager PIN')
  await close.getByRole('button', { name: 'Close shift' }).click()
  await expect(close.getByRole('alert')).toHaveText('This difference needs the manager PIN')
  await type(close.locator('input[name="manager-pin"]'), SEED.pins.manager)
  await close.getByRole('button', { name: 'Close shift' }).click()
  await report(page).getByRole('button', { name: 'Done' }).click()
  expect(await shiftResult(page)).toMatchObject({ open: false })
  // The same build-up as at the opening: nothing, then the reason, then the reason with the PIN.
  expect((await shiftBodies(stack, 'shift/close')).map((b) => [b.difference_reason, b.manager_pin])).toEqual([
    [undefined, undefined],
    ['drawer stuck', undefined],
    ['drawer stuck', SEED.pins.manager],
  ])
})

test('a claim that fails still closes the shift and says so; claimed again the report is a copy', async ({
  page,
  stack,
}) => {
  await stack.standin.openShift({ branch_id: S, role: 'cashier', opening_cash_fils: 20000 })
  await galleryAs(page, stack, 'en')
  const close = await openShiftDemo(page, 'close-shift')
  // Equal to the opening cash, so the close needs neither reason nor PIN and the only failure in
  // this test is the one set up below.
  await type(close.locator('input[name="close-counted"]'), '20')
  await close.getByRole('button', { name: 'Next: show the result' }).click()
  // The service records the claim, then the reply is lost on the way.
  await stack.standin.fault({
    method: 'POST',
    path: 'shift/*/report',
    status: 503,
    message: 'Service unavailable',
    afterEffect: true,
    times: 1,
  })
  await close.getByRole('button', { name: 'Close shift' }).click()
  await expect(alert(page)).toContainText('The shift is closed')
  await expect(alert(page)).toContainText('Service unavailable')
  // A failed claim prints nothing, neither as a job on the page nor on the printer itself.
  expect(await printedJobs(page)).toEqual([])
  expect(stack.printer.jobs()).toEqual([])
  // The service counted the first claim although its reply was a 503. The second is therefore
  // marked as a copy, even though no original was ever printed.
  await alert(page).getByRole('button', { name: 'Try again' }).click()
  await expect(report(page)).toContainText('Close report · copy')
  expect(await printedJobs(page)).toEqual([{ job: 'zReport', copy: true, shopName: 'Dar Al Salmiya' }])
  const jobs = await printerJobs(stack.printer, 1)
  expect(jobs.map(jobShape)).toEqual([receiptJob(false)])
  await keepPrinted(jobs[0], 'z-report-claimed-again-en')
  await report(page).getByRole('button', { name: 'Done' }).click()
  const closed = await shiftResult(page)
  expect(closed).toMatchObject({ open: false })
  const claims = await serviceRequests(stack, `shift/${closed!.id}/report`, 'POST')
  // The retry goes out under a new key, so it is a claim of its own and not a replay of the failed
  // one.
  expect(claims.map((c) => c.status)).toEqual([503, 200])
  expect(new Set(claims.map((c) => c.headers['idempotency-key'])).size).toBe(2)
})

for (const lang of ['ar', 'en'] as const) {
  test(`on a phone in ${lang}: the opening dialog, the compact home and the close by banknote`, async ({
    page,
    stack,
  }) => {
    // Set before the gallery loads, so the popups are laid out for a phone from the start. The
    // dialog then takes 384 of the 412 pixels.
    await page.setViewportSize({ width: 412, height: 915 })
    await galleryAs(page, stack, lang)
    let popup = await openShiftDemo(page)
    expect((await box(page.locator('[data-popup="dialog"]').last())).width).toBe(384)
    // 49.400 against 50.000 is 0.600 short, so the screenshot shows a shortage beyond the
    // threshold.
    await type(popup.locator('input[name="drawer-cash"]'), '49.4')
    await settle(page)
    await screenshot(page, `shift-open-phone-${lang}`)
    await page.keyboard.press('Escape')
    await stack.standin.openShift({ branch_id: S, role: 'cashier', opening_cash_fils: 20000 })

    popup = await openShiftDemo(page)
    await expect(popup).toHaveAttribute('data-layout', 'compact')
    await expect(popup.locator('[data-kit="tile"]')).toHaveCount(4)
    await expect(popup).toContainText(lang === 'ar' ? 'لا توجد مصروفات' : 'No expenses')
    await screenshot(page, `shift-home-phone-${lang}`)
    // Tiles are picked by position: the fourth leads to the close, so reordering them breaks this
    // step.
    await popup.locator('[data-kit="tile"]').nth(3).click()
    const close = popupBody(page, 'shift-close')
    await expect(close).toBeVisible()
    const plus = (label: string) => byLabel(page, `${label} +`)
    const [twenty, quarter] = lang === 'ar' ? ['20 د.ك', 'ربع دينار'] : ['20 KD', 'Quarter dinar']
    for (let i = 0; i < 3; i++) await plus(twenty).click()
    await plus(quarter).click()
    // The banknote buttons add up into the same input that takes a typed total: 3 × 20.000 + 0.250
    // = 60.250.
    await expect(close.locator('input[name="close-counted"]')).toHaveValue('60.250')
    await settle(page)
    await screenshot(page, `shift-close-count-phone-${lang}`)
    await close
      .getByRole('button', { name: lang === 'ar' ? 'التالي: عرض النتيجة' : 'Next: show the result' })
      .click()
    await expect(close.locator('[data-part="difference"]')).toHaveText(
      lang === 'ar' ? '+40.250 د.ك' : '+40.250 K.D.',
    )
    // 60.250 less 20.000 is 40.250 over, so the PIN field shows together with the result, before
    // any attempt to close.
    await expect(close.locator('input[name="manager-pin"]')).toBeVisible()
    await settle(page)
    await screenshot(page, `shift-close-result-phone-${lang}`)
  })
}

test('a tablet dialog of 760 shows the opening form, and the home of a shift as a page beside nothing else', async ({
  page,
  stack,
}) => {
  await galleryAs(page, stack, 'ar')
  await openShiftDemo(page)
  await settle(page)
  await screenshot(page, 'shift-open-tablet-ar')
  await page.keyboard.press('Escape')
  // Waits until the dialog is really gone; otherwise the next locator could still match the
  // opening form.
  await expect(shiftPopup(page)).toHaveCount(0)
  await stack.standin.openShift({ branch_id: S, role: 'cashier', opening_cash_fils: 20000 })
  const home = await openShiftDemo(page)
  await expect(home).toHaveAttribute('data-layout', 'wide')
  await expect(home.locator('[data-part="orders-count"]')).toHaveText('0')
  await screenshot(page, 'shift-home-tablet-ar')
})
