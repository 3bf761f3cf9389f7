/*
 * Opens the shared popups from buttons and shows what they resolve with, and supplies the pieces
 * other demo sections build on. A section describes its demos as tuples, DemoButtons turns them
 * into buttons, and a press calls the opener and passes its promise to show. That writes "…" at
 * once and the JSON of the value once the promise resolves. DemoBody is the content of the plain
 * dialogs and pages, and can open further popups over itself.
 */
import { useState } from 'react'
import { I18n } from '../i18n'
import { OpsNotice } from '../ops_alert'
import { confirmOrderStatusChange } from '../order_status_confirm'
import type { Navigator } from '../shell/navigator'
import { useNavigator, useRoute } from '../shell/navigator_host'
import { Palette, ZarnTone } from '../theme'
import { showAlert } from '../widgets/alert'
import { showPaidSplash } from '../widgets/paid_splash'
import { ZarnButton } from '../widgets/plim/zarn_button'
import { showPlimPicker } from '../widgets/plim_picker'
import { showPlimPopup } from '../widgets/plim_popup'
import { PopupHeader } from '../widgets/popup_header'
import type { RailSection } from '../widgets/rail_host'
import styles from './gallery.module.css'
import { pickerOptions, Section } from './section'

/** The content of every demo popup: a header, a line of text and ways out. */
export function DemoBody({ title, dark = false }: { title: string; dark?: boolean }) {
  // The route of the popup this body stands in, so closing from a nested popup ends that one and
  // not the one below. Its string type matches the showPlimPopup<string> calls that mount the
  // body.
  const route = useRoute<string>()
  const nav = useNavigator()
  return (
    <div className={styles.demoBody} data-demo-body={title}>
      <PopupHeader title={title} subtitle={I18n.t('نافذة تجريبية', 'A demo popup')} dark={dark} />
      <div className={styles.demoInner}>
        <p>{I18n.t('محتوى النافذة', 'The popup content')}</p>
        <div className={styles.row}>
          <ZarnButton
            label={I18n.t('إغلاق بقيمة', 'Close with a value')}
            compact
            onPressed={() => route.close('ok')}
            ariaLabel="close-with-value"
          />
          <ZarnButton
            label={I18n.t('شاشة الدفع', 'Paid splash')}
            tone={ZarnTone.money}
            compact
            onPressed={() => void showPaidSplash(nav, { amount: I18n.kd(1500), reference: '' })}
            ariaLabel="splash-over-popup"
          />
          <ZarnButton
            label={I18n.t('نافذة أخرى', 'Another popup')}
            tone={ZarnTone.secondary}
            compact
            onPressed={() => void openDialog(nav, 460, 'nested')}
            ariaLabel="nested-popup"
          />
        </div>
      </div>
    </div>
  )
}

/**
 * The title is also the route's name and the body's data-demo-body value, so one text identifies
 * the popup in all three places. A null height sets no fixed one; the fixed demo passes 300.
 */
function openDialog(
  nav: Navigator,
  width: number,
  title: string,
  height: number | null = null,
  dark = false,
) {
  return showPlimPopup<string>(nav, <DemoBody title={title} dark={dark} />, { width, height, name: title })
}

/**
 * Differs from openDialog in asking for the full screen and in naming the rail section it belongs
 * to; null stands for a page without the rail.
 */
export function openPage(nav: Navigator, title: string, rail: RailSection | null, dark = false) {
  return showPlimPopup<string>(nav, <DemoBody title={title} dark={dark} />, {
    width: 900,
    fullScreen: true,
    rail,
    color: Palette.greyPanel,
    name: title,
  })
}

/** A demo: its id (the button's label is "open-" and the id), its caption, and what it opens. */
export type Demo = [id: string, label: string, open: () => Promise<unknown>]

/** The text of what the last demo resolved with ("…" while it is open), the opener and the setter. */
export function useDemoResult(): [string, (p: Promise<unknown>) => void, (text: string) => void] {
  // Empty until the first demo is opened, which differs from the text "null" left by a popup that
  // closed without a value.
  const [result, setResult] = useState('')
  // Takes a promise already under way. Its callback can't run before this function returns, even
  // if the promise has resolved by then, so "…" is set first and the value replaces it. An
  // undefined value is turned into null because JSON.stringify(undefined) gives no text at all.
  // Strings keep their quotes: closing with ok shows "ok" in quotation marks.
  const show = (p: Promise<unknown>) => {
    setResult('…')
    void p.then((v) => setResult(JSON.stringify(v ?? null)))
  }
  // The setter comes last so that sections needing only the text and the opener can leave it out;
  // PopupDemos uses it for the notices, which have no promise to follow.
  return [result, show, setResult]
}

/**
 * The id is the React key and the end of the button's aria label, so ids may not repeat within a
 * list. The opener is called inside the press handler, and calling it while rendering would open
 * the popups at once.
 */
export function DemoButtons({
  demos,
  show,
}: {
  demos: readonly Demo[]
  show: (p: Promise<unknown>) => void
}) {
  return (
    <div className={styles.row}>
      {demos.map(([id, label, open]) => (
        <ZarnButton
          key={id}
          label={label}
          tone={ZarnTone.secondary}
          compact
          onPressed={() => show(open())}
          ariaLabel={`open-${id}`}
        />
      ))}
    </div>
  )
}

export function PopupDemos() {
  const nav = useNavigator()
  const [result, show, setResult] = useDemoResult()
  // Kept apart from the result because the splash calls onPrint while its own promise may still be
  // open, when the result line shows "…".
  const [printed, setPrinted] = useState('')
  // In the change demo, 12500 paid with 7500 back corresponds to 20000 handed over; both amounts
  // are passed in, not calculated.
  const demos: Demo[] = [
    ['dialog', I18n.t('نافذة 460', 'Dialog 460'), () => openDialog(nav, 460, 'dialog')],
    ['dialog-760', I18n.t('نافذة 760', 'Dialog 760'), () => openDialog(nav, 760, 'dialog-760')],
    ['dialog-fixed', I18n.t('ارتفاع ثابت', 'Fixed height'), () => openDialog(nav, 460, 'dialog-fixed', 300)],
    ['dialog-dark', I18n.t('رأس داكن', 'Dark header'), () => openDialog(nav, 560, 'dialog-dark', null, true)],
    [
      'page',
      I18n.t('صفحة بجانب الشريط', 'Page beside the rail'),
      () => openPage(nav, 'page', 'online', true),
    ],
    ['page-plain', I18n.t('صفحة بدون شريط', 'Page without rail'), () => openPage(nav, 'page-plain', null)],
    [
      'picker-8',
      I18n.t('اختيار من 8', 'Pick of 8'),
      () => showPlimPicker(nav, pickerOptions(8), 'o3', I18n.t('الفرع', 'Branch')),
    ],
    [
      'picker-12',
      I18n.t('اختيار من 12', 'Pick of 12'),
      () => showPlimPicker(nav, pickerOptions(12), null, I18n.t('الفرع', 'Branch')),
    ],
    [
      'splash-amount',
      I18n.t('تم الدفع', 'Paid'),
      () => showPaidSplash(nav, { amount: I18n.kd(12500), reference: 'A-102' }),
    ],
    [
      'splash-change',
      I18n.t('مع الباقي', 'With change'),
      () => showPaidSplash(nav, { amount: I18n.kd(12500), change: I18n.kd(7500), reference: '' }),
    ],
    [
      'splash-print',
      I18n.t('مع الطباعة', 'With print'),
      () =>
        showPaidSplash(nav, {
          amount: I18n.kd(4250),
          reference: 'B-7',
          // Looks at the current route when the callback runs, not when the splash is opened, so
          // the text records whether the splash was still on top as printing began. The name
          // compared must equal the one the splash's route carries.
          onPrint: () => setPrinted(`printed; splash shown: ${nav.current.spec.name === 'paid-splash'}`),
        }),
    ],
    [
      'alert',
      I18n.t('تنبيه', 'Alert'),
      () =>
        showAlert(nav, {
          title: I18n.t('مبيعات بانتظار الإرسال', 'Sales waiting to send'),
          message: I18n.t('لا يمكن تسجيل الخروج قبل إرسالها.', 'You cannot sign out before they are sent.'),
          actions: [
            { id: 'cancel', label: I18n.t('إلغاء', 'Cancel') },
            { id: 'open', label: I18n.t('عرض المبيعات', 'Show sales'), tone: ZarnTone.primary },
          ],
        }),
    ],
    [
      'confirm-status',
      I18n.t('تأكيد الحالة', 'Confirm status'),
      () => confirmOrderStatusChange(nav, 'ready', 'A-17', 'handover'),
    ],
  ]
  // The notices stand on the page without a popup and write to the same result line. Their texts
  // carry their own quotes, so they read like the JSON strings the popups leave there. The second
  // has no onClose, which shows a notice that can only be tapped.
  return (
    <Section id="popups" title={I18n.t('النوافذ', 'Popups')}>
      <DemoButtons demos={demos} show={show} />
      <div className={styles.row}>
        <span className={styles.caption}>result:</span>
        <output data-testid="result">{result}</output>
        <output data-testid="printed">{printed}</output>
      </div>
      <div data-demo="ops-notices">
        <OpsNotice
          message={I18n.t('طلب أونلاين جديد', 'New online order')}
          onTap={() => setResult('"notice tapped"')}
          onClose={() => setResult('"notice closed"')}
          icon="public"
          background={Palette.purple}
          foreground={Palette.white}
        />
        <OpsNotice
          message={I18n.t('طاولة 5 تطلب الحساب', 'Table 5 asks for the bill')}
          onTap={() => setResult('"alert tapped"')}
          icon="warning_rounded"
          background={Palette.noticeFill}
          foreground={Palette.noticeInk}
        />
      </div>
    </Section>
  )
}
