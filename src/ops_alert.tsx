// The sales screen's tappable banner for operational events (new online orders, floor alerts), and the
// one way the app dials a guest.

import { I18n } from './i18n'
import styles from './ops_alert.module.css'
import { platform } from './platform/platform'
import { type Argb, cssColor } from './theme'
import { Icon } from './widgets/icon'
import type { IconName } from './widgets/icons'

export interface OpsNoticeProps {
  message: string
  onTap: () => void
  /** Without it the banner has no close button and only its owner removes it. */
  onClose?: (() => void) | null
  icon: IconName
  background: Argb
  foreground: Argb
}

export function OpsNotice({ message, onTap, onClose = null, icon, background, foreground }: OpsNoticeProps) {
  const ink = cssColor(foreground)
  return (
    // The whole surface is the tap target; the close button inside stops its own tap from opening.
    // biome-ignore lint/a11y/useSemanticElements: a button cannot hold the nested close button
    <div
      role="button"
      tabIndex={0}
      className={styles.notice}
      style={{ background: cssColor(background), color: ink }}
      data-kit="ops-notice"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault()
          onTap()
        }
      }}
    >
      <Icon name={icon} size={22} color={foreground} />
      <span className={styles.message} dir="auto">
        {message}
      </span>
      <span className={styles.open}>{I18n.t('افتح', 'Open')}</span>
      {onClose && (
        <button
          type="button"
          className={styles.close}
          aria-label={I18n.t('إغلاق', 'Close')}
          onClick={(e) => {
            e.stopPropagation()
            onClose()
          }}
        >
          <Icon name="close" size={20} color={foreground} />
        </button>
      )}
    </div>
  )
}

/** Only ASCII digits survive, so "+965 …" dials without the plus and Arabic-Indic digits are dropped. */
export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9]/g, '')
}

/**
 * Dials a guest's phone through the device's link handler. Fewer than 8 digits is not a phone: nothing
 * happens and nothing is said. A device without a dialler answers false and nothing is shown either; a
 * failure of the launcher itself is left to the uncaught-error reporting.
 */
export async function callGuest(phone: string): Promise<void> {
  const digits = phoneDigits(phone)
  if (digits.length < 8) return
  await platform().system.openLink(`tel:${digits}`)
}
