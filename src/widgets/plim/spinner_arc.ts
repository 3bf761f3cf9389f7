// The geometry of the kit spinner at animation value t (0 to 1, one turn every 1100 ms).

export const SPINNER_PERIOD_MS = 1100

export interface SpinnerArc {
  stroke: number
  radius: number
  /** Start angle in radians from the positive x axis, clockwise on screen. */
  start: number
  sweep: number
}

export function spinnerArc(t: number, side: number): SpinnerArc {
  const stroke = 0.12 * side
  return {
    stroke,
    radius: side / 2 - stroke / 2,
    start: 2 * Math.PI * t - Math.PI / 2,
    sweep: (Math.abs(Math.sin(2 * Math.PI * t)) * 0.35 + 0.55) * Math.PI,
  }
}

/** SVG path of the arc on a square of `side`. */
export function spinnerPath(t: number, side: number): string {
  const { radius, start, sweep } = spinnerArc(t, side)
  const c = side / 2
  const x0 = c + radius * Math.cos(start)
  const y0 = c + radius * Math.sin(start)
  const x1 = c + radius * Math.cos(start + sweep)
  const y1 = c + radius * Math.sin(start + sweep)
  const large = sweep > Math.PI ? 1 : 0
  const f = (n: number) => n.toFixed(3)
  return `M ${f(x0)} ${f(y0)} A ${f(radius)} ${f(radius)} 0 ${large} 1 ${f(x1)} ${f(y1)}`
}
