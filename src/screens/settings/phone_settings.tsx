// The phone layout of the printer settings: a list of cards, one per printer, and the switches.

import { shallowEqual, useObservable } from '../../base/react'
import { say } from '../../base/words'
import type { PrinterDevice } from '../../printer/printer_link'
import type { PrinterKind, PrinterRole } from '../../printer/printer_models'
import { Palette } from '../../theme'
import { Icon } from '../../widgets/icon'
import { PlimChip } from '../../widgets/plim/plim_chip'
import { PlimField } from '../../widgets/plim/plim_field'
import { PlimToggle } from '../../widgets/plim/plim_switch'
import { PlimButton } from '../../widgets/plim/zarn_button'
import type { PrinterSettingsState } from '../settings_screen_state'
import styles from './settings.module.css'
import { Outcome, usePrinterCard } from './settings_parts'
import { phonePaper, SettingsWords as W } from './settings_words'

/**
 * Draws the settings as one column fed by `state`; the components here keep no state of their own.
 * Values are read through useObservable selectors, and taps and typing go back as calls on
 * `state`, with the printer's role where both cards share a method. What an action led to is not
 * taken from its call: it reaches the screen through Outcome, which watches the error and the
 * notice. The kitchen card is mounted only while the kitchen does not share the receipt printer.
 */
export function PhoneSettings({ state }: { state: PrinterSettingsState }) {
  // The selector builds a new object on each run, so results are compared field by field with
  // shallowEqual; by identity, two equal results would count as a change.
  const { same, autoReceipt, autoKitchen } = useObservable(
    state,
    (s) => ({
      same: s.station.kitchenSameAsReceipt,
      autoReceipt: s.station.autoReceipt,
      autoKitchen: s.station.autoKitchen,
    }),
    shallowEqual,
  )
  return (
    <div className={styles.phoneList} data-layout="phone">
      <Outcome state={state} banner />
      <PhoneCard state={state} printer="receipt" />
      <PlimToggle
        label={say(W.kitchenSame)}
        subtitle={say(W.kitchenSameHint)}
        value={same}
        onChanged={(on) => void state.setSwitch('kitchenSameAsReceipt', on)}
      />
      {!same && <PhoneCard state={state} printer="kitchen" />}
      <PlimToggle
        label={say(W.autoReceipt)}
        value={autoReceipt}
        onChanged={(on) => void state.setSwitch('autoReceipt', on)}
      />
      <PlimToggle
        label={say(W.autoKitchen)}
        value={autoKitchen}
        onChanged={(on) => void state.setSwitch('autoKitchen', on)}
      />
    </div>
  )
}

/**
 * Kind and label pairs in chip order: the kind is compared with the target's and passed to
 * setKind, the label is only shown.
 */
const KINDS: readonly [PrinterKind, typeof W.bluetooth][] = [
  ['bluetooth', W.bluetooth],
  ['wifi', W.wifi],
]
/**
 * `as const` keeps the type at 88 | 80 | 58, which phonePaper demands; a plain number[] would not
 * compile there. Chips follow this order, widest first.
 */
const PAPERS = [88, 80, 58] as const

/**
 * One card serves both roles: `role` picks the title, goes into the shared state calls and
 * prefixes the field names, as in 'kitchen-port'. The drawer, copies and layout preview belong to
 * the receipt card alone, so their state calls take no role.
 */
function PhoneCard({ state, printer: role }: { state: PrinterSettingsState; printer: PrinterRole }) {
  // Target and fields are looked up by role, but devices, scanning and working are one set for
  // both cards. A scan started in the receipt card therefore also turns off the kitchen card's
  // scan button, and its finds are listed in both while both are on Bluetooth.
  const v = usePrinterCard(state, role)
  const t = v.target
  const title = role === 'receipt' ? W.receiptPrinter : W.kitchenPrinter
  // A null onPressed or onTap leaves a control without an action, and the flags differ by control:
  // with scanning true and working false the scan button shows '...' and does nothing, yet the
  // device tiles and the test print stay live. The layout chips are never selected because they
  // start a preview and hold no choice.
  return (
    <section className={styles.card} data-card={role} aria-label={say(title)}>
      <div className={styles.cardTitle}>{say(title)}</div>
      <div className={t.isReady ? styles.linked : styles.muted} data-part="printer-label">
        {t.isReady ? <bdi dir="ltr">{t.label}</bdi> : say(W.noPrinter)}
      </div>
      <div className={styles.chips}>
        {KINDS.map(([kind, label]) => (
          <PlimChip
            key={kind}
            label={say(label)}
            selected={t.kind === kind}
            onTap={() => void state.setKind(role, kind)}
          />
        ))}
      </div>
      {t.kind === 'bluetooth' && (
        <>
          <PlimButton
            label={v.scanning ? '...' : say(W.scan)}
            icon="bluetooth"
            color={Palette.lilac}
            onPressed={v.scanning || v.working ? null : () => void state.scan()}
          />
          {v.devices.map((d) => (
            <DeviceTile
              key={d.address}
              device={d}
              chosen={d.address === t.address}
              onTap={v.working ? null : () => void state.pick(role, d)}
            />
          ))}
        </>
      )}
      {t.kind === 'wifi' && (
        <>
          <PlimField
            label={say(W.printerIp)}
            hint="192.168.1.50"
            keyboardType="decimal"
            value={v.fields.address}
            onChanged={(text) => state.setField(role, 'address', text)}
            name={`${role}-address`}
          />
          <PlimField
            label={say(W.port)}
            hint="9100"
            keyboardType="number"
            value={v.fields.port}
            onChanged={(text) => state.setField(role, 'port', text)}
            name={`${role}-port`}
          />
          <PlimButton
            label={v.working ? '...' : say(W.testConnection)}
            color={Palette.lilac}
            onPressed={v.working ? null : () => void state.connectNetwork(role)}
          />
        </>
      )}
      <div className={styles.label}>{say(W.paper)}</div>
      <div className={styles.chips}>
        {PAPERS.map((mm) => (
          <PlimChip
            key={mm}
            label={phonePaper(mm)}
            selected={t.paperMm === mm}
            onTap={() => void state.setPaper(role, mm)}
          />
        ))}
      </div>
      {role === 'receipt' && (
        <>
          <PlimToggle
            label={say(W.openDrawer)}
            value={t.openDrawer}
            onChanged={(on) => void state.setDrawer(on)}
          />
          <div className={styles.label}>{say(W.copies)}</div>
          <div className={styles.chips}>
            {[1, 2, 3].map((n) => (
              <PlimChip
                key={n}
                label={String(n)}
                selected={t.copies === n}
                onTap={() => void state.setCopies(n)}
              />
            ))}
          </div>
          <div className={styles.label}>{say(W.layoutPreview)}</div>
          <div className={styles.chips} data-part="layout-preview">
            {([88, 58] as const).map((mm) => (
              <PlimChip
                key={mm}
                label={phonePaper(mm)}
                selected={false}
                onTap={() => void state.previewReceipt(mm)}
              />
            ))}
          </div>
        </>
      )}
      <PlimButton
        label={v.working ? '...' : say(W.testPrint)}
        icon="print"
        color={Palette.purple}
        onPressed={v.working ? null : () => void state.test(role)}
      />
    </section>
  )
}

/**
 * A device with an empty name falls back to its address, which then stands on both lines.
 * PhoneCard uses the address as the list key and to decide `chosen`, so two listed devices must
 * not share one.
 */
function DeviceTile({
  device,
  chosen,
  onTap,
}: {
  device: PrinterDevice
  chosen: boolean
  /**
   * Null while the state is working; it both disables the button and leaves it without a handler.
   */
  onTap: (() => void) | null
}) {
  // React's onClick type does not accept null, hence `?? undefined`. The bdi keeps the address
  // reading left to right inside Arabic text.
  return (
    <button
      type="button"
      className={[styles.device, chosen ? styles.chosen : ''].join(' ')}
      disabled={onTap === null}
      aria-pressed={chosen}
      onClick={onTap ?? undefined}
      data-device={device.address}
    >
      <Icon name="print" size={20} color={chosen ? Palette.purple : Palette.muted} />
      <span className={styles.deviceText}>
        <span className={styles.deviceName}>{device.name || device.address}</span>
        <span className={styles.deviceAddress}>
          <bdi dir="ltr">{device.address}</bdi>
        </span>
      </span>
    </button>
  )
}
