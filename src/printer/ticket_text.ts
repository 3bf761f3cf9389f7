// Paragraphs for the ticket canvas: the canvas draws a line with Chromium's own Arabic shaping and
// bidi, and this lays the lines out — words wrapped greedily within a width, a word wider than the
// width broken between its characters, each line 1.25 times the font size high.

import { cssColor, FONT_PRINT, Palette } from '../theme'

export type TextDir = 'rtl' | 'ltr'
export type TextAlign = 'left' | 'right' | 'center'

export const ticketFamily = FONT_PRINT
const ink = cssColor(Palette.black)

/** A character drawn on its own over a line. */
export interface TextMark {
  readonly char: string
  /** Where the line has it: the middle of its place, from the line's left edge. */
  readonly middle: number
  /** The middle of its ink, from its origin. */
  readonly ink: number
}

/** A laid-out line: what fillText draws, its width, and the characters drawn on their own over it. */
export interface TextLine {
  readonly text: string
  readonly width: number
  readonly marks: readonly TextMark[]
}

export interface Paragraph {
  readonly font: string
  readonly dir: TextDir
  readonly align: TextAlign
  readonly lines: readonly TextLine[]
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
  const lines: TextLine[] = []
  const push = (s: string) => lines.push(lineOf(m, s.trimEnd(), font, dir))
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
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  ctx.fillStyle = ink
  p.lines.forEach((line, i) => {
    const free = p.width - line.width
    const x = left + (p.align === 'left' ? 0 : p.align === 'right' ? free : free / 2)
    const y = top + i * p.lineHeight + p.baseline
    ctx.direction = p.dir
    ctx.fillText(line.text, x, y)
    ctx.direction = 'ltr'
    // Each with its ink centred on a pixel edge: a point of a plain row then covers a square of 2 × 2
    // pixels whole, where a quarter pixel either way leaves an L of three dots or a column of two.
    for (const mark of line.marks) ctx.fillText(mark.char, Math.round(x + mark.middle) - mark.ink, y)
  })
}

// The ticket face has two forms of the point and the colon: its own, a Naskh diamond hanging below the
// baseline, and a round one on the baseline that it gives Latin text. Chromium shapes the digits and
// points of a line that holds Arabic as Arabic, so "20.000 د.ك" got diamonds, which at the printer's
// size and threshold print as commas: "20,000", twenty thousand. A text of digits and points alone is
// shaped in the Latin form, so in such a line each point and colon is drawn by itself, centred where
// the line has it; the line is drawn with a no-break space there, whose bidi class (a number
// separator, as theirs) keeps the line's order as it was.
const twoForms = /[.:]/g
const arabic = /\p{scx=Arabic}/u
const standIn = '\u00a0'

function lineOf(m: Measurer, text: string, font: string, dir: TextDir): TextLine {
  const at = arabic.test(text) ? [...text.matchAll(twoForms)].map((found) => found.index) : []
  if (at.length === 0) return { text, width: m.measureText(text).width, marks: [] }
  const drawn = text.replace(twoForms, standIn)
  const middles = placesOf(drawn, font, dir, at)
  // Left to right, as it is drawn: the ink's box is measured from the start of the text.
  m.direction = 'ltr'
  const marks = at.map((i, k) => {
    const char = text[i]!
    const alone = m.measureText(char)
    return {
      char,
      middle: middles[k]!,
      ink: (alone.actualBoundingBoxRight - alone.actualBoundingBoxLeft) / 2,
    }
  })
  m.direction = dir
  return { text: drawn, width: m.measureText(drawn).width, marks }
}

let probe: HTMLSpanElement | null = null

/**
 * The middle of each character at `indices` of a one-line text, from the line's left edge, as the
 * browser lays it out: the same engine as the canvas, so the same places to a 64th of a pixel.
 */
function placesOf(text: string, font: string, dir: TextDir, indices: number[]): number[] {
  if (!probe) {
    probe = document.createElement('span')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'all: initial; position: fixed; left: 0; top: 0; width: max-content; visibility: hidden; ' +
      'pointer-events: none; white-space: pre; unicode-bidi: isolate'
  }
  if (!probe.isConnected) (document.body ?? document.documentElement).append(probe)
  probe.style.font = font
  probe.style.direction = dir
  probe.textContent = text
  const node = probe.firstChild!
  const left = probe.getBoundingClientRect().left
  const range = document.createRange()
  const places = indices.map((i) => {
    range.setStart(node, i)
    range.setEnd(node, i + 1)
    const box = range.getBoundingClientRect()
    return (box.left + box.right) / 2 - left
  })
  probe.textContent = ''
  return places
}
