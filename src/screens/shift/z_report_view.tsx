// The close report's dialog, with its reprint, and the alert of a claim that failed.

import { shallowEqual, useObservable, useScreenState } from '../../base/react'
import { Shared, say } from '../../base/words'
import type { ZReport } from '../../models/shift'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { Palette, ZarnTone } from '../../theme'
import { showAlert } from '../../widgets/alert'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import styles from './shift.module.css'
import { Amount } from './shift_fields'
import { ShiftWords } from './shift_words'
import { type ReportDeps, reportLines, ZReportState } from './z_report_state'

/**
 * The part of ReportDeps that ZReportState takes. The two callbacks that open the alert and the
 * dialog are left out, since the dialog opens neither.
 */
type DialogDeps = Pick<ReportDeps, 'api' | 'printer' | 'timers'>

/** The report dialog; done when it is closed. */
export async function showZReport(
  nav: Navigator,
  report: ZReport,
  shiftId: string,
  shopName: string,
  deps: DialogDeps,
): Promise<void> {
  // Waiting here lets a caller such as presentClosedReport go on only once the dialog is gone. The
  // popup carries no result, so closing says nothing about whether a copy was claimed.
  await showPlimPopup<void>(
    nav,
    <ZDialog report={report} shiftId={shiftId} shopName={shopName} deps={deps} />,
    {
      width: 440,
      color: Palette.white,
      name: 'z-report',
    },
  )
}

/** The failed claim: the shift is closed whatever the claim did; true when the user asks to claim again. */
export async function claimFailedAlert(nav: Navigator, message: string): Promise<boolean> {
  // The answer is the id of the action chosen.
  const answer = await showAlert(nav, {
    title: say(ShiftWords.shiftClosed),
    message,
    actions: [
      { id: 'retry', label: say(ShiftWords.tryAgain), tone: ZarnTone.secondary },
      { id: 'done', label: say(Shared.done), tone: ZarnTone.primary },
    ],
  })
  // Only the retry action gives true and sends presentClosedReport round its loop for another
  // claim. Any other answer ends that loop with nothing printed.
  return answer === 'retry'
}

/**
 * The report passed in only seeds the state. From then on the title and the lines are drawn from
 * the state's report, so a reprint turns the open dialog into the marked copy without opening
 * another.
 */
function ZDialog(p: { report: ZReport; shiftId: string; shopName: string; deps: DialogDeps }) {
  const state = useScreenState(() => new ZReportState(p.report, p.shiftId, p.shopName, p.deps))
  const route = useRoute<void>()
  // The selector builds a new array on each call, so the comparison goes element by element.
  // Replacing the report or a change of busy is what alters it, and busy also takes the copy
  // button's handler away while a claim runs.
  const [report, busy] = useObservable(state, (s) => [s.report, s.busy] as const, shallowEqual)
  return (
    <div
      className={styles.report}
      data-popup-body="z-report"
      data-copy={report.copy || undefined}
      role="alertdialog"
    >
      <div className={styles.reportTitle}>{say(state.title)}</div>
      <div className={styles.reportLines} data-part="report-lines">
        {reportLines(report).map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of lines
          <div key={i} className={l.bold ? styles.reportBold : undefined} data-line>
            {l.label === null ? (
              l.value
            ) : (
              <>
                {`${say(l.label)}  `}
                <Amount text={l.value} />
              </>
            )}
          </div>
        ))}
      </div>
      <div className={styles.reportActions}>
        <ZarnButton
          label={busy ? '...' : say(ShiftWords.copy)}
          tone={ZarnTone.secondary}
          compact
          expand
          onPressed={busy ? null : () => void state.reprint()}
        />
        <ZarnButton label={say(Shared.done)} compact expand onPressed={() => route.close(null)} />
      </div>
    </div>
  )
}
