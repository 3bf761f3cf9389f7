import type { Page, TestInfo } from '@playwright/test'
import { SEED } from '../standin/seed'
import { client } from '../standin/testing'
import { expect, type Stack, test } from './support/fixtures'
import {
  checkout,
  collectsSent,
  type Day,
  invoices,
  openInvoices,
  row,
  setUpDay,
  shownInvoice,
  voidPopup,
} from './support/invoices'
import { drawn } from './support/kit'
import { jobShape, keepPrinted, kitchenJob, printerJobs, receiptJob } from './support/printing'

// Today's invoices as a cashier uses them, against the stand-in: the list with its filters and counts,
// one invoice in detail, collecting in cash and by card through the checkout, a collection whose reply
// is lost, voiding a line, cancelling, and what the printer receives; on a tablet and on a phone, in both
// languages.

test.use({ paired: 'salmiya', printers: 'network' })

/**
 * Saves a picture for a person to look at and compares it with nothing, so a changed layout fails
 * no test here. outputPath gives each test its own folder; within one test the names must differ
 * or the later picture replaces the earlier.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await drawn(page)
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

/**
 * These three return locators, which look the element up again at each use, so they stay valid
 * after the screen redraws. They are scoped to the invoices screen, so a popup or checkout outside
 * it cannot match.
 */
const side = (page: Page) => invoices(page).locator('[data-part="side-panel"]')
const segment = (page: Page, f: string) => invoices(page).locator(`[data-filter="${f}"]`)
const stat = (page: Page, part: string) => invoices(page).locator(`[data-part="stat-${part}"]`)

/** The drawer's cash and card takings of the open shift, as the stand-in books them. */
async function takings(stack: Stack) {
  // Signs in with a client of its own and asks the service directly, so the figures do not depend
  // on what the page shows or holds. The branch must be the one the device is paired to, or the
  // shift read would not be the one the page's collections land in.
  const api = client(stack.standin.origin)
  const { token } = await api.signIn()
  const r = await api.call('GET', 'shift', { token, query: { branch_id: SEED.branches.salmiya } })
  return { cash: r.body.shift.sales_fils as number, card: r.body.shift.knet_sales_fils as number }
}

/**
 * Fills in the checkout but does not confirm it, so a caller can check the change or take a
 * picture first and must press the confirm button itself.
 */
async function pay(page: Page, method: 'cash' | 'knet', received?: string) {
  await expect(checkout(page)).toBeVisible()
  await checkout(page).locator(`[data-method="${method}"]`).click()
  // Only a missing amount skips the field: an empty string would still be filled in and clear it.
  // Card payments pass nothing.
  if (received !== undefined) await checkout(page).locator('input[name="cash-received"]').fill(received)
}

test.describe('on a tablet', () => {
  // Set afresh before each test, because the tests collect, void and cancel these invoices; a
  // shared day would make the counts and takings depend on the order the tests run in.
  let day: Day
  test.beforeEach(async ({ stack }) => {
    day = await setUpDay(stack)
  })

  test('the day in Arabic: counts that ignore the filter, the floor filter, an invoice beside the table', async ({
    page,
    stack,
  }, info) => {
    await openInvoices(page, stack, 'ar')
    await expect(invoices(page)).toHaveAttribute('data-layout', 'wide')
    await expect(invoices(page)).toContainText('طلبات الفرع')
    // The five are the pickup, table, cash, card and cancelled invoices, so a cancelled one still
    // counts under "all". The unpaid two are the pickup and the table, and the table alone is on
    // the floor.
    await expect(segment(page, 'all')).toHaveText('الكل 5')
    await expect(segment(page, 'unpaid')).toHaveText('غير مدفوع 2')
    await expect(segment(page, 'floor')).toHaveText('الصالة 1')
    await expect(stat(page, 'sales')).toContainText('7.100')
    await expect(stat(page, 'count')).toContainText('5')
    // Arabic has a dual form, so two invoices are one word without a digit; the English test looks
    // for "2 unpaid" in the same tile.
    await expect(stat(page, 'unpaid')).toContainText('فاتورتان')
    await expect(stat(page, 'unpaid')).toHaveAttribute('data-look', 'warning')
    await expect(row(page, day.pickup)).toContainText('استلام · سارة')
    await expect(row(page, day.pickup)).toContainText('غير مدفوع')
    await expect(row(page, day.table)).toContainText('طاولة 4')
    await expect(row(page, day.cash)).toContainText('مدفوع نقدًا')
    await expect(row(page, day.card)).toContainText('مدفوع بالبطاقة')
    await expect(row(page, day.cancelled)).toContainText('ملغاة')
    await expect(row(page, day.cancelled).locator('[data-part="amount"]')).toHaveCSS(
      'text-decoration-line',
      'line-through',
    )
    await expect(side(page)).toContainText('اختر فاتورة لعرض تفاصيلها')
    await shot(page, info, 'invoices-tablet-ar')

    await segment(page, 'floor').click()
    // Waiting for the single row proves the filter has been applied. Without it the two count
    // checks below could pass on the unfiltered screen and show nothing about counts ignoring the
    // filter.
    await expect(invoices(page).locator('[data-invoice]')).toHaveCount(1)
    await expect(segment(page, 'all')).toHaveText('الكل 5')
    await expect(stat(page, 'unpaid')).toContainText('فاتورتان')
    await row(page, day.table).click()
    await expect(shownInvoice(page)).toHaveAttribute('data-shown', day.table)
    // On the wide layout the list stays beside the detail, so the row is still there to be marked
    // as pressed.
    await expect(row(page, day.table)).toHaveAttribute('aria-pressed', 'true')
    await expect(shownInvoice(page)).toContainText('2× سمبوسة لحم (٦ حبات)')
    await expect(shownInvoice(page)).toContainText('لم يُجهّز في المطبخ')
    await expect(shownInvoice(page).getByRole('button', { name: 'تحصيل وإصدار فاتورة' })).toBeEnabled()
    await expect(shownInvoice(page).getByRole('button', { name: 'جاهز' })).toBeVisible()
    await expect(shownInvoice(page).getByRole('button', { name: 'إلغاء الصنف' })).toHaveCount(2)
    await shot(page, info, 'invoices-tablet-ar-detail')

    // Changing the filter leaves the open invoice in place: its close button is still there to
    // press, and only closing brings the hint back to the side panel.
    await segment(page, 'unpaid').click()
    await expect(invoices(page).locator('[data-invoice]')).toHaveCount(2)
    await shownInvoice(page).getByRole('button', { name: 'إغلاق' }).click()
    await expect(side(page)).toContainText('اختر فاتورة لعرض تفاصيلها')
  })

  test('the day in English, and a cancelled invoice offers nothing but its print', async ({
    page,
    stack,
  }, info) => {
    await openInvoices(page, stack, 'en')
    await expect(segment(page, 'all')).toHaveText('All 5')
    await expect(segment(page, 'unpaid')).toHaveText('Unpaid 2')
    await expect(segment(page, 'floor')).toHaveText('Floor 1')
    await expect(stat(page, 'unpaid')).toContainText('2 unpaid')
    // The label, amount and currency may be separate elements, so the pattern allows any
    // whitespace between them, or none.
    await expect(stat(page, 'sales')).toHaveText(/Shift sales\s*7\.100\s*KD/)
    await row(page, day.cancelled).click()
    await expect(shownInvoice(page)).toContainText('طلب مكرر')
    // Given a list, toHaveText also checks the number of matches, so this one entry proves that
    // the actions hold no second button.
    await expect(shownInvoice(page).locator('[data-part="actions"] button')).toHaveText(['Print invoice'])
    await expect(shownInvoice(page).getByRole('button', { name: 'Void item' })).toHaveCount(0)
    await row(page, day.card).click()
    await expect(shownInvoice(page)).toContainText(/Card slip\s*884120/)
    await shot(page, info, 'invoices-tablet-en')
  })

  test('collects a pending invoice in cash through the checkout: no discount, the change shown, the receipt with the drawer and the kitchen ticket printed, and a reprint', async ({
    page,
    stack,
  }, info) => {
    await openInvoices(page, stack, 'en')
    await row(page, day.pickup).click()
    await shownInvoice(page).getByRole('button', { name: 'Collect & invoice' }).click()
    await expect(checkout(page).locator('[data-part="amount-due"]')).toContainText('3.000')
    await expect(checkout(page).locator('[data-part="discount"]')).toHaveCount(0)
    // The amount is typed in dinars: 5 against 3.000 due gives 2.000 change, and goes out as
    // cash_received_fils 5000.
    await pay(page, 'cash', '5')
    await expect(checkout(page).locator('[data-part="change"]')).toContainText('2.000')
    await shot(page, info, 'invoices-collect-checkout-en')
    await checkout(page).getByRole('button', { name: 'Confirm payment' }).click()
    await expect(checkout(page)).toHaveCount(0)
    await expect(shownInvoice(page)).toContainText(/Cash received\s*5\.000/)
    await expect(shownInvoice(page).locator('[data-part="change"]')).toContainText('2.000')
    await expect(shownInvoice(page).getByRole('button', { name: 'Collect & invoice' })).toHaveCount(0)
    await expect(row(page, day.pickup)).toContainText('Paid in cash')
    await expect(segment(page, 'unpaid')).toHaveText('Unpaid 1')
    const sent = await collectsSent(stack, day.pickup)
    expect(sent.map((s) => s.body)).toEqual([{ branch_id: '11', pay: 'cash', cash_received_fils: 5000 }])
    // The shift already held 750 fils in cash. The sale adds its 3000, not the 5000 handed over,
    // because the change goes back to the guest: 3750 in all.
    expect(await takings(stack)).toMatchObject({ cash: 750 + 3000 })
    await shot(page, info, 'invoices-collected-en')
    // The sale's prints as the settings ask: the cash receipt opens the drawer, then the kitchen ticket.
    let jobs = await printerJobs(stack.printer, 2)
    expect(jobs.map(jobShape)).toEqual([receiptJob(true), kitchenJob])
    await keepPrinted(jobs[0], 'invoice-cash-receipt-en')
    await keepPrinted(jobs[1], 'invoice-kitchen-en')
    // A reprint is the receipt again, of a cash sale: the drawer too.
    await shownInvoice(page).getByRole('button', { name: 'Print invoice' }).click()
    // The printer's list grows through the test, so the reprint is waited for as the third job and
    // the first two are expected again before it.
    jobs = await printerJobs(stack.printer, 3)
    expect(jobs.map(jobShape)).toEqual([receiptJob(true), kitchenJob, receiptJob(true)])
    await keepPrinted(jobs[2], 'invoice-reprint-en')
  })

  test('a bill part-paid at the table is charged only what is due, by card with a slip', async ({
    page,
    stack,
  }) => {
    await openInvoices(page, stack, 'ar')
    await row(page, day.table).click()
    await shownInvoice(page).getByRole('button', { name: 'تحصيل وإصدار فاتورة' }).click()
    await expect(checkout(page).locator('[data-part="amount-due"]')).toContainText('2.000')
    await pay(page, 'knet')
    await checkout(page).getByRole('button', { name: 'تأكيد الدفع' }).click()
    // Confirming a card payment does not send it yet: this popup asks for the slip number first,
    // and it is looked up on the whole page rather than inside the checkout.
    const slip = page.locator('[data-popup-body="card-slip"]')
    await slip.locator('input[name="card-slip"]').fill(' 7781 ')
    await slip.getByRole('button', { name: 'تأكيد' }).click()
    await expect(shownInvoice(page)).toContainText('7781')
    await expect(shownInvoice(page).getByRole('button', { name: 'تحصيل وإصدار فاتورة' })).toHaveCount(0)
    // The slip typed with spaces around it is sent trimmed, and a card payment carries no
    // cash_received_fils.
    expect((await collectsSent(stack, day.table)).map((s) => s.body)).toEqual([
      { branch_id: '11', pay: 'knet', card_slip: '7781' },
    ])
    // 350 fils were already booked on card, and only the 2.000 still due is added, giving 2350;
    // what the table paid earlier is not charged again.
    expect((await takings(stack)).card).toBe(350 + 2000)
    // Paid by card: the receipt never opens the drawer.
    const jobs = await printerJobs(stack.printer, 2)
    expect(jobs.map(jobShape)).toEqual([receiptJob(false), kitchenJob])
    await keepPrinted(jobs[0], 'invoice-card-receipt-ar')
  })

  test('a collection whose replies are lost is sent again under its key and charged once', async ({
    page,
    stack,
  }) => {
    // The request takes effect, then the connection drops: on the first attempt and on the client's retry.
    await stack.standin.fault({
      method: 'POST',
      path: 'orders/*/collect',
      afterEffect: true,
      drop: true,
      times: 2,
    })
    // The fault is set before the screen opens and matches only collect requests, so loading the
    // list uses up neither of its two drops.
    await openInvoices(page, stack, 'ar')
    await row(page, day.pickup).click()
    await shownInvoice(page).getByRole('button', { name: 'تحصيل وإصدار فاتورة' }).click()
    await pay(page, 'cash', '3')
    await checkout(page).getByRole('button', { name: 'تأكيد الدفع' }).click()
    await expect(invoices(page).getByRole('alert')).toBeVisible()
    await expect(shownInvoice(page).getByRole('button', { name: 'تحصيل وإصدار فاتورة' })).toBeEnabled()
    // The test fills in no checkout after this press, so the payment chosen before must go out
    // again by itself. Asking anew could let a different amount or method be sent for a sale that
    // is already booked.
    await shownInvoice(page).getByRole('button', { name: 'تحصيل وإصدار فاتورة' }).click()
    await expect(shownInvoice(page).getByRole('button', { name: 'تحصيل وإصدار فاتورة' })).toHaveCount(0)
    await expect(checkout(page)).toHaveCount(0)
    await expect(invoices(page).getByRole('alert')).toHaveCount(0)
    await expect(row(page, day.pickup)).toContainText('مدفوع نقدًا')
    const sent = await collectsSent(stack, day.pickup)
    expect(sent).toHaveLength(3)
    expect(new Set(sent.map((s) => s.key)).size).toBe(1)
    // A null status is a request whose reply never went out. Three requests under one key, the
    // last answered 200, must leave the cash at 750 + 3000 = 3750; a second charge would make it
    // 6750.
    expect(sent.map((s) => s.status)).toEqual([null, null, 200])
    expect((await takings(stack)).cash).toBe(750 + 3000)
  })

  test('voids a line as waste, refuses a reason too short, then cancels the invoice', async ({
    page,
    stack,
  }, info) => {
    await openInvoices(page, stack, 'en')
    await row(page, day.pickup).click()
    // data-line holds the menu item id, the same 403 that the void request sends as menuItemId.
    await shownInvoice(page).locator('[data-line="403"]').getByRole('button', { name: 'Void item' }).click()
    await expect(voidPopup(page)).toContainText('Return to stock, or mark as waste?')
    await voidPopup(page).getByRole('button', { name: 'Waste' }).click()
    // Three characters long, but one letter once trimmed, so this shows that the spaces do not
    // count towards a long enough reason.
    await voidPopup(page).locator('[name="void-reason"]').fill(' x ')
    await shot(page, info, 'invoices-void-popup-en')
    await voidPopup(page).getByRole('button', { name: 'Confirm void' }).click()
    await expect(invoices(page).getByRole('alert')).toHaveText('Write a reason')
    // The refusal comes from the page itself: no void request has reached the service.
    expect(await stack.standin.requests(`orders/${day.pickup}/void`)).toEqual([])

    // The refused attempt closed the popup, so the second one starts from the line again and picks
    // waste anew.
    await shownInvoice(page).locator('[data-line="403"]').getByRole('button', { name: 'Void item' }).click()
    await voidPopup(page).getByRole('button', { name: 'Waste' }).click()
    await voidPopup(page).locator('[name="void-reason"]').fill('  burnt ')
    await voidPopup(page).getByRole('button', { name: 'Confirm void' }).click()
    await expect(shownInvoice(page).locator('[data-line="403"]')).toHaveCount(0)
    // The invoice falls from 3.000 to 0.500, so the voided line was worth 2.500 for its two
    // pieces.
    await expect(shownInvoice(page).locator('[data-part="total"]')).toContainText('0.500 K.D.')
    await expect(invoices(page).getByRole('alert')).toHaveCount(0)
    const voids = await stack.standin.requests(`orders/${day.pickup}/void`)
    // The popup was given no quantity, and the whole line goes: both pieces, with the reason
    // trimmed.
    expect(voids.map((r) => r.body)).toEqual([
      {
        branch_id: '11',
        reason: 'burnt',
        stock: 'waste',
        lines: [{ menuItemId: '403', qty: 2, modifiers: [] }],
      },
    ])
    const moves = await stack.standin.stockMoves()
    // Only the newest stock move is compared, so earlier moves do not matter here.
    expect(moves.at(-1)).toMatchObject({
      orderId: day.pickup,
      stock: 'waste',
      items: [{ menuItemId: '403', qty: 2 }],
    })

    await shownInvoice(page).getByRole('button', { name: 'Cancel invoice' }).click()
    await expect(voidPopup(page)).toContainText('Return to stock, or mark as waste')
    await voidPopup(page).locator('[name="void-reason"]').fill('guest left')
    await voidPopup(page).getByRole('button', { name: 'Confirm void' }).click()
    await expect(shownInvoice(page).locator('[data-part="cancel-reason"]')).toHaveText('guest left')
    await expect(row(page, day.pickup)).toContainText('Cancelled')
    await expect(shownInvoice(page).getByRole('button', { name: 'Collect & invoice' })).toHaveCount(0)
    await expect(segment(page, 'unpaid')).toHaveText('Unpaid 1')
    const cancels = await stack.standin.requests(`orders/${day.pickup}/cancel`)
    // Neither stock choice was pressed this time, so restore is the default, and the waste picked
    // for the line above does not carry over to the cancel.
    expect(cancels.map((r) => r.body)).toEqual([{ branch_id: '11', reason: 'guest left', stock: 'restore' }])
    await shot(page, info, 'invoices-cancelled-en')
  })

  test('a status step asks first and moves the order on', async ({ page, stack }) => {
    await openInvoices(page, stack, 'en')
    await row(page, day.table).click()
    await shownInvoice(page).getByRole('button', { name: 'Ready' }).click()
    const ask = page.locator('[data-route="confirm-status"]')
    // The question names both the current and the next status. Only after confirming does the
    // button for the following step appear, and a single status request is expected.
    await expect(ask).toContainText('change from "Kitchen" to "Ready"?')
    await ask.getByRole('button', { name: 'Confirm' }).click()
    await expect(shownInvoice(page).getByRole('button', { name: 'Delivered' })).toBeVisible()
    const sent = await stack.standin.requests(`orders/${day.table}/status`)
    expect(sent.map((r) => r.body)).toEqual([{ branch_id: '11', status: 'ready' }])
  })
})

test.describe('on a phone', () => {
  // This width gives the narrow layout, which has no filter buttons, so the segment helper would
  // find nothing in this group.
  test.use({ viewport: { width: 412, height: 915 } })

  for (const lang of ['ar', 'en'] as const) {
    test(`the list gives way to the detail and back, in ${lang}`, async ({ page, stack }, info) => {
      const day = await setUpDay(stack)
      await openInvoices(page, stack, lang)
      await expect(invoices(page)).toHaveAttribute('data-layout', 'narrow')
      await expect(invoices(page)).toContainText(lang === 'ar' ? '5 فاتورة' : '5 invoices')
      await expect(invoices(page).locator('[data-filter]')).toHaveCount(0)
      await expect(row(page, day.table)).toContainText(lang === 'ar' ? '· طاولة 4' : '· Table 4')
      await shot(page, info, `invoices-phone-${lang}`)
      await row(page, day.pickup).click()
      await expect(shownInvoice(page)).toContainText(lang === 'ar' ? 'في المطبخ' : 'Kitchen')
      // The name on the order is data, not interface text, so it is expected in Arabic in both
      // languages.
      await expect(invoices(page)).toContainText('سارة')
      await shot(page, info, `invoices-phone-${lang}-detail`)
      await invoices(page)
        .getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' })
        .click()
      // On the narrow layout the detail takes the list's place, so going back has to remove it as
      // well as bring the rows back.
      await expect(shownInvoice(page)).toHaveCount(0)
      await expect(row(page, day.pickup)).toBeVisible()
    })
  }
})
