/*
 * Scans the stylesheets and code under src as plain text, with regular expressions rather than a
 * parser, and fails with a list of file, line and literal for each colour found outside the theme.
 * It also checks the theme itself: palette values must be distinct, and the properties that
 * stylesheets read must be published. The finders are pure functions of a name and a text, so the
 * last two tables can test them on small snippets.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { Palette, themeVariables } from '../src/theme'

// Colours come from the theme: stylesheets read its custom properties, code names palette entries, and
// a colour written again as a literal (which drifts from the palette unseen) fails here.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Walks a directory under the root recursively. The filter sees paths relative to the root, which
 * are also what is returned, sorted so that failure lists keep a stable order.
 */
function filesUnder(dir: string, keep: (rel: string) => boolean): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (keep(path.relative(root, p))) out.push(path.relative(root, p))
    }
  }
  walk(path.join(root, dir))
  return out.sort()
}

/**
 * Matched as whole words in any letter case. `transparent` and `currentColor` are left out on
 * purpose of the check: they name no colour of their own, so a stylesheet may use them.
 */
const NAMED = [
  'white', 'black', 'red', 'green', 'blue', 'yellow', 'orange', 'purple', 'gray', 'grey', 'silver',
  'pink', 'brown', 'navy', 'teal', 'maroon', 'olive', 'lime', 'aqua', 'fuchsia', 'cyan', 'magenta',
  'gold', 'indigo', 'violet',
] // biome-ignore format: a word list

const colourInCss = new RegExp(
  String.raw`#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|\b(?:${NAMED.join('|')})\b`,
  'i',
)

/** The value of every declaration, with its line, comments left out. */
function declarations(css: string): { line: number; prop: string; value: string }[] {
  // Comments are blanked character by character with their newlines kept, so offsets, and the line
  // numbers counted from them below, still fit the original file.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
  const out: { line: number; prop: string; value: string }[] = []
  // A value must run to `;` or `}`. In `a:hover {` the text after the colon meets `{` first, so a
  // selector is not taken for a declaration.
  for (const m of text.matchAll(/([-\w]+)\s*:\s*([^;{}]+)[;}]/g)) {
    const line = text.slice(0, m.index).split('\n').length
    out.push({ line, prop: m[1]!, value: m[2]!.trim() })
  }
  return out
}

function cssColourLiterals(file: string, css: string): string[] {
  // The property name is cut out first, or `var(--zarn-p-white)` would count as the word `white`.
  // A fallback after the comma stays and is still checked. A declaration gives one hit however
  // many colours it holds.
  return declarations(css)
    .filter((d) => colourInCss.test(d.value.replace(/var\(--[-\w]+/g, '')))
    .map((d) => `${file}:${d.line} ${d.prop}: ${d.value}`)
}

/**
 * A number needs exactly eight hex digits, so `0xff3d3548` matches and `0xff` does not. Hex text
 * must fill its quotes.
 */
const colourInCode = /\b0x[0-9a-f]{8}\b|['"`]#[0-9a-f]{3,8}['"`]|['"`]rgba?\(/gi

function codeColourLiterals(file: string, code: string): string[] {
  const out: string[] = []
  code.split('\n').forEach((line, i) => {
    for (const m of line.matchAll(colourInCode)) out.push(`${file}:${i + 1} ${m[0]}`)
  })
  return out
}

// The sample receipt's reference only looks like a colour.
const KNOWN = new Set(["src/printer/ticket_painter.ts '#1042'"])

const stylesheets = filesUnder('src', (f) => f.endsWith('.css') && f !== 'src/fonts.css')
const code = filesUnder(
  'src',
  (f) =>
    /\.tsx?$/.test(f) &&
    !/\.test\.tsx?$/.test(f) &&
    f !== 'src/theme.ts' &&
    // The gallery's demos stand in for the service's data, colours included.
    !f.startsWith('src/gallery/'),
)

describe('colours come from the theme', () => {
  it('no stylesheet writes a colour of its own', () => {
    const found = stylesheets.flatMap((f) => cssColourLiterals(f, readFileSync(path.join(root, f), 'utf8')))
    expect(found).toEqual([])
  })

  it('each colour of the palette is one entry, so no two names drift apart', () => {
    const names = new Map<number, string[]>()
    // Groups the names by colour value; a group of two or more is a duplicate, and its names
    // appear in the failure.
    for (const [name, argb] of Object.entries(Palette)) names.set(argb, [...(names.get(argb) ?? []), name])
    expect([...names.values()].filter((n) => n.length > 1)).toEqual([])
  })

  it('every theme property a stylesheet reads is one the theme publishes', () => {
    const published = new Set(Object.keys(themeVariables()))
    // This reads the raw text, so a `var()` inside a comment must name a published property too.
    const unknown = stylesheets.flatMap((f) =>
      [...readFileSync(path.join(root, f), 'utf8').matchAll(/var\((--zarn-[-\w]+)/g)]
        .map((m) => m[1]!)
        .filter((v) => !published.has(v))
        .map((v) => `${f} ${v}`),
    )
    expect(unknown).toEqual([])
  })

  it('no code writes a colour as a literal outside the theme', () => {
    // The line number is dropped before the lookup in `KNOWN`, so `file:12 '#1042'` becomes `file
    // '#1042'` and the exception survives edits that move the line.
    const found = code
      .flatMap((f) => codeColourLiterals(f, readFileSync(path.join(root, f), 'utf8')))
      .filter((hit) => !KNOWN.has(hit.replace(/:\d+ /, ' ')))
    expect(found).toEqual([])
  })

  // The last column is the number of hits expected; the zero rows guard against false alarms, such
  // as `white-space` or a palette name containing a colour word.
  it.each([
    ['a hex colour', '.a { color: #fff; }', 1],
    ['a shadow colour', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }', 1],
    ['a named colour', '.a { border: 1px solid white; }', 1],
    ['a theme property', '.a { color: var(--zarn-p-text); white-space: nowrap; }', 0],
    ['transparent and the current colour', '.a { background: transparent; fill: currentColor; }', 0],
    ['a colour in a comment', '/* was #fff */ .a { color: var(--zarn-p-white); }', 0],
  ])('the stylesheet check finds %s', (_name, css, hits) => {
    expect(cssColourLiterals('x.css', css)).toHaveLength(hits)
  })

  it.each([
    ['an ARGB number', 'color={0xff3d3548}', 1],
    ['a hex text', "style={{ color: '#fff' }}", 1],
    ['a palette entry', 'color={Palette.heading}', 0],
    ['a number that is not a colour', 'const n = 0xff', 0],
  ])('the code check finds %s', (_name, line, hits) => {
    expect(codeColourLiterals('x.tsx', line)).toHaveLength(hits)
  })
})
