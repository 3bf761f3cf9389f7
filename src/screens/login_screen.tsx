// The first screen of a device without a pairing: the restaurant's code, then the branch when the code
// serves several; the brand panel on its left is shared with the PIN screen.

import type { CSSProperties } from 'react'
import { loginDeps } from '../app_services'
import wordmark from '../assets/zarn-wordmark.svg'
import { useObservable, useScreenState } from '../base/react'
import { buildSettings } from '../build_settings'
import { I18n } from '../i18n'
import { useCashierApp } from '../shell/app_context'
import styles from './login_screen.module.css'
import { LoginState } from './login_screen_state'

/**
 * The callback is awaited by nothing here; it is handed on to LoginState, which calls it once a
 * reply pairs the device.
 */
export interface LoginScreenProps {
  /** The gate marks the device paired; the PIN screen follows. */
  onPaired: () => Promise<void>
}

/** The brand panel of the pairing and PIN screens: wordmark, amber bar and "Point of sale". */
export function CashierBrandSide({ share }: { share: number }) {
  // React's CSSProperties has no entry for custom properties, hence the cast. The share is a plain
  // percentage number: 46 becomes "46%" in --brand-share, which the style sheet can read.
  return (
    <div className={styles.brand} style={{ '--brand-share': `${share}%` } as CSSProperties} data-part="brand">
      <div className={styles.wordmarkBox}>
        <img className={styles.wordmark} src={wordmark} alt="Zarn" />
      </div>
      <span className={styles.amberBar} />
      <div className={styles.brandLine}>{I18n.t('نقطة البيع', 'Point of sale')}</div>
    </div>
  )
}

/**
 * Holds no React state of its own: typing goes to setCode and comes back through the observed
 * code, and the step on screen follows from the observed branches. A reply with a branch list
 * therefore swaps the code form for the branch buttons without any navigation.
 */
export function LoginScreen(props: LoginScreenProps) {
  const app = useCashierApp()
  // The arrow reads latest.current when pairing completes, not when LoginState is built, so a
  // parent that passes a new onPaired on a later render has that one called.
  const state = useScreenState(
    (latest) => new LoginState(loginDeps({ onPaired: () => latest.current.onPaired() })),
    props,
  )
  const code = useObservable(state, (s) => s.code)
  const busy = useObservable(state, (s) => s.busy)
  const branches = useObservable(state, (s) => s.branches)
  // The ready-to-show text is observed instead of the raw error, because the client's own messages
  // depend on the language in use.
  const error = useObservable(state, (s) => s.errorText)
  // Null means no list has arrived and keeps the code form; a list moves on to the buttons. The
  // options are the raw entries made uniform: an id of 11 becomes "11", and a missing name becomes
  // empty text.
  const options = branches === null ? null : state.branchOptions
  // Only the form panel turns with the language. The code field and the version are pinned left to
  // right, so they read the same in Arabic, and the error line picks its direction from its own
  // text, since a service message can be Arabic on an English screen.
  return (
    <div className={styles.screen} data-screen="pairing">
      <CashierBrandSide share={46} />
      <div className={styles.formPanel} dir={I18n.ar() ? 'rtl' : 'ltr'}>
        <div className={styles.card}>
          <h1 className={styles.title}>{I18n.t('ربط الجهاز', 'Link this device')}</h1>
          <p className={styles.lead}>
            {options === null
              ? I18n.t(
                  'رمز واحد للمطعم من مسؤول زارن. بعدها تختار الفرع.',
                  'One restaurant code from Zarn. Then you pick the branch.',
                )
              : I18n.t('اختر الفرع الذي يخص هذا التابلت.', 'Choose the branch for this tablet.')}
          </p>
          {options === null ? (
            <form
              className={styles.codeForm}
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the typed code and the running request.
                e.preventDefault()
                // Covers the Enter key as well as the button. The promise is dropped because the
                // outcome arrives through the observed fields: branches, error text or the
                // onPaired call.
                if (!busy) void state.submit()
              }}
            >
              <input
                className={styles.code}
                value={code}
                onChange={(e) => state.setCode(e.target.value)}
                placeholder="XXXX-XXXX"
                aria-label={I18n.t('رمز الربط', 'Pairing code')}
                autoCapitalize="characters"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
                enterKeyHint="done"
                dir="ltr"
                name="pairing-code"
                // biome-ignore lint/a11y/noAutofocus: the screen's one field; on the device a physical keyboard types the code at once
                autoFocus
              />
              <button type="submit" className={styles.pairButton} disabled={busy}>
                {busy ? '...' : I18n.t('التالي', 'Next')}
              </button>
            </form>
          ) : (
            <div className={styles.branches} data-part="branches">
              {options.map((b, i) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: the service may repeat or omit ids
                  key={i}
                  type="button"
                  className={styles.pairButton}
                  data-branch-id={b.id}
                  disabled={busy}
                  onClick={() => void state.choose(b.id)}
                >
                  {b.name}
                </button>
              ))}
            </div>
          )}
          {error !== null && (
            <div className={styles.error} role="alert" dir="auto">
              {error}
            </div>
          )}
          <div className={styles.langRow}>
            <button
              type="button"
              className={styles.langButton}
              data-action="toggle-locale"
              onClick={() => void app.toggleLocale()}
            >
              {I18n.ar() ? 'English' : 'عربي'}
            </button>
          </div>
        </div>
      </div>
      <div className={styles.version} dir="ltr">
        v{buildSettings.appVersion}
      </div>
    </div>
  )
}
