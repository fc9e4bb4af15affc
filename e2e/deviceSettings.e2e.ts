import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageRoutes, seedStorage, signedInStorage, usePhone } from './browser'

const phone = usePhone()
const { ctl } = phone

/** A signed-in user with one simulated device, the app started with MQTT up, then `url` opened. */
async function openWith(productKey: string, route: (uuid: string) => string, device: Record<string, unknown> = {}): Promise<{ page: Page; uuid: string }> {
  const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7301, phoneNumber: '13800007301', devices: [{ productKey, ...device }] })) as {
    user: Record<string, unknown>
    devices: { uuid: string; mqtt: { clientId: string } }[]
  }
  const { uuid, mqtt } = seeded.devices[0]
  await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
  const page = await phone.ctx.newPage()
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
  await page.goto(`${inject('appUrl')}/?runtime=android`)
  await page.locator('#kz-splash').waitFor({ state: 'detached' })
  await expect.poll(() => ctl('GET', '/broker/clients'), { timeout: 15000 }).toContain(mqtt.clientId)
  await page.evaluate((url) => (window as unknown as { __kz: { navigateTo(u: string): unknown } }).__kz.navigateTo(url), route(uuid))
  return { page, uuid }
}

async function pickTime(page: Page, row: 'start' | 'end', hour: string, minute: string) {
  await page.getByTestId(`dnd-${row}`).click()
  const picker = page.getByTestId('set-time-popup')
  await picker.waitFor()
  await picker.getByTestId(`hour-${hour}`).click()
  await picker.getByTestId(`minute-${minute}`).click()
  await picker.getByTestId('set-time-confirm').click()
  await picker.waitFor({ state: 'detached' })
}

describe('device settings', () => {
  it('quiet hours set on a simulated clock end in the success popup', async () => {
    const { page, uuid } = await openWith('clock-cn', (u) => `/src/pages/my/DoNotDisturb?uuid=${u}`)
    await page.getByTestId('dnd-page').waitFor()
    await pickTime(page, 'start', '22', '00')
    await pickTime(page, 'end', '07', '00')
    await expect.poll(() => page.getByTestId('dnd-end-text').textContent()).toBe('Next Day 07:00')
    await page.getByTestId('dnd-finish').click()
    await page.getByText('Do Not Disturb time set').waitFor({ timeout: 10000 })
    await page.getByTestId('dnd-finish').waitFor({ state: 'detached' })

    // The device's next ordinary heartbeat reaches the app and leaves the success as it is.
    const cached = () => page.evaluate((key) => localStorage.getItem(key), `kz:${uuid}`)
    const before = await cached()
    await ctl('POST', `/devices/${uuid}/heartbeat`)
    await expect.poll(cached, { timeout: 10000 }).not.toBe(before)
    await page.getByTestId('status-popup-1').waitFor()
    expect(await page.getByTestId('status-popup-2').count()).toBe(0)
    if (process.env.E2E_SHOT) await page.screenshot({ path: '/tmp/i14b-dnd.png' })

    const received = (await ctl('GET', `/devices/${uuid}/received`)) as { head: { id: number }; body: unknown }[]
    expect(received.filter((m) => m.head?.id === 8457).map((m) => m.body)).toEqual([{ dndModeStart: '22:00', dndModeEnd: '31:00' }])
  })

  it('a firmware upgrade ends on upgradeSuccess in place of the upgrade page', async () => {
    const { page } = await openWith('toy14-cn', (u) => `/src/pages/my/ota?uuid=${u}`, { fullVersion: '1.4.0', newVersion: '1.5.0' })
    await page.getByTestId('ota-page').waitFor()
    await expect.poll(() => page.getByTestId('ota-new-version').textContent()).toBe('New version 1.5.0 is released')
    await page.getByTestId('ota-upgrade').click()
    await page.getByTestId('ota-upgrading').waitFor()
    await page.getByTestId('upgrade-success-page').waitFor({ timeout: 10000 })
    const routes = await pageRoutes(page)
    expect(routes.at(-1)).toBe('src/pages/my/upgradeSuccess')
    expect(routes).not.toContain('src/pages/my/ota')
  })

  it('quiet hours and time zone draw their bars without a spacer and keep their content below them', async () => {
    const { page, uuid } = await openWith('clock-cn', (u) => `/src/pages/my/DoNotDisturb?uuid=${u}`)
    const box = async (sel: string) => (await page.locator(`.kz-page:visible ${sel}`).first().boundingBox())!
    const dnd = page.locator('.kz-page:visible [data-testid="dnd-page"]')
    await dnd.waitFor()
    expect(await dnd.locator('[data-testid="nav-placeholder"]').count()).toBe(0)
    const bar = await box('[data-testid="top-nav"]')
    // The top area runs under the bar; its picture starts below it.
    expect((await box('[data-testid="dnd-top"]')).y).toBe(0)
    expect((await box('.dnd__pic')).y).toBeGreaterThanOrEqual(bar.y + bar.height)
    await page.screenshot({ path: '/tmp/i17c-quiet-hours.png' })

    await page.evaluate((url) => (window as unknown as { __kz: { redirectTo(u: string): unknown } }).__kz.redirectTo(url), `/src/pages/my/timeZone?uuid=${uuid}`)
    const tz = page.locator('.kz-page:visible [data-testid="time-zone-page"]')
    await tz.waitFor()
    expect(await tz.locator('[data-testid="nav-placeholder"]').count()).toBe(0)
    const list = tz.getByTestId('time-zone-list')
    expect((await list.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    // The list scrolls in its own box, so no row passes under the bar.
    await list.evaluate((el) => (el.scrollTop = 600))
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect((await list.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    await page.screenshot({ path: '/tmp/i17c-time-zone.png' })
  })
})
