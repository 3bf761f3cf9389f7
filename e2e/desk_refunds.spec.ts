import type { Page, TestInfo } from '@playwright/test'
import { SEED } from '../standin/seed'
import { desk, openDesk, orderOnDesk } from './support/desk'
import { expect, type Stack, test } from './support/fixtures'
import { drawn } from './support/kit'
import { serviceRequests } from './support/requests'

// Refunds hand cash out of the drawer: a refund asked at the desk, approved in the back office, paid
// out once even when the reply of the pay-out is lost; and a cancellation with its reason.

const S = SEED.branches.salmiya

const side = (page: Page) => desk(page).locator('[data-part="side-panel"]')
/**
 * Popups are told apart by route name. The refund and the removal of items share the name
 * "refund", so a test has to know which menu entry it used.
 */
const popup = (page: Page, name: string) => page.locator(`[data-route="${name}"][data-state="open"]`)
const snack = (page: Page) => desk(page).locator('[data-part="snack"]')

async function shot(page: Page, info: TestInfo, name: string) {
  await drawn(page)
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

/**
 * The entry is looked for on the whole page and not inside the side panel, where only the button
 * that opens the menu is sought.
 */
async function menu(page: Page, entry: string) {
  await side(page).locator('[data-action="order-menu"]').click()
  await page.getByRole('menuitem', { name: entry }).click()
}

/** The pay-outs the stand-in received, with the key each carried. */
async function payOuts(stack: Stack) {
  const all = await stack.standin.requests()
  // Matches the pay-out path of whichever refund, so a second pay-out under another refund id
  // would show up in the count too.
  return all.filter((r) => r.method === 'POST' && /\/desk\/refunds\/[^/]+\/pay-cash$/.test(r.path))
}

test('a refund asked for one unit, approved in the back office, paid out once though its reply is lost', async ({
  page,
  stack,
}, info) => {
  // The pay-out is recorded in the shift, as its closing message says, so a shift is open in this
  // branch before the refund begins.
  await stack.standin.openShift({ branch_id: S })
  const placed = await stack.standin.onlineOrder(S)
  const ref = String(placed.reference)
  await openDesk(page, stack, 'en')
  await orderOnDesk(page, ref).click()
  await expect(side(page)).toContainText(`#${ref}`)

  await menu(page, 'Request refund')
  const refund = popup(page, 'refund')
  await expect(refund).toContainText(`Refund order #${ref}`)
  const send = refund.getByRole('button', { name: 'Send to the manager' })
  // Nothing is chosen yet, so there is nothing to send. Below, a chosen unit without a proper
  // reason is not enough either.
  await expect(send).toBeDisabled()
  // The second line holds two drinks; one of them goes back.
  await refund.locator('[data-line="1"] [data-action="more"]').click()
  await expect(refund.locator('[data-line="1"] [data-part="chosen"]')).toHaveText('1')
  // Kept as text and reused in the messages further down, so the note, the approval and the
  // pay-out button must all show this same amount without the test knowing the price.
  const amount = (await refund.locator('[data-part="amount"]').textContent()) ?? ''
  expect(amount).toMatch(/^\d+\.\d{3} K\.D\.$/)
  // Spaces around the reason do not count: " c " is one character and leaves the button locked,
  // while "  arrived cold  " unlocks it and is sent as "arrived cold".
  await refund.locator('input[name="refund-reason"]').fill(' c ')
  await expect(send).toBeDisabled()
  await refund.locator('input[name="refund-reason"]').fill('  arrived cold  ')
  await shot(page, info, 'refund-popup-en')
  await send.click()
  await expect(snack(page)).toHaveText(`Refund of ${amount} sent to the manager`)
  await expect(side(page).locator('[data-part="refund-note"]')).toHaveText(
    `Refund of ${amount} waiting for the manager`,
  )
  const asked = await serviceRequests(stack, `desk/orders/${placed.id}/refund-request`, 'POST')
  // Lines are counted from zero, so index 1 is the second line. The body holds no amount: it names
  // the line and the quantity, here one of the two drinks.
  expect(asked.map((r) => r.body)).toEqual([{ reason: 'arrived cold', items: [{ index: 1, qty: 1 }] }])

  await stack.standin.approveRefundOf(String(placed.id))
  // The open order is not replaced by a reload of the board; opening it again shows the approval.
  await side(page).locator('[data-action="close-detail"]').click()
  await orderOnDesk(page, ref).click()
  const payOut = side(page).getByRole('button', { name: `Paid out · ${amount}` })
  await expect(payOut).toBeVisible()
  await expect(side(page).locator('[data-part="refund-payout"]')).toContainText(
    `Approved. Hand ${amount} back to the customer from the drawer.`,
  )
  await shot(page, info, 'refund-approved-en')

  // Set after the approval and just before the payment: the pay-out takes effect, but its reply is
  // dropped once.
  await stack.standin.fault({
    method: 'POST',
    path: 'desk/refunds/*/pay-cash',
    afterEffect: true,
    drop: true,
    times: 1,
  })
  // A double click on top of the lost reply: the second click must not start a pay-out of its own.
  // If it did, the list below would be longer than two.
  await payOut.dblclick()
  await expect(snack(page)).toHaveText('Cash refund recorded in the shift')
  await expect(side(page).locator('[data-part="refund-payout"]')).toHaveCount(0)
  await expect(side(page).locator('[data-part="refund-note"]')).toHaveText(`${amount} refunded on this order`)
  await expect(desk(page).getByRole('alert')).toHaveCount(0)
  const sent = await payOuts(stack)
  // One pay-out: the client's one retry under the same key after the lost reply, and nothing more.
  expect(sent).toHaveLength(2)
  expect(sent[0]!.body).toEqual({ branch_id: S })
  // Both requests carry one key, which makes the second a repeat of the first and not another
  // handing out of cash.
  expect(sent[1]!.headers['idempotency-key']).toBe(sent[0]!.headers['idempotency-key'])
  // The log has null as the status where the reply was dropped, and 200 for the retry that got
  // through.
  expect(sent.map((r) => r.status)).toEqual([null, 200])
})

test('a cancellation: "Other reason" needs a note, another reason goes without one', async ({
  page,
  stack,
}) => {
  const placed = await stack.standin.onlineOrder(S)
  const ref = String(placed.reference)
  await openDesk(page, stack, 'en')
  await orderOnDesk(page, ref).click()
  await menu(page, 'Cancel order')
  const cancel = popup(page, 'cancel-order')
  await expect(cancel).toContainText(`Cancel order #${ref}`)
  // The cashier may void: the cancellation takes effect at once.
  await expect(cancel).toContainText('Cancels now.')
  // Looked for inside the popup, because the menu entry that opened it has the same words.
  const send = cancel.getByRole('button', { name: 'Cancel order' })
  await expect(send).toBeDisabled()
  await cancel.getByRole('button', { name: 'Other reason' }).click()
  await expect(cancel.locator('input[name="cancel-note"]')).toHaveAttribute('placeholder', 'Write the reason')
  // As with the refund reason, one character between spaces is too short, so "Other reason" stays
  // locked.
  await cancel.locator('input[name="cancel-note"]').fill(' x ')
  await expect(send).toBeDisabled()
  await cancel.getByRole('button', { name: 'Duplicate order' }).click()
  // The note field stays in place after the change of reason. Three spaces show that a blank note
  // does not block a reason that needs none.
  await cancel.locator('input[name="cancel-note"]').fill('   ')
  await expect(send).toBeEnabled()
  await send.click()
  await expect(snack(page)).toHaveText(`Order #${ref} cancelled`)
  await expect(side(page).locator('[data-part="pill"]')).toHaveText('Cancelled')
  await expect(side(page).locator('[data-part="refund-note"]').first()).toHaveText(
    'Order cancelled · duplicate_order',
  )
  const sent = await serviceRequests(stack, `desk/orders/${placed.id}/cancel`, 'POST')
  // The blank note is left out of the body altogether, not sent as an empty text.
  expect(sent.map((r) => r.body)).toEqual([{ code: 'duplicate_order' }])
})

test('the refund side in Arabic: the removal popup keeps the last unit, the menu and the cancel popup', async ({
  page,
  stack,
}, info) => {
  const placed = await stack.standin.onlineOrder(S)
  await openDesk(page, stack, 'ar')
  await orderOnDesk(page, String(placed.reference)).click()
  await side(page).locator('[data-action="order-menu"]').click()
  // Given a list, toHaveText checks the number of entries and their order as well as the words.
  await expect(page.getByRole('menuitem')).toHaveText(['إلغاء صنف', 'طلب استرداد', 'إلغاء الطلب'])
  await shot(page, info, 'desk-menu-ar')
  await page.getByRole('menuitem', { name: 'إلغاء صنف' }).click()
  const removal = popup(page, 'refund')
  await expect(removal).toContainText('يُحذف فورًا وينقص إجمالي الطلب. يبقى صنف واحد على الأقل.')
  // One unit of the first line and two of the second: that is the whole order, three units, and at
  // least one has to stay.
  for (const at of ['[data-line="0"]', '[data-line="1"]', '[data-line="1"]']) {
    await removal.locator(`${at} [data-action="more"]`).click()
  }
  // With a valid reason filled in, the button can be locked for no other cause than the missing
  // last unit.
  await removal.locator('input[name="refund-reason"]').fill('نفد الصنف')
  await expect(removal.getByRole('button', { name: 'حذف الأصناف' })).toBeDisabled()
  await shot(page, info, 'removal-popup-ar')
  // Putting one drink back leaves two of three units to be removed, and the button unlocks.
  await removal.locator('[data-line="1"] [data-action="fewer"]').click()
  await expect(removal.getByRole('button', { name: 'حذف الأصناف' })).toBeEnabled()
  // Escape leaves the removal unsent. The popup has to be gone before the menu of the same order
  // is opened again.
  await page.keyboard.press('Escape')
  await expect(removal).toHaveCount(0)
  await side(page).locator('[data-action="order-menu"]').click()
  await page.getByRole('menuitem', { name: 'إلغاء الطلب' }).click()
  await expect(popup(page, 'cancel-order')).toContainText('سبب آخر')
  await shot(page, info, 'cancel-popup-ar')
})
