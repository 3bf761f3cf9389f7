/*
 * Drives popups from the gallery's open buttons and checks their presentation, geometry and the
 * value each one hands back. The usual path is to press a button found by byLabel, wait with
 * settle until the popup rests, measure it, close it, and read the outcome from the gallery's
 * result text. That text shows strings in quotes and a dismissal as a bare null. The viewport
 * decides between dialog and full page, so tests that need another size set it before opening the
 * popup. Splash tests also depend on elapsed time and use fixed waits around the expected moment.
 */
import { cssColor } from '../src/theme'
import { expect, test } from './support/fixtures'
import { box, byLabel, css, openGallery, settle, shownRoutes } from './support/kit'

// The popup presenter, picker, paid splash and alert as a cashier meets them: which presentation a
// popup takes on a tablet or a phone, its margins, and how each one closes.

const dialogBox = (page: import('@playwright/test').Page) => page.locator('[data-popup="dialog"]').last()

test.describe('popups', () => {
  test('a dialog on a tablet: 460 wide with 60 margins, closes with a value, by barrier and by Escape', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'en')
    await byLabel(page, 'open-dialog').click()
    const d = dialogBox(page)
    await expect(d).toBeVisible()
    // The box is measured after the opening animation; while it runs, a moving or scaled box would
    // give other numbers.
    await settle(page)
    const b = await box(d)
    // The dialog is centred: (1280 - 460) / 2 puts its left edge at 410, well beyond the minimum
    // side margin of 60.
    expect([b.width, b.x]).toEqual([460, (1280 - 460) / 2])
    expect(await css(d, 'border-top-left-radius')).toBe('28px')
    expect(await css(d, 'background-color')).toBe(cssColor(0xfff4f2f5))
    const barrier = page.locator('[data-barrier]').last()
    // The first byte is the alpha: 0x99 is 153 of 255, so the barrier covers the page at 60
    // percent.
    expect(await css(barrier, 'background-color')).toBe(cssColor(0x993a2a66))
    // A dialog's header has a close button and no back button.
    await expect(d.locator('[data-action="close"]')).toHaveCount(1)
    await expect(d.locator('[data-action="back"]')).toHaveCount(0)
    // Everything under it is inert.
    expect(await page.locator('main').evaluate((el) => el.closest('[inert]') != null)).toBe(true)

    await byLabel(page, 'close-with-value').click()
    // The quotes belong to the expected text. They tell a returned string "ok" from a dismissal,
    // which appears as null without quotes.
    await expect(page.getByTestId('result')).toHaveText('"ok"')

    await byLabel(page, 'open-dialog').click()
    // x = 30 lies left of the dialog, whose edge is at 410, so the click lands on the barrier. The
    // result then changes from "ok" to null, which shows that a dismissal also reports back.
    await page.mouse.click(30, 400) // the dimmed barrier beside the box
    await expect(page.getByTestId('result')).toHaveText('null')
    await expect(shownRoutes(page)).toHaveCount(0)

    await byLabel(page, 'open-dialog').click()
    await expect(dialogBox(page)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('result')).toHaveText('null')

    await byLabel(page, 'open-dialog').click()
    await dialogBox(page).locator('[data-action="close"]').click()
    await expect(page.getByTestId('result')).toHaveText('null')
    // Once the last popup is gone, no ancestor of main may still be inert, or the gallery would
    // stay on screen without taking any input.
    expect(await page.locator('main').evaluate((el) => el.closest('[inert]') != null)).toBe(false)
  })

  test.describe('side margins at the example widths', () => {
    // Each row holds the viewport, the demo, and the expected width and left margin. At 750 the
    // dialog fills the space less two margins of 12, giving 726; at 640×360 the margins are 14,
    // giving 612. At 1024 the 760 limit applies and the remainder is halved: (1024 - 760) / 2 =
    // 132.
    for (const [w, h, demo, width, margin] of [
      [750, 800, 'dialog-760', 726, 12],
      [640, 360, 'dialog-760', 612, 14],
      [1024, 768, 'dialog-760', 760, 132],
    ] as const) {
      test(`${w}×${h}: ${demo} is ${width} wide, ${margin} from the side`, async ({ page, stack }) => {
        // The size is set before the gallery loads, so both the page and the popup are laid out
        // for it from the start.
        await page.setViewportSize({ width: w, height: h })
        await openGallery(page, stack, 'en')
        await byLabel(page, `open-${demo}`).click()
        await settle(page)
        const b = await box(dialogBox(page))
        expect(b.width).toBe(width)
        expect(b.x).toBe(margin)
      })
    }
  })

  test('a dark header is purple with white texts, except beside the rail', async ({ page, stack }) => {
    await openGallery(page, stack, 'en')
    await byLabel(page, 'open-dialog-dark').click()
    const header = dialogBox(page).locator('[data-kit="popup-header"]')
    await expect(header).toHaveAttribute('data-look', 'dark')
    expect(await css(header, 'background-color')).toBe(cssColor(0xff4e2dae))
    expect(await css(header.getByText('dialog-dark', { exact: true }), 'color')).toBe(cssColor(0xffffffff))
    expect(await css(header.locator('[data-action="close"]'), 'background-color')).toBe(cssColor(0xff6a4bc0))
    // The dark dialog has to close first, because the gallery beneath it is inert and its rail
    // switch could not be clicked.
    await page.keyboard.press('Escape')
    // The demo page asks for a dark header; beside the rail it is the light one.
    await page.getByRole('switch', { name: 'Publish the rail' }).click()
    await byLabel(page, 'open-page').click()
    await expect(page.locator('[data-popup="page"] [data-kit="popup-header"]')).toHaveAttribute(
      'data-look',
      'rail',
    )
  })

  test('a fixed-height dialog is exactly its height; on a phone a full-screen popup is a dialog', async ({
    page,
    stack,
  }) => {
    await page.setViewportSize({ width: 640, height: 800 })
    await openGallery(page, stack, 'en')
    await byLabel(page, 'open-dialog-fixed').click()
    await settle(page)
    expect((await box(dialogBox(page))).height).toBe(300)
    await page.keyboard.press('Escape')

    // The viewport shrinks while the gallery is already open, so the presentation must follow the
    // size at the moment the popup opens, not the size at page load.
    await page.setViewportSize({ width: 390, height: 844 })
    await byLabel(page, 'open-page').click()
    await settle(page)
    await expect(page.locator('[data-popup="page"]')).toHaveCount(0)
    const b = await box(dialogBox(page))
    // With margins of 14 on both sides, the width is 390 - 28 = 362.
    expect([b.x, b.width]).toEqual([14, 390 - 28])
    // The height is an upper bound, not a fixed value: 0.86 × 844 is about 725.8, and shorter
    // content may give a lower dialog.
    expect(b.height).toBeLessThanOrEqual(0.86 * 844)
  })

  test('a full-screen page on a tablet: purple strip, back button, no rail while none is published', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'en')
    await byLabel(page, 'open-page').click()
    const p = page.locator('[data-popup="page"]')
    await expect(p).toBeVisible()
    expect(await box(p)).toEqual({ x: 0, y: 0, width: 1280, height: 800 })
    await expect(p.locator('[data-kit="rail"]')).toHaveCount(0)
    // The page's first direct child paints the strip, so wrapping the content in another element
    // would change what this selector finds.
    expect(await css(p.locator('> div').first(), 'background-color')).toBe(cssColor(0xff4e2dae))
    const header = p.locator('[data-kit="popup-header"]')
    await expect(header).toHaveAttribute('data-look', 'dark')
    // A minimum is checked because the header may grow with its content. Beside the rail the
    // corresponding minimum is 88.
    expect((await box(header)).height).toBeGreaterThanOrEqual(72)
    await expect(header.locator('[data-action="back"] [data-icon="arrow_back_ios_new"]')).toHaveCount(1)
    await expect(header.locator('[data-action="close"]')).toHaveCount(0)
    // The back button counts as a dismissal: it hands back null, just as Escape and the barrier do
    // for a dialog.
    await header.locator('[data-action="back"]').click()
    await expect(page.getByTestId('result')).toHaveText('null')
    await expect(shownRoutes(page)).toHaveCount(0)
  })

  test('beside the rail: the page keeps the rail, its header has neither back nor close', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'ar')
    await page.getByRole('switch', { name: 'نشر الشريط' }).click()
    await byLabel(page, 'open-page').click()
    const p = page.locator('[data-popup="page"]')
    await expect(p).toHaveAttribute('data-beside-rail', 'true')
    const rail = p.locator('[data-kit="rail"]')
    await expect(rail).toBeVisible()
    // The rail is at the start edge: the right in Arabic.
    const r = await box(rail)
    // The right edge at 1280 and the width of 100 together place the rail between x = 1180 and the
    // screen edge.
    expect([r.x + r.width, r.width]).toEqual([1280, 100])
    const header = p.locator('[data-kit="popup-header"]')
    await expect(header).toHaveAttribute('data-look', 'rail')
    expect((await box(header)).height).toBeGreaterThanOrEqual(88)
    // The pattern matches divs whose whole text is "page", and first takes the outermost of them
    // in the header. Its computed font size is the title's as long as the size is set there or
    // higher up.
    expect(
      await css(
        header
          .locator('div')
          .filter({ hasText: /^page$/ })
          .first(),
        'font-size',
      ),
    ).toBe('26px')
    // Neither action is needed here since the rail itself leads away from the page. The selector
    // names no particular action, so any other header action would fail the check too.
    await expect(header.locator('[data-action]')).toHaveCount(0)
    // The page-plain popup asks for no rail section, so it has no rail even with one published.
    await page.keyboard.press('Escape')
    await byLabel(page, 'open-page-plain').click()
    await expect(page.locator('[data-popup="page"] [data-kit="rail"]')).toHaveCount(0)
  })

  test('picker: no search up to 8 options; with more, a search that trims and ignores case', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'en')
    await byLabel(page, 'open-picker-8').click()
    const picker = page.locator('[data-kit="picker"]')
    // Eight is the largest list without a search field; the twelve-option demo further down covers
    // the other side of that limit.
    await expect(picker.getByRole('option')).toHaveCount(8)
    await expect(picker.locator('[data-picker-search]')).toHaveCount(0)
    const chosen = picker.getByRole('option', { selected: true })
    await expect(chosen).toHaveText('Salmiya Branch')
    expect(await css(chosen, 'background-color')).toBe(cssColor(0xfff5f2ff))
    await expect(chosen.locator('[data-icon="check"]')).toHaveCount(1)
    // 0.75 of the 800 high screen, 460 wide, 60 from the sides.
    await settle(page)
    const b = await box(dialogBox(page))
    // The height is the cap worked out: 0.75 × 800 = 600. The left edge is again 410, from
    // centring 460 in 1280.
    expect([b.width, b.height, b.x]).toEqual([460, 600, (1280 - 460) / 2])
    await picker.getByRole('option', { name: 'Branch 5' }).click()
    // The picker hands back the option's value, o5, and not the label "Branch 5" that was clicked.
    await expect(page.getByTestId('result')).toHaveText('"o5"')

    await byLabel(page, 'open-picker-12').click()
    const search = picker.locator('[data-picker-search]')
    await expect(search).toBeFocused()
    // The stray spaces and capitals are deliberate: without trimming or case folding this text
    // would match no label.
    await search.fill('  SALMIYA ')
    await expect(picker.getByRole('option')).toHaveText(['Salmiya Branch'])
    await search.fill('branch 1')
    // The match is on part of the label, so "branch 1" also finds 10, 11 and 12, while "Salmiya
    // Branch" drops out because no 1 follows the word. Passing an array checks the number of
    // options and their order as well.
    await expect(picker.getByRole('option')).toHaveText(['Branch 1', 'Branch 10', 'Branch 11', 'Branch 12'])
    await search.fill('zzz')
    await expect(picker.getByRole('option')).toHaveCount(0)
    await expect(picker.getByText('No matches')).toBeVisible()
    // Escape closes the whole picker even with text in the search field, rather than just clearing
    // the search.
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('result')).toHaveText('null')
  })

  test('picker field: shows the chosen label or "—", hands back the pick, and cannot open empty', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'en')
    // The field is found by its accessible name, which stays "Eight options", while its visible
    // text changes with the choice. The same locator therefore works before and after a pick.
    const eight = page.getByRole('button', { name: 'Eight options' })
    await expect(eight).toHaveText('Branch 2')
    await expect(page.getByRole('button', { name: 'Twelve options' })).toHaveText('—')
    await eight.click()
    await page.locator('[data-kit="picker"]').getByRole('option', { name: 'Branch 7' }).click()
    await expect(eight).toHaveText('Branch 7')
    await eight.click()
    await page.keyboard.press('Escape')
    // A dismissed picker returns null, and the field has to treat that as no change instead of
    // clearing the earlier choice.
    await expect(eight).toHaveText('Branch 7')
    await page.getByRole('button', { name: 'No options' }).click()
    // Nothing will appear that could be awaited, and a count of 0 would pass at once. The pause
    // gives a wrongly opened picker time to show itself.
    await page.waitForTimeout(300)
    await expect(shownRoutes(page)).toHaveCount(0)
  })

  test('paid splash: amount alone goes after 1.5 s; with change after 2.6 s; a tap closes it', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'en')
    // The open state is part of the selector, so a splash that is already fading out counts as
    // gone.
    const splash = page.locator('[data-route="paid-splash"][data-state="open"]')
    await byLabel(page, 'open-splash-amount').click()
    await expect(splash.locator('[data-paid-line]')).toHaveText('#A-102 · 12.500 K.D.')
    // The two waits bracket the expected 1.5 s: the splash must still be open after 1200 ms and
    // must be gone within the next 800 ms. The variant with change uses 2200 and 900 ms around 2.6
    // s.
    await page.waitForTimeout(1200)
    await expect(splash).toHaveCount(1)
    await expect(splash).toHaveCount(0, { timeout: 800 })

    await byLabel(page, 'open-splash-change').click()
    await expect(splash.locator('[data-paid-line]')).toHaveText('12.500 K.D.')
    await expect(splash.locator('[data-paid-change]')).toHaveText('7.500 K.D.')
    await page.waitForTimeout(2200)
    await expect(splash).toHaveCount(1)
    await expect(splash).toHaveCount(0, { timeout: 900 })

    await byLabel(page, 'open-splash-change').click()
    // The tap comes long before the 2.6 s are over, but the check after it does not limit itself
    // to a shorter time than the default.
    await splash.getByText('Paid').click()
    await expect(splash).toHaveCount(0)
  })

  test('paid splash closes only itself, and its print button closes it before printing', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'ar')
    await byLabel(page, 'open-dialog').click()
    await byLabel(page, 'splash-over-popup').click()
    const splash = page.locator('[data-route="paid-splash"][data-state="open"]')
    await expect(splash.locator('[data-paid-line]')).toHaveText('1.500 د.ك')
    await expect(splash).toHaveCount(0, { timeout: 2500 })
    // The popup under it is still there, and still the one that takes input.
    await expect(page.locator('[data-route="dialog"][data-state="open"]')).toHaveCount(1)
    // This button sits in the dialog, so the click succeeds only if the dialog became active again
    // when the splash above it closed.
    await byLabel(page, 'close-with-value').click()
    await expect(page.getByTestId('result')).toHaveText('"ok"')

    await byLabel(page, 'open-splash-print').click()
    // In Arabic the "#" stays against its Latin reference, not beside the amount's digits.
    const line = splash.locator('[data-paid-line]')
    await expect(line).toHaveText('#B-7 · 4.250 د.ك')
    // toHaveText compares characters in stored order and cannot see where mixed Arabic and Latin
    // text is painted. Here the text nodes at every depth of the line are gathered, and a
    // one-character Range around "#" and around "B" gives the drawn rectangles to compare.
    const gap = await line.evaluate((el) => {
      const text = [...el.querySelectorAll('*'), el]
        .flatMap((n) => [...n.childNodes])
        .filter((n): n is Text => n.nodeType === Node.TEXT_NODE)
      const rectOf = (ch: string) => {
        for (const t of text) {
          const i = t.data.indexOf(ch)
          if (i < 0) continue
          const r = document.createRange()
          r.setStart(t, i)
          r.setEnd(t, i + 1)
          return r.getBoundingClientRect()
        }
        throw new Error(`no ${ch}`)
      }
      const hash = rectOf('#')
      const b = rectOf('B')
      // The "#" may be painted on either side of the B, so both possible gaps are computed and the
      // smaller one counts.
      return Math.min(Math.abs(hash.left - b.right), Math.abs(b.left - hash.right))
    })
    // Two pixels leave room for letter spacing and rounding. A "#" moved beside the amount would
    // be several characters away.
    expect(gap).toBeLessThan(2)
    await splash.getByRole('button', { name: 'طباعة الفاتورة' }).click()
    // The gallery records whether a splash was shown at the moment of printing. "false" therefore
    // proves the order, close first and print second, which the count on the next line alone could
    // not.
    await expect(page.getByTestId('printed')).toHaveText('printed; splash shown: false')
    await expect(splash).toHaveCount(0)
  })

  test('alert resolves with the chosen action, or null when dismissed', async ({ page, stack }) => {
    await openGallery(page, stack, 'en')
    await byLabel(page, 'open-alert').click()
    const alert = page.getByRole('alertdialog', { name: 'Sales waiting to send' })
    await expect(alert.getByText('You cannot sign out before they are sent.')).toBeVisible()
    await alert.getByRole('button', { name: 'Show sales' }).click()
    // The result is the value of the chosen action, not its button text "Show sales".
    await expect(page.getByTestId('result')).toHaveText('"open"')
    await byLabel(page, 'open-alert').click()
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('result')).toHaveText('null')
  })
})
