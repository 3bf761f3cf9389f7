// The laid-out size of an element, followed as it changes: the floor's plan and board fill whatever
// room their card gets and place everything from that size.

import { type RefObject, useLayoutEffect, useState } from 'react'
import type { Size } from '../theme'

export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 })
  useLayoutEffect(() => {
    const el = ref.current
    if (el === null) return
    const read = () => {
      const width = el.clientWidth
      const height = el.clientHeight
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }))
    }
    read()
    const watch = new ResizeObserver(read)
    watch.observe(el)
    return () => watch.disconnect()
  }, [ref])
  return size
}
