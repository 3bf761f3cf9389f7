import { type CSSProperties, useLayoutEffect, useRef } from 'react'

/**
 * One line of text that shrinks to fit its box instead of wrapping or being cut: when the text is wider
 * than the box it is scaled down (never up) about its centre.
 */
export function FitText({
  text,
  style,
  className,
}: {
  text: string
  style?: CSSProperties
  className?: string
}) {
  const box = useRef<HTMLSpanElement>(null)
  const inner = useRef<HTMLSpanElement>(null)
  useLayoutEffect(() => {
    const b = box.current
    const i = inner.current
    if (b === null || i === null) return
    i.style.transform = ''
    const room = b.clientWidth
    const need = i.scrollWidth
    if (room > 0 && need > room) i.style.transform = `scale(${room / need})`
  })
  return (
    <span
      ref={box}
      className={className}
      style={{ display: 'flex', justifyContent: 'center', overflow: 'visible', minInlineSize: 0, ...style }}
    >
      <span ref={inner} style={{ whiteSpace: 'nowrap', display: 'inline-block', transformOrigin: 'center' }}>
        {text}
      </span>
    </span>
  )
}
