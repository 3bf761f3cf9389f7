/*
 * Pins down the popup layout rules: the dialog's side margin, the choice between page and dialog,
 * and the dialog's height limit.
 */
import { describe, expect, it } from 'vitest'
import { dialogSideMargin, popupLayout } from './popup_layout'

describe('popupLayout', () => {
  // Free width is held between 24 and 120, then halved: 1280 - 460 = 820 becomes 120 and gives 60,
  // 1024 - 980 = 44 gives 22, and 750 - 760 = -10 becomes 24 and gives 12. The 699 and 700 rows
  // fix the edge below which the margin is a flat 14.
  it.each([
    [1280, 460, 60],
    [750, 760, 12],
    [640, 460, 14],
    [699, 300, 14],
    [700, 300, 60],
    [1024, 980, 22],
    [1280, 1100, 60],
    [1000, 990, 12],
  ])('screen %s, popup %s: side margin %s', (screen, width, margin) => {
    expect(dialogSideMargin(screen, width)).toBe(margin)
  })

  // Dropping the host or the rail keeps the page but loses the rail side; dropping `fullScreen` or
  // using a smaller screen gives a dialog.
  it.each([
    // screen, fullScreen, rail given, host current -> kind, beside rail
    [{ width: 1280, height: 800 }, true, true, true, 'page', true],
    [{ width: 1280, height: 800 }, true, true, false, 'page', false],
    [{ width: 1280, height: 800 }, true, false, true, 'page', false],
    [{ width: 1280, height: 800 }, false, true, true, 'dialog', undefined],
    [{ width: 640, height: 360 }, true, true, true, 'dialog', undefined],
    [{ width: 800, height: 599 }, true, false, false, 'dialog', undefined],
  ])('%o fullScreen %s rail %s host %s -> %s', (screen, fullScreen, rail, current, kind, beside) => {
    const l = popupLayout(screen, { width: 760, fullScreen, hasRail: rail }, current)
    expect(l.kind).toBe(kind)
    // A dialog has no `besideRail`, so the kind check narrows the union first.
    if (l.kind === 'page') expect(l.besideRail).toBe(beside)
  })

  it('a dialog is at most 0.86 of the screen high, or exactly the given height', () => {
    // 0.86 * 400 = 344 is the limit when no height is given.
    const screen = { width: 640, height: 400 }
    expect(popupLayout(screen, { width: 460 }, false)).toEqual({
      kind: 'dialog',
      marginInline: 14,
      marginBlock: 22,
      maxWidth: 460,
      maxHeight: 344,
      exact: false,
    })
    // The screen is too small for a page, so `fullScreen` has no effect and the given 300 replaces
    // the 344.
    expect(popupLayout(screen, { width: 460, height: 300, fullScreen: true }, true)).toMatchObject({
      kind: 'dialog',
      maxHeight: 300,
      exact: true,
    })
  })
})
