import type { Page } from '@playwright/test'
import { SEED, type SeedRole } from '../standin/seed'
import { expect, test } from './support/fixtures'
import { openHeaderMenu, openPos, signOutFromPos } from './support/pos'
import { serviceRequests } from './support/requests'
import { home, pairingScreen, pairOnScreen, pinScreen, ROLES, signInAs, typePin } from './support/sign_in'

// The sign-in gate as a cashier meets it: pairing, the PIN, the home screen the user's flags choose,
// and the sign-outs, against the stand-in service through the device host.

async function pair(page: Page, code: string) {
  await pairingScreen(page).locator('input[name="pairing-code"]').fill(code)
  await page.getByRole('button', { name: 'التالي', exact: true }).click()
}

test('pairs a device without a stored pairing and then asks for the PIN', async ({ page, stack }) => {
  await page.goto(stack.appUrl)
  await expect(pairingScreen(page)).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')

  await pair(page, SEED.pairing.bad)
  await expect(page.getByRole('alert')).not.toBeEmpty()
  await expect(pairingScreen(page)).toBeVisible()

  await pair(page, ` ${SEED.pairing.multiBranch} `)
  const choice = page.locator(`[data-branch-id="${SEED.branches.jabriya}"]`)
  await choice.click()
  await expect(pinScreen(page)).toBeVisible()

  const device = await serviceRequests(stack, 'device')
  expect(device.map((r) => r.body)).toEqual([
    { pairing_code: SEED.pairing.bad },
    { pairing_code: SEED.pairing.multiBranch },
    { pairing_code: SEED.pairing.multiBranch, branch_id: SEED.branches.jabriya },
  ])
  expect(device.every((r) => !('idempotency-key' in r.headers) && !('authorization' in r.headers))).toBe(true)
})

// Every person of the demo restaurant, each from a tablet not yet paired (the counter cashier's is
// Jabriya's, picked from the restaurant code's list).
for (const role of Object.keys(ROLES) as SeedRole[]) {
  const place = ROLES[role].place
  test(`signs ${role} in to the ${place} place and out again`, async ({ page, stack }) => {
    const shown = await signInAs(page, stack, role)
    await expect(pinScreen(page)).toHaveCount(0)
    if (place === 'kitchen') await expect(shown).toHaveAttribute('data-branch-id', SEED.branches.salmiya)
    else await expect(shown).toHaveAttribute('data-user-id', SEED.userIds[role])

    if (place === 'pos') await signOutFromPos(page)
    else await shown.getByRole('button', { name: 'خروج' }).click()
    await expect(pinScreen(page)).toBeVisible()
    const logout = await serviceRequests(stack, 'logout')
    expect(logout).toHaveLength(1)
    expect(logout[0]!.headers.authorization).toMatch(/^Bearer \S+$/)
    expect(logout[0]!.headers['idempotency-key']).toBeUndefined()
  })
}

test('forgets the signed-in user at every start, keeping the pairing', async ({ page, stack }) => {
  await signInAs(page, stack, 'cashier')

  await page.reload()
  await expect(pinScreen(page)).toBeVisible()
  await stack.standin.clearRequests()
  await typePin(page, SEED.pins.orderTaker)
  await expect(home(page, 'orderTaker')).toHaveAttribute('data-user-id', SEED.userIds.orderTaker)
  const [pin] = await serviceRequests(stack, 'pin')
  expect(pin!.headers.authorization).toBeUndefined()
  expect(await serviceRequests(stack, 'logout')).toHaveLength(0)
})

test('a wrong PIN shows the service message; a revoked device goes back to pairing', async ({
  page,
  stack,
}) => {
  await page.goto(stack.appUrl)
  await pairOnScreen(page)
  await typePin(page, '000000')
  await expect(page.getByRole('alert')).not.toBeEmpty()
  await expect(page.locator('[data-pin-length="0"]')).toBeVisible()

  await stack.standin.revokeDevices()
  await typePin(page, SEED.pins.cashier)
  await expect(pairingScreen(page)).toBeVisible()
  await page.reload()
  await expect(pairingScreen(page)).toBeVisible()
})

/** The cashier menu's Refresh: every loader of the sales screen runs again, side by side. */
async function refresh(page: Page) {
  const menu = await openHeaderMenu(page)
  await menu.getByRole('button', { name: 'تحديث' }).click()
}

test('a 401 and a refused re-check sign out once; a re-check that passes keeps the user', async ({
  page,
  stack,
}) => {
  // The shift is open, so no popup of its own comes up over the screen.
  const pos = await openPos(page, stack, 'cashier', { shift: true })

  // Two loaders fail together with 401; the re-check passes. The refusals are slow, so both loaders'
  // requests have reached the service before the first refusal starts a re-check (a second connection
  // may take a moment to open); the one-re-check rule itself is held by the unit tests. The menu and
  // the shift fail, so the replay's own check of who is signed in neither takes a fault nor adds a load.
  await stack.standin.clearRequests()
  for (const path of ['shift', 'menu'])
    await stack.standin.fault({
      method: 'GET',
      path,
      status: 401,
      message: 'انتهت الجلسة',
      delayMs: 800,
      times: 1,
    })
  await refresh(page)
  await expect.poll(async () => (await serviceRequests(stack, 'me')).length).toBeGreaterThanOrEqual(1)
  // Both refusals answered and every re-check back, so none of them spills into the next round.
  const settled = async () => {
    const log = await stack.standin.requests()
    const refused = log.filter((r) => /\/(shift|menu)$/.test(r.path) && r.status === 401).length
    return refused === 2 && log.every((r) => r.status !== null)
  }
  await expect.poll(settled).toBe(true)
  await page.waitForTimeout(300)
  await expect(pos).toBeVisible()
  expect(await serviceRequests(stack, 'logout')).toHaveLength(0)

  // Two loaders fail together with 401 and the one re-check is refused too.
  await stack.standin.clearRequests()
  for (const path of ['shift', 'menu'])
    await stack.standin.fault({ method: 'GET', path, status: 401, delayMs: 800, times: 1 })
  await stack.standin.fault({ method: 'GET', path: 'me', status: 401 })
  await refresh(page)
  await expect(pinScreen(page)).toBeVisible()
  // Each refused loader once (a reply is logged when it has gone out, the second maybe after the sign-out).
  for (const path of ['shift', 'menu'])
    await expect.poll(async () => (await serviceRequests(stack, path)).length).toBe(1)
  await expect.poll(async () => (await serviceRequests(stack, 'logout')).length).toBe(1)
})

test('a 500 from a loader makes no re-check', async ({ page, stack }) => {
  const pos = await openPos(page, stack, 'cashier', { shift: true })
  // A re-check would be refused and sign out; none comes, so the cashier stays.
  await stack.standin.fault({ method: 'GET', path: 'me', status: 401 })
  await stack.standin.fault({ method: 'GET', path: 'menu', status: 500, message: 'عطل مؤقت', times: 1 })
  await refresh(page)
  await expect(pos.getByRole('alert')).toHaveText('عطل مؤقت')
  await page.waitForTimeout(500)
  await expect(pos).toBeVisible()
  expect(await serviceRequests(stack, 'logout')).toHaveLength(0)
})

test('the language toggle switches to English and is kept across starts', async ({ page, stack }) => {
  await page.goto(stack.appUrl)
  await page.getByRole('button', { name: 'English' }).click()
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible()
  await page.reload()
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible()
  await page.locator('input[name="pairing-code"]').fill(SEED.pairing.oneBranch)
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  await expect(pinScreen(page)).toBeVisible()
  const [pairing] = await serviceRequests(stack, 'device')
  expect(pairing!.headers['accept-language']).toBe('en')
})

test('errors nothing caught reach the service once each; a report that fails is not reported', async ({
  page,
  stack,
}) => {
  await page.goto(stack.appUrl)
  await expect(pairingScreen(page)).toBeVisible()
  await stack.standin.clearRequests()
  const reported = async () =>
    (await serviceRequests(stack, 'client-errors')).map((r) => r.body as Record<string, string>)

  await page.evaluate(() => {
    for (let i = 0; i < 2; i++)
      setTimeout(() => {
        throw new Error('boom in a timer')
      }, 0)
    void Promise.reject(new Error('a promise nobody waited for'))
  })
  await expect
    .poll(async () => (await reported()).map((b) => b.message).sort())
    .toEqual(['Error: a promise nobody waited for', 'Error: boom in a timer'])
  for (const b of await reported()) {
    expect([b.app, b.version, b.context]).toEqual(['cashier', '1.0.24', 'async'])
    expect(b.platform).toMatch(new RegExp(`^${process.platform} \\S`))
  }

  // The failed send is swallowed: nothing new is reported about it.
  await stack.standin.clearRequests()
  await stack.standin.fault({ method: 'POST', path: 'client-errors', status: 500, times: 1 })
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('a second fault')
    }, 0)
  })
  await expect.poll(async () => (await reported()).length).toBe(1)
  await page.waitForTimeout(500)
  expect((await reported()).map((b) => b.message)).toEqual(['Error: a second fault'])
})
