import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { appToken, askBackend, control, launchBrowser, pageRoutes, phoneContext, seedStorage, signedInStorage } from './browser'

let browser: Browser
let ctx: BrowserContext
const ctl = (method: string, path: string, body?: unknown) => control(inject('controlUrl'), method, path, body)
// A 1×1 PNG, as the phone's album would give it.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await ctl('POST', '/reset')
  ctx = await phoneContext(browser)
  return () => ctx.close()
})

/** A signed-in user with a toy, MQTT up, on the toy's role list opened from the device detail. */
async function openRoleList(): Promise<{ page: Page; uuid: string }> {
  const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7401, phoneNumber: '13800007401', devices: [{ productKey: 'toy14-cn' }] })) as {
    user: Record<string, unknown>
    devices: { uuid: string; mqtt: { clientId: string } }[]
  }
  const { uuid, mqtt } = seeded.devices[0]
  await seedStorage(ctx, { ...signedInStorage(seeded.user), lang: 'en' })
  const page = await ctx.newPage()
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
  await page.goto(`${inject('appUrl')}/?runtime=android`)
  await page.locator('#kz-splash').waitFor({ state: 'detached' })
  await expect.poll(() => ctl('GET', '/broker/clients'), { timeout: 15000 }).toContain(mqtt.clientId)
  // The toy reports in, so the app marks it online.
  await ctl('POST', `/devices/${uuid}/heartbeat`)
  await page.evaluate((url) => (window as unknown as { __kz: { navigateTo(u: string): unknown } }).__kz.navigateTo(url), `/src/pages/my/deviceDetail?uuid=${uuid}`)
  await page.getByTestId('device-detail').waitFor()
  await page.getByTestId('detail-role').click({ timeout: 15000 })
  await page.getByTestId('role-detail-page').waitFor()
  await page.getByTestId('role-row-default-1').waitFor()
  if (process.env.E2E_SHOT) await page.screenshot({ path: '/tmp/roles-list.png' })
  return { page, uuid }
}

const switchLabels = (page: Page) => page.locator('[data-testid^="role-row-default-"] [data-testid="role-switch"]').allTextContents()

describe('toy roles', () => {
  it('switching the role reaches the simulated toy and ends with the new role in use', async () => {
    const { page, uuid } = await openRoleList()
    expect((await switchLabels(page)).map((s) => s.trim())).toEqual(['In use', 'Switch', 'Switch'])
    await page.getByTestId('role-row-default-1').getByTestId('role-switch').click()
    await page.getByText('Role switched').waitFor({ timeout: 15000 })
    expect((await switchLabels(page)).map((s) => s.trim())).toEqual(['Switch', 'In use', 'Switch'])

    const received = (await ctl('GET', `/devices/${uuid}/received`)) as { head?: { id?: number; cmd?: string }; body?: Record<string, unknown> }[]
    const roleCommands = received.filter((m) => m.head?.id === 8449)
    expect(roleCommands.map((m) => [m.head?.cmd, m.body?.type])).toEqual([['sendToyRoleInfo', 'role']])
    expect(roleCommands[0].body).toMatchObject({ vcn: 'luna_cn', language: 'cn' })
    // The backend holds the new role too.
    const list = (await askBackend(`${(inject('cloudSettings') as Record<string, string>).VITE_DOMESTIC_BACKEND_HOST}/iot-backend/app/device/virtual-persona/batch/get?uuid=${uuid}`, await appToken(page), { uuid })) as { data: { virtualPersonaList: { selected: boolean; deviceVirtualPersonaId: number }[] } }
    const selected = list.data.virtualPersonaList.find((p) => p.selected)
    expect(selected?.deviceVirtualPersonaId).toBe(roleCommands[0].body?.toyRoleId)
  })

  it('creates a role with an uploaded avatar; the list shows it as a custom role', async () => {
    const { page } = await openRoleList()
    await page.getByTestId('role-create').click()
    await page.getByTestId('role-create-page').waitFor()
    if (process.env.E2E_SHOT) await page.screenshot({ path: '/tmp/roles-editor.png' })
    await expect.poll(() => page.getByTestId('role-voice-name').textContent(), { timeout: 10000 }).not.toBe('')
    await page.evaluate((base64) => (window as unknown as { __kz: { setPhone(p: unknown): void } }).__kz.setPhone({ nextImagePick: { name: 'me.png', type: 'image/png', base64 } }), PNG)
    await page.getByTestId('role-avatar').click()
    await expect.poll(() => page.getByTestId('role-avatar-img').getAttribute('src'), { timeout: 10000 }).toMatch(/\/static\/uploads\/[0-9a-f]+\.png$/)
    // The uploaded picture is served back and draws.
    await expect.poll(() => page.getByTestId('role-avatar-img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1)
    await page.getByTestId('role-name').fill('Momo')
    await page.getByTestId('role-save').click()
    await page.getByTestId('role-row-custom-0').waitFor({ timeout: 10000 })
    expect((await pageRoutes(page)).at(-1)).toBe('src/pages/my/roleDetail')
    expect(await page.getByTestId('role-row-custom-0').textContent()).toContain('Momo')
    expect(await page.getByTestId('role-row-custom-0').locator('img').first().getAttribute('src')).toMatch(/\/static\/uploads\//)
  })
})
