/*
 * Drives `RunWatchers` with fakes that write to one log, then the exported print ports against the
 * in-memory platform. The first part turns short call strings into `start` and `stop` calls and
 * compares the whole log, so order counts as much as content. The second part works on shared
 * statics: it binds a user and branch through `posPrinter`, runs jobs for hidden and shown
 * callers, and reads the outcome from the one `PrintQueue`.
 */
import { describe, expect, it } from 'vitest'
import { posPrinter, RunWatchers, shiftPrinter } from './app_services'
import { Invoice } from './models/invoice'
import { ZReport } from './models/shift'
import { CashierUser } from './models/user'
import { memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import { CashierPrinter } from './print_service'
import { PrintQueue } from './printer/print_queue'
import { PrinterStore } from './printer/printer_store'

/**
 * The fakes push to the same array, so a row can check the order between them. A new `RunWatchers`
 * per call matters too: its branch begins undefined, which is what makes the first `start` boot.
 */
function watchers() {
  const log: string[] = []
  const run = new RunWatchers({
    sync: () => ({
      boot: async () => {
        log.push('boot')
      },
    }),
    pulse: () => ({
      watch: (id) => log.push(`watch ${id}`),
      stop: () => log.push('pulse stop'),
    }),
    alarm: {
      stop: async () => {
        log.push('alarm stop')
      },
    },
  })
  return { run, log }
}

describe('the run watchers of a sales screen', () => {
  it.each([
    ['a start boots the replay and watches the branch', ['start 11'], ['boot', 'watch 11']],
    ['a start without a branch watches none', ['start null'], ['boot', 'watch null']],
    [
      'a branch change watches the new branch and silences the old alarm, without a second boot',
      ['start 11', 'start 12'],
      ['boot', 'watch 11', 'alarm stop', 'watch 12'],
    ],
    ['the same branch again changes nothing', ['start 11', 'start 11'], ['boot', 'watch 11', 'watch 11']],
    [
      'a stop ends the live updates and the alarm, never the replay',
      ['start 11', 'stop'],
      ['boot', 'watch 11', 'pulse stop', 'alarm stop'],
    ],
    [
      'a start after a stop (the next sign-in) boots again',
      ['start 11', 'stop', 'start 11'],
      ['boot', 'watch 11', 'pulse stop', 'alarm stop', 'boot', 'watch 11'],
    ],
  ])('%s', (_name, calls, expected) => {
    const { run, log } = watchers()
    for (const c of calls) {
      if (c === 'stop') run.stop()
      else {
        const id = c.slice('start '.length)
        // A null branch still counts as started, unlike undefined: after `start null` a further
        // start would not boot.
        run.start(id === 'null' ? null : id)
      }
    }
    expect(log).toEqual(expected)
  })
})

describe("the screens' print jobs", () => {
  const user = CashierUser.fromJson({ id: 'u1', branches: [{ id: '11', name: 'Salmiya' }] })
  const sale = Invoice.fromJson({ id: '7', reference: 'A-1', total: 1000 })

  it("take the sales screen's binding as their own, and skip a screen no longer mounted", async () => {
    installPlatform(memoryPlatform())
    PrinterStore._forget()
    PrintQueue.instance.dismissAll()
    posPrinter.user = user
    posPrinter.branchId = '11'
    expect([CashierPrinter.user, CashierPrinter._branch()?.name]).toEqual([user, 'Salmiya'])
    // Nothing is set up: a job that runs lands in the queue.
    await posPrinter.afterOrder('Salmiya', { mounted: false }, sale, true, 'Dar')
    await shiftPrinter.zReport({ isOpen: false }, ZReport.fromJson({}), 'Dar')
    // Both jobs were awaited, so an empty queue means they were skipped, not still running.
    expect(PrintQueue.instance.items).toEqual([])
    await posPrinter.afterOrder('Salmiya', { mounted: true }, sale, true, 'Dar')
    await shiftPrinter.handoverSlip({ isOpen: true }, 500, 'Salmiya', '', 'Dar')
    // The paid order leaves a receipt and a kitchen job, the handover slip a second receipt, in
    // call order.
    expect(PrintQueue.instance.items.map((f) => f.role)).toEqual(['receipt', 'kitchen', 'receipt'])
    PrintQueue.instance.dismissAll()
    posPrinter.user = null
  })
})
