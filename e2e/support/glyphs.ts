import type { Locator } from '@playwright/test'

// Where each character of an element's text is drawn, to check what the eye sees of mixed scripts: which
// end a full stop lands on, whether a quantity sits on the row of its name.

export interface Glyph {
  char: string
  left: number
  top: number
}

/** Every character of the element's text in reading order, with the box it is drawn in. */
export function glyphs(l: Locator): Promise<Glyph[]> {
  return l.evaluate((el) => {
    const out: { char: string; left: number; top: number }[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const text = n.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange()
        range.setStart(n, i)
        range.setEnd(n, i + 1)
        const r = range.getClientRects()[0]
        if (r) out.push({ char: text[i]!, left: r.left, top: r.top })
      }
    }
    return out
  })
}
