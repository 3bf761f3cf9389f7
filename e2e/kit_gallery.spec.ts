/*
 * Opens the kit gallery in a browser and compares computed styles, measured boxes and typed input
 * with expected values. Each test starts with openGallery in one language, finds controls by
 * accessible name or data attribute, and reads them through css and box. Tone colours are expected
 * from ZarnTones itself, while sizes, radii and distances are written out as numbers. A value read
 * that way is compared once, whereas expect on a locator retries, so a changing state has to be
 * waited for before it is read. The closing tests save screenshots for both languages.
 */
import { cssColor, ZarnTone, ZarnTones } from '../src/theme'
import { expect, test } from './support/fixtures'
import { box, css, drawn, openGallery, shownRoutes } from './support/kit'

// The kit's controls as drawn in Chromium: tones, sizes, type, and which parts mirror in Arabic.

test.describe('kit controls', () => {
  test('tone colours, sizes and type match the palette', async ({ page, stack }) => {
    await openGallery(page, stack, 'en')
    // The key of each ZarnTone entry finds the demo column and its value yields the expected
    // style, so a new tone needs a column under the same name. Inside a column the order of the
    // buttons matters: normal, disabled, compact, compact disabled.
    for (const [name, tone] of Object.entries(ZarnTone)) {
      const col = page.locator(`[data-tone-demo="${name}"] button`)
      const [normal, disabled, compact, compactOff] = [col.nth(0), col.nth(1), col.nth(2), col.nth(3)]
      const s = ZarnTones.filled(tone)
      // The third argument asks for the compact variant of the same tone. Here it supplies the
      // disabled background, the one compact colour that is compared.
      const c = ZarnTones.filled(tone, null, true)
      expect(await css(normal, 'background-color')).toBe(cssColor(s.background))
      expect(await css(normal, 'color')).toBe(cssColor(s.foreground))
      expect(await css(disabled, 'background-color')).toBe(cssColor(s.disabledBackground))
      expect(await css(disabled, 'color')).toBe(cssColor(s.disabledForeground))
      expect(await css(compactOff, 'background-color')).toBe(cssColor(c.disabledBackground))
      expect((await box(normal)).height).toBe(52)
      expect((await box(compact)).height).toBe(44)
      expect(await css(normal, 'border-top-left-radius')).toBe('16px')
      expect(await css(compact, 'border-top-left-radius')).toBe('14px')
      expect(await css(normal, 'font-size')).toBe('17px')
      expect(await css(compact, 'font-size')).toBe('15px')
      expect(await css(normal, 'font-weight')).toBe('800')
      // Chromium snaps borders to whole device pixels at scale 1, so read the width as given.
      expect(await normal.evaluate((el) => (el as HTMLElement).style.borderTopWidth)).toBe(
        tone === ZarnTone.outline ? '1.5px' : '',
      )
      await expect(disabled).toBeDisabled()
    }
    // The families are declared under the names the theme and the ticket painter use.
    const fonts = await page.evaluate(async () => {
      // Browsers load a declared face when text needs it, so each family is requested explicitly
      // before its status is read. The sample text mixes Arabic and Latin letters, which also
      // pulls in faces that are limited to one of the two scripts.
      await Promise.all(
        ['800 16px IBMPlexSansArabic', '700 16px Tajawal', '400 16px NotoNaskhArabic'].map((f) =>
          document.fonts.load(f, 'زرن Zarn'),
        ),
      )
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''))
    })
    // A family may have several loaded faces, one per weight or script, and would then appear more
    // than once in the list. Comparing sets ignores such repeats and the order, but still fails on
    // a missing or an extra family.
    expect(new Set(fonts)).toEqual(new Set(['IBMPlexSansArabic', 'Tajawal', 'NotoNaskhArabic']))
    expect(await css(page.locator('body'), 'font-family')).toMatch(/^"?IBMPlexSansArabic"?, "?Tajawal"?/)
  })

  test('PlimButton maps colours to tones and only shrinks while it can be pressed', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'en')
    const grey = page.getByRole('button', { name: '#EEEBF0' })
    // The button's name is only the handle for finding it: the drawn background is 0xffefeafb, not
    // the #EEEBF0 in the label. The numbers put alpha first, so ff at the front means opaque.
    expect(await css(grey, 'background-color')).toBe(cssColor(0xffefeafb))
    expect(await css(grey, 'color')).toBe(cssColor(0xff4e2dae))
    expect(await css(page.getByRole('button', { name: '#4E2DAE' }), 'background-color')).toBe(
      cssColor(0xff4e2dae),
    )

    // Presses a button by hand and returns its parent's transform while the mouse is still down. A
    // plain click would release before the scale could be read. The 150 ms pause gives the shrink
    // time to finish, and the final mouse.up keeps one measurement from leaking into the next.
    const scaleWhilePressed = async (name: string) => {
      const b = page.getByRole('button', { name, exact: true })
      const wrap = b.locator('xpath=..')
      const r = await box(b)
      await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2)
      await page.mouse.down()
      await page.waitForTimeout(150)
      const t = await css(wrap, 'transform')
      await page.mouse.up()
      return t
    }
    expect(await scaleWhilePressed('#EEEBF0')).toBe('matrix(0.97, 0, 0, 0.97, 0, 0)')
    // A button that cannot be pressed reports the identity matrix, scale 1, rather than "none", so
    // its wrapper carries a transform as well.
    expect(await scaleWhilePressed('Disabled colour')).toBe('matrix(1, 0, 0, 1, 0, 0)')
    // A pointer that slides off the button before it lifts still ends the press.
    const grey2 = await box(grey)
    await page.mouse.move(grey2.x + grey2.width / 2, grey2.y + grey2.height / 2)
    await page.mouse.down()
    // The pointer ends 120 px below the button's lower edge, and the four steps send moves on the
    // way, as a real slide would. The release therefore happens outside the button, where the
    // button itself would not be the target of the pointer-up.
    await page.mouse.move(grey2.x + grey2.width / 2, grey2.y + grey2.height + 120, { steps: 4 })
    await page.mouse.up()
    await expect(grey.locator('xpath=..')).not.toHaveAttribute('data-pressed')
    // An ordinary click afterwards must still reach the handler, which shows that the abandoned
    // press left nothing stuck.
    await page.getByRole('button', { name: '#EEEBF0' }).click()
    await expect(page.getByTestId('pressed')).toHaveText('plim-grey')
  })

  test('fields: a six-character limit without counter; a hidden field stays one line', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'en')
    const code = page.getByLabel('Code')
    // Keys are sent one at a time because a length limit acts on user typing; setting the value in
    // one go could bypass it. Of the seven digits the last is dropped, leaving 123456.
    await code.pressSequentially('1234567')
    await expect(code).toHaveValue('123456')
    // Tag and type are joined into one string, so a single comparison shows both that the field is
    // a one-line input and that it hides its text.
    expect(await code.evaluate((el) => el.tagName + (el as HTMLInputElement).type)).toBe('INPUTpassword')
    const note = page.getByLabel('Note')
    expect(await note.evaluate((el) => el.tagName)).toBe('TEXTAREA')
    const name = page.getByLabel('Name')
    await name.fill('Sara')
    expect(await css(name, 'font-size')).toBe('16px')
    expect(await css(name, 'font-weight')).toBe('800')
  })

  test('switch and tiles: the switch waits for its caller; a tile without action has no chevron', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'en')
    const sw = page.getByRole('switch', { name: 'switch' })
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    await sw.click()
    // The gallery's own value is checked as well as the switch's attribute: the click has to
    // travel to the caller and come back as the new state.
    await expect(page.getByTestId('switch-value')).toHaveText('false')
    await expect(sw).toHaveAttribute('aria-checked', 'false')

    const plain = page.locator('[data-kit="tile"]', { hasText: 'No action' })
    await expect(plain.locator('[data-icon="chevron_right"]')).toHaveCount(0)
    await expect(plain.locator('[data-kit="tile-subtitle"]')).toHaveCount(0)
    await expect(
      page.getByRole('button', { name: /Printer settings/ }).locator('[data-icon="chevron_right"]'),
    ).toHaveCount(1)
    await expect(
      page.getByRole('button', { name: /With a trailing element/ }).locator('[data-icon="chevron_right"]'),
    ).toHaveCount(0)
  })

  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: reading-direction parts mirror, physical ones do not`, async ({ page, stack }) => {
      await openGallery(page, stack, lang)
      const rtl = lang === 'ar'
      expect(
        await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
      ).toEqual([rtl ? 'rtl' : 'ltr', lang])
      // Tile: icon at the start, chevron at the end, pointing along the reading direction.
      const tile = page.getByRole('button', { name: rtl ? /إعدادات الطابعة/ : /Printer settings/ })
      const icon = await box(tile.locator('[data-icon="print"]'))
      const chevron = tile.locator('[data-icon="chevron_right"]')
      const chev = await box(chevron)
      // In Arabic the end side is the left, so the chevron needs the smaller x; in English it
      // needs the larger one.
      expect(rtl ? chev.x < icon.x : chev.x > icon.x).toBe(true)
      expect(await css(chevron, 'transform')).toBe(rtl ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none')
      // Switch on: the knob sits at the end side.
      const sw = page.getByRole('switch', { name: 'switch' })
      const track = await box(sw)
      const knob = await box(sw.locator('span').first())
      // Centres are compared rather than edges, so the result does not depend on the knob's size
      // or its inset in the track.
      const knobAtRight = knob.x + knob.width / 2 > track.x + track.width / 2
      expect(knobAtRight).toBe(!rtl)
      // The empty state's big amber dot is at the end side, 14 from it.
      const badge = await box(page.locator('[data-kit="empty"] > div').first())
      const dot = await box(page.locator('[data-kit="empty"] > div > span').nth(2))
      // The gap is measured at the end side: between the left edges in Arabic, between the right
      // edges in English. toBeCloseTo with 0 digits accepts a difference below 0.5, which absorbs
      // fractional pixels.
      expect(rtl ? dot.x - badge.x : badge.x + badge.width - (dot.x + dot.width)).toBeCloseTo(14, 0)
      // A gradient runs left to right in both directions.
      const gradient = page.getByText(rtl ? 'تدرج' : 'Gradient', { exact: true }).locator('xpath=..')
      // Both languages expect the same string. An angle of 90deg points to the right whatever the
      // text direction, so the gradient stays physical while the parts around it mirror.
      expect(await css(gradient, 'background-image')).toBe(
        'linear-gradient(90deg, rgb(78, 45, 174), rgb(67, 38, 150))',
      )
      // The trailing amount of a split button sits at the far end.
      const pay = page.getByRole('button', { name: rtl ? /الدفع/ : /Pay/ })
      const amount = await box(pay.getByText('12.500'))
      const payBox = await box(pay)
      expect(rtl ? amount.x - payBox.x : payBox.x + payBox.width - (amount.x + amount.width)).toBeCloseTo(
        22,
        0,
      )
    })
  }

  test('the language toggle redraws the gallery in the other language and direction', async ({
    page,
    stack,
  }) => {
    await openGallery(page, stack, 'ar')
    await page.getByRole('button', { name: 'language' }).click()
    // The language marker on main is awaited first because the evaluate on the next line reads the
    // direction once and does not retry.
    await expect(page.locator('main[data-lang="en"]')).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr')
    await expect(page.getByRole('heading', { name: 'Zarn kit gallery' })).toBeVisible()
    await page.getByRole('button', { name: 'language' }).click()
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    await expect(page.getByRole('heading', { name: 'معرض مكونات زرن' })).toBeVisible()
  })

  for (const lang of ['ar', 'en'] as const) {
    test(`gallery screenshots in ${lang === 'ar' ? 'Arabic' : 'English'}`, async ({ page, stack }) => {
      // Waits for drawn before saving, so that a picture is not taken of a half-painted page. The
      // name becomes the file name, so each call needs its own.
      const shoot = async (name: string) => {
        await drawn(page)
        await page.screenshot({ path: `e2e/screenshots/${name}.png` })
      }
      await openGallery(page, stack, lang)
      const scroller = page.locator('main').locator('xpath=..')
      // The shots start at scroll offsets 0, 760, 1520 and 2280, unless the content ends earlier.
      // On an 800 high screen neighbouring shots overlap by 40 px, so a control cut at one edge
      // shows up in the next.
      for (let i = 0; i < 4; i++) {
        await shoot(`kit-gallery-${lang}-${i}`)
        await scroller.evaluate((el) => el.scrollBy(0, 760))
      }
      // The popups over the gallery, with the rail published so pages stand beside it.
      await page.getByRole('switch', { name: lang === 'ar' ? 'نشر الشريط' : 'Publish the rail' }).click()
      for (const demo of [
        'dialog',
        'picker-12',
        'page',
        'splash-print',
        'alert',
        'dialog-dark',
        'page-plain',
      ]) {
        await page.getByLabel(`open-${demo}`, { exact: true }).click()
        await expect(shownRoutes(page)).toHaveCount(1)
        await shoot(`kit-popup-${lang}-${demo}`)
        await page.keyboard.press('Escape')
        // This counts routes in any state, including one still animating out, so the next popup
        // opens over a bare gallery and not over the remains of the last.
        await expect(page.locator('[data-route]')).toHaveCount(0)
      }
    })
  }
})
