import type { Page } from '@playwright/test'
import { expect, type Stack, test } from './support/fixtures'
import { box } from './support/kit'
import {
  card,
  cartPane,
  closePopups,
  header,
  itemGrid,
  openHeaderMenu,
  openPos,
  overlay,
  phoneNav,
  posScreen,
  rail,
} from './support/pos'
import { serviceRequests } from './support/requests'

// The sales screen's arrangements by the size it is given, with the shift overlay over the working
// area in each: the rail beside menu and cart, menu and cart side by side under the header, the cart
// under the menu, the phone's bottom bar, and the order taker's single column.

test.use({ paired: 'salmiya' })

/** Whether a tap at the middle of `itemId`'s card lands on the overlay instead of the card. */
async function overlayTakes(page: Page, itemId: string): Promise<boolean> {
  const b = await box(card(page, itemId))
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-part="shift-overlay"]') != null,
    { x: b.x + b.width / 2, y: b.y + b.height / 2 },
  )
}

/** A tap on a card under the overlay reaches nothing: no item detail is asked for, no line appears. */
async function expectGridBlocked(page: Page, stack: Stack) {
  await expect(overlay(page)).toBeVisible()
  expect(await overlayTakes(page, '204')).toBe(true)
  const b = await box(card(page, '204'))
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
  await page.waitForTimeout(300)
  expect(await serviceRequests(stack, 'items/204')).toEqual([])
  await expect(cartPane(page).locator('[data-part="cart-line"]')).toHaveCount(0)
}

const CASHIER = [
  // name, width, height, arrangement, rail, header bar, phone bar, cart width, cart height
  ['rail mode on a tablet', 1280, 800, 'rail', true, false, false, 400, null],
  ['rail mode from exactly 900 wide', 900, 700, 'rail', true, false, false, 400, null],
  ['side by side below 900', 899, 700, 'side', false, true, false, 500, null],
  ['a phone held sideways, with the bottom bar', 800, 400, 'side', false, true, true, 336, null],
  ['stacked below 700, 500 high', 699, 500, 'stacked', false, true, true, null, 220],
  ['stacked below 700, 700 high', 699, 700, 'stacked', false, true, false, null, 266],
  ['stacked below 700, 1000 high', 699, 1000, 'stacked', false, true, false, null, 320],
] as const

for (const [name, width, height, arrangement, hasRail, bar, phoneBar, cartWidth, cartHeight] of CASHIER) {
  test(`the cashier: ${name} (${width}×${height}); the shift overlay blocks the grid`, async ({
    page,
    stack,
  }) => {
    await page.setViewportSize({ width, height })
    await openPos(page, stack, 'cashier')
    await closePopups(page)
    const pos = posScreen(page)
    await expect(pos).toHaveAttribute('data-layout', arrangement)
    await expect(rail(page)).toHaveCount(hasRail ? 1 : 0)
    await expect(header(page)).toHaveCount(bar ? 1 : 0)
    await expect(phoneNav(page)).toHaveCount(phoneBar ? 1 : 0)
    const cart = await box(cartPane(page))
    if (cartWidth !== null) expect(Math.round(cart.width)).toBe(cartWidth)
    if (cartHeight !== null) expect(Math.round(cart.height)).toBe(cartHeight)
    if (arrangement === 'stacked') {
      // The cart lies under the menu, across the width.
      const grid = await box(itemGrid(page))
      expect(cart.y).toBeGreaterThanOrEqual(grid.y + grid.height - 1)
    } else {
      // Beside the menu; in Arabic the menu is at the start edge (the right) and the cart at the end.
      const grid = await box(itemGrid(page))
      expect(cart.x + cart.width).toBeLessThanOrEqual(grid.x + 1)
    }

    // No shift yet: the overlay asks to open one, covers menu and cart, and takes their taps.
    await expect(overlay(page)).toContainText('افتح الوردية')
    await expect(overlay(page)).toContainText('اكتب النقد الموجود في الدرج قبل البيع')
    await expect(overlay(page).getByRole('button', { name: 'فتح وردية' })).toBeVisible()
    await expectGridBlocked(page, stack)
    // The header, the rail and the bottom bar stay usable: the menu opens over the overlay.
    const menu = await openHeaderMenu(page)
    await expect(menu.locator('[data-kit="popup-header"]')).toContainText(
      hasRail ? 'دار السالمية' : 'قائمة الكاشير',
    )
    // In rail mode the rail has the screens around the sale, and the menu the branch picker.
    await expect(menu.locator('[data-kit="tile"]')).toHaveText(
      hasRail
        ? [/^الفرع/, /^تحديث/, /^English/, /^خروج/]
        : [
            /^طلبات الصالة/,
            /^الفواتير/,
            /^الوردية/,
            /^المطبخ/,
            /^طابعة الفواتير/,
            /^تحديث/,
            /^English/,
            /^خروج/,
          ],
    )
    if (phoneBar) {
      await closePopups(page)
      await expect(phoneNav(page).locator('[data-nav]')).toHaveText([
        /البيع/,
        /الأونلاين/,
        /الفرع/,
        /الصالة/,
        /المطبخ/,
        /الوردية/,
      ])
      await expect(phoneNav(page).locator('[data-nav="online"] [data-badge]')).toHaveText('2')
    }
  })
}

test('the order taker at 1280×800: one column, the order types in the header, the wait overlay', async ({
  page,
  stack,
}) => {
  await openPos(page, stack, 'orderTaker')
  const pos = posScreen(page)
  await expect(pos).toHaveAttribute('data-layout', 'orderTaker')
  await expect(rail(page)).toHaveCount(0)
  await expect(cartPane(page)).toHaveCount(0)
  await expect(phoneNav(page)).toHaveCount(0)
  await expect(header(page).locator('[data-part="order-types"] button')).toHaveText([
    /صالة/,
    /استلام/,
    /توصيل/,
  ])
  await expect(header(page).locator('[data-type="dinein"]')).toHaveAttribute('aria-pressed', 'true')
  await expect(pos.locator('[data-part="table"]')).toContainText('اختر طاولة')
  await expect(pos.locator('[data-part="order-bar"]')).toContainText('0')
  // No shift: the cashier opens it; the order bar is under the overlay too.
  await expect(overlay(page)).toHaveAttribute('data-overlay', 'waitCashier')
  await expect(overlay(page)).toContainText('بانتظار الكاشير')
  await expect(overlay(page).getByRole('button')).toHaveCount(0)
  await expectGridBlocked(page, stack)
  const bar = await box(pos.locator('[data-part="order-bar"]'))
  expect(
    await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-part="shift-overlay"]') != null,
      { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
    ),
  ).toBe(true)
  // Its menu: Refresh, the language and Sign out only.
  const menu = await openHeaderMenu(page)
  await expect(menu.locator('[data-kit="popup-header"]')).toContainText('القائمة')
  await expect(menu.locator('[data-kit="tile"]')).toHaveText([/تحديث/, /English/, /خروج/])
})

test('a window made narrower leaves rail mode: the rail goes, and a popup opened then has none', async ({
  page,
  stack,
}) => {
  await openPos(page, stack, 'cashier', { shift: true })
  await expect(posScreen(page)).toHaveAttribute('data-layout', 'rail')
  await rail(page).locator('button[data-section="kitchen"]').click()
  await expect(page.locator('[data-popup="page"][data-beside-rail]')).toBeVisible()
  await closePopups(page)

  await page.setViewportSize({ width: 899, height: 700 })
  await expect(posScreen(page)).toHaveAttribute('data-layout', 'side')
  await expect(rail(page)).toHaveCount(0)
  await header(page).locator('[data-action="menu"]').click()
  await page
    .locator('[data-popup-body="cashier-menu"]')
    .getByRole('button', { name: /المطبخ/ })
    .click()
  await expect(page.locator('[data-popup="page"]')).toBeVisible()
  await expect(page.locator('[data-popup="page"][data-beside-rail]')).toHaveCount(0)
  await expect(rail(page)).toHaveCount(0)
})
