/*
 * Checks that halves round away from zero, using `Object.is` so that a -0 result fails.
 */
import { describe, expect, it } from 'vitest'
import { roundHalfAway } from './round'

describe('roundHalfAway', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-2.5, -3],
    [1125.0000001, 1125],
    [-0.2, 0],
  ])('%d → %d', (x, want) => {
    expect(Object.is(roundHalfAway(x), want)).toBe(true)
  })
})
