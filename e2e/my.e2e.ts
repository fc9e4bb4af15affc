// The personal tab and a device's detail page, in Chromium against the local cloud.
import { describe, expect, inject, it } from 'vitest'
import { appToken, pageRoutes, screenshot, seedStorage, signedInStorage, usePhone } from './browser'

const phone = usePhone()
const { ctl } = phone

/** A signed-in user with the given devices, the app started and the personal tab open. */
async function signedIn(userId: number, devices: Record<string, unknown>[]) {
  // The id completes the phone number: 7301 gives 13800007301. It has to have four digits for the
  // number to have eleven.
  const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId, phoneNumber: `1380000${userId}`, nickname: 'Mia', devices })) as {
    user: Record<string, unknown>
    devices: { uuid: string; mqtt: { clientId: string } }[]
  }
  // Storage is filled before the page opens, so the app finds the session on its very first start.
  await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
  const page = await phone.ctx.newPage()
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
  await page.goto(`${inject('appUrl')}/?runtime=android`)
  await page.locator('#kz-splash').waitFor({ state: 'detached' })
  await page.locator('.kz-page:visible [data-testid="tab-bar"] [data-tab="my"]').click()
  // The uuids keep the order of the reply, and tests match them by position to the devices they
  // asked for.
  return { page, uuids: seeded.devices.map((d) => d.uuid), devices: seeded.devices }
}

describe('personal tab', () => {
  it('a signed-in user with two devices sees them, opens one, unbinds it and the list shrinks', async () => {
    const { page, uuids } = await signedIn(7301, [
      { productKey: 'toy14-cn', deviceName: 'Bear' },
      { productKey: 'clock-cn', deviceName: 'Kitchen clock' },
    ])
    // The names hold only if the cloud answers in seeding order; the card check below compares
    // against the same order.
    const [toy, clock] = uuids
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
    // The whole route stack is compared, so this also proves that the detail page is no longer
    // under or above the personal tab.
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])
    await expect.poll(() => my.locator('[data-testid="device-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-uuid')))).toEqual([clock])
    const requests = (await ctl('GET', `/requests?path=${encodeURIComponent('/app/device/unbind')}`)) as { body: Record<string, unknown> }[]
    // Comparing the full list checks two things at once: exactly one unbind was sent, and its body
    // held these two fields and no others.
    expect(requests.map((r) => r.body)).toEqual([{ uuid: toy, userId: 7301 }])
  })
})

describe('unbinding on a slow network', () => {
  it('a request held past the time-out and then applied: the app reads until it sees it, leaves the page, and the clock left keeps a link', async () => {
    const { page, uuids, devices } = await signedIn(7304, [
      { productKey: 'toy14-cn', deviceName: 'Bear' },
      { productKey: 'clock-cn', deviceName: 'Kitchen clock' },
    ])
    const [toy, clock] = uuids
    const clientOf = (uuid: string) => devices.find((d) => d.uuid === uuid)?.mqtt.clientId
    const listReads = async () => ((await ctl('GET', `/requests?path=${encodeURIComponent('/app/device/batch/get')}`)) as unknown[]).length
    // Broker clients whose ids start with `dev_` are left out, so that the simulated devices' own
    // connections do not count as the app's link.
    const appClients = async () => ((await ctl('GET', '/broker/clients')) as string[]).filter((id) => !id.startsWith('dev_'))
    const my = page.locator('.kz-page:visible [data-testid="my-page"]')
    await expect.poll(() => my.locator('[data-testid="device-state"]').allTextContents(), { timeout: 15000 }).toEqual(['Online', 'Online'])
    // The toy came first, so the link runs on its credentials.
    expect(await appClients()).toEqual([clientOf(toy)])

    await my.locator(`[data-uuid="${toy}"]`).click()
    const detail = page.locator('.kz-page:visible [data-testid="device-detail"]')
    // Set only once both devices are online, and for one request, so just the coming unbind is
    // slowed. The 6500 ms must outlast the app's own time-out, or the app would simply get its
    // answer and the reading loop would go untested.
    await ctl('POST', '/faults', { path: '/app/device/unbind', reply: { kind: 'delay', ms: 6500 }, times: 1 })
    // The list was already read while the app started, so only a rise above this count shows a
    // read caused by the unbind.
    const readsBefore = await listReads()
    await detail.locator('[data-testid="detail-unbind"]').click()
    await detail.locator('[data-testid="dialogue-confirm"]').click()
    // At the app's time-out it reads the list, which still names the toy: it keeps checking, the dialog open.
    await expect.poll(listReads, { timeout: 8000 }).toBeGreaterThan(readsBefore)
    // Both are read right after the first list read and before the delayed unbind is applied. Much
    // later, the dialog would be gone with its page.
    expect([await page.getByTestId('loading').isVisible(), await detail.locator('[data-testid="dialogue-title"]').isVisible()]).toEqual([true, true])

    await expect.poll(() => pageRoutes(page), { timeout: 8000 }).toEqual(['src/pages/my/index'])
    await expect.poll(() => my.locator('[data-testid="device-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-uuid')))).toEqual([clock])
    // An unbind that took effect late must end like a normal one, with no message on screen.
    expect(await page.getByTestId('toast').count()).toBe(0)
    // The link came back for the clock, with its own credentials.
    await expect.poll(appClients, { timeout: 10000 }).toEqual([clientOf(clock)])
    const requests = (await ctl('GET', `/requests?path=${encodeURIComponent('/app/device/unbind')}`)) as unknown[]
    // The app has to find out by reading the list, not by sending the unbind again.
    expect(requests).toHaveLength(1)
  }, 40000)
})

describe('personal roads', () => {
  // Lists the app's stored keys without their prefix, sorted: `kz:curDevice` becomes `curDevice`.
  // Keys without the prefix are ignored.
  const storage = (page: import('playwright-core').Page) =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kz:')).map((k) => k.slice(3)).sort())

  it('signing out in the user centre leaves only the kept keys, no current device among them', async () => {
    const { page, uuids } = await signedIn(7302, [{ productKey: 'clock-cn', deviceName: 'Kitchen clock' }])
    // The key must exist before signing out; otherwise its absence at the end would prove nothing.
    await expect.poll(async () => (await storage(page)).includes('curDevice')).toBe(true)
    // Stored values are JSON, so the uuid is parsed before it is compared. A missing key falls
    // back to the text `null`, which parses to null and fails the comparison instead of throwing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kz:curDevice') ?? 'null'))).toBe(uuids[0])

    await page.locator('.kz-page:visible [data-testid="setting-list"] [data-type="privacy"]').click()
    const privacy = page.locator('.kz-page:visible [data-testid="privacy-page"]')
    // In China mode the feedback row follows the two buttons.
    const feedback = (await privacy.getByTestId('feedback-row').boundingBox())!
    const signOut = (await privacy.getByTestId('sign-out').boundingBox())!
    // Compares the top of the row with the bottom edge of the button, so a row that overlaps the
    // button fails too.
    expect(feedback.y).toBeGreaterThan(signOut.y + signOut.height)
    await screenshot(page, 'my-privacy')
    await privacy.locator('[data-testid="sign-out"]').click()
    await privacy.locator('[data-testid="dialogue-confirm"]').click()
    await page.locator('.kz-page:visible [data-testid="code-login-page"]').waitFor()
    expect(await pageRoutes(page)).toEqual(['src/pages/login/codeLoginPage'])
    // The device refresh and the link's end have run by now (the app's broker client is gone); neither wrote anything back.
    const appClients = async () => ((await ctl('GET', '/broker/clients')) as string[]).filter((id) => !id.startsWith('dev_'))
    // Storage is read only after the link has ended, because a write made during that ending would
    // otherwise come too late to be noticed.
    await expect.poll(appClients).toEqual([])
    expect(await storage(page)).toEqual(['accountGroup', 'appUsed', 'groupIndex', 'lang'])
  })

  it('renaming keeps a longer current name whole; typing is held to ten characters, an emoji counting once', async () => {
    const { page, uuids } = await signedIn(7303, [{ productKey: 'clock-cn', deviceName: 'Living room clock' }])
    const my = page.locator('.kz-page:visible [data-testid="my-page"]')
    await my.locator(`[data-uuid="${uuids[0]}"]`).click()
    const detail = page.locator('.kz-page:visible [data-testid="device-detail"]')
    await detail.locator('[data-testid="detail-rename"]').click()
    const namePage = page.locator('.kz-page:visible [data-testid="device-name-page"]')
    const input = namePage.locator('[data-testid="device-name-input"]')
    const count = namePage.locator('[data-testid="device-name-count"]')
    await expect.poll(() => input.inputValue()).toBe('Living room clock')
    // "Living room clock" has 17 characters, seven over the limit of ten: the counter shows the
    // excess and the field does not cut the name.
    expect(await count.textContent()).toBe('17/10')
    // Puts the caret after the last character, so the typed mark would land at the end if the
    // field took it.
    await input.press('End')
    await page.keyboard.type('!')
    expect(await input.inputValue()).toBe('Living room clock')

    // Done with the whole name saves it whole.
    await namePage.locator('[data-testid="device-name-done"]').click()
    await detail.waitFor()
    await expect.poll(() => detail.locator('[data-testid="detail-name"]').textContent()).toBe('Living room clock')
    const saves = (await ctl('GET', `/requests?path=${encodeURIComponent('/app/device/extra-info')}`)) as { method: string; body: Record<string, unknown> }[]
    // Only the POST requests to this path are saves, so others are filtered out before the bodies
    // are compared.
    expect(saves.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ uuid: uuids[0], deviceName: 'Living room clock' }])

    await detail.locator('[data-testid="detail-rename"]').click()
    await namePage.waitFor()
    await namePage.locator('[data-testid="device-name-clear"]').click()
    // "Bear " takes five places and five teddy bears the other five, so the sixth emoji is
    // dropped. Counted in UTF-16 units the kept text would be 15 long, as each of these emoji
    // takes two. The text goes in key by key, so the limit is tried at every character.
    await input.pressSequentially('Bear 🧸🧸🧸🧸🧸🐻')
    expect([await input.inputValue(), await count.textContent()]).toEqual(['Bear 🧸🧸🧸🧸🧸', '10/10'])
    await screenshot(page, 'my-device-name')
    // Three spaces are not empty to the input, yet they must be refused as a name. The page has to
    // stay open after the refusal, since the next step fills the same field.
    await input.fill('   ')
    await namePage.locator('[data-testid="device-name-done"]').click()
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Please enter a device name')
    await input.fill('Bear 🧸')
    await namePage.locator('[data-testid="device-name-done"]').click()
    await detail.waitFor()
    await expect.poll(() => detail.locator('[data-testid="detail-name"]').textContent()).toBe('Bear 🧸')
  })
})

describe('account writes on a slow network', () => {
  // Read while the tests are being collected, which works because the global setup has provided
  // the settings by then. It lets a test ask the backend directly, past the app.
  const backend = `${inject('cloudSettings').VITE_DOMESTIC_BACKEND_HOST}/iot-backend`
  const shown = (page: import('playwright-core').Page, id: string) => page.locator(`.kz-page:visible [data-testid="${id}"]`)

  // Applied at once, its reply held until the app gives up: a socket dropped instead would be sent again by the browser itself.
  it('a nickname saved with its reply lost: the user is told no answer came, and the profile shows the new name the backend holds', async () => {
    const { page } = await signedIn(7305, [{ productKey: 'clock-cn', deviceName: 'Kitchen clock' }])
    await page.locator('.kz-page:visible [data-testid="setting-list"] [data-type="privacy"]').click()
    await shown(page, 'profile-card').click()
    await shown(page, 'profile-nickname').click()
    const input = shown(page, 'nickname-input')
    await input.fill('Leo')
    // Limited to one request and to POST, so later calls to the same path get their normal reply.
    await ctl('POST', '/faults', { path: '/app/account/profile/update', method: 'POST', reply: { kind: 'applyThenHold' }, times: 1 })
    await shown(page, 'nickname-confirm').click()
    await expect.poll(() => shown(page, 'global-tip').textContent(), { timeout: 8000 }).toBe('Request failed, please try again')
    await screenshot(page, 'my-nickname-no-answer')
    await page.goBack()
    // One step back must leave exactly these three pages, with the profile on top, where the
    // nickname row is read next.
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index', 'src/pages/my/privacy', 'src/pages/my/editAccount'])
    await expect.poll(() => shown(page, 'profile-nickname-value').textContent()).toBe('Leo')
    // Asks the cloud as well as the page: a profile showing the typed name from its own memory
    // would pass the check above without the backend holding it.
    const users = (await ctl('GET', '/accounts/users?deployment=domestic')) as { userId: number; nickname: string }[]
    expect(users.find((u) => u.userId === 7305)?.nickname).toBe('Leo')
    // After a lost reply the app must not send the write a second time.
    expect((await ctl('GET', `/requests?path=${encodeURIComponent('/app/account/profile/update')}`)) as unknown[]).toHaveLength(1)
  }, 40000)

  it('a voice-activity switch held past the time-out and then applied ends ticked as the backend holds it', async () => {
    const { page, uuids } = await signedIn(7306, [{ productKey: 'clock-cn', deviceName: 'Kitchen clock' }])
    await page.locator(`.kz-page:visible [data-uuid="${uuids[0]}"]`).click()
    // The page's only entry: taps on the firmware version past the threshold.
    for (let i = 0; i < 8; i++) await shown(page, 'detail-version').click()
    const vad = shown(page, 'vad-switch-page')
    await vad.locator('[data-testid="vad-env-2"]').waitFor()
    // Pins the starting choice, so that the later move to the second entry is a real change.
    expect(await vad.locator('[data-state="selected"]').getAttribute('data-testid')).toBe('vad-env-1')
    const listReads = async () => ((await ctl('GET', `/requests?path=${encodeURIComponent('/app/env_switch/get_cur_env')}`)) as unknown[]).length
    const before = await listReads()
    // Unlike a delay, a hold has no set length: the request waits until the test releases it by
    // this id. That lets the test first see the app give up and read the list.
    const { id } = (await ctl('POST', '/faults', { path: '/app/env_switch/switch_env', method: 'POST', reply: { kind: 'hold' }, times: 1 })) as { id: string }
    await vad.locator('[data-testid="vad-env-2"]').click()
    // The click returns before the request arrives, so the test waits until the cloud reports it
    // as held. From then on the switch is certainly still pending.
    await expect.poll(async () => ((await ctl('GET', '/faults/held')) as { held: number }).held).toBe(1)
    expect(await vad.locator('[data-testid="vad-env-2"]').getAttribute('data-state')).toBe('switching')
    // At the app's time-out it reads the list, which still shows the old one; then the backend applies the switch.
    await expect.poll(listReads, { timeout: 8000 }).toBeGreaterThan(before)
    // Released only after the app has read the old state once, so a later read is what must bring
    // the new one.
    await ctl('POST', '/faults/release', { id })
    await expect.poll(() => vad.locator('[data-state="selected"]').getAttribute('data-testid'), { timeout: 8000 }).toBe('vad-env-2')
    expect(await vad.getByTestId('vad-tip').textContent()).toBe('Switched successfully')
    await screenshot(page, 'my-vad-switched')
    // Asks the backend itself with the app's token, so the result does not rest on what the page
    // draws.
    const res = await fetch(`${backend}/app/env_switch/get_cur_env?uuid=${uuids[0]}`, { headers: { token: await appToken(page) } })
    const held = ((await res.json()) as { data: { env_list: { selected_state: boolean }[] } }).data.env_list.map((e) => e.selected_state)
    // The second of three entries is the chosen one, matching `vad-env-2` on the page, and the
    // first has been cleared.
    expect(held).toEqual([false, true, false])
    expect((await ctl('GET', `/requests?path=${encodeURIComponent('/app/env_switch/switch_env')}`)) as unknown[]).toHaveLength(1)
  }, 40000)
})

describe('account switching', () => {
  it("a late refusal of the previous account's request leaves the account switched to signed in", async () => {
    const seed = async (userId: number) =>
      (await ctl('POST', '/seed/user', { deployment: 'domestic', userId, phoneNumber: `1380000${userId}`, devices: [{ productKey: 'clock-cn' }] })) as {
        user: Record<string, unknown>
        devices: { uuid: string }[]
      }
    // The two seeds run one after the other, A before B.
    const [a, b] = [await seed(7311), await seed(7312)]
    // A is the signed-in account, while both are in the local account list with their tokens, so
    // the user can switch to B without signing in again.
    await seedStorage(phone.ctx, { ...signedInStorage(a.user), lang: 'en', localAccount: [a, b].map((x) => ({ ...x.user, status: 1 })) })
    // A's ringtone list, asked once the clock tab is drawn, is held on a slow network.
    await ctl('POST', '/faults', { path: '/app/alarm/ringtone/get', reply: { kind: 'delay', ms: 8000 }, times: 1 })
    const page = await phone.ctx.newPage()
    // Records whether A's reply has arrived, so the test can prove that the switch happened before
    // it.
    let landed = false
    // Listening starts before the page loads, so the reply cannot slip by. The method test keeps
    // an OPTIONS preflight to the same path from counting as the reply.
    const ringtones = page.waitForResponse((r) => r.url().includes('/app/alarm/ringtone/get') && r.request().method() === 'POST', { timeout: 30000 })
    void ringtones.then(() => (landed = true))
    await page.goto(`${inject('appUrl')}/?runtime=android`)
    // A's request must have reached the cloud, carrying A's token, before that token is revoked
    // and the account changes.
    await expect.poll(async () => ((await ctl('GET', '/requests?path=/app/alarm/ringtone/get')) as unknown[]).length).toBe(1)

    // Meanwhile the backend ends A's session, and the user switches to B.
    await ctl('POST', '/tokens/revoke', { deployment: 'domestic', userId: 7311 })
    await page.evaluate(() => (window as any).__kz.navigateTo('/src/pages/my/switchAccount'))
    const rowB = page.locator('.kz-page:visible [data-testid="account-row"]', { hasText: '13800007312' })
    await rowB.click()
    await expect.poll(() => rowB.getByTestId('account-chosen').count()).toBe(1)
    await expect.poll(() => appToken(page)).toBe(b.user.token)
    // If the reply had already landed, the refusal would have come before the switch and the case
    // meant here would not have been tested.
    expect(landed).toBe(false)

    // A's request comes back refused: the refusal was of A's token, not of the one stored now.
    expect((await (await ringtones).json()).errcode).toBe(401)
    expect(await appToken(page)).toBe(b.user.token)
    // B's clock tab lists B's alarms, asked with B's token.
    await page.evaluate(() => (window as any).__kz.switchTab('/src/pages/clock/clockPage'))
    await page.locator('.kz-page:visible [data-testid="clock-page"] [data-testid="clock-item"]').first().waitFor()
    const lists = (await ctl('GET', '/requests?path=/app/alarm/batch/get')) as { query: { uuid: string }; headers: { token: string } }[]
    // The last request is the one that counts, since earlier ones in the log may be A's from the
    // start of the app. Device and token are checked together, so B's token with A's clock would
    // fail.
    expect(lists.at(-1)).toMatchObject({ query: { uuid: b.devices[0].uuid }, headers: { token: b.user.token } })
  })

  it("the phone's back key leaves edit mode first, then the page", async () => {
    const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7302, phoneNumber: '13800007302' })) as { user: Record<string, unknown> }
    const user = { ...seeded.user, status: 1 }
    await seedStorage(phone.ctx, { ...signedInStorage(user), lang: 'en', localAccount: [user] })
    const page = await phone.ctx.newPage()
    await page.goto(`${inject('appUrl')}/?runtime=android`)
    // With no device seeded, the app starts on the personal tab, which is then the bottom of the
    // stack for the back steps below.
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])
    await page.evaluate(() => (window as any).__kz.navigateTo('/src/pages/my/switchAccount'))
    const shown = (id: string) => page.locator(`.kz-page:visible [data-testid="${id}"]`)
    await shown('switch-account-page').waitFor()
    await shown('switch-account-page').locator('[data-testid="nav-action"]').click()
    await shown('account-delete').waitFor()
    // In edit mode the delete control takes the place of the add control; the two are used below
    // to tell the modes apart.
    expect(await shown('account-add').count()).toBe(0)

    await page.goBack()
    await shown('account-add').waitFor()
    expect(await shown('account-delete').count()).toBe(0)
    // The first back changed only the mode: the account page is still on the stack.
    expect(await pageRoutes(page)).toEqual(['src/pages/my/index', 'src/pages/my/switchAccount'])

    await page.goBack()
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])
  })
})

describe('a session the backend ended while the app was closed', () => {
  it('the refused start shows the personal tab with only "Add device"; the start after it sends the withdrawn token nowhere', async () => {
    const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7321, phoneNumber: '13800007321', devices: [{ productKey: 'clock-cn' }] })) as {
      user: Record<string, unknown>
    }
    const user = { ...seeded.user, status: 1 }
    const withdrawn = String(seeded.user.token)
    // The same token goes into two places, the signed-in user's data and the local account list,
    // and both are checked after the refusal.
    await seedStorage(phone.ctx, { ...signedInStorage(user), lang: 'en', localAccount: [user] })
    const page = await phone.ctx.newPage()
    await page.goto(`${inject('appUrl')}/?runtime=android`)
    // The first start works with a valid session, so the change seen after the reload comes from
    // the revocation alone.
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/clock/clockPage'])

    // The backend ends the session; the app is started again.
    await ctl('POST', '/tokens/revoke', { deployment: 'domestic', userId: 7321 })
    // Restarts the app, checks what the user sees, and returns how many of that start's backend
    // requests carried the withdrawn token.
    const start = async () => {
      // The log is cleared before the reload, so requests of an earlier start cannot enter the
      // count.
      await ctl('DELETE', '/requests')
      // A reload keeps localStorage, so whatever the previous start left there is what this one
      // begins with.
      await page.reload()
      await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])
      await page.locator('#kz-splash').waitFor({ state: 'detached' })
      const my = page.locator('.kz-page:visible [data-testid="my-page"]')
      await my.locator('[data-testid="device-add"]').waitFor()
      expect(await my.locator('[data-testid="device-card"]').count()).toBe(0)
      const sent = (await ctl('GET', '/requests?service=backend')) as { path: string; headers: { token?: string } }[]
      // Shows that the app did ask for its devices; without this, a start that sent nothing at all
      // would also return zero.
      expect(sent.some((r) => r.path.endsWith('/app/device/batch/get'))).toBe(true)
      return sent.filter((r) => r.headers.token === withdrawn).length
    }
    // The first start still goes out with the token it had; its refusal leaves no copy anywhere.
    expect(await start()).toBeGreaterThan(0)
    // These two values are JSON text stored inside a JSON string: this parse yields the inner
    // text, which is searched for the token, and the parse below yields the data. A missing key
    // counts as an empty text.
    const stored = await page.evaluate(() => ['userInfo', 'localAccount'].map((k) => JSON.parse(localStorage.getItem(`kz:${k}`) ?? '""') as string))
    expect(stored.join()).not.toContain(withdrawn)
    // The account itself stays known in both places; only its token has gone.
    expect([JSON.parse(stored[0]).userId, JSON.parse(stored[1])[0].userId]).toEqual([7321, 7321])
    expect(await appToken(page)).toBe('')
    // The second start runs on what the refusal left behind, so a surviving copy of the token that
    // the app still used would show up here.
    expect(await start()).toBe(0)
    await screenshot(page, 'my-session-ended-restart')
  })
})
