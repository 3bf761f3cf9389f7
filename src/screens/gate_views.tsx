// Plain working forms of the pairing and PIN screens, over the same state classes the designed
// screens use. They keep the gate usable end to end until those screens replace them.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { CashierApi } from '../api'
import { useCashierApp } from '../app_context'
import { buildSettings } from '../build_settings'
import { I18n } from '../i18n'
import type { CashierUser } from '../models/user'
import { Session } from '../session'
import { LoginState } from './login_screen_state'
import { PIN_LENGTH, PinState } from './pin_screen_state'

/**
 * Hold time in milliseconds before the version line starts an unlink. A press let go at 500 ms
 * clears its timer and does nothing; one still held at 800 ms calls `state.unlink()`.
 */
const UNLINK_HOLD_MS = 800

/**
 * Draws what `LoginState` holds and sends input back to it: typing goes to `setCode`, the form to
 * `submit`, and a branch button to `choose` with that branch's id. Code, busy flag and error live
 * in the state object, so the component has no copy to keep in step.
 */
export function PairingView({ onPaired }: { onPaired: () => Promise<void> }) {
  const app = useCashierApp()
  // The initializer runs at mount, so re-renders keep one `LoginState` and the typed code survives
  // them. It also means the state keeps the `onPaired` of the first render; a later prop is not
  // picked up.
  const [state] = useState(
    () => new LoginState({ pairWithCode: (code, opts) => CashierApi.pairWithCode(code, opts), onPaired }),
  )
  // The result is ignored: the call is here to redraw when the snapshot changes. Both methods are
  // passed detached from `state`, so they must work without a receiver, and `snapshot` must return
  // the same value until something changes or React keeps re-rendering.
  useSyncExternalStore(state.subscribe, state.snapshot)
  useEffect(() => () => state.dispose(), [state])
  // The branch list shows as soon as this is set. An empty array is truthy and would still draw
  // the legend, with no buttons under it.
  const branches = state.branchOptions

  return (
    <main data-screen="pairing" style={page}>
      <form
        style={column}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state.
          e.preventDefault()
          void state.submit()
        }}
      >
        <h1 style={{ margin: 0, fontSize: 22 }}>{I18n.t('ربط الجهاز بالفرع', 'Link this device')}</h1>
        <label style={column}>
          {I18n.t('رمز الربط', 'Pairing code')}
          <input
            name="pairing-code"
            autoComplete="off"
            spellCheck={false}
            value={state.code}
            disabled={state.busy}
            onChange={(e) => state.setCode(e.target.value)}
          />
        </label>
        <button type="submit" disabled={state.busy}>
          {state.busy ? '...' : I18n.t('ربط', 'Link')}
        </button>
        {branches && (
          <fieldset style={column} data-branches="">
            <legend>{I18n.t('اختر الفرع', 'Choose the branch')}</legend>
            {branches.map((b) => (
              <button
                key={b.id}
                type="button"
                data-branch-id={b.id}
                disabled={state.busy}
                onClick={() => void state.choose(b.id)}
              >
                {b.name}
              </button>
            ))}
          </fieldset>
        )}
        {state.error && <p role="alert">{state.error}</p>}
        <button type="button" data-action="toggle-locale" onClick={() => void app.toggleLocale()}>
          {I18n.t('English', 'العربية')}
        </button>
      </form>
    </main>
  )
}

/**
 * Takes digits from two sources, the on-screen keypad and the physical keyboard, and feeds both to
 * the same `PinState` methods. The entered PIN is never drawn: with two digits in, the first two
 * of the `PIN_LENGTH` circles are filled.
 */
export function PinView({
  onSignedIn,
  onUnpaired,
}: {
  onSignedIn: (user: CashierUser) => Promise<void>
  onUnpaired: () => Promise<void>
}) {
  const [state] = useState(
    () =>
      new PinState({
        // Wrapped in an arrow so the method is called on `CashierApi` itself; passed bare, it
        // would lose its `this`.
        pinLogin: (pin) => CashierApi.pinLogin(pin),
        forgetDevice: () => CashierApi.forgetDevice(),
        deviceBranch: () => Session.deviceBranch(),
        clearDevice: () => Session.clearDevice(),
        onSignedIn,
        onUnpaired,
        // `window.confirm` blocks and returns a boolean; the async wrapper turns that into a
        // promise. The text is picked when the question is asked, so it follows the language of
        // that moment.
        confirmUnlink: async () =>
          window.confirm(I18n.t('إلغاء ربط هذا الجهاز بالفرع؟', 'Unlink this device from the branch?')),
      }),
  )
  useSyncExternalStore(state.subscribe, state.snapshot)
  useEffect(() => {
    void state.start()
    const onKey = (e: KeyboardEvent) => {
      // Exactly one ASCII digit passes: "7" does, while "F1", "Enter" and the Arabic-Indic "٧" do
      // not.
      if (/^[0-9]$/.test(e.key)) void state.tapDigit(e.key)
      else if (e.key === 'Backspace') state.backspace()
    }
    // Listening on the window lets a keyboard work with no element focused.
    window.addEventListener('keydown', onKey)
    return () => {
      // Removal needs the very function that was added, which is why `onKey` is a constant of this
      // effect.
      window.removeEventListener('keydown', onKey)
      state.dispose()
    }
  }, [state])
  // A ref, not state: the timer id must outlive re-renders during a press, and changing it need
  // not cause one.
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Harmless with no timer running or after it has fired, so pointer up, pointer leave and a new
  // press can all call it.
  const release = () => {
    if (hold.current !== null) clearTimeout(hold.current)
    hold.current = null
  }

  return (
    <main data-screen="pin" style={page} aria-busy={state.busy}>
      <div style={column}>
        <h1 style={{ margin: 0, fontSize: 22 }}>{I18n.t('أدخل الرمز', 'Enter your PIN')}</h1>
        <p data-subtitle="">{state.subtitle}</p>
        <output data-pin-length={state.pin.length} style={{ letterSpacing: 8, fontSize: 24 }}>
          {Array.from({ length: PIN_LENGTH }, (_, i) => (i < state.pin.length ? '●' : '○')).join('')}
        </output>
        <div style={keypad} dir="ltr">
          {['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0'].map((d, i) =>
            d === '' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed keypad
              <span key={i} />
            ) : (
              <button
                key={d}
                type="button"
                data-digit={d}
                disabled={state.busy}
                onClick={() => void state.tapDigit(d)}
              >
                {d}
              </button>
            ),
          )}
          <button
            type="button"
            data-action="backspace"
            disabled={state.busy}
            onClick={() => state.backspace()}
          >
            ⌫
          </button>
        </div>
        {state.error && <p role="alert">{state.error}</p>}
        <small
          data-version=""
          onPointerDown={() => {
            // A second finger would otherwise overwrite the first timer's id, and that timer could
            // no longer be cancelled.
            release()
            hold.current = setTimeout(() => void state.unlink(), UNLINK_HOLD_MS)
          }}
          onPointerUp={release}
          onPointerLeave={release}
        >
          {buildSettings.appVersion}
        </small>
      </div>
    </main>
  )
}

const page = {
  minBlockSize: '100%',
  display: 'grid',
  placeItems: 'center',
  padding: 24,
} as const
/**
 * `as const` keeps 'column' a literal type; widened to string, the `style` prop would reject it.
 */
const column = { display: 'flex', flexDirection: 'column', gap: 12, minInlineSize: 280 } as const
/**
 * Three columns turn the twelve cells into four rows; the blank cell after 9 puts 0 in the middle
 * and backspace at the right. The width is 3 × 64 + 2 × 8 = 208 px.
 */
const keypad = { display: 'grid', gridTemplateColumns: 'repeat(3, 64px)', gap: 8 } as const
