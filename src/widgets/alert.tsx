import { Shared, say } from '../base/words'
import type { Navigator } from '../shell/navigator'
import { useRoute } from '../shell/navigator_host'
import { Palette, ZarnTone } from '../theme'
import styles from './alert.module.css'
import { ZarnButton } from './plim/zarn_button'
import { showPlimPopup } from './plim_popup'

export interface AlertAction {
  id: string
  label: string
  tone?: ZarnTone
}

export interface AlertOptions {
  title: string
  message?: string | null
  /** In reading order; the last one is the main action. */
  actions: readonly AlertAction[]
  width?: number
}

/** A plain message with a choice; resolves with the chosen action's id, or null when dismissed. */
export function showAlert(nav: Navigator, opts: AlertOptions): Promise<string | null> {
  return showPlimPopup<string>(nav, <AlertBody {...opts} />, {
    width: opts.width ?? 440,
    color: Palette.white,
    name: 'alert',
  })
}

/** A question whose yes cannot be taken back: Cancel, then the yes in red. True only on the yes. */
export async function showConfirm(
  nav: Navigator,
  opts: { title: string; message: string; yes: string },
): Promise<boolean> {
  const answer = await showAlert(nav, {
    title: opts.title,
    message: opts.message,
    actions: [
      { id: 'no', label: say(Shared.cancel), tone: ZarnTone.secondary },
      { id: 'yes', label: opts.yes, tone: ZarnTone.danger },
    ],
  })
  return answer === 'yes'
}

function AlertBody({ title, message = null, actions }: AlertOptions) {
  const route = useRoute<string>()
  return (
    <div className={styles.body} data-kit="alert" role="alertdialog" aria-label={title}>
      <div className={styles.title}>{title}</div>
      {message?.trim() && (
        <div className={styles.message} dir="auto">
          {message}
        </div>
      )}
      <div className={styles.actions}>
        {actions.map((a) => (
          <div key={a.id} className={styles.action}>
            <ZarnButton
              label={a.label}
              tone={a.tone ?? ZarnTone.secondary}
              compact
              expand
              onPressed={() => route.close(a.id)}
            />
          </div>
        ))}
      </div>
    </div>
  )
}
