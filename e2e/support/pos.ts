import { expect, type Locator, type Page } from '@playwright/test'
import type { SeedRole } from '../../standin/seed'
import type { Stack } from './fixtures'
import { settle } from './kit'
import { chooseNetworkReceiptPrinter, settingsPopup } from './printing'
import { signInAs } from './sign_in'

// The sales screen as a cashier drives it: signing in to it, its menu and cart, paying in cash, the
// header's menu, and the popups it opens from the rail, the phone's bottom bar or the menu, so other
// screens' tests can reach their popups through the real sales screen.

export const posScreen = (page: Page) => page.locator('[data-place="pos"]')
export const menuPane = (page: Page) => page.locator('[data-part="menu-pane"]')
export const cartPane = (page: Page) => page.locator('[data-part="cart-pane"]')
export const itemGrid = (page: Page) => page.locator('[data-part="item-grid"]')
export const overlay = (page: Page) => page.locator('[data-part="shift-overlay"]')
export const header = (page: Page) => page.locator('[data-part="pos-header"]')
export const rail = (page: Page) => page.locator('[data-kit="rail"]')
export const phoneNav = (page: Page) => page.locator('[data-part="phone-nav"]')
export const cartLines = (page: Page) => cartPane(page).locator('[data-part="cart-line"]')
export const openRoutes = (page: Page) => page.locator('[data-route][data-state="open"]')
export const shiftPopup = (page: Page) => page.locator('[data-popup-body="shift"]')
export const checkout = (page: Page) => page.locator('[data-popup-body="checkout"]')
export const itemSheet = (page: Page) => page.locator('[data-popup-body="item-sheet"]')
export const cashierMenu = (page: Page) =>
  page.locator('[data-route="cashier-menu"][data-state="open"] [data-popup-body="cashier-menu"]')

/** The card of an item in the grid, by its id. */
export const card = (page: Page, itemId: string) => itemGrid(page).locator(`[data-item-id="${itemId}"]`)

export interface OpenPos {
  /** Open the role's shift on the service first, so the screen starts ready to sell. */
  shift?: boolean
  lang?: 'ar' | 'en'
}

/**
 * Signs `role` in to the sales screen and waits for its menu. Without `shift` the screen starts
 * without one: for a cashier the open-shift popup comes up by itself, and is left open (unless the
 * language is switched, which closes it first).
 */
export async function openPos(page: Page, stack: Stack, role: SeedRole = 'cashier', o: OpenPos = {}) {
  if (o.shift) await stack.standin.openShift({ role })
  const pos = await signInAs(page, stack, role)
  await expect(itemGrid(page).locator('[data-item-id]').first()).toBeVisible()
  if (o.lang === 'en' && (await page.locator('html').getAttribute('dir')) !== 'ltr') {
    // The cashier menu's own language switch (the choice is kept across sign-ins).
    if (!o.shift) await closePopups(page)
    const menu = await openHeaderMenu(page)
    await menu.getByRole('button', { name: /^English/ }).click()
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    await closePopups(page)
  }
  return pos
}

/**
 * Closes every popup above the sales screen (Escape, as the back gesture does), also one that comes up
 * by itself a moment later (the open-shift popup of a cashier without a shift).
 */
export async function closePopups(page: Page) {
  for (let round = 0; round < 4; round++) {
    for (let n = await openRoutes(page).count(); n > 0; n = await openRoutes(page).count()) {
      await page.keyboard.press('Escape')
      await expect(openRoutes(page)).toHaveCount(n - 1)
    }
    const more = await openRoutes(page)
      .first()
      .waitFor({ timeout: 800 })
      .then(() => true)
      .catch(() => false)
    if (!more) break
  }
  await settle(page)
}

/** The header's menu, from the bar's menu chip or, in rail mode, the rail's account button. */
export async function openHeaderMenu(page: Page): Promise<Locator> {
  if (await rail(page).isVisible()) await rail(page).locator('button[data-status]').click()
  else await header(page).locator('[data-action="menu"]').click()
  await expect(cashierMenu(page)).toBeVisible()
  return cashierMenu(page)
}

/** Signs out through the header's menu (the pending-sales guard may answer instead). */
export async function signOutFromPos(page: Page, label: 'خروج' | 'Sign out' = 'خروج') {
  await closePopups(page)
  const menu = await openHeaderMenu(page)
  await menu.getByRole('button', { name: label }).click()
}

/** Scrolls the grid until the card of `itemId` is in view (the grid draws only the rows near the view). */
export async function revealCard(page: Page, itemId: string): Promise<Locator> {
  const grid = itemGrid(page)
  const target = card(page, itemId)
  const inView = async () => {
    if ((await target.count()) === 0) return false
    const g = await grid.boundingBox()
    const c = await target.boundingBox()
    return g !== null && c !== null && c.y >= g.y - 1 && c.y + c.height <= g.y + g.height + 1
  }
  if (await inView()) return target
  await grid.evaluate((el) => el.scrollTo({ top: 0 }))
  for (let i = 0; i < 200; i++) {
    await page.waitForTimeout(20)
    if (await inView()) return target
    const end = await grid.evaluate((el) => {
      const before = el.scrollTop
      el.scrollBy({ top: el.clientHeight / 3 })
      return el.scrollTop === before
    })
    if (end) break
  }
  await page.waitForTimeout(50)
  if (await inView()) return target
  throw new Error(`no card for item ${itemId}`)
}

/** Waits for the cart to hold `n` lines. */
export async function expectLines(page: Page, n: number) {
  await expect(cartLines(page)).toHaveCount(n)
}

/**
 * Pays the cart in cash: the Pay button, then the checkout's cash with `received` typed (e.g. "10"),
 * and confirm. Returns once the checkout has closed.
 */
export async function payCash(page: Page, received: string, confirm = /Confirm payment|تأكيد الدفع/) {
  await cartPane(page).locator('[data-part="place"] button, [data-tone="money"]').last().click()
  await expect(checkout(page)).toBeVisible()
  await checkout(page).locator('[data-method="cash"]').click()
  await checkout(page).locator('input[name="cash-received"]').fill(received)
  await checkout(page).getByRole('button', { name: confirm }).click()
  await expect(checkout(page)).toHaveCount(0)
}

export type PosSection = 'online' | 'branch' | 'floor' | 'kitchen' | 'lookup' | 'shift' | 'settings'

/**
 * Opens a neighbouring screen as the current arrangement offers it: the rail's section, the phone bar's
 * entry, else the header's chip or menu entry (the lookup is on the rail alone).
 */
export async function openSection(page: Page, section: PosSection) {
  if (await rail(page).isVisible()) {
    await rail(page).locator(`button[data-section="${section}"]`).click()
    return
  }
  const nav = {
    online: 'online',
    branch: 'branch',
    floor: 'floor',
    kitchen: 'kitchen',
    shift: 'shift',
  } as const
  if ((await phoneNav(page).isVisible()) && section in nav) {
    await phoneNav(page)
      .locator(`[data-nav="${nav[section as keyof typeof nav]}"]`)
      .click()
    return
  }
  if (section === 'online') return header(page).locator('[data-action="online"]').click()
  if (section === 'floor') return header(page).locator('[data-action="floor"]').click()
  const menu = await openHeaderMenu(page)
  const entry = {
    branch: /Invoices|الفواتير/,
    kitchen: /Kitchen|المطبخ/,
    shift: /Shift|الوردية/,
    settings: /Receipt printer|طابعة الفواتير/,
    lookup: null,
  }[section]
  if (entry === null) throw new Error('the lookup is on the rail alone')
  await menu.getByRole('button', { name: entry }).first().click()
}

/**
 * Makes the stack's network printer the receipt printer (kitchen tickets go to the same one) through
 * the printer settings the sales screen opens, and closes them again.
 */
export async function useNetworkPrinter(page: Page, stack: Stack, lang: 'ar' | 'en' = 'ar') {
  await openSection(page, 'settings')
  const popup = settingsPopup(page)
  await popup.locator('[data-layout]').waitFor()
  await chooseNetworkReceiptPrinter(popup, stack.printer.port, lang)
  await closePopups(page)
}

export const paidSplash = (page: Page) => page.locator('[data-kit="paid-splash"]')

/**
 * Sells one `itemId` (a dish without options) in cash from its card, with `received` typed; returns the
 * paid splash's text once it has gone, so the next sale can start.
 */
export async function sellOne(page: Page, itemId: string, received: string): Promise<string> {
  await (await revealCard(page, itemId)).click()
  await expect(cartLines(page)).toHaveCount(1)
  await payCash(page, received)
  await expect(paidSplash(page)).toBeVisible()
  const text = (await paidSplash(page).textContent()) ?? ''
  await expect(paidSplash(page)).toHaveCount(0, { timeout: 10_000 })
  return text
}

/** The id of the order the sales screen last fetched after placing it (its invoice, for the prints). */
export async function placedOrderId(stack: Stack): Promise<string> {
  const fetched = (await stack.standin.requests()).filter(
    (r) => r.method === 'GET' && /(^|\/)orders\/\d+$/.test(r.path),
  )
  const id = fetched.at(-1)?.path.split('/').at(-1)
  if (!id) throw new Error('the sales screen fetched no invoice')
  return id
}
