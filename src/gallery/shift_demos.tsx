/*
 * Opens the app's shift popup and close-shift popup from gallery buttons, on data fetched afresh
 * at every press. signedIn gathers the user, a branch, its shift board and the shop name; the
 * button passes these to the popup with a printer that logs each job and then forwards it to
 * shiftPrinter. What the popup resolves with is cut down to the id, open flag and user name for
 * the result line.
 */
import { useState } from 'react'
import { services, shiftDeps, shiftPrinter } from '../app_services'
import { I18n } from '../i18n'
import type { CashierShift, ZReport } from '../models/shift'
import type { ShiftPrinter } from '../screens/shift/shift_deps'
import { showCloseShiftPopup, showShiftPopup } from '../screens/shift_screen'
import { useNavigator } from '../shell/navigator_host'
import styles from './gallery.module.css'
import { type Demo, DemoButtons, useDemoResult } from './popup_demos'
import { Section } from './section'

// The cash shift of the signed-in cashier's first branch, as the sales screen will open it: the
// board and the user come from the stand-in. What the popups ask to print is written out below, and
// printed through the app's print jobs.

const summary = (s: CashierShift | null) => (s === null ? null : { id: s.id, open: s.open, user: s.userName })

/**
 * The calls run in turn because the board is asked for by the branch id that comes with the user.
 * With branches A and B, B is taken if it alone is marked main, and A, as the first, if neither
 * is; with no branches the board is asked for with null.
 */
async function signedIn() {
  const user = await services.api.me()
  const branch = user.branches.find((b) => b.isMain) ?? user.branches[0] ?? null
  const board = await services.api.shift(branch?.id ?? null)
  const shopName = I18n.pick(user.restaurantNameAr, user.restaurantNameEn)
  return { user, branch, board, shopName }
}

export function ShiftDemos() {
  const nav = useNavigator()
  const [result, show] = useDemoResult()
  const [printed, setPrinted] = useState<string[]>([])
  const printer: ShiftPrinter = {
    handoverSlip: async (caller, amount, branchLabel, note, shopName) => {
      // Logged before the print is awaited, so a job whose printing fails is still listed. The
      // updater form appends to the latest list even when an open popup still holds the printer of
      // an earlier render.
      setPrinted((p) => [...p, JSON.stringify({ job: 'handoverSlip', amount, branchLabel, note, shopName })])
      await shiftPrinter.handoverSlip(caller, amount, branchLabel, note, shopName)
    },
    zReport: async (caller, report: ZReport, shopName) => {
      setPrinted((p) => [...p, JSON.stringify({ job: 'zReport', copy: report.copy, shopName })])
      await shiftPrinter.zReport(caller, report, shopName)
    },
  }
  const demos: Demo[] = [
    [
      'shift',
      I18n.t('الوردية', 'Shift'),
      async () => {
        const { user, branch, board, shopName } = await signedIn()
        const s = await showShiftPopup(
          nav,
          {
            branchId: branch?.id ?? null,
            branchLabel: branch?.name ?? null,
            canPlace: user.canPlace,
            carriedCashFils: board.carriedCashFils,
            managerFils: board.managerFils,
            shift: board.shift,
            shopName,
          },
          shiftDeps(printer),
        )
        return summary(s)
      },
    ],
    [
      'close-shift',
      I18n.t('إقفال الوردية', 'Close shift'),
      async () => {
        const { user, branch, board, shopName } = await signedIn()
        // Without a shift on the board there is nothing to close: this text becomes the result and
        // no popup opens.
        if (board.shift === null) return 'no shift'
        const s = await showCloseShiftPopup(
          nav,
          {
            branchId: branch?.id ?? null,
            canPlace: user.canPlace,
            shift: board.shift,
            shopName,
            otherUser: board.shift.userId !== user.id,
            managerFils: board.managerFils,
          },
          shiftDeps(printer),
        )
        return summary(s)
      },
    ],
  ]
  return (
    <Section id="shift" title={I18n.t('الوردية', 'Cash shift')}>
      <DemoButtons demos={demos} show={show} />
      <div className={styles.row}>
        <span className={styles.caption}>result:</span>
        <output data-testid="shift-result">{result}</output>
      </div>
      <output data-testid="shift-printed" className={styles.caption}>
        {printed.join('\n')}
      </output>
    </Section>
  )
}
