import type { Locator, Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { client } from '../standin/testing'
import { expect, test } from './support/fixtures'
import { box, drawn } from './support/kit'
import {
  cartLines,
  closePopups,
  header,
  openHeaderMenu,
  openPos,
  payCash,
  posScreen,
  revealCard,
  signOutFromPos,
} from './support/pos'
import { serviceRequests } from './support/requests'

// The sales header as a cashier reads it, outside rail mode (899 wide): the online chip with its count
// and its pulse while new online orders wait, the floor chip's "9+", the connection pill and the
// sign-out that waits for queued sales, and the branch dropdown.

test.use({ paired: 'salmiya', viewport: { width: 899, height: 700 } })

const chip = (page: Page, action: string) => header(page).locator(`[data-action="${action}"]`)

/** Whether the element runs an endless animation (the pulse). */
const pulsing = (l: Locator) =>
  l.evaluate((el) =>
    el
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity),
  )

test('the online chip: the count of new online orders, amber, pulsing until the desk has been seen', async ({
  page,
  stack,
}) => {
  await openPos(page, stack, 'cashier', { shift: true })
  const online = chip(page, 'online')
  // Two incoming orders nobody has looked at yet.
  await expect(online).toHaveText('2 طلب أونلاين جديد')
  await expect(online).toHaveAttribute('data-ringing', 'true')
  const pulse = header(page).locator('[data-pulse]')
  await expect(pulse).toHaveCount(1)
  expect(await pulsing(pulse)).toBe(true)
  await drawn(page)
  await header(page).screenshot({ path: 'e2e/screenshots/pos-header-ringing-ar.png' })

  // Opening the desk acknowledges them: still two incoming, amber, but still.
  // A pulsing chip never holds still: tapped where it stands.
  const b = await box(online)
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
  await expect(page.locator('[data-popup="page"]')).toBeVisible()
  await closePopups(page)
  await expect(online).toHaveText('2 طلب أونلاين جديد')
  await expect(online).toHaveAttribute('data-lit', 'true')
  await expect(online).not.toHaveAttribute('data-ringing')
  await expect(header(page).locator('[data-pulse]')).toHaveCount(0)

  // A new one comes in over the live updates: one unacknowledged, pulsing again.
  await stack.standin.onlineOrder(SEED.branches.salmiya)
  await expect(online).toHaveText('1 طلب أونلاين جديد', { timeout: 15_000 })
  await expect(online).toHaveAttribute('data-ringing', 'true')
  expect(await pulsing(header(page).locator('[data-pulse]'))).toBe(true)
})

test('ten open floor tickets read "9+" on the floor chip and in the menu', async ({ page, stack }) => {
  await openPos(page, stack, 'cashier', { shift: true })
  await expect(chip(page, 'floor').locator('[data-badge]')).toHaveText('1')
  // Nine more unpaid takeaway tickets, sent by the order taker from a device of its own.
  const api = client(stack.standin.origin)
  const { token } = await api.signIn(SEED.pins.orderTaker)
  for (let i = 0; i < 9; i++) {
    const r = await api.call('POST', 'tickets', {
      token,
      key: `c-${Date.now()}-${String(i).padStart(32, '0')}`,
      body: {
        branch_id: SEED.branches.salmiya,
        cart: [{ menuItemId: '505', qty: 1, modifiers: [] }],
        fulfillment_type: 'pickup',
        takeaway: true,
      },
    })
    expect(r.status, JSON.stringify(r.body)).toBe(200)
  }
  const menu = await openHeaderMenu(page)
  await menu.getByRole('button', { name: /^تحديث/ }).click()
  await expect(chip(page, 'floor').locator('[data-badge]')).toHaveText('9+')
  const again = await openHeaderMenu(page)
  const tickets = again.getByRole('button', { name: /^طلبات الصالة/ })
  await expect(tickets).toContainText('10 غير مدفوع')
  await expect(tickets.locator('[data-badge]')).toHaveText('9+')
})

test('a queued sale: the pill, Sign out refused with the reason, and the pending sales from the pill', async ({
  page,
  stack,
}) => {
  await openPos(page, stack, 'cashier', { shift: true })
  // No line reaches the service for sales: the sale is kept on the tablet.
  await stack.standin.fault({ method: 'POST', path: 'orders', drop: true })
  const dialog = page.locator('[data-route="alert"][data-state="open"]')
  for (const received of ['1.5', '2']) {
    await (await revealCard(page, '206')).click()
    await payCash(page, received)
    await expect(dialog).toContainText('حُفظ محلياً')
    await dialog.getByRole('button', { name: 'حسناً' }).click()
    await expect(cartLines(page)).toHaveCount(0)
  }
  const pill = header(page).locator('[data-part="connection"]')
  await expect(pill).toHaveText('بدون اتصال')

  // The line is back: the service turns the first sale down and records the second, so one sale
  // still waits on the tablet while the service is reached.
  await stack.standin.clearFaults()
  await stack.standin.fault({ method: 'POST', path: 'orders', status: 422, message: 'السعر تغيّر', times: 1 })
  await expect(pill).toHaveText('1 في الانتظار', { timeout: 20_000 })
  await expect(pill).toHaveAttribute('data-offline', 'false')
  await drawn(page)
  await header(page).screenshot({ path: 'e2e/screenshots/pos-header-queued-ar.png' })

  await signOutFromPos(page)
  await expect(dialog).toContainText('توجد مبيعات لم تُرسل بعد')
  await dialog.getByRole('button', { name: 'حسنًا' }).click()
  await expect(posScreen(page)).toBeVisible()
  expect(await serviceRequests(stack, 'logout')).toEqual([])

  await pill.click()
  await expect(page.locator('[data-screen="pending-sales"] [data-sale]')).toHaveCount(1)
})

test('the branch dropdown switches on any choice, the working branch too', async ({ page, stack }) => {
  await openPos(page, stack, 'cashier', { shift: true })
  const dropdown = header(page).locator('[data-part="branch-dropdown"]')
  await expect(dropdown).toContainText('فرع السالمية')
  await stack.standin.clearRequests()
  await dropdown.locator('button[aria-haspopup]').click()
  await expect(dropdown.getByRole('option')).toHaveText(['فرع السالمية', 'فرع الجابرية'])
  await dropdown.getByRole('option', { name: 'فرع السالمية' }).click()
  // The same branch still loads everything again.
  await expect.poll(async () => (await serviceRequests(stack, 'menu')).length).toBe(1)
  await expect(posScreen(page)).toHaveAttribute('data-branch-id', SEED.branches.salmiya)

  await dropdown.locator('button[aria-haspopup]').click()
  await dropdown.getByRole('option', { name: 'فرع الجابرية' }).click()
  await expect(posScreen(page)).toHaveAttribute('data-branch-id', SEED.branches.jabriya)
  await expect(dropdown).toContainText('فرع الجابرية')
  const menus = await serviceRequests(stack, 'menu')
  expect(menus.map((r) => r.query.branch_id)).toEqual([SEED.branches.salmiya, SEED.branches.jabriya])
  // No online orders wait at Jabriya: the chip is plain.
  await expect(chip(page, 'online')).toHaveText('أونلاين')
  await expect(chip(page, 'online')).not.toHaveAttribute('data-lit')
})
