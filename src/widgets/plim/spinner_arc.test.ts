/*
 * Checks the spinner's angles at the quarter turns, then the point where its path begins.
 */
import { describe, expect, it } from 'vitest'
import { spinnerArc, spinnerPath } from './spinner_arc'

describe('spinner arc', () => {
  it.each([
    // t, start angle, sweep (in units of pi)
    [0, -0.5, 0.55],
    [0.25, 0, 0.9],
    [0.5, 0.5, 0.55],
    [0.75, 1, 0.9],
  ])('at t=%s starts at %s pi and sweeps %s pi', (t, start, sweep) => {
    // Side 34 gives stroke 0.12 * 34 = 4.08, so half of it, 2.04, comes off the radius.
    const a = spinnerArc(t, 34)
    expect(a.start / Math.PI).toBeCloseTo(start, 6)
    expect(a.sweep / Math.PI).toBeCloseTo(sweep, 6)
    expect([a.stroke, a.radius]).toEqual([4.08, 17 - 2.04])
  })

  it('starts the arc at the top of the circle at t=0', () => {
    // The start angle is -pi/2, so y is 17 - 14.96 = 2.04.
    expect(spinnerPath(0, 34)).toMatch(/^M 17\.000 2\.040 A/)
  })
})
