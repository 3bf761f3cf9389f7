// The presenter's decision, made once at the call from the screen size: a full-screen page (beside the
// rail or under a purple status strip) or a centred dialog with its margins and size limits.

import { Mardosa, type Size } from '../theme'

export interface PopupOptions {
  width: number
  height?: number | null
  fullScreen?: boolean
  hasRail?: boolean
}

export type PopupLayout =
  | { kind: 'page'; besideRail: boolean }
  | {
      kind: 'dialog'
      marginInline: number
      marginBlock: number
      maxWidth: number
      maxHeight: number
      /** Set when the caller fixed the height: the box is then exactly width by height. */
      exact: boolean
    }

export function dialogSideMargin(screenWidth: number, width: number): number {
  if (screenWidth < 700) return 14
  return Math.min(120, Math.max(24, screenWidth - width)) / 2
}

export function popupLayout(screen: Size, opts: PopupOptions, railHostCurrent: boolean): PopupLayout {
  if (opts.fullScreen && Mardosa.tablet(screen)) {
    return { kind: 'page', besideRail: (opts.hasRail ?? false) && railHostCurrent }
  }
  return {
    kind: 'dialog',
    marginInline: dialogSideMargin(screen.width, opts.width),
    marginBlock: 22,
    maxWidth: opts.width,
    maxHeight: opts.height ?? 0.86 * screen.height,
    exact: opts.height != null,
  }
}
