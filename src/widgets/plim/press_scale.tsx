import { type CSSProperties, type ReactNode, useState } from 'react'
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
  const set = (v: boolean) => {
    if (enabled && v !== pressed) setPressed(v)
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
      onPointerDown={() => set(true)}
      onPointerUp={() => set(false)}
      onPointerCancel={() => set(false)}
    >
      {children}
    </div>
  )
}
