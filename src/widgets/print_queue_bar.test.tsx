/*
 * Renders the bar to static markup in three states of its queue: empty, holding failures, and in
 * the middle of a retry pass. Each test builds its own PrintQueue and reads it through one helper,
 * so a change to the queue is seen only by drawing again. The expected texts depend on the locale,
 * which goes back to Arabic after each test.
 */
import { renderToStaticMarkup } from 'react-dom/server'
import { afterEach, describe, expect, it } from 'vitest'
import { deferred } from '../base/deferred'
import { I18n } from '../i18n'
import { FailedPrint, PrintQueue } from '../printer/print_queue'
import { PrintTicket } from '../printer/print_ticket'
import { PrintQueueBar } from './print_queue_bar'

// What the bar shows of the queue at each moment; its look is checked in Chromium.

afterEach(() => I18n.setLocale('ar'))

const entry = (message: string) =>
  new FailedPrint('kitchen', new PrintTicket({ role: 'kitchen', title: 'دار', heading: '1' }), true, message)

/** The bar's text and its two buttons as the page would get them. */
function drawn(queue: PrintQueue) {
  const html = renderToStaticMarkup(<PrintQueueBar queue={queue} />)
  const doc = html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  // One flag for each button in page order: "Print again" first, then dismiss.
  const buttons = [...html.matchAll(/<button[^>]*>/g)].map((m) => m[0].includes('disabled'))
  return { html, text: doc, disabled: buttons }
}

describe('the print-queue bar', () => {
  it('takes no room while nothing failed', () => {
    expect(drawn(new PrintQueue()).html).toBe('')
  })

  it('names what failed and shows the message of the last failure', () => {
    I18n.setLocale('en')
    const q = new PrintQueue()
    q.add(entry('printer off'))
    // Added last, so its message is the one drawn; "printer off" counts only towards the 2 in the
    // title.
    q.add(entry('لم تستجب الطابعة على العنوان 10.0.0.9.'))
    expect(drawn(q)).toMatchObject({
      text: 'Not printed: 2 kitchen tickets لم تستجب الطابعة على العنوان 10.0.0.9. Print again',
      disabled: [false, false],
    })
    expect(drawn(q).html).toContain('aria-label="Dismiss"')
  })

  it('disables both buttons and reads "..." while a pass runs', async () => {
    // The pass cannot end until this promise resolves, which keeps the retrying state still long
    // enough to draw it.
    const hold = deferred<void>()
    const q = new PrintQueue(() => hold.promise)
    q.add(entry('off'))
    const pass = q.retryAll()
    expect(drawn(q)).toMatchObject({ text: 'لم تُطبع: تذكرة مطبخ واحدة off ...', disabled: [true, true] })
    hold.resolve()
    await pass
    expect(drawn(q).html).toBe('')
  })
})
