/*
 * Animates an SVG arc over a fixed circle by writing the path straight to the DOM on each
 * animation frame. React renders only the first shape, so the motion causes no re-renders.
 */
import { useEffect, useRef } from 'react'
import { cssColor, Palette } from '../../theme'
import { SPINNER_PERIOD_MS, spinnerArc, spinnerPath } from './spinner_arc'

/** The kit's spinner: a lilac track with an amber arc that breathes as it turns. */
export function PlimSpinner({ size = 34 }: { size?: number }) {
  const arc = useRef<SVGPathElement>(null)
  useEffect(() => {
    let frame = 0
    let last = -1
    const start = performance.now()
    const tick = (now: number) => {
      // The time since the start wraps into 0 up to but not including 1: a quarter into any turn
      // gives 0.25.
      const t = ((now - start) % SPINNER_PERIOD_MS) / SPINNER_PERIOD_MS
      if (t !== last && arc.current) {
        arc.current.setAttribute('d', spinnerPath(t, size))
        last = t
      }
      frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
    // Stops the loop on unmount and before a restart for a new size; without it the old loop would
    // keep drawing at the old size.
    return () => cancelAnimationFrame(frame)
  }, [size])
  // The track takes its stroke and radius from the same geometry as the arc, at phase 0.
  const { stroke, radius } = spinnerArc(0, size)
  return (
    <div style={{ display: 'grid', placeItems: 'center' }} data-kit="spinner">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={cssColor(Palette.spinnerTrack)}
          strokeWidth={stroke}
        />
        <path
          ref={arc}
          d={spinnerPath(0, size)}
          fill="none"
          stroke={cssColor(Palette.amber)}
          strokeWidth={stroke}
          strokeLinecap="round"
        />
      </svg>
    </div>
  )
}
