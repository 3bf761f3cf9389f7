// The close report of a shift: claimed from the service once the shift has closed, printed, and shown
// in a dialog that can claim it again as a marked copy. A claim that fails leaves the shift closed; the
// alert that says so can claim it again.

import { ApiException } from '../../api_exception'
import { ScreenState } from '../../base/screen_state'
import type { Timers } from '../../base/timers'
import type { ScreenWords } from '../../base/words'
import { I18n } from '../../i18n'
import type { ZReport } from '../../models/shift'
import { printCaller } from '../../print_service'
import type { ShiftApi, ShiftPrinter } from './shift_deps'
import { ShiftWords } from './shift_words'

export interface ReportDeps {
  api: Pick<ShiftApi, 'claimReport'>
  printer: ShiftPrinter
  timers: Timers
  /** The failed claim's alert: resolves true when the user asks to claim again. */
  claimFailed(message: string): Promise<boolean>
  /** The report dialog; done when it is closed. */
  showReport(report: ZReport, shiftId: string, shopName: string): Promise<void>
}

/**
 * Claims the report of a closed shift, prints it and shows it while the calling popup is shown. A
 * refused or lost claim is told in an alert (from which it may be claimed again) and nothing prints;
 * any other failure is not the service's and passes on.
 */
export async function presentClosedReport(
  deps: ReportDeps,
  shiftId: string,
  shopName: string,
  shown: () => boolean,
): Promise<void> {
  for (;;) {
    let report: ZReport
    try {
      report = await deps.api.claimReport(shiftId)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!shown()) return
      if (await deps.claimFailed(e.message)) continue
      return
    }
    if (!shown()) return
    await deps.printer.zReport(printCaller(shown), report, shopName)
    if (shown()) await deps.showReport(report, shiftId, shopName)
    return
  }
}

export interface ReportLine {
  label: ScreenWords | null
  /** The amount or name after the label; the user's name and the reason stand alone. */
  value: string
  bold?: boolean
}

/** The dialog's lines, in order; amounts in the current language. */
export function reportLines(r: ZReport): ReportLine[] {
  const out: ReportLine[] = []
  if (r.userName?.trim()) out.push({ label: null, value: r.userName, bold: true })
  out.push({ label: ShiftWords.opening, value: I18n.kd(r.openingCashFils) })
  out.push({ label: ShiftWords.sales, value: I18n.kd(r.salesFils) })
  out.push({ label: ShiftWords.expensesTotal, value: I18n.kd(r.expensesFils) })
  out.push({ label: ShiftWords.dropped, value: I18n.kd(r.dropsFils) })
  if (r.relayUserName?.trim()) out.push({ label: ShiftWords.incoming, value: r.relayUserName })
  out.push({ label: ShiftWords.expectedInDrawerReport, value: I18n.kd(r.expectedCashFils) })
  if (r.countedFils !== null) out.push({ label: ShiftWords.counted, value: I18n.kd(r.countedFils) })
  if (r.differenceFils !== null) out.push({ label: ShiftWords.difference, value: I18n.kd(r.differenceFils) })
  if (r.differenceReason?.trim()) out.push({ label: null, value: r.differenceReason })
  return out
}

export class ZReportState extends ScreenState {
  report: ZReport

  constructor(
    report: ZReport,
    readonly shiftId: string,
    readonly shopName: string,
    private readonly deps: Pick<ReportDeps, 'api' | 'printer' | 'timers'>,
  ) {
    // A failed reprint shows nothing and signs nobody out: the dialog just keeps its report.
    super(deps.timers, null)
    this.report = report
  }

  get title(): ScreenWords {
    return this.report.copy ? ShiftWords.closeReportCopy : ShiftWords.closeReport
  }

  /** Claims the report again (the service marks it a copy), shows it and prints it. */
  async reprint(): Promise<void> {
    await this.operate(
      async (ticket) => {
        const report = await this.deps.api.claimReport(this.shiftId)
        if (!ticket.live) return
        this.report = report
        this.notify()
        await this.deps.printer.zReport(
          printCaller(() => ticket.live),
          report,
          this.shopName,
        )
      },
      { errorText: () => null },
    )
  }
}
