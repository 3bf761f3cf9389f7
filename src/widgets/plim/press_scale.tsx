import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react'
import { Curves } from '../../theme'

export interface PressScaleProps {
  children?: ReactNode
  enabled?: boolean
  scale?: number
  className?: string
  style?: CSSProperties
}

/**
 * Shrinks its child while a pointer is down. It only listens: the tap still reaches the child, so the
 * child's own handler runs as usual.
 */
export function PressScale({ children, enabled = true, scale = 0.97, className, style }: PressScaleProps) {
  const [pressed, setPressed] = useState(false)
  const enabledNow = useRef(enabled)
  enabledNow.current = enabled
  // The pointer's release is heard on the window: a finger that slides off before lifting still ends
  // the press, where the element itself would never see that pointer go up.
  const stopListening = useRef<(() => void) | null>(null)
  useEffect(() => () => stopListening.current?.(), [])

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!enabled) return
    setPressed(true)
    stopListening.current?.()
    const pointer = e.pointerId
    const release = (ev: PointerEvent) => {
      if (ev.pointerId !== pointer) return
      stop()
      if (enabledNow.current) setPressed(false)
    }
    const stop = () => {
      window.removeEventListener('pointerup', release, true)
      window.removeEventListener('pointercancel', release, true)
      stopListening.current = null
    }
    window.addEventListener('pointerup', release, true)
    window.addEventListener('pointercancel', release, true)
    stopListening.current = stop
  }

  return (
    <div
      className={className}
      data-pressed={pressed || undefined}
      style={{
        ...style,
        transform: `scale(${pressed ? scale : 1})`,
        transition: pressed ? `transform 90ms ${Curves.easeOut}` : `transform 160ms ${Curves.easeOutBack}`,
      }}
      onPointerDown={onPointerDown}
    >
      {children}
    </div>
  )
}
