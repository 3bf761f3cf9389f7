import type { Locator, Page } from '@playwright/test'
import { SEED, type SeedRole } from '../../standin/seed'
import { client } from '../../standin/testing'
import { expect, type Stack } from './fixtures'
import { signInAs } from './sign_in'

// Roads onto the floor map for the browser tests: signing in as a role (in either language), and the
// cashier's floor map opened from the test gallery until the sales screen opens it itself.

export type Lang = 'ar' | 'en'

/** Signs the role in through the screens, in English when asked (the pairing screen's switch). */
export async function signInWith(page: Page, stack: Stack, role: SeedRole, lang: Lang = 'ar') {
  await page.goto(stack.appUrl)
  if (lang === 'en') await page.getByRole('button', { name: 'English' }).click()
  return signInAs(page, stack, role)
}

/** The host's home: the floor in host mode, loaded. */
export async function openHostFloor(page: Page, stack: Stack, lang: Lang = 'ar') {
  await signInWith(page, stack, 'hostOnly', lang)
  const floor = page.locator('[data-screen="floor"]')
  await expect(floor).toBeVisible()
  await expect(floor.locator('[data-table-id]').first()).toBeVisible()
  return floor
}

/**
 * The cashier's floor map as the sales screen opens it: signed in as the cashier, then the gallery's
 * demo calls showFloorMapPopup with the cashier's flags; the pick it returns shows as JSON.
 */
export async function openCashierFloor(
  page: Page,
  stack: Stack,
  lang: Lang = 'ar',
  role: SeedRole = 'cashier',
) {
  await signInWith(page, stack, role, lang)
  await page.goto(`${stack.appUrl}gallery.html?lang=${lang}`)
  await page.locator(`main[data-lang="${lang}"]`).waitFor()
  await page.getByLabel('open-floor-map', { exact: true }).click()
  const floor = page.locator('[data-screen="floor"]')
  await expect(floor.locator('[data-table-id]').first()).toBeVisible()
  return floor
}

/** What the gallery's floor demo got back: the pick as JSON, or "null". */
export const floorResult = (page: Page) => page.getByTestId('floor-result')

/** A table on the plan or the board, by its number. */
export const tableNumbered = (floor: Locator, n: string) => floor.locator(`[data-table-number="${n}"]`)

/**
 * A dine-in order of two courses on a table, sent the way the sales screen sends it (a ticket, then
 * items added to it), by the order taker on a device of its own; the cashier's shift is opened.
 */
export async function twoCourseOrder(stack: Stack, tableId: string) {
  await stack.standin.openShift({ role: 'cashier' })
  const api = client(stack.standin.origin)
  const { token } = await api.signIn(SEED.pins.orderTaker)
  const first = await api.call('POST', 'tickets', {
    token,
    key: `c-${Date.now()}-first`,
    body: {
      branch_id: SEED.branches.salmiya,
      cart: [{ menuItemId: '501', qty: 2, modifiers: [] }],
      dining_table_id: tableId,
      fulfillment_type: 'pickup',
    },
  })
  if (first.status !== 200) throw new Error(`ticket refused: ${JSON.stringify(first.body)}`)
  const id = first.body.order.id as string
  const second = await api.call('PATCH', `orders/${id}`, {
    token,
    key: `c-${Date.now()}-second`,
    body: {
      branch_id: SEED.branches.salmiya,
      append: true,
      cart: [{ menuItemId: '502', qty: 1, modifiers: [] }],
    },
  })
  if (second.status !== 200) throw new Error(`adding items refused: ${JSON.stringify(second.body)}`)
  return second.body.order as { id: string; reference: string; total: number; due_fils: number }
}

/** Puts an open bill on a table (a ticket by the order taker); returns how to settle and clear it. */
export async function occupyTable(stack: Stack, tableId: string) {
  await stack.standin.openShift({ role: 'cashier' })
  const api = client(stack.standin.origin)
  const taker = await api.signIn(SEED.pins.orderTaker)
  const t = await api.call('POST', 'tickets', {
    token: taker.token,
    body: {
      branch_id: SEED.branches.salmiya,
      cart: [{ menuItemId: '502', qty: 1, modifiers: [] }],
      dining_table_id: tableId,
      fulfillment_type: 'pickup',
    },
  })
  if (t.status !== 200) throw new Error(`ticket refused: ${JSON.stringify(t.body)}`)
  return {
    async settleAndClear() {
      const cashier = await api.signIn(SEED.pins.cashier)
      const body = { branch_id: SEED.branches.salmiya }
      await api.call('POST', `orders/${t.body.order.id}/collect`, {
        token: cashier.token,
        body: { ...body, pay: 'knet' },
      })
      const cleared = await api.call('POST', `tables/${tableId}/clear`, { token: cashier.token, body })
      if (cleared.status !== 200) throw new Error(`clearing refused: ${JSON.stringify(cleared.body)}`)
    },
  }
}

/** The Kuwait day and time of day `minutes` after the stand-in's now. */
export async function kuwaitIn(stack: Stack, minutes: number) {
  const at = Date.parse(await stack.standin.now()) + minutes * 60_000 + 3 * 3600_000
  const iso = new Date(at).toISOString()
  return { date: iso.slice(0, 10), time: iso.slice(11, 16) }
}
