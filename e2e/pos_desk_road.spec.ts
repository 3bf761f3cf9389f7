import type { Page } from '@playwright/test'
import { SEED } from '../standin/seed'
import { alarm, spyOnAlarm } from './support/alarm'
import { desk, orderOnDesk } from './support/desk'
import { expect, test } from './support/fixtures'
import { drawn } from './support/kit'
import { closePopups, header, openPos, openSection, phoneNav, posScreen, rail } from './support/pos'
import { screenshot } from './support/screenshots'

// An online order on its way to the cashier, through the sales screen: placed behind the app's back,
// it comes over the live updates to the rail's or the phone bar's Online count, starts the alarm once,
// and the desk opened from there silences it and lists the order.

test.use({ paired: 'salmiya' })

const S = SEED.branches.salmiya

// The sales screen's own rail (a page beside the rail draws one of its own).
const railBadge = (page: Page) =>
  posScreen(page).locator('[data-kit="rail"] button[data-section="online"] [data-badge]')

/** The alarm's starts once the page has had `ms` to start it again, were it going to. */
async function startsAfter(page: Page, ms: number) {
  await page.waitForTimeout(ms)
  return (await alarm(page)).starts
}

test('on the tablet: the rail counts it, the alarm rings once, and the desk beside the rail silences it', async ({
  page,
  stack,
}) => {
  await spyOnAlarm(page)
  await openPos(page, stack, 'cashier', { shift: true, lang: 'en' })
  await expect(rail(page)).toBeVisible()
  // The day starts with two incoming orders nobody has looked at: the first desk poll rings for them.
  await expect(railBadge(page)).toHaveText('2')
  await expect.poll(async () => (await alarm(page)).sounding).toBe(true)
  expect(await alarm(page)).toEqual({ starts: 1, sounding: true, looping: true })

  await openSection(page, 'online')
  await expect(desk(page)).toBeVisible()
  await expect.poll(async () => (await alarm(page)).sounding).toBe(false)
  await closePopups(page)
  // Seen: the two stay incoming and counted, and nothing rings for them again.
  await expect(railBadge(page)).toHaveText('2')
  expect(await startsAfter(page, 500)).toBe(1)

  const placed = await stack.standin.onlineOrder(S)
  const ref = String(placed.reference)
  // The live update brings it well before the 30 s desk poll: one new order, and the alarm again.
  await expect(railBadge(page)).toHaveText('1', { timeout: 8_000 })
  await expect.poll(async () => (await alarm(page)).sounding).toBe(true)
  // Another change at the branch polls the desk again: still ringing, never started twice.
  await stack.standin.touch(S)
  expect(await startsAfter(page, 4_500)).toBe(2)
  expect((await alarm(page)).sounding).toBe(true)

  await openSection(page, 'online')
  await expect(orderOnDesk(page, ref)).toBeVisible()
  await expect.poll(async () => (await alarm(page)).sounding).toBe(false)
  // A page beside the rail: the rail stays, its Online section chosen, the desk's header in rail look.
  const route = page.locator('[data-route="desk"][data-state="open"]')
  await expect(route.locator('[data-kit="rail"]')).toBeVisible()
  await expect(route.locator('[data-kit="rail"] button[data-section="online"]')).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expect(route.locator('[data-kit="popup-header"]')).toHaveAttribute('data-look', 'rail')
  await drawn(page)
  await screenshot(page, 'pos-road-desk-beside-rail-en')

  // Back to the sale from the rail: the order is acknowledged, so nothing rings after the desk.
  await route.locator('[data-kit="rail"] button[data-section="sale"]').click()
  await expect(route).toHaveCount(0)
  await expect(posScreen(page)).toBeVisible()
  await expect(railBadge(page)).toHaveText('3')
  await stack.standin.touch(S)
  expect(await startsAfter(page, 4_500)).toBe(2)
  expect((await alarm(page)).sounding).toBe(false)
})

test('on a phone: the bar counts it with the alarm, and its Online entry opens the desk', async ({
  page,
  stack,
}) => {
  await page.setViewportSize({ width: 412, height: 915 })
  await spyOnAlarm(page)
  await openPos(page, stack, 'cashier', { shift: true })
  const badge = phoneNav(page).locator('[data-nav="online"] [data-badge]')
  await expect(badge).toHaveText('2')
  const placed = await stack.standin.onlineOrder(S)
  await expect(badge).toHaveText('3', { timeout: 8_000 })
  // The header's chip says the same, pulsing while the orders wait.
  await expect(header(page).locator('[data-action="online"]')).toHaveAttribute('data-ringing', 'true')
  expect(await alarm(page)).toMatchObject({ starts: 1, sounding: true })
  await drawn(page)
  await screenshot(page, 'pos-road-desk-phone-bar-ar')

  await openSection(page, 'online')
  await expect(desk(page)).toHaveAttribute('data-layout', 'narrow')
  await expect(orderOnDesk(page, String(placed.reference))).toBeVisible()
  await expect.poll(async () => (await alarm(page)).sounding).toBe(false)
  await closePopups(page)
  await expect(header(page).locator('[data-action="online"]')).not.toHaveAttribute('data-ringing')
  await expect(badge).toHaveText('3')
  expect((await alarm(page)).starts).toBe(1)
})
