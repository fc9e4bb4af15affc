/*
 * Runs the device settings pages against a simulated device and checks three places: what the page
 * shows, what the backend was asked to store and what the device received. `openWith` comes first
 * in each test; it seeds the account and device, starts the app, waits for its MQTT client and
 * opens the page under test. It also sets the module-level `token`, which `backend` sends with its
 * requests. `commands` and `postsTo` then tell how often something was sent, which the screen
 * alone cannot show.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageRoutes, screenshot, seedStorage, signedInStorage, usePhone } from './browser'

const phone = usePhone()
const { ctl } = phone

type Deployment = 'domestic' | 'overseas'
const DOMESTIC = { deployment: 'domestic' as Deployment, phoneNumber: '13800007301' }
/**
 * Overwritten by each `openWith` call, so `backend` acts for the user seeded last and must not be
 * called before it.
 */
let token = ''

/** A signed-in user with one simulated device, the app started with MQTT up, then `url` opened. */
async function openWith(productKey: string, route: (uuid: string) => string, device: Record<string, unknown> = {}, account: { deployment: Deployment } & Record<string, unknown> = DOMESTIC): Promise<{ page: Page; uuid: string }> {
  // `account` is spread after the default `userId` and `device` after `productKey`, so a caller's
  // values win over both.
  const seeded = (await ctl('POST', '/seed/user', { userId: 7301, ...account, devices: [{ productKey, ...device }] })) as {
    user: Record<string, unknown>
    devices: { uuid: string; mqtt: { clientId: string } }[]
  }
  token = String(seeded.user.token ?? '')
  const { uuid, mqtt } = seeded.devices[0]
  // Storage is filled before the page exists, so the app finds the signed-in user at its very
  // first start.
  await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
  const page = await phone.ctx.newPage()
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
  await page.goto(`${inject('appUrl')}/?runtime=android`)
  // The splash goes away after the entry has routed. Opening the page under test earlier would let
  // that first routing interfere with it.
  await page.locator('#kz-splash').waitFor({ state: 'detached' })
  // The tests count commands that reach the device, so the app's own client must be connected
  // before anything is saved.
  await expect.poll(() => ctl('GET', '/broker/clients'), { timeout: 15000 }).toContain(mqtt.clientId)
  await page.evaluate((url) => (window as unknown as { __kz: { navigateTo(u: string): unknown } }).__kz.navigateTo(url), route(uuid))
  return { page, uuid }
}

/** Asks the backend as the app does, with the user's request token. */
async function backend(deployment: Deployment, path: string, init: { method: string; body?: unknown }): Promise<{ code: number; data: Record<string, unknown> }> {
  const host = inject('cloudSettings')[deployment === 'domestic' ? 'VITE_DOMESTIC_BACKEND_HOST' : 'VITE_OVERSEAS_BACKEND_HOST']
  // The body stays `undefined` when none is given, since `fetch` rejects a GET request that has
  // one.
  const body = init.body === undefined ? undefined : JSON.stringify(init.body)
  return (await fetch(`${host}/iot-backend${path}`, { method: init.method, headers: { token, 'Content-Type': 'application/json' }, body })).json()
}
/**
 * The same path may also be read with GET, as the extra-info path is, so only POST requests count
 * as saves.
 */
const postsTo = async (path: string) => ((await ctl('GET', `/requests?path=${encodeURIComponent(path)}`)) as { method: string; body: Record<string, unknown> }[]).filter((r) => r.method === 'POST')
/**
 * Returns the bodies in the order of the device's log. Comparing the whole array therefore checks
 * the content and the number of commands together.
 */
const commands = async (uuid: string, id: number) => ((await ctl('GET', `/devices/${uuid}/received`)) as { head?: { id?: number }; body?: Record<string, unknown> }[]).filter((m) => m.head?.id === id).map((m) => m.body)

async function pickTime(page: Page, row: 'start' | 'end', hour: string, minute: string) {
  await page.getByTestId(`dnd-${row}`).click()
  const picker = page.getByTestId('set-time-popup')
  await picker.waitFor()
  await picker.getByTestId(`hour-${hour}`).click()
  await picker.getByTestId(`minute-${minute}`).click()
  await picker.getByTestId('set-time-confirm').click()
  // The picker has to be gone before the next row is clicked, or it could still cover that row.
  await picker.waitFor({ state: 'detached' })
}

describe('device settings', () => {
  it('quiet hours set on a simulated clock end in the success popup', async () => {
    const { page, uuid } = await openWith('clock-cn', (u) => `/src/pages/my/DoNotDisturb?uuid=${u}`)
    await page.getByTestId('dnd-page').waitFor()
    await pickTime(page, 'start', '22', '00')
    await pickTime(page, 'end', '07', '00')
    // An end of 07:00 is earlier than the start of 22:00, so it belongs to the following day and
    // the page says so.
    await expect.poll(() => page.getByTestId('dnd-end-text').textContent()).toBe('Next Day 07:00')
    await page.getByTestId('dnd-finish').click()
    await page.getByText('Do Not Disturb time set').waitFor({ timeout: 10000 })
    await page.getByTestId('dnd-finish').waitFor({ state: 'detached' })

    // The device's next ordinary heartbeat reaches the app and leaves the success as it is.
    const cached = () => page.evaluate((key) => localStorage.getItem(key), `kz:${uuid}`)
    // Taken before the heartbeat is requested; the poll below then recognises its arrival by the
    // cached device record differing from this text.
    const before = await cached()
    await ctl('POST', `/devices/${uuid}/heartbeat`)
    await expect.poll(cached, { timeout: 10000 }).not.toBe(before)
    await page.getByTestId('status-popup-1').waitFor()
    // Checked only after the heartbeat has changed the cache, so a popup wrongly switched by it
    // would have had its cause by now.
    expect(await page.getByTestId('status-popup-2').count()).toBe(0)
    await screenshot(page, 'deviceSettings-dnd')

    const received = (await ctl('GET', `/devices/${uuid}/received`)) as { head: { id: number }; body: unknown }[]
    // The hours keep counting past midnight: 07:00 on the next day is sent as 7 + 24 = 31, hence
    // `31:00`. The single element also shows that the clock got the command once.
    expect(received.filter((m) => m.head?.id === 8457).map((m) => m.body)).toEqual([{ dndModeStart: '22:00', dndModeEnd: '31:00' }])
  })

  it('a quiet-hours save held past the time-out and then applied is found by reading, told as set, and sent to the clock once', async () => {
    const { page, uuid } = await openWith('clock-cn', (u) => `/src/pages/my/DoNotDisturb?uuid=${u}`)
    await page.getByTestId('dnd-page').waitFor()
    await pickTime(page, 'start', '21', '30')
    // Only the POST is delayed, and only once, so the page can still read the same path without
    // delay while its save is pending.
    await ctl('POST', '/faults', { path: '/app/device/extra-info', method: 'POST', reply: { kind: 'delay', ms: 6500 }, times: 1 })
    await page.getByTestId('dnd-finish').click()
    await page.getByTestId('status-popup-0').waitFor()
    await page.getByText('Do Not Disturb time set').waitFor({ timeout: 15000 })
    // Only the start was picked here, so the end goes out as `24:00` without the user having
    // chosen it.
    expect(await commands(uuid, 8457)).toEqual([{ dndModeStart: '21:30', dndModeEnd: '24:00' }])
    // One POST means that the success was learned by reading the stored value, not by saving a
    // second time.
    expect(await postsTo('/app/device/extra-info')).toHaveLength(1)
    expect((await backend('domestic', `/app/device/extra-info?uuid=${uuid}`, { method: 'GET' })).data).toMatchObject({ dndModeStart: '21:30', dndModeEnd: '24:00' })
  }, 30000)

  it('a language switch to a silent toy: the watchdog puts the backend back and the page follows it', async () => {
    const overseas = { deployment: 'overseas' as Deployment, email: 'lang@example.com' }
    const { page, uuid } = await openWith('toy14-intl', (u) => `/src/pages/my/deviceDetail?uuid=${u}&language=en`, { language: 'en' }, overseas)
    // The empty list leaves the toy without any language progress to report, although it still
    // receives the command and still sends heartbeats.
    await ctl('POST', `/devices/${uuid}/script`, { language: [] })
    await ctl('POST', `/devices/${uuid}/heartbeat`)
    // Pages lower in the stack can remain in the DOM, so the lookup is limited to the visible one.
    const shown = (id: string) => page.locator(`.kz-page:visible [data-testid="${id}"]`).first()
    await shown('detail-role').waitFor({ timeout: 15000 })
    await page.locator('.kz-page:visible [data-card="language"]').click()
    await shown('device-language-page').waitFor()
    await shown('language-es').click()
    await shown('language-confirm').click()
    await shown('language-view-switching').waitFor()
    // Makes sure the toy did get the command, so the time-out that follows comes from its silence
    // and not from a command that was lost.
    await expect.poll(() => commands(uuid, 8449)).toHaveLength(1)
    // No progress ever comes: at 20 s the watchdog switches the backend back, before the page's 30 s.
    await shown('language-view-timeout').waitFor({ timeout: 25000 })
    expect(await shown('language-en').getAttribute('data-mark')).toBe('tick')
    expect(await shown('language-es').getAttribute('data-mark')).toBe('')
    // The first request is the user's switch to `es`, the second the watchdog's return to `en`.
    expect((await postsTo('/app/device/language/switch')).map((r) => r.body.language)).toEqual(['es', 'en'])
    const list = await backend('overseas', '/app/device/batch/get?userId=7301', { method: 'POST', body: {} })
    expect((list.data.devices as { uuid: string; language: string }[]).find((d) => d.uuid === uuid)?.language).toBe('en')
    // The return to `en` concerns the backend alone; the toy is sent no second command.
    expect((await commands(uuid, 8449)).map((b) => b?.language)).toEqual(['es'])
    await screenshot(page, 'deviceSettings-language-silent-toy')

    // A tap on the language the toy was never given starts a new switch, not the same-language toast.
    await shown('language-ok').click()
    await shown('language-es').click()
    // The confirm view appears only if the page takes `en` as the current language again. The 60 s
    // limit of this test leaves room for the watchdog's 20 s.
    await shown('language-view-confirm').waitFor()
  }, 60000)

  it('a firmware upgrade ends on upgradeSuccess in place of the upgrade page', async () => {
    // The device is seeded with 1.4.0 installed and 1.5.0 on offer, which gives the page something
    // to upgrade to.
    const { page } = await openWith('toy14-cn', (u) => `/src/pages/my/ota?uuid=${u}`, { fullVersion: '1.4.0', newVersion: '1.5.0' })
    await page.getByTestId('ota-page').waitFor()
    await expect.poll(() => page.getByTestId('ota-new-version').textContent()).toBe('New version 1.5.0 is released')
    await page.getByTestId('ota-upgrade').click()
    await page.getByTestId('ota-upgrading').waitFor()
    await page.getByTestId('upgrade-success-page').waitFor({ timeout: 10000 })
    const routes = await pageRoutes(page)
    expect(routes.at(-1)).toBe('src/pages/my/upgradeSuccess')
    // Looking at the last route alone would also accept a success page pushed on top, from which
    // going back would return to the finished upgrade.
    expect(routes).not.toContain('src/pages/my/ota')
  })

  it('quiet hours and time zone draw their bars without a spacer and keep their content below them', async () => {
    const { page, uuid } = await openWith('clock-cn', (u) => `/src/pages/my/DoNotDisturb?uuid=${u}`)
    // The `!` assumes a visible element, so callers wait for the page before measuring.
    const box = async (sel: string) => (await page.locator(`.kz-page:visible ${sel}`).first().boundingBox())!
    const dnd = page.locator('.kz-page:visible [data-testid="dnd-page"]')
    await dnd.waitFor()
    expect(await dnd.locator('[data-testid="nav-placeholder"]').count()).toBe(0)
    // Measured once on the quiet hours page and used again as the limit for the time zone page, so
    // both bars are taken to have the same height.
    const bar = await box('[data-testid="top-nav"]')
    // The top area runs under the bar; its picture starts below it.
    expect((await box('[data-testid="dnd-top"]')).y).toBe(0)
    expect((await box('.dnd__pic')).y).toBeGreaterThanOrEqual(bar.y + bar.height)
    await screenshot(page, 'deviceSettings-quiet-hours')

    await page.evaluate((url) => (window as unknown as { __kz: { redirectTo(u: string): unknown } }).__kz.redirectTo(url), `/src/pages/my/timeZone?uuid=${uuid}`)
    const tz = page.locator('.kz-page:visible [data-testid="time-zone-page"]')
    await tz.waitFor()
    expect(await tz.locator('[data-testid="nav-placeholder"]').count()).toBe(0)
    const list = tz.getByTestId('time-zone-list')
    expect((await list.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    // The list scrolls in its own box, so no row passes under the bar.
    await list.evaluate((el) => (el.scrollTop = 600))
    // A browser clamps `scrollTop` to the scrollable range, so a box without overflow would stay
    // at 0. A value above 0 proves that the list itself scrolls.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect((await list.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    await screenshot(page, 'deviceSettings-time-zone')
  })
})
