/*
 * Walks a device's network setup from start to finish: a signed-in user on the device's access
 * point picks a home network, the device receives it, and the app finds the device bound. ctl
 * plays the world around the page, seeding the user and the device beforehand and later returning
 * the requests that were recorded. Storage is seeded before the page opens, and the phone joins
 * the access point before the setup page does. The devicePid ties the two halves together: the
 * value handed to the device must come back in the activation query.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appToken, askBackend, pageRoutes, seedStorage, signedInStorage, usePhone } from './browser'

const phone = usePhone()
const { ctl } = phone
const AP = 'Kz_AIToy_P1'
const UUID = '542118000555'
const PASSWORD = 'e2e-home-pass'

const kz = <T>(page: Page, fn: string, arg?: unknown) =>
  page.evaluate(([f, a]) => (window as unknown as { __kz: Record<string, (x?: unknown) => T> }).__kz[f as string](a), [fn, arg] as const)

/** The devices the backend lists for the user signed in on the page. */
async function listedUuids(page: Page, userId: number): Promise<string[]> {
  const host = inject('cloudSettings').VITE_DOMESTIC_BACKEND_HOST
  const json = (await askBackend(`${host}/iot-backend/app/device/batch/get?userId=${userId}`, await appToken(page), { userId })) as { data?: { devices?: { uuid: string }[] } }
  // A reply without data or devices counts as an empty list, so the caller fails on the comparison
  // instead of on a missing property.
  return (json.data?.devices ?? []).map((d) => d.uuid)
}

describe('provisioning through the device\'s hotspot', () => {
  it('hands the home network to the device, which reports in; the activation binds it and the clock tab opens', async () => {
    const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7301, phoneNumber: '13800007301' })) as { user: Record<string, unknown> }
    // The chip and version given here must reappear in the activation query, and the uuid in the
    // user's device list.
    await ctl('POST', '/hotspot/devices', { ssid: AP, uuid: UUID, chip: 'C3E2E0001', version: '1.3.0', reportTo: 'domestic' })

    const { ctx } = phone
    await seedStorage(ctx, { ...signedInStorage(seeded.user), lang: 'en' })
    const page = await ctx.newPage()
    if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
    await page.goto(`${inject('appUrl')}/?runtime=android`)
    await page.locator('#kz-splash').waitFor({ state: 'detached' })
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])

    // The user joined the device's access point in the system settings; the guide opens the page.
    await kz(page, 'setPhone', { wifiName: AP, wifiScan: [{ ssid: 'Cafe Guest', signal: -66, secure: false }], wifiScanDelay: 50 })
    await expect.poll(() => ctl('GET', '/hotspot/phone-wifi')).toEqual({ ssid: AP })
    await kz(page, 'navigateTo', '/src/pages/bind/distributeNet?productKey=toy14-cn')
    await page.getByTestId('distribute-net-page').waitFor()
    expect(await page.getByTestId('distribute-net-page').getAttribute('data-mode')).toBe('0')

    // The picker shows the networks the device sees; the user picks the home network.
    await page.getByTestId('select-wifi').click()
    // The phone's own scan was set to hold just Cafe Guest, so finding Home-WiFi shows that the
    // list came from the device.
    await page.locator('[data-testid="wifi-row"]', { hasText: 'Home-WiFi' }).first().click()
    // Waits until the pick has reached the name field before the password is typed and the form is
    // sent.
    await expect.poll(() => page.getByTestId('wifi-name').inputValue()).toBe('Home-WiFi')
    await page.getByTestId('wifi-password').fill(PASSWORD)
    await page.getByTestId('wifi-next').click()

    await page.getByTestId('network-loading').waitFor()
    const received = (await ctl('GET', '/hotspot/received')) as Record<string, unknown>[]
    // The list must hold exactly one entry, so a second hand-over would fail too. The password is
    // compared by length, 13 characters here, and type matches the page's data-mode of 0.
    expect(received).toEqual([
      expect.objectContaining({ accessPoint: AP, ssid: 'Home-WiFi', productKey: 'toy14-cn', type: '0', passwordLength: PASSWORD.length, timezone: expect.stringMatching(/^UTC[+-]\d/) }),
    ])
    // The user id and product key are fixed, but the last four digits are not known beforehand, so
    // the shape is checked here and the exact value is reused below.
    expect(received[0].devicePid).toMatch(/^bind_7301_toy14-cn_\d{4}$/)
    // The device's request carried no backend token.
    const toDevice = (await ctl('GET', '/requests?service=hotspot')) as { method: string; headers: Record<string, string> }[]
    expect(toDevice.filter((r) => r.method === 'POST').every((r) => !('token' in r.headers))).toBe(true)
    // Android left the device's access point after the hand-over.
    await expect.poll(() => ctl('GET', '/hotspot/phone-wifi')).toEqual({ ssid: 'Home-WiFi' })

    // The first activation query, 5000 ms later, finds the device bound to the user.
    await expect.poll(() => pageRoutes(page), { timeout: 15000 }).toEqual(['src/pages/clock/clockPage'])
    expect(await listedUuids(page, 7301)).toEqual([UUID])
    const queries = (await ctl('GET', '/requests?path=/app/device/activate/get')) as { body: Record<string, unknown> }[]
    // The app may ask more than once before the tab opens, so the count has just a lower bound and
    // the first query is the one examined.
    expect(queries.length).toBeGreaterThanOrEqual(1)
    expect(queries[0].body).toMatchObject({ chipId: 'C3E2E0001', productKey: 'toy14-cn', version: '1.3.0', devicePid: received[0].devicePid, userId: 7301 })
    // Polled because this request may still be on its way when the clock tab is already showing.
    await expect.poll(async () => ((await ctl('GET', '/requests?path=/app/device/extra-info')) as unknown[]).length).toBe(1)
  })
})
