import type { Page, TestInfo } from '@playwright/test'
import { SEED } from '../standin/seed'
import { desk, openDesk, orderOnDesk } from './support/desk'
import { expect, type Stack, test } from './support/fixtures'
import { drawn, settle } from './support/kit'
import type { LoggedRequest } from './support/requests'

// The online-orders desk as a cashier works it, against the stand-in: a new online order shows up by
// the live update, moves from acceptance to the driver and to the customer, a pickup is collected at the
// counter, and both layouts read right in both languages.

const S = SEED.branches.salmiya

/** What the stand-in received on the desk's order actions, oldest first. */
async function deskActions(stack: Stack): Promise<LoggedRequest[]> {
  const all = await stack.standin.requests()
  // The pattern takes one path segment as the order id and must end in "status" or "handover", so
  // other posts, such as refunds or cancellations, stay out of the list.
  return all.filter((r) => r.method === 'POST' && /\/desk\/orders\/[^/]+\/(status|handover)$/.test(r.path))
}

const side = (page: Page) => desk(page).locator('[data-part="side-panel"]')
/**
 * Requiring the open state keeps a dialog that is still closing from being matched.
 */
const confirmDialog = (page: Page) => page.locator('[data-route="confirm-status"][data-state="open"]')

/**
 * The question is checked before confirming, so a dialog for the wrong order or the wrong step
 * fails before anything is sent. The button name is English, which is why the Arabic test confirms
 * by itself.
 */
async function confirmStatus(page: Page, question: string) {
  await expect(confirmDialog(page)).toContainText(question)
  await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(confirmDialog(page)).toHaveCount(0)
}

/**
 * A plain string matches part of a name, so "Ready" also finds a tab that shows a count beside its
 * label. Waiting for the loading mark to go keeps the next lookup from reading a board that is
 * still being filled.
 */
async function lane(page: Page, name: string) {
  await desk(page).getByRole('tab', { name }).click()
  await expect(desk(page).locator('[data-part="loading"]')).toHaveCount(0)
}

async function shot(page: Page, info: TestInfo, name: string) {
  await drawn(page)
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

test('a new online order shows within the live-update delay and goes from acceptance to the customer', async ({
  page,
  stack,
}, info) => {
  await openDesk(page, stack, 'en')
  await expect(desk(page)).toHaveAttribute('data-layout', 'wide')
  // Taken before the order is placed, because the checks below compare with it: a board of 2 cards
  // must become 3, and the Incoming tab must show 3 too.
  const before = await desk(page).locator('[data-order]').count()
  const placed = await stack.standin.onlineOrder(S)
  const ref = String(placed.reference)
  // The live update brings it, well before the desk's own 60 s reload.
  await expect(orderOnDesk(page, ref)).toBeVisible({ timeout: 8_000 })
  await expect(desk(page).locator('[data-order]')).toHaveCount(before + 1)
  await expect(desk(page).getByRole('tab', { name: /Incoming/ })).toContainText(String(before + 1))

  // Accept: the reply of the first attempt is lost, the client asks again under the same key.
  await stack.standin.fault({
    method: 'POST',
    path: 'desk/orders/*/status',
    afterEffect: true,
    drop: true,
    times: 1,
  })
  // The fault is already waiting at this point. It lets the status change take effect and then
  // drops the reply, so the client cannot tell whether the order was accepted.
  await orderOnDesk(page, ref).click()
  await expect(side(page)).toContainText(`#${ref}`)
  await expect(side(page).locator('[data-part="pill"]')).toHaveText('Awaiting acceptance')
  await shot(page, info, 'desk-wide-en-open')
  await side(page).getByRole('button', { name: 'Accept and send to kitchen' }).click()
  await confirmStatus(page, `Order ${ref}: change from "New" to "Kitchen"?`)
  await expect(side(page).locator('[data-part="pill"]')).toHaveText('In the kitchen')
  // The lost reply must stay hidden from the cashier: the retry succeeds, so no error is shown.
  await expect(desk(page).getByRole('alert')).toHaveCount(0)
  const accepted = await deskActions(stack)
  // Two equal bodies are the first attempt and its retry. One entry would mean that no retry took
  // place, three that the client went on asking.
  expect(accepted.map((r) => r.body)).toEqual([{ status: 'preparing' }, { status: 'preparing' }])
  expect(accepted[0]!.headers['idempotency-key']).toMatch(/^c-\d+-[0-9a-f]{32}$/)
  // The shared key is what marks the second request as a repeat of the first. With a fresh key it
  // would count as a new action.
  expect(accepted[1]!.headers['idempotency-key']).toBe(accepted[0]!.headers['idempotency-key'])
  // Taken once: it left the incoming lane and the kitchen holds it.
  await expect(orderOnDesk(page, ref)).toHaveCount(0)
  // The side panel keeps showing the order after its card has left the lane, so the order is found
  // again under its new lane before the next step.
  await lane(page, 'In the kitchen')
  await orderOnDesk(page, ref).click()

  // Without exact, the name would match as a part and in any letter case, so another button with
  // "ready" in its label could be matched too.
  await side(page).getByRole('button', { name: 'Ready', exact: true }).click()
  await confirmStatus(page, `Order ${ref}: change from "Kitchen" to "Ready"?`)
  await expect(side(page).locator('[data-part="pill"]')).toHaveText('Ready')

  await lane(page, 'Ready')
  await orderOnDesk(page, ref).click()
  await side(page).getByRole('button', { name: 'Hand over' }).click()
  // The dialog and the pill name the same state differently: "Hand to courier" here, "With the
  // driver" in the panel.
  await confirmStatus(page, `Order ${ref}: change from "Ready" to "Hand to courier"?`)
  await expect(side(page).locator('[data-part="pill"]')).toHaveText('With the driver')
  await expect(side(page).locator('[data-part="driver"]')).toContainText('Ali Hassan')

  await lane(page, 'With the driver')
  await orderOnDesk(page, ref).click()
  await side(page).getByRole('button', { name: 'Collect' }).click()
  await confirmStatus(page, `Order ${ref}: change from "Hand to courier" to "Done"?`)
  // Delivered: the detail closes and no lane lists it; the search still finds it.
  await expect(side(page)).toContainText('Pick an order to see its details')
  await expect(orderOnDesk(page, ref)).toHaveCount(0)
  await desk(page).locator('input[name="desk-search"]').fill(ref)
  // The search goes across the lanes, so no tab is marked as selected while it is in use.
  await expect(desk(page).getByRole('tab', { selected: true })).toHaveCount(0)
  await expect(orderOnDesk(page, ref)).toContainText('Delivered')
  await shot(page, info, 'desk-wide-en-search')

  // A handover is told apart by its path and reduced to a word; the status changes keep their
  // bodies. That puts both kinds of request in one list whose order can be checked.
  const statuses = (await deskActions(stack)).map((r) => (r.path.endsWith('/handover') ? 'handover' : r.body))
  // Five requests for four steps: the acceptance appears twice because of its lost reply, and the
  // other three steps once each.
  expect(statuses).toEqual([
    { status: 'preparing' },
    { status: 'preparing' },
    { status: 'ready' },
    'handover',
    { status: 'delivered' },
  ])
})

test('on a phone in Arabic: a pickup is collected at the counter from its detail', async ({
  page,
  stack,
}, info) => {
  await page.setViewportSize({ width: 412, height: 915 })
  await openDesk(page, stack, 'ar')
  await expect(desk(page)).toHaveAttribute('data-layout', 'narrow')
  await expect(desk(page).locator('[data-part="new-count"]')).toHaveText('2 وارد')
  await shot(page, info, 'desk-narrow-ar-board')
  await lane(page, 'جاهزة')
  const card = desk(page).locator('[data-order]').filter({ hasText: 'استلام' })
  // Exactly one pickup must be in the lane, because the reference and the buttons below are read
  // from this card without choosing among several.
  await expect(card).toHaveCount(1)
  // The card shows the reference with a leading "#", while the Arabic question below has it
  // without, so the sign is stripped here and put back for the last search.
  const ref = ((await card.locator('[data-part="reference"]').textContent()) ?? '').replace('#', '')
  await expect(card.getByRole('button', { name: 'تسليم للعميل' })).toBeVisible()
  // The card carries its own hand-over button as well. This click opens the detail, and the order
  // is then handed over from there.
  await card.locator('button').first().click()
  const detail = desk(page).locator('[data-part="detail"]')
  await expect(detail).toBeVisible()
  await expect(detail.locator('[data-part="driver-pane"]')).toContainText('استلام من الفرع — بدون مندوب')
  await shot(page, info, 'desk-narrow-ar-detail')
  await detail.getByRole('button', { name: 'تسليم للعميل' }).click()
  await expect(confirmDialog(page)).toContainText(`الطلب ${ref}: من «جاهز» إلى «تم»؟`)
  await confirmDialog(page).getByRole('button', { name: 'تأكيد' }).click()
  // Delivered: the detail gives way to the board, where the ready lane no longer lists it.
  await expect(detail).toHaveCount(0)
  await expect(
    desk(page)
      .locator('[data-order]')
      .filter({ hasText: `#${ref}` }),
  ).toHaveCount(0)
  const sent = (await deskActions(stack)).map((r) => r.body)
  // A pickup goes straight from ready to delivered: one status change and no handover request, as
  // there is no driver.
  expect(sent).toEqual([{ status: 'delivered' }])
})

// The loop runs while the file is loaded and registers two separate tests, so one language can
// fail without stopping the other.
for (const lang of ['ar', 'en'] as const) {
  test(`both layouts in ${lang}: the wide board with its panel, the narrow board and detail`, async ({
    page,
    stack,
  }, info) => {
    await openDesk(page, stack, lang)
    await expect(desk(page)).toHaveAttribute('data-layout', 'wide')
    await desk(page).locator('[data-order]').first().click()
    await settle(page)
    await shot(page, info, `desk-wide-${lang}`)
    // The desk is left before the window changes size and opened again afterwards, so the narrow
    // layout is reached by a fresh opening and not by a resize.
    await page.locator('[data-route="desk"] [data-action="back"]').click()
    await expect(desk(page)).toHaveCount(0)

    // A phone on its side: 915 wide still gives the narrow layout because the height is 412. Width
    // alone does not decide.
    await page.setViewportSize({ width: 915, height: 412 })
    await page.getByLabel('open-desk', { exact: true }).click()
    await expect(desk(page)).toHaveAttribute('data-layout', 'narrow')
    await expect(desk(page).locator('[data-part="loading"]')).toHaveCount(0)
    await shot(page, info, `desk-narrow-${lang}`)
    await desk(page).locator('[data-order] button').first().click()
    await expect(desk(page).locator('[data-part="detail"]')).toBeVisible()
    await shot(page, info, `desk-narrow-${lang}-detail`)
  })
}
