import { expect, test } from './support/fixtures'
import { box, drawn } from './support/kit'
import { card, cartLines, closePopups, itemGrid, openHeaderMenu, openPos, revealCard } from './support/pos'
import { SIZES, screenshot } from './support/screenshots'

// The sales screen as it looks, in both languages, on the tablet and on phones either way up: a
// cashier with a ticket of a few dishes, the cashier menu, and the order taker's column.

test.use({ paired: 'salmiya' })

for (const lang of ['ar', 'en'] as const) {
  for (const [size, width, height] of SIZES) {
    test(`the sales screen in ${lang} on the ${size} (${width}×${height})`, async ({ page, stack }) => {
      await page.setViewportSize({ width, height })
      await openPos(page, stack, 'cashier', { shift: true, lang })
      for (const id of ['204', '204', '401', '206']) await (await revealCard(page, id)).click()
      await expect(cartLines(page)).toHaveCount(3)
      await expect(card(page, '206')).toHaveAttribute('data-qty', '1')
      await page.waitForTimeout(500)
      await drawn(page)
      await screenshot(page, `pos-${lang}-${size}`)
      await openHeaderMenu(page)
      await drawn(page)
      await screenshot(page, `pos-menu-${lang}-${size}`)
      await closePopups(page)

      await page.goto(stack.appUrl)
      await openPos(page, stack, 'orderTaker', { lang })
      await drawn(page)
      await screenshot(page, `pos-order-taker-${lang}-${size}`)
      // However low the screen, the grid keeps room of its own (what is above it scrolls away).
      expect((await box(itemGrid(page))).height).toBeGreaterThanOrEqual(239)
    })
  }
}
