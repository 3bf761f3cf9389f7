import type { CSSProperties, ReactNode } from 'react'
import { Curves } from '../../theme'
import styles from './appear.module.css'

/** Fades its child in while sliding it by `offset` (down for positive) once, when first shown. */
export function Appear({
  children,
  offset = 0,
  duration = 260,
  className,
}: {
  children?: ReactNode
  offset?: number
  duration?: number
  className?: string
}) {
  const style = {
    '--appear-offset': `${offset}px`,
    animationDuration: `${duration}ms`,
    animationTimingFunction: Curves.easeOutCubic,
  } as CSSProperties
  return (
    <div className={[styles.appear, className ?? ''].join(' ')} style={style}>
      {children}
    </div>
  )
}
