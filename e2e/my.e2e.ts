// The personal tab and a device's detail page, in Chromium against the local cloud.
import { describe, expect, inject, it } from 'vitest'
import { pageRoutes, seedStorage, usePhone } from './browser'

const phone = usePhone()
const { ctl } = phone

describe('personal tab', () => {
  it('a signed-in user with two devices sees them, opens one, unbinds it and the list shrinks', async () => {
    const seeded = (await ctl('POST', '/seed/user', {
      deployment: 'domestic',
      userId: 7301,
      phoneNumber: '13800007301',
      nickname: 'Mia',
      devices: [
        { productKey: 'toy14-cn', deviceName: 'Bear' },
        { productKey: 'clock-cn', deviceName: 'Kitchen clock' },
      ],
    })) as { user: Record<string, unknown>; devices: { uuid: string }[] }
    const [toy, clock] = seeded.devices.map((d) => d.uuid)
    await seedStorage(phone.ctx, { appUsed: true, lang: 'en', userInfo: JSON.stringify({ ...seeded.user, status: 1 }) })
    const page = await phone.ctx.newPage()
    if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
    await page.goto(`${inject('appUrl')}/?runtime=android`)
    await page.locator('#kz-splash').waitFor({ state: 'detached' })

    await page.locator('.kz-page:visible [data-testid="tab-bar"] [data-tab="my"]').click()
    const my = page.locator('.kz-page:visible [data-testid="my-page"]')
    await expect.poll(() => my.locator('[data-testid="device-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-uuid')))).toEqual([toy, clock])
    await expect.poll(() => my.locator('[data-testid="my-name"]').textContent()).toBe('Mia')
    // The simulated devices answer the status requests sent once the link is up, so both turn online.
    const states = () => my.locator('[data-testid="device-state"]').allTextContents()
    await expect.poll(states, { timeout: 15000 }).toEqual(['Online', 'Online'])

    await my.locator(`[data-uuid="${toy}"]`).click()
    const detail = page.locator('.kz-page:visible [data-testid="device-detail"]')
    await expect.poll(() => detail.locator('[data-testid="detail-name"]').textContent()).toBe('Bear')
    expect((await pageRoutes(page)).at(-1)).toBe('src/pages/my/deviceDetail')

    await detail.locator('[data-testid="detail-unbind"]').click()
    await detail.locator('[data-testid="dialogue-confirm"]').click()
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])
    await expect.poll(() => my.locator('[data-testid="device-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-uuid')))).toEqual([clock])
    const requests = (await ctl('GET', `/requests?path=${encodeURIComponent('/app/device/unbind')}`)) as { body: Record<string, unknown> }[]
    expect(requests.map((r) => r.body)).toEqual([{ uuid: toy, userId: 7301 }])
  })
})
