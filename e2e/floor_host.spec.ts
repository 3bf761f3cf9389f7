import { SEED } from '../standin/seed'
import { expect, type Stack, test } from './support/fixtures'
import { openHostFloor, tableNumbered } from './support/floor'

// The host's home is the floor map in host mode: seats walk-ins from the wait list at a table the
// service suggests, moves between the floors of the plan, and never starts an order.

interface Logged {
  method: string
  path: string
  body: Record<string, unknown>
}

const sent = async (stack: Stack, path: string) =>
  ((await stack.standin.requests(path)) as Logged[]).filter((r) => r.method !== 'GET')

for (const lang of ['ar', 'en'] as const) {
  const t = (ar: string, en: string) => (lang === 'ar' ? ar : en)

  test(`${lang}: the host seats a walk-in at the suggested table, and the table reads Seated`, async ({
    page,
    stack,
  }) => {
    const floor = await openHostFloor(page, stack, lang)
    await expect(floor.locator('[data-kit="popup-header"]')).toContainText(
      t('دار السالمية', 'Dar Al Salmiya'),
    )
    await expect(floor.locator('[data-kit="popup-header"]')).toContainText(t('مضيف الصالة', 'Floor host'))
    // The host's floor offers no back arrow and no order: a free table only says how to seat a guest.
    await expect(floor.locator('[data-action="back"]')).toHaveCount(0)
    await tableNumbered(floor, '2').click()
    await expect(floor.locator('[data-part="snack"]')).toHaveText(
      t(
        'الطاولة شاغرة — أجلس ضيفاً من «الحجوزات» أو «الانتظار»',
        'Table is free — seat a guest from Bookings or Waitlist',
      ),
    )

    await floor.getByRole('tab', { name: new RegExp(t('الانتظار', 'Waitlist')) }).click()
    const party = floor.locator('[data-reservation-id]').filter({ hasText: 'Ahmad Al-Awadhi' })
    await expect(party).toContainText(t('3 أشخاص', '3 guests'))
    await party.getByRole('button', { name: t('إجلاس', 'Seat') }).click()

    const picker = page.locator('[data-popup-name="seat-picker"]')
    await expect(picker).toContainText(t('على أي طاولة جلس الضيف؟', 'Which table did the guest take?'))
    await expect(picker).toContainText(`Ahmad Al-Awadhi · ${t('3 أشخاص', '3 guests')}`)
    // The service's suggestion is the preferred tile; a 2-seat table is too small for three.
    const preferred = picker.locator('[data-preferred]')
    await expect(preferred).toHaveCount(1)
    await expect(preferred).toContainText(t('المحجوزة له', 'Booked'))
    await expect(picker.locator('[data-table-number="1"]')).toHaveAttribute('data-too-small', 'true')
    const number = await preferred.getAttribute('data-table-number')
    await preferred.click()

    await expect(floor.locator('[data-part="snack"]')).toHaveText(
      t(`تم إجلاس Ahmad Al-Awadhi على طاولة ${number}`, `Ahmad Al-Awadhi seated at Table ${number}`),
    )
    await expect(party).toHaveCount(0)
    const seat = await sent(stack, 'tables/reservations/1904/seat')
    expect(seat.map((r) => r.body)).toEqual([
      { branch_id: SEED.branches.salmiya, dining_table_id: `10${number}` },
    ])

    await floor.getByRole('tab', { name: t('الخريطة', 'Map') }).click()
    const seated = tableNumbered(floor, number!)
    await expect(seated).toContainText(t('جالس', 'Seated'))
    await seated.click()
    const popup = page.locator('[data-popup-name="seated-table"]')
    await expect(popup).toContainText(t('جالس ولم يُفتح طلب بعد', 'Seated, no order yet'))
    await expect(popup.getByRole('button', { name: t('ابدأ الطلب', 'Start order') })).toHaveCount(0)
    await popup.getByRole('button', { name: t('إلغاء الجلوس', 'Clear seating') }).click()
    await expect(floor.locator('[data-part="snack"]')).toContainText(
      t('أُلغي الجلوس على', 'Seating cleared on'),
    )
    await expect(seated).not.toContainText(t('جالس', 'Seated'))
  })
}

test('two floors: the tabs count the taken tables and each shows only its own tables', async ({
  page,
  stack,
}) => {
  const floor = await openHostFloor(page, stack, 'en')
  const tabs = floor.locator('[data-part="floor-tabs"] [role="tab"]')
  await expect(tabs).toHaveText(['Main hall1/6', 'Terrace0/2'])
  await expect(floor.locator('[data-table-number]')).toHaveCount(6)
  await tabs.nth(1).click()
  await expect(floor.locator('[data-table-number]')).toHaveText([/^7/, /^8/])
  // The terrace's sofa has a label that is never drawn; the main hall's counter and door have theirs.
  await expect(floor.locator('[data-fixture-label]')).toHaveCount(0)
  await tabs.nth(0).click()
  await expect(floor.locator('[data-fixture-label]')).toHaveText(['Entrance', 'Cashier'])
})
