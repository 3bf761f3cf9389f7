/*
 * Drives the host's floor through two guest journeys, one from a timed booking and one from the
 * wait list. Each test fills the reservation form, compares the POST the service received with
 * what was typed, then changes the service's state behind the page: the first moves the clock, the
 * second settles another table's bill. The page is refreshed after each such change and before the
 * rows are read again. Locators are resolved anew at each use, so one `row` or `party` constant
 * follows its guest through these redraws.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { kuwaitIn, occupyTable, openHostFloor, tableNumbered } from './support/floor'
import { serviceRequests } from './support/requests'
import { screenshot } from './support/screenshots'

// Bookings and the wait list on the host's floor, with the stand-in's clock moved on: a booking is
// held as it comes due, runs late and is seated; a walk-in waits for the one table that fits and is
// seated there once it frees.

async function pickDay(page: Page, day: string) {
  // The confirming button is found by position, as the last one in the popup, so a button added
  // after it would break this helper. Waiting for the popup to vanish keeps the next click from
  // landing on it while it closes.
  const picker = page.locator('[data-popup-name="day-picker"]')
  await picker.locator('input[name="day"]').fill(day)
  await picker.getByRole('button').last().click()
  await expect(picker).toHaveCount(0)
}

async function pickTime(page: Page, time: string) {
  const picker = page.locator('[data-popup-name="time-picker"]')
  await picker.locator('input[name="time"]').fill(time)
  await picker.getByRole('button').last().click()
  await expect(picker).toHaveCount(0)
}

/**
 * Tests click this once the service's state has changed, so that the assertions after it read the
 * new state.
 */
const refresh = (floor: Locator) => floor.locator('[data-action="refresh"]').click()

test('a booking is asked to be held as it comes due, runs late, and is seated at its table', async ({
  page,
  stack,
}) => {
  // Taken once, before the clock moves, and reused as the booking's fixed time. If it is 18:10
  // now, the booking is for 19:10; the two advances below bring the clock to 18:45 and then 19:28.
  const at = await kuwaitIn(stack, 60)
  const floor = await openHostFloor(page, stack, 'en')
  // The floor shows the booking's day (the same as today, unless the hour ahead is past midnight).
  await floor.locator('[data-action="book-date"]').click()
  await pickDay(page, at.date)
  await expect(floor.locator('[data-action="book-date"]')).toHaveText(at.date)

  await floor.locator('[data-action="add-reservation"]').click()
  const form = page.locator('[data-popup-name="reservation-form"]')
  await expect(form).toContainText('New reservation')
  // A new booking starts at the next half-hour slot, with the hint of the guest's arrival.
  await expect(form.getByLabel('booking-time', { exact: true })).toHaveText(/^\d\d:(00|30)$/)
  await form.locator('input[name="guest-name"]').fill('Lulwa Al-Sabah')
  await form.locator('input[name="guest-phone"]').fill('99001122')
  await form.locator('input[name="party-size"]').fill('4')
  // The day is set in the form as well as on the floor, so the booking's date does not rest on
  // what the form starts with.
  await form.getByLabel('booking-day', { exact: true }).click()
  await pickDay(page, at.date)
  await form.getByLabel('booking-time', { exact: true }).click()
  await pickTime(page, at.time)
  await expect(form).toContainText(`Guest arrives at ${at.time}`)
  await form.getByText('Any free table').click()
  // The list of tables is looked up on the page, not inside the form. The exact match keeps a
  // longer label that merely contains "Table 4" from being picked.
  await page.locator('[data-kit="picker"]').getByText('Table 4', { exact: true }).click()
  await form.getByRole('button', { name: 'Add reservation' }).click()
  await expect(form).toHaveCount(0)
  const [saved] = await serviceRequests(stack, 'tables/reservations', 'POST')
  // The whole body is compared, so an extra field fails too. The party size typed as text arrives
  // as the number 4, and the table is sent by its id, 104, not by the number 4 that staff see.
  expect(saved!.body).toEqual({
    branch_id: '11',
    customer_name: 'Lulwa Al-Sabah',
    customer_phone: '99001122',
    party_size: 4,
    date: at.date,
    time: at.time,
    dining_table_id: '104',
  })
  await expect(tableNumbered(floor, '4')).toContainText(`Booked ${at.time}`)

  await floor.getByRole('tab', { name: /Bookings/ }).click()
  const row = floor.locator('[data-reservation-id]').filter({ hasText: 'Lulwa Al-Sabah' })
  await expect(row).toContainText(`99001122 · 4 guests · Table 4`)
  // No hold state is shown while the booking is still an hour off; this is the baseline for the
  // "Confirm hold" expected after the clock moves.
  await expect(row.locator('[data-hold]')).toHaveCount(0)

  // Half an hour before, the service asks for the table to be held.
  await stack.standin.advance(35 * 60_000)
  await refresh(floor)
  const prompt = floor.locator('[data-hold-prompt]')
  await expect(prompt).toContainText('Table 4 is booked for Lulwa Al-Sabah')
  await expect(prompt).toContainText(`${at.time} · 4 guests · 99001122`)
  await expect(row).toHaveAttribute('data-due-soon', 'true')
  await expect(row.locator('[data-hold]')).toHaveText('Confirm hold')
  await screenshot(page, 'floor-bookings-due-en')
  // Holding from the prompt must also update the booking's row: the prompt goes away and the row
  // changes from "Confirm hold" to "Table held".
  await prompt.getByRole('button', { name: 'Hold table' }).click()
  await expect(floor.locator('[data-part="snack"]')).toHaveText('Holding Table 4 for Lulwa Al-Sabah')
  await expect(prompt).toHaveCount(0)
  await expect(row.locator('[data-hold]')).toHaveText('Table held')

  // Eighteen minutes past its time the guest is late; the held table still waits.
  await stack.standin.advance(43 * 60_000)
  await refresh(floor)
  await expect(row).toHaveAttribute('data-late', 'true')
  await expect(row.locator('[data-hold]')).toHaveText('Table held')
  await row.getByRole('button', { name: 'Seat' }).click()
  const picker = page.locator('[data-popup-name="seat-picker"]')
  // The picker prefers table 4 because the booking was saved with that table.
  await expect(picker.locator('[data-preferred]')).toHaveAttribute('data-table-number', '4')
  await picker.locator('[data-preferred]').click()
  await expect(floor.locator('[data-part="snack"]')).toHaveText('Lulwa Al-Sabah seated at Table 4')
  // A seated booking keeps its row and gains a status, whereas the wait-list party in the next
  // test leaves its list.
  await expect(row.locator('[data-status-pill]')).toHaveText('Seated')
  await floor.getByRole('tab', { name: 'Map' }).click()
  await expect(tableNumbered(floor, '4')).toContainText('Seated')
})

test('Arabic: a walk-in waits for the one table that fits and is seated there once it frees', async ({
  page,
  stack,
}) => {
  // Table 6 has to be taken before the party is added. Were it free, the party of eight could be
  // offered it at once, and the check below that no table is ready would fail.
  const bill = await occupyTable(stack, '106')
  const floor = await openHostFloor(page, stack, 'ar')
  // Matched by pattern, since a tab's name can carry a count after the word.
  await floor.getByRole('tab', { name: /الانتظار/ }).click()
  await floor.locator('[data-action="add-reservation"]').click()
  const form = page.locator('[data-popup-name="reservation-form"]')
  // A new wait-list party has no time.
  await expect(form.getByLabel('booking-time', { exact: true })).toHaveText('حدد الساعة')
  await expect(form).toContainText('بدون تحديد ساعة يُدرَج في قائمة الانتظار')
  await form.locator('input[name="guest-name"]').fill('مجموعة الرميحي')
  await form.locator('input[name="party-size"]').fill('8')
  await form.getByRole('button', { name: 'أضف حجز' }).click()
  await expect(form).toHaveCount(0)
  const party = floor.locator('[data-reservation-id]').filter({ hasText: 'مجموعة الرميحي' })
  await expect(party).toBeVisible()
  const [saved] = await serviceRequests(stack, 'tables/reservations', 'POST')
  // With no time chosen the request has no date, time or table at all, while the phone left blank
  // is still sent as an empty string.
  expect(saved!.body).toEqual({
    branch_id: '11',
    customer_name: 'مجموعة الرميحي',
    customer_phone: '',
    party_size: 8,
  })

  await expect(party).toContainText('8 أشخاص')
  await expect(party).toContainText('أي طاولة')
  // The pattern accepts any value, so the negated check requires the attribute to be absent, not
  // just different from "true".
  await expect(party).not.toHaveAttribute('data-eta-ready', /.*/)
  await floor.locator('[data-part="how-it-works"]').click()
  await expect(floor.locator('[data-part="how-it-works"]')).toContainText('حسب وقت الوصول وحجم المجموعة')

  // Freeing table 6 is the only change made here, so the readiness expected after the refresh
  // comes from that table and not from time passing.
  await bill.settleAndClear()
  await refresh(floor)
  await expect(party).toHaveAttribute('data-eta-ready', 'true')
  await expect(party).toContainText('طاولة 6')
  await expect(party).toContainText('طاولة جاهزة الآن')
  await screenshot(page, 'floor-waitlist-ar')
  await party.getByRole('button', { name: 'إجلاس' }).click()
  const picker = page.locator('[data-popup-name="seat-picker"]')
  await expect(picker.locator('[data-preferred]')).toHaveAttribute('data-table-number', '6')
  await expect(picker.locator('[data-preferred]')).toContainText('المحجوزة له')
  await picker.locator('[data-preferred]').click()
  await expect(floor.locator('[data-part="snack"]')).toHaveText('تم إجلاس مجموعة الرميحي على طاولة 6')
  await expect(party).toHaveCount(0)
  await floor.getByRole('tab', { name: 'الخريطة' }).click()
  await expect(tableNumbered(floor, '6')).toContainText('جالس')
})
