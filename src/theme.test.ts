/*
 * Pins the theme's pure functions to literal values: colour serialisation, the button tone tables,
 * the surface helpers and the published CSS variables. Most expectations are written as numbers or
 * strings instead of palette names, so changing a constant in the theme shows up here as a
 * failure. Tables put the inputs first and the expected results last, and the cases cluster around
 * the thresholds where a function changes its answer.
 */
import { describe, expect, it } from 'vitest'
import { cssColor, luminance, Mardosa, Palette, themeVariables, ZarnTone, ZarnTones } from './theme'

describe('cssColor', () => {
  // Full alpha gives the rgb() form, anything less rgba(). 0x4d is 77, and 77/255 = 0.302 rounds
  // to 0.3; 0.3 * 255 = 76.5 rounds back up to 77, so two decimals hold.
  it.each([
    [0xff4e2dae, 'rgb(78, 45, 174)'],
    [0xffffffff, 'rgb(255, 255, 255)'],
    [0x334e2dae, 'rgba(78, 45, 174, 0.2)'],
    [0x993a2a66, 'rgba(58, 42, 102, 0.6)'],
    [0x0a1c1235, 'rgba(28, 18, 53, 0.04)'],
    [0x4d4e2dae, 'rgba(78, 45, 174, 0.3)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    // 0x0F/255 = 0.0588: two decimals (0.06) read back as 15.3 -> 15, so two decimals suffice.
    [0x0f1c1235, 'rgba(28, 18, 53, 0.06)'],
    // 0x01/255 = 0.0039: 0.00 reads back as 0, so three decimals.
    [0x01000000, 'rgba(0, 0, 0, 0.004)'],
  ])('%s -> %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css)
  })
})

describe('ZarnTones.fromColor', () => {
  // The whole ARGB number is matched, and a colour outside the list falls to secondary. A missing
  // colour is a separate case and means primary.
  it.each([
    [null, ZarnTone.primary],
    [undefined, ZarnTone.primary],
    [0xff4e2dae, ZarnTone.primary],
    [0xff432696, ZarnTone.primary],
    [0xfff4b515, ZarnTone.money],
    [0xffffffff, ZarnTone.outline],
    [0xffe5484d, ZarnTone.danger],
    [0xfffdecec, ZarnTone.danger],
    [0xff1c1235, ZarnTone.create],
    [0xff1e1a2b, ZarnTone.create],
    [0xff352d45, ZarnTone.create],
    [0xffeeebf0, ZarnTone.secondary],
    // Same RGB as brand purple at another alpha is another colour.
    [0x804e2dae, ZarnTone.secondary],
  ])('%s -> tone %s', (color, tone) => {
    expect(ZarnTones.fromColor(color)).toBe(tone)
  })
})

describe('ZarnTones.filled', () => {
  // An explicit height beats compact, as the 60 row shows; without one the minimum is 44 compact
  // or 52 regular. Primary and money keep their own fill when disabled, at 0.3 of its alpha: 255 *
  // 0.3 = 76.5 rounds to 77, the 0x4d in their rows. The other tones share one grey fill and one
  // faint ink.
  it.each([
    // tone, height, compact, minHeight, background, foreground, disabledBg, disabledFg
    [ZarnTone.danger, null, true, 44, 0xfffdecec, 0xffa32d2d, 0xfff1eff4, 0xff9a96ae],
    [ZarnTone.money, null, false, 52, 0xfff4b515, 0xff2a1a00, 0x4df4b515, 0xffffffff],
    [ZarnTone.primary, 60, true, 60, 0xff4e2dae, 0xffffffff, 0x4d4e2dae, 0xffffffff],
    [ZarnTone.secondary, null, false, 52, 0xffefeafb, 0xff4e2dae, 0xfff1eff4, 0xff9a96ae],
    [ZarnTone.outline, null, false, 52, 0xffffffff, 0xff1e1a2b, 0xfff1eff4, 0xff9a96ae],
    [ZarnTone.create, null, false, 52, 0xff1e1a2b, 0xffffffff, 0xfff1eff4, 0xff9a96ae],
  ])('tone %s height %s compact %s', (tone, height, compact, minHeight, bg, fg, dbg, dfg) => {
    const s = ZarnTones.filled(tone, height, compact)
    // Matches only the listed fields; padding, text size, radius and border are covered by the
    // tests below.
    expect(s).toMatchObject({
      minHeight,
      background: bg,
      foreground: fg,
      disabledBackground: dbg,
      disabledForeground: dfg,
    })
    expect(ZarnTones.ink(tone)).toBe(fg)
  })

  it.each([
    [true, 16, 15, 14],
    [false, 22, 17, 16],
  ])('compact %s: padding %s, text %s, radius %s', (compact, pad, size, radius) => {
    const s = ZarnTones.filled(ZarnTone.primary, null, compact)
    expect([s.paddingInline, s.fontSize, s.radius, s.fontWeight, s.fontFamily]).toEqual([
      pad,
      size,
      radius,
      800,
      'IBMPlexSansArabic',
    ])
  })

  it('only the outline tone has a border', () => {
    // Object.values follows the declaration order of the tones, so outline, declared fourth, is
    // the fourth entry expected here.
    const borders = Object.values(ZarnTone).map((t) => ZarnTones.filled(t).border)
    expect(borders).toEqual([null, null, null, { width: 1.5, color: 0xffe2dcee }, null, null])
  })
})

describe('Mardosa', () => {
  // Values from 100 up pass through unchanged, which keeps pill radii such as 999. Everything
  // lower is clamped to 0 to 28, so 99.5 gives 28 while 100 stays 100.
  it.each([
    [999, 999],
    [100, 100],
    [40, 28],
    [28, 28],
    [-3, 0],
    [16, 16],
    [99.5, 28],
  ])('radiusOf(%s) = %s', (r, out) => {
    expect(Mardosa.radiusOf(r)).toBe(out)
  })

  // fgOn is derived from lightFill, so each row checks the pair together: dark text on a light
  // fill, white on the rest.
  it.each([
    [0xfff4b515, true, Palette.text],
    [0xffe6e1ea, true, Palette.text],
    [0xffffffff, true, Palette.text],
    [0xff4e2dae, false, Palette.white],
    [0xff1c1235, false, Palette.white],
    // The greys either side of luminance 0.3 (0.296 and 0.3005): the test is strictly above.
    [0xff949494, false, Palette.white],
    [0xff959595, true, Palette.text],
  ])('lightFill/fgOn of %s', (color, light, fg) => {
    expect(Mardosa.lightFill(color)).toBe(light)
    expect(Mardosa.fgOn(color)).toBe(fg)
  })

  it.each([
    [0xfff4b515, 0.52],
    [0xffe6e1ea, 0.77],
    [0xff4e2dae, 0.07],
  ])('luminance of %s is about %s', (color, l) => {
    // Two digits here means a difference below 0.005, which allows for the rounded figures in the
    // table.
    expect(luminance(color)).toBeCloseTo(l, 2)
  })

  // The shorter side decides, whichever way the screen is turned, and 600 itself counts: 1280 by
  // 599 fails where 600 by 960 passes.
  it.each([
    [{ width: 599, height: 1280 }, false],
    [{ width: 1280, height: 599 }, false],
    [{ width: 600, height: 960 }, true],
    [{ width: 1280, height: 800 }, true],
    [{ width: 390, height: 844 }, false],
  ])('tablet(%o) = %s', (screen, tablet) => {
    expect(Mardosa.tablet(screen)).toBe(tablet)
  })

  it('paper: a gradient wins over a fill; border 1.2; shadow pair only on request', () => {
    // The arguments are border, fill, gradient, shadow and radius. The white fill is ignored
    // because a gradient is given, the missing angle becomes 90deg, colours without stops carry no
    // percentage, and the radius of 40 is capped at 28.
    const p = Mardosa.paper(0xffe2dcee, 0xffffffff, { colors: [0xff4e2dae, 0xff432696] }, true, 40)
    expect(p).toEqual({
      background: 'linear-gradient(90deg, rgb(78, 45, 174), rgb(67, 38, 150))',
      borderRadius: 28,
      border: '1.2px solid rgb(226, 220, 238)',
      boxShadow: '0px 1px 2px 0px rgba(28, 18, 53, 0.04), 0px 4px 14px 0px rgba(28, 18, 53, 0.06)',
    })
    expect(Mardosa.paper(null, 0xffffffff, null, false, 16)).toEqual({
      background: 'rgb(255, 255, 255)',
      borderRadius: 16,
      border: null,
      boxShadow: null,
    })
  })

  it('plim() gives a fresh list each call', () => {
    // paper and themeVariables both draw on this list, so a shared array shortened by one caller
    // would change the shadow everywhere else.
    const a = Mardosa.plim()
    a.pop()
    expect(Mardosa.plim()).toHaveLength(2)
  })

  it('publishes the theme as CSS variables', () => {
    // Three sources meet in one map: theme colours and sizes under --zarn-, and palette entries
    // under --zarn-p- with their names in kebab case, so softLine becomes soft-line. The extra
    // prefix keeps the palette's page apart from the theme's page.
    const v = themeVariables()
    expect(v['--zarn-page']).toBe('rgb(244, 242, 245)')
    expect(v['--zarn-p-soft-line']).toBe('rgba(78, 45, 174, 0.2)')
    expect(v['--zarn-font']).toBe('"IBMPlexSansArabic", "Tajawal", sans-serif')
    expect(v['--zarn-input-radius']).toBe('14px')
  })
})
