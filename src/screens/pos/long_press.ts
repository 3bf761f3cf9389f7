// A tap and a long press on the same card: the long press fires after half a second of holding still,
// and the tap that the release would then make is swallowed. A finger that moves (a scroll) is neither.

import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react'

export const LONG_PRESS_MS = 500
const SLOP = 10

export interface PressHandlers {
  onPointerDown: (e: PointerEvent) => void
  onPointerMove: (e: PointerEvent) => void
  onPointerUp: () => void
  onPointerCancel: () => void
  onPointerLeave: () => void
  onClick: (e: MouseEvent) => void
  onContextMenu: (e: MouseEvent) => void
}

export function usePress(onTap: (() => void) | null, onHold: () => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const held = useRef(false)
  const start = useRef<{ x: number; y: number } | null>(null)
  const hold = useRef(onHold)
  hold.current = onHold
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current)
    },
    [],
  )
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return
      held.current = false
      start.current = { x: e.clientX, y: e.clientY }
      stop()
      timer.current = setTimeout(() => {
        timer.current = null
        held.current = true
        hold.current()
      }, LONG_PRESS_MS)
    },
    onPointerMove: (e) => {
      const s = start.current
      if (s && timer.current !== null && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) stop()
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onClick: (e) => {
      if (held.current) {
        held.current = false
        e.preventDefault()
        return
      }
      onTap?.()
    },
    // A touch held down opens the browser's own menu otherwise.
    onContextMenu: (e) => e.preventDefault(),
  }
}
