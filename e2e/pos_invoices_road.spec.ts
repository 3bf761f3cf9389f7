import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { invoices, row, shownInvoice } from './support/invoices'
import { box, drawn } from './support/kit'
import {
  closePopups,
  openHeaderMenu,
  openPos,
  openSection,
  phoneNav,
  placedOrderId,
  posScreen,
  rail,
  sellOne,
} from './support/pos'
import { jobShape, keepPrinted, kitchenJob, printerJobs, queueBar, receiptJob } from './support/printing'
import { screenshot } from './support/screenshots'

// Today's invoices as the cashier reaches them from the sales screen: the sale just made is in the
// list, paid in cash, and its reprint goes to the receipt printer, or waits in the print bar while the
// printer does not answer.

test.use({ paired: 'salmiya', printers: 'network' })

// The narrow list words the state in its row's subtitle, the wide one in a pill.
const cases = [
  { where: 'the rail, on a tablet in English', via: 'rail', lang: 'en', size: null, paid: 'Paid in cash' },
  {
    where: 'the header menu, below rail width in Arabic',
    via: 'menu',
    lang: 'ar',
    size: { width: 899, height: 700 },
    paid: 'مدفوع نقدًا',
  },
  {
    where: 'the bottom bar, on a phone in Arabic',
    via: 'bar',
    lang: 'ar',
    size: { width: 412, height: 915 },
    paid: 'مدفوع · نقداً',
  },
] as const

for (const c of cases) {
  test(`from ${c.where}: the sale just made is listed paid, and its reprint reaches the printer`, async ({
    page,
    stack,
  }) => {
    if (c.size) await page.setViewportSize(c.size)
    await openPos(page, stack, 'cashier', { shift: true, lang: c.lang })
    expect(await sellOne(page, '206', '2')).toContain('1.500')
    const id = await placedOrderId(stack)
    const sale = await printerJobs(stack.printer, 2)
    expect(sale.map(jobShape)).toEqual([receiptJob(true), kitchenJob])

    // Each arrangement's own way in: the rail's section, the phone bar's entry, else the menu.
    await expect(rail(page)).toBeVisible({ visible: c.via === 'rail' })
    await expect(phoneNav(page)).toBeVisible({ visible: c.via === 'bar' })
    if (c.via === 'menu') {
      const menu = await openHeaderMenu(page)
      await menu.getByRole('button', { name: /^الفواتير/ }).click()
      await invoicesLoaded(page)
    } else await openInvoices(page)
    await expect(row(page, id)).toContainText(c.paid)
    await expect(row(page, id)).toContainText('1.500')
    if (c.via !== 'bar') {
      // Beside the side panel the table is narrower than its set columns add up to: every column,
      // the amount at the far end included, still stands inside the card.
      const card = await box(invoices(page).locator('[data-part="table"]'))
      for (const cell of await row(page, id).locator(':scope > span').all()) {
        const b = await box(cell)
        expect(b.x).toBeGreaterThanOrEqual(card.x)
        expect(b.x + b.width).toBeLessThanOrEqual(card.x + card.width)
      }
      await expect(row(page, id).locator('[data-part="amount"]')).toHaveText('1.500')
    }
    await row(page, id).click()
    await expect(shownInvoice(page)).toHaveAttribute('data-shown', id)
    await expect(shownInvoice(page)).toContainText(c.lang === 'en' ? 'Jareesh' : 'جريش')
    await drawn(page)
    await screenshot(page, `pos-road-invoices-${c.via}-${c.lang}`)
    // The reprint is the receipt again, a cash one: the drawer too.
    await shownInvoice(page)
      .getByRole('button', { name: c.lang === 'en' ? 'Print invoice' : 'طباعة الفاتورة' })
      .click()
    const jobs = await printerJobs(stack.printer, 3)
    expect(jobs.map(jobShape)).toEqual([receiptJob(true), kitchenJob, receiptJob(true)])
    await keepPrinted(jobs[2], `pos-road-invoice-reprint-${c.via}-${c.lang}`)
    await closePopups(page)
    await expect(posScreen(page)).toBeVisible()
  })
}

test('a reprint the printer refuses waits in the bar over the invoices, and prints from there without the drawer', async ({
  page,
  stack,
}) => {
  await openPos(page, stack, 'cashier', { shift: true, lang: 'en' })
  await sellOne(page, '206', '2')
  const id = await placedOrderId(stack)
  await printerJobs(stack.printer, 2)
  await stack.printer.fault({ kind: 'refuse' }, 'tcp')
  stack.printer.clear()

  await openInvoices(page)
  await row(page, id).click()
  await shownInvoice(page).getByRole('button', { name: 'Print invoice' }).click()
  const bar = queueBar(page)
  await expect(bar).toContainText('Not printed: 1 receipt')
  await expect(invoices(page)).toBeVisible()
  await drawn(page)
  await screenshot(page, 'pos-road-invoices-print-bar-en')

  await stack.printer.fault({ kind: 'none' })
  await bar.getByRole('button', { name: 'Print again' }).click()
  await expect(bar).toHaveCount(0)
  const jobs = await printerJobs(stack.printer, 1)
  // A retry from the bar never opens the drawer.
  expect(jobs.map(jobShape)).toEqual([receiptJob(false)])
})

/** The invoices as the arrangement offers them (rail, phone bar or menu), their list loaded. */
async function openInvoices(page: Page) {
  await openSection(page, 'branch')
  await invoicesLoaded(page)
}

async function invoicesLoaded(page: Page) {
  await expect(invoices(page)).toBeVisible()
  await expect(invoices(page).locator('[data-invoice]').first()).toBeVisible()
}
