/*
 * Checks `posLayout` and `stackedCartHeight` as plain functions, without rendering anything. The
 * table feeds in sizes on both sides of the 700 and 900 width limits, and the second case pins
 * where the height clamp starts and ends.
 */
import { describe, expect, it } from 'vitest'
import { posLayout, stackedCartHeight } from './pos_layout'

describe('the sales screen arrangement', () => {
  it.each([
    // width, height, order taker, arrangement, rail, phone bar, cart width, cart height
    [1280, 800, false, 'rail', true, false, 400, null],
    [900, 700, false, 'rail', true, false, 400, null],
    [899, 700, false, 'side', false, false, 500, null],
    [700, 1000, false, 'side', false, false, 500, null],
    // A phone (shorter side below 600) never has the rail, even above 900 wide.
    [1000, 500, false, 'side', false, true, 420, null],
    [800, 400, false, 'side', false, true, 336, null],
    [699, 700, false, 'stacked', false, false, null, 266],
    [699, 1000, false, 'stacked', false, false, null, 320],
    [699, 500, false, 'stacked', false, true, null, 220],
    [1280, 800, true, 'orderTaker', false, false, null, null],
    [400, 800, true, 'orderTaker', false, false, null, null],
  ] as const)(
    '%i×%i, order taker %s: %s',
    (width, height, taker, arrangement, rail, bar, cartWidth, cartHeight) => {
      const l = posLayout({ width, height }, taker)
      expect([l.arrangement, l.rail, l.phoneBar]).toEqual([arrangement, rail, bar])
      // Rounding hides the floating-point tail of `width * 0.42`. The null test comes first
      // because `Math.round(null)` is 0, which would make a missing pane look like an empty one.
      expect(l.cartWidth === null ? null : Math.round(l.cartWidth)).toBe(cartWidth)
      expect(l.cartHeight === null ? null : Math.round(l.cartHeight)).toBe(cartHeight)
    },
  )

  it('keeps the stacked cart between 220 and 320 high', () => {
    // 578 × 0.38 is 219.64, raised to 220; 843 × 0.38 is 320.34, cut to 320.
    expect([100, 578, 579, 842, 843, 2000].map(stackedCartHeight)).toEqual([
      220, 220, 220.02, 319.96, 320, 320,
    ])
  })
})
