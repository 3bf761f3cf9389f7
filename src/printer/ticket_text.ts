// Paragraphs for the ticket canvas: the canvas draws a line with Chromium's own Arabic shaping and
// bidi, and this lays the lines out — words wrapped greedily within a width, a word wider than the
// width broken between its characters, each line 1.25 times the font size high.

import { cssColor, FONT_PRINT, Palette } from '../theme'

export type TextDir = 'rtl' | 'ltr'
export type TextAlign = 'left' | 'right' | 'center'

export const ticketFamily = FONT_PRINT
const ink = cssColor(Palette.black)

export interface Paragraph {
  readonly font: string
  readonly dir: TextDir
  readonly align: TextAlign
  readonly lines: readonly { text: string; width: number }[]
  readonly lineHeight: number
  /** From a line's top to its baseline. */
  readonly baseline: number
  /** The width of the longest line. */
  readonly width: number
  readonly height: number
}

type Measurer = Pick<CanvasRenderingContext2D, 'font' | 'direction' | 'measureText'>

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** Lays out `text` in the given weight, direction and size; `maxWidth` Infinity keeps it on one line. */
export function layoutText(
  m: Measurer,
  text: string,
  weight: number,
  dir: TextDir,
  size: number,
  maxWidth = Number.POSITIVE_INFINITY,
  align: TextAlign = 'left',
): Paragraph {
  const font = `${weight} ${size}px ${ticketFamily}`
  m.font = font
  m.direction = dir
  const width = (s: string) => m.measureText(s).width
  const lines: { text: string; width: number }[] = []
  const push = (s: string) => {
    const t = s.trimEnd()
    lines.push({ text: t, width: width(t) })
  }
  for (const hard of text.split('\n')) {
    const words = hard.match(/\s*\S+\s*/g) ?? ['']
    let line = ''
    for (const word of words) {
      const joined = line + word
      if (width(joined.trimEnd()) <= maxWidth) {
        line = joined
        continue
      }
      if (line !== '') push(line)
      line = ''
      if (width(word.trimEnd()) <= maxWidth) {
        line = word
        continue
      }
      // A word wider than the whole width: as many characters as fit on each line.
      for (const { segment } of graphemes.segment(word)) {
        if (line !== '' && width((line + segment).trimEnd()) > maxWidth) {
          push(line)
          line = segment.trimStart()
        } else line += segment
      }
    }
    push(line)
  }
  const metrics = m.measureText('')
  const ascent = metrics.fontBoundingBoxAscent
  const descent = metrics.fontBoundingBoxDescent
  const lineHeight = size * 1.25
  // The extra leading splits above and below in the font's own proportion.
  const baseline = ascent + descent > 0 ? (ascent * lineHeight) / (ascent + descent) : size
  return {
    font,
    dir,
    align,
    lines,
    lineHeight,
    baseline,
    width: Math.max(0, ...lines.map((l) => l.width)),
    height: lines.length * lineHeight,
  }
}

/** Draws the paragraph in black with its box's top-left corner at (left, top). */
export function paintText(ctx: CanvasRenderingContext2D, p: Paragraph, left: number, top: number): void {
  ctx.font = p.font
  ctx.direction = p.dir
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  ctx.fillStyle = ink
  p.lines.forEach((line, i) => {
    const free = p.width - line.width
    const x = left + (p.align === 'left' ? 0 : p.align === 'right' ? free : free / 2)
    ctx.fillText(line.text, x, top + i * p.lineHeight + p.baseline)
  })
}
