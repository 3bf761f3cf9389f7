// Signs a member of staff in on a paired device: six digits, sent as soon as the sixth is typed. A long
// press on the version label unlinks the device.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { CashierApi } from '../api'
import { buildSettings } from '../build_settings'
import { I18n } from '../i18n'
import type { CashierUser } from '../models/user'
import { Session } from '../session'
import type { Navigator } from '../shell/navigator'
import { useNavigator } from '../shell/navigator_host'
import { ZarnTone } from '../theme'
import { showAlert } from '../widgets/alert'
import { Icon } from '../widgets/icon'
import { CashierBrandSide } from './login_screen'
import styles from './pin_screen.module.css'
import { PIN_LENGTH, PinState } from './pin_screen_state'

const LONG_PRESS_MS = 500
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'] as const

export interface PinScreenProps {
  onSignedIn: (user: CashierUser) => Promise<void>
  onUnpaired: () => Promise<void>
}

async function confirmUnlink(nav: Navigator): Promise<boolean> {
  const answer = await showAlert(nav, {
    title: I18n.t('فصل ربط الجهاز', 'Unlink this device'),
    message: I18n.t(
      'إذا كملت، ينفصل ربط هذا التابلت. ما يرجع يشتغل إلا برمز ربط جديد.',
      'If you continue, this tablet is unlinked. It will not work until it is paired with a new code.',
    ),
    actions: [
      { id: 'no', label: I18n.t('إلغاء', 'Cancel'), tone: ZarnTone.secondary },
      { id: 'yes', label: I18n.t('افصل الجهاز', 'Unlink'), tone: ZarnTone.danger },
    ],
  })
  return answer === 'yes'
}

export function PinScreen({ onSignedIn, onUnpaired }: PinScreenProps) {
  const nav = useNavigator()
  const props = useRef({ onSignedIn, onUnpaired })
  props.current = { onSignedIn, onUnpaired }
  const [state] = useState(
    () =>
      new PinState({
        pinLogin: (pin) => CashierApi.pinLogin(pin),
        forgetDevice: () => CashierApi.forgetDevice(),
        deviceBranch: () => Session.deviceBranch(),
        clearDevice: () => Session.clearDevice(),
        onSignedIn: (user) => props.current.onSignedIn(user),
        onUnpaired: () => props.current.onUnpaired(),
        confirmUnlink: () => confirmUnlink(nav),
      }),
  )
  useSyncExternalStore(state.subscribe, state.snapshot)
  useEffect(() => {
    void state.start()
    return () => state.dispose()
  }, [state])

  const press = useRef<ReturnType<typeof setTimeout> | null>(null)
  const endPress = () => {
    if (press.current !== null) clearTimeout(press.current)
    press.current = null
  }
  useEffect(
    () => () => {
      if (press.current !== null) clearTimeout(press.current)
    },
    [],
  )

  const error = state.error
  return (
    <div className={styles.screen} data-screen="pin" aria-busy={state.busy}>
      <CashierBrandSide share={48} />
      <div className={styles.panel} dir={I18n.ar() ? 'rtl' : 'ltr'}>
        <div className={styles.column}>
          <h1 className={styles.title}>{I18n.t('رمز الموظف', 'Employee PIN')}</h1>
          <p className={styles.subtitle}>{state.subtitle}</p>
          <div
            className={styles.dots}
            role="img"
            aria-label={I18n.t(
              `${state.pin.length} من ${PIN_LENGTH}`,
              `${state.pin.length} of ${PIN_LENGTH}`,
            )}
            data-pin-length={state.pin.length}
          >
            {Array.from({ length: PIN_LENGTH }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the six dots are fixed places
              <span key={i} className={[styles.dot, i < state.pin.length ? styles.filled : ''].join(' ')} />
            ))}
          </div>
          {error !== null && (
            <div className={styles.error} role="alert">
              {error}
            </div>
          )}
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
                  aria-disabled={state.busy}
                  onClick={() => state.backspace()}
                >
                  <Icon name="backspace" size={24} color={0xff3d3548} />
                </button>
              ) : (
                <button
                  key={k}
                  type="button"
                  className={styles.key}
                  data-digit={k}
                  aria-disabled={state.busy}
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
        onPointerDown={() => {
          endPress()
          press.current = setTimeout(() => {
            press.current = null
            void state.unlink()
          }, LONG_PRESS_MS)
        }}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onContextMenu={(e) => e.preventDefault()}
      >
        v{buildSettings.appVersion}
      </div>
    </div>
  )
}
