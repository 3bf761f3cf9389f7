/*
 * Opens popups through the navigator and tells their content which form they took. `showPlimPopup`
 * gets a layout from `popupLayout`, builds either a page or a dialog around the child, pushes it
 * and returns the route's result. Page content is wrapped in `PlimFrame`, whose context lets
 * descendants such as the popup header adapt; dialog content is left outside it.
 */
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react'
import { I18n } from '../i18n'
import type { Navigator } from '../shell/navigator'
import { type Argb, cssColor, Palette, Shadows, shadowCss } from '../theme'
import { WithRail } from './cashier_rail'
import styles from './plim_popup.module.css'
import { popupLayout } from './popup_layout'
import { currentRailHost, type RailSection } from './rail_host'

/**
 * The false default is what content without a `PlimFrame` above it reads, dialogs included.
 */
const FrameContext = createContext(false)

/** Marks the content of a full-screen popup page. */
export function PlimFrame({ children }: { children?: ReactNode }) {
  return <FrameContext.Provider value={true}>{children}</FrameContext.Provider>
}

/** True inside a full-screen popup page. */
export function usePlimFrame(): boolean {
  return useContext(FrameContext)
}

export interface PlimPopupOptions {
  width: number
  height?: number | null
  color?: Argb
  fullScreen?: boolean
  /**
   * Used by the page form when the layout puts it beside the rail; a dialog ignores it.
   */
  rail?: RailSection | null
  /** A short name for tests (data-route). */
  name?: string
}

const DIALOG_SHADOW = shadowCss(Shadows.dialog)

/**
 * Opens a popup: a full-screen page on a tablet when asked (beside the rail while the sales screen's
 * rail is live), otherwise a centred dialog. Resolves with the value it closed with, or null.
 */
export function showPlimPopup<T>(
  nav: Navigator,
  child: ReactNode,
  opts: PlimPopupOptions,
): Promise<T | null> {
  const color = opts.color ?? Palette.page
  // The screen size and rail host are read here, at the call. The pushed content keeps this
  // layout, so a later resize or host change does not turn a page into a dialog.
  const layout = popupLayout(
    nav.screen,
    { width: opts.width, height: opts.height, fullScreen: opts.fullScreen, hasRail: opts.rail != null },
    currentRailHost.host != null,
  )
  if (layout.kind === 'page') {
    const body = (
      <div className={styles.railBody} style={{ background: cssColor(color) }}>
        {child}
      </div>
    )
    // `besideRail` already implies a rail was given; testing `opts.rail` again narrows its type
    // for `WithRail`. Without the rail, the child sits in a fill inside the purple strip instead.
    const content = (
      <PlimFrame>
        <div className={styles.page} data-popup="page" data-beside-rail={layout.besideRail || undefined}>
          {layout.besideRail && opts.rail ? (
            <WithRail section={opts.rail}>{body}</WithRail>
          ) : (
            <div className={styles.strip} style={{ background: cssColor(Palette.purple) }}>
              <div className={styles.fill} style={{ background: cssColor(color) }}>
                {child}
              </div>
            </div>
          )}
        </div>
      </PlimFrame>
    )
    return nav.push<T>({
      kind: 'page',
      content,
      transition: 'fade',
      enterMs: 180,
      exitMs: 140,
      name: opts.name,
    }).result
  }
  // The margins become padding on the surrounding frame, which keeps the box off the screen edges.
  const frame: CSSProperties = { paddingInline: layout.marginInline, paddingBlock: layout.marginBlock }
  const box: CSSProperties = {
    maxInlineSize: layout.maxWidth,
    maxBlockSize: `min(${layout.maxHeight}px, 100%)`,
    background: cssColor(color),
    boxShadow: DIALOG_SHADOW,
  }
  // Without a fixed height the box may be shorter than its limit. With one it takes that height,
  // though `maxBlockSize` still wins in CSS, so a 620 box shrinks inside a shorter frame.
  if (layout.exact) box.blockSize = layout.maxHeight
  const content = (
    <div className={styles.dialogFrame} style={frame}>
      <div className={styles.dialogBox} style={box} data-popup="dialog">
        {child}
      </div>
    </div>
  )
  // The dismissible barrier gives the user a way out besides the content's own buttons, so callers
  // must expect null.
  return nav.push<T>({
    kind: 'dialog',
    content,
    barrier: Palette.barrier,
    barrierDismissible: true,
    barrierLabel: I18n.t('رفض', 'Dismiss'),
    transition: 'fadeScale',
    enterMs: 220,
    exitMs: 220,
    name: opts.name,
  }).result
}
