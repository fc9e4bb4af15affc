// The device link on the real pages: a command made while the app is away reaches its device once
// the app is back, and only once.
import { describe, expect, inject, it } from 'vitest'
import { pageRoutes, screenshot, seedStorage, signedInStorage, usePhone } from './browser'

const phone = usePhone()
const { ctl } = phone

/**
 * The fields are optional because a device may receive messages of other shapes; the filter below
 * then skips them instead of throwing.
 */
interface Received {
  head?: { cmd?: string }
  body?: Record<string, unknown>
}

describe('a command made while the app is in the background', () => {
  it('iOS: an alarm saved just before the app went away reaches the clock once when it is back, and is listed', async () => {
    const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7501, phoneNumber: '13800007501', devices: [{ productKey: 'clock-cn' }] })) as {
      user: Record<string, unknown>
      devices: { uuid: string; mqtt: { clientId: string } }[]
    }
    const { uuid, mqtt } = seeded.devices[0]
    // Entries arrive either as parsed objects or as JSON text, so strings are parsed first and
    // both kinds are filtered alike by `head.cmd`.
    const received = async (cmd: string) => ((await ctl('GET', `/devices/${uuid}/received`)) as (Received | string)[]).map((m) => (typeof m === 'string' ? (JSON.parse(m) as Received) : m)).filter((m) => m.head?.cmd === cmd)
    // Narrowed to 06:20 because the clock already lists at least one other alarm before this test
    // adds its own.
    const stored = async () => ((await ctl('GET', `/alarms?uuid=${uuid}`)) as { list: Record<string, unknown>[] }).list.filter((a) => a.hour === 6 && a.minute === 20)
    const appOnBroker = async () => ((await ctl('GET', '/broker/clients')) as string[]).includes(mqtt.clientId)
    // `page` is declared further down; this works because the helper is first called after that
    // declaration has run.
    const kz = (fn: 'background' | 'foreground') => page.evaluate((f) => (window as any).__kz[f](), fn)

    await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
    const page = await phone.ctx.newPage()
    if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
    await page.goto(`${inject('appUrl')}/?runtime=ios`)
    await page.locator('[data-testid="clock-page"] [data-testid="clock-item"]').first().waitFor()
    // The link has to be up before the app goes away. Otherwise the later wait for the client to
    // leave the broker would pass at once and prove nothing.
    await expect.poll(appOnBroker, { timeout: 15000 }).toBe(true)

    await page.locator('[data-testid="add-alarm"]').click()
    const editor = page.locator('[data-testid="edit-clock-page"]')
    await editor.waitFor()
    await page.locator('[data-testid="hour-wheel"] [data-index="6"]').click()
    await page.locator('[data-testid="minute-wheel"] [data-index="20"]').click()
    // The backend answers the save a moment after the user has left the app.
    await ctl('POST', '/faults', { path: '/app/alarm/create', reply: { kind: 'delay', ms: 1500 }, times: 1 })
    // The listener is set up before the save, so the message cannot slip by between the click and
    // the wait. Its 15 s run from here and cover the 1.5 s delay of the reply.
    const held = page.waitForEvent('console', { predicate: (m) => m.text().includes('link down: command held'), timeout: 15000 })
    await editor.locator('.top-nav__action').click()
    // Follows the click directly, while the create reply is still being held back for 1.5 s.
    await kz('background')
    await expect.poll(appOnBroker, { timeout: 10000 }).toBe(false)
    await held
    // The two sides differ at this point: the backend has the alarm, while the device has received
    // nothing yet.
    expect(await stored()).toHaveLength(1)
    expect(await received('addAlarm')).toEqual([])

    await kz('foreground')
    await expect.poll(async () => (await received('addAlarm')).length, { timeout: 15000 }).toBe(1)
    // The command must carry the record as the backend stored it, field for field, and not just
    // the hour and minute.
    expect((await received('addAlarm'))[0].body).toEqual((await stored())[0])
    const row = page.locator('[data-testid="clock-page"] [data-testid="clock-item"]', { hasText: '06:20' })
    await row.waitFor()
    expect(await pageRoutes(page)).toEqual(['src/pages/clock/clockPage'])
    await screenshot(page, 'link-background-alarm')

    // Away and back once more, then the alarm switched off: that command comes after anything the
    // return sent, and the addition is not among it a second time.
    await kz('background')
    // Waiting for the client to go and then to return makes sure a real reconnect took place,
    // which is the moment a held command could be sent again.
    await expect.poll(appOnBroker, { timeout: 10000 }).toBe(false)
    await kz('foreground')
    await expect.poll(appOnBroker, { timeout: 15000 }).toBe(true)
    await row.locator('[data-testid="clock-switch"]').click()
    await expect.poll(async () => (await received('updateAlarm')).length, { timeout: 15000 }).toBe(1)
    expect(await received('addAlarm')).toHaveLength(1)
    expect(await stored()).toHaveLength(1)
    expect(await row.count()).toBe(1)
  })
})
