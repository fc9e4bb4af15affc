import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appToken, askBackend, pageRoutes, screenshot, seedStorage, signedInStorage, usePhone } from './browser'

const phone = usePhone()
const { ctl } = phone
// A 1×1 PNG, as the phone's album would give it.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='

/** A signed-in user with a toy, MQTT up, on the toy's role list opened from the device detail; `clock` fakes the page's clock. */
async function openRoleList(clock = false): Promise<{ page: Page; uuid: string }> {
  const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7401, phoneNumber: '13800007401', devices: [{ productKey: 'toy14-cn' }] })) as {
    user: Record<string, unknown>
    devices: { uuid: string; mqtt: { clientId: string } }[]
  }
  const { uuid, mqtt } = seeded.devices[0]
  await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
  const page = await phone.ctx.newPage()
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
  if (clock) await page.clock.install()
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
  await screenshot(page, 'roles-list')
  return { page, uuid }
}

const switchLabels = async (page: Page) => (await page.locator('[data-testid^="role-row-default-"] [data-testid="role-switch"]').allTextContents()).map((s) => s.trim())

/** The role commands the simulated toy received. */
async function roleCommands(uuid: string) {
  const received = (await ctl('GET', `/devices/${uuid}/received`)) as { head?: { id?: number; cmd?: string }; body?: Record<string, unknown> }[]
  return received.filter((m) => m.head?.id === 8449)
}

/** The id of the role the backend has in use. */
async function roleInUse(page: Page, uuid: string): Promise<number | undefined> {
  const url = `${(inject('cloudSettings') as Record<string, string>).VITE_DOMESTIC_BACKEND_HOST}/iot-backend/app/device/virtual-persona/batch/get?uuid=${uuid}`
  const list = (await askBackend(url, await appToken(page), { uuid })) as { data: { virtualPersonaList: { selected: boolean; deviceVirtualPersonaId: number }[] } }
  return list.data.virtualPersonaList.find((p) => p.selected)?.deviceVirtualPersonaId
}

describe('toy roles', () => {
  it('switching the role reaches the simulated toy and ends with the new role in use', async () => {
    const { page, uuid } = await openRoleList()
    expect(await switchLabels(page)).toEqual(['In use', 'Switch', 'Switch'])
    await page.getByTestId('role-row-default-1').getByTestId('role-switch').click()
    await page.getByText('Role switched').waitFor({ timeout: 15000 })
    expect(await switchLabels(page)).toEqual(['Switch', 'In use', 'Switch'])

    const commands = await roleCommands(uuid)
    expect(commands.map((m) => [m.head?.cmd, m.body?.type])).toEqual([['sendToyRoleInfo', 'role']])
    expect(commands[0].body).toMatchObject({ vcn: 'luna_cn', language: 'cn' })
    // The backend holds the new role too.
    expect(await roleInUse(page, uuid)).toBe(commands[0].body?.toyRoleId)
  })

  it('a switch the backend holds past the time-out and then applies ends with the toy told once and the role in use', async () => {
    const { page, uuid } = await openRoleList()
    await ctl('POST', '/faults', { path: '/app/device/virtual-persona/roles/switch', method: 'POST', reply: { kind: 'delay', ms: 6500 }, times: 1 })
    await page.getByTestId('role-row-default-1').getByTestId('role-switch').click()
    await page.getByText('Role switched').waitFor({ timeout: 25000 })
    expect(await switchLabels(page)).toEqual(['Switch', 'In use', 'Switch'])
    // The app found the switch before it said anything: no network dialog.
    expect(await page.getByTestId('net-error-title').count()).toBe(0)
    const commands = await roleCommands(uuid)
    expect(commands.map((m) => m.body?.toyRoleId)).toEqual([await roleInUse(page, uuid)])
    const switches = (await ctl('GET', '/requests?path=/app/device/virtual-persona/roles/switch')) as { method: string }[]
    expect(switches.filter((r) => r.method === 'POST')).toHaveLength(1)

    // Opened again, the list shows the role the backend and the toy hold.
    await page.evaluate(() => (window as unknown as { __kz: { navigateBack(): unknown } }).__kz.navigateBack())
    await page.getByTestId('detail-role').click({ timeout: 15000 })
    await page.getByTestId('role-row-default-1').waitFor()
    expect(await switchLabels(page)).toEqual(['Switch', 'In use', 'Switch'])
  })

  it('a switch the toy reports done only after the watchdog gave up ends with the list, the backend and the toy on the new role', async () => {
    const { page, uuid } = await openRoleList(true)
    // The toy takes the package and says nothing for now.
    await ctl('POST', `/devices/${uuid}/script`, { role: [] })
    const before = await roleInUse(page, uuid)
    await page.getByTestId('role-row-default-1').getByTestId('role-switch').click()
    await expect.poll(() => roleCommands(uuid).then((c) => c.length), { timeout: 10000 }).toBe(1)
    // The watchdog's 20 s pass: it switches the backend back, and the list shows the old role.
    for (let ran = 0; ran < 22000; ran += 1000) await page.clock.runFor(1000)
    await expect.poll(() => switchLabels(page), { timeout: 10000 }).toEqual(['In use', 'Switch', 'Switch'])
    expect(await roleInUse(page, uuid)).toBe(before)
    // Then the toy reports the switch done after all.
    await ctl('POST', `/devices/${uuid}/publish`, { head: { cmd: 'sendToyLangProgress' }, body: { type: 'role', status: 1 } })
    await expect.poll(() => switchLabels(page), { timeout: 10000 }).toEqual(['Switch', 'In use', 'Switch'])
    await page.getByText('Role switched').waitFor({ timeout: 5000 })
    const commands = await roleCommands(uuid)
    // The toy was told once, and was not told to go back; the backend holds what the toy carries out.
    expect(commands.map((m) => m.body?.toyRoleId)).toEqual([await roleInUse(page, uuid)])
    await screenshot(page, 'roles-late-toy')
    if (process.env.E2E_LOOK) await page.screenshot({ path: process.env.E2E_LOOK })
  })

  it('creates a role with an uploaded avatar; the list shows it as a custom role', async () => {
    const { page } = await openRoleList()
    await page.getByTestId('role-create').click()
    await page.getByTestId('role-create-page').waitFor()
    await screenshot(page, 'roles-editor')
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
