import type { Page } from '@playwright/test'
import { FileSecureStore } from '../host/secure_store'
import { SEED } from '../standin/seed'
import { client } from '../standin/testing'
import { expect, type Stack, test } from './support/fixtures'
import { glyphs } from './support/glyphs'
import { signOutFromPos } from './support/pos'
import { serviceRequests } from './support/requests'
import { signInAs } from './support/sign_in'

// Sales kept on the tablet that the service has not recorded: the sign-out guard refuses while any is
// queued and leads to the pending-sales page, where refused sales are sent again or removed. The queue
// is laid into the device's secure store while the host is down, as a previous run would have left it.

const orders = (stack: Stack) => serviceRequests(stack, 'orders', 'POST')

const line = (menuItemId: string, nameAr: string, nameEn: string, qty: number, unitPrice: number) => ({
  menuItemId,
  nameAr,
  nameEn,
  image: null,
  qty,
  modifiers: [],
  unitPrice,
  notes: '',
})

function two(n: number) {
  return String(n).padStart(2, '0')
}

function local(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.000000`
  )
}

function sale(id: string, over: Record<string, unknown>) {
  return {
    id,
    kind: 'place',
    branchId: SEED.branches.salmiya,
    cart: [],
    customerName: null,
    customerPhone: null,
    customerId: null,
    customerAddress: null,
    fulfillmentType: 'pickup',
    pay: 'cash',
    discountFils: 0,
    cashFils: null,
    receivedFils: null,
    cardSlip: null,
    diningTableId: null,
    customerLatitude: null,
    customerLongitude: null,
    createdAt: local(new Date()),
    lastError: null,
    terminal: false,
    ...over,
  }
}

const today = new Date()
today.setHours(9, 5, 0, 0)
const yesterday = new Date(today.getTime() - 24 * 3600_000)
yesterday.setHours(23, 50, 0, 0)

const REFUSED = 'c-1700000000000-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'
const FIRST = 'c-1700000000001-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb'
const SECOND = 'c-1700000000002-cccccccccccccccccccccccccccccccc'

const QUEUE = [
  sale(REFUSED, {
    cart: [line('401', 'حمص', 'Hummus', 1, 750)],
    discountFils: 1000,
    createdAt: local(today),
    terminal: true,
    lastError: 'الصنف غير متوفر',
  }),
  sale(FIRST, {
    cart: [line('204', 'مرقوق لحم', 'Lamb Marqooq', 2, 3250), line('401', 'حمص', 'Hummus', 1, 750)],
    discountFils: 250,
    receivedFils: 10_000,
    createdAt: local(today),
  }),
  sale(SECOND, {
    cart: [line('206', 'جريش', 'Jareesh', 1, 1500)],
    pay: 'knet',
    cardSlip: '884411',
    createdAt: local(yesterday),
  }),
]

/** Leaves the queue on the device as an earlier run would have, then starts the app over it. */
async function withQueue(page: Page, stack: Stack, queue: readonly object[] = QUEUE) {
  await stack.killHost()
  await new FileSecureStore(stack.dataDir).write('cashier_pending_sales', JSON.stringify(queue))
  await stack.restartHost()
  await page.goto(stack.appUrl)
}

/** The cashier's shift, opened over the service's own API so queued sales can be recorded. */
async function openShift(stack: Stack) {
  const api = client(stack.standin.origin)
  const { token } = await api.signIn(SEED.pins.cashier)
  const r = await api.call('POST', 'shift/open', {
    token,
    body: {
      branch_id: SEED.branches.salmiya,
      opening_cash_fils: 0,
      opening_variance_reason: 'عدّ جديد',
      manager_pin: SEED.pins.manager,
    },
  })
  expect(r.status, JSON.stringify(r.body)).toBe(200)
}

const card = (page: Page, id: string) => page.locator(`[data-sale="${id}"]`)

test('sign-out is refused while sales wait; refused sales are sent again or removed', async ({
  page,
  stack,
}) => {
  // The sales screen sends the queue as it starts, so the service is set up before the sign-in: a shift
  // is open, and no connection reaches it for the sales (the replay stops at the first; offline).
  await withQueue(page, stack)
  await openShift(stack)
  await stack.standin.fault({ method: 'POST', path: 'orders', drop: true })
  await signInAs(page, stack, 'cashier')

  await signOutFromPos(page)
  const guard = page.locator('[data-route="alert"][data-state="open"]')
  await expect(guard).toContainText('توجد مبيعات لم تُرسل بعد')
  await expect(guard).toContainText(
    'لم يُسجَّل 3 من المبيعات في الخادم، منها 1 رفضها الخادم. راجعها قبل المتابعة حتى يطابق الدرج المبيعات.',
  )
  expect(await serviceRequests(stack, 'logout')).toEqual([])

  // "OK" closes it and the cashier stays signed in.
  await guard.getByRole('button', { name: 'حسنًا' }).click()
  await expect(guard).toHaveCount(0)
  await expect(page.locator('[data-place="pos"]')).toBeVisible()

  await signOutFromPos(page)
  await guard.getByRole('button', { name: 'عرض المبيعات المعلّقة' }).click()
  const screen = page.locator('[data-screen="pending-sales"]')
  await expect(screen).toBeVisible()
  await expect(screen).toContainText('المبيعات المعلّقة')
  await expect(screen).toContainText('بدون اتصال')
  await expect(screen).toContainText('لا يمكن إقفال الوردية أو تسليمها قبل تسجيل هذه المبيعات')

  // Cards in queue order, with totals, methods and times; a discount above the lines shows 0.
  await expect(screen.locator('[data-sale]')).toHaveCount(3)
  await expect(card(page, REFUSED)).toContainText('0.000 د.ك')
  await expect(card(page, REFUSED)).toContainText('رفضه الخادم')
  await expect(card(page, REFUSED)).toContainText('الصنف غير متوفر')
  await expect(card(page, REFUSED)).toContainText('09:05')
  await expect(card(page, FIRST)).toContainText('7.000 د.ك')
  await expect(card(page, FIRST)).toContainText('بانتظار الإرسال')
  await expect(card(page, FIRST)).toContainText('2× مرقوق لحم · 1× حمص')
  const y = yesterday
  await expect(card(page, SECOND)).toContainText(
    `23:50 · ${y.getFullYear()}/${two(y.getMonth() + 1)}/${two(y.getDate())}`,
  )
  await expect(card(page, SECOND)).toContainText('بطاقة')
  await expect(card(page, SECOND)).toContainText('1.500 د.ك')
  await page.screenshot({ path: 'e2e/screenshots/pending-sales-ar-tablet.png' })
  // Waiting sales have no actions; only refused ones do.
  await expect(card(page, FIRST).getByRole('button')).toHaveCount(0)
  await expect(card(page, REFUSED).getByRole('button')).toHaveText(['إعادة الإرسال', 'حذف من الجهاز'])

  // Send again: refused once more with the service's new message; the next sale still finds no line.
  await stack.standin.clearFaults()
  await stack.standin.fault({ method: 'POST', path: 'orders', status: 422, message: 'السعر تغيّر', times: 1 })
  await stack.standin.fault({ method: 'POST', path: 'orders', drop: true })
  await stack.standin.clearRequests()
  await card(page, REFUSED).getByRole('button', { name: 'إعادة الإرسال' }).click()
  await expect(card(page, REFUSED)).toContainText('السعر تغيّر')
  await expect(card(page, REFUSED)).toContainText('رفضه الخادم')
  // The refused sale once, then the next one (sent again with the same key after the lost line), and
  // never the one behind it. The 8 s replay may add tries of the next sale, never of the others.
  const keys = async () => (await orders(stack)).map((r) => r.headers['idempotency-key'])
  await expect.poll(async () => (await keys()).filter((k) => k === FIRST).length).toBeGreaterThanOrEqual(2)
  expect((await keys()).filter((k) => k !== FIRST)).toEqual([REFUSED])

  // Remove asks first: Cancel and a tap outside keep it.
  await card(page, REFUSED).getByRole('button', { name: 'حذف من الجهاز' }).click()
  const confirm = page.locator('[data-route="alert"][data-state="open"]')
  await expect(confirm).toContainText('حذف البيع من الجهاز؟')
  await confirm.getByRole('button', { name: 'إلغاء' }).click()
  await card(page, REFUSED).getByRole('button', { name: 'حذف من الجهاز' }).click()
  await page.mouse.click(4, 790)
  await expect(confirm).toHaveCount(0)
  await expect(screen.locator('[data-sale]')).toHaveCount(3)
  await card(page, REFUSED).getByRole('button', { name: 'حذف من الجهاز' }).click()
  await stack.standin.clearRequests()
  await confirm.getByRole('button', { name: 'حذف', exact: true }).click()
  await expect(screen.locator('[data-sale]')).toHaveCount(2)
  await expect(card(page, REFUSED)).toHaveCount(0)
  // Removing sends the queue once more, still without a line.
  await expect.poll(async () => (await keys()).length).toBeGreaterThanOrEqual(2)
  expect(new Set(await keys())).toEqual(new Set([FIRST]))

  // The connection is back: "Send now" records both under their own keys.
  await stack.standin.clearFaults()
  await stack.standin.clearRequests()
  await screen.getByRole('button', { name: 'إرسال الآن' }).click()
  await expect(screen).toContainText('لا توجد مبيعات معلّقة. كل المبيعات مسجّلة في النظام.')
  await expect(screen).not.toContainText('بدون اتصال')
  expect((await orders(stack)).map((r) => r.headers['idempotency-key'])).toEqual([FIRST, SECOND])

  // Back on the sales place, sign-out now goes through.
  await screen.locator('[data-action="back"]').click()
  await signOutFromPos(page)
  await expect(page.locator('[data-screen="pin"]')).toBeVisible()
})

test("a reply that is not the service's answer keeps each sale waiting with the reason", async ({
  page,
  stack,
}) => {
  await withQueue(page, stack, QUEUE.slice(1))
  await openShift(stack)
  // Something in front of the service answers every sale with an empty 200, as a captive portal or a
  // proxy would: nothing is recorded, so nothing may leave the tablet.
  await stack.standin.fault({ method: 'POST', path: 'orders', body: {} })
  await signInAs(page, stack, 'cashier')
  await stack.standin.clearRequests()
  await signOutFromPos(page)
  const guard = page.locator('[data-route="alert"][data-state="open"]')
  await guard.getByRole('button', { name: 'عرض المبيعات المعلّقة' }).click()
  const screen = page.locator('[data-screen="pending-sales"]')
  await expect(screen.locator('[data-sale]')).toHaveCount(2)
  for (const id of [FIRST, SECOND]) {
    await expect(card(page, id)).toContainText('بانتظار الإرسال')
    await expect(card(page, id)).toContainText('ردّ الخادم بشكل غير متوقع (200).')
  }
  await expect(page.locator('[data-route="alert"]')).toHaveCount(0)
  await page.screenshot({ path: 'e2e/screenshots/pending-sales-ar-tablet-unanswered.png' })
  // Each sale was tried: one gateway's page does not hold up the sales behind it.
  const keys = (await orders(stack)).map((r) => r.headers['idempotency-key'])
  expect(new Set(keys)).toEqual(new Set([FIRST, SECOND]))

  // The service is reached again: both are recorded, once each.
  await stack.standin.clearFaults()
  await screen.getByRole('button', { name: 'إرسال الآن' }).click()
  await expect(screen).toContainText('لا توجد مبيعات معلّقة. كل المبيعات مسجّلة في النظام.')
  const api = client(stack.standin.origin)
  const { token } = await api.signIn(SEED.pins.cashier)
  const today = await api.call('GET', 'orders', { token, query: { branch_id: SEED.branches.salmiya } })
  expect(today.body.orders).toHaveLength(2)
})

test('with only waiting sales the guard asks to wait for the connection', async ({ page, stack }) => {
  await withQueue(page, stack)
  await stack.standin.fault({ method: 'POST', path: 'orders', status: 503, message: 'الخدمة مشغولة' })
  await signInAs(page, stack, 'cashier')
  // Only the two waiting sales are left on the device.
  await signOutFromPos(page)
  const guard = page.locator('[data-route="alert"][data-state="open"]')
  await guard.getByRole('button', { name: 'عرض المبيعات المعلّقة' }).click()
  await page.locator(`[data-sale="${REFUSED}"]`).getByRole('button', { name: 'حذف من الجهاز' }).click()
  await page
    .locator('[data-route="alert"][data-state="open"]')
    .getByRole('button', { name: 'حذف', exact: true })
    .click()
  await expect(page.locator('[data-sale]')).toHaveCount(2)
  await expect(page.locator(`[data-sale="${FIRST}"]`)).toContainText('الخدمة مشغولة')
  await page.locator('[data-screen="pending-sales"] [data-action="back"]').click()

  await signOutFromPos(page)
  await expect(guard).toContainText(
    'لم يُسجَّل 2 من المبيعات في الخادم بعد. انتظر عودة الاتصال حتى تُرسل، ثم تابع.',
  )
  await guard.getByRole('button', { name: 'حسنًا' }).click()
  await expect(page.locator('[data-place="pos"]')).toBeVisible()
})

test('sales that could not be read are told on the guard and the page, and do not hold up sign-out', async ({
  page,
  stack,
}) => {
  // An entry without an id cannot be sent under its key: it is set aside, never sent nor dropped.
  const unreadable = sale('', { cart: [line('206', 'جريش', 'Jareesh', 1, 1500)] })
  await withQueue(page, stack, [unreadable, QUEUE[1]!])
  await openShift(stack)
  await stack.standin.fault({ method: 'POST', path: 'orders', drop: true })
  await signInAs(page, stack, 'cashier')

  await signOutFromPos(page)
  const guard = page.locator('[data-route="alert"][data-state="open"]')
  await expect(guard).toContainText(
    'لم يُسجَّل 1 من المبيعات في الخادم بعد. انتظر عودة الاتصال حتى تُرسل، ثم تابع. تعذّرت قراءة بعض المبيعات المحفوظة على الجهاز، وهي محفوظة جانبًا.',
  )
  await guard.getByRole('button', { name: 'عرض المبيعات المعلّقة' }).click()
  const screen = page.locator('[data-screen="pending-sales"]')
  const aside = screen.locator('[data-part="set-aside"]')
  await expect(aside).toHaveText('تعذّرت قراءة بعض المبيعات المحفوظة على الجهاز، وهي محفوظة جانبًا.')
  await expect(screen.locator('[data-sale]')).toHaveCount(1)

  // The readable sale goes out; what could not be read is still told, never "every sale is on the server".
  await stack.standin.clearFaults()
  await screen.getByRole('button', { name: 'إرسال الآن' }).click()
  await expect(screen.locator('[data-sale]')).toHaveCount(0)
  await expect(aside).toBeVisible()
  await expect(screen).not.toContainText('كل المبيعات مسجّلة في النظام')
  await expect(screen).not.toContainText('لا يمكن إقفال الوردية')
  await page.screenshot({ path: 'e2e/screenshots/pending-sales-ar-tablet-set-aside.png' })
  expect((await orders(stack)).map((r) => r.headers['idempotency-key'])).toContain(FIRST)

  await screen.locator('[data-action="back"]').click()
  await signOutFromPos(page)
  await expect(page.locator('[data-screen="pin"]')).toBeVisible()
})

test('on a phone: whole labels on the guard, a header that wraps, quantities kept with their names, and "Send now" says when the service cannot be reached', async ({
  page,
  stack,
}) => {
  await page.setViewportSize({ width: 412, height: 915 })
  const LONG = 'c-1700000000003-dddddddddddddddddddddddddddddddd'
  const teas = Array.from({ length: 6 }, () => line('501', 'شاي كرك', 'Karak Tea', 6, 350))
  await withQueue(page, stack, [sale(LONG, { cart: teas, createdAt: local(today) })])
  await stack.standin.fault({ method: 'POST', path: 'orders', drop: true })
  await signInAs(page, stack, 'cashier')

  await signOutFromPos(page)
  const guard = page.locator('[data-route="alert"][data-state="open"]')
  await expect(guard).toContainText('توجد مبيعات لم تُرسل بعد')
  const cut = await guard
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.flatMap((b) =>
        [...b.querySelectorAll('span')]
          .filter((s) => s.scrollWidth > s.clientWidth)
          .map((s) => s.textContent),
      ),
    )
  expect(cut).toEqual([])
  await page.screenshot({ path: 'e2e/screenshots/pending-sales-ar-phone-guard.png' })

  await guard.getByRole('button', { name: 'عرض المبيعات المعلّقة' }).click()
  const screen = page.locator('[data-screen="pending-sales"]')
  const subtitle = screen.getByText('مبيعات على الجهاز لم تُسجَّل في النظام بعد', { exact: true })
  const rows = await subtitle.evaluate((el) =>
    Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)),
  )
  expect(rows).toBeLessThanOrEqual(2)

  // Squeezed to a few letters, the lines still break only between one "6× name" and the next.
  const lines = card(page, LONG).getByText(/^6×/)
  await lines.evaluate((el) => {
    el.style.inlineSize = '2em'
  })
  const drawn = await glyphs(lines)
  const apart = drawn
    .map((g, i) => ({ g, name: drawn[i + 2] }))
    .filter(({ g, name }) => g.char === '×' && name !== undefined && Math.abs(name.top - g.top) > 2)
  expect(apart).toEqual([])
  await lines.evaluate((el) => {
    el.style.inlineSize = ''
  })

  await screen.getByRole('button', { name: 'إرسال الآن' }).click()
  await expect(screen.getByRole('alert')).toHaveText(
    'تعذّر الاتصال بالخادم. تُرسل المبيعات تلقائيًا فور عودة الاتصال.',
  )
  await expect(screen.locator('[data-sale]')).toHaveCount(1)
  await page.screenshot({ path: 'e2e/screenshots/pending-sales-ar-phone-unreachable.png' })

  await openShift(stack)
  await stack.standin.clearFaults()
  await screen.getByRole('button', { name: 'إرسال الآن' }).click()
  await expect(screen.locator('[data-sale]')).toHaveCount(0)
  await expect(screen.getByRole('alert')).toHaveCount(0)
})
