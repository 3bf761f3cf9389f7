/** Rounds to the nearest integer with halves away from zero (Math.round sends -0.5 to -0). */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x))
  return r === 0 ? 0 : r
}
