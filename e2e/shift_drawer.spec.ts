import type { Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { client } from '../standin/testing'
import { expect, test } from './support/fixtures'
import { settle } from './support/kit'
import { jobShape, keepPrinted, printerJobs, receiptJob } from './support/printing'
import { screenshot } from './support/screenshots'
import { galleryAs, openShiftDemo, popupBody, printedJobs, shiftBodies, shiftResult } from './support/shift'
import { signInAs } from './support/sign_in'

// Cash leaving the drawer during a shift (expenses, safe drops, refunds owed in cash) and the relay of
// the shift to the next cashier, on the tablet's shift page against the stand-in.

test.use({ paired: 'salmiya', printers: 'network' })

const S = SEED.branches.salmiya

/** A cash sale at Salmiya placed through the service by the holder of `pin`. */
async function sell(origin: string, pin: string) {
  // Works with a session of its own, obtained with the PIN, so it leaves the browser's sign-in
  // alone. The order belongs to whoever holds that PIN.
  const api = client(origin)
  const { token } = await api.signIn(pin)
  // The key carries the current time, so sales made at different moments are not taken for one
  // repeated request.
  const r = await api.call('POST', 'orders', {
    token,
    key: `c-${Date.now()}-${'0'.repeat(32)}`,
    body: {
      branch_id: S,
      cart: [{ menuItemId: '501', qty: 2, modifiers: [] }],
      pay: 'cash',
      cash_received_fils: 5000,
      fulfillment_type: 'pickup',
    },
  })
  // The status is returned unchecked, so callers must assert it. The client and token come along
  // for further calls as the same cashier.
  return { api, token, status: r.status, order: r.body.order }
}

/**
 * Reads the expected cash by going through the count to the result and back. It needs the home
 * open in English, and ends on the count step so that it can be called again in the same test.
 */
async function expectedOnPanel(page: Page) {
  const panel = page.locator('[data-popup-body="shift-close-inline"]')
  // An empty count is not let through, so a zero is entered; the expected amount does not depend
  // on the count.
  await panel.locator('input[name="note-20000"]').fill('0')
  await panel.getByRole('button', { name: 'Next: show the result' }).click()
  const expected = (await panel.locator('[data-part="expected"]').textContent()) ?? ''
  await panel.getByRole('button', { name: 'Recount' }).first().click()
  return expected
}

test('an expense and a safe drop change what the drawer should hold; the slip prints', async ({
  page,
  stack,
}) => {
  await stack.standin.openShift({ branch_id: S, role: 'cashier', opening_cash_fils: 50000 })
  await galleryAs(page, stack, 'en')
  const home = await openShiftDemo(page)
  expect(await expectedOnPanel(page)).toBe('50.000 K.D.')

  await home.locator('[data-action-card="receipt_long_outlined"]').click()
  const expense = popupBody(page, 'expenses')
  await expect(expense).toContainText('No expenses on this shift')
  // Saved with the amount left empty, so the refusal must leave the popup open for the correction
  // that follows.
  await expense.getByRole('button', { name: 'Save expense' }).click()
  await expect(expense.getByRole('alert')).toHaveText('اكتب مبلغ المصروف') // the service refuses a zero amount
  await expense.locator('input[name="expense-amount"]').fill('1.5')
  await expense.locator('input[name="expense-reason"]').fill('bread')
  await expense.getByRole('button', { name: 'Save expense' }).click()
  await expect(expense).toHaveCount(0)
  // Saving closed the popup, so it is opened again to see the stored expense. It is listed as cash
  // although no method was chosen, which makes cash the default.
  await home.locator('[data-action-card="receipt_long_outlined"]').click()
  await expect(expense).toContainText('breadCash1.500 K.D.')
  await expense.locator('input[name="expense-amount"]').fill('3')
  await expense.locator('input[name="expense-reason"]').fill('gas')
  await expense.getByRole('button', { name: 'Card' }).click()
  await expense.getByRole('button', { name: 'Save expense' }).click()
  await expect(expense).toHaveCount(0)

  await home.locator('[data-action-card="savings"]').click()
  const drop = popupBody(page, 'handover')
  await expect(drop).toContainText('No cash handed over yet')
  await drop.locator('input[name="handover-amount"]').fill('30')
  // The spaces around the note are deliberate: both the slip and the request must carry it
  // trimmed, as `safe`.
  await drop.locator('input[name="handover-note"]').fill(' safe ')
  await settle(page)
  await screenshot(page, 'shift-safe-drop-en')
  await drop.getByRole('button', { name: 'Hand over & print' }).click()
  await expect(drop).toHaveCount(0)
  // The slip mixes languages: the shop name follows the English page, while the branch label stays
  // Arabic.
  expect(await printedJobs(page)).toEqual([
    {
      job: 'handoverSlip',
      amount: 30000,
      branchLabel: 'فرع السالمية',
      note: 'safe',
      shopName: 'Dar Al Salmiya',
    },
  ])
  const slip = await printerJobs(stack.printer, 1)
  expect(slip.map(jobShape)).toEqual([receiptJob(false)])
  await keepPrinted(slip[0], 'handover-slip-en')
  expect(await shiftBodies(stack, 'shift/handovers')).toEqual([
    { branch_id: S, amount_fils: 30000, note: 'safe' },
  ])

  const log = home.locator('[data-part="activity"] [data-log-row]')
  await expect(log).toHaveText([
    /Shift opened50\.000$/,
    /Cash expense · bread\u22121\.500$/,
    /Expense · gas · Card\u22123\.000$/,
    /Safe drop · safe\u221230\.000$/,
  ])
  // Cash out of the drawer counts; the card expense does not.
  expect(await expectedOnPanel(page)).toBe('18.500 K.D.')
  await settle(page)
  await screenshot(page, 'shift-home-activity-en')

  // Back returns the shift it was given, so the page stays as it is.
  await home.locator('[data-action-card="savings"]').click()
  await drop.locator('[data-action="back"]').click()
  await expect(drop).toHaveCount(0)
  // Still the opening, two expenses and one drop: going back must not add a row.
  await expect(log).toHaveCount(4)
})

test('a refund owed in cash is paid once from the page and never shows as a shortage', async ({
  page,
  stack,
}) => {
  await stack.standin.openShift({ branch_id: S, role: 'cashier', opening_cash_fils: 20000 })
  const sale = await sell(stack.standin.origin, SEED.pins.cashier)
  expect(sale.status).toBe(200)
  // The filler differs from the one in the sale's key, so the two keys stay distinct even within
  // the same millisecond.
  const asked = await sale.api.call('POST', `desk/orders/${sale.order.id}/refund-request`, {
    token: sale.token,
    key: `c-${Date.now()}-${'1'.repeat(32)}`,
    body: { reason: 'cold food' },
  })
  // The approval turns the request into cash owed, and it comes before the page loads so that the
  // home already lists it.
  await stack.standin.approveRefund(String(asked.body.order.refund_request.id))

  await galleryAs(page, stack, 'ar')
  const home = await openShiftDemo(page)
  const owed = home.locator('[data-part="owed-refunds"]')
  await expect(owed).toContainText('استردادات نقدية بانتظار الصرف')
  await expect(home.locator('[data-part="owed-warning"]')).toHaveText(
    'تنبيه: 1 استرداد نقدي لم يُصرف بعد. اصرفه قبل العدّ.',
  )
  await settle(page)
  await screenshot(page, 'shift-owed-refund-ar')
  const pay = owed.getByRole('button', { name: /تم الصرف · / })
  // The double click is the point: two quick presses must lead to a single payment request, which
  // the length check below confirms.
  await pay.dblclick()
  await expect(owed).toHaveCount(0)
  expect(
    await shiftBodies(stack, `desk/refunds/${asked.body.order.refund_request.id}/pay-cash`),
  ).toHaveLength(1)

  // The sale came in and its refund went out: the drawer holds the opening, and closing on it matches.
  const panel = home.locator('[data-popup-body="shift-close-inline"]')
  // One note of 20.000 equals the opening. The cash sale and its refund cancel out, so nothing is
  // over or short.
  await panel.locator('input[name="note-20000"]').fill('1')
  await panel.getByRole('button', { name: 'التالي: عرض النتيجة' }).click()
  await expect(panel.locator('[data-part="difference"]')).toHaveText('مطابق')
})

test('the relay to the second cashier: both counts, her PIN, the outgoing report, and she sells on', async ({
  page,
  stack,
}) => {
  await stack.standin.openShift({ branch_id: S, role: 'cashier', opening_cash_fils: 20000 })
  await galleryAs(page, stack, 'ar')
  const home = await openShiftDemo(page)
  await home.locator('[data-action-card="swap_horiz"]').click()
  const relay = popupBody(page, 'relay')
  const hand = relay.getByRole('button', { name: 'سلّم الوردية' })
  await hand.click()
  await expect(relay.getByRole('alert')).toHaveText('اكتب العدّين قبل التسليم.')
  await relay.locator('input[name="outgoing-count"]').fill('20')
  // 20.600 against 20.000 is over the 0.500 threshold. The form works this out by itself, and the
  // record of relay requests is still empty afterwards.
  await relay.locator('input[name="incoming-count"]').fill('20.6')
  await hand.click()
  // The incoming count is 0.600 off the outgoing one: the manager is needed before anything is sent.
  await expect(relay.getByRole('alert')).toHaveText('الفرق أكبر من 0.500 د.ك. اكتب رمز المدير.')
  await expect(relay.locator('textarea[name="relay-reason"]')).toBeVisible()
  await expect(relay.locator('input[name="manager-pin"]')).toBeVisible()
  expect(await shiftBodies(stack, 'shift/relay')).toEqual([])

  // Now the gap is 0.200, within the threshold: a reason is enough, and the body checked further
  // down has no manager PIN.
  await relay.locator('input[name="incoming-count"]').fill('20.2')
  // The PIN is wrong but filled in, so the form sends it and the refusal comes back as an answer.
  await relay.locator('input[name="incoming-pin"]').fill('123456')
  await hand.click()
  await expect(relay.getByRole('alert')).toHaveText('رمز الكاشير المستلم غير صحيح')
  await relay.locator('input[name="incoming-pin"]').fill(SEED.pins.cashier2)
  await relay.locator('textarea[name="relay-reason"]').fill('لفة فكة')
  await settle(page)
  await screenshot(page, 'shift-relay-ar')
  await hand.click()

  const report = popupBody(page, 'z-report')
  await expect(report).toBeVisible()
  // `nth` counts from zero, so this is the sixth line of the report, the one naming the cashier
  // who takes over.
  await expect(report.locator('[data-line]').nth(5)).toHaveText('الداخل  حصة الرشيدي')
  expect(await printedJobs(page)).toEqual([{ job: 'zReport', copy: false, shopName: 'دار السالمية' }])
  const jobs = await printerJobs(stack.printer, 1)
  expect(jobs.map(jobShape)).toEqual([receiptJob(false)])
  await keepPrinted(jobs[0], 'relay-z-report-ar')
  await report.getByRole('button', { name: 'تم' }).click()
  // Unlike a close, a relay hands back an open shift, now under the incoming cashier.
  expect(await shiftResult(page)).toMatchObject({ open: true, user: 'حصة الرشيدي' })
  // The attempt with the wrong PIN was recorded as well, so the accepted relay is the last body.
  const [sent] = (await shiftBodies(stack, 'shift/relay')).slice(-1)
  expect(sent).toEqual({
    branch_id: S,
    outgoing_cash_fils: 20000,
    incoming_pin: SEED.pins.cashier2,
    incoming_cash_fils: 20200,
    difference_reason: 'لفة فكة',
  })

  // She signs in on the same tablet, sells, and the drawer is hers.
  expect((await sell(stack.standin.origin, SEED.pins.cashier2)).status).toBe(200)
  // The browser still holds the outgoing cashier's session. It returns to the app to sign in as
  // the second cashier, then loads the gallery again under her session.
  await page.goto(stack.appUrl)
  await signInAs(page, stack, 'cashier2')
  await page.goto(`${stack.appUrl}gallery.html?lang=ar`)
  const hers = await openShiftDemo(page)
  await expect(hers.locator('[data-kit="popup-header"]')).toContainText('حصة الرشيدي')
  await expect(hers.locator('[data-part="orders-count"]')).toHaveText('1')
  // Her shift starts from her own count of 20.200, not from the 20.000 the outgoing cashier
  // counted.
  await expect(hers.locator('[data-part="activity"]')).toContainText('افتتاح الوردية20.200')
  await settle(page)
  await screenshot(page, 'shift-home-after-relay-ar')
})
