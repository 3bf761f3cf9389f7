import type { Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { client } from '../standin/testing'
import { expect, type Stack, test } from './support/fixtures'
import { card, cartLines, openPos, payCash } from './support/pos'
import { serviceRequests } from './support/requests'
import { typePin } from './support/sign_in'

// A sale whose fate the tablet cannot see: the service recorded it and the reply was lost, or the
// device host died while it was on its way. Whatever happens, the service holds it exactly once.

test.use({ paired: 'salmiya' })

const JAREESH = 1500

/** The orders of this total the service holds for Salmiya today. */
async function recorded(stack: Stack, total: number): Promise<number> {
  const api = client(stack.standin.origin)
  const { token } = await api.signIn(SEED.pins.manager)
  const r = await api.call('GET', 'orders', { token, query: { branch_id: SEED.branches.salmiya } })
  return (r.body.orders as { total: number }[]).filter((o) => o.total === total).length
}

const keysSent = async (stack: Stack) =>
  (await serviceRequests(stack, 'orders', 'POST')).map((r) => r.headers['idempotency-key'])

/** One Jareesh, paid in cash. */
async function sellJareesh(page: Page) {
  await card(page, '206').click()
  await expect(cartLines(page)).toHaveCount(1)
  await payCash(page, '1.5')
}

const shown = (page: Page) => page.locator('[data-route][data-state="open"]').last()

test.describe('a reply lost after the service recorded the sale', () => {
  for (const [lost, what] of [
    [1, 'the one retry of the same request gets the answer: paid'],
    [2, 'both attempts lost: kept on the tablet, and the replay finds it sent'],
  ] as const) {
    test(`${lost} lost: ${what}; placed exactly once`, async ({ page, stack }) => {
      await openPos(page, stack, 'cashier', { shift: true })
      await stack.standin.fault({
        method: 'POST',
        path: 'orders',
        afterEffect: true,
        drop: true,
        times: lost,
      })
      await sellJareesh(page)
      if (lost === 1) {
        await expect(page.locator('[data-kit="paid-splash"]')).toContainText('تم الدفع')
      } else {
        await expect(shown(page)).toContainText('تم')
        await expect(shown(page)).toContainText('أُرسل الطلب')
      }
      await expect(cartLines(page)).toHaveCount(0)
      expect(await recorded(stack, JAREESH)).toBe(1)
      const keys = await keysSent(stack)
      expect(keys.length).toBeGreaterThanOrEqual(lost + 1)
      expect(new Set(keys).size).toBe(1)
    })
  }
})

test.describe('a sale on its way when the device host is killed', () => {
  for (const [recordedFirst, what] of [
    [true, 'after the service recorded it'],
    [false, 'before the service took it'],
  ] as const) {
    test(`${what}: after a restart the replay leaves it on the service exactly once`, async ({
      page,
      stack,
    }) => {
      await openPos(page, stack, 'cashier', { shift: true })
      // The reply never comes, so the sale is still on its way when the host goes.
      await stack.standin.fault({
        method: 'POST',
        path: 'orders',
        hang: true,
        afterEffect: recordedFirst,
        times: 1,
      })
      await card(page, '206').click()
      await expect(cartLines(page)).toHaveCount(1)
      const paying = payCash(page, '1.5').catch(() => {})
      await expect.poll(async () => (await keysSent(stack)).length).toBe(1)
      const [key] = await keysSent(stack)
      await stack.killHost()
      await paying
      expect(await recorded(stack, JAREESH)).toBe(recordedFirst ? 1 : 0)

      // The tablet starts again over the same data: after the PIN, the replay sends the sale it kept.
      const url = await stack.restartHost()
      await page.goto(url)
      await typePin(page, SEED.pins.cashier)
      await expect(page.locator('[data-place="pos"]')).toBeVisible()
      await expect.poll(() => recorded(stack, JAREESH), { timeout: 20_000 }).toBe(1)
      const keys = await keysSent(stack)
      expect(new Set(keys)).toEqual(new Set([key]))
      await page.waitForTimeout(1000)
      expect(await recorded(stack, JAREESH)).toBe(1)
      await expect(page.locator('[data-kit="rail"] button[data-status]')).toHaveAttribute(
        'data-status',
        'ready',
      )
    })
  }
})
