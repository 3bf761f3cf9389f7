/*
 * Tests the close report from its figures to its reprint. First the service's JSON is turned into
 * the dialog's lines, then presentClosedReport is run through claiming, printing and showing, and
 * last ZReportState is asked for a copy. The service and printer are the shared fakes, while the
 * alert and the dialog are small recorders made in reportDeps. A claim with no queued answer
 * succeeds with the default report, which several tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { realTimers } from '../../base/timers'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import { ZReport } from '../../models/shift'
import { fakeShiftDeps, refusal } from './shift_test_kit'
import { presentClosedReport, type ReportDeps, reportLines, ZReportState } from './z_report_state'

beforeEach(() => I18n.setLocale('en'))

/** A line as the dialog writes it: the label, two spaces, the value. */
const lineText = (l: ReturnType<typeof reportLines>[number]) =>
  l.label === null ? l.value : `${say(l.label)}  ${l.value}`
afterEach(() => I18n.setLocale('ar'))

/**
 * The sums agree: 45500 + 9000 = 54500 in sales, and 33500 counted − 34000 expected = −500. The
 * expenses of 4500 include 3000 by card, so the expected cash takes off only 1500. The unreadable
 * closing time checks that the name then stands alone on its line.
 */
const FIGURES = {
  opening_cash_fils: 20000,
  sales_fils: 54500,
  cash_sales_fils: 45500,
  card_sales_fils: 9000,
  expenses_fils: 4500,
  drops_fils: 30000,
  expected_cash_fils: 34000,
  counted_fils: 33500,
  difference_fils: -500,
  difference_reason: 'wrong change',
  user_name: 'Noura',
  closed_at: 'not a time',
}

describe('the report dialog', () => {
  // The stray sales_fils of 1 beside "report" must lose to the 54500 inside it; when "report" is
  // not an object, the top level is read instead.
  it.each([
    ['under "report"', { copy: false, report: FIGURES, sales_fils: 1 }],
    ['at the top level', { copy: false, ...FIGURES }],
    ['with "report" not an object', { copy: false, report: 'x', ...FIGURES }],
  ])('reads the figures %s', (_where, json) => {
    const lines = reportLines(ZReport.fromJson(json)).map(lineText)
    expect(lines).toEqual([
      'Noura',
      'Opening  20.000 K.D.',
      'Sales  54.500 K.D.',
      'Expenses  4.500 K.D.',
      'Dropped  30.000 K.D.',
      'Expected in the drawer  34.000 K.D.',
      'Counted  33.500 K.D.',
      'Difference  -0.500 K.D.',
      'wrong change',
    ])
  })

  it('after a relay names the incoming cashier; without a count, difference or names shows the fixed lines', () => {
    I18n.setLocale('ar')
    const relayed = reportLines(ZReport.fromJson({ report: { ...FIGURES, relay_user_name: 'حصة' } })).map(
      lineText,
    )
    // Index 5 is where "Expected in the drawer" stands without a relay, so the incoming cashier's
    // line goes in just after the dropped cash.
    expect(relayed[5]).toBe('الداخل  حصة')
    const bare = reportLines(ZReport.fromJson({ report: { opening_cash_fils: 1000, user_name: ' ' } })).map(
      lineText,
    )
    // Missing amounts still show as zero, but a missing count or difference leaves its line out,
    // since a zero would claim an empty drawer or an exact match. The blank name is dropped too.
    expect(bare).toEqual([
      'افتتاح  1.000 د.ك',
      'المبيعات  0.000 د.ك',
      'المصروفات  0.000 د.ك',
      'المسحوب  0.000 د.ك',
      'المفروض في الدرج  0.000 د.ك',
    ])
  })
})

function reportDeps() {
  const fake = fakeShiftDeps()
  const alerts: string[] = []
  const shown: ZReport[] = []
  let retries = 0
  const deps: ReportDeps = {
    api: fake.deps.api,
    printer: fake.deps.printer,
    timers: realTimers,
    claimFailed: async (message) => {
      alerts.push(message)
      // Answers "try again" as many times as retry allowed, then declines; with the starting 0 the
      // first failure ends the run.
      return retries-- > 0
    },
    showReport: async (report) => {
      shown.push(report)
    },
  }
  return {
    fake,
    deps,
    alerts,
    shown,
    retry(n: number) {
      retries = n
    },
  }
}

describe('presenting a closed shift', () => {
  it('claims the report, prints it, then shows it', async () => {
    const { fake, deps, shown } = reportDeps()
    const report = ZReport.fromJson({ report: FIGURES })
    fake.answer('claimReport', report)
    await presentClosedReport(deps, 's9', 'Dar', () => true)
    expect(fake.sent).toEqual([{ op: 'claimReport', args: ['s9'] }])
    expect(fake.printed).toEqual([{ job: 'zReport', args: [report, 'Dar'], open: true }])
    expect(shown).toEqual([report])
  })

  it('a failed claim prints nothing and says so; asked to, it claims again', async () => {
    const { fake, deps, alerts, shown, retry } = reportDeps()
    // Each run takes one refusal. The retry in the second run finds the queue empty and gets the
    // default report.
    fake.answer('claimReport', refusal(null, 'No connection', 0), refusal(null, 'Still none', 0))
    await presentClosedReport(deps, 's9', 'Dar', () => true)
    expect(alerts).toEqual(['No connection'])
    expect([fake.printed, shown]).toEqual([[], []])

    retry(1)
    await presentClosedReport(deps, 's9', 'Dar', () => true)
    expect(alerts).toEqual(['No connection', 'Still none'])
    // One claim from the first run and two from the second, the failed one and its retry.
    expect(fake.bodies('claimReport')).toEqual(['s9', 's9', 's9'])
    expect(fake.printed.map((p) => p.job)).toEqual(['zReport'])
    expect(shown).toHaveLength(1)
  })

  it('when the popup has closed meanwhile nothing more happens', async () => {
    const { fake, deps, alerts, shown } = reportDeps()
    // The claim itself succeeds here, so only the closed popup can be what stops the printing; the
    // next run covers the alert of a failed claim.
    await presentClosedReport(deps, 's9', 'Dar', () => false)
    fake.answer('claimReport', refusal(null, 'x', 0))
    await presentClosedReport(deps, 's9', 'Dar', () => false)
    expect([fake.printed, shown, alerts]).toEqual([[], [], []])
  })

  it('a failure that is not the service passes on', async () => {
    const { fake, deps } = reportDeps()
    // Queued as a function so that a TypeError is thrown: only service failures lead to the alert,
    // and other errors must reach the caller.
    fake.answer('claimReport', () => {
      throw new TypeError('decoding')
    })
    await expect(presentClosedReport(deps, 's9', 'Dar', () => true)).rejects.toThrow('decoding')
  })
})

describe('the reprint', () => {
  it('claims again, shows the copy under its own title and prints it; a refusal keeps the report shown', async () => {
    const { fake, deps } = reportDeps()
    const first = ZReport.fromJson({ copy: false, report: FIGURES })
    const state = new ZReportState(first, 's9', 'Dar', deps)
    state.open()
    expect(say(state.title)).toBe('Close report')
    const copy = ZReport.fromJson({ copy: true, report: FIGURES })
    fake.answer('claimReport', copy, refusal('x', 'Gone', 500))
    // Two presses at once must lead to a single claim. If the second got through, it would use up
    // the refusal meant for the later reprint.
    await Promise.all([state.reprint(), state.reprint()])
    expect(say(state.title)).toBe('Close report · copy')
    expect(fake.printed).toEqual([{ job: 'zReport', args: [copy, 'Dar'], open: true }])
    await state.reprint()
    // After the refusal the very same copy is still held, and no error text is left behind.
    expect(state.report).toBe(copy)
    expect(state.errorText).toBeNull()
    expect(fake.bodies('claimReport')).toEqual(['s9', 's9'])
  })
})
