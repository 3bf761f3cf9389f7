/*
 * Draws a popup's title bar and adapts it to where the popup is shown. Two context hooks say
 * whether the header is inside a full-screen frame and on a rail page; from these and `dark` it
 * derives the colours, the size class and which buttons appear. The buttons run the caller's
 * handlers or close the current route with null.
 */
import type { ReactNode } from 'react'
import { I18n } from '../i18n'
import { useRoute } from '../shell/navigator_host'
import { type Argb, cssColor, Palette } from '../theme'
import { useRailPage } from './cashier_rail'
import { Icon } from './icon'
import type { IconName } from './icons'
import { usePlimFrame } from './plim_popup'
import styles from './popup_header.module.css'

export interface PopupHeaderProps {
  title: string
  subtitle?: string | null
  trailing?: ReactNode
  /**
   * When given, a back button appears in every form, dialogs and rail pages included, and runs
   * this instead of closing the route.
   */
  onBack?: (() => void) | null
  /**
   * Replaces the default close, so the handler must close the route itself if the popup is to go
   * away.
   */
  onClose?: (() => void) | null
  dark?: boolean
  /**
   * False removes the dialog's close button and a page's default back button; a back button from
   * `onBack` stays.
   */
  showClose?: boolean
}

/**
 * The title bar of every popup: a dialog gets a close button, a full-screen page a back button, and a
 * page beside the rail neither (the rail navigates).
 */
export function PopupHeader({
  title,
  subtitle = null,
  trailing,
  onBack = null,
  onClose = null,
  dark = false,
  showClose = true,
}: PopupHeaderProps) {
  const route = useRoute()
  const inFrame = usePlimFrame()
  const railPage = useRailPage()
  // Both are required: a dialog is outside the frame, so it keeps its normal look even if the rail
  // hook reports true.
  const onRail = inFrame && railPage
  // The rail look beats `dark`, so a dark header beside the rail turns transparent with purple
  // ink.
  const darkLook = dark && !onRail
  const look = darkLook ? 'dark' : onRail ? 'rail' : 'light'
  const background = darkLook ? cssColor(Palette.purple) : onRail ? 'transparent' : cssColor(Palette.white)
  // White buttons stand out on the rail's transparent header, where the other looks have a filled
  // background.
  const buttonFill: Argb = darkLook ? Palette.violet : onRail ? Palette.white : Palette.headerButton
  const ink: Argb = darkLook ? Palette.white : Palette.purple
  // Null is the dismissed result that the popup's caller receives.
  const closeSelf = () => route.close(null)
  // A page's own back button always just closes the page; onClose belongs to the dialog's close button.
  const back = onBack ?? (inFrame && showClose && !onRail ? closeSelf : null)
  const sub = subtitle?.trim() ? subtitle : null
  // Size follows the form alone, so `dark` does not affect it.
  const sizeClass = onRail ? styles.rail : inFrame ? styles.frame : styles.dialog
  return (
    <div
      className={[styles.header, sizeClass, look === 'light' ? styles.line : ''].join(' ')}
      style={{ background }}
      data-kit="popup-header"
      data-look={look}
    >
      {back && (
        <SquareButton
          icon={inFrame ? 'arrow_back_ios_new' : 'arrow_back'}
          tooltip={I18n.t('رجوع', 'Back')}
          fill={buttonFill}
          ink={ink}
          onTap={back}
          className={styles.back}
          kind="back"
        />
      )}
      <div className={styles.titles}>
        <div className={styles.title} style={{ color: cssColor(darkLook ? Palette.white : Palette.text) }}>
          {title}
        </div>
        {sub && (
          <div
            className={styles.subtitle}
            style={{ color: cssColor(darkLook ? Palette.paleViolet : Palette.muted) }}
          >
            {sub}
          </div>
        )}
      </div>
      {trailing != null && <div className={styles.trailing}>{trailing}</div>}
      {showClose && !inFrame && (
        <SquareButton
          icon="close"
          tooltip={I18n.t('إغلاق', 'Close')}
          fill={buttonFill}
          ink={ink}
          onTap={onClose ?? closeSelf}
          kind="close"
        />
      )}
    </div>
  )
}

/**
 * The button holds just an icon, so the tooltip text also serves as its accessible name.
 */
function SquareButton({
  icon,
  tooltip,
  fill,
  ink,
  onTap,
  className,
  kind,
}: {
  icon: IconName
  tooltip: string
  fill: Argb
  ink: Argb
  onTap: () => void
  className?: string
  /**
   * Written to `data-action`, with no effect on behaviour.
   */
  kind: string
}) {
  return (
    <button
      type="button"
      className={[styles.square, className ?? ''].join(' ')}
      style={{ background: cssColor(fill) }}
      title={tooltip}
      aria-label={tooltip}
      data-action={kind}
      onClick={onTap}
    >
      <Icon name={icon} size={22} color={ink} />
    </button>
  )
}
