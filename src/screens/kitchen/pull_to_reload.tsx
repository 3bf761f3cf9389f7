// A scrolling list that reloads when pulled down from its top: by touch, or by dragging with a mouse
// or pen. The mark above the list follows the pull and spins while the reload runs.

import { type ReactNode, useRef, useState } from 'react'
import { PlimSpinner } from '../../widgets/plim/plim_spinner'
import styles from './kitchen.module.css'

/** How far the list must be pulled (after damping) for the release to reload. */
const TRIGGER_PX = 64
const MAX_PULL_PX = 96

export function PullToReload({
  onReload,
  children,
  className,
}: {
  onReload: () => Promise<void>
  children: ReactNode
  className?: string
}) {
  const area = useRef<HTMLDivElement>(null)
  const start = useRef<number | null>(null)
  const [pull, setPull] = useState(0)
  const [reloading, setReloading] = useState(false)

  const begin = (y: number) => {
    if (reloading || (area.current?.scrollTop ?? 0) > 0) return
    start.current = y
  }
  const move = (y: number) => {
    if (start.current === null) return
    setPull(Math.min(MAX_PULL_PX, Math.max(0, (y - start.current) / 2)))
  }
  const end = () => {
    if (start.current === null) return
    start.current = null
    const far = pull >= TRIGGER_PX
    setPull(0)
    if (!far) return
    setReloading(true)
    void onReload().finally(() => setReloading(false))
  }

  const mark = reloading ? 48 : pull
  return (
    <div
      ref={area}
      className={[styles.pullArea, className ?? ''].join(' ')}
      data-part="pull-to-reload"
      onTouchStart={(e) => begin(e.touches[0]!.clientY)}
      onTouchMove={(e) => move(e.touches[0]!.clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientY)
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'touch' || start.current === null) return
        // Held only once it is a drag: a capture from the press would take the click from the row.
        if (e.clientY - start.current > 8 && !e.currentTarget.hasPointerCapture(e.pointerId)) {
          e.currentTarget.setPointerCapture(e.pointerId)
        }
        move(e.clientY)
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') end()
      }}
      onPointerCancel={(e) => {
        if (e.pointerType !== 'touch') end()
      }}
    >
      <div className={styles.pullMark} style={{ blockSize: mark }} aria-hidden="true">
        {mark > 0 && <PlimSpinner size={28} />}
      </div>
      {children}
    </div>
  )
}
