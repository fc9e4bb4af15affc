/*
 * Checks where the app goes on its first navigation, depending on what is in storage and on the
 * backend at start. `start` fills the storage, opens the app, waits for the splash to close and
 * returns the navigations it asked for. Most tests compare that list as a whole, so a second
 * navigation fails them just as a wrong one does. The background test opens its page by itself,
 * because it has to act before the start is finished.
 */
import { describe, expect, inject, it } from 'vitest'
import { navigations, seedStorage, signedInStorage, usePhone } from './browser'

const phone = usePhone()
const { ctl } = phone

async function start(storage: Record<string, unknown>) {
  await seedStorage(phone.ctx, storage)
  const page = await phone.ctx.newPage()
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
  await page.goto(`${inject('appUrl')}/?runtime=android`)
  // The entry routes once; the splash screen closes 500 ms after.
  await page.locator('#kz-splash').waitFor({ state: 'detached' })
  // `reLaunch` entries are left out, so the lists compared below hold the other operations only.
  const asked = (await navigations(page)).filter((n) => n.op !== 'reLaunch')
  return { page, asked }
}

async function seedUser(devices: { productKey: string }[]) {
  const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7001, phoneNumber: '13800007001', nickname: 'Mia', devices })) as {
    user: Record<string, unknown>
    devices: { uuid: string }[]
  }
  // `status` is forced to 1 so that the stored user counts as signed in, in contrast to the record
  // with status 0 in the last table.
  return { user: { ...seeded.user, status: 1 }, uuids: seeded.devices.map((d) => d.uuid) }
}

describe('entry routing', () => {
  it('a first start opens the language choice, even with a signed-in user stored', async () => {
    const { user } = await seedUser([])
    // Only `userInfo` is stored, without the `appUsed` mark that the sign-in cases set; this is
    // what makes it a first start.
    const { asked } = await start({ userInfo: JSON.stringify(user) })
    expect(asked.map((n) => [n.op, n.url])).toEqual([['redirectTo', '/src/pages/init/language']])
  })

  it('a signed-in user with devices lands on the clock tab with MQTT up on the local broker', async () => {
    const seeded = (await ctl('POST', '/seed/user', {
      deployment: 'domestic', userId: 7001, phoneNumber: '13800007001', devices: [{ productKey: 'clock-cn' }, { productKey: 'toy14-cn' }],
    })) as { user: Record<string, unknown>; devices: { uuid: string; mqtt: { clientId: string } }[] }
    const { asked } = await start({ ...signedInStorage(seeded.user), lang: 'en' })
    // The order of the seeded devices matters: the clock comes first, and its client id is the one
    // expected on the broker below.
    expect(asked.map((n) => [n.op, n.url])).toEqual([['switchTab', '/src/pages/clock/clockPage']])
    // The app's client is on the broker with the current (first) device's credentials.
    await expect.poll(() => ctl('GET', '/broker/clients'), { timeout: 15000 }).toContain(seeded.devices[0].mqtt.clientId)
  })

  it('a start that went to the background before its device link was due starts the link on its return', async () => {
    const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7001, phoneNumber: '13800007001', devices: [{ productKey: 'clock-cn' }] })) as {
      user: Record<string, unknown>
      devices: { mqtt: { clientId: string } }[]
    }
    // The link waits for the clock tab's first alarms; these are slow, so the user has left by then.
    await ctl('POST', '/faults', { path: '/app/alarm/batch/get', reply: { kind: 'delay', ms: 3000 } })
    await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
    const page = await phone.ctx.newPage()
    // Listening begins before the page loads, so the message is caught however early it is
    // written.
    const putOff = page.waitForEvent('console', { predicate: (m) => m.text().includes('the device link starts at the next show'), timeout: 10000 })
    await page.goto(`${inject('appUrl')}/?runtime=android`)
    // `goto` may return before the app has put `__kz` on the window, and the call below would then
    // throw.
    await page.waitForFunction(() => !!(window as any).__kz)
    await page.evaluate(() => (window as any).__kz.background())
    await putOff
    // Simulated devices are on the same broker with ids that begin with `dev_`; what remains is
    // taken as the app's clients.
    const appClients = async () => ((await ctl('GET', '/broker/clients')) as string[]).filter((id) => !id.startsWith('dev_'))
    // Read after the put-off message, so the moment at which the link was due has already passed
    // and the empty list means something.
    expect(await appClients()).toEqual([])
    await page.evaluate(() => (window as any).__kz.foreground())
    // Comparing the full list also rules out a second client started by the return.
    await expect.poll(appClients, { timeout: 15000 }).toEqual([seeded.devices[0].mqtt.clientId])
  })

  it.each([
    ['without devices, the personal tab', [], {}, ['switchTab', '/src/pages/my/index']],
    ['with an interrupted toy binding, its language step', [{ productKey: 'toy14-cn' }], { toyBindFlag: true }, ['redirectTo', '/src/pages/toy/components/DeviceLanguagePopup']],
  ])('a signed-in user %s', async (_name, devices, extra, route) => {
    const { user } = await seedUser(devices)
    // `extra` is spread last and adds to the signed-in storage. With a toy bound, `toyBindFlag`
    // alone leads to the language step instead of a tab.
    const { asked } = await start({ ...signedInStorage(user), ...extra })
    expect(asked.map((n) => [n.op, n.url])).toEqual([route])
  })

  it('a pending language step that another account left is dropped: the tabs open and the mark is gone', async () => {
    const { user, uuids } = await seedUser([{ productKey: 'toy14-cn' }])
    // The device is the user's own, but the note names user 7002 while 7001 is signed in. That
    // mismatch is the only reason to drop it.
    const { page, asked } = await start({ ...signedInStorage(user), toyBindFlag: true, toyBindInfo: { uuid: uuids[0], userId: 7002, lang: 'en' } })
    expect(asked.map((n) => [n.op, n.url])).toEqual([['switchTab', '/src/pages/clock/clockPage']])
    // `getItem` gives `null` for a key that does not exist, so both entries must have been removed
    // and not merely emptied.
    expect(await page.evaluate(() => [localStorage.getItem('kz:toyBindFlag'), localStorage.getItem('kz:toyBindInfo')])).toEqual([null, null])
  })

  it.each([
    ['a user who is not signed in', JSON.stringify({ userId: 7001, phoneNumber: '13800007001', status: 0 })],
    ['no stored user', ''],
    ['a stored user record that is not JSON', '{"userId": 7001, broken'],
  ])('%s goes to sign-in', async (_name, userInfo) => {
    // `appUsed` gets these starts past the language choice, so the stored user alone decides. An
    // unreadable record has to end at sign-in like an absent one and must not stop the start.
    const { asked } = await start({ appUsed: true, userInfo })
    expect(asked.map((n) => [n.op, n.url])).toEqual([['redirectTo', '/src/pages/login/codeLoginPage']])
  })
})
