// The tablet layout of the printer settings: the printers and switches beside a live preview of the
// receipt as the receipt printer will print it.

import { useEffect } from 'react'
import { shallowEqual, useObservable } from '../../base/react'
import { type ScreenWords, say } from '../../base/words'
import type { PrinterKind, PrinterRole } from '../../printer/printer_models'
import { Palette, ZarnTone } from '../../theme'
import { Icon } from '../../widgets/icon'
import { PlimSpinner } from '../../widgets/plim/plim_spinner'
import { PlimSwitch } from '../../widgets/plim/plim_switch'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import type { PrinterSettingsState } from '../settings_screen_state'
import { usePngUrl } from './png_image'
import styles from './settings.module.css'
import { Outcome, usePrinterCard } from './settings_parts'
import { previewPaneTitle, tabletPaper, SettingsWords as W } from './settings_words'

/**
 * Lays out a column of printer cards, switches and actions next to a pane with the receipt image.
 * The components keep no state of their own: edits call `state`, and changes come back through
 * their selectors. The column and the pane meet only in `state`. When the station's receipt paper
 * width changes, the pane asks for an image of that width with previewFor and shows a spinner
 * until a matching preview or a failure arrives.
 */
export function TabletSettings({ state }: { state: PrinterSettingsState }) {
  // A single boolean can be compared directly, so this selector needs no shallowEqual.
  const same = useObservable(state, (s) => s.station.kitchenSameAsReceipt)
  return (
    <div className={styles.tablet} data-layout="tablet">
      <div className={styles.tabletList}>
        <Outcome state={state} banner={false} />
        <PrinterCard state={state} printer="receipt" />
        {!same && <PrinterCard state={state} printer="kitchen" />}
        <Switches state={state} />
        <Actions state={state} />
      </div>
      <PreviewPane state={state} />
    </div>
  )
}

/**
 * The 'wifi' kind is labelled as a network here, while the phone layout calls it Wi-Fi; the value
 * passed to setKind is the same.
 */
const KINDS: readonly [PrinterKind, ScreenWords][] = [
  ['bluetooth', W.bluetooth],
  ['wifi', W.network],
]
/**
 * Narrowest first, the reverse of the phone's chips. A target whose width is not listed leaves all
 * the boxes unselected.
 */
const PAPERS = [58, 80, 88] as const

/**
 * Any kind other than 'wifi' gets the device list, and the linked printer's label appears only in
 * that branch. The test button is drawn for the kitchen alone, since the receipt printer's test
 * sits in Actions.
 */
function PrinterCard({ state, printer: role }: { state: PrinterSettingsState; printer: PrinterRole }) {
  const v = usePrinterCard(state, role)
  const t = v.target
  const title = role === 'receipt' ? W.receiptPrinter : W.kitchenPrinter
  return (
    <section className={styles.section} data-card={role} aria-label={say(title)}>
      <div className={styles.cardHead}>
        <div className={styles.cardTitle}>{say(title)}</div>
        <span className={styles.pill} data-ready={t.isReady}>
          <span className={styles.dot} />
          {say(t.isReady ? W.ready : W.notLinked)}
        </span>
      </div>
      <div className={styles.choices}>
        {KINDS.map(([kind, label]) => (
          <Choice
            key={kind}
            label={say(label)}
            selected={t.kind === kind}
            height={52}
            onTap={() => void state.setKind(role, kind)}
          />
        ))}
      </div>
      {t.kind === 'wifi' ? (
        <div className={styles.fieldRow}>
          <FieldBox
            label={say(W.printerIp)}
            value={v.fields.address}
            mode="decimal"
            wide
            name={`${role}-address`}
            onChanged={(text) => state.setField(role, 'address', text)}
          />
          <FieldBox
            label={say(W.port)}
            value={v.fields.port}
            mode="numeric"
            name={`${role}-port`}
            onChanged={(text) => state.setField(role, 'port', text)}
          />
        </div>
      ) : (
        <>
          {t.isReady && (
            <div className={styles.linked} data-part="printer-label">
              <bdi dir="ltr">{t.label}</bdi>
            </div>
          )}
          {v.devices.map((d) => (
            <Choice
              key={d.address}
              label={d.name || d.address}
              selected={d.address === t.address}
              height={46}
              onTap={() => {
                // Choice has no disabled form, so the check is made here. It reads `state.working`
                // at the moment of the tap, not the value from the last render, so work begun
                // since then also stops the pick.
                if (!state.working) void state.pick(role, d)
              }}
            />
          ))}
        </>
      )}
      <div className={styles.label}>{say(W.paperWidth)}</div>
      <div className={styles.choices}>
        {PAPERS.map((mm) => (
          <Choice
            key={mm}
            label={tabletPaper(mm)}
            selected={t.paperMm === mm}
            height={42}
            onTap={() => void state.setPaper(role, mm)}
          />
        ))}
      </div>
      {role === 'kitchen' && (
        // The kitchen printer's own test, which also takes what was typed into its fields.
        <ZarnButton
          label={v.scanning || v.working ? '...' : say(W.testConnection)}
          tone={ZarnTone.secondary}
          expand
          onPressed={v.scanning || v.working ? null : () => void state.testConnection('kitchen')}
        />
      )}
    </section>
  )
}

/**
 * The shared button for kinds, devices and paper widths. It holds no selection: the caller
 * compares its value with the target and passes the result, which sets both the style and
 * aria-pressed.
 */
function Choice({
  label,
  selected,
  height,
  onTap,
}: {
  label: string
  selected: boolean
  /**
   * In pixels, because React adds px to a bare number in `blockSize`.
   */
  height: number
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={[styles.choice, selected ? styles.chosen : ''].join(' ')}
      style={{ blockSize: height }}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  )
}

/**
 * A controlled input: it shows `value` and passes the raw text up, so typing becomes visible only
 * once the state's fields change and the card renders again.
 */
function FieldBox({
  label,
  value,
  mode,
  wide = false,
  name,
  onChanged,
}: {
  label: string
  value: string
  /**
   * Only a hint for the on-screen keyboard; it does not restrict what can be typed or pasted.
   */
  mode: 'decimal' | 'numeric'
  /**
   * Sets the share of spare room in the row: the address box grows by 2 and the port box by 1, so
   * 90 spare pixels split into 60 and 30.
   */
  wide?: boolean
  name: string
  onChanged: (text: string) => void
}) {
  return (
    <label className={styles.fieldBox} style={{ flexGrow: wide ? 2 : 1 }}>
      <span className={styles.label}>{label}</span>
      <input
        className={styles.fieldInput}
        dir="ltr"
        inputMode={mode}
        name={name}
        value={value}
        onChange={(e) => onChanged(e.target.value)}
      />
    </label>
  )
}

/**
 * Drawer and copies are read from the receipt printer's settings, so they stay here even when a
 * kitchen card is shown.
 */
function Switches({ state }: { state: PrinterSettingsState }) {
  const v = useObservable(
    state,
    (s) => ({
      autoReceipt: s.station.autoReceipt,
      autoKitchen: s.station.autoKitchen,
      same: s.station.kitchenSameAsReceipt,
      drawer: s.station.receipt.openDrawer,
      copies: s.station.receipt.copies,
      fewer: s.canFewerCopies,
      more: s.canMoreCopies,
    }),
    shallowEqual,
  )
  // Label, current value and setter per row. The label's English text is also the React key, so no
  // two rows may share the same English wording.
  const rows: [ScreenWords, boolean, (on: boolean) => void][] = [
    [W.autoReceipt, v.autoReceipt, (on) => void state.setSwitch('autoReceipt', on)],
    [W.autoKitchen, v.autoKitchen, (on) => void state.setSwitch('autoKitchen', on)],
    [W.kitchenOnReceipt, v.same, (on) => void state.setSwitch('kitchenSameAsReceipt', on)],
    [W.openDrawer, v.drawer, (on) => void state.setDrawer(on)],
  ]
  // The state decides through `fewer` and `more` whether a step is allowed; this code knows no
  // limits itself. With 2 copies and both allowed, the buttons call setCopies(1) and setCopies(3),
  // and the number shown changes only when the state does.
  return (
    <section className={styles.section} data-part="switches">
      {rows.map(([label, value, change]) => (
        <div key={label.en} className={styles.switchRow}>
          <span>{say(label)}</span>
          <PlimSwitch value={value} onChanged={change} label={say(label)} />
        </div>
      ))}
      <div className={styles.switchRow}>
        <span>{say(W.copies)}</span>
        <span className={styles.stepper}>
          <StepButton
            icon="remove"
            label={say(W.fewer)}
            onTap={v.fewer ? () => void state.setCopies(v.copies - 1) : null}
          />
          <span className={styles.copies} data-part="copies">
            {v.copies}
          </span>
          <StepButton
            icon="add"
            label={say(W.more)}
            onTap={v.more ? () => void state.setCopies(v.copies + 1) : null}
          />
        </span>
      </div>
    </section>
  )
}

/**
 * The visible content is just an icon, so `label` goes into aria-label to give the button a spoken
 * name.
 */
function StepButton({
  icon,
  label,
  onTap,
}: {
  icon: 'add' | 'remove'
  label: string
  /**
   * Null at the end of the range: it disables the button, drops the handler and fades the icon.
   */
  onTap: (() => void) | null
}) {
  return (
    <button
      type="button"
      className={styles.step}
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      <Icon name={icon} size={20} color={onTap ? Palette.purple : Palette.faint} />
    </button>
  )
}

/**
 * Both buttons act on the receipt printer. The connection test waits for scanning and working to
 * end, the test print for working alone, so during a scan the first shows '...' while the second
 * can still be pressed.
 */
function Actions({ state }: { state: PrinterSettingsState }) {
  const { scanning, working } = useObservable(
    state,
    (s) => ({ scanning: s.scanning, working: s.working }),
    shallowEqual,
  )
  return (
    <div className={styles.actions}>
      <ZarnButton
        label={scanning || working ? '...' : say(W.testConnection)}
        tone={ZarnTone.secondary}
        expand
        height={58}
        onPressed={scanning || working ? null : () => void state.testConnection('receipt')}
      />
      <ZarnButton
        label={working ? '...' : say(W.testPrint)}
        icon="print"
        expand
        height={58}
        onPressed={working ? null : () => void state.test('receipt')}
      />
    </div>
  )
}

function PreviewPane({ state }: { state: PrinterSettingsState }) {
  const paper = useObservable(state, (s) => s.station.receipt.paperMm)
  const preview = useObservable(state, (s) => s.preview)
  // The arrow returns previewFor's result, so if that is a function React runs it as the cleanup,
  // before the effect runs for another width and on unmount. Adding braces without a `return`
  // would lose that.
  useEffect(() => state.previewFor(paper), [state, paper])
  // A preview counts only if made for the current width. After a switch from 80 to 58, an image
  // still marked 80 gives null here, so the old picture is not shown under the new title. A null
  // preview also ends in null, as undefined never equals the width.
  const url = usePngUrl(preview?.paperMm === paper ? preview.png : null)
  // The width check comes first, so a failure at another width is ignored and `preview.failed` is
  // not read on a null preview.
  const failed = preview?.paperMm === paper && preview.failed
  // Failure is tested before the image, and the spinner is what remains: no preview yet, or one
  // for another width. The image is 220 pixels wide for 58 mm paper and 290 for both 80 and 88.
  return (
    <aside className={styles.pane} data-part="preview-pane">
      <div className={styles.paneTitle}>{previewPaneTitle(paper)}</div>
      <div className={styles.paneBody}>
        {failed ? (
          <div className={styles.muted}>{say(W.previewFailed)}</div>
        ) : url ? (
          <img
            src={url}
            alt={previewPaneTitle(paper)}
            className={styles.paneImage}
            style={{ inlineSize: paper < 80 ? 220 : 290 }}
            data-paper={paper}
          />
        ) : (
          <PlimSpinner />
        )}
      </div>
    </aside>
  )
}
