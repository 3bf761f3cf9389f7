// Signs a member of staff in on a paired device: six digits, sent as soon as the sixth is typed. A long
// press on the version label unlinks the device.

import { useEffect } from 'react'
import { pinDeps } from '../app_services'
import { useObservable, useScreenState } from '../base/react'
import { buildSettings } from '../build_settings'
import { I18n } from '../i18n'
import type { CashierUser } from '../models/user'
import type { Navigator } from '../shell/navigator'
import { useNavigator } from '../shell/navigator_host'
import { Palette } from '../theme'
import { showConfirm } from '../widgets/alert'
import { Icon } from '../widgets/icon'
import { CashierBrandSide } from './login_screen'
import styles from './pin_screen.module.css'
import { PIN_LENGTH, PinState } from './pin_screen_state'

/**
 * The keys in reading order. The blank entry becomes an empty span that holds its place in the
 * pad. `as const` keeps the literal types, so once the blank and `back` are ruled out, what
 * reaches `tapDigit` is known to be a digit.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'] as const

/**
 * `PinState` awaits both callbacks. During a sign-in the typed digits are emptied only after
 * `onSignedIn` has settled, so a slow callback keeps the dots filled and the pad inert.
 */
export interface PinScreenProps {
  onSignedIn: (user: CashierUser) => Promise<void>
  onUnpaired: () => Promise<void>
}

/**
 * The texts are picked when the question opens, so they follow the language of that moment. The
 * answer goes back to `PinState.unlink`, which goes on only for true.
 */
function confirmUnlink(nav: Navigator): Promise<boolean> {
  return showConfirm(nav, {
    title: I18n.t('فصل ربط الجهاز', 'Unlink this device'),
    message: I18n.t(
      'إذا كملت، ينفصل ربط هذا التابلت. ما يرجع يشتغل إلا برمز ربط جديد.',
      'If you continue, this tablet is unlinked. It will not work until it is paired with a new code.',
    ),
    yes: I18n.t('افصل الجهاز', 'Unlink'),
  })
}

/**
 * Draws what `PinState` holds and passes taps, keys and presses on to it; the rules about when
 * input counts live in the state, not here.
 */
export function PinScreen(props: PinScreenProps) {
  const nav = useNavigator()
  const state = useScreenState(
    (latest) =>
      new PinState(
        pinDeps({
          // Reads the props at the moment of the call, so a callback the parent has since replaced
          // is used in its newest form while the state, with its typed digits, lives on.
          onSignedIn: (user) => latest.current.onSignedIn(user),
          onUnpaired: () => latest.current.onUnpaired(),
          confirmUnlink: () => confirmUnlink(nav),
        }),
      ),
    props,
  )
  // Only the number of digits is taken out, so the dots, the label and the data attribute can show
  // progress without the PIN itself reaching the markup.
  const typed = useObservable(state, (s) => s.pin.length)
  const busy = useObservable(state, (s) => s.busy)
  const error = useObservable(state, (s) => s.errorText)
  const subtitle = useObservable(state, (s) => s.subtitle)

  // Digits typed on a physical keyboard, while nothing is open over the screen.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Without the `repeat` check, holding down one key would fill the PIN and send it. Ctrl, Alt
      // and Meta combinations stay with the browser. Shift is let through, since some layouts need
      // it for digits.
      if (e.defaultPrevented || e.repeat || e.ctrlKey || e.altKey || e.metaKey) return
      // With a dialog such as the unlink question on top, digits must not reach the PIN
      // underneath.
      if (nav.current !== nav.root) return
      // `key` answers true for digits and Backspace even when a running sign-in makes it ignore
      // them. Enter, Space and Tab get false and keep their default action, so a focused pad
      // button still works from the keyboard.
      if (state.key(e.key)) e.preventDefault()
    }
    // Listening on the window means no element needs the focus. The cleanup must pass the same
    // function, or old listeners would pile up and type each digit more than once.
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [nav, state])

  // While busy, the buttons are only marked with `aria-disabled` and still receive clicks;
  // `tapDigit` and `backspace` turn those away themselves. On the version label, leaving and
  // cancelling end the press just as lifting does, otherwise a finger that slid off would still
  // bring up the unlink question.
  return (
    <div className={styles.screen} data-screen="pin" aria-busy={busy}>
      <CashierBrandSide share={48} />
      <div className={styles.panel} dir={I18n.ar() ? 'rtl' : 'ltr'}>
        <div className={styles.column}>
          <h1 className={styles.title}>{I18n.t('رمز الموظف', 'Employee PIN')}</h1>
          <p className={styles.subtitle}>{subtitle}</p>
          <div
            className={styles.dots}
            role="img"
            aria-label={I18n.t(`${typed} من ${PIN_LENGTH}`, `${typed} of ${PIN_LENGTH}`)}
            data-pin-length={typed}
          >
            {Array.from({ length: PIN_LENGTH }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the six dots are fixed places
              <span key={i} className={[styles.dot, i < typed ? styles.filled : ''].join(' ')} />
            ))}
          </div>
          {/* The line keeps its place while empty, so the keypad does not move when a message shows. */}
          <div className={styles.errorSlot}>
            {error !== null && (
              <div className={styles.error} role="alert" dir="auto">
                {error}
              </div>
            )}
          </div>
          <div className={styles.keypad} dir="ltr">
            {KEYS.map((k, i) =>
              k === '' ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed places of the keypad
                <span key={i} />
              ) : k === 'back' ? (
                <button
                  key={k}
                  type="button"
                  className={styles.key}
                  data-action="backspace"
                  aria-label={I18n.t('حذف', 'Backspace')}
                  aria-disabled={busy}
                  onClick={() => state.backspace()}
                >
                  <Icon name="backspace" size={24} color={Palette.heading} />
                </button>
              ) : (
                <button
                  key={k}
                  type="button"
                  className={styles.key}
                  data-digit={k}
                  aria-disabled={busy}
                  onClick={() => void state.tapDigit(k)}
                >
                  {k}
                </button>
              ),
            )}
          </div>
        </div>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a hidden staff gesture, not a control */}
      <div
        className={styles.version}
        dir="ltr"
        data-version=""
        onPointerDown={() => state.pressVersion()}
        onPointerUp={() => state.releaseVersion()}
        onPointerLeave={() => state.releaseVersion()}
        onPointerCancel={() => state.releaseVersion()}
        onContextMenu={(e) => e.preventDefault()}
      >
        v{buildSettings.appVersion}
      </div>
    </div>
  )
}
