/*
 * Drives the printer settings page in a browser and checks each step twice where it can: in what
 * the page tells staff, and in the jobs the virtual printer records. The tests of a kept setup run
 * as one long flow, because the restart near their end is checked against what the earlier clicks
 * saved. Status texts serve as the waits between steps, so a step starts once the one before it
 * has been answered. After the restart the page is opened in the other language, so the same cards
 * are looked up under other names.
 */
import { copyFile, readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { drawn } from './support/kit'
import { decode, expect, openPrinterSettings, test } from './support/printing'

// The printer settings as staff use them, against the virtual printer through the device host: a
// network receipt printer and a Bluetooth kitchen printer found by a scan of the simulated adapter, kept
// across a restart of the host; the connection test, the test print and the sample receipt's previews.

test.use({ timezoneId: 'Asia/Kuwait' })

/**
 * The phone test picks the scanned printer by this address, while the tablet test picks it by its
 * name.
 */
const mpt = '66:22:B0:1C:4D:01'

/**
 * A locator looks its element up again at each use, so a card held in a constant survives redraws.
 * It is tied to one language, though, and must be made anew when the page opens in another.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true })

/** The natural size of a shown image, once it has loaded. */
async function imageSize(page: Page, selector: string) {
  const img = page.locator(selector)
  await expect(img).toBeVisible()
  // Visible does not mean loaded: until the image has decoded, its natural width can still read 0.
  await img.evaluate((el: HTMLImageElement) => el.decode())
  // The third number is the width on screen in CSS pixels, apart from the picture's own dots: the
  // 88 mm preview is 640 dots wide and shown at 290.
  return img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight, el.width])
}

test.describe('on a tablet', () => {
  test('a network receipt printer and a Bluetooth kitchen printer are tested, print, and stay set after a restart', async ({
    page,
    stack,
  }) => {
    const popup = await openPrinterSettings(page, stack, 'en')
    const receipt = card(page, 'Receipt printer')
    await expect(receipt.getByText('Not linked')).toBeVisible()

    // The receipt printer on the network: the address typed is saved by the connection test.
    await receipt.getByRole('button', { name: 'Network (IP)' }).click()
    // The virtual printer listens on this machine, and its port is read from the stack rather than
    // fixed here.
    await receipt.locator('input[name="receipt-address"]').fill('127.0.0.1')
    await receipt.locator('input[name="receipt-port"]').fill(String(stack.printer.port))
    await popup.getByRole('button', { name: 'Test connection' }).click()
    await expect(popup.getByRole('status')).toHaveText('Printer answered. Ready.')
    await expect(receipt.getByText('Linked and ready')).toBeVisible()

    // The test print reaches the printer as a one-copy receipt on 88 mm paper, without the drawer.
    stack.printer.clear()
    await popup.getByRole('button', { name: 'Test print' }).click()
    await expect(popup.getByRole('status')).toHaveText('Test sent')
    // Only the first job is looked at, which is why the printer was cleared before the button was
    // pressed.
    const [job] = await stack.printer.waitForJobs(1)
    expect(job).toMatchObject({ device: 'tcp', copies: 1, drawer: false, error: null })
    expect(job!.images[0]!.width).toBe(640)
    await copyFile(job!.images[0]!.file, 'e2e/screenshots/printed-test-receipt-88.png')

    // The preview pane shows the sample receipt as the printer gets it, again for a new paper width.
    expect(await imageSize(page, '[data-part="preview-pane"] img[data-paper="88"]')).toEqual([
      640,
      expect.any(Number),
      290,
    ])
    // The selector below names the paper as well, so the 88 mm picture cannot be measured by
    // mistake while the new one is on its way.
    await receipt.getByRole('button', { name: '58 mm' }).click()
    await expect(popup.getByText('Receipt preview · 58 mm')).toBeVisible()
    // The height is left open because it follows the receipt's content; the widths fall from 640
    // to 384 dots and from 290 to 220 on screen.
    expect(await imageSize(page, '[data-part="preview-pane"] img[data-paper="58"]')).toEqual([
      384,
      expect.any(Number),
      220,
    ])

    // The kitchen gets a printer of its own: its card's connection test saves its own address...
    const switches = popup.locator('[data-part="switches"]')
    await switches.getByRole('switch', { name: 'Kitchen on the receipt printer' }).click()
    const kitchen = card(page, 'Kitchen printer')
    await kitchen.getByRole('button', { name: 'Network (IP)' }).click()
    await kitchen.locator('input[name="kitchen-address"]').fill('127.0.0.1')
    await kitchen.locator('input[name="kitchen-port"]').fill(String(stack.printer.port))
    // Looked up inside the kitchen card, since a click fails when its locator matches more than
    // one button.
    await kitchen.getByRole('button', { name: 'Test connection' }).click()
    await expect(popup.getByRole('status')).toHaveText('Printer answered. Ready.')
    await expect(kitchen.getByText('Linked and ready')).toBeVisible()
    await expect(receipt.locator('input[name="receipt-address"]')).toHaveValue('127.0.0.1')
    // ...and a Bluetooth one is found by a scan from that same test, then picked.
    await kitchen.getByRole('button', { name: 'Bluetooth' }).click()
    await kitchen.getByRole('button', { name: 'Test connection' }).click()
    await expect(popup.getByRole('status')).toHaveText('Pick a printer')
    // Picking the device is enough: the printer answers without a second press of the connection
    // test.
    await kitchen.getByRole('button', { name: 'MPT-II' }).click()
    // This is the same text the network test gave, but it cannot be left over from then, as "Pick
    // a printer" was seen in between.
    await expect(popup.getByRole('status')).toHaveText('Printer answered. Ready.')
    await expect(kitchen.getByText('Linked and ready')).toBeVisible()
    await switches.getByRole('button', { name: 'More' }).click()
    await expect(switches.locator('[data-part="copies"]')).toHaveText('2')
    await drawn(page)
    await page.screenshot({ path: 'e2e/screenshots/printer-settings-tablet-en.png' })

    // Everything expected below has to come from what was kept, as no setting is touched again
    // after this.
    await stack.restartHost()
    const again = await openPrinterSettings(page, stack, 'ar')
    const receiptAgain = card(page, 'طابعة الفواتير')
    await expect(receiptAgain.locator('input[name="receipt-address"]')).toHaveValue('127.0.0.1')
    await expect(receiptAgain.locator('input[name="receipt-port"]')).toHaveValue(String(stack.printer.port))
    // The receipt card's connection test ran before 58 mm was chosen, so the choice of paper has
    // to be kept without another test.
    await expect(receiptAgain.getByRole('button', { name: '58 مم' })).toHaveAttribute('aria-pressed', 'true')
    const kitchenAgain = card(page, 'طابعة المطبخ')
    await expect(kitchenAgain.getByText('متصلة وجاهزة')).toBeVisible()
    await expect(kitchenAgain.locator('[data-part="printer-label"]')).toHaveText('MPT-II')
    await expect(again.locator('[data-part="copies"]')).toHaveText('2')
    await drawn(page)
    await page.screenshot({ path: 'e2e/screenshots/printer-settings-tablet-ar.png' })
  })

  test('a test print to a printer that does not answer tells its failure in the snack bar, and the notice still reads "Test sent"', async ({
    page,
    stack,
  }) => {
    const popup = await openPrinterSettings(page, stack, 'en')
    const receipt = card(page, 'Receipt printer')
    await receipt.getByRole('button', { name: 'Network (IP)' }).click()
    await receipt.locator('input[name="receipt-address"]').fill('127.0.0.1')
    await receipt.locator('input[name="receipt-port"]').fill(String(stack.printer.port))
    // The fault is set before the first contact, so the connection test and the test print both
    // meet a refusal.
    await stack.printer.fault({ kind: 'refuse' }, 'tcp')
    await popup.getByRole('button', { name: 'Test connection' }).click()
    // The failure text is Arabic although the page is in English, and it names the address and
    // port that were tried.
    await expect(popup.getByRole('alert')).toHaveText(`ما وصلنا للطابعة على 127.0.0.1:${stack.printer.port}`)
    // The snack bar names the typed address, so the test print goes there even though the
    // connection test failed.
    await popup.getByRole('button', { name: 'Test print' }).click()
    await expect(popup.locator('[data-part="snack"]')).toHaveText(
      `ما وصلنا للطابعة على 127.0.0.1:${stack.printer.port}`,
    )
    // The filter picks the notice by its text, so another status element on the page does not make
    // the match ambiguous.
    await expect(popup.getByRole('status').filter({ hasText: 'Test sent' })).toBeVisible()
    // Checked last, once the failure has been shown: a count of 0 would also pass before anything
    // had happened.
    await expect(page.locator('[data-part="print-queue"]')).toHaveCount(0)
  })
})

test.describe('on a phone', () => {
  // Applies to this group only; the tablet tests keep the configured viewport.
  test.use({ viewport: { width: 412, height: 915 } })

  test('a Bluetooth receipt printer found by a scan prints its test, previews at 58 mm and stays set after a restart', async ({
    page,
    stack,
  }) => {
    const popup = await openPrinterSettings(page, stack, 'ar')
    // Settles the layout first, because the steps below use controls inside the card that the
    // tablet test finds elsewhere or not at all.
    await expect(popup.locator('[data-layout="phone"]')).toBeVisible()
    const receipt = card(page, 'طابعة الفواتير')
    await expect(receipt.getByText('لا توجد طابعة متصلة')).toBeVisible()
    await receipt.getByRole('button', { name: 'بلوتوث' }).click()
    await receipt.getByRole('button', { name: 'البحث عن أجهزة البلوتوث' }).click()
    await expect(popup.getByRole('status')).toHaveText('اختر الطابعة من القائمة')
    await receipt.locator(`[data-device="${mpt}"]`).click()
    await expect(popup.getByRole('status')).toHaveText('استجابت الطابعة وهي جاهزة')
    await expect(receipt.locator('[data-part="printer-label"]')).toHaveText('MPT-II')
    await drawn(page)
    await page.screenshot({ path: 'e2e/screenshots/printer-settings-phone-ar.png' })

    stack.printer.clear()
    await receipt.getByRole('button', { name: 'طباعة تجريبية' }).click()
    await expect(popup.getByRole('status')).toHaveText('أُرسلت الطباعة التجريبية')
    const [job] = await stack.printer.waitForJobs(1)
    expect(job).toMatchObject({ device: 'MPT-II', copies: 1, drawer: false, error: null })
    // The width is taken from the decoded picture itself; 640 dots is the 88 mm width, and no
    // other paper was chosen here.
    const printed = decode(await readFile(job!.images[0]!.file))
    expect(printed.width).toBe(640)

    // This button is labelled with Arabic-Indic digits, unlike the "58 مم" button of the tablet
    // test, so the name must be typed with them to match.
    await receipt.locator('[data-part="layout-preview"]').getByRole('button', { name: '٥٨ مم' }).click()
    const dialog = page.locator('[data-part="receipt-preview"]')
    await expect(dialog.getByText('عرض 58 مم — يُرسل للطابعة كصورة، وليس كنص')).toBeVisible()
    expect(await imageSize(page, '[data-part="receipt-preview"] img')).toEqual([
      384,
      expect.any(Number),
      expect.any(Number),
    ])
    await drawn(page)
    await page.screenshot({ path: 'e2e/screenshots/printer-settings-phone-preview-ar.png' })
    await dialog.getByRole('button', { name: 'إغلاق' }).click()
    await expect(dialog).toHaveCount(0)

    await stack.restartHost()
    await openPrinterSettings(page, stack, 'en')
    const receiptAgain = card(page, 'Receipt printer')
    await expect(receiptAgain.locator('[data-part="printer-label"]')).toHaveText('MPT-II')
    // Names match by substring unless exact is set, and a scan button can carry the word too, as
    // the Arabic one does.
    await expect(receiptAgain.getByRole('button', { name: 'Bluetooth', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await drawn(page)
    await page.screenshot({ path: 'e2e/screenshots/printer-settings-phone-en.png' })
  })
})
