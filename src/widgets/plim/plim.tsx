/*
 * Draws the rounded box that other widgets put their content in. The colour, border, gradient,
 * shadow and radius go through Mardosa.paper, and its result is merged with the padding and the
 * caller's style into one inline style.
 */
import type { CSSProperties, ReactNode } from 'react'
import { type Argb, cssColor, type LinearGradient, Mardosa } from '../../theme'

/** Inner spacing: one number for all sides, or across (inline) and down (block). */
export type Padding = number | { inline: number; block: number }

export function paddingStyle(p: Padding | null | undefined): CSSProperties {
  // No padding adds no property at all, so it differs from 0, which writes a padding of zero.
  if (p == null) return {}
  if (typeof p === 'number') return { padding: p }
  return { paddingInline: p.inline, paddingBlock: p.block }
}

export interface PlimProps {
  children?: ReactNode
  color?: Argb | null
  radius?: number
  padding?: Padding | null
  border?: Argb | null
  shadow?: boolean
  gradient?: LinearGradient | null
  className?: string
  style?: CSSProperties
  'data-kit'?: string
}

/** The kit's rounded surface. */
export function Plim({
  children,
  color = null,
  radius = 0,
  padding = null,
  border = null,
  shadow = false,
  gradient = null,
  className,
  style,
  'data-kit': kit,
}: PlimProps) {
  const paper = Mardosa.paper(border, color, gradient, shadow, radius)
  // Order decides who wins: the caller's style overrides radius and padding, but the paper's
  // background, border and shadow are set after it and win whenever present. Where the paper has
  // none, the caller's own value stays.
  const s: CSSProperties = {
    borderRadius: paper.borderRadius,
    ...paddingStyle(padding),
    ...style,
  }
  if (paper.background) s.background = paper.background
  if (paper.border) s.border = paper.border
  if (paper.boxShadow) s.boxShadow = paper.boxShadow
  return (
    <div className={className} style={s} data-kit={kit}>
      {children}
    </div>
  )
}

/** Fills a colour behind a whole screen's body. */
export function PaperBackdrop({ color, children }: { color: Argb; children?: ReactNode }) {
  return (
    <div style={{ background: cssColor(color), minBlockSize: '100%', blockSize: '100%' }}>{children}</div>
  )
}
