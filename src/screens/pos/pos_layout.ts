// Which arrangement the sales screen takes for the space it is given and the signed-in user's role, and
// the sizes that go with it. Read again on every resize, so a rotation re-arranges the screen at once.

import { Mardosa, type Size } from '../../theme'

/**
 * `orderTaker`: one column whatever the size; `rail`: the rail at the start edge, no header bar;
 * `side`: menu and cart side by side under the header; `stacked`: the cart under the menu.
 */
export type PosArrangement = 'orderTaker' | 'rail' | 'side' | 'stacked'

export interface PosLayout {
  arrangement: PosArrangement
  tablet: boolean
  /** At least 700 wide: menu and cart side by side. */
  wide: boolean
  /** The rail instead of the header bar. */
  rail: boolean
  /** The bottom navigation bar of a phone. */
  phoneBar: boolean
  /** Side by side: the cart pane's width. */
  cartWidth: number | null
  /** Stacked: the cart pane's height. */
  cartHeight: number | null
}

export const WIDE_FROM = 700
export const RAIL_FROM = 900

/** The stacked cart: 38 % of the height, never below 220 nor above 320. */
export function stackedCartHeight(height: number): number {
  return Math.min(320, Math.max(220, height * 0.38))
}

export function posLayout(size: Size, orderTaker: boolean): PosLayout {
  const tablet = Mardosa.tablet(size)
  const wide = size.width >= WIDE_FROM
  if (orderTaker) {
    return {
      arrangement: 'orderTaker',
      tablet,
      wide,
      rail: false,
      phoneBar: false,
      cartWidth: null,
      cartHeight: null,
    }
  }
  const rail = tablet && size.width >= RAIL_FROM
  const phoneBar = !tablet
  if (!wide) {
    return {
      arrangement: 'stacked',
      tablet,
      wide,
      rail,
      phoneBar,
      cartWidth: null,
      cartHeight: stackedCartHeight(size.height),
    }
  }
  const cartWidth = rail ? 400 : tablet ? 500 : size.width * 0.42
  return { arrangement: rail ? 'rail' : 'side', tablet, wide, rail, phoneBar, cartWidth, cartHeight: null }
}
