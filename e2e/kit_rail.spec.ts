/*
 * Publishes the rail with the gallery's switch and checks its sections, badges, account dot and
 * navigation. Buttons and inputs on the gallery act as the host: they change the counts, the
 * status and the set of sections while the rail stays up. A page opened from the rail carries a
 * rail of its own, so the navigation test scopes its clicks to the open route. Visibility is
 * judged by routes in the open state, which leaves out those still closing.
 */
import { cssColor } from '../src/theme'
import { expect, test } from './support/fixtures'
import { glyphs } from './support/glyphs'
import { box, byLabel, css, openGallery, shownRoutes } from './support/kit'

// The navigation rail over the gallery, which plays the sales screen: what it offers, its badges and
// account dot, and how going to a section closes what is open first.

test.describe('navigation rail', () => {
  test('items, badges from the counts, and "99+" from 100', async ({ page, stack }) => {
    await openGallery(page, stack, 'en')
    await expect(page.locator('[data-kit="rail"]')).toHaveCount(0)
    await page.getByRole('switch', { name: 'Publish the rail' }).click()
    const rail = page.locator('[data-kit="rail"]')
    const items = rail.locator('button[data-section]')
    // One array pins the number of sections, their order and their badges, whose text follows the
    // label without a space. The starting counts cover the limit: 99 is shown as it is, a larger
    // count becomes "99+", and Floor shows no badge.
    await expect(items).toHaveText([
      'Sale',
      'Online99+',
      'Branch orders99',
      'Floor',
      'Kitchen3',
      'Find',
      'Shift',
      '', // the gear: an icon with a tooltip
    ])
    const badge = (s: string) => rail.locator(`[data-section="${s}"] [data-badge]`)
    await expect(badge('floor')).toHaveCount(0)
    expect(await css(badge('online'), 'background-color')).toBe(cssColor(0xfff4b515))
    expect((await box(badge('online'))).height).toBe(22)
    // 100 is the first count that is shortened and 0 the first that removes the badge, so the two
    // edits test both limits while the rail is on screen.
    await page.getByLabel('count-kitchen').fill('100')
    await expect(badge('kitchen')).toHaveText('99+')
    await page.getByLabel('count-kitchen').fill('0')
    await expect(badge('kitchen')).toHaveCount(0)
    // Sale is selected on the gallery (the sales screen); the rail is 100 wide at the start edge.
    await expect(rail.locator('[data-section="sale"]')).toHaveAttribute('aria-pressed', 'true')
    expect(await css(rail.locator('[data-section="sale"]'), 'background-color')).toBe(cssColor(0xffefeafb))
    const r = await box(rail)
    expect([r.x, r.width, r.height]).toEqual([0, 100, 800])
    await expect(rail.getByRole('img', { name: 'Zarn' })).toBeVisible()

    await byLabel(page, 'rail-two').click()
    // Kitchen has no number here because its count was set to 0 a few steps earlier; the change of
    // sections keeps the current counts.
    await expect(items).toHaveText(['Sale', 'Online99+', 'Kitchen'])
    await expect(rail.locator('[data-section="settings"]')).toHaveCount(0)
  })

  test('in the Arabic rail a badge from 100 still reads "99+": digits first, the plus after them', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'ar')
    await page.getByRole('switch', { name: 'نشر الشريط' }).click()
    const badge = page.locator('[data-kit="rail"] [data-section="online"] [data-badge]')
    await expect(badge).toHaveText('99+')
    // In right-to-left text a plus after digits can be painted to their left, giving "+99", while
    // the stored text is unchanged and toHaveText still passes. The position of each glyph is
    // therefore compared from left to right.
    const [first, second, plus] = await glyphs(badge)
    expect([first!.char, second!.char, plus!.char]).toEqual(['9', '9', '+'])
    expect(first!.left).toBeLessThan(second!.left)
    expect(second!.left).toBeLessThan(plus!.left)
    await badge.screenshot({ path: 'e2e/screenshots/kit-rail-ar-badge.png' })
  })

  test('account dot colours and tooltips by status', async ({ page, stack }) => {
    await openGallery(page, stack, 'ar')
    await page.getByRole('switch', { name: 'نشر الشريط' }).click()
    const account = page.locator('[data-kit="rail"] [data-status]')
    // Each row ties a status to its dot colour and its full tooltip, so a new status needs all
    // three values.
    for (const [status, color, tip] of [
      ['ready', 0xff2f9e68, 'الحساب · متصل'],
      ['queued', 0xfff4b515, 'الحساب · مبيعات بانتظار الإرسال'],
      ['offline', 0xffe5484d, 'الحساب · بدون اتصال'],
      ['closed', 0xff9a96ae, 'الحساب · لا توجد وردية مفتوحة'],
    ] as const) {
      await byLabel(page, `status-${status}`).click()
      await expect(account).toHaveAttribute('data-status', status)
      await expect(account).toHaveAttribute('title', tip)
      // The last span inside the account button is the dot and the first is the initial, so their
      // order in the markup matters to this test.
      expect(await css(account.locator('span').last(), 'background-color')).toBe(cssColor(color))
    }
    await expect(account.locator('span').first()).toHaveText('س')
    await account.click()
    await expect(page.getByTestId('account-taps')).toHaveText('1')
  })

  test('going to a section closes the open page first; Sale closes it and opens nothing', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'en')
    await page.getByRole('switch', { name: 'Publish the rail' }).click()
    await page.locator('[data-kit="rail"] [data-section="online"]').click()
    // A page on its way out still has its route in the document. Asking for the open state keeps
    // it from being counted beside its successor.
    const open = (name: string) => page.locator(`[data-route="${name}"][data-state="open"]`)
    await expect(open('rail-online')).toHaveCount(1)
    // The search stays inside the open page because the gallery has published a rail too, and a
    // selector for the whole document could match both.
    const pageRail = open('rail-online').locator('[data-kit="rail"]')
    await expect(pageRail.locator('[data-section="online"]')).toHaveAttribute('aria-pressed', 'true')

    // A dialog over the desk page, then the rail's Kitchen: both close, the kitchen page opens.
    await open('rail-online').getByLabel('nested-popup').click()
    await expect(open('nested')).toHaveCount(1)
    // Escape removes the nested popup alone. The page under it stays open, and its rail can then
    // take the Kitchen click.
    await page.keyboard.press('Escape')
    await pageRail.locator('[data-section="kitchen"]').click()
    await expect(open('rail-kitchen')).toHaveCount(1)
    await expect(open('rail-online')).toHaveCount(0)
    // Exactly one shown route proves that Kitchen replaced the first page instead of stacking on
    // top of it.
    await expect(shownRoutes(page)).toHaveCount(1)

    await open('rail-kitchen').locator('[data-kit="rail"] [data-section="sale"]').click()
    await expect(shownRoutes(page)).toHaveCount(0)
    // The count is checked again after a pause, since a page opened with a delay would slip past
    // the first check.
    await page.waitForTimeout(300)
    await expect(shownRoutes(page)).toHaveCount(0)

    // With no page open, this click goes to the gallery's own rail and must open Settings
    // directly.
    await page.locator('[data-kit="rail"] [data-section="settings"]').click()
    await expect(open('rail-settings')).toHaveCount(1)
    await expect(
      open('rail-settings').locator('[data-kit="rail"] [data-section="settings"]'),
    ).toHaveAttribute('aria-pressed', 'true')
  })

  test('no rail on a phone, even with a host', async ({ page, stack }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openGallery(page, stack, 'en')
    await page.getByRole('switch', { name: 'Publish the rail' }).click()
    // The switch is confirmed as on first. Otherwise the missing rail could simply mean that it
    // was never published, and not that the narrow screen hides it.
    await expect(page.getByRole('switch', { name: 'Publish the rail' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(page.locator('[data-kit="rail"]')).toHaveCount(0)
  })
})
