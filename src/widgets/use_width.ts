import { type RefObject, useLayoutEffect, useState } from 'react'

/** The content width of an element, followed as it changes (a keypad lays itself out by it). */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0)
  useLayoutEffect(() => {
    const el = ref.current
    if (el === null) return
    setWidth(el.getBoundingClientRect().width)
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect
      if (box) setWidth(box.width)
    })
    observer.observe(el)
    return () => observer.disconnect()
  }, [ref])
  return width
}
